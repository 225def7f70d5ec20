import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { FileOpener } from '@capacitor-community/file-opener'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppLifecycle, Downloader, Media, Notifications, Sharing, SystemChrome } from '../types'
import type { FixSource } from '../location'
import { linkAddress } from '../nativeShell'
import { createWebMedia } from '../web/devices'
import { createNativeDownloader } from './downloader'
import { createNativeSharing } from './sharing'
import { createNativeNotifications } from './notifications'
import { createNativeChrome } from './chrome'
import { networkTimeoutMs } from '@/api/settings'

export const nativeFix: FixSource = async () => {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 60000 })
  return { longitude: coords.longitude, latitude: coords.latitude }
}

export function createNativeMedia(): Media {
  const web = createWebMedia()
  return {
    ...web,
    async chooseImage({ source = 'any' } = {}) {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
        quality: 80,
      }).catch(() => null)
      if (!photo?.webPath) return []
      const file = await fetch(photo.webPath).then((r) => r.blob())
      return [{ path: photo.webPath, file }]
    },
  }
}

/** The part of the shell's app plugin the app uses (a fake of it in tests). */
export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp' | 'minimizeApp'>

export function createNativeApp(app: AppPlugin = App): AppLifecycle {
  return {
    // Listening takes the button over: the web view no longer goes back in its own history.
    onBackButton(handler) {
      void app.addListener('backButton', () => handler())
    },
    onHidden(handler) {
      const listener = app.addListener('pause', handler)
      return () => void listener.then((l) => l.remove())
    },
    onActiveChange(handler) {
      void app.addListener('appStateChange', (state) => handler(state.isActive))
    },
    onOpenUrl(handler) {
      // The app's own scheme names the page right after "vantoro://"; the service's https links
      // after "#", as the address bar does.
      void app.addListener('appUrlOpen', (event) => handler(linkAddress(event.url)))
    },
    // Leaving from the entry page sends the app to the background, as Android does with a root
    // screen, so a followed order can still be heard; where that is refused the app closes.
    exit: () => void app.minimizeApp().catch(() => app.exitApp()),
  }
}

export function createNativeAppDownloader(platform: string): Downloader {
  return createNativeDownloader({
    platform,
    transfer: FileTransfer,
    files: {
      cacheUri: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
      deleteFile: (options) => Filesystem.deleteFile(options),
    },
    opener: FileOpener,
    app: App,
    // Through the web view's own address of the file: a package of many megabytes never crosses
    // the bridge as text.
    readBytes: async (path) => {
      const reply = await fetch(Capacitor.convertFileSrc(path))
      if (!reply.ok) throw new Error(`read ${reply.status}`)
      return reply.arrayBuffer()
    },
    timeoutMs: networkTimeoutMs,
  })
}

export function createNativeShare(fallback: Sharing): Sharing {
  return createNativeSharing(Share, fallback)
}

export function createNativeNotices(): Notifications {
  return createNativeNotifications(LocalNotifications)
}

export function createNativeSystemChrome(): SystemChrome {
  return createNativeChrome({
    setStatusBarStyle: (style) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
    hideSplash: () => SplashScreen.hide({ fadeOutDuration: 0 }),
  })
}
