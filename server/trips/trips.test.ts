// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceConfig } from '../config.ts'
import { greatCircleMeters, parsePosition } from '../geo.ts'
import { deliveryNote, parkingReceipt, tollReceipt } from './documents.ts'
import { toFen } from '../money.ts'
import { prepare } from '../outside/sandbox.ts'
import { settle as pause, startTestService, type TestChannel, type TestService } from '../testing/service.ts'
import { createOrder, orderOf, pay, placedOrder, SEAT, settle, STATION } from '../testing/orderFixtures.ts'

/**
 * The part of an order message on the channel that these tests read; other frames lack these
 * fields, so noticesUntil drops them before they reach a test.
 */
interface Notice {
  /**
   * Latitude first, as "lat,lng" text, the reverse of the fixture positions SEAT and STATION.
   */
  locations: string
  order_id: number
  order_status: number
}

/**
 * Fast enough for a whole trip to end within one test. The cash delay is the exception: at 60
 * seconds a pay-on-arrival order stays delivered for as long as a test looks at it. Fees are off,
 * so totals do not change unless a test asks for them.
 */
const QUICK: Partial<ServiceConfig> = { simAcceptMs: 30, simTickMs: 25, simCashMs: 60000, simFees: 'never' }

/**
 * The message names the member but no order, so the order has to be placed before this is sent.
 * Nothing is awaited here; the effect shows only in later notices.
 */
const addOrder = (ch: TestChannel, token: string) =>
  ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })

/** Notices up to and including the first with `status`. */
async function noticesUntil(ch: TestChannel, status: number, timeoutMs = 3000): Promise<Notice[]> {
  const seen: Notice[] = []
  for (;;) {
    // The time limit applies to each wait separately, so a long trip may take longer in total than
    // timeoutMs.
    const notice = (await ch.next(timeoutMs)) as Notice & { message_type?: string }
    // The messages tab's frames (a driver's message, a new notice) travel beside the order notices.
    if (notice.message_type === 'chat' || notice.message_type === 'notice') continue
    // Stored before the status is checked, so the last element returned is the notice that carried
    // the awaited status.
    seen.push(notice)
    if (notice.order_status === status) return seen
  }
}

/**
 * The arguments are not interchangeable: the first is a notice's text with latitude first, the
 * second a fixture position with longitude first.
 */
const kmBetween = (latLng: string, lngLat: string) => greatCircleMeters(parsePosition(latLng, 'latlng')!, parsePosition(lngLat)!) / 1000

/**
 * Gives a test a service of its own when it needs other settings than QUICK; config is spread
 * last, so its values win.
 */
async function withService(config: Partial<ServiceConfig>, body: (t: TestService) => Promise<void>) {
  const t = await startTestService({ ...QUICK, ...config })
  try {
    await body(t)
  } finally {
    // In a finally block, so a failed expectation still ends the service and its running trips.
    await t.close()
  }
}

describe('the simulated fleet', () => {
  // One service is shared by the tests of this block, so each signs in for itself and looks only
  // at its own order.
  let t: TestService
  beforeAll(async () => {
    t = await startTestService(QUICK)
  })
  afterAll(() => t.close())

  // Sorted by kind so the result can be compared as a fixed list. A kind without photos gives no
  // row, so an unexpected receipt would show up as an extra entry.
  const photos = (orderId: number) =>
    t.service.db.prepare('SELECT kind, COUNT(*) AS n FROM order_photos WHERE order_id = ? GROUP BY kind ORDER BY kind').all(orderId)
  // Found through the order's driver_id. Status 1 is the one pickDriver selects on, so it means
  // the driver can be offered orders again.
  const driverStatus = (orderId: number) =>
    t.service.db
      .prepare('SELECT d.status FROM drivers d JOIN orders o ON o.driver_id = d.driver_id WHERE o.order_id = ?')
      .pluck()
      .get(orderId)

  it('takes the announced order and tells the member at every step of the trip to its end', async () => {
    const token = await t.signIn()
    const orderId = await placedOrder(t, token, 'online')
    const ch = await t.openChannel(token)
    // Listens under another token for the whole trip, to show that notices go to the ordering
    // member alone.
    const stranger = await t.openChannel('f'.repeat(32))
    addOrder(ch, token)

    const notices = await noticesUntil(ch, 7)
    expect(notices.every((n) => n.order_id === orderId && /^\d+\.\d+,\d+\.\d+$/.test(n.locations))).toBe(true)
    const statuses = notices.map((n) => n.order_status)
    // A set keeps the order of first appearance, so this checks the sequence of the statuses while
    // letting each one repeat as the vehicle moves.
    expect([...new Set(statuses)]).toEqual([3, 4, 5, 6, 7])
    expect(notices.length).toBeGreaterThanOrEqual(8)
    expect(notices.length).toBeLessThanOrEqual(12)
    // Latitude first: the driver starts a few km from the loading point and ends at the unloading point.
    expect(kmBetween(notices[0].locations, SEAT)).toBeGreaterThan(2)
    // startNear gives 2500 m plus 0 to 1499 m: order 3, for example, has 3 * 613 = 1839, which
    // leaves 339 and so 2839 m. The wider limits of 2 and 4.5 km allow for its flat-earth
    // approximation.
    expect(kmBetween(notices[0].locations, SEAT)).toBeLessThan(4.5)
    const approach = notices.filter((n) => n.order_status === 3).map((n) => kmBetween(n.locations, SEAT))
    // Compared with a sorted copy, because sort changes its array in place: the distance to the
    // loading point may stay equal but must not grow.
    expect(approach).toEqual([...approach].sort((a, b) => b - a))
    expect(kmBetween(notices.find((n) => n.order_status === 4)!.locations, SEAT)).toBeLessThan(0.01)
    expect(kmBetween(notices.at(-1)!.locations, STATION)).toBeLessThan(0.01)

    const order = await orderOf(t, token, orderId)
    expect(order).toMatchObject({
      order_status: 7,
      order_status_msg: '已完成',
      driver_id: expect.any(Number),
      driver_locations: notices.at(-1)!.locations,
    })
    // An exact match: two pictures each for loading and unloading, as in TRIP_PHOTOS, one delivery
    // note, and no receipt since fees are off.
    expect(photos(orderId)).toEqual([
      { kind: 'delivery_note', n: 1 },
      { kind: 'shipment', n: 2 },
      { kind: 'unload', n: 2 },
    ])
    const picture = await fetch(`${t.url}/uploads/trips/loading-1.png`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(driverStatus(orderId)).toBe(1)
    expect(stranger.messages).toEqual([])
  })

  it('the details show the driver with the vehicle while the trip runs', async () => {
    const token = await t.signIn()
    const orderId = await placedOrder(t, token, 'online')
    const ch = await t.openChannel(token)
    addOrder(ch, token)
    await noticesUntil(ch, 3)
    const reply = await t.call('getOrderDetails', { order_id: orderId }, { token, method: 'GET' })
    expect(reply.data).toMatchObject({ order_status_msg: '司机已接单' })
    expect(reply.car).toMatchObject({ license_plate_num: expect.stringMatching(/^晋M·/), car_model_name: '五菱宏光' })
    expect(reply.driver).toMatchObject({
      driver_name: expect.any(String),
      phone: expect.stringMatching(/^1\d{10}$/),
      avatar: expect.stringMatching(/^http:\/\/.+\/uploads\/drivers\/driver\.png$/),
    })
    // Lets the trip finish, so its driver is not still under way when the next test uses the
    // shared service.
    await noticesUntil(ch, 7)
  })

  it('a pay-on-arrival trip waits delivered until the driver is paid in cash', async () => {
    await withService({ simCashMs: 250 }, async (s) => {
      const token = await s.signIn()
      const orderId = await placedOrder(s, token, 'arrival')
      const ch = await s.openChannel(token)
      addOrder(ch, token)
      await noticesUntil(ch, 6)
      // The clock starts when the delivered notice is read here, a little after the service sent
      // it, so the lower limit of 150 ms stays well under the configured 250.
      const delivered = Date.now()
      await noticesUntil(ch, 7)
      expect(Date.now() - delivered).toBeGreaterThanOrEqual(150)
      const order = await orderOf(s, token, orderId)
      // Cash settles the order in full: the paid price has to equal the total.
      expect(order).toMatchObject({ is_pay: 1, pay_price: order.total_price })
    })
  })

  it('stops when the order is cancelled and lets the driver go', async () => {
    const token = await t.signIn()
    const orderId = await placedOrder(t, token, 'arrival')
    const ch = await t.openChannel(token)
    addOrder(ch, token)
    await noticesUntil(ch, 3)
    // What cancelling does to a taken order.
    t.service.db.prepare('UPDATE orders SET order_status = 1, cancelled_at = ? WHERE order_id = ?').run(Date.now(), orderId)
    // Counted after the cancellation. One more message is tolerated below, as a notice may already
    // have been on its way.
    const heard = ch.messages.length
    // About eight ticks of 25 ms, enough for a trip that was still running to give itself away.
    await pause(200)
    expect(ch.messages.length - heard).toBeLessThanOrEqual(1)
    expect((await orderOf(t, token, orderId)).order_status).toBe(1)
    // The update above touched only the order's row, so the driver's return to status 1 has to
    // come from the service.
    expect(driverStatus(orderId)).toBe(1)
  })

  it('starts nothing for an addorder without a known member or without a placed order', async () => {
    const token = await t.signIn()
    const ch = await t.openChannel(token)
    // First a token no member holds, then a real member who has placed nothing.
    addOrder(ch, 'e'.repeat(32))
    addOrder(ch, token)
    // Well past the 30 ms acceptance delay, so silence here means that no trip was started.
    await pause(150)
    expect(ch.messages).toEqual([])
  })
})

describe('additional fees at delivery', () => {
  it.each<[string, 'online' | 'arrival', 'fees' | 'total']>([
    ['paid online waits for its fees', 'online', 'fees'],
    ['paying on arrival waits for its total', 'arrival', 'total'],
  ])('an order %s, delivered, until they are paid in the app', async (_case, way, purpose) => {
    // The 60 second cash delay from QUICK still applies, so the pay-on-arrival case cannot
    // complete through cash before the test pays in the app.
    await withService({ simFees: 'always' }, async (t) => {
      const token = await t.signIn()
      const orderId = await placedOrder(t, token, way)
      const before = await orderOf(t, token, orderId)
      const ch = await t.openChannel(token)
      addOrder(ch, token)
      await noticesUntil(ch, 6)
      const delivered = await orderOf(t, token, orderId)
      expect(toFen(delivered.total_price)).toBeGreaterThan(toFen(before.total_price))
      expect(toFen(delivered.toll_fee_price as string)).toBeGreaterThan(0)
      const receipts = t.service.db
        .prepare("SELECT COUNT(*) FROM order_photos WHERE order_id = ? AND kind = 'receipt'")
        .pluck()
        .get(orderId)
      expect(receipts).toBeGreaterThanOrEqual(1)
      // Six ticks pass without the order moving on: time alone must not complete it while money is
      // due.
      await pause(150)
      expect((await orderOf(t, token, orderId)).order_status).toBe(6)

      // The same difference as amountDueFen: a total of 60.00 with 50.00 paid leaves 1000 fen.
      const due = toFen(delivered.total_price) - toFen(delivered.pay_price)
      const prepared = prepare(t.service.db, { orderId, memberId: token, purpose, provider: 'wechat', amountFen: due })
      expect((await settle(t, prepared)).code).toBe(200)
      // The short limit ties the completion to the payment just settled, long before cash would be
      // taken.
      await noticesUntil(ch, 7, 500)
      expect(await orderOf(t, token, orderId)).toMatchObject({ order_status: 7, pay_price: delivered.total_price })
    })
  })

  it('lists in the records of the trips only fees that are part of their total', async () => {
    await withService({ simFees: 'always' }, async (t) => {
      // A plain order, one with a paper receipt, and one with the other receipt type plus return
      // journey, collection on delivery and an invoice.
      const choices: Record<string, unknown>[] = [
        {},
        { receipt_type: 2 },
        { receipt_type: 1, is_return_journey: 1, is_collection_on_delivery: 1, invoice_type: 1 },
      ]
      // The orders run side by side, each on its own channel. Promise.all keeps the order of the
      // choices, which the checks by index at the end rely on.
      const records = await Promise.all(
        choices.map(async (choice) => {
          const token = await t.signIn()
          const orderId = await createOrder(t, token)
          if (choice.receipt_type) {
            // The choice is spread last, so its own values replace the zeros: the second choice
            // keeps both services off, the third turns both on.
            const services = { type: 'receiptother', order_id: orderId, is_return_journey: 0, is_collection_on_delivery: 0, ...choice }
            expect((await t.call('editOrder', services, { token })).code).toBe(200)
          }
          if (choice.invoice_type)
            expect((await t.call('editOrder', { type: 'invoiceType', order_id: orderId, invoice_type: 1 }, { token })).code).toBe(200)
          expect((await pay(t, token, orderId, { pay_type: 3, invoice_type: choice.invoice_type ?? 0 })).code).toBe(200)
          const ch = await t.openChannel(token)
          addOrder(ch, token)
          // By delivery the additional fees are in the total, so the records are read from here
          // on.
          await noticesUntil(ch, 6)
          // The member's sample deliveries are simulated trips as well.
          const samples = (await t.call('orderList', { order_type: 2, seachType: 2 }, { token, method: 'GET' })).data as {
            order_id: number
          }[]
          // The order just placed comes first, so records[i][0] is the order made from choice i
          // and the samples follow it.
          return Promise.all(
            [orderId, ...samples.map((o) => o.order_id)].map(
              async (id) =>
                (await t.call('orderDetails', { order_id: id }, { token, method: 'GET' })).data as unknown as Record<string, string>,
            ),
          )
        }),
      )
      // Every line that adds to the total; the coupon is the one amount taken off, in the sum
      // below. A fee charged in the total but absent here would break the equality.
      const lines = [
        'estimated_price',
        'options_price',
        'photo_receipt_price',
        'paper_receipt_price',
        'return_journey_price',
        'collection_on_delivery',
        'toll_fee_price',
        'handling_fee_price',
        'parking_rate_price',
        'waiting_fee_price',
        'invoice_price',
      ]
      for (const record of records.flat()) {
        // Added up in fen: lines of 50.00 and 5.00 with a coupon of 3.00 give 5000 + 500 - 300 =
        // 5200, which has to match a total of 52.00.
        const sum = lines.reduce((fen, line) => fen + toFen(record[line]), 0) - toFen(record.coupon_price)
        // The order number sits on both sides only so that a failure names the order concerned.
        expect([record.order_no, sum]).toEqual([record.order_no, toFen(record.total_price)])
      }
      // The plain order lists no receipt at all.
      expect(records[0][0]).toMatchObject({
        receipt_type: 0,
        paper_receipt_price: '0.00',
        photo_receipt_price: '0.00',
        collection_on_delivery: '0.00',
      })
      expect(toFen(records[1][0].paper_receipt_price)).toBeGreaterThan(0)
    })
  })

  it('falls on every second trip by default', async () => {
    // With acceptance a minute away no trip gets under way; the fee choice is already stored when
    // the order is announced.
    await withService({ simFees: 'alternate', simAcceptMs: 60000 }, async (t) => {
      const token = await t.signIn()
      const ch = await t.openChannel(token)
      for (let i = 0; i < 4; i++) {
        await placedOrder(t, token, 'arrival')
        addOrder(ch, token)
        // Lets the service handle this announcement before the next order is placed, since the
        // message does not say which order it means.
        await pause(30)
      }
      expect(t.service.db.prepare('SELECT with_fees FROM sim_trips ORDER BY trip_id').pluck().all()).toEqual([0, 1, 0, 1])
    })
  })
})

describe('trips across a restart', () => {
  it('goes on from where it was', async () => {
    const first = await startTestService({ ...QUICK, simTickMs: 40 })
    const token = await first.signIn()
    const orderId = await placedOrder(first, token, 'online')
    const ch = await first.openChannel(token)
    addOrder(ch, token)
    await noticesUntil(ch, 4)
    // Keeps the data folder, which the second service opens through dataDir; the trip has nothing
    // else to resume from.
    await first.close({ keepData: true })

    // The slower tick leaves time to open a channel before the rest of the trip has gone by.
    const second = await startTestService({ ...QUICK, simTickMs: 100, dataDir: first.dataDir })
    try {
      const again = await second.openChannel(token)
      const rest = await noticesUntil(again, 7)
      // A trip begun afresh would report status 3 again; a resumed one is at least at the status
      // last heard.
      expect(rest[0].order_status).toBeGreaterThanOrEqual(4)
      expect((await orderOf(second, token, orderId)).order_status).toBe(7)
    } finally {
      await second.close()
    }
  })
})

describe('the papers of a trip', () => {
  // The three phone numbers differ, so the masked 138****2222 on the delivery note shows that the
  // consignee there is the unloading contact.
  const order = {
    order_no: 'VT20270104153012345',
    car_type_name: '小面包车',
    phone: '13912345678',
    shipment_phone: '13700001111',
    unload_phone: '13800002222',
    dest_area: '盐湖区站前路1号',
    dest_address: '运城站',
    distance_km: 8.4,
  }
  // 2027-01-04 15:30 in China.
  const at = Date.UTC(2027, 0, 4, 7, 30)

  it.each([
    [
      'the delivery note',
      deliveryNote(order, '晋M·K6688', at),
      { 订单编号: order.order_no, 车型: '小面包车', 车牌号: '晋M·K6688', 收货人: '138****2222' },
      undefined,
      '签收日期：2027-01-04',
    ],
    [
      'the toll receipt',
      tollReceipt(order, '晋M·K6688', 500, at),
      { 订单编号: order.order_no, 车型: '小面包车', 时间: '2027-01-04 15:30', 里程: '8 公里' },
      '¥5.00',
      undefined,
    ],
    [
      'the parking receipt',
      parkingReceipt(order, '晋M·K6688', 1000, at),
      { 订单编号: order.order_no, 离场: '2027-01-04 15:30' },
      '¥10.00',
      undefined,
    ],
  ])('%s speaks of its own order and amount', (_, doc, rows, total, foot) => {
    // The rows are label and value pairs; only the listed ones are compared, so a paper may carry
    // more.
    expect(Object.fromEntries(doc.rows)).toMatchObject(rows)
    // An undefined expectation counts too: the delivery note must have no total, and the receipts
    // no foot line.
    expect(doc.total).toBe(total)
    expect(doc.foot).toBe(foot)
  })

  it('are drawn for each delivered order under names of their own, beside fee lines of the same amounts', async () => {
    await withService({ simFees: 'always' }, async (t) => {
      const token = await t.signIn()
      const ch = await t.openChannel(token)
      const papers: string[] = []
      for (let i = 0; i < 2; i++) {
        const orderId = await placedOrder(t, token, 'arrival')
        addOrder(ch, token)
        // noticesUntil would not do here: the first order is still waiting at status 6 on the same
        // channel, so the order id has to match as well.
        for (;;) {
          const notice = (await ch.next(3000)) as Notice
          if (notice.order_id === orderId && notice.order_status === 6) break
        }
        const delivered = (await t.call('orderDetails', { order_id: orderId }, { token, method: 'GET' })).data!
        const note = JSON.parse(delivered.take_delivery_image as string) as string[]
        const receipts = JSON.parse(delivered.other_images as string) as string[]
        expect(note).toHaveLength(1)
        // The toll receipt is there each time; a parking receipt joins it only when a parking fee
        // was charged.
        expect(receipts).toHaveLength(toFen(delivered.parking_rate_price ?? 0) > 0 ? 2 : 1)
        for (const url of [...note, ...receipts]) {
          expect(url).toMatch(/\/uploads\/trip-papers\/[0-9a-f]{32}\.png$/)
          const picture = await fetch(url)
          expect(picture.headers.get('content-type')).toBe('image/png')
          // Hashes of the picture contents, gathered over both orders: file names that differ
          // would not prove that the drawings do.
          papers.push(
            createHash('sha256')
              .update(Buffer.from(await picture.arrayBuffer()))
              .digest('hex'),
          )
        }
      }
      // No two orders show the same paper.
      expect(new Set(papers).size).toBe(papers.length)
    })
  })
})
