// Texts for live regions: what a screen reader is told when the screen changes by itself.

/**
 * The waiting countdown ("02:41") as a spoken step that changes once a minute, not every second:
 * the minutes left, counted up ("02:41" is still "剩余3分钟"). Nothing once it has run out or when
 * the clock text is not a clock.
 */
export function waitAnnouncement(waitTime: string): string {
  const match = /^(\d+):([0-5]\d)$/.exec(waitTime.trim())
  if (!match) return ''
  const seconds = Number(match[1]) * 60 + Number(match[2])
  if (seconds <= 0) return ''
  return `正在呼叫附近司机，剩余${Math.ceil(seconds / 60)}分钟`
}
