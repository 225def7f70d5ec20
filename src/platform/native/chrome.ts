import type { SystemChrome } from '../types'
import { removeLaunchScreen } from '../web/chrome'

/** The parts of @capacitor/status-bar and @capacitor/splash-screen the app uses. */
export interface ChromePlugins {
  setStatusBarStyle(style: 'DARK' | 'LIGHT'): Promise<void>
  hideSplash(): Promise<void>
}

/**
 * The phone's launch screen stays until the first page has drawn itself (the page's own launch
 * screen under it goes at the same moment); the status bar's text follows the top page's header.
 */
export function createNativeChrome(plugins: ChromePlugins): SystemChrome {
  let current: 'brand' | 'light' | null = null
  return {
    launched() {
      removeLaunchScreen()
      plugins.hideSplash().catch(() => undefined)
    },
    header(tone) {
      if (tone === current) return
      current = tone
      // DARK is the style for dark backgrounds: light text over the brand colour.
      plugins.setStatusBarStyle(tone === 'brand' ? 'DARK' : 'LIGHT').catch(() => undefined)
    },
  }
}
