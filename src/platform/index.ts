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
import { createWebPlacePicker } from './web/placePicker'
import { createWebPayment } from './web/payment'

export type AppPlatform = Platform & { consent: ReturnType<typeof createConsent> }

/** Picks the browser or the native implementations once, at start-up. */
export async function createPlatform(): Promise<AppPlatform> {
  const native = Capacitor.isNativePlatform()
  const store = native ? await (await import('./native/store')).createNativeStore() : createWebStore()
  const consent = createConsent(store)
  const nativeDevices = native ? await import('./native/devices') : null
  const system = native ? await (await import('./native/system')).createNativeSystem() : createWebSystem()
  return {
    store,
    events: createPageEvents(),
    prompts: createVantPrompts(),
    system,
    consent,
    location: createGeolocation(consent, nativeDevices?.nativeFix ?? browserFix()),
    placePicker: createWebPlacePicker(),
    media: nativeDevices?.createNativeMedia() ?? createWebMedia(),
    dialer: createWebDialer(),
    payment: createWebPayment(),
    downloader: createWebDownloader(),
    audio: createWebAudio(),
    socket: createWebSocketService(),
    app: nativeDevices?.createNativeApp() ?? createWebApp(),
  }
}
