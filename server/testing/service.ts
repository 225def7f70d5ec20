// Helpers for service tests: a real service on random ports with a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { createService, type Service } from '../app.ts'
import { loadConfig, type ServiceConfig } from '../config.ts'
import type { Envelope } from '../envelope.ts'
import { createMember } from '../members/members.ts'
import { keepSession } from '../members/sessions.ts'
import type { EndpointName, ReplyOf } from '../../src/api/contract.ts'

/** A reply as a service test reads it: the envelope, with data and extras typed by the contract. */
export type TestReply<N extends EndpointName> = Envelope & ReplyOf<N>

export interface CallOptions {
  token?: string
  method?: 'GET' | 'POST'
  cityCode?: string
}

export interface UploadFile {
  content: Uint8Array
  filename?: string
  contentType?: string
  /** Form part name; the app always sends "file". */
  field?: string
}

export interface TestChannel {
  send(obj: unknown): void
  sendRaw(text: string): void
  /** Every message received so far, parsed. */
  messages: unknown[]
  /** Resolves with the next message not yet taken, or rejects after timeoutMs. */
  next(timeoutMs?: number): Promise<unknown>
  close(): void
}

export interface TestService {
  service: Service
  url: string
  wsUrl: string
  dataDir: string
  /** Every line the service logged (for checking what must never be logged). */
  logs: string[]
  /**
   * Calls /api/<name>: POST with a JSON body by default, GET with a query string. The parameters
   * are left unchecked (tests send wrong ones on purpose); an endpoint of the contract answers
   * with its reply's types, what the service should send.
   */
  call<N extends EndpointName>(name: N, params?: Record<string, unknown>, options?: CallOptions): Promise<TestReply<N>>
  call(name: string, params?: Record<string, unknown>, options?: CallOptions): Promise<Envelope>
  /** Sends a multipart upload to /api/<name>, as the app's uploadFile does. */
  upload(name: string, file: UploadFile, options?: { token?: string }): Promise<Envelope>
  /**
   * A signed-in member's session token, which is also its member id (as for members signed in
   * before sessions existed). Inserts the member directly (phone: a fresh unused number).
   */
  signIn(phone?: string): Promise<string>
  /** Opens the order channel; with a token, sends "userlogin" as the app does and waits briefly. */
  openChannel(token?: string): Promise<TestChannel>
  /** Stops the service; removes the data folder unless keepData. */
  close(options?: { keepData?: boolean }): Promise<void>
}

let phoneCounter = 0

export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'vantoro-service-'))
  const config: ServiceConfig = {
    ...loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      SOCKET_PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'debug',
    }),
    // Tests write in quick loops as one member; the limit's own test sets the real figures.
    memberWrites: { burst: 100000, perSecond: 100000 },
    memberLists: { burst: 100000, perSecond: 100000 },
    signInCodes: { perAddress: { burst: 100000, perSecond: 100000 }, total: { burst: 100000, perSecond: 100000 } },
    ...overrides,
  }
  const logs: string[] = []
  const service = await createService(config, { log: (line) => logs.push(line) })
  await service.listen()
  const url = `http://127.0.0.1:${service.httpPort()}`
  const wsUrl = `ws://127.0.0.1:${service.socketPort()}`
  const sockets = new Set<WebSocket>()

  async function call(name: string, params: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Envelope> {
    const method = options.method ?? 'POST'
    const headers: Record<string, string> = { token: options.token ?? '', cityCode: options.cityCode ?? '' }
    let target = `${url}/api/${name}`
    let body: string | undefined
    if (method === 'GET') {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      if (query) target += `?${query}`
    } else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(params)
    }
    const res = await fetch(target, { method, headers, body })
    if (res.status !== 200) throw new Error(`${method} ${name}: HTTP ${res.status}`)
    return (await res.json()) as Envelope
  }

  async function upload(name: string, file: UploadFile, options: { token?: string } = {}): Promise<Envelope> {
    const form = new FormData()
    const blob = new Blob([new Uint8Array(file.content)], { type: file.contentType ?? 'application/octet-stream' })
    form.append(file.field ?? 'file', blob, file.filename ?? 'picture.png')
    const res = await fetch(`${url}/api/${name}`, { method: 'POST', headers: { token: options.token ?? '' }, body: form })
    if (res.status !== 200) throw new Error(`upload ${name}: HTTP ${res.status}`)
    return (await res.json()) as Envelope
  }

  async function signIn(phone?: string): Promise<string> {
    const number = phone ?? `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneCounter).padStart(4, '0')}`
    const { member_id } = createMember(service.db, { phone: number })
    return keepSession(service.db, member_id, member_id)
  }

  async function openChannel(token?: string): Promise<TestChannel> {
    const ws = new WebSocket(wsUrl)
    sockets.add(ws)
    const messages: unknown[] = []
    let taken = 0
    const waiters: Array<() => void> = []
    ws.on('message', (data) => {
      messages.push(JSON.parse(data.toString()))
      waiters.splice(0).forEach((wake) => wake())
    })
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    const channel: TestChannel = {
      send: (obj) => ws.send(JSON.stringify(obj)),
      sendRaw: (text) => ws.send(text),
      messages,
      next(timeoutMs = 2000) {
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no channel message')), timeoutMs)
          const take = () => {
            if (taken < messages.length) {
              clearTimeout(timer)
              resolve(messages[taken++])
            } else waiters.push(take)
          }
          take()
        })
      },
      close: () => ws.close(),
    }
    if (token !== undefined) {
      channel.send({ message_type: 'userlogin', user_type: 'user', message: '绑定消息流', member_id: token })
      await settle()
    }
    return channel
  }

  return {
    service,
    url,
    wsUrl,
    dataDir,
    logs,
    // What the service sent, read as the contract describes it: the tests check that it is.
    call: call as TestService['call'],
    upload,
    signIn,
    openChannel,
    async close(options = {}) {
      for (const ws of sockets) ws.terminate()
      await service.close()
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Lets the service handle frames already sent (the channel has no acknowledgements). */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
