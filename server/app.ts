import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createApi, type ServiceDeps } from './api.ts'
import { createChannel, type Channel } from './channel.ts'
import type { ServiceConfig } from './config.ts'
import { migrate, openDb, seed, type Db } from './db/index.ts'
import { BAD_REQUEST, fail, NOT_FOUND, SERVER_BUSY } from './envelope.ts'
import { findMember } from './members/members.ts'
import { onSessionEnd } from './members/sessions.ts'
import { register as registerMaps } from './outside/maps.ts'
import { registerDownloads } from './profile/downloads.ts'
import { areas } from './areas.ts'
import { registerSandbox } from './outside/sandbox.ts'
import { MAX_IMAGE_BYTES, uploadsDir } from './uploads.ts'
import { PAGE_HEADERS_FILE, pageHeaders } from '../src/api/contentPolicy.ts'
import { readSettings } from '../src/api/settingsCheck.ts'
import { appStaticOptions, registerCompression } from './serving.ts'

// Seed data sits above the areas whose stores and samples it uses; nothing imports it, the
// database runs each file once.
const SEEDS_DIR = fileURLToPath(new URL('./seeds/', import.meta.url))

export interface Service {
  app: FastifyInstance
  db: Db
  channel: Channel
  config: ServiceConfig
  /** Opens the HTTP port and the channel port of the config. */
  listen(): Promise<void>
  httpPort(): number
  socketPort(): number
  close(): Promise<void>
}

export interface ServiceOptions {
  /** Where log lines go; stdout by default (tests collect them). */
  log?: (line: string) => void
}

export async function createService(config: ServiceConfig, options: ServiceOptions = {}): Promise<Service> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`))
  mkdirSync(uploadsDir(config.dataDir), { recursive: true, mode: 0o700 })
  const db = openDb(join(config.dataDir, 'vantoro.db'))
  try {
    const migrated = migrate(db)
    const seeded = await seed(db, SEEDS_DIR)
    if (migrated.length) log(`db: migrated ${migrated.join(', ')}`)
    if (seeded.length) log(`db: seeded ${seeded.join(', ')}`)
  } catch (err) {
    db.close()
    throw err
  }
  const channel = createChannel((token) => findMember(db, token), log)
  const deps: ServiceDeps = { db, config, channel, log }

  const app = Fastify({ logger: false })
  sendPageHeaders(app, config)
  await registerCompression(app)
  acceptEmptyJson(app)
  allowLocalDevOrigins(app)
  // The multipart parser in a scope of its own, for the upload endpoints only: its hooks would
  // otherwise run (and hold a listener) for every request the service answers.
  let uploads: FastifyInstance = app
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } })
    uploads = scope
  })
  await app.register(fastifyStatic, {
    root: uploadsDir(config.dataDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Stored files are images checked by their bytes; keep browsers from guessing otherwise.
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  })
  const appIndex = join(config.staticDir, 'index.html')
  if (existsSync(appIndex)) {
    await app.register(fastifyStatic, appStaticOptions(config.staticDir))
  }

  const api = createApi(app, deps, { findMember, onSessionEnd }, uploads)
  for (const registerArea of areas) registerArea(api)
  registerMaps(app, deps)
  registerSandbox(app, deps)
  registerDownloads(app)

  app.setNotFoundHandler((request, reply) => notFound(request, reply, appIndex))
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err.statusCode && err.statusCode < 500) {
      // Unreadable bodies, unsupported content types and the like: the client's fault.
      log(`refused ${request.method} ${request.routeOptions.url ?? 'unknown route'}: ${err.code ?? err.message}`)
      return reply.code(200).send(fail(BAD_REQUEST))
    }
    log(`error in ${request.method} ${request.routeOptions.url ?? 'unknown route'}: ${err.stack ?? err.message}`)
    return reply.code(200).send(fail(SERVER_BUSY, 500))
  })
  await app.ready()

  let closed = false
  return {
    app,
    db,
    channel,
    config,
    async listen() {
      await app.listen({ port: config.port, host: config.host })
      await channel.listen(config.socketPort, config.host)
    },
    httpPort: () => (app.server.address() as AddressInfo).port,
    socketPort: () => channel.port(),
    async close() {
      if (closed) return
      closed = true
      await channel.close()
      await app.close()
      db.close()
    },
  }
}

/**
 * Every reply gets nosniff and no-referrer; the app's page also its content security policy, the
 * one its build wrote beside it (made from the same settings the build used). A folder without
 * that file (an older build) gets the policy for the local service's own addresses.
 */
function sendPageHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const built = join(config.staticDir, PAGE_HEADERS_FILE)
  let page: Record<string, string>
  if (existsSync(built)) page = JSON.parse(readFileSync(built, 'utf8')) as Record<string, string>
  else {
    const origin = `http://localhost:${config.port}`
    page = pageHeaders(readSettings({ VITE_SOCKET_URL: `ws://localhost:${config.socketPort}`, VITE_BASE_URL: `${origin}/api/` }))
  }
  // Hooks on every reply take the callback form: an async hook costs a promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      for (const [name, value] of Object.entries(page)) reply.header(name, value)
    }
    done(null, payload)
  })
}

function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // Some clients send POST with a JSON content type and no body; that means no parameters.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })
}

function notFound(request: FastifyRequest, reply: FastifyReply, appIndex: string) {
  const path = request.url.split('?')[0]
  const isFile = path.startsWith('/uploads/') || /\.[A-Za-z0-9]+$/.test(path)
  const isService = path.startsWith('/api/') || path.startsWith('/maps/')
  // Page paths of the app (history mode) load the app, which then routes itself.
  if ((request.method === 'GET' || request.method === 'HEAD') && !isFile && !isService && existsSync(appIndex)) {
    return reply.code(200).type('text/html; charset=utf-8').send(readFileSync(appIndex))
  }
  // A missing stored file is a real 404 so browsers and caches treat it as missing; the
  // API keeps its rule that every reply is HTTP 200 with an envelope.
  return reply.code(isFile ? 404 : 200).send(fail(NOT_FOUND, 404))
}

/**
 * The hot-reload dev server (npm run dev) runs on another port of this machine; let pages from
 * this machine call the API with their session headers. Nothing else gets cross-origin access.
 */
function allowLocalDevOrigins(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (!origin) return done()
    let host = ''
    try {
      host = new URL(origin).hostname
    } catch {
      return done()
    }
    if (host !== 'localhost' && host !== '127.0.0.1') return done()
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'token, cityCode, content-type')
      reply.header('Access-Control-Max-Age', '600')
      // The reply is sent here; the request goes no further.
      return void reply.code(204).send()
    }
    done()
  })
}
