// Careful readings of values from replies, the store and queries: a screen never shows
// "undefined", "[object Object]" or NaN, and never indexes into something that is not a record.

/** A number or numeric text as a finite number; anything else (empty text, null, NaN) is none. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A record identifier: a positive whole number, given as a number or as its text. */
export function toId(value: unknown): number | null {
  const n = toNumber(value)
  return n !== null && Number.isInteger(n) && n > 0 ? n : null
}

/** Whether a reply's `code` is `expected`, by value: 0 and "0" are, "" and a missing code are not. */
export function isCode(value: unknown, expected: number): boolean {
  return toNumber(value) === expected
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The value when it is a record, otherwise an empty one. A value the contract types keeps its
 * field names (each field may still be missing); anything else gives unknown fields.
 */
export function record<T extends object>(
  value: T | null | undefined | false | '',
): [keyof T] extends [never] ? Record<string, unknown> : Partial<T>
export function record(value: unknown): Record<string, unknown>
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Text to show for a received or stored value; numbers are written out, anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
