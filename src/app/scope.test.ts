/*
 * Covers what a screen's scope promises: nothing it started fires after disposal, a newer request
 * supersedes an older one of its kind, and a submission key admits one run at a time. Deferreds
 * are settled by hand, so each test chooses the order of replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Deferred } from '@/utils/deferred'
import { ScreenScope } from './scope'

// Runs even when a test fails, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('screen scope', () => {
  it('releases timers and what it tracks when the screen unloads', () => {
    vi.useFakeTimers()
    const scope = new ScreenScope()
    const fired = vi.fn()
    const released = vi.fn()
    scope.setTimeout(fired, 1000)
    scope.setInterval(fired, 500)
    scope.track(released)
    scope.dispose()
    // Left running, the timeout would fire once and the interval ten times in this span.
    vi.advanceTimersByTime(5000)
    expect(fired).not.toHaveBeenCalled()
    expect(released).toHaveBeenCalledTimes(1)
    // A disposed scope schedules nothing and returns no id.
    expect(scope.setTimeout(fired, 10)).toBeUndefined()
  })

  it('applies only the newest request of a kind, dropping an older one and its failure', () => {
    const scope = new ScreenScope()
    const first = new Deferred()
    const second = new Deferred()
    const applied: string[] = []
    scope.latest('price', first).subscribe(
      () => applied.push('first'),
      () => applied.push('first failed'),
    )
    // This raises the generation of 'price' from 1 to 2, so the first request's filter no longer
    // matches.
    scope.latest('price', second).subscribe(() => applied.push('second'))
    second.succeed({ code: 200 })
    first.fail({ code: 500, msg: 'late' })
    expect(applied).toEqual(['second'])
  })

  it('ignores repeat taps while a submission is in flight and frees the key on every outcome', () => {
    const scope = new ScreenScope()
    // A key left busy after any of these outcomes would block that submission for the rest of the
    // screen's life.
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
