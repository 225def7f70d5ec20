// Values are kept as JSON text so lists and records come back whole, as they were written.
export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function decodeValue(text: string | null | undefined): any {
  if (text == null || text === '') return ''
  try {
    const value = JSON.parse(text)
    return value ?? ''
  } catch {
    return ''
  }
}

/** Keys kept in the platform's secure storage rather than plain preferences. */
export const secretKeys = new Set(['token'])
