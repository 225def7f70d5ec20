// Display times are China Standard Time (UTC+8, no daylight saving), whatever the machine's zone.

const CHINA_OFFSET_MS = 8 * 3600000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-03-05 14:37:12" in China time. */
export function displayTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "2024-03-05 14:37" in China time. */
export function displayMinute(ms: number): string {
  return displayTime(ms).slice(0, 16)
}

/** "2024-03-05": the calendar day in China at that moment. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "20240305143712": compact China time, for order numbers. */
export function compactTime(ms: number): string {
  return displayTime(ms).replace(/\D/g, '')
}

/**
 * A calendar date written year-month-day with or without zero padding ("2024-3-5"), as
 * "2024-03-05"; null when it is no real date.
 */
export function normaliseDate(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${y}-${pad(mo)}-${pad(d)}`
}

/** Whole days from China's today to a normalised date (0 today, 1 tomorrow, -1 yesterday). */
export function daysFromToday(date: string, now: number): number {
  const day = (text: string) => Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
  return Math.round((day(date) - day(chinaDate(now))) / 86400000)
}
