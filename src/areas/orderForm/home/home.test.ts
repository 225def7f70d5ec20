/*
 * Drives the order form's screen logic from loading to a placed order, mostly by calling screen
 * methods and reading the screen's state, and in two tests by mounting the page component itself.
 * `home` sets up a mock backend, a test app and a screen, puts draft stops into the state and then
 * shows the form. Each test moves a fake clock with `wait`, because prices, retries and the
 * sign-in page come after delays, and then checks state, recorded requests, toasts, modals and
 * navigation. The backend has to be in place before the screen mounts, since loading sends
 * requests at once. Picked addresses come back through `finishPick` while the picker is open.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { backend, delay, http, HttpResponse, malformed, raw, server, type Replies, type Reply, type SeenRequest } from '@/test/msw'
import { createTestApp, finishPick, mountScreen, mountView, settle } from '@/test/screen'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { pages } from '@/app/pages'
import type { PathwayPoint } from '@/api/endpoints/orderForm'
import type { SystemInfo } from '@/platform/types'
import { createHomeScreen } from './home'
import { NO_CAR_TYPES } from './vehicles'
import HomePage from './HomePage.vue'

/**
 * An option starts unselected, with `is_select` 0, and toggling flips it to 1 and back. Extra
 * fields such as `price` must survive into the requests, because the tests compare whole option
 * records.
 */
const option = (name: string, extra: Record<string, unknown> = {}) => ({ additional_vehicle_name: name, is_select: 0, ...extra })

/**
 * Tests pick vehicles by position in this list, so the order matters: position 0 is id 11 and
 * position 4 is id 15, the one entry with `cart_type` 3. Position 1 has no `carrier_end`, and
 * positions 2 and 3 have no figures or options. Moving or inserting an entry shifts the expected
 * ids and prices throughout.
 */
const carTypes = [
  {
    car_type_id: 11,
    car_type_name: '小面',
    cart_type: 1,
    cabin_length_start: 1.8,
    cabin_length_end: 2.4,
    capacity_start: 0.5,
    capacity_end: 0.6,
    carrier_start: 2.4,
    carrier_end: 2.6,
    additional_vehicle_list: [option('搬运', { price: 30 })],
  },
  {
    car_type_id: 12,
    car_type_name: '中面',
    cart_type: 2,
    cabin_length_start: 2.7,
    cabin_length_end: 3.2,
    capacity_start: 1,
    capacity_end: 1.5,
    carrier_start: 4,
    additional_vehicle_list: [option('尾板')],
  },
  { car_type_id: 13, car_type_name: '小货', cart_type: '2', additional_vehicle_list: [] },
  { car_type_id: 14, car_type_name: '中货', cart_type: 2, additional_vehicle_list: [] },
  {
    car_type_id: 15,
    car_type_name: '9米6',
    cart_type: 3,
    cabin_length_start: 9.6,
    cabin_length_end: 9.6,
    capacity_start: 15,
    capacity_end: 18,
    carrier_start: 50,
    carrier_end: 58,
    additional_vehicle_list: [option('高栏')],
  },
]

/**
 * The keys match the form's state fields, so the same object serves as draft, as stored leftovers
 * and as expected state. It is enough on its own to make the form ask for a price, without a
 * loading address.
 */
const destination = { destAddress: '盐湖区政府', destAddresslocation: '111.0,35.0', destarea: '运城市盐湖区' }
/**
 * A token in the store is what lets an order go out; without one, ordering leads to the login
 * page.
 */
const signedIn = { token: 'member-7' }

/** The stops as the address picker handed them back, before the form shows. */
interface Draft {
  deliveryAddress?: string
  deliverylocation?: string
  deliveryarea?: string
  destAddress?: string
  destAddresslocation?: string
  destarea?: string
  pathwayPointList?: PathwayPoint[]
}

/**
 * Builds one form with its backend. With no options it gives a signed-out user, five vehicle
 * types, no stops and a form that is already showing.
 */
function home(
  options: {
    /**
     * Entries already in storage when the app starts, such as the token or a kept draft.
     */
    store?: Record<string, unknown>
    draft?: Draft
    /**
     * Replies keyed by endpoint name. A test may give one reply, a list used up in order, or a
     * function that answers from the request.
     */
    replies?: Replies
    system?: Partial<SystemInfo>
    consent?: boolean
    /**
     * Pass false to act between loading and the first showing, for example to let the city code
     * arrive before a price is asked.
     */
    show?: boolean
  } = {},
) {
  // The defaults carry an order all the way through. `replies` is spread last, so an override
  // replaces that endpoint's whole reply and is not merged into it.
  const api = backend({
    advertisement: { code: 200, data: { logo: 'logo/brand.png', advertisement: '全城快速用车' } },
    // Some entries lack figures or carry `cart_type` as text, as a real list may.
    CarTypeList: malformed({ code: 200, data: structuredClone(carTypes) }),
    EnablePositioning: { code: 200, data: 1 },
    CheckOrder: { code: 200 },
    // The price depends on the vehicle, so an expected amount also tells which type was priced: id
    // 11 gives 110.
    ComputePrice: (req: SeenRequest) => ({ code: 200, data: { price: req.body.car_type_id * 10, distance: 12.5 } }),
    confirmInfo: { code: 200, data: { order_id: 901 } },
    OrderDel: { code: 200 },
    ...options.replies,
  })
  // Comes after `backend`, since mounting the screen on this app starts the loading requests and
  // they need their replies ready.
  const app = createTestApp({ store: options.store, system: options.system, consent: options.consent })
  // Mounted hidden so that the draft can be put in place first; showing the form starts the
  // one-second countdown to the price.
  const page = mountScreen(createHomeScreen, { app, show: false })
  // A missing draft is harmless here, as `Object.assign` skips an undefined source.
  Object.assign(page.screen.state, options.draft)
  if (options.show !== false) page.show()
  // `state` is the object the screen goes on changing, so a test can read it again after every
  // step.
  return { ...page, api, state: page.screen.state }
}

/**
 * Moves the fake clock and then lets pending promises and replies settle. With the default 0 it
 * still gives started requests the chance to finish, which is why it follows nearly every tap.
 */
const wait = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

// With `shouldAdvanceTime` the fake clock also moves along with real time, so a `wait` is a
// minimum and not an exact span. Checks that something has not happened yet therefore leave a
// margin, such as 900 ms against a delay of 1000.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
// Real timers come back after each test so that the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('loading the form', () => {
  it('removes the draft left from before, takes the first vehicle type and asks no price', async () => {
    // These storage keys have the same names as the state fields. The test needs both halves: the
    // keys are gone from storage, and their values did not reach the state.
    const left = {
      deliveryAddress: 'A',
      deliverylocation: '1,2',
      deliveryarea: 'a',
      pathwayPointList: [{ address: 'W', location: '3,4', area: 'w' }],
      ...destination,
    }
    const page = home({ store: left })
    // Waits past the 1000 ms price delay, so that finding no request means none was asked, not
    // that one is still due.
    await wait(1500)
    for (const key of Object.keys(left)) expect(page.fake.data.has(key)).toBe(false)
    // Each range is lower~upper from the first type: 1.8 and 2.4 become "1.8~2.4".
    expect(page.state).toMatchObject({
      deliveryAddress: '',
      destAddress: '',
      pathwayPointList: [],
      car_type_id: 11,
      cabin_length: '1.8~2.4',
      capacity: '0.5~0.6',
      carrier: '2.4~2.6',
      advertisement: { logo: 'logo/brand.png', advertisement: '全城快速用车' },
    })
    expect(page.state.dateList.map((d) => d.name)).toEqual(['今天', '明天', '后天'])
    expect(page.api.named('ComputePrice')).toHaveLength(0)
  })

  it('closes the volume range with the upper value when the type has one, else with the lower', async () => {
    const page = home()
    await wait()
    expect(page.state.carrier).toBe('2.4~2.6')
    page.screen.chooseType(1)
    // Position 1 has `carrier_start` 4 and no `carrier_end`, so the lower value stands on both
    // sides and no "undefined" reaches the text.
    expect(page.state.carrier).toBe('4~4')
  })

  it('keeps the brand block empty when the advertisement cannot be had', async () => {
    const page = home({ replies: { advertisement: { code: 500, msg: '失败' } } })
    await wait()
    expect(page.state.advertisement).toEqual({})
  })

  it('takes the city code of the phone position when positioning is allowed, and prices with it', async () => {
    // Registered before the form is built, because the position is looked up during loading.
    server.use(
      http.get('http://amap.test/v3/geocode/regeo', () =>
        HttpResponse.json({ regeocode: { addressComponent: { towncode: '310104005000' } } }),
      ),
    )
    // A `data` of 2, here as text, allows positioning, while the default 1 leaves the city code as
    // it was. The form stays hidden so that the code is in the state before the price countdown
    // begins.
    const page = home({ replies: { EnablePositioning: { code: 200, data: '2' } }, draft: destination, show: false })
    await wait()
    // The city code is the first four digits of `towncode` followed by 00: 310104005000 gives
    // 310100.
    expect(page.state.city_code).toBe('310100')
    page.show()
    await wait(1000)
    expect(page.api.named('ComputePrice')[0].body.city_code).toBe('310100')
  })

  describe('unfinished order', () => {
    // The columns are the answer to the modal, the first navigation expected, and whether the old
    // order is deleted.
    it.each([
      ['resumes it', true, 'open /subPack/user/confirmOrder?order_id=77', 0],
      ['discards it', false, undefined, 1],
    ])('%s', async (_name, answer, opened, deletes) => {
      // Code 0 together with a usable order id means there is an unfinished order; the id may
      // arrive as text.
      const page = home({ replies: { CheckOrder: malformed({ code: 0, msg: '', order_id: '77' }) }, show: false })
      page.fake.answers.modal = answer
      await wait()
      // Under a page restored above the form (a reload, a link) nothing is asked yet.
      expect(page.api.named('CheckOrder')).toEqual([])
      // Showing, hiding and showing again in quick succession must still lead to one check and one
      // modal.
      page.show()
      page.hide()
      page.show()
      await wait()
      expect(page.api.named('CheckOrder')).toHaveLength(1)
      expect(page.fake.modals).toEqual([{ title: '提示', content: '您有未完成的下单信息，是否继续下单', showCancel: true }])
      expect(page.navigation[0]).toBe(opened)
      expect(page.api.named('OrderDel').map((r) => r.query)).toEqual(deletes ? [{ order_id: '77' }] : [])
      // Whatever the answer, loading went on and the first vehicle is chosen.
      expect(page.state.car_type_id).toBe(11)
    })

    // Near misses that must not raise the question. The empty code matters because `Number('')` is
    // 0, so a loose conversion would take it for the code that means an unfinished order.
    it.each([
      ['a success', { code: 200, order_id: 77 }],
      ['another failure code', { code: 500, order_id: 77 }],
      ['an empty code', { code: '', order_id: 77 }],
      ['no usable order', { code: 0, order_id: 'abc' }],
    ])('asks nothing after %s', async (_name, reply) => {
      const page = home({ replies: { CheckOrder: malformed(reply) } })
      await wait()
      expect(page.fake.modals).toEqual([])
    })
  })
})

describe('the estimated price', () => {
  it('is asked 1000 ms after the form shows with an unloading address, and shows the panel', async () => {
    const page = home({ draft: { ...destination, deliveryAddress: '起点', deliverylocation: '110.9,35.1', deliveryarea: '区' } })
    await wait(900)
    expect(page.api.named('ComputePrice')).toHaveLength(0)
    // Not before the second is up; after it, as soon as the busy machine gets to it.
    await vi.waitFor(() => expect(page.api.named('ComputePrice')).toHaveLength(1))
    await wait()
    // The price request carries positions, not address names, and the chosen type's full option
    // list, unselected options included. With positioning not allowed, the city code stays at
    // 140800.
    expect(page.api.named('ComputePrice').map((r) => r.body)).toEqual([
      {
        deliverylocation: '110.9,35.1',
        destAddresslocation: '111.0,35.0',
        pathwayPointList: [],
        car_type_id: 11,
        additional_vehicle_list: carTypes[0].additional_vehicle_list,
        city_code: '140800',
      },
    ])
    // 110 is 11 × 10 from the mock reply. The address that was in the draft is still there after
    // pricing.
    expect(page.state).toMatchObject({ estimatedPriceShow: true, estimatedPrice: 110, distance: 12.5, deliveryAddress: '起点' })
  })

  // The first column is what the service sends and the second is the number to order with. "35.50"
  // must keep its closing zero on screen, while the order carries 35.5.
  it.each([
    ['35.50', 35.5],
    ['35.00', 35],
    [120, 120],
  ])('shows the amount %j exactly as the service wrote it, and sends it back as a number', async (price, value) => {
    const page = home({ store: signedIn, draft: destination, replies: { ComputePrice: { code: 200, data: { price, distance: 3 } } } })
    await wait(1100)
    expect(page.state).toMatchObject({ estimatedPriceShow: true, estimatedPriceText: String(price), estimatedPrice: value })
    page.screen.orderNow()
    await wait()
    expect(page.api.named('confirmInfo')[0].body.estimatedPrice).toBe(value)
  })

  it('is not asked without an unloading address, nor for an unreadable position', async () => {
    // A loading address alone does not start a price request.
    const page = home({ draft: { deliveryAddress: '起点', deliverylocation: '110.9,35.1' } })
    await wait(1500)
    page.hide()
    page.screen.openAddress('end')
    await wait()
    // The picker can hand back a position that is text but holds no numbers. The stop then has a
    // name, yet there is no route to price.
    finishPick(page.app, pages.selectAddress, { name: '终点', location: 'undefined,undefined', district: '' })
    page.show()
    await wait(1500)
    expect(page.api.named('ComputePrice')).toHaveLength(0)
    expect(page.state.estimatedPriceShow).toBe(false)
  })

  it('is asked again when the form comes back with the address the picker handed back', async () => {
    const page = home()
    // No unloading address so far, so this whole wait passes without a price request.
    await wait(1500)
    page.screen.addWaypoint()
    page.hide()
    page.screen.openAddress('pathwayPoint', 0)
    // The picker must be open before `finishPick` can hand a place back to the form.
    await wait()
    finishPick(page.app, pages.selectAddress, { name: '途经', location: '111.1,35.1', district: 'x' })
    // Back with the waypoint but still without an unloading address, so this showing has nothing
    // to price.
    page.show()
    page.hide()
    page.screen.openAddress('end')
    await wait()
    finishPick(page.app, pages.selectAddress, {
      name: destination.destAddress,
      location: destination.destAddresslocation,
      district: destination.destarea,
    })
    page.show()
    await wait(1100)
    expect(page.state).toMatchObject(destination)
    // One request for the whole sequence, and it carries both the waypoint and the destination
    // picked after it.
    expect(page.api.named('ComputePrice')).toHaveLength(1)
    expect(page.api.named('ComputePrice')[0].body.pathwayPointList).toEqual([{ address: '途经', location: '111.1,35.1', area: 'x' }])
  })

  it('applies only the reply to the latest request; a superseded reply and its failure are dropped', async () => {
    const page = home({
      draft: destination,
      replies: {
        // The delays turn the order of arrival around: type 14 answers at once, 13 after 200 ms
        // and 12 fails after 300 ms. Applying replies as they arrive would end with 130 and a
        // toast about an outdated request.
        ComputePrice: async (req: SeenRequest) => {
          if (req.body.car_type_id === 12) {
            await delay(300)
            return { code: 500, msg: '旧的失败' }
          }
          if (req.body.car_type_id === 13) {
            await delay(200)
            return { code: 200, data: { price: 130, distance: 3 } }
          }
          return { code: 200, data: { price: 140, distance: 4 } }
        },
      },
    })
    await wait()
    page.screen.chooseType(1)
    page.screen.chooseType(2)
    page.screen.chooseType(3)
    await wait(500)
    expect(page.state).toMatchObject({ estimatedPrice: 140, distance: 4 })
    expect(page.fake.toasts).toEqual([])
    // The token is stored only now, which shows that the session is looked up when the order is
    // placed, not when the form loads.
    page.fake.platform.store.set('token', 'member-7')
    page.screen.orderNow()
    await wait()
    // Vehicle, price and distance in the order must belong together: type 14 with 140 and 4, not a
    // mix with an older reply.
    expect(page.api.named('confirmInfo')[0].body).toMatchObject({ car_type_id: 14, estimatedPrice: 140, distance: 4 })
  })

  it('keeps the last price and tells the backend message when a later request fails', async () => {
    const page = home({
      draft: destination,
      replies: {
        ComputePrice: [
          { code: 200, data: { price: 88, distance: 9 } },
          { code: 400, msg: '超出服务范围' },
        ],
      },
    })
    await wait(1100)
    // Toggling an option asks for a new price, which uses up the second, failing reply.
    page.screen.toggleOption(0)
    await wait()
    expect(page.state).toMatchObject({ estimatedPriceShow: true, estimatedPrice: 88, distance: 9 })
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['超出服务范围'])
  })

  it('is not asked once the form has unloaded', async () => {
    const page = home({ draft: destination })
    await wait()
    page.unload()
    // Unloading must cancel the price countdown itself. A timer left running would act on a form
    // that is gone.
    expect(vi.getTimerCount()).toBe(0)
    await wait(1500)
    expect(page.api.named('ComputePrice')).toHaveLength(0)
  })
})

describe('choosing the vehicle', () => {
  it('switches to the long-haul panel for a long-haul type and back with "找5米2以上车长"', async () => {
    const page = home({ draft: destination })
    await wait(1100)
    // Position 4 has `cart_type` 3, which moves the form to the long-haul panel.
    page.screen.chooseType(4)
    expect(page.state).toMatchObject({
      truckType: 3,
      selectType: 2,
      truckTypeIndex: 4,
      vehicleCommander: 4,
      car_type_id: 15,
      cabin_length: '9.6~9.6',
    })
    page.screen.backToOrdinary()
    await wait()
    // The bold first type is the one priced and ordered, not the long-haul one left behind.
    expect(page.state).toMatchObject({ truckType: 1, selectType: 1, truckTypeIndex: 0, car_type_id: 11, cabin_length: '1.8~2.4' })
    // One request per vehicle: the first from showing the form, then one for each change of type.
    expect(page.api.named('ComputePrice').map((r) => r.body.car_type_id)).toEqual([11, 15, 11])
  })

  it('lists only the fifth type on in the long-haul panel and keeps the ordinary highlight and typed price', async () => {
    const page = home()
    await wait()
    page.screen.selectOrderType(0)
    // The tab alone moves `vehicleCommander` to 1 and leaves the ordinary highlight,
    // `truckTypeIndex`, at 0.
    page.screen.selectTransport(1)
    expect(page.state).toMatchObject({ truckType: 3, selectType: 2, vehicleCommander: 1, truckTypeIndex: 0 })
    page.screen.inputBargainingPrice('500')
    // `chooseLongHaul` takes a position in the full list, not in the panel. Position 2 is an
    // ordinary type, so the tap is ignored and id 11 stays chosen.
    page.screen.chooseLongHaul(2)
    expect(page.state.car_type_id).toBe(11)
    page.screen.chooseLongHaul(4)
    expect(page.state).toMatchObject({ vehicleCommander: 4, truckTypeIndex: 0, car_type_id: 15, bargaining_price: '500', carrier: '50~58' })
  })

  it('clears the price-mode highlight on a transport tab so the highlighted mode is the one sent', async () => {
    const page = home({ store: signedIn, draft: destination })
    await wait(1100)
    page.screen.chooseType(1)
    // Puts the form in price mode 3 with a typed price, so that the tab has something to reset.
    page.screen.selectOrderType(1)
    page.screen.inputBargainingPrice('260')
    page.screen.selectTransport(0)
    // The highlight and the mode that is sent are separate fields, with `order_type` one higher
    // than `orderType`. Both must go back together, and the vehicle returns to the first type.
    expect(page.state).toMatchObject({
      orderType: 0,
      order_type: 1,
      bargaining_price: '',
      selectType: 1,
      truckType: 1,
      car_type_id: 11,
      cabin_length: '1.8~2.4',
    })
    page.screen.orderNow()
    await wait()
    expect(page.api.named('confirmInfo')[0].body).toMatchObject({ order_type: 1, bargaining_price: '', car_type_id: 11 })
    // The requests come from the showing, the choice of type 12 and the return to type 11.
    // Switching price mode and typing a price ask for none.
    expect(page.api.named('ComputePrice').map((r) => r.body.car_type_id)).toEqual([11, 12, 11])
  })

  // The third list holds null, a plain string and a record without an id. It has to count as
  // empty, not put an unusable vehicle on the form.
  it.each([
    ['fails', { code: 500, msg: '无车型' }],
    ['is empty', { code: 200, data: [] }],
    ['holds nothing usable', { code: 200, data: [null, 'x', { car_type_name: '无编号' }] }],
  ])('changes only the tab state when the vehicle list %s', async (_name, reply) => {
    const page = home({ store: signedIn, draft: destination, replies: { CarTypeList: malformed(reply) } })
    await wait(1100)
    // Taken before the taps, so the later comparison shows that none of them asked for a price.
    const priced = page.api.named('ComputePrice').length
    // Every way of choosing a vehicle is tried against the empty list; each must leave id 0 and
    // blank figures.
    page.screen.selectTransport(1)
    page.screen.chooseType(0)
    page.screen.chooseLongHaul(4)
    page.screen.backToOrdinary()
    expect(page.state).toMatchObject({
      selectType: 1,
      truckType: 1,
      car_type_id: 0,
      additional_vehicle_list: [],
      cabin_length: '',
      carrier: '',
    })
    await wait()
    expect(page.api.named('ComputePrice')).toHaveLength(priced)
    page.fake.platform.store.set('token', 'member-7')
    page.screen.orderNow()
    await wait()
    const body = page.api.named('confirmInfo')[0].body
    expect(body).toMatchObject({ car_type_id: 0, additional_vehicle_list: [], goodsTrainCar: 0 })
    // `NaN` turns into null in JSON, so a null here would betray a number worked out from a
    // vehicle that does not exist.
    expect(Object.values(body)).not.toContain(null)
  })

  // Each failure has its own wording: the backend's message for a refusal, a general one for an
  // HTTP error, and a fixed one when the list arrives but is empty.
  it.each<[string, Reply<'CarTypeList'>, string]>([
    ['a refusal', { code: 500, msg: '车型加载失败' }, '车型加载失败'],
    ['HTTP 502', raw('Bad Gateway', 502), NETWORK_UNAVAILABLE],
    ['an empty list', { code: 200, data: [] }, NO_CAR_TYPES],
  ])('says why no vehicle can be chosen after %s, and "重试" brings the list and prices the route', async (_, failed, message) => {
    // The failing reply answers the first request and the full list answers the next one.
    const page = home({ draft: destination, replies: { CarTypeList: [failed, malformed({ code: 200, data: carTypes })] } })
    await wait()
    expect(page.state.carTypesProblem).toBe(message)
    expect(page.api.named('ComputePrice')).toHaveLength(0)
    // The addresses stay usable meanwhile.
    page.screen.addWaypoint()
    expect(page.state.pathwayPointList).toHaveLength(1)
    page.screen.retryCarTypes()
    await wait(1100)
    expect(page.state).toMatchObject({ carTypesProblem: '', car_type_id: 11 })
    // Two requests in all: the failed one and the one from the retry tap.
    expect(page.api.named('CarTypeList')).toHaveLength(2)
    expect(page.api.named('ComputePrice').map((r) => r.body.car_type_id)).toEqual([11])
  })

  it('asks for the list again by itself, and prices the route it held back for want of a vehicle', async () => {
    const page = home({
      draft: destination,
      replies: { CarTypeList: [{ code: 500, msg: '车型加载失败' }, malformed({ code: 200, data: carTypes })] },
    })
    // Nothing is tapped here. The span is long enough for the form to repeat the request by itself
    // and then for the price to follow.
    await wait(4000)
    expect(page.api.named('CarTypeList')).toHaveLength(2)
    expect(page.api.named('ComputePrice').map((r) => r.body.car_type_id)).toEqual([11])
  })

  it('draws the reason and "重试" in the vehicle card in place of a van without figures', async () => {
    // This test mounts the page component and not the bare screen, so it sets up its own backend
    // without `home`. No price reply is needed, as there is no destination.
    const api = backend({
      advertisement: { code: 200, data: {} },
      CarTypeList: [{ code: 500, msg: '车型加载失败' }, malformed({ code: 200, data: carTypes })],
      EnablePositioning: { code: 200, data: 1 },
      CheckOrder: { code: 200 },
    })
    const view = mountView(HomePage, { path: 'pages/index/index' })
    await wait()
    expect(view.wrapper.get('[role="alert"]').text()).toBe('车型加载失败')
    expect(view.wrapper.find('.figures').exists()).toBe(false)
    await view.wrapper.get('[data-test="car-types-retry"]').trigger('click')
    await wait()
    expect(api.named('CarTypeList')).toHaveLength(2)
    expect(view.wrapper.find('[data-test="car-types-failure"]').exists()).toBe(false)
    expect(view.wrapper.text()).toContain('小面')
    // The alert element stays in the page and is emptied, not removed, once the list has loaded.
    expect(view.wrapper.get('[role="alert"]').text()).toBe('')
    view.wrapper.unmount()
  })

  it('keeps the options chosen for a type after switching away and back, and prices with them', async () => {
    const page = home({ draft: destination })
    await wait(1100)
    page.screen.toggleOption(0)
    page.screen.chooseType(1)
    page.screen.toggleOption(0)
    page.screen.chooseType(0)
    // The choice belongs to the vehicle type. Toggling an option of position 1 in between left
    // this one at 1.
    expect(page.state.additional_vehicle_list).toEqual([{ additional_vehicle_name: '搬运', is_select: 1, price: 30 }])
    page.screen.toggleOption(0)
    await wait()
    const sent = page.api.named('ComputePrice').map((r) => r.body.additional_vehicle_list)
    // All the taps ran without a pause, and the option was already off again when the requests
    // settled. The second request must still hold the 1 that was current at its own tap.
    expect(sent[1]).toEqual([{ additional_vehicle_name: '搬运', is_select: 1, price: 30 }])
    expect(sent.at(-1)).toEqual([{ additional_vehicle_name: '搬运', is_select: 0, price: 30 }])
    expect(page.state.CarTypeList[1].additional_vehicle_list[0].is_select).toBe(1)
  })

  it('marks a body type without asking a price, and forgets it for another vehicle', async () => {
    const page = home({ draft: destination })
    await wait(1100)
    page.screen.chooseType(1)
    await wait()
    const priced = page.api.named('ComputePrice').length
    // The body type is kept in `goodsTrainCar`, which goes with the order but is not part of the
    // price request.
    page.screen.chooseBodyType(2)
    expect(page.state).toMatchObject({ truckType: 2, goodsTrainCar: 2 })
    await wait()
    expect(page.api.named('ComputePrice')).toHaveLength(priced)
    page.screen.chooseType(0)
    expect(page.state.goodsTrainCar).toBe(0)
  })
})

describe('price modes', () => {
  // `taps` are positions among the mode buttons. Position 0 sets mode 2, and a second tap on it
  // returns to mode 1 with the typed price kept. Position 1 sets mode 3. Moving between the two
  // buttons clears the price.
  it.each([
    ['议价 twice keeps the typed price', [0, 0], { orderType: 0, order_type: 1, bargaining_price: '300' }],
    ['拼单 after 议价 clears it', [0, 1], { orderType: 2, order_type: 3, bargaining_price: '' }],
    ['议价 after 拼单 clears it', [1, 0], { orderType: 1, order_type: 2, bargaining_price: '' }],
  ])('%s', async (_name, taps, expected) => {
    const page = home()
    await wait()
    page.screen.selectOrderType(taps[0])
    page.screen.inputBargainingPrice('300')
    for (const tap of taps.slice(1)) page.screen.selectOrderType(tap)
    expect(page.state).toMatchObject(expected)
    expect(page.api.named('ComputePrice')).toHaveLength(0)
  })
})

describe('waypoints', () => {
  it('adds an empty one without a price and re-prices after deleting one', async () => {
    const page = home({ draft: destination })
    await wait(1100)
    page.screen.addWaypoint()
    page.screen.addWaypoint()
    const empty = { address: '', location: '', area: '' }
    expect(page.state.pathwayPointList).toEqual([empty, empty])
    await wait()
    // Still the single request from showing the form: empty waypoints do not change the route.
    expect(page.api.named('ComputePrice')).toHaveLength(1)
    page.hide()
    page.screen.openAddress('pathwayPoint', 1)
    await wait()
    finishPick(page.app, pages.selectAddress, { name: '二', location: '111.2,35.2', district: 'b' })
    await settle()
    page.show()
    // Deletes the empty waypoint ahead of the filled one, so the filled one has to move up from
    // position 1 to 0 intact.
    page.screen.deleteWaypoint(0)
    expect(page.state.pathwayPointList).toEqual([{ address: '二', location: '111.2,35.2', area: 'b' }])
    await wait(1100)
    // The showing and the deletion both call for a price within the same second, yet just one more
    // request goes out, with the one waypoint that is left.
    expect(page.api.named('ComputePrice').map((r) => r.body.pathwayPointList.length)).toEqual([0, 1])
  })
})

describe('a place picked for a waypoint', () => {
  const first = { address: '甲', location: '111.1,35.1', area: '甲区' }
  const station = { name: '运城站', district: '盐湖区站北路', location: '111.001615,35.038889' }

  // Two waypoints exist, so only position 1 is a valid target here. Position 2 is one past the
  // end, and assigning to -1, 1.5 or NaN on a JavaScript array would add a stray property instead
  // of an element. Such an index must leave both waypoints as they were.
  it.each([
    [1, [first, { address: '运城站', location: '111.001615,35.038889', area: '盐湖区站北路' }]],
    [2, [first, { address: '', location: '', area: '' }]],
    [-1, [first, { address: '', location: '', area: '' }]],
    [1.5, [first, { address: '', location: '', area: '' }]],
    [Number.NaN, [first, { address: '', location: '', area: '' }]],
  ])('at index %s fills that waypoint only, or nothing outside the list', async (index, expected) => {
    // `first` is copied because the form changes its waypoints in place or replaces them, and the
    // shared object also serves as the expected value.
    const page = home({ draft: { pathwayPointList: [{ ...first }, { address: '', location: '', area: '' }] } })
    await wait()
    page.screen.openAddress('pathwayPoint', index)
    await wait()
    finishPick(page.app, pages.selectAddress, station)
    await wait()
    expect(page.state.pathwayPointList).toEqual(expected)
  })

  it('a picker left without a place changes no stop', async () => {
    const page = home({ draft: destination })
    await wait()
    page.screen.openAddress('end')
    await wait()
    // Leaves the picker without `finishPick`, as the back button would.
    page.app.router.back()
    await wait()
    expect(page.state).toMatchObject(destination)
  })
})

describe('address rows', () => {
  // `poiName` becomes the address. City, district, street and number are joined into the area
  // text, and longitude comes before latitude in "111.01,35.02".
  const located = {
    longitude: 111.01,
    latitude: 35.02,
    address: { poiName: '运城站', city: '运城市', district: '盐湖区', street: '解放路', streetNum: '8号' },
  }
  const picker = (query: string) => `open /subPack/user/selectAddress?${query}`

  // Answers the geocoding request and records the point it was asked about, so a test can tell
  // both whether it ran and with which position. `towncode` 140802003000 gives city code 140800.
  function amapSeen() {
    const seen: string[] = []
    server.use(
      http.get('http://amap.test/v3/geocode/regeo', ({ request }) => {
        seen.push(new URL(request.url).searchParams.get('location')!)
        return HttpResponse.json({ regeocode: { addressComponent: { towncode: '140802003000' } } })
      }),
    )
    return seen
  }

  // The last three columns are whether a modal asks first, whether the loading address gets
  // filled, and the city code afterwards. Only the first case looks up the city code; the second
  // fills the address and leaves the code alone.
  it.each([
    ['a Huawei phone that allows it', { brand: 'Huawei', platform: 'android' }, true, true, '140800'],
    ['an iPhone', { brand: 'Apple', platform: 'ios' }, false, true, '999900'],
    ['another Android phone', { brand: 'Xiaomi', platform: 'android' }, false, false, '999900'],
  ])('on %s fills the loading address as expected and opens the picker once', async (_name, system, asks, fills, code) => {
    const seen = amapSeen()
    const page = home({ system, show: false })
    // A marker that differs from what the geocoding reply gives, so an untouched code can be told
    // from a refreshed one.
    page.state.city_code = '999900'
    page.fake.answers.position = located
    await wait()
    page.screen.openAddress('start')
    // A second tap while the first is still being handled must not open a second picker or a
    // second modal.
    page.screen.openAddress('start')
    await wait()
    expect(page.fake.modals.length).toBe(asks ? 1 : 0)
    if (asks)
      expect(page.fake.modals[0]).toMatchObject({ title: '提示', content: '为了更好的App体验，系统即将获取您的位置', showCancel: true })
    expect(page.navigation).toEqual([picker('type=start')])
    expect(page.state.deliveryAddress).toBe(fills ? '运城站' : '')
    if (fills) expect(page.state).toMatchObject({ deliverylocation: '111.01,35.02', deliveryarea: '运城市盐湖区解放路8号' })
    expect(page.state.city_code).toBe(code)
    // The position is geocoded once in spite of the double tap, in the same longitude,latitude
    // form as the stored stop.
    expect(seen).toEqual(asks ? ['111.01,35.02'] : [])
    expect(page.api.named('EnablePositioning')).toHaveLength(1)
  })

  // Consent and the modal answer are each withheld in turn; lacking either one is enough to stop
  // the lookup.
  it.each([
    ['the Huawei prompt is declined', { brand: 'Huawei' }, true, false],
    ['a Huawei phone has no privacy consent', { brand: 'Huawei' }, false, true],
  ])('opens the picker without locating when %s', async (_name, system, consent, answer) => {
    const page = home({ system, consent, show: false })
    page.fake.answers.modal = answer
    page.fake.answers.position = located
    // Watching the call itself matters, since an empty address could also come from a lookup that
    // ran and failed.
    const locate = vi.spyOn(page.fake.platform.location, 'locate')
    await wait()
    page.screen.openAddress('start')
    await wait()
    expect(locate).not.toHaveBeenCalled()
    expect(page.navigation).toEqual([picker('type=start')])
  })

  // Locating is a convenience for the loading address. A position without address details, an
  // error or a different stop must never keep the picker from opening.
  it.each([
    ['without an address', { longitude: 111.01, latitude: 35.02 }, 'start'],
    ['that cannot be had', new Error('denied'), 'start'],
    ['for another stop', located, 'end'],
  ])('fills nothing from a position %s, and still opens the picker', async (_name, position, role) => {
    const page = home({ system: { brand: 'Apple', platform: 'ios' }, show: false })
    page.fake.answers.position = position
    await wait()
    page.screen.openAddress(role as 'start' | 'end')
    await wait()
    expect(page.state.deliveryAddress).toBe('')
    expect(page.navigation).toEqual([picker(`type=${role}`)])
  })

  it('opens the picker for a waypoint at its position', async () => {
    const page = home({ show: false })
    // The waypoint list is empty here, and the picker opens for position 2 all the same: opening
    // does not check the index. Handing a place back does.
    page.screen.openAddress('pathwayPoint', 2)
    await wait()
    expect(page.navigation).toEqual([picker('type=pathwayPoint&pathwayPointIndex=2')])
  })
})

describe('placing the order', () => {
  const stops = { ...destination, deliveryAddress: '运城站', deliverylocation: '111.01,35.02', deliveryarea: '盐湖区' }

  it('sends the draft for now and opens its confirmation', async () => {
    // Empty waypoints are not filtered out; they go into the order as they stand.
    const waypoint = { address: '', location: '', area: '' }
    const page = home({ store: signedIn, draft: stops })
    await wait(1100)
    page.screen.addWaypoint()
    page.screen.orderNow()
    await wait()
    // The stops are sent under their state names, except that `pathwayPointList` goes out as
    // `waypoints`. Price and distance are the ones from the last reply, and an order for now has
    // no reservation date or time.
    expect(page.api.named('confirmInfo')[0].body).toEqual({
      ...stops,
      waypoints: [waypoint],
      car_type_id: 11,
      distance: 12.5,
      estimatedPrice: 110,
      additional_vehicle_list: carTypes[0].additional_vehicle_list,
      is_reservation: 0,
      goodsTrainCar: 0,
      order_type: 1,
      bargaining_price: '',
    })
    expect(page.navigation).toEqual(['open /subPack/user/confirmOrder?order_id=901'])
  })

  it('books the chosen day and time, and keeps the pop-up open', async () => {
    // Months count from 0, so this is 5 March at 23:10. It is set before the form is built, and so
    // late in the day that today has no hour left to offer, which leaves 不限 alone in the list.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 10))
    const page = home({ store: signedIn, draft: stops })
    await wait(1100)
    page.screen.openBooking()
    expect(page.state.timeList).toEqual(['不限'])
    page.screen.orderBooked()
    // Lets the first order finish; while it is in flight the next tap on the button would be
    // ignored.
    await wait()
    page.screen.selectDay(1)
    expect(page.state.timeList).toHaveLength(24)
    // Position 0 is 不限, so the hours start at 1 and position 15 is 14:00-15:00.
    page.screen.selectTime(15)
    page.screen.orderBooked()
    await wait()
    // Dates are sent without leading zeros, as 2024-3-5.
    expect(page.api.named('confirmInfo').map((r) => [r.body.is_reservation, r.body.reservation_date, r.body.reservation_time])).toEqual([
      [1, '2024-3-5', '不限'],
      [1, '2024-3-6', '14:00-15:00'],
    ])
    expect(page.state.timePopupShow).toBe(true)
  })

  it('puts the time list back at its top and on 不限 when another day is tapped', async () => {
    const page = home()
    await wait()
    page.screen.selectDay(2)
    page.screen.selectTime(5)
    // Scrolled down with a time chosen, so that both have something to reset when the day changes.
    page.screen.scrollTimes(240)
    page.screen.selectDay(1)
    expect(page.state).toMatchObject({ dateIndex: 1, timeIndex: 0, scrollTop: 0 })
  })

  it('ignores further taps on "现在用车" and "确定" while an order is being placed', async () => {
    const page = home({ store: signedIn, draft: stops })
    await wait(1100)
    // The slow reply keeps the order in flight while the other taps arrive.
    page.api.set('confirmInfo', async () => {
      await delay(200)
      return { code: 200, data: { order_id: 902 } }
    })
    page.screen.orderNow()
    page.screen.orderNow()
    // Both buttons share one lock: a booking is refused while an order for now is still being
    // placed.
    page.screen.orderBooked()
    expect(page.screen.ordering()).toBe(true)
    await wait(300)
    expect(page.api.named('confirmInfo')).toHaveLength(1)
    expect(page.navigation).toEqual(['open /subPack/user/confirmOrder?order_id=902'])
    // The lock is released once the reply has been handled.
    expect(page.screen.ordering()).toBe(false)
  })

  it('tells the backend message on failure and lets the user try again', async () => {
    const page = home({
      store: signedIn,
      draft: stops,
      replies: {
        confirmInfo: [
          { code: 400, msg: '请选择装货地址' },
          { code: 200, data: { order_id: 903 } },
        ],
      },
    })
    await wait(1100)
    page.screen.orderNow()
    await wait()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['请选择装货地址'])
    expect(page.navigation).toEqual([])
    // Works only if the failed attempt released the lock.
    page.screen.orderNow()
    await wait()
    expect(page.navigation).toEqual(['open /subPack/user/confirmOrder?order_id=903'])
  })

  it('does not report a reply without an order as placed', async () => {
    const page = home({
      store: signedIn,
      draft: stops,
      replies: { confirmInfo: malformed({ code: 200, data: { order_id: 'undefined' } }) },
    })
    await wait(1100)
    page.screen.orderNow()
    await wait()
    expect(page.navigation).toEqual([])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['下单失败，请重试'])
  })

  describe('without a session', () => {
    it('asks to sign in, sends nothing and opens the phone login once, 2000 ms later', async () => {
      const page = home({ draft: stops })
      await wait(1100)
      page.screen.orderNow()
      page.screen.orderBooked()
      // Each tap shows its own toast, although the two together open the login page just once.
      expect(page.fake.toasts).toEqual([
        { text: '请先登录', duration: 1500, icon: 'none' },
        { text: '请先登录', duration: 1500, icon: 'none' },
      ])
      // Stops 200 ms short of the 2000 ms delay; the next 300 ms carry the clock past it.
      await wait(1800)
      expect(page.navigation).toEqual([])
      await wait(300)
      expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
      expect(page.api.named('confirmInfo')).toHaveLength(0)
    })

    it('keeps the order being built over the sign-in and brings it back once, until it is placed', async () => {
      const page = home({ draft: { ...stops, pathwayPointList: [{ address: '途经', location: '111.1,35.1', area: '盐湖区' }] } })
      await wait(1100)
      // Changes vehicle, option, price mode and typed price away from their defaults, so that each
      // one can be seen to survive the sign-in.
      page.screen.chooseType(1)
      page.screen.toggleOption(0)
      page.screen.selectOrderType(0)
      page.screen.inputBargainingPrice('88')
      page.screen.orderNow()
      await wait(2100)
      expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
      expect(page.fake.data.has('orderDraft')).toBe(true)

      // Still signed out, a restart of the form keeps the draft for later and shows nothing.
      const app = page.app
      page.unload()
      // The same app is used again, so the new form finds the storage the old one left behind.
      const signedOut = mountScreen(createHomeScreen, { app })
      await wait()
      expect(signedOut.screen.state.destAddress).toBe('')
      expect(app.fake.data.has('orderDraft')).toBe(true)
      signedOut.unload()

      // Signed in: the sign-in restarts the app at the form, which takes the draft back in.
      app.fake.platform.store.set('token', 'member-7')
      const again = mountScreen(createHomeScreen, { app })
      await wait()
      const state = again.screen.state
      expect(state).toMatchObject({
        deliveryAddress: stops.deliveryAddress,
        destAddress: destination.destAddress,
        pathwayPointList: [{ address: '途经', location: '111.1,35.1', area: '盐湖区' }],
        car_type_id: 12,
        order_type: 2,
        orderType: 1,
        bargaining_price: '88',
      })
      expect(state.additional_vehicle_list.map((o) => o.is_select)).toEqual([1])
      expect(page.api.named('ComputePrice').at(-1)?.body).toMatchObject({ car_type_id: 12 })
      // Taking the draft back in removes it from storage, so a later start of the form does not
      // bring it back a second time.
      expect(app.fake.data.has('orderDraft')).toBe(false)

      again.screen.orderNow()
      await wait()
      // One order in all: the tap made before signing in sent nothing.
      expect(page.api.named('confirmInfo').map((r) => r.body)).toMatchObject([
        { car_type_id: 12, order_type: 2, bargaining_price: '88', destAddress: destination.destAddress },
      ])
      again.unload()
    })

    // Each change spoils one thing in a record that is otherwise good. 25 hours is 90,000,000 ms,
    // just over a day; the plain string replaces the whole record.
    it.each([
      ['a day old', { saved_at: Date.now() - 25 * 3600000 }],
      ['without any stop', { stops: {} }],
      ['that is not a record', 'x'],
    ])('brings back no draft %s', async (_, change) => {
      const kept = {
        saved_at: Date.now(),
        stops: { ...stops, ...destination, pathwayPointList: [] },
        car_type_id: 12,
        goodsTrainCar: 0,
        order_type: 1,
        bargaining_price: '',
        options: [],
      }
      const page = home({ store: { ...signedIn, orderDraft: typeof change === 'string' ? change : { ...kept, ...change } } })
      await wait(1100)
      // Type 11 and not the 12 in the record shows that a rejected draft is dropped whole,
      // including its vehicle.
      expect(page.state).toMatchObject({ destAddress: '', car_type_id: 11 })
      expect(page.api.named('ComputePrice')).toHaveLength(0)
    })

    it('opens nothing once the form has gone', async () => {
      const page = home({ draft: stops })
      await wait()
      page.screen.orderNow()
      page.unload()
      // The countdown to the login page must end with the form; otherwise it would open over
      // whatever the user moved on to.
      expect(vi.getTimerCount()).toBe(0)
      await wait(2500)
      expect(page.navigation).toEqual([])
    })
  })
})

describe('the banner', () => {
  it('"立即下单" brings the loading-address row into view and focuses it', async () => {
    // The vehicle list fails here, which shows that the banner works without it.
    backend({
      advertisement: { code: 200, data: {} },
      CarTypeList: { code: 500 },
      EnablePositioning: { code: 200, data: 1 },
      CheckOrder: { code: 200 },
    })
    const scrolled: Element[] = []
    // A plain function and not an arrow, because `this` has to be the element that was scrolled.
    const scroll = vi.fn(function (this: Element) {
      scrolled.push(this)
    })
    const original = Element.prototype.scrollIntoView
    Element.prototype.scrollIntoView = scroll
    // The prototype is shared by later tests, so the original is put back even when this one
    // fails. `void` drops the value of the assignment.
    onTestFinished(() => void (Element.prototype.scrollIntoView = original))
    const view = mountView(HomePage, { path: 'pages/index/index' })
    // Focus needs the page in the document.
    const attached = document.body.appendChild(view.wrapper.element)
    await wait()
    const banner = view.wrapper.get('[data-test="banner"]')
    expect(banner.element.tagName).toBe('BUTTON')
    expect(banner.attributes('aria-label')).toBe('立即下单')
    await banner.trigger('click')
    const row = view.wrapper.get('[data-test="load-row"]').element
    expect(scrolled).toEqual([row])
    // Focus lands on the address text inside the row, not on the row that was scrolled into view.
    expect(document.activeElement).toBe(row.querySelector('.address-text'))
    expect(view.navigation).toEqual([])
    view.wrapper.unmount()
    // The element was moved into the document by hand, so it is also removed by hand.
    attached.remove()
  })
})

describe('figures row', () => {
  it('opens the detail of the chosen type', async () => {
    const page = home()
    await wait()
    // Position 4 is id 15: the link carries the vehicle's id, not its place in the list.
    page.screen.chooseType(4)
    page.screen.openCarDetail()
    expect(page.navigation).toEqual(['open /subPack/user/carDetail?car_type_id=15'])
  })
})
