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

/** The app's own link scheme (the phone projects register it): vantoro://subPack/user/OrderDetails?order_id=12 */
export const appLinkScheme = 'vantoro'

/**
 * The page address a link that opened the app carries, in the address bar's form: the service's
 * https links ("https://host/#/pages/share/trip?token=...") carry it after "#" already; the app's
 * own scheme right after "vantoro://" (with or without a "#"). Anything else is passed on as it is.
 */
export function linkAddress(url: string): string {
  const prefix = `${appLinkScheme}:`
  if (url.includes('#') || url.slice(0, prefix.length).toLowerCase() !== prefix) return url
  const rest = url.slice(prefix.length).replace(/^\/+/, '')
  return `#/${rest}`
}
