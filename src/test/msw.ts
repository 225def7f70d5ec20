import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import type { AppSettings } from '@/app/settingsCheck'

export const server = setupServer()

export const testSettings: AppSettings = {
  baseUrl: 'http://api.test/api/',
  imgUrl: 'http://api.test/uploads/',
  socketUrl: 'ws://api.test:8383',
  driverAppUrl: 'http://api.test/downloads/driver.apk',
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
  body: any
  headers: Record<string, string>
}

type Reply = Record<string, unknown> | ((req: SeenRequest) => Record<string, unknown> | Promise<Record<string, unknown>>)

/**
 * Answers backend endpoints by name with envelopes and records what was sent.
 * `reply({ CarTypeList: { code: 200, data: [...] } })`; a function reply sees the request.
 */
export function backend(replies: Record<string, Reply | Reply[]> = {}, options: { delayMs?: Record<string, number> } = {}) {
  const seen: SeenRequest[] = []
  const counters = new Map<string, number>()
  const handler = http.all(`${testSettings.baseUrl}:name`, async ({ request, params }) => {
    const name = String(params.name)
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.clone().text()
    let body: any = text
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
    const configured = replies[name]
    if (configured === undefined) return HttpResponse.json({ code: 404, msg: `no reply for ${name}` })
    const n = counters.get(name) ?? 0
    counters.set(name, n + 1)
    const chosen = Array.isArray(configured) ? configured[Math.min(n, configured.length - 1)] : configured
    if (options.delayMs?.[name]) await delay(options.delayMs[name])
    const value = typeof chosen === 'function' ? await chosen(req) : chosen
    return HttpResponse.json(value)
  })
  server.use(handler)
  return {
    seen,
    named: (name: string) => seen.filter((r) => r.name === name),
    set(name: string, reply: Reply | Reply[]) {
      replies[name] = reply
      counters.delete(name)
    },
  }
}

export { http, HttpResponse, delay }
