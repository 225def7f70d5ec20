// Careful readings of what the vehicle list, the order replies and the store hand the home form.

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

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text to show for a stored or received value; numbers are written out, anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** "lower~upper"; a side the record lacks is left out rather than shown as "undefined". */
export function range(lower: unknown, upper: unknown): string {
  const a = text(lower)
  const b = text(upper)
  if (a && b) return `${a}~${b}`
  return a || b
}

export interface BookingDay {
  name: string
  /** Local year-month-day without zero padding, e.g. 2024-3-5. */
  date: string
}

const dayNames = ['今天', '明天', '后天']
const dayMs = 24 * 3600000

export function bookingDays(now: number = Date.now()): BookingDay[] {
  return dayNames.map((name, a) => {
    const d = new Date(now + a * dayMs)
    return { name, date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` }
  })
}
