import type { CapacitorConfig } from '@capacitor/cli'
import { brandHex } from './scripts/tokens.mjs'

/**
 * Which web build the phone projects carry: the release one (every address https/wss), or one that
 * talks to the local service on the development machine over plain http. `npm run native:sync`
 * sets VANTORO_NATIVE_BUILD for the Capacitor CLI; nothing else does.
 */
export type NativeBuild = 'release' | 'localservice'

export function nativeConfig(build: NativeBuild): CapacitorConfig {
  const local = build === 'localservice'
  const brand = brandHex()
  return {
    appId: 'cn.vantoro.customer',
    appName: 'Vantoro',
    webDir: 'dist',
    // Android reads `server.cleartext` of the copied config at build time (android/app/build.gradle):
    // only the local-service build may speak plain http.
    server: local ? { cleartext: true } : {},
    // The page is served from https://localhost; the development machine answers on http.
    android: { allowMixedContent: local },
    plugins: {
      // The launch screen stays until the first page has drawn itself; the app hides it then.
      SplashScreen: {
        launchAutoHide: false,
        launchFadeOutDuration: 0,
        backgroundColor: brand,
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
      },
      // Pages draw under the status bar and leave room for it; the entry page's header is the brand.
      StatusBar: { overlaysWebView: true, style: 'DARK' },
      LocalNotifications: { smallIcon: 'ic_stat_vantoro', iconColor: brand },
    },
  }
}

export default nativeConfig(process.env.VANTORO_NATIVE_BUILD === 'localservice' ? 'localservice' : 'release')
