/*
 * Sends backend calls and turns every reply into one outcome of a `Deferred`. A call reads the
 * token, starts the request and returns its result at once; `send` reduces the exchange to a
 * status and body or null, and `settleReply` decides from that between success, failure and
 * abandonment. GET, POST and uploads share these last two steps, so codes and time-outs are
 * treated alike. The only state kept between calls is the time of the last network notice.
 */
import { Deferred, type Envelope, type Failure, type FailureEnvelope } from './deferred'
import type { DataOf, EndpointName, ExtrasOf, NamesOf, ParamsArgs, ParamsOf } from '@/api/contract'
import type { LocalStore, Prompts } from '@/platform/types'
import { networkTimeoutMs } from '@/api/settings'

export type Params = Record<string, unknown> | undefined

/** The result of calling endpoint N: its reply's data and top-level extras, as the contract has them. */
export type ReplyDeferred<N extends EndpointName> = Deferred<DataOf<N>, ExtrasOf<N>>

/** The request client, typed by the endpoint contract (src/api/contract.ts). */
export interface Http {
  readonly baseUrl: string
  readonly imgUrl: string
  get<N extends NamesOf<'GET'>>(name: N, ...params: ParamsArgs<N>): ReplyDeferred<N>
  post<N extends NamesOf<'POST'>>(name: N, ...params: ParamsArgs<N>): ReplyDeferred<N>
  /** `file` is a local path (object/file URL) or the picked file itself. */
  uploadFile<N extends NamesOf<'UPLOAD'>>(name: N, params: ParamsOf<N>): ReplyDeferred<N>
}

export interface HttpDeps {
  /**
   * Endpoint names are appended directly, so any separating slash has to be part of this value.
   */
  baseUrl: string
  imgUrl: string
  store: LocalStore
  prompts: Prompts
  /** The member's session: its token goes with every request; a 401 tells it the session lapsed. */
  session: { token(): string; lapsed(sentToken: string): void }
  fetch?: typeof fetch
  timeoutMs?: number
  now?: () => number
}

/** Shown when a request cannot reach the service at all (offline, no answer in time). */
export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试'
/** A screen that starts several requests at once says so once. */
const NETWORK_NOTICE_GAP_MS = 3000

/**
 * Undefined values are left out, while null is sent as an empty value: `{ a: 1, b: null, c:
 * undefined }` gives `a=1&b=`.
 */
export function queryString(params: Params): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return pairs.join('&')
}

function storedCity(store: LocalStore): string {
  const value = store.get('city_code')
  return value === '' || value == null ? '' : String(value)
}

export function createHttp(deps: HttpDeps): Http {
  // The global `fetch` is looked up at each call, so one replaced after the client was created is
  // still used.
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutMs = deps.timeoutMs ?? networkTimeoutMs
  const now = deps.now ?? Date.now
  // Starts at minus infinity so that the first notice passes the gap check whatever the clock
  // says.
  let networkNoticeAt = -Infinity

  // A suppressed notice does not move the stored time. After a toast at 1000, a failure at 3999
  // stays silent and one at 4000 is shown, even if requests failed all the while.
  function unreachable() {
    const at = now()
    if (at - networkNoticeAt < NETWORK_NOTICE_GAP_MS) return
    networkNoticeAt = at
    deps.prompts.toast(NETWORK_UNAVAILABLE, { icon: 'none' })
  }

  // Never rejects: a transport error and a time-out both give null, so callers need no error path
  // of their own.
  async function send(url: string, init: RequestInit): Promise<{ status: number; body: string } | null> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const reply = await doFetch(url, { ...init, signal: controller.signal })
      // The body is read inside the `try`, before the timer is cleared, so the time-out also
      // covers a reply that starts but does not finish.
      return { status: reply.status, body: await reply.text() }
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  function parseEnvelope(body: string): FailureEnvelope | null {
    try {
      const value = JSON.parse(body)
      // Lists, null and bare numbers are valid JSON but no envelope, so they count as unparsable.
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as FailureEnvelope) : null
    } catch {
      return null
    }
  }

  // The order of the checks matters: the body is parsed only for status 200, and the envelope's
  // code is read only once there is an envelope. `sentToken` is the token this request carried,
  // which may no longer be the stored one.
  function settleReply<T, X extends object>(result: Deferred<T, X>, reply: { status: number; body: string } | null, sentToken: string) {
    if (!reply) {
      unreachable()
      return result.fail()
    }
    if (reply.status !== 200) return result.fail(reply.body as Failure)
    const envelope = parseEnvelope(reply.body)
    if (!envelope) return result.fail(reply.body)
    // Accepts 200 and "200" alike. A missing code becomes NaN, matches none of the codes below and
    // ends as a failure.
    const code = Number(envelope.code)
    if (code === 200) return result.succeed(envelope as unknown as Envelope<T, X>)
    if (code === 401) {
      // The session is told before the result is abandoned, so `settle` continuations already run
      // with the lapse handled.
      deps.session.lapsed(sentToken)
      return result.abandon()
    }
    // Codes 0 and 110 stay silent even with a `message`; the caller gets the whole envelope and
    // decides what to show. The dialog is not awaited, so the failure continuations run while it
    // is open.
    if (code !== 0 && code !== 110 && typeof envelope.message === 'string' && envelope.message !== '') {
      void deps.prompts.dialog({ title: '提示', content: envelope.message, showCancel: false, confirmText: '确定' })
    }
    return result.fail(envelope)
  }

  function request<T, X extends object>(method: 'GET' | 'POST', name: string, params: Params): Deferred<T, X> {
    const result = new Deferred<T, X>()
    // Read once and used for both the header and `settleReply`, so a 401 is always matched to the
    // token that was really sent.
    const token = deps.session.token()
    const headers: Record<string, string> = { token, cityCode: storedCity(deps.store) }
    let url = deps.baseUrl + name
    const init: RequestInit = { method, headers }
    if (method === 'GET') {
      const query = queryString(params)
      if (query) url += `?${query}`
    } else {
      headers['content-type'] = 'application/json'
      init.body = JSON.stringify(params ?? {})
    }
    void send(url, init).then((reply) => settleReply(result, reply, token))
    return result
  }

  async function fileBody(file: string | Blob): Promise<Blob | null> {
    if (typeof file !== 'string') return file
    try {
      const reply = await doFetch(file)
      return reply.ok ? await reply.blob() : null
    } catch {
      return null
    }
  }

  return {
    baseUrl: deps.baseUrl,
    imgUrl: deps.imgUrl,
    get: (name, ...params) => request('GET', name, params[0] as Params),
    post: (name, ...params) => request('POST', name, params[0] as Params),
    uploadFile(name, params) {
      const result: ReplyDeferred<typeof name> = new Deferred()
      // Taken at the time of the call, before the file is read, so a sign-in change during reading
      // does not affect this upload.
      const token = deps.session.token()
      void fileBody(params.file).then(async (blob) => {
        // A file that cannot be read fails without the network notice, because `settleReply` is
        // not reached.
        if (!blob) return result.fail()
        const form = new FormData()
        const type = blob.type || 'image/jpeg'
        // The file name follows the type: "image/png" gives `upload.png`, and a blob without a
        // type counts as "image/jpeg" and gives `upload.jpeg`.
        form.append('file', blob, `upload.${type.split('/')[1] ?? 'jpg'}`)
        // No content type is set here, since `fetch` has to write the multipart one with its
        // boundary from the form.
        const reply = await send(deps.baseUrl + name, { method: 'POST', headers: { token }, body: form })
        settleReply(result, reply, token)
      })
      return result
    },
  }
}
