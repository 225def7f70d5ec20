import { mount } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createServices, type Services } from '@/app/registry'
import { createRouter, type Router } from '@/app/router'
import { appKey, createScreenContext, pageKey, type AppContext, type Screen, type ScreenContext } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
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

/**
 * Draws a page's view as the page stack would, shown at once; `stubs` stand in for components a
 * test does not draw (a map).
 */
export function mountView(
  view: Component,
  options: { path: string; query?: Record<string, string>; app?: TestApp; stubs?: Record<string, boolean> },
) {
  const app = options.app ?? createTestApp()
  const page: PageInstance = {
    id: 1,
    entry: findPage(options.path)!,
    query: options.query ?? {},
    title: shallowRef(''),
    lifecycle: null,
  }
  const wrapper = mount(view, {
    global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page }, stubs: options.stubs ?? {} },
  })
  page.lifecycle?.show()
  return { ...app, app, page, wrapper, show: () => page.lifecycle?.show(), hide: () => page.lifecycle?.hide() }
}

/** Lets pending replies and promise continuations run. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
