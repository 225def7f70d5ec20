import { createApp } from 'vue'
import { inNativeShell } from '@/platform/nativeShell'
import App from './App.vue'
import { createPlatform } from '@/platform'
import { createRouter } from '@/app/router'
import { createServices } from '@/app/registry'
import { lazyPlacePicker } from '@/areas/places/lazyPlacePicker'
import { settings } from '@/api/settings'
import { appKey, type AppContext } from '@/app/screen'
import { openLinked, syncHistory, wireBackButton } from '@/app/historySync'
import { openNoticed } from '@/app/noticeTap'
import { entryPath, pages, urlOf, type PageLink } from '@/app/pages'
import { registerSharedDirectives } from '@/components'
import { webSheets } from '@/components/sheets'
import { registerOfflineCache } from '@/app/offline'
import { likelyNext, prefetchPages } from '@/app/prefetch'
import { createNetworkWatch, leanConnection } from '@/app/networkQuiet'
import { requestAheadOnOpen, type AheadTiming } from '@/app/firstRequests'
import { addLateLinks } from '@/app/lateLinks'
import { installKeyboardButtons } from '@/components/a11y/press'
import { afterFirstPage, firstPageDrawn, whenFirstPageDrawn, whenFirstPictureDrawn, whenIdle } from '@/app/launch'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'

// The table of Vant's icon glyphs, which the build keeps out of the start-up styles: the entry page
// draws no Vant icon, so it comes once that page's banner is drawn (a request finished before the
// banner is counted on its way); another first page may draw one in its first frame, and asks for
// it along with its own code. Without it (a failed download) an icon stays blank, as it would
// without its font.
const loadIconGlyphs = () => import('virtual:vant-icon-glyphs.css').catch(() => undefined)

/** A task boundary: the browser may run what waits (the replies under way) before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// The app's requests and every finished download, for the moment the network goes quiet.
// A web view without resource timing counts the app's own requests only.
const network = createNetworkWatch()
if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) network.finished((entry as PerformanceResourceTiming).responseEnd)
  }).observe({ type: 'resource', buffered: true })
}

async function start() {
  // First task: the services, the page stack and the first page's requests (the entry page's wait
  // for its banner, see below).
  const platform = await createPlatform(webSheets)
  const fetchCounted = network.counting((input, init) => globalThis.fetch(input, init))
  const services = createServices(platform, settings, {
    fetch: fetchCounted,
    firstPageDrawn: whenFirstPictureDrawn(),
    placePicker: lazyPlacePicker,
  })
  const router = createRouter()
  // The entry page's requests leave once its banner, the largest thing it draws, is on screen: the
  // page keeps room for what they bring, and on a phone's network they would share the line with
  // the picture. Another first page (a reload, a link) sends its requests at once and draws their
  // replies after its first frame, which shows the page without them. A page opened later sends
  // its requests in the task that opens it, ahead of building its frame: they travel while the
  // frame is built and drawn.
  const onEntryPage = () => router.top()?.entry.path === entryPath
  const firstTiming = (): AheadTiming =>
    onEntryPage() ? { later: (send) => void whenFirstPictureDrawn().then(send) } : { holdUntil: whenFirstPageDrawn() }
  requestAheadOnOpen(router, services.http, () => (firstPageDrawn.value ? {} : firstTiming()))
  // A reload or an opened link shows the page the address names; otherwise the entry page. Opened
  // signed out, it is the page a sign-in then leads to.
  const linkOpened = (link: PageLink) => services.session.linkOpened(link)
  if (!openLinked(router, window.location.hash, linkOpened)) router.restart(urlOf(pages.home))
  void (onEntryPage() ? whenFirstPictureDrawn().then(loadIconGlyphs) : loadIconGlyphs())
  const context: AppContext = { services, platform, router }
  await nextTask()

  // Second task: the first page drawn, with whatever replies are already in.
  const app = createApp(App)
  app.provide(appKey, context)
  app.config.globalProperties.$imgUrl = services.http.imgUrl
  registerSharedDirectives(app)
  app.mount('#app')
  installKeyboardButtons(document)
  syncHistory(router, window, linkOpened)
  if (inNativeShell()) wireBackButton(platform.app, router)
  platform.app.onOpenUrl((url) => void openLinked(router, url, linkOpened))
  platform.notifications.onTap((address) => openNoticed(router, address))
  // Asked once the first frame is drawn; the dialog waits for it too.
  void whenFirstPageDrawn().then(() => platform.consent.ask())
  void whenFirstPictureDrawn().then(() => addLateLinks())
  // Later downloads later: the likely-next screens' code first, then the offline cache.
  afterFirstPage(network, () => {
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection
    void prefetchPages(likelyNext, { idle: whenIdle, saveData: leanConnection(connection) }).then(() =>
      registerOfflineCache(inNativeShell()),
    )
  })
}

void start()
