/*
 * Checks that a screen's view can be looked up without waiting once its code has been loaded.
 */
import { describe, expect, it } from 'vitest'
import { entryPath, loadedView, pageView } from './pages'

describe('screens already loaded', () => {
  it('knows a screen once its code has come (the entry page from the start), to draw it at once', async () => {
    expect(loadedView(entryPath)).toBeDefined()
    // Asked before the load below, which would make this lookup succeed.
    expect(loadedView('subPack/user/account')).toBeUndefined()
    const module = await pageView('subPack/user/account')()
    expect(loadedView('subPack/user/account')).toBe(module.default)
  })
})
