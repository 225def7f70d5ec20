/*
 * Covers ordering an earlier order again, first as a plain conversion of the record and then
 * through the home form. The form tests open the home screen with `again=42`, which makes it fetch
 * that order beside the vehicle types. They then compare the form's state, the price requests and
 * the toasts with what the order held and what is still offered. Time is faked, so the two replies
 * can be made to arrive in either order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, delay, type SeenRequest } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { OrderRecord } from '@/api/records'
import { createHomeScreen } from './home/home'
import { orderAgain } from './again'

/**
 * Holds values that the conversion has to leave out or tidy: both ends repeated among the
 * waypoints, an option that was not chosen, and notes with spaces around them.
 */
const earlier: Partial<OrderRecord> = {
  order_id: 42,
  order_status: 7,
  order_type: 1,
  car_type_id: 12,
  goodsTrainCar: 0,
  deliveryAddress: '运城学院',
  deliverylocation: '111.01,35.05',
  deliveryarea: '盐湖区复旦西街',
  destAddress: '运城万达广场',
  destAddresslocation: '111.02,35.03',
  destarea: '盐湖区河东东街',
  waypoints: [
    { waypoints_type: 1, address: '运城学院', area: '盐湖区复旦西街', location: '111.01,35.05' },
    { waypoints_type: 2, address: '盐湖区政府', area: '盐湖区', location: '111.00,35.02' },
    { waypoints_type: 3, address: '运城万达广场', area: '盐湖区河东东街', location: '111.02,35.03' },
  ],
  additional_vehicle_list: [
    { additional_vehicle_id: 5, additional_vehicle_name: '搬运', is_select: 1 },
    { additional_vehicle_id: 6, additional_vehicle_name: '尾板', is_select: 1 },
    { additional_vehicle_id: 7, additional_vehicle_name: '冷藏', is_select: 0 },
  ],
  receipt_type: 1,
  is_return_journey: 1,
  is_collection_on_delivery: 0,
  order_msg: ' 家电，易碎 ',
}

describe('an order taken again', () => {
  it('carries the kind, vehicle, stops on the way, chosen options and services', () => {
    // Of the three waypoints only the one of type 2 is kept as a stop on the way, since the ends
    // have fields of their own. Option 7 is dropped because its is_select is 0, and the notes are
    // trimmed.
    expect(orderAgain(earlier)).toEqual({
      order_type: 1,
      car_type_id: 12,
      goodsTrainCar: 0,
      stops: {
        deliveryAddress: '运城学院',
        deliverylocation: '111.01,35.05',
        deliveryarea: '盐湖区复旦西街',
        destAddress: '运城万达广场',
        destAddresslocation: '111.02,35.03',
        destarea: '盐湖区河东东街',
        pathwayPointList: [{ address: '盐湖区政府', location: '111.00,35.02', area: '盐湖区' }],
      },
      options: [
        { id: 5, name: '搬运' },
        { id: 6, name: '尾板' },
      ],
      services: { receipt_type: 1, is_return_journey: 1, is_collection_on_delivery: 0 },
      notes: '家电，易碎',
    })
  })

  // Each case takes away one thing the form cannot do without, and the whole result is then null,
  // not a partly filled order.
  it.each([
    ['without an unloading point', { destAddresslocation: '' }],
    ['without a vehicle', { car_type_id: undefined }],
  ])('is refused %s', (_, change) => expect(orderAgain({ ...earlier, ...change })).toBeNull())

  // receipt_type 0 makes services null as a whole, even though the order still has
  // is_return_journey set to 1.
  it('asks for no services when the order had no receipt', () => expect(orderAgain({ ...earlier, receipt_type: 0 })?.services).toBeNull())
})

describe('the home form with an order taken again', () => {
  // With shouldAdvanceTime the faked clock also moves along with real time, so awaited work that
  // relies on timers does not hang between the explicit jumps.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  // Type 11 has no options and type 12 has those passed in. They all start with is_select 0, so a
  // 1 seen in the form was carried over from the earlier order.
  const carTypes = (options: { additional_vehicle_id: number; additional_vehicle_name: string }[]) => [
    { car_type_id: 11, car_type_name: '小面', cart_type: 1, additional_vehicle_list: [] },
    {
      car_type_id: 12,
      car_type_name: '中面',
      cart_type: 2,
      additional_vehicle_list: options.map((o) => ({ ...o, is_select: 0, price: '10.00' })),
    },
  ]

  function open(types: ReturnType<typeof carTypes>, slower: 'CarTypeList' | 'orderDetails' | '' = '') {
    // Holds back the named reply by 200 ms and lets the other through at once; with '' neither
    // waits.
    const later = async <T>(name: string, reply: T) => (slower === name ? (await delay(200), reply) : reply)
    const api = backend({
      advertisement: { code: 200, data: {} },
      CarTypeList: () => later('CarTypeList', { code: 200, data: types }),
      EnablePositioning: { code: 200, data: 1 },
      CheckOrder: { code: 200 },
      orderDetails: () => later('orderDetails', { code: 200, data: earlier }),
      // The price follows from the vehicle, 120 for type 12 and 110 for type 11.
      ComputePrice: (req: SeenRequest) => ({ code: 200, data: { price: req.body.car_type_id * 10, distance: 8 } }),
      confirmInfo: { code: 200, data: { order_id: 901 } },
      editOrder: { code: 200, msg: '保存成功' },
    })
    const app = createTestApp({ store: { token: 'member-7' } })
    const page = mountScreen(createHomeScreen, { app, query: { again: '42' } })
    return { api, page }
  }

  // The chosen vehicle and options can only be matched once both replies are in, so the result has
  // to be the same whichever comes last.
  it.each([
    ['the order and the types at once', ''],
    ['the types after the order', 'CarTypeList'],
    ['the order after the types', 'orderDetails'],
  ] as const)('fills the form, prices it once for its type (%s), and gives the new order its receipt and notes', async (_, slower) => {
    const { api, page } = open(
      carTypes([
        { additional_vehicle_id: 5, additional_vehicle_name: '搬运' },
        { additional_vehicle_id: 6, additional_vehicle_name: '尾板' },
      ]),
      slower,
    )
    // Well past the 200 ms of a delayed reply, so both have arrived before the state is read.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    const state = page.screen.state
    expect(api.named('orderDetails')[0].query).toEqual({ order_id: '42' })
    expect(state).toMatchObject({ deliveryAddress: '运城学院', destAddress: '运城万达广场', car_type_id: 12 })
    expect(state.pathwayPointList).toEqual([{ address: '盐湖区政府', location: '111.00,35.02', area: '盐湖区' }])
    expect(state.additional_vehicle_list.map((o) => o.is_select)).toEqual([1, 1])
    // The array must match in length too: a price asked first for type 11 and then for type 12
    // would fail here.
    expect(api.named('ComputePrice').map((r) => r.body)).toMatchObject([{ car_type_id: 12, destAddresslocation: '111.02,35.03' }])
    expect(page.fake.toasts).toEqual([])
    // Nothing is sent for the order until the user orders it.
    expect(api.named('confirmInfo')).toHaveLength(0)

    page.screen.orderNow()
    await settle()
    expect(api.named('confirmInfo')[0].body).toMatchObject({ car_type_id: 12, is_reservation: 0 })
    // Order 901 exists only after confirmInfo has replied, so receipt and notes follow as two
    // edits that carry the new id, not the earlier 42.
    expect(api.named('editOrder').map((r) => r.body)).toEqual([
      { order_id: 901, type: 'receiptother', receipt_type: 1, is_return_journey: 1, is_collection_on_delivery: 0 },
      { order_id: 901, type: 'order_msg', order_msg: '家电，易碎' },
    ])
    expect(page.navigation).toEqual(['open /subPack/user/confirmOrder?order_id=901'])
  })

  it('leaves out an option no longer offered, and says so', async () => {
    // The earlier order had options 5 and 6, but only 5 is offered now: it stays chosen, and 6 is
    // reported in a toast.
    const { page } = open(carTypes([{ additional_vehicle_id: 5, additional_vehicle_name: '搬运' }]))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(page.screen.state.car_type_id).toBe(12)
    expect(page.screen.state.additional_vehicle_list.map((o) => o.is_select)).toEqual([1])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['部分额外服务已不再提供，已为您去掉'])
  })

  it('keeps the first vehicle when the order’s type is no longer offered, says so, and prices that one', async () => {
    // The slice leaves type 11 alone, so the order's type 12 cannot be found.
    const { api, page } = open(carTypes([]).slice(0, 1))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(page.screen.state.car_type_id).toBe(11)
    // Exactly one price request, for the vehicle that is really selected; type 12 is never priced.
    expect(api.named('ComputePrice').map((r) => r.body.car_type_id)).toEqual([11])
    // Losing the vehicle does not cost the addresses, which are filled in all the same.
    expect(page.screen.state.destAddress).toBe('运城万达广场')
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['原车型已不再提供，请重新选择车型'])
  })
})
