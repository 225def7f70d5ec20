import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createServices, type Services } from '@/app/registry'
import { createRouter, type Router } from '@/app/router'
import { createScreenContext, type AppContext, type Screen, type ScreenContext } from '@/app/screen'
import type { SystemInfo } from '@/platform/types'
import type { RequestsAhead } from '@/app/requestsAhead'
import { testSettings } from './msw'

export interface TestApp {
  fake: FakePlatform
  services: Readonly<Services>
  router: Router
  context: AppContext
  /** Every navigation the screens asked for, as "open /path?x=1". */
  navigation: string[]
}

export function createTestApp(options: { system?: Partial<SystemInfo>; consent?: boolean; store?: Record<string, unknown> } = {}): TestApp {
  const fake = createFakePlatform(options)
  for (const [key, value] of Object.entries(options.store ?? {})) fake.platform.store.set(key, value)
  const services = createServices(fake.platform, testSettings)
  const router = createRouter()
  const navigation: string[] = []
  const record = (kind: string) => (url?: string | number) => navigation.push(url === undefined ? kind : `${kind} ${url}`)
  const recorded: Router = {
    ...router,
    stack: router.stack,
    top: router.top,
    onChange: router.onChange,
    open: (url) => (record('open')(url), router.open(url)),
    replace: (url) => (record('replace')(url), router.replace(url)),
    restart: (url) => (record('restart')(url), router.restart(url)),
    back: (n = 1) => (record('back')(n), router.back(n)),
  }
  return { fake, services, router: recorded, context: { services, platform: fake.platform, router: recorded }, navigation }
}

/** Runs a screen's logic without a DOM: load with the query, then show, as the page stack would. */
export function mountScreen<S extends Screen>(
  factory: (ctx: ScreenContext) => S,
  options: { query?: Record<string, string>; app?: TestApp; show?: boolean; ahead?: () => RequestsAhead | undefined } = {},
) {
  const app = options.app ?? createTestApp()
  const query = options.query ?? {}
  let title = ''
  const ctx = createScreenContext(app.context, query, (t) => (title = t), options.ahead)
  const screen = factory(ctx)
  screen.onLoad?.(query)
  if (options.show !== false) screen.onShow?.()
  return {
    ...app,
    app,
    ctx,
    screen,
    get title() {
      return title
    },
    show: () => screen.onShow?.(),
    hide: () => screen.onHide?.(),
    unload() {
      screen.onUnload?.()
      ctx.scope.dispose()
    },
  }
}

/** Lets pending replies and promise continuations run. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
