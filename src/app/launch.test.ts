import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPage, afterPaint, afterPaintQuietly, firstPageDrawn, markFirstPageDrawn } from './launch'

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

    markFirstPageDrawn()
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
    afterPaintQuietly(() => order.push('quiet'))
    afterPaint(() => order.push('request'))
    expect(posted).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(order).toEqual(['request'])
    expect(posted.map((p) => p.priority)).toEqual(['background'])
    posted[0]!.fn()
    expect(order).toEqual(['request', 'quiet'])
  })

  it('without a scheduler runs it like any work after the frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('scheduler', undefined)
    const fn = vi.fn()
    afterPaintQuietly(fn)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe("the first page's leading pictures", () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  async function freshLaunch() {
    vi.resetModules()
    return import('./launch')
  }

  it('resolves a frame after its high-priority picture has loaded, not before the first page is drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const launch = await freshLaunch()
    document.body.innerHTML = '<img fetchpriority="high" src="banner.webp"><img fetchpriority="low" src="van.png">'
    const banner = document.querySelector('img')!
    Object.defineProperty(banner, 'complete', { value: false })
    let drawn = false
    void launch.whenFirstPictureDrawn().then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn).toBe(false)

    launch.markFirstPageDrawn()
    await vi.advanceTimersByTimeAsync(100)
    expect([drawn, launch.firstPictureDrawn.value]).toEqual([false, false])

    banner.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(50)
    expect([drawn, launch.firstPictureDrawn.value]).toEqual([true, true])
  })

  it.each([
    ['a picture that never loads', '<img fetchpriority="high" src="slow.webp">', 1000],
    ['no such picture', '<img src="other.png">', 0],
  ])('with %s resolves at the latest a second after the first page is drawn', async (_name, html, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const launch = await freshLaunch()
    document.body.innerHTML = html
    const img = document.querySelector('img')!
    Object.defineProperty(img, 'complete', { value: false })
    let drawn = false
    void launch.whenFirstPictureDrawn().then(() => (drawn = true))
    launch.markFirstPageDrawn()
    await vi.advanceTimersByTimeAsync(after - 50 > 0 ? after - 50 : 0)
    if (after) expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    expect(drawn).toBe(true)
  })
})
