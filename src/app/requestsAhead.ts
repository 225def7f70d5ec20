import type { NamesOf, ParamsArgs } from '@/api/contract'
import type { Deferred } from '@/utils/deferred'
import type { Http, Params } from '@/utils/http'
import type { PageInstance, Query, Router } from './router'

/**
 * The first request (a GET) of the screens users open most, started by the page stack as soon as the
 * page is opened: it travels while the old page goes and the new one is set up, instead of after.
 * The screen's own first identical request (same endpoint and parameters) takes this reply; any
 * other, and every later one, goes to the network as usual. Keep each entry equal to what its
 * screen asks first (a test holds them together); a mismatch only loses the head start.
 */
interface AheadRequest {
  name: NamesOf<'GET'>
  params: Params
}

const get = <N extends NamesOf<'GET'>>(name: N, ...params: ParamsArgs<N>): AheadRequest => ({ name, params: params[0] as Params })

const requestsAhead: Record<string, (query: Query) => AheadRequest[]> = {
  // The list opens on "发货", "进行中".
  'subPack/user/order/order': () => [get('orderList', { order_type: 1, seachType: 1 })],
  'subPack/user/OrderDetails': (query) => (query.order_id ? [get('orderDetails', { order_id: query.order_id })] : []),
}

export type RequestsAhead = Map<string, Deferred<unknown, object>>

export function aheadKey(name: string, params: Params): string {
  return `${name} ${JSON.stringify(params ?? {})}`
}

/** Starts the page's first requests, when it has any; nothing for a page whose screen already runs. */
export function startRequestsAhead(page: PageInstance, http: Http): RequestsAhead | undefined {
  const plan = requestsAhead[page.entry.path]?.(page.query)
  if (!plan?.length || page.lifecycle) return undefined
  const started: RequestsAhead = new Map()
  // The table is typed by the contract above; the client's own overloads take it from there.
  const call = http.get as (name: string, params: Params) => Deferred<unknown, object>
  for (const r of plan) started.set(aheadKey(r.name, r.params), call(r.name, r.params))
  return started
}

/** Starts the first requests of every page the stack opens, before its code has run. */
export function requestAheadOnOpen(router: Router, http: Http): () => void {
  return router.onChange(() => {
    const top = router.top()
    if (top && !top.ahead) top.ahead = startRequestsAhead(top, http)
  })
}
