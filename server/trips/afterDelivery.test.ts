// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceConfig } from '../config.ts'
import { settle as pause, startTestService, type TestChannel, type TestService } from '../testing/service.ts'
import { createOrder, pay } from '../testing/orderFixtures.ts'

/**
 * Accepting takes 20 ms and each step 15 ms, so a trip reaches delivery about 140 ms after its
 * announcement. The cash delay of a minute keeps an unpaid order at status 6 while a test looks at
 * it, and without fees the signed receipt is the only paper that depends on the order's own
 * settings. The 600 ms window is what the dispatch cases measure against.
 */
const QUICK: Partial<ServiceConfig> = { simAcceptMs: 20, simTickMs: 15, simCashMs: 60000, simFees: 'never', simFavouriteMs: 600 }

interface Notice {
  order_id: number
  order_status: number
}

/**
 * Reads and discards notices until the order has reached the status or gone past it, so calls on
 * one channel must ask for rising statuses. A message without this order_id is skipped. The
 * timeout is handed to each read separately and does not bound the whole loop.
 */
async function untilStatus(ch: TestChannel, orderId: number, status: number, timeoutMs = 3000): Promise<void> {
  for (;;) {
    const notice = (await ch.next(timeoutMs)) as Notice
    if (notice.order_id === orderId && notice.order_status >= status) return
  }
}

/**
 * Gives up silently at the deadline; the expectation after the call decides whether the condition
 * came true.
 */
async function until(done: () => boolean, deadline: number): Promise<void> {
  while (!done() && Date.now() < deadline) await pause(10)
}

describe('after delivery', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService(QUICK)
  })
  afterAll(() => t.close())

  // A function, because the service is started in beforeAll, after this describe body has run.
  const db = () => t.service.db
  /** A pay-on-arrival order with the given receipt kind, placed, announced to the fleet. */
  async function placed(token: string, receipt: 0 | 1 | 2, favouritesFirst: 0 | 1 = 0): Promise<number> {
    const orderId = await createOrder(t, token)
    // Kind 0 sends no edit and leaves the order as createOrder made it.
    if (receipt) {
      const edit = await t.call(
        'editOrder',
        { type: 'receiptother', order_id: orderId, receipt_type: receipt, is_return_journey: 0, is_collection_on_delivery: 0 },
        { token },
      )
      expect(edit.code).toBe(200)
    }
    // The order is placed here but not yet offered to a driver: callers open their channel first
    // and then announce, so the early notices have a listener.
    expect((await pay(t, token, orderId, { pay_type: 3, favourites_first: favouritesFirst })).code).toBe(200)
    return orderId
  }
  // The message names no order: the service offers the member's newest waiting one. Each test
  // signs in afresh, which makes that the order it has just placed.
  const announce = (ch: TestChannel, token: string) =>
    ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })
  const receiptsOf = async (token: string, orderId: number) =>
    ((await t.call('orderDetails', { order_id: orderId }, { token, method: 'GET' })).data as { receipt_images?: string[] } | undefined)
      ?.receipt_images

  describe('the signed photo receipt', () => {
    it('arrives with the delivery of a photo-receipt order, as a picture under an unguessable name', async () => {
      const token = await t.signIn()
      const orderId = await placed(token, 1)
      const ch = await t.openChannel(token)
      announce(ch, token)
      await untilStatus(ch, orderId, 5)
      // Loading (5) and delivery (6) are four ticks apart, so this read has about 60 ms before the
      // receipt may exist.
      expect(await receiptsOf(token, orderId)).toEqual([])
      // The notice goes out after the delivery step has committed, so the receipt is already
      // recorded when the next line asks for it.
      await untilStatus(ch, orderId, 6)
      const receipts = (await receiptsOf(token, orderId))!
      expect(receipts).toHaveLength(1)
      // Sixteen random bytes written in hex give the 32 digits.
      expect(receipts[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/receipts\/[0-9a-f]{32}\.png$/)
      const picture = await fetch(receipts[0])
      expect(picture.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await picture.arrayBuffer())
      // A PNG file starts with one non-ASCII byte followed by these three letters.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect(bytes.length).toBeGreaterThan(5000)
    })

    it.each([
      ['no receipt', 0 as const],
      ['a paper receipt', 2 as const],
    ])('is never drawn for an order with %s', async (_, receipt) => {
      const token = await t.signIn()
      const orderId = await placed(token, receipt)
      const ch = await t.openChannel(token)
      announce(ch, token)
      await untilStatus(ch, orderId, 6)
      expect(await receiptsOf(token, orderId)).toEqual([])
      // The table is counted too, so a receipt that was stored but left out of the reply would
      // still fail the test.
      expect(db().prepare('SELECT COUNT(*) FROM signed_receipts WHERE order_id = ?').pluck().get(orderId)).toBe(0)
    })

    it('is read by nobody but the shipper and the consignee', async () => {
      const token = await t.signIn()
      const orderId = await placed(token, 1)
      const ch = await t.openChannel(token)
      announce(ch, token)
      await untilStatus(ch, orderId, 6)
      const [path] = (await receiptsOf(token, orderId))!
      // The bare file name serves both to search the replies and to find the file on disk.
      const name = path.slice(path.lastIndexOf('/') + 1)
      const stranger = await t.signIn()
      // The four requests start together as the array is built and are awaited in turn.
      for (const call of [
        t.call('orderDetails', { order_id: orderId }, { token: stranger, method: 'GET' }),
        t.call('getOrderDetails', { order_id: orderId }, { token: stranger, method: 'GET' }),
        t.call('orderList', { order_type: 1, seachType: 1 }, { token: stranger, method: 'GET' }),
        t.call('orderList', { order_type: 2, seachType: 1 }, { token: stranger, method: 'GET' }),
      ]) {
        // Searching the whole reply as text catches the name in whatever field it might turn up.
        expect(JSON.stringify(await call)).not.toContain(name)
      }
      // A shared trip shows where the goods are, not the signed slip.
      const shared = await t.call('shareTrip', { order_id: orderId }, { token })
      // The share token goes in as a parameter and no member token is sent.
      const view = await t.call('sharedTrip', { token: shared.data!.token }, { method: 'GET' })
      expect(JSON.stringify(view)).not.toContain('receipts/')
      // Shows that the name searched for belongs to a real, non-empty file.
      expect(readFileSync(`${t.dataDir}/uploads/receipts/${name}`).length).toBeGreaterThan(0)
    })
  })

  describe('kept drivers at dispatch', () => {
    const driverIds = () => db().prepare('SELECT driver_id FROM drivers ORDER BY driver_id').pluck().all() as number[]
    /** Only these drivers are on duty and free; the others are off duty. */
    const fleet = (free: number[]) => {
      // Only free drivers (1) are sent off duty; one busy on a trip (2) keeps that status unless
      // the next line names it.
      db().prepare('UPDATE drivers SET status = 0 WHERE status = 1').run()
      // Sets the status whatever it was, so a driver still marked busy from the previous case is
      // free again.
      for (const id of free) db().prepare('UPDATE drivers SET status = 1 WHERE driver_id = ?').run(id)
    }
    const keep = (member: string, driverId: number, relation: 'favourite' | 'blocked') =>
      db()
        .prepare('INSERT OR REPLACE INTO member_drivers (member_id, driver_id, relation, created_at) VALUES (?, ?, ?, ?)')
        .run(member, driverId, relation, Date.now())
    // Null until a driver accepts.
    const takenBy = (orderId: number) =>
      db().prepare('SELECT driver_id FROM orders WHERE order_id = ?').pluck().get(orderId) as number | null

    // Puts the drivers that fleet() sent off duty back on duty when the group ends.
    afterAll(() => db().prepare('UPDATE drivers SET status = 1 WHERE status = 0').run())

    // [situation, favourite-first, free drivers (by letter), the member's favourites, blocked, who takes it at once, who after the window]
    const cases: [string, 0 | 1, string, string, string, string | null, string | null][] = [
      ['a blocked driver is passed over for a free one', 0, 'AB', '', 'A', 'B', 'B'],
      ['only blocked drivers are free: nobody, ever', 0, 'A', '', 'A', null, null],
      ['favourite-first with a favourite free', 1, 'AB', 'B', '', 'B', 'B'],
      ['favourite-first with no favourite free waits, then anyone', 1, 'A', 'B', '', null, 'A'],
      ['favourite-first never falls back to a blocked driver', 1, 'A', 'B', 'A', null, null],
      ['favourite-first without any favourite: anyone at once', 1, 'A', '', '', 'A', 'A'],
      ['without favourite-first a favourite has no head start', 0, 'A', 'B', '', 'A', 'A'],
    ]
    it.each(cases)('%s', async (_, first, free, favourites, blocked, atOnce, later) => {
      // A is the lower of the two highest driver ids and B the higher.
      const [a, b] = driverIds().slice(-2)
      const byLetter = (letters: string) => [...letters].map((l) => (l === 'A' ? a : b))
      // A new member for each case, so kept drivers and waiting orders of another case play no
      // part.
      const token = await t.signIn()
      // Relations and fleet must be in place before the announcement, since the first offer
      // follows only 20 ms later.
      for (const id of byLetter(favourites)) keep(token, id, 'favourite')
      for (const id of byLetter(blocked)) keep(token, id, 'blocked')
      fleet(byLetter(free))
      const orderId = await placed(token, 0, first)
      const ch = await t.openChannel(token)
      announce(ch, token)
      const placedAt = Date.now()
      // Within the window: taken at once by the expected driver, or by nobody meanwhile.
      if (atOnce === null) await pause(200)
      else await until(() => takenBy(orderId) !== null, placedAt + QUICK.simFavouriteMs!)
      // For the case where only A is free and B is the favourite, nobody may hold the order after
      // 200 ms, and A must have it within 2600 ms of placing.
      expect(takenBy(orderId)).toBe(atOnce === null ? null : byLetter(atOnce)[0])
      // Together with the first pause this is about 1000 ms, well past the 600 ms window. Where a
      // driver was expected at once, the other branch returns immediately and the check below
      // confirms that he still has the order.
      if (later === null) await pause(QUICK.simFavouriteMs! + 200)
      else await until(() => takenBy(orderId) !== null, placedAt + QUICK.simFavouriteMs! + 2000)
      expect(takenBy(orderId)).toBe(later === null ? null : byLetter(later)[0])
      // Leave the fleet as it was for the next case.
      await t.call('canelOrder', { order_id: orderId, cancel_msg: '' }, { token })
      // The blocked and favourite rows go with the member they were written for.
      db().prepare('DELETE FROM member_drivers WHERE member_id = ?').run(token)
    })
  })
})
