import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebApp, createWebMedia } from './devices'
import { backOverlay, layers } from './overlays'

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
    expect(heard).toBe(2)
    remove()
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    expect(heard).toBe(2)
  })
})

describe('the image preview', () => {
  it("is closed by a back step before the page, and a second preview takes over the first one's step", async () => {
    const media = createWebMedia()
    const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none')
    media.previewImage(['data:image/png;base64,AAAA'], 0)
    await vi.waitFor(() => expect(viewer()).toBeTruthy())
    media.previewImage(['data:image/png;base64,BBBB'], 0)
    await vi.waitFor(() => expect(viewer()?.querySelector('img')?.getAttribute('src')).toContain('BBBB'))
    expect(layers).toHaveLength(1)
    expect(backOverlay(3)).toBe(true)
    await vi.waitFor(() => expect(viewer()).toBeUndefined())
    expect(layers).toHaveLength(0)
    expect(backOverlay(3)).toBe(false)
  })
})
