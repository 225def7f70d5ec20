// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placedOrder } from '../testing/orderFixtures.ts'
import { startTestService, type TestService } from '../testing/service.ts'

describe('shared trip links', () => {
  let t: TestService
  let shipper: string
  let stranger: string
  let driverId: number

  beforeAll(async () => {
    // One minute, so that the ended-trip test can fall on either side of it with 1000 and 61000
    // ms.
    t = await startTestService({ shareTtlMs: 60000 })
    shipper = await t.signIn()
    stranger = await t.signIn()
    const { lastInsertRowid } = t.service.db
      .prepare(
        `INSERT INTO drivers (driver_name, phone, avatar, license_plate_num, car_model_name,
        car_length_name, railway_carriage_height, railway_carriage_width, car_front, car_side, status, created_at)
      VALUES ('王建国', '13711110000', 'drivers/driver.png', '晋M·S1234', '五菱宏光', '1.8米', 1.1, 1.3, 'vehicles/van.png', 'vehicles/van.png', 1, ?)`,
      )
      .run(Date.now())
    // The driver's id may come back as a bigint, while onTrip needs a plain number.
    driverId = Number(lastInsertRowid)
  })
  afterAll(() => t.close())

  const db = () => t.service.db
  // The default is read at each call, after beforeAll has signed the shipper in.
  const share = (order_id: number, token = shipper) => t.call('shareTrip', { order_id }, { token })
  const view = (token: string) => t.call('sharedTrip', { token }, { method: 'GET' })
  // Writes the status straight into the row, skipping the steps of a real trip. The driver id lets
  // the lookup join a name and plate, and the position gives driver_at something to show.
  const onTrip = (orderId: number, status: number) =>
    db()
      .prepare('UPDATE orders SET order_status = ?, driver_id = ?, driver_lng = 111.01, driver_lat = 35.03 WHERE order_id = ?')
      .run(status, driverId, orderId)

  it('shows a signed-out viewer the route, vehicle, plate, driver and position, and nothing private', async () => {
    // Known phone numbers are put on the order so that the search for "139" below would find them
    // if they leaked.
    const orderId = await placedOrder(t, shipper, 'arrival', { shipment_phone: '13912345678', unload_phone: '13987654321' })
    onTrip(orderId, 5)
    const reply = await share(orderId)
    expect(reply.code).toBe(200)
    const { token, url } = reply.data as { token: string; url: string }
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // The token holds no character special to a regular expression, so it goes into the pattern
    // unescaped.
    expect(url).toMatch(new RegExp(`^http://[^/]+/#/pages/share/trip\\?token=${token}$`))

    const seen = await view(token)
    expect(seen.data).toMatchObject({
      ended: false,
      order_status: 5,
      stage: '货物运输中',
      license_plate_num: '晋M·S1234',
      driver: '王师傅',
      driver_at: { longitude: 111.01, latitude: 35.03 },
    })
    // toEqual rejects extra keys, which toMatchObject above would let through.
    expect((seen.data as { stops: unknown[] }).stops[0]).toEqual({ area: expect.any(String), address: expect.any(String) })
    // Searching the whole reply as text covers field names as well as values, at any depth.
    const text = JSON.stringify(seen)
    for (const secret of ['139', '137111', 'price', 'fen', 'phone', 'member', 'image', 'order_no', 'order_id', '建国']) {
      expect(text).not.toContain(secret)
    }
  })

  it("shares only the shipper's or consignee's own order, and only while it is on its way", async () => {
    const orderId = await placedOrder(t, shipper, 'arrival')
    expect(await share(orderId, stranger)).toMatchObject({ code: 400, msg: '订单不存在' })
    // Status 7 is finished, which SHAREABLE leaves out.
    onTrip(orderId, 7)
    expect(await share(orderId)).toMatchObject({ code: 400, msg: '只有进行中的订单可以分享行程' })
  })

  it('revokes the previous link when shared again', async () => {
    const orderId = await placedOrder(t, shipper, 'arrival')
    const first = ((await share(orderId)).data as { token: string }).token
    // The same order and member hit the upsert's conflict, so the second token overwrites the
    // first in one row.
    const second = ((await share(orderId)).data as { token: string }).token
    expect(await view(first)).toMatchObject({ code: 400, msg: '分享链接无效' })
    expect((await view(second)).code).toBe(200)
  })

  it("gives each party a link of its own: the consignee sharing never revokes the shipper's link", async () => {
    const consigneePhone = '13966660001'
    const consignee = await t.signIn(consigneePhone)
    const orderId = await placedOrder(t, shipper, 'arrival')
    onTrip(orderId, 5)
    // The consignee is recognised by phone, so the order's unloading number is set to the one they
    // signed in with.
    db().prepare('UPDATE orders SET unload_phone = ? WHERE order_id = ?').run(consigneePhone, orderId)
    // Takes a member's session token and returns the token of the link they get, two different
    // things.
    const tokenOf = async (token: string) => {
      const reply = await share(orderId, token)
      expect(reply.code).toBe(200)
      return (reply.data as { token: string }).token
    }
    const shippers = await tokenOf(shipper)
    const first = await tokenOf(consignee)
    const second = await tokenOf(consignee)
    expect(await view(first)).toMatchObject({ code: 400, msg: '分享链接无效' })
    // Two rows exist for the order by now, one per member, and both must still open it.
    for (const token of [shippers, second]) expect(await view(token)).toMatchObject({ code: 200, data: { stage: '货物运输中' } })
  })

  it("keeps showing an ended trip until its time is up, without the driver's position, then only that it ended", async () => {
    const orderId = await placedOrder(t, shipper, 'arrival')
    onTrip(orderId, 5)
    const token = ((await share(orderId)).data as { token: string }).token
    // Moves the end of the trip into the past instead of waiting for the time to run out.
    const endedAgo = (ms: number) =>
      db()
        .prepare('UPDATE orders SET order_status = 7, finished_at = ? WHERE order_id = ?')
        .run(Date.now() - ms, orderId)
    endedAgo(1000)
    // The row still holds the position from onTrip, so the null comes from the route and not from
    // missing data.
    expect((await view(token)).data).toMatchObject({ ended: true, stage: '行程已结束', driver_at: null })
    endedAgo(61000)
    // Exact equality matters here: stage, stops and plate must all be gone.
    expect((await view(token)).data).toEqual({ ended: true })
  })

  // Keep this last. The tests share one service and one client address, so once the limit is
  // reached every view is refused for the rest of the minute.
  it('makes trying tokens pointless: wrong ones are limited per client address', async () => {
    const guesses = await Promise.all(Array.from({ length: 25 }, (_, i) => view(`guess${i}`)))
    // At most 20 and not exactly 20, because the two revoked links viewed earlier may count in the
    // same window, leaving 18.
    expect(guesses.filter((g) => g.msg === '分享链接无效').length).toBeLessThanOrEqual(20)
    expect(guesses.at(-1)).toMatchObject({ code: 429 })
  })
})
