// The waiting screen's countdown: drivers are called for three minutes from the order's creation,
// and the time left is shown while the screen is on top.
import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { OrderRecord } from '@/api/records'

/** Drivers are called for three minutes from the order's creation. */
export const callingMs = 180000

const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" of a whole number of milliseconds. */
export function clockText(ms: number): string {
  return `${two(Math.floor(ms / 60000) % 60)}:${two((ms / 1000) % 60)}`
}

export function createCountdown(ctx: ScreenContext) {
  const state = reactive({
    waitTime: '03:00',
    Interval: null as ReturnType<typeof setInterval> | null,
  })

  function stop() {
    ctx.scope.clearInterval(state.Interval ?? undefined)
    state.Interval = null
  }

  function start(remainingMs: number) {
    stop()
    const from = Math.round(remainingMs / 1000) * 1000
    let tick = 0
    const id = ctx.scope.setInterval(() => {
      const left = Math.max(0, from - 1000 * tick)
      state.waitTime = clockText(left)
      if (left === 0) stop()
      tick++
    }, 1000)
    // A timer id is a handle, not data: kept as it is so it can be cleared.
    state.Interval = id === undefined ? null : typeof id === 'object' ? markRaw(id) : id
  }

  return {
    state,
    stop,

    /** Counts down what is left of the calling time; a phone clock behind the service never shows more. */
    from(record: Partial<OrderRecord>) {
      // Some replies carry the time as numeric text; anything else leaves the countdown as it is.
      const raw: unknown = record.create_time
      const created = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
      if (!Number.isFinite(created)) return
      const now = Math.floor(Date.now() / 1000) * 1000
      const remaining = Math.min(created + callingMs - now, callingMs)
      if (remaining > 0) return start(remaining)
      stop()
      state.waitTime = '00:00'
    },
  }
}
