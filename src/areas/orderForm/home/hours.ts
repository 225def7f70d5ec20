const hourMs = 3600000
const pad = (n: number) => String(n).padStart(2, '0')
const clock = (t: number) => {
  const d = new Date(t)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Hourly loading-time slots from now ("今天") or from midnight (any other day) up to 23:00 today. */
export function getHours(day?: string, now: number = Date.now()): string[] {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const end = new Date(now)
  end.setHours(23, 0, 0, 0)
  const start = day === '今天' ? now : midnight.getTime()
  const slots = new Set<string>()
  for (let t = start; t < end.getTime(); t += hourMs) slots.add(`${clock(t)}-${clock(t + hourMs)}`)
  return [...slots]
}
