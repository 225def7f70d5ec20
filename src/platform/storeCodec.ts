// Values are kept as JSON text so lists and records come back whole, as they were written.
export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

/** The stored value, '' when there is none; `T` is what the caller expects the key to hold, not checked. */
export function decodeValue<T = unknown>(text: string | null | undefined): T | '' {
  if (text == null || text === '') return ''
  try {
    const value: T | null = JSON.parse(text)
    return value ?? ''
  } catch {
    return ''
  }
}

/** Keys kept in the platform's secure storage rather than plain preferences. */
export const secretKeys = new Set(['token'])
