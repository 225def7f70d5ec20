// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listingSql } from './followUp/following.ts'
import { rateLimit } from './limits.ts'
import { createOrder } from './testing/orderFixtures.ts'
import { startTestService, type TestService } from './testing/service.ts'

describe('rate limit', () => {
  it('allows a burst, then refills at its rate, per key', () => {
    // Times are passed in, so no real clock is involved. The burst of 2 is spent at 0 and the
    // third take fails. At 500 ms the bucket holds 0.5 and refuses, but keeps that half; another
    // 0.5 by 1000 ms makes the 1 token needed.
    const limit = rateLimit({ burst: 2, perSecond: 1 })
    expect([limit.take('a', 0), limit.take('a', 0), limit.take('a', 0)]).toEqual([true, true, false])
    expect(limit.take('b', 0)).toBe(true)
    expect(limit.take('a', 500)).toBe(false)
    expect(limit.take('a', 1000)).toBe(true)
  })
})

describe('writes of one member', () => {
  let t: TestService
  beforeAll(async () => {
    // Writes and order lists have separate allowances, so spending one must leave the other
    // untouched.
    t = await startTestService({ memberWrites: { burst: 5, perSecond: 1 }, memberLists: { burst: 3, perSecond: 1 } })
  })
  afterAll(() => t.close())

  it('answers a burst of new orders at once with a clear message, leaving other members and reads alone', async () => {
    const member = await t.signIn()
    const started = Date.now()
    // Forty calls sent together against a burst of 5 leave 35 to be refused.
    const replies = await Promise.all(Array.from({ length: 40 }, () => t.call('confirmInfo', {}, { token: member })))
    expect(Date.now() - started).toBeLessThan(5000)
    // Refused before anything is read: the empty drafts of the first five are refused on their own terms.
    expect(replies.filter((r) => r.code === 429)).toHaveLength(35)
    expect(replies.find((r) => r.code === 429)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // `OrderDel` is refused although it is a GET and another endpoint: it draws on the same spent
    // write allowance as `confirmInfo`.
    expect((await t.call('OrderDel', { order_id: 1 }, { token: member, method: 'GET' })).code).toBe(429)
    expect((await t.call('orderList', { order_type: 1, seachType: 1 }, { token: member, method: 'GET' })).code).toBe(200)
    expect(await createOrder(t, await t.signIn())).toBeGreaterThan(0)
  })

  it("answers order lists beyond the member's limit at once, while its other reads go on", async () => {
    const member = await t.signIn()
    const list = () => t.call('orderList', { order_type: 1, seachType: 1 }, { token: member, method: 'GET' })
    const codes: number[] = []
    // Sent one after another so that the order of the codes is fixed: three tokens, then refusals.
    for (let i = 0; i < 5; i++) codes.push((await list()).code)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    // Only the limit matters here. Order 1 need not exist for this member, so any code but 429
    // will do.
    expect((await t.call('getOrderDetails', { order_id: 1 }, { token: member, method: 'GET' })).code).not.toBe(429)
    expect((await t.call('orderList', { order_type: 1, seachType: 1 }, { token: await t.signIn(), method: 'GET' })).code).toBe(200)
  })
})

describe('order lists past the limit', () => {
  let t: TestService
  beforeAll(async () => {
    // At 0.001 a second a token takes 1000 seconds to return, so an emptied bucket stays empty for
    // the whole test.
    t = await startTestService({ memberLists: { burst: 2, perSecond: 0.001 } })
  })
  afterAll(() => t.close())

  it('are refused before any work: no session lookup, no member read, no query', async () => {
    const member = await t.signIn()
    const list = () => t.call('orderList', { order_type: 1, seachType: 1 }, { token: member, method: 'GET' })
    expect([(await list()).code, (await list()).code]).toEqual([200, 200])
    // Every statement the service runs while refusing, counted where better-sqlite3 runs them.
    const statement = Object.getPrototypeOf(t.service.db.prepare('SELECT 1')) as Record<
      'get' | 'all' | 'run' | 'iterate',
      (...args: unknown[]) => unknown
    >
    const kept = { get: statement.get, all: statement.all, run: statement.run, iterate: statement.iterate }
    let executed = 0
    // Statements share one prototype, so replacing its methods also counts statements the service
    // prepared earlier.
    for (const name of Object.keys(kept) as (keyof typeof kept)[]) {
      // A plain function rather than an arrow, because `this` has to be the statement the call was
      // made on.
      statement[name] = function (this: unknown, ...args: unknown[]) {
        executed++
        return kept[name].apply(this, args)
      }
    }
    try {
      expect(await list()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    } finally {
      // Restored even when the check fails; otherwise later queries in this process would still
      // run through the counters.
      Object.assign(statement, kept)
    }
    expect(executed).toBe(0)
    // Another member's list, and the member's other reads, go on.
    expect((await t.call('orderList', { order_type: 1, seachType: 1 }, { token: await t.signIn(), method: 'GET' })).code).toBe(200)
    expect((await t.call('MemberInfo', {}, { token: member, method: 'GET' })).code).toBe(200)
  })

  it.each<[string, (t: TestService, token: string) => Promise<unknown>]>([
    ['signing out', (t, token) => t.call('logout', {}, { token })],
    ['deleting the account', (t, token) => t.call('deleteMember', {}, { token })],
  ])('answer a token whose session ended by %s with the sign-in refusal at once', async (_case, end) => {
    const member = await t.signIn()
    const list = () => t.call('orderList', { order_type: 1, seachType: 1 }, { token: member, method: 'GET' })
    // The third reply proves that the bucket is empty before the session ends.
    expect([(await list()).code, (await list()).code, (await list()).code]).toEqual([200, 200, 429])
    expect(await end(t, member)).toMatchObject({ code: 200 })
    // With the bucket still empty, 401 instead of 429 shows that the end of the session takes
    // precedence over the limit for this token.
    expect(await list()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('still answers a token that is no session with the sign-in refusal', async () => {
    // A token that no sign-in gave out, and whose bucket was never spent, so the limit plays no
    // part in this refusal.
    expect(await t.call('orderList', { order_type: 1, seachType: 1 }, { token: 'f'.repeat(64), method: 'GET' })).toEqual({
      code: 401,
      msg: '请先登录',
    })
  })
})

describe('order list query', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  it.each<[1 | 2, number]>([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 3],
  ])('direction %i, stage %i reads one covering index in list order, with no sort', async (direction, stage) => {
    const db = t.service.db
    const member = await t.signIn()
    expect((await t.call('orderList', { order_type: direction, seachType: stage }, { token: member, method: 'GET' })).code).toBe(200)
    // The list asks with the statement compiled from this text.
    const listing = listingSql(direction, stage)
    // The statement needs one value per placeholder even though it is only explained. Splitting on
    // `?` gives one piece more than there are placeholders, so two of them make three pieces and,
    // after `slice(1)`, two values.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${listing}`).all(
      ...listing
        .split('?')
        .slice(1)
        .map(() => '1'),
    ) as { detail: string }[]
    const steps = plan.map((p) => p.detail).join('\n')
    // A covering index holds every column the query needs, so the table itself is not read.
    expect(steps).toMatch(/SEARCH o USING COVERING INDEX/)
    // SQLite reports a separate sorting step as a temporary B-tree; its absence means that the
    // index already yields the rows in list order.
    expect(steps).not.toMatch(/TEMP B-TREE/)
  })
})

describe('sign-in codes', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService({
      signInCodes: { perAddress: { burst: 2, perSecond: 1 / 3600 }, total: { burst: 4, perSecond: 1 / 60 } },
    })
  })
  afterAll(() => t.close())

  // `inject` hands the request to the app without a network connection and lets the test choose
  // the client address that the limit counts by.
  const ask = async (phone: string, remoteAddress: string) =>
    (await t.service.app.inject({ method: 'POST', url: '/api/getVerificationCode', payload: { phone }, remoteAddress })).json()

  it('limits the codes one client address asks for, and all of them together', async () => {
    const sent = [await ask('13800000001', '10.0.0.1'), await ask('13800000002', '10.0.0.1'), await ask('13800000003', '10.0.0.1')]
    expect(sent.map((r) => r.code)).toEqual([200, 200, 429])
    expect(sent[2]).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    // The refusal has to come before sending: no SMS line for the third phone may appear in the
    // log.
    expect(t.logs.some((l) => l.startsWith('SMS 13800000003 '))).toBe(false)
    // Another address has its own allowance, until the service's total for the minute is spent.
    expect(
      [await ask('13800000004', '10.0.0.2'), await ask('13800000005', '10.0.0.2'), await ask('13800000006', '10.0.0.3')].map((r) => r.code),
    ).toEqual([200, 200, 429])
  })
})
