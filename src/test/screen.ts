import { mount } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createServices, type Services } from '@/app/registry'
import { createRouter, type PageInstance, type Router } from '@/app/router'
import { appKey, createScreenContext, pageKey, type AppContext, type Screen, type ScreenContext } from '@/app/screen'
import { findPage, pages, urlOf, type PageEntry, type PickerPage, type QueryArgs, type ResultOf } from '@/app/pages'
import type { SystemInfo } from '@/platform/types'
import type { StoredValues, StoreKey } from '@/platform/storeKeys'
import { testSettings } from './msw'

export interface TestApp {
  fake: FakePlatform
  services: Readonly<Services>
  router: Router
  context: AppContext
  /** Every navigation the screens asked for, as the address the page stack got: "open /path?x=1". */
  navigation: string[]
}

let nextDetached = -1

/**
 * A page for a screen under test that is not on the stack: it opens pickers above nothing and
 * finds no opener below. `entry` is only what the frame would show (a test page by default).
 */
export function detachedPage(
  query: Record<string, string> = {},
  entry: PageEntry = { ...pages.home, name: 'test', path: 'test' },
): PageInstance {
  return { id: nextDetached--, entry, query, title: shallowRef(''), lifecycle: null }
}

/** `store`: what the phone holds at start, by key; any value, as another version may have left it. */
export function createTestApp(
  options: { system?: Partial<SystemInfo>; consent?: boolean; store?: { [K in StoreKey]?: unknown } } = {},
): TestApp {
  const fake = createFakePlatform(options)
  for (const [key, value] of Object.entries(options.store ?? {})) fake.platform.store.set(key as StoreKey, value as StoredValues[StoreKey])
  const services = createServices(fake.platform, testSettings, { placePicker: () => fake.placePicker })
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
  /** `page`: the stack's page the screen is drawn on (to pick for, to take replies started ahead); without it, a detached one. */
  options: { query?: Record<string, string>; app?: TestApp; show?: boolean; page?: PageInstance } = {},
) {
  const app = options.app ?? createTestApp()
  const page = options.page ?? detachedPage(options.query)
  const ctx = createScreenContext(app.context, page)
  const screen = factory(ctx)
  screen.onLoad?.(page.query)
  if (options.show !== false) screen.onShow?.()
  return {
    ...app,
    app,
    ctx,
    screen,
    page,
    get title() {
      return page.title.value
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

/**
 * The entry page asks for a pick, the way a screen does with `ctx.nav.pick`: the picker's page is
 * then on top of the stack (mount the picker's screen on `page`), and `picked` resolves with what
 * the opener gets. The navigation recorded so far is cleared: what follows is the picker's.
 */
export function pickFrom<P extends PickerPage>(app: TestApp, picker: P, ...query: QueryArgs<P>) {
  const openerPage = app.router.restart(urlOf(pages.home))!
  const opener = createScreenContext(app.context, openerPage)
  const picked = opener.nav.pick(picker, ...query)
  app.navigation.splice(0)
  return { picked, page: app.router.top()!, opener, openerPage }
}

/** The picker on top of the stack hands back `result`, as its screen would with `ctx.nav.finish`. */
export function finishPick<P extends PickerPage>(app: TestApp, picker: P, result: ResultOf<P>) {
  const top = app.router.top()
  if (top?.entry !== picker) throw new Error(`${picker.path} is not on top`)
  createScreenContext(app.context, top).nav.finish(picker, result)
}

/** Lets pending replies and promise continuations run. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
