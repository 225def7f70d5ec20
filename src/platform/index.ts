import { inNativeShell } from './nativeShell'
import type { Payment, Platform, Prompts } from './types'
import { createPageEvents } from './events'
import { createConsent } from './consent'
import { addressFromRegeo, browserFix, createGeolocation } from './location'
import { createVantPrompts } from './web/prompts'
import { createWebNotifications } from './web/notifications'
import { createWebChrome } from './web/chrome'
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

// The browser's cashier settles through the local service's sandbox; it loads on first use.
const sandboxPayment: Payment = {
  async pay(request) {
    const { createWebPayment, sandboxSettleUrl } = await import('./web/payment')
    return createWebPayment({ settleUrl: sandboxSettleUrl(settings.baseUrl) }).pay(request)
  },
}

/**
 * The phone apps pay through the providers' SDKs this build carries; a build against the local
 * service, which has the sandbox, uses the sandbox's cashier for a provider without one.
 */
async function nativePayment(prompts: Prompts): Promise<Payment> {
  const [{ createNativePayment }, { paymentProviders }] = await Promise.all([
    import('./native/payment'),
    import('./native/paymentProviders'),
  ])
  const sandbox = import.meta.env.MODE === 'localservice' ? sandboxPayment : undefined
  return createNativePayment({ providers: paymentProviders, sandbox, prompts })
}

/** Picks the browser or the native implementations once, at start-up. */
export async function createPlatform(): Promise<AppPlatform> {
  const native = inNativeShell()
  const store = native ? await (await import('./native/store')).createNativeStore() : createWebStore()
  const consent = createConsent(store)
  const nativeDevices = native ? await import('./native/devices') : null
  const system = native ? await (await import('./native/system')).createNativeSystem() : createWebSystem()
  const prompts = createVantPrompts()
  let services: { http: Http; orientation: Orientation } | null = null
  // A position asked for with its address (the loading address filled from where the phone is) is
  // named by the map service's reverse geocoding, once start-up has handed the services over.
  const location = createGeolocation(consent, nativeDevices?.nativeFix ?? browserFix(), async (position) =>
    services ? addressFromRegeo(await services.orientation.amapRegeo(position)) : undefined,
  )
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
    sharing: nativeDevices?.createNativeShare(createWebSharing()) ?? createWebSharing(),
    payment: native ? { pay: async (request) => (await nativePayment(prompts)).pay(request) } : sandboxPayment,
    downloader: nativeDevices?.createNativeAppDownloader(system.info().platform) ?? createWebDownloader(),
    audio: createWebAudio(),
    socket: createWebSocketService(),
    app: nativeDevices?.createNativeApp() ?? createWebApp(),
    notifications: nativeDevices?.createNativeNotices() ?? createWebNotifications(),
    chrome: nativeDevices?.createNativeSystemChrome() ?? createWebChrome(),
    connect(given) {
      services = given
    },
  }
}
