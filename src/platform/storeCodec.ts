// Values are kept as JSON text so lists and records come back whole, as they were written.
export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

/** The stored value, '' when there is none; `T` is what the key holds when written well (storeKeys.ts), not checked. */
export function decodeValue<T = unknown>(text: string | null | undefined): T | '' {
  if (text == null || text === '') return ''
  try {
    const value: T | null = JSON.parse(text)
    return value ?? ''
  } catch {
    return ''
  }
}

export { secretKeys } from './storeKeys'
