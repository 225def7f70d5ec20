import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Channel } from './channel.ts'
import type { ServiceConfig } from './config.ts'
import type { Db } from './db/index.ts'
import { BAD_REQUEST, fail, NOT_SIGNED_IN, Refusal, SERVER_BUSY, type Envelope } from './envelope.ts'
import { findMember, type Member } from './members.ts'
import type { Params } from './params.ts'
import type { DataOf, EndpointName, ExtrasOf, NamesOf, ParamsOf } from '../src/api/contract.ts'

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
  params: Untrusted<ParamsOf<N>> & Params
  /** The `cityCode` header, '' when absent. */
  cityCode: string
  /** The raw request, for multipart uploads (see uploads.ts) and the host name. */
  request: FastifyRequest
}

export interface MemberContext<N extends EndpointName = EndpointName> extends ApiContext<N> {
  member: Member
}

/** What a handler of endpoint N may answer: its data and extras as the contract has them. */
export type ReplyTo<N extends EndpointName> = { code: number; msg: string; message?: string; data?: DataOf<N> } & Partial<ExtrasOf<N>>

export type Handler<C, N extends EndpointName = EndpointName> = (ctx: C) => ReplyTo<N> | Promise<ReplyTo<N>>

/** Handlers registered by tests of the HTTP frame itself, under names of their own. */
export type UntypedHandler = (ctx: MemberContext) => Envelope | Promise<Envelope>

/**
 * The registrar each area gets. Endpoints live at /api/<name>, name exactly as the app
 * spells it. auth: true answers {code: 401, msg: '请先登录'} for a missing or unknown token
 * without calling the handler. A handler returns ok(...) / fail(...) or throws via refuse().
 */
export interface Api extends ServiceDeps {
  get<N extends NamesOf<'GET'>>(name: N, opts: { auth: true }, handler: Handler<MemberContext<N>, N>): void
  get<N extends NamesOf<'GET'>>(name: N, opts: { auth: false }, handler: Handler<ApiContext<N>, N>): void
  /** POST with a JSON body, or an upload (multipart). */
  post<N extends NamesOf<'POST' | 'UPLOAD'>>(name: N, opts: { auth: true }, handler: Handler<MemberContext<N>, N>): void
  post<N extends NamesOf<'POST' | 'UPLOAD'>>(name: N, opts: { auth: false }, handler: Handler<ApiContext<N>, N>): void
  /** Outside the contract: only for tests of the frame itself (errors, refusals, parameters). */
  untyped(method: 'GET' | 'POST', name: string, opts: { auth: boolean }, handler: UntypedHandler): void
  /** Runs when the service closes, before the database does (to stop an area's timers). */
  onClose(fn: () => void | Promise<void>): void
}

/** An area file's default export: server/routes/<area>.ts. */
export type RegisterArea = (api: Api) => void

const ENDPOINT_NAME = /^[A-Za-z][A-Za-z0-9_]*$/

export function createApi(app: FastifyInstance, deps: ServiceDeps): Api {
  function add(method: 'GET' | 'POST', name: string, opts: { auth: boolean }, handler: UntypedHandler): void {
    if (!ENDPOINT_NAME.test(name)) throw new Error(`bad endpoint name "${name}"`)
    app.route({
      method,
      url: `/api/${name}`,
      handler: async (request, reply) => {
        const started = Date.now()
        const envelope = await answer(request, opts.auth, handler)
        if (deps.config.logRequests) deps.log(`${method} /api/${name} ${envelope.code} ${Date.now() - started}ms`)
        return reply.code(200).send(envelope)
      },
    })
  }

  async function answer(request: FastifyRequest, auth: boolean, handler: UntypedHandler): Promise<Envelope> {
    try {
      const member = findMember(deps.db, request.headers.token)
      if (auth && !member) return fail(NOT_SIGNED_IN, 401)
      const ctx: ApiContext = { ...deps, member, params: paramsOf(request), cityCode: header(request, 'citycode'), request }
      return await handler(ctx as MemberContext)
    } catch (err) {
      if (err instanceof Refusal) return err.envelope
      deps.log(`error in ${request.method} ${request.routeOptions.url}: ${(err as Error).stack ?? String(err)}`)
      return fail(SERVER_BUSY, 500)
    }
  }

  return {
    ...deps,
    get: (name: string, opts: { auth: boolean }, handler: UntypedHandler) => add('GET', name, opts, handler),
    post: (name: string, opts: { auth: boolean }, handler: UntypedHandler) => add('POST', name, opts, handler),
    untyped: add,
    onClose: (fn) => void app.addHook('onClose', async () => {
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
