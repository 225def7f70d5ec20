// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rateLimit } from './limits.ts'
import { createOrder } from './orderFixtures.ts'
import { startTestService, type TestService } from './testing.ts'

describe('rate limit', () => {
  it('allows a burst, then refills at its rate, per key', () => {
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
    t = await startTestService({ memberWrites: { burst: 5, perSecond: 1 } })
  })
  afterAll(() => t.close())

  it('answers a burst of new orders at once with a clear message, leaving other members and reads alone', async () => {
    const member = await t.signIn()
    const started = Date.now()
    const replies = await Promise.all(Array.from({ length: 40 }, () => t.call('confirmInfo', {}, { token: member })))
    expect(Date.now() - started).toBeLessThan(5000)
    // Refused before anything is read: the empty drafts of the first five are refused on their own terms.
    expect(replies.filter((r) => r.code === 429)).toHaveLength(35)
    expect(replies.find((r) => r.code === 429)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    expect((await t.call('OrderDel', { order_id: 1 }, { token: member, method: 'GET' })).code).toBe(429)
    expect((await t.call('orderList', { order_type: 1, seachType: 1 }, { token: member, method: 'GET' })).code).toBe(200)
    expect(await createOrder(t, await t.signIn())).toBeGreaterThan(0)
  })
})
