import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { AppLifecycle, Media } from '../types'
import type { FixSource } from '../location'
import { createWebMedia } from '../web/devices'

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

export function createNativeApp(): AppLifecycle {
  return {
    onBackButton(handler) {
      void App.addListener('backButton', handler)
    },
    onHidden(handler) {
      const listener = App.addListener('pause', handler)
      return () => void listener.then((l) => l.remove())
    },
    onActiveChange(handler) {
      void App.addListener('appStateChange', (state) => handler(state.isActive))
    },
    onOpenUrl(handler) {
      void App.addListener('appUrlOpen', (event) => handler(event.url))
    },
    exit: () => void App.exitApp(),
  }
}
