interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * Whether the app runs inside the phone builds' native shell: the shell's bridge, or the Capacitor
 * global it injects before any script, is there. The browser build decides this without loading
 * Capacitor's core, which only the native implementations need.
 */
export function inNativeShell(win: ShellWindow = window as unknown as ShellWindow): boolean {
  const injected = win.Capacitor?.isNativePlatform
  if (typeof injected === 'function') return injected.call(win.Capacitor) === true
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}
