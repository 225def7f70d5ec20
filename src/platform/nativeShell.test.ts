/*
 * Checks how the app recognises the native shell, turns opening links into page addresses and
 * answers the phone's back button. The first two are plain functions tested by tables. The back
 * button runs through the real router, the shared layer list and createNativeApp, with only the
 * plugin faked, so the tests cover the whole path from a press to the plugin call that leaves the
 * app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter } from '@/app/router'
import { linkedUrl } from '@/app/historySync'
import { inNativeShell, linkAddress, wireBackButton } from './nativeShell'
import { createNativeApp, type AppPlugin } from './native/devices'
import { layers, openLayer } from './web/overlays'

describe('native shell detection', () => {
  // An injected isNativePlatform function decides alone, even against a present bridge; the
  // bridges count only where that function is absent, as in the last row.
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['the injected global saying native', { Capacitor: { isNativePlatform: (): boolean => true } }, true],
    [
      'the injected global saying web, whatever else is there',
      { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} },
      false,
    ],
    ['a global without the check', { Capacitor: {}, androidBridge: {} }, true],
  ])('%s', (_name, win, native) => {
    expect(inNativeShell(win)).toBe(native)
  })
})

describe('links that open the app', () => {
  it.each([
    ['a shared trip on the service', 'https://api.vantoro.cn/#/pages/share/trip?token=abc', '/pages/share/trip?token=abc'],
    ['a page on the service', 'https://api.vantoro.cn/#/subPack/user/OrderDetails?order_id=12', '/subPack/user/OrderDetails?order_id=12'],
    ['the app scheme', 'vantoro://subPack/user/OrderDetails?order_id=12', '/subPack/user/OrderDetails?order_id=12'],
    ['the app scheme with three slashes', 'vantoro:///pages/share/trip?token=abc', '/pages/share/trip?token=abc'],
    ['the app scheme with the address form', 'vantoro://open#/subPack/user/mine/mine', '/subPack/user/mine/mine'],
    ['the app scheme naming no page', 'vantoro://nothing/here', null],
    ['another scheme', 'othervantoro://subPack/user/OrderDetails?order_id=12', null],
  ])('%s', (_name, url, page) => {
    expect(linkedUrl(linkAddress(url))).toBe(page)
  })
})

/** The app plugin as the shell gives it, with a button to press and what it was asked to do. */
function fakeAppPlugin(minimize: 'works' | 'refused' = 'works') {
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const asked: string[] = []
  const plugin = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: () => (asked.push('exitApp'), Promise.resolve()),
    // Recorded before it settles, so a refused attempt still shows in `asked`.
    minimizeApp: () => (asked.push('minimizeApp'), minimize === 'works' ? Promise.resolve() : Promise.reject(new Error('not here'))),
  } as unknown as AppPlugin
  const press = async () => {
    // `canGoBack` stays true even on the entry page, so the tests also show that the router's
    // stack decides, not this flag.
    for (const listener of listeners.get('backButton') ?? []) listener({ canGoBack: true })
    // Leaving the app goes through promises; these turns let a refused minimizeApp lead on to
    // exitApp before the test looks.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { plugin, press, asked }
}

describe("the phone's back button in the shell", () => {
  // `layers` is shared by the whole module, so a sheet left open would swallow the next test's
  // first press.
  afterEach(() => layers.splice(0))

  it('closes a sheet first, then one page at a time, and leaves the app from the entry page', async () => {
    const { plugin, press, asked } = fakeAppPlugin()
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/withdrawal')
    wireBackButton(createNativeApp(plugin), router)
    let closed = 0
    // The layer belongs to the top page, so the first press must take it and leave both pages
    // standing.
    openLayer({ page: router.top()!.id, close: () => closed++ })

    await press()
    expect(closed).toBe(1)
    expect(router.stack).toHaveLength(2)
    await press()
    expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index'])
    expect(asked).toEqual([])
    await press()
    expect(asked).toEqual(['minimizeApp'])
    // Sending the app to the background keeps the entry page, ready for the user's return.
    expect(router.stack).toHaveLength(1)
  })

  it('closes the app where it cannot be sent to the background', async () => {
    const { plugin, press, asked } = fakeAppPlugin('refused')
    const router = createRouter()
    router.restart('/pages/index/index')
    wireBackButton(createNativeApp(plugin), router)
    await press()
    // The order matters: exitApp is the last resort, after minimizeApp was tried and rejected.
    expect(asked).toEqual(['minimizeApp', 'exitApp'])
  })
})
