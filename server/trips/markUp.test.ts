// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toFen } from '../money.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { createOrder, orderOf, placedOrder } from '../testing/orderFixtures.ts'
import { acceptDelayMs } from './sim/dispatch.ts'

/**
 * Opens the member's channel before announcing, and hands it back so the caller can read the
 * trip's notices from it.
 */
const addOrder = (t: TestService, token: string) =>
  t.openChannel(token).then((ch) => {
    ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })
    return ch
  })

describe('the mark-up of a waiting order', () => {
  let t: TestService
  let member: string
  beforeAll(async () => {
    // Nobody takes an order while these run.
    t = await startTestService({ simAcceptMs: 3600000 })
    member = await t.signIn()
  })
  afterAll(() => t.close())

  // The ids and amounts are unknown so that malformed input can be sent. Leaving the token out, or
  // passing undefined, falls back to the shared member; a signed-out call therefore has to pass an
  // empty string.
  const markUp = (order_id: unknown, mark_up_price: unknown, token: string | undefined = member) =>
    t.call('markUpOrder', { order_id, mark_up_price }, { token })
  const db = () => t.service.db

  it('adds whole yuan to what the order costs, shows it in the records, and can be taken back', async () => {
    const orderId = await placedOrder(t, member, 'online')
    const placed = await orderOf(t, member, orderId)
    expect(placed.mark_up_price).toBe('0.00')

    const reply = await markUp(orderId, 15)
    expect(reply).toEqual({ code: 200, msg: '已加价15元', data: { mark_up_price: '15.00', total_price: expect.any(String) } })
    // Compared in whole fen, where 15 yuan is 1500, so no rounding of decimal texts comes in.
    expect(toFen(reply.data!.total_price) - toFen(placed.total_price)).toBe(1500)
    // Read back through the records, to show that the reply matches what was stored.
    expect(await orderOf(t, member, orderId)).toMatchObject({ mark_up_price: '15.00', total_price: reply.data!.total_price })
    const details = await t.call('orderDetails', { order_id: orderId }, { token: member, method: 'GET' })
    expect(details.data).toMatchObject({ mark_up_price: '15.00' })

    // A later amount replaces the earlier one; 0 takes it back.
    expect((await markUp(orderId, '20')).data).toMatchObject({ mark_up_price: '20.00' })
    // The total must return exactly to the figure from before the first mark-up.
    expect(await markUp(orderId, 0)).toMatchObject({ code: 200, msg: '已取消加价', data: { total_price: placed.total_price } })
  })

  // 201 is the first whole amount above the limit, and -5 lies below the lower bound of 0, which
  // is itself allowed.
  it.each([
    ['a fraction of a yuan', 10.5],
    ['a negative amount', -5],
    ['more than 200 yuan', 201],
    ['a text', '十元'],
  ])('refuses %s', async (_, amount) => {
    const orderId = await placedOrder(t, member, 'arrival')
    expect(await markUp(orderId, amount)).toEqual({ code: 400, msg: '加价金额须为0到200元的整数' })
    // A refusal must also leave the stored mark-up untouched.
    expect((await orderOf(t, member, orderId)).mark_up_price).toBe('0.00')
  })

  it('refuses an order that is not waiting: not submitted, cancelled, or taken by a driver', async () => {
    // Created but never paid for or placed, so it has not reached the waiting status.
    const pending = await createOrder(t, member)
    expect(await markUp(pending, 10)).toEqual({ code: 400, msg: '订单还未提交，不能加价' })

    const cancelled = await placedOrder(t, member, 'arrival')
    expect((await t.call('canelOrder', { order_id: cancelled, cancel_msg: '' }, { token: member })).code).toBe(200)
    expect(await markUp(cancelled, 10)).toEqual({ code: 400, msg: '订单已取消' })

    const taken = await placedOrder(t, member, 'arrival')
    const driver = db().prepare('SELECT driver_id FROM drivers ORDER BY driver_id LIMIT 1').pluck().get()
    // Written straight into the table, because with an accept delay of an hour no simulated driver
    // gets there.
    db().prepare('UPDATE orders SET order_status = 3, driver_id = ? WHERE order_id = ?').run(driver, taken)
    expect(await markUp(taken, 10)).toEqual({ code: 400, msg: '司机已接单，不能再加价' })

    // Taken while still marked waiting (a driver assigned in the same moment): refused all the same.
    const racing = await placedOrder(t, member, 'arrival')
    // The status stays at waiting, so the route's own check lets the call through. The UPDATE in
    // setMarkUp then matches no row, as it demands a null driver_id, and the null it returns
    // becomes the same refusal.
    db().prepare('UPDATE orders SET driver_id = ? WHERE order_id = ?').run(driver, racing)
    expect(await markUp(racing, 10)).toEqual({ code: 400, msg: '司机已接单，不能再加价' })
    expect((await orderOf(t, member, racing)).mark_up_price).toBe('0.00')
  })

  it('is the order’s own member’s: another member, a signed-out call and a missing order are refused', async () => {
    const orderId = await placedOrder(t, member, 'arrival')
    const stranger = await t.signIn()
    // The same words as for an order that does not exist, so the reply does not tell a stranger
    // that this one does.
    expect(await markUp(orderId, 10, stranger)).toEqual({ code: 400, msg: '订单不存在' })
    expect((await markUp(orderId, 10, '')).code).toBe(401)
    expect(await markUp(999999, 10)).toEqual({ code: 400, msg: '订单不存在' })
    expect(await markUp('', 10)).toEqual({ code: 400, msg: '请选择订单' })
    expect((await orderOf(t, member, orderId)).mark_up_price).toBe('0.00')
  })
})

describe('a marked-up order on the road', () => {
  // The wait is base * 1000 / (1000 + fen), rounded: 2000 fen gives 10000000 / 3000, or 3333 ms. A
  // negative mark-up counts as 0 and leaves the wait at its full length.
  it.each([
    [0, 10000],
    [1000, 5000],
    [2000, 3333],
    [-100, 10000],
  ])('a mark-up of %i fen makes a wait of 10000 ms one of %i ms', (fen, expected) => {
    expect(acceptDelayMs(10000, fen)).toBe(expected)
  })

  it('is offered to the drivers sooner, and its mark-up is due with the rest at the end', async () => {
    // A service of its own, since this trip has to run. The hour before cash is taken keeps the
    // mark-up unpaid at delivery, and without fees it is the only amount added.
    const t = await startTestService({ simAcceptMs: 3000, simTickMs: 20, simCashMs: 3600000, simFees: 'never' })
    try {
      const token = await t.signIn()
      const orderId = await placedOrder(t, token, 'online')
      const paid = await orderOf(t, token, orderId)
      const ch = await addOrder(t, token)
      const announced = Date.now()
      // The offer is moved to 1000 ms after the trip was created, from 3000 ms.
      expect((await t.call('markUpOrder', { order_id: orderId, mark_up_price: 20 }, { token })).code).toBe(200)
      // 20 yuan on top: a third of the wait.
      const taken = (await ch.next(2500)) as { order_status: number }
      expect(taken.order_status).toBe(3)
      // The unshortened wait of 3000 ms would miss this limit.
      expect(Date.now() - announced).toBeLessThan(2500)
      // Skips the notices of the road until delivery; the 2000 ms apply to each notice.
      for (;;) if (((await ch.next(2000)) as { order_status: number }).order_status === 6) break
      const delivered = await orderOf(t, token, orderId)
      expect(toFen(delivered.total_price) - toFen(paid.total_price)).toBe(2000)
      // The order was paid online before the mark-up, so exactly those 2000 fen are still open.
      expect(toFen(delivered.total_price) - toFen(delivered.pay_price)).toBe(2000)
      // The order details offer paying it, with the fees.
      const details = await t.call('orderDetails', { order_id: orderId }, { token, method: 'GET' })
      expect(details.data).toMatchObject({ order_status: 6, other_services: 1, mark_up_price: '20.00' })
    } finally {
      // Closes the service even when an expectation above has failed.
      await t.close()
    }
  })
})
