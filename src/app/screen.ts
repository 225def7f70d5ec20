import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { Http } from '@/utils/http'
import { failureMsg, type Failure } from '@/utils/deferred'
import type { PageInstance, Query, Router } from './router'
import type { Services } from './registry'
import { ScreenScope } from './scope'
import { dropRepliesAhead, takeReplyAhead } from './firstRequests'
import { createScreenNavigator, type ScreenNavigator } from './nav'
import { createScreenSession, type ScreenSession } from './session'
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
  /** Typed navigation and picks, ignored once the screen has unloaded (e.g. a delayed open). */
  nav: ScreenNavigator
  scope: ScreenScope
  /** Whether someone is signed in, and "sign in first" for what needs a member. */
  session: ScreenSession
  imgUrl: string
  setTitle(title: string): void
  /** The usual failure continuation: the failure's `msg` as a toast (2 s unless told), nothing without one. */
  toastFailure(failure: Failure, duration?: number): void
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

function scopedHttp(http: Http, scope: ScreenScope, page: PageInstance): Http {
  const alive = () => scope.alive
  // A reply started when the page opened serves the first identical request, once.
  const taken = <D>(name: string, params: unknown[]): D | undefined => takeReplyAhead(page, name, params[0] as Params) as D | undefined
  return {
    baseUrl: http.baseUrl,
    imgUrl: http.imgUrl,
    get: (name, ...params) => (taken<ReturnType<typeof http.get<typeof name>>>(name, params) ?? http.get(name, ...params)).filter(alive),
    post: (name, ...params) => http.post(name, ...params).filter(alive),
    uploadFile: (name, params) => http.uploadFile(name, params).filter(alive),
  }
}

/** The context of a screen drawn on `page`: its query, title, replies started ahead and picks. */
export function createScreenContext(app: AppContext, page: PageInstance): ScreenContext {
  const scope = new ScreenScope()
  const nav = createScreenNavigator({ router: app.router, page, alive: () => scope.alive })
  const toast = (text: string, ms: number) => app.services.common.showToastTip(text, ms)
  return {
    query: page.query,
    services: app.services,
    http: scopedHttp(app.services.http, scope, page),
    platform: app.platform,
    nav,
    scope,
    session: createScreenSession(app.services.session, { scope, nav, toast }),
    imgUrl: app.services.http.imgUrl,
    setTitle: (title) => (page.title.value = title),
    toastFailure(failure, duration) {
      if (scope.alive) app.services.common.showToastTip(failureMsg(failure), duration)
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
  const ctx = createScreenContext(app, page)
  const screen = factory(ctx)
  screen.onLoad?.(page.query)
  page.lifecycle = { show: () => screen.onShow?.(), hide: () => screen.onHide?.() }
  if (app.router.top() === page) screen.onShow?.()
  // Only the setting-up asks for replies started ahead; later ones always go to the network.
  dropRepliesAhead(page)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      page.lifecycle = null
      screen.onUnload?.()
      ctx.scope.dispose()
    })
  }
  return screen
}
