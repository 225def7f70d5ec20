import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createPageEvents } from './events'
import { createConsent } from './consent'
import { browserFix, createGeolocation } from './location'
import { createVantPrompts } from './web/prompts'
import { createWebStore } from './web/store'
import { createWebSystem } from './web/system'
import {
  createWebApp, createWebAudio, createWebDialer, createWebDownloader, createWebMedia, createWebSocketService,
} from './web/devices'
import { createWebPlacePicker, webPlacePickerDeps } from './web/placePicker'
import { createWebPayment, sandboxSettleUrl } from './web/payment'
import { settings } from '@/app/settings'

export type AppPlatform = Platform & { consent: ReturnType<typeof createConsent> }

/** Picks the browser or the native implementations once, at start-up. */
export async function createPlatform(): Promise<AppPlatform> {
  const native = Capacitor.isNativePlatform()
  const store = native ? await (await import('./native/store')).createNativeStore() : createWebStore()
  const consent = createConsent(store)
  const nativeDevices = native ? await import('./native/devices') : null
  const system = native ? await (await import('./native/system')).createNativeSystem() : createWebSystem()
  const prompts = createVantPrompts()
  const location = createGeolocation(consent, nativeDevices?.nativeFix ?? browserFix())
  return {
    store,
    events: createPageEvents(),
    prompts,
    system,
    consent,
    location,
    placePicker: createWebPlacePicker(webPlacePickerDeps({ settings, store, prompts, location })),
    media: nativeDevices?.createNativeMedia() ?? createWebMedia(),
    dialer: createWebDialer(),
    payment: createWebPayment({ settleUrl: sandboxSettleUrl(settings.baseUrl) }),
    downloader: createWebDownloader(),
    audio: createWebAudio(),
    socket: createWebSocketService(),
    app: nativeDevices?.createNativeApp() ?? createWebApp(),
  }
}
