import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPage, closeLaunchScreen, firstPageDrawn } from './launch'

describe('work after the first page', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the first page to be drawn, then for the network to go quiet, then for an idle moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    let underWay = 1
    const fn = vi.fn()
    afterFirstPage({ underWay: () => underWay, lastActivity: () => 0 }, fn, 500)
    await vi.advanceTimersByTimeAsync(3000)
    expect(firstPageDrawn.value).toBe(false)
    expect(fn).not.toHaveBeenCalled()

    closeLaunchScreen()
    await vi.advanceTimersByTimeAsync(100)
    expect(firstPageDrawn.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).not.toHaveBeenCalled()

    underWay = 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
