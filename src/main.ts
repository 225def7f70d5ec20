import { createApp } from 'vue'
import App from './App.vue'
import { createPlatform } from '@/platform'
import { createRouter } from '@/app/router'
import { createServices } from '@/app/registry'
import { settings } from '@/app/settings'
import { appKey, type AppContext } from '@/app/screen'
import { syncHistory, systemBack } from '@/app/historySync'
import { entryPath } from '@/app/pages'
import { registerSharedComponents } from '@/components'
import { installKeyboardButtons } from '@/components/a11y/press'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'

async function start() {
  const platform = await createPlatform()
  const services = createServices(platform, settings)
  platform.connect(services)
  const router = createRouter()
  const context: AppContext = { services, platform, router }

  const app = createApp(App)
  app.provide(appKey, context)
  app.config.globalProperties.$imgUrl = services.http.imgUrl
  registerSharedComponents(app)
  app.mount('#app')
  installKeyboardButtons(document)

  syncHistory(router)
  platform.app.onBackButton(() => systemBack(router, () => platform.app.exit()))
  router.restart(`/${entryPath}`)
  void platform.consent.ask()
}

void start()
