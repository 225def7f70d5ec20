import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { Http } from '@/utils/http'
import { failureMsg, type Failure } from '@/utils/deferred'
import type { Navigator, PageInstance, Query, Router } from './router'
import type { Services } from './registry'
import { ScreenScope } from './scope'
import { aheadKey, type RequestsAhead } from './requestsAhead'
import type { Params } from '@/utils/http'

/** What start-up hands to every page. */
export interface AppContext {
  services: Readonly<Services>
  platform: Platform
  router: Router
}

/** What a screen's logic gets: its query, the services, and a scope that ends with the screen. */
export interface ScreenContext {
  query: Query
  services: Readonly<Services>
  /** The request client; replies that arrive after the screen has unloaded are dropped. */
  http: Http
  platform: Platform
  /** Navigation that is ignored once the screen has unloaded (e.g. a delayed open). */
  nav: Navigator
  scope: ScreenScope
  imgUrl: string
  setTitle(title: string): void
  /** The usual failure continuation: the failure's `msg` as a toast, nothing without one. */
  toastFailure(failure: Failure): void
}

export interface Screen {
  state?: object
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

export const appKey: InjectionKey<AppContext> = Symbol('app')
export const pageKey: InjectionKey<PageInstance> = Symbol('page')

function scopedHttp(http: Http, scope: ScreenScope, ahead?: () => RequestsAhead | undefined): Http {
  const alive = () => scope.alive
  // A reply started when the page opened serves the first identical request, once.
  const taken = <D>(name: string, params: unknown[]): D | undefined => {
    const started = ahead?.()
    const key = aheadKey(name, params[0] as Params)
    const reply = started?.get(key)
    started?.delete(key)
    return reply as D | undefined
  }
  return {
    baseUrl: http.baseUrl,
    imgUrl: http.imgUrl,
    get: (name, ...params) => (taken<ReturnType<typeof http.get<typeof name>>>(name, params) ?? http.get(name, ...params)).filter(alive),
    post: (name, ...params) => http.post(name, ...params).filter(alive),
    uploadFile: (name, params) => http.uploadFile(name, params).filter(alive),
  }
}

export function createScreenContext(
  app: AppContext,
  query: Query,
  setTitle: (t: string) => void,
  ahead?: () => RequestsAhead | undefined,
): ScreenContext {
  const scope = new ScreenScope(app.platform.events)
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (scope.alive) fn(...args)
    }
  return {
    query,
    services: app.services,
    http: scopedHttp(app.services.http, scope, ahead),
    platform: app.platform,
    nav: {
      open: guard((url: string) => app.router.open(url)),
      replace: guard((url: string) => app.router.replace(url)),
      restart: guard((url: string) => app.router.restart(url)),
      back: guard((n?: number) => app.router.back(n)),
    },
    scope,
    imgUrl: app.services.http.imgUrl,
    setTitle,
    toastFailure(failure) {
      const msg = failureMsg(failure)
      if (msg && scope.alive) app.services.common.showToastTip(msg)
    },
  }
}

/**
 * Binds a screen's logic to the page it is drawn on: load with the query, show whenever the page
 * comes back to the top, and unload (with its scope) when the page leaves the stack.
 */
export function useScreen<S extends Screen>(factory: (ctx: ScreenContext) => S): S {
  const app = inject(appKey)!
  const page = inject(pageKey)!
  const ctx = createScreenContext(
    app,
    page.query,
    (title) => (page.title.value = title),
    () => page.ahead,
  )
  const screen = factory(ctx)
  screen.onLoad?.(page.query)
  page.lifecycle = { show: () => screen.onShow?.(), hide: () => screen.onHide?.() }
  if (app.router.top() === page) screen.onShow?.()
  // Only the setting-up asks for replies started ahead; later ones always go to the network.
  page.ahead = undefined
  if (getCurrentInstance()) {
    onUnmounted(() => {
      page.lifecycle = null
      screen.onUnload?.()
      ctx.scope.dispose()
    })
  }
  return screen
}
