// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCoupon } from '../orderForm/coupons.ts'
import type { Envelope } from '../envelope.ts'
import { reprice } from '../orderForm/pricing.ts'
import { settle } from '../outside/sandbox.ts'
import { startTestService, type TestService } from '../testing/service.ts'

// Yuncheng: the government seat to the north station.
const SEAT = '111.007335,35.026732'
const STATION = '111.041783,35.077142'

/**
 * Only a compile-time view of the reply: list() casts to it without checking. total_price is text
 * such as "30.00", so a test has to convert it before comparing amounts.
 */
interface Item {
  order_id: number
  order_status: number
  status: string
  type: string
  driver_phone: string
  total_price: string
  [field: string]: unknown
}

// One service and one database serve the whole suite, and orders pile up in it. The first
// orderList test compares the shipper's complete lists, so a test that gives the shipper an order
// must come after it. driverId is shared too: the cancelling and rating tests replace it, and
// whatever runs later works with the replacement.
describe('following an order', () => {
  let t: TestService
  let shipper: string
  let consignee: string
  let stranger: string
  let driverId: number
  let counter = 0
  // Eleven digits in total: 136, four from the process id, then 0001. Process 12345 gives 2345 and
  // so 13623450001; process 7 is padded to 0007.
  const consigneePhone = `136${String(process.pid % 10000).padStart(4, '0')}0001`

  beforeAll(async () => {
    t = await startTestService()
    shipper = await t.signIn()
    consignee = await t.signIn(consigneePhone)
    stranger = await t.signIn()
    // Has to follow startTestService, because addDriver writes through db(), which reads t.
    driverId = addDriver('测试司机')
  })
  afterAll(() => t.close())

  // A function, not a constant: t is still unassigned while the describe body runs and gets its
  // value in beforeAll.
  const db = () => t.service.db
  const get = (name: string, params: Record<string, unknown>, token: string) => t.call(name, params, { token, method: 'GET' })
  // Parameter names are spelled as the service reads them, seachType included. A refused call
  // would have no list in data, so refusals are tested through get() instead.
  const list = async (token: string, order_type: number, seachType: number) =>
    (await get('orderList', { order_type, seachType }, token)).data as Item[]
  // The default token is evaluated at each call, so it picks up the shipper signed in by beforeAll
  // although this line runs earlier.
  const details = (order_id: number, token = shipper) => get('orderDetails', { order_id }, token)

  function addDriver(name: string): number {
    // Each driver gets its own phone from the counter: the first is 13700000001, the second
    // 13700000002. The status starts at 1, the value the cancelling test expects again once the
    // driver is freed.
    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO drivers (driver_name, phone, avatar, license_plate_num, car_model_name, car_length_name,
        railway_carriage_height, railway_carriage_width, car_front, car_side, status, created_at)
      VALUES (?, ?, 'drivers/driver.png', '晋M·T1234', '五菱宏光', '1.8米', 1.1, 1.3, 'vehicles/van.png', 'vehicles/van.png', 1, ?)`,
      )
      .run(name, `1370000${String(++counter).padStart(4, '0')}`, Date.now())
    // SQLite drivers may type the row id as number or bigint; the conversion gives the plain
    // number that the replies are compared with.
    return Number(lastInsertRowid)
  }

  /** A pending order of the shipper's, created as the order form does. */
  async function draft(token = shipper): Promise<number> {
    // Takes whichever vehicle type the service lists first, so the tests depend on no fixed id.
    // Expected prices are therefore read back from the order, not written down here.
    const types = (await get('CarTypeList', {}, token)).data as { car_type_id: number }[]
    const reply = await t.call(
      'confirmInfo',
      {
        deliveryAddress: '运城市人民政府',
        deliverylocation: SEAT,
        destAddress: '运城北站',
        destAddresslocation: STATION,
        waypoints: [],
        car_type_id: types[0].car_type_id,
        additional_vehicle_list: [],
        is_reservation: 0,
        order_type: 1,
      },
      { token },
    )
    expect(reply.code).toBe(200)
    return (reply.data as { order_id: number }).order_id
  }

  /** Placed to the consignee's phone: paid in the sandbox (Alipay) or to be paid on arrival. */
  async function placed(pay: 'online' | 'arrival', before?: (orderId: number) => Promise<void>): Promise<number> {
    const id = await draft()
    // Runs while the order is still a draft. A coupon has to be applied at this point, before the
    // payment call fixes what is paid.
    await before?.(id)
    const reply = await t.call(
      'payment',
      { order_id: id, pay_type: pay === 'online' ? 1 : 3, unload_phone: consigneePhone },
      { token: shipper },
    )
    expect(reply.code).toBe(200)
    // Without settling, the online order would stay unpaid. A pay-on-arrival order skips this and
    // keeps is_pay at 0 until totalPayment is settled.
    if (pay === 'online') expect(settle(db(), { provider: 'alipay', orderinfo: reply.orderinfo })).toMatchObject({ code: 200 })
    return id
  }

  /** Moves an order on as the fleet would; the driver is on it from status 3 on. */
  function moveTo(orderId: number, status: number): void {
    // Writes the row directly, past the service's own checks and side effects: moving to 1 refunds
    // nothing, and moving to 7 collects nothing. Below status 3 the CASE branches keep the driver
    // and acceptance time as they were, so a placed order moved to 1 still has no driver.
    db()
      .prepare(
        `UPDATE orders SET order_status = ?, driver_id = CASE WHEN ? >= 3 THEN ? ELSE driver_id END,
      accepted_at = CASE WHEN ? >= 3 THEN ? ELSE accepted_at END WHERE order_id = ?`,
      )
      .run(status, status, driverId, status, Date.now(), orderId)
    // Statuses 3 to 6 mark the driver as busy (2). Nothing here sets it back, not even a later
    // move to 7, so a test that checks the driver's status needs a driver of its own.
    if (status >= 3 && status <= 6) db().prepare('UPDATE drivers SET status = 2 WHERE driver_id = ?').run(driverId)
  }

  const row = (orderId: number) => db().prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, number>

  describe('orderList', () => {
    it('lists what the member ships by stage, newest first, and what others ship to it separately', async () => {
      // Creation order matters for the assertions below: waiting is older than pending, so newest
      // first gives [pending, waiting]. Orders created in the same millisecond are still sorted,
      // by descending order_id.
      const waiting = await placed('online')
      const finished = await placed('arrival')
      moveTo(finished, 7)
      const cancelled = await placed('online')
      moveTo(cancelled, 1)
      const pending = await draft()

      const progress = await list(shipper, 1, 1)
      // The shipper's own draft counts as in progress, although it has not been placed.
      expect(progress.map((i) => i.order_id)).toEqual([pending, waiting])
      // No driver has taken this order, so the joined phone is null and is shown as an empty
      // string.
      expect(progress[1]).toMatchObject({
        order_status: 2,
        order_status_msg: '待接单',
        car_type_name: expect.any(String),
        deliveryAddress: '运城市人民政府',
        destAddress: '运城北站',
        driver_phone: '',
        type: '同城',
        status: 'progress',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      expect(Number(progress[1].total_price)).toBeGreaterThan(0)
      expect((await list(shipper, 1, 2)).map((i) => [i.order_id, i.status])).toEqual([[finished, 'finished']])
      expect((await list(shipper, 1, 3)).map((i) => [i.order_id, i.status])).toEqual([[cancelled, 'canceled']])

      // The consignee sees the placed ones on its receiving side only; the draft is not sent yet.
      const received = [...(await list(consignee, 2, 1)), ...(await list(consignee, 2, 2)), ...(await list(consignee, 2, 3))].map(
        (i) => i.order_id,
      )
      // Checked by containment, not equality: a new member's receiving side also holds sample
      // deliveries, as the next test shows.
      expect(received).toEqual(expect.arrayContaining([waiting, finished, cancelled]))
      expect(received).not.toContain(pending)
      expect((await list(consignee, 1, 1)).map((i) => i.order_id)).not.toContain(waiting)
      // Samples appear on the receiving side alone, so a member who shipped nothing gets an empty
      // shipping list.
      expect(await list(stranger, 1, 1)).toEqual([])
    })

    it('gives a new member sample deliveries once: one on the road with its driver, one finished, one cancelled', async () => {
      const fresh = await t.signIn()
      // Awaits the three stages one after another, so the first request can create the samples
      // before the other two read them.
      const stages = async () => [await list(fresh, 2, 1), await list(fresh, 2, 2), await list(fresh, 2, 3)]
      const [progress, done, cancelled] = await stages()
      expect(progress).toEqual([
        expect.objectContaining({ order_status: 5, status: 'progress', driver_phone: expect.stringMatching(/^1\d{10}$/) }),
      ])
      expect(done).toEqual([expect.objectContaining({ order_status: 7, status: 'finished' })])
      expect(cancelled).toEqual([expect.objectContaining({ order_status: 1, status: 'canceled', type: '长途' })])
      // A second pass through the stages still finds three records in all; if each listing created
      // samples again, there would be more.
      expect((await stages()).flat()).toHaveLength(3)
      expect(await list(fresh, 1, 1)).toEqual([])
    })

    it('refuses an unknown direction or stage', async () => {
      expect(await get('orderList', { order_type: 3, seachType: 1 }, shipper)).toMatchObject({ code: 400, msg: '订单类型不正确' })
      expect(await get('orderList', { order_type: 1, seachType: 9 }, shipper)).toMatchObject({ code: 400, msg: '订单状态不正确' })
    })
  })

  describe('orderDetails', () => {
    it('shows an order to its shipper and its consignee only', async () => {
      const id = await placed('online')
      const pending = await draft()
      // Gives the draft the consignee's phone by hand. Now the missing placed_at is the one thing
      // hiding it from the consignee; without this line the refusal below would also come from a
      // phone that does not match.
      db().prepare('UPDATE orders SET unload_phone = ? WHERE order_id = ?').run(consigneePhone, pending)
      expect((await details(id)).code).toBe(200)
      expect((await details(id, consignee)).data).toMatchObject({ order_id: id, is_pay: 1, pay_type: 1 })
      // An order of other people is answered exactly like one that does not exist, so the reply
      // does not reveal that the id is in use.
      expect(await details(id, stranger)).toEqual({ code: 400, msg: '订单不存在' })
      expect(await details(pending, consignee)).toEqual({ code: 400, msg: '订单不存在' })
    })

    it('carries the route, fees, photos as complete addresses and the driver', async () => {
      const fresh = await t.signIn()
      // Uses the finished sample delivery because it already comes with a driver, fees and photos,
      // which the orders made by placed() lack.
      const [finished] = await list(fresh, 2, 2)
      const reply = await details(finished.order_id, fresh)
      const data = reply.data as Record<string, unknown>
      expect((data.waypoints as { waypoints_type: number }[]).map((w) => w.waypoints_type)).toEqual([1, 2, 3])
      // Toll and parking fees are listed, yet other_services is 0: that flag tells whether
      // additional fees are still to be paid, not whether there were some.
      expect(data).toMatchObject({ order_status: 7, toll_fee_price: '15.00', parking_rate_price: '5.00', other_services: 0, is_pay: 1 })
      // The pictures arrive in two shapes: two fields of data hold JSON text that must be parsed,
      // while the shipment and unloading images are plain arrays beside data in the reply.
      const photos = [
        ...JSON.parse(data.take_delivery_image as string),
        ...JSON.parse(data.other_images as string),
        ...(reply.shipment_images as string[]),
        ...(reply.unload_images as string[]),
      ] as string[]
      expect(photos).toHaveLength(7)
      for (const url of photos) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\S+\.png$/)
      // The delivery note and the two receipts are drawn for this order, not pictures of another.
      const papers = [...JSON.parse(data.take_delivery_image as string), ...JSON.parse(data.other_images as string)] as string[]
      for (const url of papers) expect(url).toMatch(/\/uploads\/trip-papers\/[0-9a-f]{32}\.png$/)
      // Fetches one picture from the running service, since a well-formed address could still lead
      // to nothing.
      expect((await fetch(photos[0])).headers.get('content-type')).toBe('image/png')
      expect(reply.driver).toMatchObject({ driver_name: expect.any(String), avatar: expect.stringMatching(/^http:\/\/.+\.png$/) })
      expect(reply.car).toMatchObject({ license_plate_num: expect.any(String) })
      // The vehicle type's picture stays a relative path, unlike the driver's avatar, which is a
      // complete address.
      expect(reply.cartype).toMatchObject({ car_type_name: data.car_type_name, car_type_images: expect.stringMatching(/^vehicles\//) })
    })
  })

  describe('canelOrder', () => {
    const cancel = (order_id: number, token = shipper, cancel_msg = '临时不用车') =>
      t.call('canelOrder', { order_id, cancel_msg }, { token })

    it('offers the reasons to choose from', async () => {
      const reasons = (await get('getCancelMsg', { cancel_type: 1 }, shipper)).data as { cancel_msg: string }[]
      expect(reasons.length).toBeGreaterThanOrEqual(5)
      expect(reasons.every((r) => typeof r.cancel_msg === 'string' && r.cancel_msg)).toBe(true)
    })

    // These four statuses are the ones after taken and before or at finished, all outside
    // CANCELLABLE. Each has its own wording, so the message is part of what is checked.
    it.each([
      [4, '司机已到达，订单无法取消'],
      [5, '货物运输中，订单无法取消'],
      [6, '订单已送达，无法取消'],
      [7, '订单已完成，无法取消'],
    ])('refuses an order in status %i', async (status, msg) => {
      const id = await placed('online')
      moveTo(id, status)
      expect(await cancel(id)).toEqual({ code: 400, msg })
      // A refusal must leave the order where it was, not merely answer with an error.
      expect(row(id).order_status).toBe(status)
    })

    it('cancels a pending order, nothing paid, without a reason too', async () => {
      const id = await draft()
      // Passes an empty string explicitly, as leaving the argument out would send the default
      // reason.
      expect(await cancel(id, shipper, '')).toEqual({ code: 200, msg: '订单已取消' })
      expect((await details(id)).data).toMatchObject({ order_status: 1, is_pay: 0, refund_price: '0.00' })
    })

    it('cancels a taken paid order: refunds it, frees the driver and gives the coupon back, once', async () => {
      // A driver of its own: the refused orders above keep theirs busy.
      driverId = addDriver('取消测试司机')
      // 500 fen is 5.00 yuan off, and with a minimum of 0 the coupon fits an order of whatever
      // price.
      const coupon = issueCoupon(db(), shipper, { name: '测试券', price_fen: 500, min_order_fen: 0, days: 1 })
      const id = await placed('online', async (orderId) => {
        expect(
          (await t.call('editOrder', { order_id: orderId, type: 'discount', is_discount: 1, coupon_id: coupon }, { token: shipper })).code,
        ).toBe(200)
      })
      // Read after payment, so it is the total with the coupon already deducted. The refund must
      // equal this sum: 3050 fen, for example, would have to appear as "30.50".
      const total = row(id).total_fen
      moveTo(id, 3)
      // The consignee may see the order, so the refusal names the reason; the stranger further
      // down is told that the order does not exist.
      expect(await cancel(id, consignee)).toEqual({ code: 400, msg: '只有下单人可以取消订单' })
      expect(await cancel(id)).toEqual({ code: 200, msg: '订单已取消，已付款项将原路退回' })

      // is_pay stays 1 after the refund: the order was paid, and the money returned is reported
      // separately in refund_price.
      expect((await details(id)).data).toMatchObject({
        order_status: 1,
        order_status_msg: '已取消',
        is_pay: 1,
        pay_type: 1,
        cancel_msg: '临时不用车',
        refund_price: (total / 100).toFixed(2),
      })
      // Comparing the whole array also proves that the order has exactly one payment row, so no
      // second one was added for the refund.
      expect(db().prepare('SELECT status FROM payments WHERE order_id = ?').pluck().all(id)).toEqual([3])
      // moveTo set this driver to 2, so the 1 here comes from the cancellation.
      expect(db().prepare('SELECT status FROM drivers WHERE driver_id = ?').pluck().get(driverId)).toBe(1)
      // Both columns must be cleared for the coupon to be unused again: the link to the order and
      // the time of use.
      expect(db().prepare('SELECT order_id, used_at FROM coupons WHERE coupon_id = ?').get(coupon)).toEqual({
        order_id: null,
        used_at: null,
      })
      // Freeing the driver does not erase who had taken the order.
      expect(row(id).driver_id).toBe(driverId)

      // Repeating the call meets a cancelled order and is refused, so the refund and the coupon's
      // return cannot run a second time.
      expect(await cancel(id)).toEqual({ code: 400, msg: '订单已取消，请勿重复操作' })
      expect(await cancel(id, stranger)).toEqual({ code: 400, msg: '订单不存在' })
    })
  })

  describe('otherPayment and totalPayment', () => {
    // The codes differ from those of the payment call: here 0 is Alipay and 1 is WeChat Pay,
    // whereas placed() sends 1 for Alipay. The type is unknown so that unsupported values can be
    // sent as well.
    const pay = (name: string, order_id: number, pay_type: unknown = 0, token = shipper) => t.call(name, { order_id, pay_type }, { token })

    /** The fleet entered tolls at delivery. */
    function delivered(orderId: number): void {
      // The toll must be stored before reprice runs, as the new total is worked out from the row.
      // On an order already paid online, the 2000 fen then stand as a difference of 20.00 yuan
      // between total and paid amount.
      moveTo(orderId, 6)
      db().prepare('UPDATE orders SET toll_fee_fen = 2000 WHERE order_id = ?').run(orderId)
      reprice(db(), orderId)
    }

    it('refuses when nothing is due', async () => {
      const online = await placed('online')
      const arrival = await placed('arrival')
      const cancelled = await placed('arrival')
      moveTo(cancelled, 1)
      const paidArrival = await placed('arrival')
      // Marks the order as paid without a payment. paid_fen has to match total_fen as well, so
      // that flag and amounts agree.
      db().prepare('UPDATE orders SET is_pay = 1, paid_fen = total_fen WHERE order_id = ?').run(paidArrival)
      // Each case is the call, the order, the payment type, who asks and the expected message. The
      // orders are shared between cases, which works because every call is refused and changes
      // nothing.
      const cases: [string, number, unknown, string, string][] = [
        ['otherPayment', online, 0, shipper, '当前没有需要支付的其他费用'],
        ['otherPayment', cancelled, 0, shipper, '订单已取消，无需支付'],
        ['totalPayment', online, 1, shipper, '该订单不是到付订单'],
        ['totalPayment', paidArrival, 0, shipper, '订单已支付，请勿重复支付'],
        ['totalPayment', cancelled, 0, shipper, '订单已取消，无需支付'],
        ['totalPayment', arrival, 2, shipper, '不支持的支付方式'],
        ['totalPayment', arrival, 0, consignee, '请由下单人支付该订单'],
        ['otherPayment', online, 0, stranger, '订单不存在'],
      ]
      // The second argument of expect labels a failure with the call and message, since a loop
      // would not show which case broke.
      for (const [name, id, payType, token, msg] of cases)
        expect(await pay(name, id, payType, token), `${name} ${msg}`).toEqual({ code: 400, msg })
    })

    it('settles the additional fees through WeChat Pay: nothing is due afterwards', async () => {
      const id = await placed('online')
      delivered(id)
      expect((await details(id)).data).toMatchObject({ other_services: 1, toll_fee_price: '20.00' })
      const reply = await pay('otherPayment', id, 1)
      expect(reply).toMatchObject({ code: 200, config: { prepayid: expect.any(String), sign: expect.any(String) } })
      // Asking for payment only returns the parameters for the WeChat client; the fees count as
      // paid once the sandbox settles them.
      expect(settle(db(), { provider: 'wechat', config: reply.config })).toMatchObject({ code: 200 })
      const data = (await details(id)).data as Record<string, unknown>
      // The two payments together must reach the total: the first covered the original price, the
      // second the toll added later.
      expect(data).toMatchObject({ other_services: 0, is_pay: 1, pay_price: data.total_price })
      expect(await pay('otherPayment', id, 1)).toEqual({ code: 400, msg: '当前没有需要支付的其他费用' })
    })

    it('settles a pay-on-arrival total through Alipay, once', async () => {
      const id = await placed('arrival')
      // Status 5 is before delivery, which is enough: totalDueFen refuses only drafts and
      // cancelled orders by status.
      moveTo(id, 5)
      expect((await details(id)).data).toMatchObject({ pay_type: 3, is_pay: 0, pay_price: '0.00' })
      const reply = await pay('totalPayment', id, 0)
      expect(reply).toMatchObject({ code: 200, orderinfo: expect.stringContaining('sign=') })
      // The amount asked for is ours.
      expect(decodeURIComponent(reply.orderinfo as string)).toContain(`"total_amount":"${(row(id).total_fen / 100).toFixed(2)}"`)
      expect(settle(db(), { provider: 'alipay', orderinfo: reply.orderinfo })).toMatchObject({ code: 200 })
      const data = (await details(id)).data as Record<string, unknown>
      expect(data).toMatchObject({ is_pay: 1, pay_price: data.total_price })
      expect(await pay('totalPayment', id, 0)).toEqual({ code: 400, msg: '订单已支付，请勿重复支付' })
    })
  })

  describe('rating the driver', () => {
    // The tags travel as JSON text inside one field, not as an array.
    const rate = (order_id: number, evaluate_num: number, tags: string[], token = shipper) =>
      t.call('EvaluateAdd', { order_id, evaluate_num, evaluate_msg: JSON.stringify(tags), notes: '' }, { token })
    const driverInfo = (driver_id: number, token = shipper) => get('getDriverInfo', { driver_id }, token)

    it('takes one rating per finished order and sums them up on the driver page', async () => {
      // The new driver starts without ratings or orders, which the exact counts below rely on. The
      // empty name is deliberate input for the driver page test that follows.
      driverId = addDriver('')
      const tags = ((await get('getEvaluateMsg', {}, shipper)).data as { name: string }[]).map((tag) => tag.name)
      expect(tags.length).toBeGreaterThanOrEqual(3)
      const [first, second, running] = [await placed('online'), await placed('online'), await placed('online')]
      moveTo(first, 7)
      moveTo(second, 7)
      moveTo(running, 5)

      const before = await driverInfo(driverId)
      // order_num is 3 because the running order counts as well; without ratings the score is a
      // text instead of a number.
      expect(before).toMatchObject({ code: 200, user_Evaluate: '暂无', have_Evaluate: 0, order_num: 3, arr: {} })

      // These run before the first valid rating. Afterwards the cases on the first order could be
      // refused for being rated already, hiding the check each is meant to reach.
      const refusals: [number, number, string[], string, string][] = [
        [running, 5, [], shipper, '订单完成后才能评价'],
        [first, 0, [], shipper, '请为司机打分'],
        [first, 5, ['不存在的标签'], shipper, '评价标签不正确'],
        [first, 5, [], consignee, '只有下单人可以评价司机'],
      ]
      for (const [id, stars, chosen, token, msg] of refusals) expect(await rate(id, stars, chosen, token), msg).toEqual({ code: 400, msg })

      // tags[0] is sent twice on purpose: it must count once for this rating, as the sums below
      // show.
      expect(await rate(first, 5, [tags[0], tags[1], tags[0]])).toEqual({ code: 200, msg: '评价成功' })
      expect(await rate(first, 1, [])).toEqual({ code: 400, msg: '您已评价过该订单' })
      expect(await rate(second, 4, [tags[1]])).toEqual({ code: 200, msg: '评价成功' })
      expect((await details(first)).data).toMatchObject({ is_evaluate: 1 })

      const after = await driverInfo(driverId)
      // (5 + 4) / 2 = 4.5. Had the refused one-star rating been counted, the average would be 10 /
      // 3, about 3.3.
      expect(after).toMatchObject({ user_Evaluate: '4.5', have_Evaluate: 2, order_num: 3 })
      expect(after.arr).toEqual({ [tags[0]]: 1, [tags[1]]: 2 })
      // toEqual ignores the order of keys, so it is checked separately: tags[0] comes first
      // although tags[1] was chosen more often.
      expect(Object.keys(after.arr as object)).toEqual([tags[0], tags[1]])
    })

    it('shows the driver page to members the driver served, with complete avatar and relative car photos', async () => {
      // Depends on the test before it: driverId is still the driver of those three orders, all
      // sent to this consignee's phone.
      const reply: Envelope = await driverInfo(driverId, consignee)
      expect(reply).toMatchObject({
        code: 200,
        driver: {
          avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/drivers\/driver\.png$/),
          driver_name: '',
          phone: expect.stringMatching(/^1\d{10}$/),
        },
        car: {
          car_model_name: '五菱宏光',
          car_length_name: '1.8米',
          railway_carriage_height: 1.1,
          railway_carriage_width: 1.3,
          license_plate_num: '晋M·T1234',
          car_front: 'vehicles/van.png',
          car_side: 'vehicles/van.png',
        },
      })
      // A driver who never served the member is answered like an id that does not exist.
      expect(await driverInfo(driverId, stranger)).toEqual({ code: 400, msg: '司机不存在' })
      expect(await driverInfo(999999)).toEqual({ code: 400, msg: '司机不存在' })
    })
  })

  describe('reference texts', () => {
    it("gives every vehicle type its tariff, at the rates of the member's city", async () => {
      const types = (await get('CarTypeList', {}, shipper)).data as unknown[]
      // Sends no token: the rates depend on the city code passed with the call, not on a signed-in
      // member.
      const rules = async (cityCode: string) => (await t.call('getPricingRules', {}, { method: 'GET', cityCode })).data ?? []
      const home = await rules('140800')
      expect(home).toHaveLength(types.length)
      expect(home[0]).toMatchObject({
        car_type_images: expect.stringMatching(/^vehicles\//),
        pricing_rule: { starting_price: '30.00', starting_kilometer: 5 },
      })
      expect(JSON.parse(home[0].pricing_rule.segmented_pricing_price)).toEqual([
        { kilometer: 20, price: '3.00' },
        { kilometer: 50, price: '2.50' },
      ])
      // Beijing's road fees are 120 % of the tariff; waiting is not a road fee.
      const beijing = await rules('110100')
      // 30.00 × 1.2 = 36.00, and 2.40 is 2.00 × 1.2. The waiting fee is compared with the home
      // city's own value, so it must be unchanged.
      expect(beijing[0].pricing_rule).toMatchObject({
        starting_price: '36.00',
        price_per_kilometer: '2.40',
        over_waiting_fee_price: home[0].pricing_rule.over_waiting_fee_price,
      })
      // Only the prices are scaled, 3.00 to 3.60 and 2.50 to 3.00; the kilometre limits stay.
      expect(JSON.parse(beijing[0].pricing_rule.segmented_pricing_price)).toEqual([
        { kilometer: 20, price: '3.60' },
        { kilometer: 50, price: '3.00' },
      ])
    })

    it('gives the customer-service number without signing in', async () => {
      expect(await t.call('getCustomerService', {}, { method: 'GET' })).toMatchObject({
        code: 200,
        data: { customer_service: '400-880-6688' },
      })
    })
  })
})
