import { createApp } from 'vue'
import { inNativeShell } from '@/platform/nativeShell'
import App from './App.vue'
import { createPlatform } from '@/platform'
import { createRouter } from '@/app/router'
import { createServices } from '@/app/registry'
import { settings } from '@/app/settings'
import { appKey, type AppContext } from '@/app/screen'
import { openLinked, syncHistory, systemBack } from '@/app/historySync'
import { openNoticed } from '@/app/noticeTap'
import { pages, urlOf } from '@/app/pages'
import { registerSharedDirectives } from '@/components'
import { registerOfflineCache } from '@/app/offline'
import { prefetchLikelyNext } from '@/app/prefetch'
import { requestAheadOnOpen } from '@/app/firstRequests'
import { installKeyboardButtons } from '@/components/a11y/press'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'

async function start() {
  const platform = await createPlatform()
  const services = createServices(platform, settings)
  platform.connect(services)
  const router = createRouter()
  requestAheadOnOpen(router, services.http)
  const context: AppContext = { services, platform, router }

  const app = createApp(App)
  app.provide(appKey, context)
  app.config.globalProperties.$imgUrl = services.http.imgUrl
  registerSharedDirectives(app)
  app.mount('#app')
  installKeyboardButtons(document)

  // A reload or an opened link shows the page the address names; otherwise the entry page.
  if (!openLinked(router, window.location.hash)) router.restart(urlOf(pages.home))
  syncHistory(router)
  platform.app.onBackButton(() => systemBack(router, () => platform.app.exit()))
  platform.app.onOpenUrl((url) => void openLinked(router, url))
  platform.notifications.onTap((address) => openNoticed(router, address))
  void platform.consent.ask()
  registerOfflineCache(inNativeShell())
  prefetchLikelyNext()
}

void start()
