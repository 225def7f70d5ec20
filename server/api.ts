import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Channel } from './channel.ts'
import type { ServiceConfig } from './config.ts'
import type { Db } from './db/index.ts'
import { BAD_REQUEST, fail, NOT_SIGNED_IN, Refusal, SERVER_BUSY, serializedReply, type Envelope, type Refused } from './envelope.ts'
import { rateLimit } from './limits.ts'
import type { Params } from './params.ts'
import type { DataOf, EndpointName, ExtrasOf, NamesOf, ParamsOf } from '../src/api/contract.ts'

/**
 * The member a request's token belongs to, as handlers get it: a row of the members table, whose
 * fields the members area declares (members/members.ts adds them to this interface). The frame
 * knows only the id, and finds the member with the lookup the app hands createApi.
 */
export interface Member {
  member_id: string
}

/** The live member a session token belongs to, or null. */
export type FindMember = (db: Db, token: unknown) => Member | null

/**
 * What the frame knows of sessions, handed by the app (members/): who a token belongs to, and word
 * of every session that ends (one by its token, or all of a member's); `onSessionEnd` returns the
 * way to stop listening.
 */
export interface MemberSessions {
  findMember: FindMember
  onSessionEnd(db: Db, listener: (ended: { token: string } | { memberId: string }) => void): () => void
}

/** What the service hands every area and every handler. */
export interface ServiceDeps {
  db: Db
  config: ServiceConfig
  channel: Channel
  /** One line to the service log. Never pass tokens, member ids, headers or bodies. */
  log(line: string): void
}

/**
 * The parameters as received: named as the contract names them, but every value unchecked
 * (read them with the helpers of params.ts).
 */
export type Untrusted<P> = { readonly [K in keyof P]?: unknown }

export interface ApiContext<N extends EndpointName = EndpointName> extends ServiceDeps {
  /** The member of the `token` header, or null (always set in an auth: true handler). */
  member: Member | null
  /** GET: the query; POST: the JSON body ({} when empty; {} for multipart). */
  params: Untrusted<ParamsOf<N>>
  /** The `cityCode` header, '' when absent. */
  cityCode: string
  /** The raw request, for multipart uploads (see uploads.ts) and the host name. */
  request: FastifyRequest
}

export interface MemberContext<N extends EndpointName = EndpointName> extends ApiContext<N> {
  member: Member
}

/**
 * What a handler of endpoint N may answer: a success with its data and every extra as the contract
 * has them (ok(...), done(...)), or a refusal (fail(...)) with some of the extras at most.
 */
export type ReplyTo<N extends EndpointName> =
  ({ code: number; msg: string; message?: string; data: DataOf<N> } & ExtrasOf<N>) | Refused<Partial<ExtrasOf<N>>>

export type Handler<C, N extends EndpointName = EndpointName> = (ctx: C) => ReplyTo<N> | Promise<ReplyTo<N>>

/** Handlers registered by tests of the HTTP frame itself, under names of their own. */
export type UntypedHandler = (ctx: Omit<MemberContext, 'params'> & { params: Params }) => Envelope | Promise<Envelope>

/**
 * The registrar each area gets. Endpoints live at /api/<name>, name exactly as the app
 * spells it. auth: true answers {code: 401, msg: '请先登录'} for a missing or unknown token
 * without calling the handler. A handler returns ok(...) / fail(...) or throws via refuse().
 */
export interface Api extends ServiceDeps {
  get<N extends NamesOf<'GET'>>(name: N, opts: { auth: true }, handler: Handler<MemberContext<N>, N>): void
  get<N extends NamesOf<'GET'>>(name: N, opts: { auth: false }, handler: Handler<ApiContext<N>, N>): void
  /** POST with a JSON body. */
  post<N extends NamesOf<'POST'>>(name: N, opts: { auth: true }, handler: Handler<MemberContext<N>, N>): void
  post<N extends NamesOf<'POST'>>(name: N, opts: { auth: false }, handler: Handler<ApiContext<N>, N>): void
  /** POST of a file (multipart), read with receiveImage (uploads.ts). */
  upload<N extends NamesOf<'UPLOAD'>>(name: N, opts: { auth: true }, handler: Handler<MemberContext<N>, N>): void
  /** Outside the contract: only for tests of the frame itself (errors, refusals, parameters). */
  untyped(method: 'GET' | 'POST', name: string, opts: { auth: boolean }, handler: UntypedHandler): void
  /** Runs when the service closes, before the database does (to stop an area's timers). */
  onClose(fn: () => void | Promise<void>): void
}

/** An area's default export: server/<area>/routes.ts, listed in server/areas.ts. */
export type RegisterArea = (api: Api) => void

/** What Fastify sends an object reply as; a prepared reply's bytes go out the same. */
const JSON_TYPE = 'application/json; charset=utf-8'

const ENDPOINT_NAME = /^[A-Za-z][A-Za-z0-9_]*$/

/** Reads that answer a member's whole order history at once. */
const HISTORY_READS = new Set(['orderList'])

/** Tokens whose member is remembered for refusing history reads early. */
const HISTORY_READERS_KEPT = 10000

/** Endpoints that change data although the app calls them with GET. */
const WRITING_GETS = new Set(['OrderDel', 'delAddress'])

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

/**
 * `members` tells who a token belongs to and which sessions end (members/). `uploads` is where the upload
 * endpoints are added: a scope of `app` with the multipart parser, whose hooks then run for those
 * requests only.
 */
export function createApi(app: FastifyInstance, deps: ServiceDeps, members: MemberSessions, uploads: FastifyInstance = app): Api {
  const { findMember } = members
  // What one member may write (config.memberWrites): a person tapping through the app never comes
  // near it, while a script creating orders or uploads in a loop is answered at once instead of
  // slowing everyone.
  const memberWrites = rateLimit(deps.config.memberWrites)
  // Reads whose cost grows with what the member holds (the whole order history): asked once per
  // show of a screen, so the limit only stops a member whose history would otherwise take the
  // event loop from everyone else.
  const memberLists = rateLimit(deps.config.memberLists)
  // The member behind each token that recently asked for its history. A member past its list
  // limit is then refused from the token alone, before the session is looked up, the member read
  // or the parameters looked at: a script asking in a loop costs next to nothing per refusal.
  // Only the bucket is chosen from it; a request let through is checked as every other.
  const historyReaders = new Map<string, string>()
  const takenEarly = new WeakSet<FastifyRequest>()
  // A token whose session ended is forgotten with it: it is answered as signed out, not as busy.
  members.onSessionEnd(deps.db, (ended) => {
    if ('token' in ended) historyReaders.delete(ended.token)
    else for (const [token, memberId] of historyReaders) if (memberId === ended.memberId) historyReaders.delete(token)
  })

  function refuseHistoryEarly(request: FastifyRequest, reply: FastifyReply, next: () => void): void {
    const token = request.headers.token
    const memberId = typeof token === 'string' ? historyReaders.get(token) : undefined
    if (memberId === undefined) return next()
    if (!memberLists.take(memberId)) {
      if (deps.config.logRequests) deps.log(`${request.method} ${request.routeOptions.url} 429 early`)
      void reply.code(200).send(fail(TOO_FREQUENT, 429))
      return
    }
    takenEarly.add(request)
    next()
  }

  function rememberHistoryReader(token: unknown, memberId: string): void {
    if (typeof token !== 'string') return
    historyReaders.delete(token)
    historyReaders.set(token, memberId)
    if (historyReaders.size > HISTORY_READERS_KEPT) historyReaders.delete(historyReaders.keys().next().value as string)
  }

  function add(method: 'GET' | 'POST', name: string, opts: { auth: boolean }, handler: UntypedHandler, scope = app): void {
    if (!ENDPOINT_NAME.test(name)) throw new Error(`bad endpoint name "${name}"`)
    scope.route({
      method,
      url: `/api/${name}`,
      ...(HISTORY_READS.has(name) ? { onRequest: refuseHistoryEarly } : {}),
      // Not async: most handlers answer at once, and their reply then goes out in this same turn
      // instead of after two promises; a handler that awaits is sent when it settles.
      handler: (request, reply) => {
        const started = Date.now()
        const writes = method === 'POST' || WRITING_GETS.has(name)
        const envelope = answer(request, name, opts.auth, writes, handler)
        if (envelope instanceof Promise) return envelope.then((settled) => send(reply, settled, method, name, started))
        send(reply, envelope, method, name, started)
      },
    })
  }

  function send(reply: FastifyReply, envelope: Envelope, method: string, name: string, started: number): FastifyReply {
    if (deps.config.logRequests) deps.log(`${method} /api/${name} ${envelope.code} ${Date.now() - started}ms`)
    const bytes = serializedReply(envelope)
    if (bytes !== undefined) return reply.code(200).type(JSON_TYPE).send(bytes)
    return reply.code(200).send(envelope)
  }

  function answer(
    request: FastifyRequest,
    name: string,
    auth: boolean,
    writes: boolean,
    handler: UntypedHandler,
  ): Envelope | Promise<Envelope> {
    try {
      const member = findMember(deps.db, request.headers.token)
      if (auth && !member) return fail(NOT_SIGNED_IN, 401)
      if (member && HISTORY_READS.has(name)) {
        rememberHistoryReader(request.headers.token, member.member_id)
        if (!takenEarly.has(request) && !memberLists.take(member.member_id)) return fail(TOO_FREQUENT, 429)
      }
      if (writes && member && !memberWrites.take(member.member_id)) return fail(TOO_FREQUENT, 429)
      // Named one by one: spreading deps into a literal with more fields is several times slower,
      // on every request.
      const ctx: ApiContext = {
        db: deps.db,
        config: deps.config,
        channel: deps.channel,
        log: deps.log,
        member,
        params: paramsOf(request),
        cityCode: header(request, 'citycode'),
        request,
      }
      const replied = handler(ctx as MemberContext & { params: Params })
      return replied instanceof Promise ? replied.catch((err: unknown) => failure(request, err)) : replied
    } catch (err) {
      return failure(request, err)
    }
  }

  function failure(request: FastifyRequest, err: unknown): Envelope {
    if (err instanceof Refusal) return err.envelope
    deps.log(`error in ${request.method} ${request.routeOptions.url}: ${(err as Error).stack ?? String(err)}`)
    return fail(SERVER_BUSY, 500)
  }

  return {
    ...deps,
    get: (name: string, opts: { auth: boolean }, handler: UntypedHandler) => add('GET', name, opts, handler),
    post: (name: string, opts: { auth: boolean }, handler: UntypedHandler) => add('POST', name, opts, handler),
    upload: (name: string, opts: { auth: boolean }, handler: UntypedHandler) => add('POST', name, opts, handler, uploads),
    untyped: (method, name, opts, handler) => add(method, name, opts, handler),
    onClose: (fn) =>
      void app.addHook('onClose', async () => {
        await fn()
      }),
  }
}

function paramsOf(request: FastifyRequest): Params {
  if (request.method === 'GET') return { ...(request.query as Params) }
  if (header(request, 'content-type').startsWith('multipart/')) return {}
  const body = request.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(fail(BAD_REQUEST))
  return body as Params
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}
