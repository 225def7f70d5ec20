import { afterEach, describe, expect, it } from 'vitest'
import { createWebApp } from './devices'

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
