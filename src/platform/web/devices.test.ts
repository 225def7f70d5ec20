/*
 * Exercises the browser's device services through the DOM events and browser calls they depend on:
 * page hiding, the image preview, saving a picture and sharing a link. The preview and sharing
 * cases also go through the shared overlay and layer lists, since a back step must close what is
 * on top before it reaches the page. Browser functions are replaced per test and put back
 * afterwards, because the document, navigator and those lists outlive a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createWebApp, createWebMedia, createWebSharing } from './devices'
import { backOverlay, layers, overlays } from './overlays'
import ShareLinkOverlay from '@/components/sheets/ShareLinkOverlay.vue'

/**
 * Puts an own property on document that shadows the inherited getter; it is configurable so that
 * each call can define it again.
 */
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })

afterEach(() => setVisibility('visible'))

describe('the browser app lifecycle', () => {
  it('tells when the page is hidden or unloaded, until the handler is removed', () => {
    let heard = 0
    const remove = createWebApp().onHidden(() => heard++)
    setVisibility('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toBe(0)
    setVisibility('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    // One call came from visibilitychange and one from pagehide: the two events are not merged, so
    // a handler must bear being run twice for one departure.
    expect(heard).toBe(2)
    remove()
    // The page still counts as hidden here, so only the removed listeners can keep the count at 2.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    expect(heard).toBe(2)
  })
})

describe('the image preview', () => {
  it("is closed by a back step before the page, and a second preview takes over the first one's step", async () => {
    const media = createWebMedia()
    // A closed viewer can stay in the document with display none, so the visible one is looked for
    // rather than the first one found.
    const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none')
    media.previewImage(['data:image/png;base64,AAAA'], 0)
    await vi.waitFor(() => expect(viewer()).toBeTruthy())
    media.previewImage(['data:image/png;base64,BBBB'], 0)
    await vi.waitFor(() => expect(viewer()?.querySelector('img')?.getAttribute('src')).toContain('BBBB'))
    // The second preview runs the first one's previewLayer before opening its own layer; without
    // that two layers would be left and one back step would seem to do nothing.
    expect(layers).toHaveLength(1)
    expect(backOverlay(3)).toBe(true)
    await vi.waitFor(() => expect(viewer()).toBeUndefined())
    expect(layers).toHaveLength(0)
    // With no layer left the step is not taken here, which leaves it to the page.
    expect(backOverlay(3)).toBe(false)
  })

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'a mouse click on it',
      () =>
        document.querySelector('.van-image-preview')!.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', bubbles: true })),
    ],
  ])('is closed by %s, not by a finger lifted (the kit tells a tap from a swipe)', async (_way, close) => {
    const media = createWebMedia()
    const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none')
    media.previewImage(['data:image/png;base64,CCCC'], 0)
    await vi.waitFor(() => expect(viewer()).toBeTruthy())
    viewer()!.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }))
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrongly
    // started close time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(viewer()).toBeTruthy()
    close()
    await vi.waitFor(() => expect(viewer()).toBeUndefined())
    expect(layers).toHaveLength(0)
  })
})

describe('saving a picture', () => {
  it('downloads it under its own name, and says so when the address answers with an error', async () => {
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith('gone.jpg') ? new Response('', { status: 404 }) : new Response(new Blob(['jpeg bytes']), { status: 200 }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const saved: string[] = []
    // Records the file name instead of starting a download. A plain function is needed because the
    // clicked link arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    try {
      const media = createWebMedia()
      await media.saveImage('https://img.example/receipts/slip-7.jpg')
      expect(saved).toEqual(['slip-7.jpg'])
      // fetch resolves on a 404 too, so saveImage has to throw by itself, and before the link is
      // clicked: the list of saved names stays as it was.
      await expect(media.saveImage('https://img.example/gone.jpg')).rejects.toThrow('download 404')
      expect(saved).toEqual(['slip-7.jpg'])
    } finally {
      click.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})

describe('sharing on a page with neither a share sheet nor a clipboard (an http address)', () => {
  const content = {
    title: '行程分享',
    text: '我的货运行程，点开查看车辆和司机实时位置',
    url: 'http://192.168.1.5:8080/#/pages/share/trip?token=abc',
  }
  // An own undefined value hides whatever the browser offers, so the typeof checks in share()
  // fail; deleting it afterwards uncovers the inherited one again.
  const without = (name: 'share' | 'clipboard') => Object.defineProperty(navigator, name, { configurable: true, value: undefined })
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).share
    delete (navigator as unknown as Record<string, unknown>).clipboard
    // Emptied in place, because the service module holds these same arrays.
    overlays.splice(0)
    layers.splice(0)
  })

  it('shows the link in a sheet; a back step closes it', async () => {
    without('share')
    without('clipboard')
    // Not awaited yet: the promise stays pending until the sheet is closed, which happens two
    // steps below.
    const shared = createWebSharing(ShareLinkOverlay).share(content)
    await vi.waitFor(() => expect(overlays).toHaveLength(1))
    expect(overlays[0].props).toEqual({ content })
    expect(backOverlay(1)).toBe(true)
    expect(await shared).toBe('shown')
  })

  it('the sheet shows the link selected and copies it with the older copy command', async () => {
    const done = vi.fn()
    const copy = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { configurable: true, value: copy })
    // Attached to the real body because an element outside the document cannot take focus, which
    // is checked below.
    const view = mount(ShareLinkOverlay, { props: { content, done }, attachTo: document.body, global: { stubs: { transition: false } } })
    await flushPromises()
    const field = view.get('textarea').element as HTMLTextAreaElement
    expect(field.value).toBe(content.url)
    expect(document.activeElement).toBe(field)
    expect(view.get('[role="dialog"]').attributes('aria-labelledby')).toBe('share-link-title')
    await view.get('[data-test="copy-link"]').trigger('click')
    expect(copy).toHaveBeenCalledWith('copy')
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('copied'))
    view.unmount()
  })

  it('says how to copy by hand where even that command is refused', async () => {
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    const done = vi.fn()
    const view = mount(ShareLinkOverlay, { props: { content, done }, attachTo: document.body, global: { stubs: { transition: false } } })
    await view.get('[data-test="copy-link"]').trigger('click')
    expect(view.get('[role="alert"]').text()).toBe('请长按链接，选择复制')
    // A refused copy must not settle the share, so the sheet stays up with the link to copy by
    // hand.
    expect(done).not.toHaveBeenCalled()
    view.unmount()
  })
})
