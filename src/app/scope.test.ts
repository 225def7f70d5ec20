/*
 * Checks what `ScreenScope` promises a screen: nothing it started fires after disposal, stale
 * replies are dropped, and a submission key stays locked until its request ends. Requests are bare
 * `Deferred` objects which the tests settle by hand, so the order of replies is under their
 * control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageEvents } from '@/platform/events'
import { Deferred } from '@/utils/deferred'
import { ScreenScope } from './scope'

afterEach(() => vi.useRealTimers())

describe('screen scope', () => {
  it('releases timers and event handlers when the screen unloads', () => {
    // Must come before the scope starts its timers, or they would run on the real clock.
    vi.useFakeTimers()
    const events = createPageEvents()
    const scope = new ScreenScope(events)
    const fired = vi.fn()
    const heard = vi.fn()
    scope.setTimeout(fired, 1000)
    scope.setInterval(fired, 500)
    scope.on('address', heard)
    scope.dispose()
    vi.advanceTimersByTime(5000)
    events.emit('address', {})
    expect(fired).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
    // A disposed scope starts no timer and returns no id.
    expect(scope.setTimeout(fired, 10)).toBeUndefined()
  })

  it('applies only the newest request of a kind, dropping an older one and its failure', () => {
    const scope = new ScreenScope(createPageEvents())
    const first = new Deferred()
    const second = new Deferred()
    const applied: string[] = []
    scope.latest('price', first).subscribe(
      () => applied.push('first'),
      () => applied.push('first failed'),
    )
    // This raises the 'price' generation from 1 to 2, so the first request's filter no longer
    // matches and its late failure reaches neither callback.
    scope.latest('price', second).subscribe(() => applied.push('second'))
    second.succeed({ code: 200 })
    first.fail({ code: 500, msg: 'late' })
    expect(applied).toEqual(['second'])
  })

  it('ignores repeat taps while a submission is in flight and frees the key on every outcome', () => {
    const scope = new ScreenScope(createPageEvents())
    // Abandoning counts as an end too; otherwise the key would stay busy.
    const outcomes: ((d: Deferred) => void)[] = [(d) => d.succeed({ code: 200 }), (d) => d.fail(), (d) => d.abandon()]
    for (const finish of outcomes) {
      const request = new Deferred()
      const start = vi.fn(() => request)
      expect(scope.exclusive('pay', start)).toBe(true)
      expect(scope.exclusive('pay', start)).toBe(false)
      expect(scope.busy.has('pay')).toBe(true)
      finish(request)
      expect(scope.busy.has('pay')).toBe(false)
      expect(start).toHaveBeenCalledTimes(1)
    }
  })
})
