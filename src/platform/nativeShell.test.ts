import { describe, expect, it } from 'vitest'
import { inNativeShell } from './nativeShell'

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
    expect(inNativeShell(win)).toBe(native)
  })
})
