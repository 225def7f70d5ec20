/*
 * Checks that `loadedView` finds a screen at once after its loader from `pageView` has resolved,
 * and the entry page without any loading.
 */
import { describe, expect, it } from 'vitest'
import { loadedView, pageView } from './views'
import { entryPath, pages } from './pages'

describe('screens already loaded', () => {
  it('knows a screen once its code has come (the entry page from the start), to draw it at once', async () => {
    expect(loadedView(entryPath)).toBeDefined()
    expect(loadedView(pages.account.path)).toBeUndefined()
    const module = await pageView(pages.account.path)()
    expect(loadedView(pages.account.path)).toBe(module.default)
  })
})
