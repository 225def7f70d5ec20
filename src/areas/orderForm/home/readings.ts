// Readings of the vehicle list and the booking days that only the home form needs.
import { text } from '@/utils/readings'

export { isCode, isRecord, text, toId, toNumber } from '@/utils/readings'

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
