// The first requests of a page (its row's `first` in pages.ts), started by the page stack as soon
// as the page is opened: they travel while the old page goes and the new one is set up, instead of
// after. The screen's own first identical request (same endpoint and parameters, GET only) takes
// the reply, once; any other, and every later one, goes to the network as usual.
import type { NamesOf } from '@/api/contract'
import type { Deferred } from '@/utils/deferred'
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

/** Starts the page's first requests, when it has any; nothing for a page whose screen already runs. */
export function startRequestsAhead(page: PageInstance, http: Http): RepliesAhead | undefined {
  const plan = page.entry.first?.(page.query)
  if (!plan?.length || page.lifecycle) return undefined
  const started: RepliesAhead = new Map()
  // Each request is typed by the contract where the table describes it; here they are only passed on.
  const send = sendRequest as (http: Http, request: FirstRequest<NamesOf<'GET'>>) => Deferred<unknown, object>
  for (const request of plan)
    started.set(aheadKey(request.name, request.args[0] as Params), send(http, request as FirstRequest<NamesOf<'GET'>>))
  return started
}

/** Starts the first requests of every page the stack opens, before its code has run. */
export function requestAheadOnOpen(router: Router, http: Http): () => void {
  return router.onChange(() => {
    const top = router.top()
    if (top && !top.ahead) top.ahead = startRequestsAhead(top, http)
  })
}
