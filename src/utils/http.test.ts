/*
 * Exercises the request client against mocked HTTP replies: which headers and bodies leave, and
 * how each reply turns into a success, a failure or an abandoned outcome with or without something
 * shown. Most cases take the client from a test app, whose fakes record dialogs, toasts and stored
 * values. The cases about the clock and the time-out build their own client with `createHttp`, so
 * they can pass those dependencies in. Tests await `settled`, which resolves for a 401 too, before
 * they look at the fakes.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, http, HttpResponse, server, testSettings, delay, type Replies } from '@/test/msw'
import { createTestApp } from '@/test/screen'
import { createHttp, NETWORK_UNAVAILABLE } from './http'
import type { Deferred, Outcome } from './deferred'

// The client's mechanics are the same for every endpoint; these cases call made-up names.
interface UntypedHttp {
  get(name: string, params?: Record<string, unknown>): Deferred
  post(name: string, params?: Record<string, unknown>): Deferred
  uploadFile(name: string, params: { file: string | Blob }): Deferred
}
/**
 * Only the static type changes: calls still run through the real client, which puts the made-up
 * name into the URL.
 */
const untyped = (client: unknown) => client as UntypedHttp

/**
 * Gives the test app with its client seen through the loose type; `store` seeds the local store,
 * for example with a token.
 */
function setup(store: Record<string, unknown> = {}) {
  const app = createTestApp({ store })
  return { ...app, http: untyped(app.services.http) }
}

describe('request client', () => {
  it('sends the session and city headers read at the moment of sending, empty when absent', async () => {
    const api = backend({ ping: { code: 200, data: 1 } } as Replies)
    const { http, fake } = setup()
    // Waiting here keeps the two requests in a known order in `api.seen`, and the first one leaves
    // while the store is still empty.
    await http.get('ping').settled
    fake.platform.store.set('token', 'T1')
    fake.platform.store.set('city_code', '140800')
    await http.post('ping', { a: 1 }).settled
    // Header names do not depend on case, so the `cityCode` the client sends is looked up as
    // `citycode`.
    expect(api.seen.map((r) => [r.headers.token, r.headers.citycode])).toEqual([
      ['', ''],
      ['T1', '140800'],
    ])
    expect(api.seen[1]).toMatchObject({ method: 'POST', body: { a: 1 }, headers: { 'content-type': 'application/json' } })
  })

  it('encodes GET parameters as a query string', async () => {
    const api = backend({ search: { code: 200 } } as Replies)
    await setup().http.get('search', { keywords: '北京 西站&x=1', page: 2, none: undefined }).settled
    // The undefined parameter is gone and the number 2 arrives as text. The "&" and "=" inside the
    // keywords were encoded, so they did not start a parameter of their own.
    expect(api.seen[0].query).toEqual({ keywords: '北京 西站&x=1', page: '2' })
  })

  // Each row holds a name, the reply, the expected kind, the expected value and what the member
  // sees: `modal` is the text of the envelope's own message, `notice` stands for the sign-in
  // dialog after a 401. An empty object means no dialog at all.
  const table: [string, () => Response, Outcome<unknown>['kind'], unknown, { modal?: string; notice?: boolean }][] = [
    ['code 200', () => HttpResponse.json({ code: 200, data: [1] }), 'success', { code: 200, data: [1] }, {}],
    ['code as numeric text', () => HttpResponse.json({ code: '200', msg: 'ok' }), 'success', { code: '200', msg: 'ok' }, {}],
    [
      'code 0 keeps extra fields',
      () => HttpResponse.json({ code: 0, msg: 'm', order_id: 9, message: 'w' }),
      'failure',
      { code: 0, msg: 'm', order_id: 9, message: 'w' },
      {},
    ],
    [
      'code 110 silent',
      () => HttpResponse.json({ code: 110, msg: 'x', message: 'w' }),
      'failure',
      { code: 110, msg: 'x', message: 'w' },
      {},
    ],
    [
      'other code with message',
      () => HttpResponse.json({ code: 500, msg: 'bad', message: '请注意' }),
      'failure',
      { code: 500, msg: 'bad', message: '请注意' },
      { modal: '请注意' },
    ],
    ['other code without message', () => HttpResponse.json({ code: 400, msg: 'bad' }), 'failure', { code: 400, msg: 'bad' }, {}],
    ['HTTP status not 200', () => new HttpResponse('gateway down', { status: 502 }), 'failure', 'gateway down', {}],
    ['200 that is not a JSON object', () => new HttpResponse('<html>', { status: 200 }), 'failure', '<html>', {}],
    ['transport failure', () => HttpResponse.error(), 'failure', undefined, {}],
    ['code 401', () => HttpResponse.json({ code: 401, msg: 'login' }), 'abandoned', undefined, { notice: true }],
  ]

  it.each(table)('turns %s into the right outcome', async (_name, reply, kind, value, shown) => {
    server.use(http.all(`${testSettings.baseUrl}x`, reply))
    const { http: client, fake } = setup({ token: 'T' })
    const success = vi.fn()
    const failure = vi.fn()
    const settled = vi.fn()
    // `subscribe` and `settle` return the same deferred, so one chain registers everything.
    // Waiters on `settled` are called after the other continuations, which makes the call counts
    // below final once this line resumes.
    const outcome = await client.get('x').subscribe(success, failure).settle(settled).settled
    expect(outcome.kind).toBe(kind)
    // An abandoned outcome carries no value, so there is nothing to compare for a 401.
    if (outcome.kind !== 'abandoned') expect(outcome.value).toEqual(value)
    expect(success).toHaveBeenCalledTimes(kind === 'success' ? 1 : 0)
    expect(failure).toHaveBeenCalledTimes(kind === 'failure' ? 1 : 0)
    expect(settled).toHaveBeenCalledTimes(1)
    const modalTexts = fake.modals.map((m) => m.content)
    // The client opens no dialog of its own for a 401; it only calls `lapsed` on the session, and
    // the sign-in text is expected as a result of that.
    expect(modalTexts).toEqual(shown.modal ? [shown.modal] : shown.notice ? ['您还没有登录，请先登录'] : [])
    for (const m of fake.modals) expect(m).toMatchObject({ title: '提示', confirmText: '确定', showCancel: false })
    // Only the 401 row may clear the token; any other failure leaves the member signed in.
    expect(fake.platform.store.get('token')).toBe(shown.notice ? '' : 'T')
  })

  it('keeps a newer sign-in when a 401 for the old token arrives late', async () => {
    server.use(
      http.all(`${testSettings.baseUrl}slow`, async () => {
        // The reply is held back for 30 ms so that the token can change while the request is under
        // way.
        await delay(30)
        return HttpResponse.json({ code: 401 })
      }),
    )
    const { http: client, fake } = setup({ token: 'old' })
    // The token is read synchronously inside `get`, so this request carries "old" although the
    // store changes on the next line.
    const pending = client.get('slow').settled
    fake.platform.store.set('token', 'new')
    await pending
    // The 401 reports the token that was sent, "old", which no longer matches the stored one, so
    // the newer sign-in has to survive.
    expect(fake.platform.store.get('token')).toBe('new')
    expect(fake.modals.map((m) => m.content)).toEqual(['您还没有登录，请先登录'])
  })

  it('sends the next request without a token after a 401, and every 401 shows the notice', async () => {
    const api = backend({ a: { code: 401 }, b: { code: 200 } } as Replies)
    const { http: client, fake } = setup({ token: 'T' })
    // Both requests start before either reply is in, so both carry "T"; the second 401 still has
    // to show its notice although the first has already ended the session.
    await Promise.all([client.get('a').settled, client.get('a').settled])
    await client.get('b').settled
    expect(fake.modals).toHaveLength(2)
    expect(api.named('b')[0].headers.token).toBe('')
  })

  it('says once per burst that the network is unavailable when the service cannot be reached', async () => {
    server.use(
      http.all(`${testSettings.baseUrl}down`, () => HttpResponse.error()),
      http.all(`${testSettings.baseUrl}up`, () => HttpResponse.json({ code: 400, msg: 'bad' })),
    )
    const { fake } = setup()
    // The clock is moved by hand, so the 3000 ms gap between notices is tested exactly and without
    // waiting.
    let clock = 1000
    const client = untyped(
      createHttp({
        ...testSettings,
        store: fake.platform.store,
        prompts: fake.platform.prompts,
        session: { token: () => '', lapsed() {} },
        now: () => clock,
      }),
    )
    // Two requests fail to reach the service at the same clock time and share one toast. "up" is
    // reached and answers 400 without a `message`, so it adds neither toast nor dialog.
    await Promise.all([client.get('down').settled, client.post('down').settled, client.get('up').settled])
    expect(fake.toasts).toEqual([{ text: NETWORK_UNAVAILABLE, icon: 'none' }])
    // The clock goes from 1000 to 4000. The difference is exactly 3000, which is no longer below
    // the gap, so the next failure is announced again.
    clock += 3000
    await client.get('down').settled
    expect(fake.toasts).toHaveLength(2)
  })

  it('fails as a transport failure after the time-out', async () => {
    server.use(
      http.all(`${testSettings.baseUrl}hang`, async () => {
        // The reply takes 200 ms against a time-out of 20 ms, so the abort comes first.
        await delay(200)
        return HttpResponse.json({ code: 200 })
      }),
    )
    const { fake } = setup()
    const client = untyped(
      createHttp({
        ...testSettings,
        store: fake.platform.store,
        prompts: fake.platform.prompts,
        session: { token: () => '', lapsed() {} },
        timeoutMs: 20,
      }),
    )
    // An aborted request fails without a value, just like one that never reached the service.
    expect(await client.get('hang').settled).toEqual({ kind: 'failure', value: undefined })
  })

  describe('upload', () => {
    it('posts one part named "file" with the token and no city code', async () => {
      // Filled inside the handler, because the form has to be read from the request while it is
      // being answered.
      let seen: { headers: Headers; form: FormData } | null = null
      server.use(
        http.post(`${testSettings.baseUrl}uploadImage`, async ({ request }) => {
          seen = { headers: request.headers, form: await request.formData() }
          // Sent as plain text: the client parses the body itself and does not depend on the
          // reply's content type.
          return HttpResponse.text(JSON.stringify({ code: 200, data: { src: 'a.png' } }))
        }),
      )
      const { http: client } = setup({ token: 'T', city_code: '140800' })
      const outcome = await client.uploadFile('uploadImage', { file: new Blob(['png'], { type: 'image/png' }) }).settled
      expect(outcome).toEqual({ kind: 'success', value: { code: 200, data: { src: 'a.png' } } })
      expect(seen!.headers.get('token')).toBe('T')
      // A city code is in the store, so the missing header shows that uploads leave it out, not
      // that there was none to send.
      expect(seen!.headers.has('citycode')).toBe(false)
      expect([...seen!.form.keys()]).toEqual(['file'])
    })

    it('fails with the body text when a 200 reply is not JSON, and shows nothing', async () => {
      server.use(http.post(`${testSettings.baseUrl}uploadImage`, () => HttpResponse.text('stored!')))
      const { http: client, fake } = setup()
      // The status is 200 but the body does not parse, so the raw text becomes the failure value.
      // With no envelope there is no `message` for a dialog, and since a reply did arrive there is
      // no network toast.
      expect(await client.uploadFile('uploadImage', { file: new Blob(['x']) }).settled).toEqual({ kind: 'failure', value: 'stored!' })
      expect(fake.modals).toEqual([])
      expect(fake.toasts).toEqual([])
    })
  })
})
