// The first requests of a page (its row's `first` in pages.ts), started by the page stack as soon
// as the page is opened: they travel while the old page goes and the new one is set up, instead of
// after. The screen's own first identical request (same endpoint and parameters, GET only) takes
// the reply, once; any other, and every later one, goes to the network as usual.
import type { NamesOf } from '@/api/contract'
import { Deferred } from '@/utils/deferred'
import type { Http, Params, ReplyDeferred } from '@/utils/http'
import type { FirstRequest } from './pages'
import type { PageInstance, Router } from './router'

/** Replies started when a page was opened, by request, for its screen to take. */
export type RepliesAhead = Map<string, Deferred<unknown, object>>

// Kept beside the page stack, not on it: a page that leaves the stack takes its entry along.
const started = new WeakMap<PageInstance, RepliesAhead>()

function aheadKey(name: string, params: Params): string {
  return `${name} ${JSON.stringify(params ?? {})}`
}

/** The replies started for `page` that its screen has not taken yet; undefined when none were started. */
export function repliesAhead(page: PageInstance): RepliesAhead | undefined {
  return started.get(page)
}

/** The reply started for the page's first request of that name and parameters, handed out once. */
export function takeReplyAhead(page: PageInstance, name: string, params: Params): Deferred<unknown, object> | undefined {
  const replies = started.get(page)
  const key = aheadKey(name, params)
  const reply = replies?.get(key)
  replies?.delete(key)
  return reply
}

/** The screen is set up: what it did not take is no longer handed out. */
export function dropRepliesAhead(page: PageInstance): void {
  started.delete(page)
}

/** Sends a request described in the page table: what the page starts ahead is what its screen sends. */
export function sendRequest<N extends NamesOf<'GET'>>(http: Http, request: FirstRequest<N>): ReplyDeferred<N> {
  return http.get(request.name, ...request.args)
}

/** When a page's first requests leave: at once, or (`later`) when it calls the start it is given. */
export interface AheadTiming {
  /** The replies reach the screen only once this has resolved. */
  holdUntil?: Promise<void>
  /** Sends the requests when this calls `start`; the screen finds their replies waiting meanwhile. */
  later?: (start: () => void) => void
}

/** Starts the page's first requests, when it has any; nothing for a page whose screen already runs. */
export function startRequestsAhead(page: PageInstance, http: Http, timing: AheadTiming = {}): RepliesAhead | undefined {
  const plan = page.entry.first?.(page.query)
  if (!plan?.length || page.lifecycle) return undefined
  const replies: RepliesAhead = new Map()
  // Each request is typed by the contract where the table describes it; here they are only passed on.
  const send = sendRequest as (http: Http, request: FirstRequest<NamesOf<'GET'>>) => Deferred<unknown, object>
  const { holdUntil, later } = timing
  for (const request of plan as FirstRequest<NamesOf<'GET'>>[]) {
    const reply = later ? new Deferred<unknown, object>() : send(http, request)
    if (later) later(() => void forward(send(http, request), reply))
    replies.set(aheadKey(request.name, request.args[0] as Params), holdUntil ? heldUntil(reply, holdUntil) : reply)
  }
  return replies
}

/** Completes `into` as `reply` completes. */
async function forward<T, X extends object>(reply: Deferred<T, X>, into: Deferred<T, X>): Promise<void> {
  const outcome = await reply.settled
  if (outcome.kind === 'success') into.succeed(outcome.value)
  else if (outcome.kind === 'failure') into.fail(outcome.value)
  else into.abandon()
}

/** A result that completes as `reply` does, but not before `after` has resolved. */
export function heldUntil<T, X extends object>(reply: Deferred<T, X>, after: Promise<void>): Deferred<T, X> {
  const held = new Deferred<T, X>()
  void after.then(() => forward(reply, held))
  return held
}

/**
 * Starts the first requests of every page the stack opens, before its code has run. `timing` says,
 * per opened page, when they leave and when their replies may be drawn.
 */
export function requestAheadOnOpen(router: Router, http: Http, timing: () => AheadTiming = () => ({})): () => void {
  return router.onChange(() => {
    const top = router.top()
    if (!top || started.has(top)) return
    const replies = startRequestsAhead(top, http, timing())
    if (replies) started.set(top, replies)
  })
}
