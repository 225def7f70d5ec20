import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import type { AppSettings } from '@/api/settingsCheck'
import type { DataOf, EndpointName, ExtrasOf } from '@/api/contract'

export const server = setupServer()

export const testSettings: AppSettings = {
  baseUrl: 'http://api.test/api/',
  imgUrl: 'http://api.test/uploads/',
  socketUrl: 'ws://api.test:8383',
  driverAppUrl: 'http://api.test/downloads/driver.apk',
  driverAppSha256: 'ab'.repeat(32),
  amapWebKey: '0123456789abcdef0123456789abcdef',
  tencentMapKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
  amapHost: 'http://amap.test',
  tencentHost: 'http://tencent.test',
  tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
}

export interface SeenRequest {
  method: string
  name: string
  query: Record<string, string>
  // Tests of the order form and the confirmation still read fields of it freely; once they read
  // it as the contract's parameters this becomes unknown.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, string>
}

/** Any field may be left out of a test reply, but none may be misnamed or of the wrong type. */
export type DeepPartial<T> = T extends (infer E)[] ? DeepPartial<E>[] : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> | null } : T

/** A reply the way the contract has it: data and extras, every field optional. */
export type TestEnvelope<N extends EndpointName> = {
  code: number
  msg?: string
  message?: string
  data?: DeepPartial<DataOf<N>> | null
} & DeepPartial<ExtrasOf<N>>

const malformedMark = Symbol('malformed')
/** A reply that breaks the contract on purpose, to show a screen survives a misbehaving service. */
export interface Malformed {
  [malformedMark]: unknown
}
export function malformed(body: unknown): Malformed {
  return { [malformedMark]: body }
}

const rawMark = Symbol('raw')
/** A reply that is no envelope at all: a body of any text, with any HTTP status (`raw('Bad Gateway', 502)`). */
export interface Raw {
  [rawMark]: { body: string; status: number }
}
export function raw(body: string, status = 200): Raw {
  return { [rawMark]: { body, status } }
}

type Answer<N extends EndpointName> = TestEnvelope<N> | Malformed | Raw
export type Reply<N extends EndpointName> = Answer<N> | ((req: SeenRequest) => Answer<N> | Promise<Answer<N>>)
export type Replies = { [N in EndpointName]?: Reply<N> | Reply<N>[] }

function bodyOf(answer: Answer<EndpointName>): unknown {
  return answer && typeof answer === 'object' && malformedMark in answer ? answer[malformedMark] : answer
}

/**
 * Answers backend endpoints by name with envelopes and records what was sent.
 * `backend({ CarTypeList: { code: 200, data: [...] } })`; a function reply sees the request.
 * Replies are checked against the endpoint contract; `malformed(...)` sends anything.
 */
export function backend(replies: Replies = {}, options: { delayMs?: Partial<Record<EndpointName, number>> } = {}) {
  const table = replies as Record<string, Reply<EndpointName> | Reply<EndpointName>[] | undefined>
  const seen: SeenRequest[] = []
  const counters = new Map<string, number>()
  const handler = http.all(`${testSettings.baseUrl}:name`, async ({ request, params }) => {
    const name = String(params.name)
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.clone().text()
    let body: unknown = text
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      /* multipart bodies stay text */
    }
    const req: SeenRequest = {
      method: request.method,
      name,
      query: Object.fromEntries(url.searchParams),
      body,
      headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
    }
    seen.push(req)
    const configured = table[name]
    if (configured === undefined) return HttpResponse.json({ code: 404, msg: `no reply for ${name}` })
    const n = counters.get(name) ?? 0
    counters.set(name, n + 1)
    const chosen = Array.isArray(configured) ? configured[Math.min(n, configured.length - 1)] : configured
    const wait = (options.delayMs as Record<string, number> | undefined)?.[name]
    if (wait) await delay(wait)
    const value = typeof chosen === 'function' ? await chosen(req) : chosen
    if (value && typeof value === 'object' && rawMark in value)
      return new HttpResponse(value[rawMark].body, { status: value[rawMark].status })
    return HttpResponse.json(bodyOf(value) as Record<string, unknown>)
  })
  server.use(handler)
  return {
    seen,
    // A misspelt name here finds nothing, so the assertion fails on its own.
    named: (name: string) => seen.filter((r) => r.name === name),
    set<N extends EndpointName>(name: N, reply: Reply<N> | Reply<N>[]) {
      table[name] = reply as Reply<EndpointName>
      counters.delete(name)
    },
  }
}

export { http, HttpResponse, delay }
