import type { SystemChrome } from '../types'

/** The launch screen of index.html stays until the first page has drawn itself, then goes at once. */
export function removeLaunchScreen() {
  document.getElementById('launch')?.remove()
}

/** The browser draws its own bars: only the page's launch screen is the app's. */
export function createWebChrome(): SystemChrome {
  return {
    launched: removeLaunchScreen,
    header: () => undefined,
  }
}
