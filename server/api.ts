import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Channel } from './channel.ts'
import type { ServiceConfig } from './config.ts'
import type { Db } from './db/index.ts'
import { BAD_REQUEST, fail, NOT_SIGNED_IN, Refusal, SERVER_BUSY, type Envelope } from './envelope.ts'
import { findMember, type Member } from './members.ts'
import type { Params } from './params.ts'

/** What the service hands every area and every handler. */
export interface ServiceDeps {
  db: Db
  config: ServiceConfig
  channel: Channel
  /** One line to the service log. Never pass tokens, member ids, headers or bodies. */
  log(line: string): void
}

export interface ApiContext extends ServiceDeps {
  /** The member of the `token` header, or null (always set in an auth: true handler). */
  member: Member | null
  /** GET: the query; POST: the JSON body ({} when empty; {} for multipart). */
  params: Params
  /** The `cityCode` header, '' when absent. */
  cityCode: string
  /** The raw request, for multipart uploads (see uploads.ts) and the host name. */
  request: FastifyRequest
}

export interface MemberContext extends ApiContext {
  member: Member
}

export type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>

/**
 * The registrar each area gets. Endpoints live at /api/<name>, name exactly as the app
 * spells it. auth: true answers {code: 401, msg: '请先登录'} for a missing or unknown token
 * without calling the handler. A handler returns ok(...) / fail(...) or throws via refuse().
 */
export interface Api extends ServiceDeps {
  get(name: string, opts: { auth: true }, handler: Handler<MemberContext>): void
  get(name: string, opts: { auth: false }, handler: Handler<ApiContext>): void
  post(name: string, opts: { auth: true }, handler: Handler<MemberContext>): void
  post(name: string, opts: { auth: false }, handler: Handler<ApiContext>): void
  /** Runs when the service closes, before the database does (to stop an area's timers). */
  onClose(fn: () => void | Promise<void>): void
}

/** An area file's default export: server/routes/<area>.ts. */
export type RegisterArea = (api: Api) => void

const ENDPOINT_NAME = /^[A-Za-z][A-Za-z0-9_]*$/

export function createApi(app: FastifyInstance, deps: ServiceDeps): Api {
  function add(method: 'GET' | 'POST', name: string, opts: { auth: boolean }, handler: Handler<MemberContext>): void {
    if (!ENDPOINT_NAME.test(name)) throw new Error(`bad endpoint name "${name}"`)
    app.route({
      method,
      url: `/api/${name}`,
      handler: async (request, reply) => {
        const started = Date.now()
        const envelope = await answer(request, opts.auth, handler)
        deps.log(`${method} /api/${name} ${envelope.code} ${Date.now() - started}ms`)
        return reply.code(200).send(envelope)
      },
    })
  }

  async function answer(request: FastifyRequest, auth: boolean, handler: Handler<MemberContext>): Promise<Envelope> {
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
    get: (name: string, opts: { auth: boolean }, handler: Handler<MemberContext>) => add('GET', name, opts, handler),
    post: (name: string, opts: { auth: boolean }, handler: Handler<MemberContext>) => add('POST', name, opts, handler),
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
