/*
 * Checks the wait for a quiet network with a hand-moved clock, so no real time passes beyond the
 * flushes that let promise callbacks run. Requests are counted through a wrapped fetch whose reply
 * the test holds back or fails. A table of connection descriptions is then judged lean or not.
 */
import { describe, expect, it } from 'vitest'
import { createNetworkWatch, leanConnection, whenNetworkQuiet } from './networkQuiet'

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0
  let timers: { at: number; fn: () => void }[] = []
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => void timers.push({ at: now + ms, fn }),
    advance(ms: number) {
      now += ms
      const due = timers.filter((t) => t.at <= now)
      // Later timers are kept before the due ones run, so a check that schedules itself again is
      // not lost; it waits for the next advance.
      timers = timers.filter((t) => t.at > now)
      for (const t of due) t.fn()
    },
  }
}
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the network going quiet', () => {
  it('waits while a request is under way, then for the quiet time after the last download', async () => {
    const clock = manualClock()
    const watch = createNetworkWatch(clock)
    let answer: (r: Response) => void = () => undefined
    const fetchCounted = watch.counting(() => new Promise<Response>((resolve) => (answer = resolve)))
    const reply = fetchCounted('/api/a')
    let quiet = false
    void whenNetworkQuiet(watch, 500, clock).then(() => (quiet = true))

    clock.advance(2000)
    await flush()
    expect(watch.underWay()).toBe(1)
    expect(quiet).toBe(false)

    answer(new Response('{}'))
    await reply
    clock.advance(300)
    // A picture finishing meanwhile starts the quiet time again.
    watch.finished(clock.now())
    // The check at 2300 ms set its next run for 2500; it now runs at 2799, sees 499 ms of quiet
    // and schedules another for 2849.
    clock.advance(499)
    await flush()
    expect(quiet).toBe(false)
    // Checked again at most 50 ms later.
    clock.advance(50)
    await flush()
    expect(quiet).toBe(true)
  })

  it('counts a failed request as ended', async () => {
    const watch = createNetworkWatch(manualClock())
    const failing = watch.counting(() => Promise.reject(new TypeError('offline')))
    await expect(failing('/api/a')).rejects.toThrow('offline')
    expect(watch.underWay()).toBe(0)
  })

  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('a connection %j is lean: %s', (connection, lean) => {
    expect(leanConnection(connection)).toBe(lean)
  })
})
