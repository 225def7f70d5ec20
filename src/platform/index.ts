import { inNativeShell } from './nativeShell'
import type { Platform } from './types'
import { createPageEvents } from './events'
import { createConsent } from './consent'
import { browserFix, createGeolocation } from './location'
import { createVantPrompts } from './web/prompts'
import { createWebStore } from './web/store'
import { createWebSystem } from './web/system'
import {
  createWebApp,
  createWebAudio,
  createWebDialer,
  createWebDownloader,
  createWebMedia,
  createWebSharing,
  createWebSocketService,
} from './web/devices'
import { settings } from '@/app/settings'
import type { Http } from '@/utils/http'
import type { Orientation } from '@/utils/orientation'

export type AppPlatform = Platform & {
  consent: ReturnType<typeof createConsent>
  /** Hands the app's services to the pieces that call the backend themselves (the place picker). */
  connect(services: { http: Http; orientation: Orientation }): void
}

/** Picks the browser or the native implementations once, at start-up. */
export async function createPlatform(): Promise<AppPlatform> {
  const native = inNativeShell()
  const store = native ? await (await import('./native/store')).createNativeStore() : createWebStore()
  const consent = createConsent(store)
  const nativeDevices = native ? await import('./native/devices') : null
  const system = native ? await (await import('./native/system')).createNativeSystem() : createWebSystem()
  const prompts = createVantPrompts()
  const location = createGeolocation(consent, nativeDevices?.nativeFix ?? browserFix())
  let services: { http: Http; orientation: Orientation } | null = null
  return {
    store,
    events: createPageEvents(),
    prompts,
    system,
    consent,
    location,
    // The browser's place picker and cashier are fetched on first use: start-up carries neither.
    placePicker: {
      async choose(near) {
        const { createWebPlacePicker, placePickerDeps } = await import('./web/placePicker')
        if (!services) throw new Error('place picker used before start-up finished')
        return createWebPlacePicker(placePickerDeps(services, location)).choose(near)
      },
    },
    media: nativeDevices?.createNativeMedia() ?? createWebMedia(),
    dialer: createWebDialer(),
    sharing: createWebSharing(),
    payment: {
      async pay(request) {
        const { createWebPayment, sandboxSettleUrl } = await import('./web/payment')
        return createWebPayment({ settleUrl: sandboxSettleUrl(settings.baseUrl) }).pay(request)
      },
    },
    downloader: createWebDownloader(),
    audio: createWebAudio(),
    socket: createWebSocketService(),
    app: nativeDevices?.createNativeApp() ?? createWebApp(),
    connect(given) {
      services = given
    },
  }
}
