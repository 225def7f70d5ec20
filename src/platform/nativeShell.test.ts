/*
 * Runs the shell detection on hand-made window objects, and passes app links through linkAddress
 * and then linkedUrl, the two steps that turn an opened address into a page path or null.
 */
import { describe, expect, it } from 'vitest'
import { linkedUrl } from '@/app/historySync'
import { inNativeShell, linkAddress } from './nativeShell'

describe('native shell detection', () => {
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
    // When the injected check is a function it decides alone, so its false wins over a bridge that
    // is present; a global without it falls through to the bridge test.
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
