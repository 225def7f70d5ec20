// The first requests of a page (its row's `first` in pages.ts), started by the page stack as soon
// as the page is opened: they travel while the old page goes and the new one is set up, instead of
// after. The screen's own first identical request (same endpoint and parameters, GET only) takes
// the reply, once; any other, and every later one, goes to the network as usual.
import type { NamesOf } from '@/api/contract'
import { Deferred } from '@/utils/deferred'
import type { Http, Params, ReplyDeferred } from '@/utils/http'
import type { FirstRequest } from './pages'
import type { PageInstance, RepliesAhead, Router } from './router'

export function aheadKey(name: string, params: Params): string {
  return `${name} ${JSON.stringify(params ?? {})}`
}

/** Sends a request described in the page table: what the page starts ahead is what its screen sends. */
export function sendRequest<N extends NamesOf<'GET'>>(http: Http, request: FirstRequest<N>): ReplyDeferred<N> {
  return http.get(request.name, ...request.args)
}

/**
 * Starts the page's first requests, when it has any; nothing for a page whose screen already runs.
 * With `holdUntil`, the replies reach the screen only once it has resolved.
 */
export function startRequestsAhead(page: PageInstance, http: Http, holdUntil?: Promise<void>): RepliesAhead | undefined {
  const plan = page.entry.first?.(page.query)
  if (!plan?.length || page.lifecycle) return undefined
  const started: RepliesAhead = new Map()
  // Each request is typed by the contract where the table describes it; here they are only passed on.
  const send = sendRequest as (http: Http, request: FirstRequest<NamesOf<'GET'>>) => Deferred<unknown, object>
  for (const request of plan) {
    const reply = send(http, request as FirstRequest<NamesOf<'GET'>>)
    started.set(aheadKey(request.name, request.args[0] as Params), holdUntil ? heldUntil(reply, holdUntil) : reply)
  }
  return started
}

/** A result that completes as `reply` does, but not before `after` has resolved. */
export function heldUntil<T, X extends object>(reply: Deferred<T, X>, after: Promise<void>): Deferred<T, X> {
  const held = new Deferred<T, X>()
  void Promise.all([reply.settled, after]).then(([outcome]) => {
    if (outcome.kind === 'success') held.succeed(outcome.value)
    else if (outcome.kind === 'failure') held.fail(outcome.value)
    else held.abandon()
  })
  return held
}

/**
 * Starts the first requests of every page the stack opens, before its code has run. `hold` gives
 * what a page's replies wait for, if anything: the first page draws its first frame (the page
 * without its data) before any reply is drawn into it, however soon the replies come.
 */
export function requestAheadOnOpen(router: Router, http: Http, hold: () => Promise<void> | undefined = () => undefined): () => void {
  return router.onChange(() => {
    const top = router.top()
    if (top && !top.ahead) top.ahead = startRequestsAhead(top, http, hold())
  })
}
