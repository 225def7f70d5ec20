/*
 * Runs start-up work against faked clocks to check what it waits for and in which order. The drawn
 * state belongs to the module and is set once for good, so only a test that runs before the
 * marking can see it false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPage, afterPaint, afterPaintQuietly, firstPageDrawn, markFirstPageDrawn } from './launch'

describe('work after the first page', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the first page to be drawn, then for the network to go quiet, then for an idle moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    let underWay = 1
    const fn = vi.fn()
    // Both functions are read anew while waiting, so changing underWay later acts as a request
    // ending.
    afterFirstPage({ underWay: () => underWay, lastActivity: () => 0 }, fn, 500)
    await vi.advanceTimersByTimeAsync(3000)
    expect(firstPageDrawn.value).toBe(false)
    expect(fn).not.toHaveBeenCalled()

    markFirstPageDrawn()
    // Covers the faked frame and the zero timer behind it.
    await vi.advanceTimersByTimeAsync(100)
    expect(firstPageDrawn.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).not.toHaveBeenCalled()

    underWay = 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('work after a frame', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("runs quiet work behind the rest, at the scheduler's background priority, once the frame is drawn", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const posted: { fn: () => void; priority: string }[] = []
    vi.stubGlobal('scheduler', {
      postTask: (fn: () => void, { priority }: { priority: string }) => (posted.push({ fn, priority }), Promise.resolve()),
    })
    const order: string[] = []
    // Queued first but expected last: after the frame it is only handed to the scheduler, while
    // the other runs from its timer.
    afterPaintQuietly(() => order.push('quiet'))
    afterPaint(() => order.push('request'))
    expect(posted).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(order).toEqual(['request'])
    expect(posted.map((p) => p.priority)).toEqual(['background'])
    // The stub never runs tasks itself, so the test plays the scheduler here.
    posted[0]!.fn()
    expect(order).toEqual(['request', 'quiet'])
  })

  it('without a scheduler runs it like any work after the frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    // With no postTask to call, the work falls back to afterPaint.
    vi.stubGlobal('scheduler', undefined)
    const fn = vi.fn()
    afterPaintQuietly(fn)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
