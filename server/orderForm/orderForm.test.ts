// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueWelcomeCoupon } from './coupons.ts'
import type { Envelope } from '../envelope.ts'
import { startTestService, type TestService } from '../testing/service.ts'

// Yuncheng: the government seat, the north station (about 8 km by road) and the airport.
const SEAT = '111.007335,35.026732'
/**
 * Each point is "longitude,latitude" text; swapped round, the latitude would be 111 and out of
 * range.
 */
const STATION = '111.041783,35.077142'
const AIRPORT = '111.031387,35.116391'

interface CarType {
  car_type_id: number
  cart_type: number
  car_type_images: string
  additional_vehicle_list: { additional_vehicle_id: number; additional_vehicle_name: string; price: string; is_select: number }[]
}

// One service, one signed-in member and one list of types serve this whole block. A member holds a
// single open draft, so a test that depends on which drafts exist signs in a member of its own.
describe('order form', () => {
  let t: TestService
  let token: string
  let types: CarType[]
  beforeAll(async () => {
    t = await startTestService()
    token = await t.signIn()
    types = (await t.call('CarTypeList', {}, { method: 'GET' })).data as CarType[]
  })
  afterAll(() => t.close())

  // A function, not a constant, because `types` is filled only in beforeAll, after this line has
  // run.
  const van = () => types[0]
  // Copies each entry, so the shared `types` keep their flags at 0. The whole list is sent with
  // one entry flagged: index 1 chooses the second option.
  const withOption = (type: CarType, index: number) =>
    type.additional_vehicle_list.map((o, i) => ({ ...o, is_select: i === index ? 1 : 0 }))

  // `change` is spread last, so a test names just the fields it alters. Unaltered, this is a van
  // with no option chosen, since the vehicle list sends every is_select as 0.
  function price(change: Record<string, unknown> = {}): Promise<Envelope> {
    return t.call('ComputePrice', {
      deliverylocation: SEAT,
      destAddresslocation: STATION,
      pathwayPointList: [],
      car_type_id: van().car_type_id,
      additional_vehicle_list: van().additional_vehicle_list,
      city_code: '140800',
      ...change,
    })
  }
  // The code is checked before the price is read, so a refusal fails on its code and not on a
  // missing `data`. The price comes as yuan text and is made a number for comparing.
  const priceOf = async (change: Record<string, unknown> = {}) => {
    const reply = await price(change)
    expect(reply.code).toBe(200)
    return Number((reply.data as { price: string }).price)
  }

  // The distance of 1 and the price of 0.01 do not fit the route, so an order that took either
  // from the form would be told apart from one priced by the service. Waypoints go under
  // `waypoints` here but under `pathwayPointList` in an estimate.
  function draft(change: Record<string, unknown> = {}) {
    return {
      deliveryAddress: '运城市人民政府',
      deliverylocation: SEAT,
      deliveryarea: '盐湖区河东东街333号',
      destAddress: '运城北站',
      destAddresslocation: STATION,
      destarea: '盐湖区北站路',
      waypoints: [],
      car_type_id: van().car_type_id,
      distance: 1,
      estimatedPrice: 0.01,
      additional_vehicle_list: van().additional_vehicle_list,
      is_reservation: 0,
      goodsTrainCar: 0,
      order_type: 1,
      bargaining_price: '',
      ...change,
    }
  }
  // The default for `as` is evaluated at each call, by which time beforeAll has set `token`.
  // Placing an order also replaces the open draft the same member had.
  async function place(change: Record<string, unknown> = {}, as = token): Promise<number> {
    const reply = await t.call('confirmInfo', draft(change), { token: as })
    expect(reply).toMatchObject({ code: 200 })
    return (reply.data as { order_id: number }).order_id
  }
  const details = (order_id: number, as = token) => t.call('getOrderDetails', { order_id }, { token: as, method: 'GET' })

  describe('vehicle types', () => {
    it('offers the ordinary, truck and long-haul classes, each with its picture served', async () => {
      // This bound also gives the check from the fifth type on something to look at: `every` on an
      // empty slice would pass.
      expect(types.length).toBeGreaterThanOrEqual(8)
      expect(new Set(types.map((t) => t.cart_type))).toEqual(new Set([1, 2, 3]))
      // The long-haul panel lists the types from the fifth on.
      expect(types.slice(4).every((t) => t.cart_type === 3)).toBe(true)
      // Types may share a picture, so the Set fetches each path once. The path is also given to
      // `expect` as its message, which names the picture that failed.
      for (const path of [...new Set(types.map((t) => t.car_type_images)), 'index05.png', 'brand/logo.png']) {
        const res = await fetch(`${t.url}/uploads/${path}`)
        expect(res.headers.get('content-type'), path).toBe('image/png')
      }
    })

    it('describes one type with its tariff, and refuses an unknown one', async () => {
      const detail = await t.call('CarTypeDetails', { car_type_id: van().car_type_id }, { method: 'GET' })
      expect(detail.data).toMatchObject({
        car_type_id: van().car_type_id,
        pricing_rule: { starting_price: '30.00', starting_kilometer: 5 },
      })
      // The bands are JSON text inside the JSON reply and need a second parse. They come in
      // ascending distance with rates in yuan text, so 300 fen per km reads "3.00".
      expect(
        JSON.parse((detail.data as { pricing_rule: { segmented_pricing_price: string } }).pricing_rule.segmented_pricing_price),
      ).toEqual([
        { kilometer: 20, price: '3.00' },
        { kilometer: 50, price: '2.50' },
      ])
      // This wording is shorter than the one carTypeParam gives when an estimate names an unknown
      // type.
      expect(await t.call('CarTypeDetails', { car_type_id: 999 }, { method: 'GET' })).toEqual({ code: 400, msg: '车型不存在' })
    })
  })

  describe('ComputePrice', () => {
    it('prices by vehicle type, options, distance, waypoints and city', async () => {
      // The baseline for the comparisons below: van, seat to station, no option, no waypoint, city
      // 140800.
      const plain = await priceOf()
      expect(plain).toBeGreaterThan(0)
      expect(await priceOf({ car_type_id: types[3].car_type_id, additional_vehicle_list: [] })).toBeGreaterThan(plain)
      // The second van option costs 10 yuan.
      expect(await priceOf({ additional_vehicle_list: withOption(van(), 1) })).toBeCloseTo(plain + 10, 2)
      expect(await priceOf({ destAddresslocation: AIRPORT })).toBeGreaterThan(plain)
      // Going to the station by way of the airport must cost more than ending at the airport, so
      // both legs have to be counted.
      expect(await priceOf({ pathwayPointList: [{ address: '运城关公机场', location: AIRPORT, area: '' }] })).toBeGreaterThan(
        await priceOf({ destAddresslocation: AIRPORT }),
      )
      // A waypoint just added, with no place yet, changes nothing.
      expect(await priceOf({ pathwayPointList: [{ address: '', location: '', area: '' }] })).toBe(plain)
      expect(await priceOf({ city_code: '110100' })).toBeGreaterThan(plain)
      const reply = await price()
      // The straight line between the two points is about 6.4 km, so a bare straight-line distance
      // would fail here.
      expect((reply.data as { distance: number }).distance).toBeGreaterThan(7)
    })

    // These rows are built while the tests are being collected, before beforeAll has run, so they
    // cannot use `types` or `van()`. That is why they carry fixed ids, 999 and 9999, which the
    // service must not have.
    it.each([
      ['no loading point', { deliverylocation: '' }, '请选择装货地址'],
      ['a position that is one number', { destAddresslocation: '111.04' }, '卸货地址位置不正确'],
      ['a position out of range', { destAddresslocation: '200,35' }, '卸货地址位置不正确'],
      ['a position that is no number', { deliverylocation: 'NaN,Infinity' }, '装货地址位置不正确'],
      ['a waypoint in the wrong place', { pathwayPointList: [{ address: 'x', location: '35.0' }] }, '途经点位置不正确'],
      ['an unknown vehicle type', { car_type_id: 999 }, '车型不存在，请重新选择'],
      [
        'an option of another type',
        { additional_vehicle_list: [{ additional_vehicle_id: 9999, is_select: 1 }] },
        '车型选项不正确，请重新选择',
      ],
      ['a malformed city code', { city_code: '14080' }, '城市编码不正确'],
    ])('refuses %s', async (_case, change, msg) => {
      expect(await price(change)).toEqual({ code: 400, msg })
    })
  })

  describe('confirmInfo', () => {
    it('stores a pending order priced by the service, whatever price the form sends', async () => {
      // The estimate uses the same route and options as the order below, so the stored price and
      // distance must equal it exactly.
      const estimate = (await price({ additional_vehicle_list: withOption(van(), 1) })).data as { price: string; distance: number }
      const id = await place({ additional_vehicle_list: withOption(van(), 1), estimatedPrice: 0.01, distance: 1, total_price: 0.01 })
      const order = (await details(id)).data as unknown as Record<string, unknown>
      expect(order).toMatchObject({
        order_id: id,
        order_status: 0,
        order_type: 1,
        total_price: estimate.price,
        distance: estimate.distance,
        deliverylocation: SEAT,
        destAddresslocation: STATION,
        deliveryAddress: '运城市人民政府',
        destarea: '盐湖区北站路',
        additional_vehicle_list: [
          expect.objectContaining({ additional_vehicle_name: van().additional_vehicle_list[1].additional_vehicle_name, price: '10.00' }),
        ],
      })
      expect(order.order_no).toMatch(/^\d{20}$/)
      // create_time is in milliseconds; Number() accepts it as a number or as text.
      expect(Math.abs(Number(order.create_time) - Date.now())).toBeLessThan(60000)
    })

    it('keeps the waypoints in route order and a booked time', async () => {
      const id = await place({
        waypoints: [
          { address: '运城关公机场', location: AIRPORT, area: '机场路' },
          { address: '运城站', location: '111.014286,35.038405', area: '' },
        ],
        is_reservation: 1,
        reservation_date: tomorrow(),
        reservation_time: '14:37-15:37',
      })
      // In the order's own list the loading point comes first as type 1 and the unloading point
      // last as type 3, with the waypoints between them as type 2.
      const order = (await details(id)).data as { waypoints: { waypoints_type: number; address: string }[]; usetime: string }
      expect(order.waypoints.map((w) => [w.waypoints_type, w.address])).toEqual([
        [1, '运城市人民政府'],
        [2, '运城关公机场'],
        [2, '运城站'],
        [3, '运城北站'],
      ])
      // The day is stored padded to two digits although tomorrow() sends it unpadded, so "-3-7"
      // has to come back as "-03-07".
      expect(order.usetime).toMatch(/^\d{4}-\d{2}-\d{2} 14:37-15:37$/)
    })

    it("takes the member's own price for a negotiated order", async () => {
      const id = await place({ order_type: 2, bargaining_price: '88.5' })
      // The price is kept to the fen, so "88.5" returns as "88.50", and it takes the place of the
      // computed total.
      expect((await details(id)).data).toMatchObject({ order_type: 2, bargaining_price: '88.50', total_price: '88.50' })
    })

    it.each([
      ['no loading address', { deliveryAddress: '' }, '请选择装货地址'],
      ['a waypoint without a place', { waypoints: [{ address: '', location: '', area: '' }] }, '请选择途经点地址'],
      ['a loading point out of range', { deliverylocation: '111.0,95' }, '装货地址位置不正确'],
      ['a negotiated order without a price', { order_type: 2, bargaining_price: '' }, '请输入价格'],
      ['a negotiated price that is no amount', { order_type: 3, bargaining_price: '-5' }, '请输入正确的价格'],
      ['a booked day long past', { is_reservation: 1, reservation_date: '2020-1-1', reservation_time: '不限' }, '用车日期不正确'],
      [
        'a booked slot that is no slot',
        { is_reservation: 1, reservation_date: tomorrow(), reservation_time: '14:00-18:00' },
        '用车时间不正确',
      ],
      ['an unknown order type', { order_type: 9 }, '订单类型不正确'],
    ])('refuses %s and stores nothing', async (_case, change, msg) => {
      // Counts the orders of all members, so nothing else may place or discard one between the two
      // reads. A lower count afterwards would mean that a refused order had cost the member an
      // earlier draft.
      const before = t.service.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
      expect(await t.call('confirmInfo', draft(change), { token })).toMatchObject({ code: 400, msg })
      expect(t.service.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
    })

    it('needs a signed-in member', async () => {
      expect(await t.call('confirmInfo', draft())).toEqual({ code: 401, msg: '请先登录' })
    })
  })

  describe('unfinished orders', () => {
    it('keeps one open draft per member: a new one replaces it, until it is discarded', async () => {
      const member = await t.signIn()
      const check = () => t.call('CheckOrder', {}, { token: member, method: 'GET' })
      expect((await check()).code).toBe(200)
      const first = await place({}, member)
      const latest = await place({}, member)
      // Code 0 reports an open draft and carries its id; 200 means there is none.
      expect(await check()).toEqual({ code: 0, msg: '您有未完成的订单', order_id: latest })
      expect((await details(first, member)).msg).toBe('订单不存在')
      // What signIn returns is both the token for calls and the member_id in the rows, so it can
      // be bound to the query directly.
      expect(t.service.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND order_status = 0').pluck().get(member)).toBe(1)
      // `token` belongs to another member here. The refusal must leave the draft in place, because
      // the next call discards it as its owner.
      expect(await t.call('OrderDel', { order_id: latest }, { token, method: 'GET' })).toEqual({ code: 400, msg: '订单不存在' })
      expect(await t.call('OrderDel', { order_id: latest }, { token: member, method: 'GET' })).toMatchObject({ code: 200 })
      expect((await details(latest, member)).msg).toBe('订单不存在')
      expect((await check()).code).toBe(200)
    })

    it('never issues the id of a discarded draft again', async () => {
      const member = await t.signIn()
      const discarded = await place({}, member)
      expect((await t.call('OrderDel', { order_id: discarded }, { token: member, method: 'GET' })).code).toBe(200)
      // The discarded draft had the highest id so far. A plain SQLite rowid key takes the largest
      // id present plus one and would hand that id out again.
      const next = await place({}, member)
      expect(next).toBeGreaterThan(discarded)
    })

    it('keeps a draft whose online payment is under way and refuses the new one, until the payment closes', async () => {
      const member = await t.signIn()
      const paying = await place({}, member)
      expect((await t.call('payment', { order_id: paying, pay_type: 1 }, { token: member })).code).toBe(200)
      // Calls the service directly because place() expects success.
      const refused = await t.call('confirmInfo', draft(), { token: member })
      expect(refused).toEqual({ code: 400, msg: '您有订单正在支付中，请先完成支付或等待支付关闭后再下单' })
      expect((await details(paying, member)).code).toBe(200)
      // Another member's payment is no reason to refuse this one.
      await place({}, await t.signIn())
      // Puts the expiry one millisecond in the past instead of waiting for it; from then on the
      // draft may be replaced again.
      t.service.db.prepare('UPDATE payments SET expires_at = ? WHERE order_id = ?').run(Date.now() - 1, paying)
      const replacing = await place({}, member)
      expect((await details(paying, member)).msg).toBe('订单不存在')
      expect((await details(replacing, member)).code).toBe(200)
    })

    it('keeps an order once it has been placed', async () => {
      const member = await t.signIn()
      const id = await place({}, member)
      // The status is written straight to the database, with no payment made. Status 2 no longer
      // counts as an open draft, so CheckOrder finds none, yet the order still exists and OrderDel
      // answers differently than for a missing one.
      t.service.db.prepare('UPDATE orders SET order_status = 2 WHERE order_id = ?').run(id)
      expect((await t.call('CheckOrder', {}, { token: member, method: 'GET' })).code).toBe(200)
      expect(await t.call('OrderDel', { order_id: id }, { token: member, method: 'GET' })).toEqual({
        code: 400,
        msg: '订单已提交，不能删除',
      })
    })

    it('answers a visitor who is not signed in as having none', async () => {
      expect((await t.call('CheckOrder', {}, { method: 'GET' })).code).toBe(200)
    })
  })

  describe('getOrderDetails', () => {
    it('shows the order only to its member', async () => {
      const id = await place()
      // Another member gets the same answer as for an order that does not exist, while an empty
      // token is told to sign in.
      expect(await details(id, await t.signIn())).toEqual({ code: 400, msg: '订单不存在' })
      expect(await details(id, '')).toEqual({ code: 401, msg: '请先登录' })
    })

    it('carries the vehicle type, empty driver and vehicle, and the coupon the order can use', async () => {
      const member = await t.signIn()
      // The coupon is issued directly, so signIn must not give one itself: a starter coupon, with
      // its minimum of 0, would fit even the short trip below.
      issueWelcomeCoupon(t.service.db, member)
      const cheap = await place({}, member)
      // The welcome coupon needs an order of 50 yuan; the short trip does not reach it.
      expect((await details(cheap, member)).coupon).toBe('')
      const long = await place({ destAddresslocation: AIRPORT }, member)
      const reply = await details(long, member)
      // The vehicle type, car, driver and coupon stand beside `data` in the reply, so the whole
      // reply is matched. The coupon's 1000 fen reads "10.00".
      expect(reply).toMatchObject({
        cartype: { car_type_images: van().car_type_images },
        car: {},
        driver: {},
        coupon: { coupon_id: expect.any(Number), price: '10.00' },
      })
      expect(reply.data).toMatchObject({ driver_id: 0, driver_locations: '' })
    })
  })
})

// This block starts its own service because it changes tariffs and a road rate and withdraws the
// van, which would upset the prices expected above.
describe('tariffs prepared once', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  const list = async () => (await t.call('CarTypeList', {}, { method: 'GET' })).data as CarType[]
  const estimate = async (car_type_id: number, city_code = '140800') =>
    t.call('ComputePrice', {
      deliverylocation: SEAT,
      destAddresslocation: STATION,
      pathwayPointList: [],
      car_type_id,
      additional_vehicle_list: [],
      city_code,
    })
  // Writes through the service's own connection. tariffs() rereads the version only once that
  // connection's count of changed rows has moved, so a write from a separate connection would not
  // be noticed at once.
  const run = (sql: string, ...args: unknown[]) => t.service.db.prepare(sql).run(...args)

  // The steps build on one another and must keep their order; each writes one table and then asks
  // again through the service.
  it('answers from what the database holds after any write to the types, their options or the road rates', async () => {
    const [van, second] = await list()
    const before = (await estimate(van.car_type_id)).data as { price: string }

    // Adds 1000 fen, taking the van from 30.00 to 40.00 yuan. The estimate rises by the same 10
    // yuan, which holds only while the city's rate is 100 percent.
    run('UPDATE car_types SET starting_price_fen = starting_price_fen + 1000 WHERE car_type_id = ?', van.car_type_id)
    expect((await list())[0]).toMatchObject({ starting_price: '40.00' })
    const dearer = (await estimate(van.car_type_id)).data as { price: string }
    expect(Number(dearer.price)).toBeCloseTo(Number(before.price) + 10, 2)

    // The estimates here choose no option, so this write leaves `dearer` valid as the base for the
    // next step.
    run(
      'UPDATE car_type_options SET price_fen = 2500 WHERE additional_vehicle_id = ?',
      van.additional_vehicle_list[1].additional_vehicle_id,
    )
    expect((await list())[0].additional_vehicle_list[1].price).toBe('25.00')

    run("UPDATE cities SET road_price_percent = 200 WHERE city_code = '140800'")
    // `dearer` is already rounded to the fen, so doubling it can be a fen off; one digit of
    // precision allows a difference below 0.05.
    expect(Number(((await estimate(van.car_type_id)).data as { price: string }).price)).toBeCloseTo(2 * Number(dearer.price), 1)

    // Comes last because a withdrawn van can no longer be priced. It leaves both the list, where
    // the second type moves up, and the lookup by id.
    run('UPDATE car_types SET enabled = 0 WHERE car_type_id = ?', van.car_type_id)
    expect((await list())[0].car_type_id).toBe(second.car_type_id)
    expect(await estimate(van.car_type_id)).toEqual({ code: 400, msg: '车型不存在，请重新选择' })
  })
})

function tomorrow(): string {
  // Shifts the clock by eight hours for China time and by one day, then reads it with the UTC
  // getters, so the machine's own time zone has no effect. At 17:00 UTC on the 5th it is 01:00 on
  // the 6th there, and the result is the 7th.
  const d = new Date(Date.now() + 8 * 3600000 + 86400000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}
