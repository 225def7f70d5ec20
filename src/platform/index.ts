import { inNativeShell } from './nativeShell'
import type { Payment, Platform, Prompts } from './types'
import type { WebSheets } from './web/overlays'
import { createConsent } from './consent'
import { browserFix, createGeolocation } from './location'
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
import { settings } from '@/api/settings'

export type AppPlatform = Platform & {
  consent: ReturnType<typeof createConsent>
}

// The browser's cashier settles through the local service's sandbox; it loads on first use.
function sandboxPayment(sheet: WebSheets['cashier']): Payment {
  return {
    async pay(request) {
      const { createWebPayment, sandboxSettleUrl } = await import('./web/payment')
      return createWebPayment({ settleUrl: sandboxSettleUrl(settings.baseUrl), sheet }).pay(request)
    },
  }
}

/**
 * The phone apps pay through the providers' SDKs this build carries; a build against the local
 * service, which has the sandbox, uses the sandbox's cashier for a provider without one.
 */
async function nativePayment(prompts: Prompts, cashier: WebSheets['cashier']): Promise<Payment> {
  const [{ createNativePayment }, { paymentProviders }] = await Promise.all([
    import('./native/payment'),
    import('./native/paymentProviders'),
  ])
  const sandbox = import.meta.env.MODE === 'localservice' ? sandboxPayment(cashier) : undefined
  return createNativePayment({ providers: paymentProviders, sandbox, prompts })
}

/**
 * Picks the browser or the native implementations once, at start-up. `sheets` are the app's own
 * sheets the browser shows where a phone has system ones.
 */
export async function createPlatform(sheets: WebSheets): Promise<AppPlatform> {
  const native = inNativeShell()
  const store = native ? await (await import('./native/store')).createNativeStore() : createWebStore()
  const consent = createConsent(store)
  const nativeDevices = native ? await import('./native/devices') : null
  const system = native ? await (await import('./native/system')).createNativeSystem() : createWebSystem()
  const prompts = createVantPrompts(sheets.actionSheet)
  const location = createGeolocation(consent, nativeDevices?.nativeFix ?? browserFix())
  return {
    store,
    prompts,
    system,
    consent,
    location,
    media: nativeDevices?.createNativeMedia() ?? createWebMedia(),
    dialer: createWebDialer(),
    sharing: nativeDevices?.createNativeShare(createWebSharing(sheets.shareLink)) ?? createWebSharing(sheets.shareLink),
    payment: native
      ? { pay: async (request) => (await nativePayment(prompts, sheets.cashier)).pay(request) }
      : sandboxPayment(sheets.cashier),
    downloader: nativeDevices?.createNativeAppDownloader(system.info().platform) ?? createWebDownloader(),
    audio: createWebAudio(),
    socket: createWebSocketService(),
    app: nativeDevices?.createNativeApp() ?? createWebApp(),
    notifications: nativeDevices?.createNativeNotices() ?? createWebNotifications(),
    chrome: nativeDevices?.createNativeSystemChrome() ?? createWebChrome(),
  }
}
