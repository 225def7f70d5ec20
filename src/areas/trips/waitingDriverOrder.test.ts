/*
 * Runs the waiting screen against mocked HTTP replies, a fake order channel and a fake clock, and
 * checks its state, the requests it sends and the pages it opens. Most tests call `open`, which
 * mounts the screen logic without its page; the tests of failure texts and of the mark-up row
 * mount the Vue page itself. Mounting already counts as the first show and sends the first order
 * fetch. From there `settle` lets replies arrive, `tick` moves the countdown, and a pushed notice
 * or another `show` causes the next fetch, answered by the next reply in the list. Pages made by
 * `open` are collected and unloaded after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/app/registry'
import type { OrderCompanions, OrderRecord } from '@/api/records'
import { backend, http, HttpResponse, malformed, raw, server, testSettings, type Replies, type Reply, type TestEnvelope } from '@/test/msw'
import { createTestApp, mountScreen, mountView, settle } from '@/test/screen'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import receivingOrdersSound from '@/static/receiving_orders.MP3'
import { parseNotice, type NoticeListener, type OrderChannel } from '@/utils/channel'
import { createDrivingTime } from './drivingTime'
import { createWaitingDriverOrderScreen } from './waitingDriverOrder'
import WaitingDriverOrder from './WaitingDriverOrderPage.vue'

// Whole seconds, so the countdown's "now" is exactly this.
const T0 = Date.UTC(2024, 4, 1, 2, 0, 0)
/**
 * A creation time this many seconds before the fake now. `ago(60)` leaves 120 of the 180 calling
 * seconds, so the countdown starts at 02:00.
 */
const ago = (seconds: number) => T0 - seconds * 1000

/**
 * `deliverylocation` is written longitude first, while `driver_locations` in `taken` is latitude
 * first. Keep the two orders apart when changing coordinates here.
 */
const base = {
  order_id: 42,
  order_no: 'VT0042',
  car_type_name: '小面包车',
  usetime: '今天 14:00',
  order_msg: '易碎品',
  deliveryAddress: '太原南站',
  deliverylocation: '113.32,23.12',
  total_price: '128.50',
  order_status_msg: '待接单',
  create_time: ago(60),
} satisfies Partial<OrderRecord>
/**
 * Status 2 with an empty driver position: the countdown runs, and there is no driver marker and no
 * driving time to ask for.
 */
const calling = { ...base, order_status: 2, driver_id: 0, driver_locations: '' } satisfies Partial<OrderRecord>
/**
 * Status 3 with a driver and a position, so the same order now has two markers and a distance
 * query, and no countdown.
 */
const taken = {
  ...base,
  order_status: 3,
  order_status_msg: '已接单',
  driver_id: 7,
  driver_locations: '23.1,113.3',
} satisfies Partial<OrderRecord>
/**
 * The companions travel beside `data` in the envelope, not inside it, which is why `reply` spreads
 * them at the top level.
 */
const companions: OrderCompanions = {
  car: { license_plate_num: '晋M12345', car_model_name: '五菱之光' },
  cartype: { car_type_images: 'cars/van.png' },
  driver: { driver_name: '王师傅', phone: '13800000000' },
}
type OrderReply = Reply<'getOrderDetails'>
/**
 * Passing `{}` as the second argument gives an envelope without car, car type and driver.
 */
const reply = (data: Partial<OrderRecord>, extra: OrderCompanions = companions): TestEnvelope<'getOrderDetails'> => ({
  code: 200,
  data,
  ...extra,
})

/** A reply that waits until the test lets it go. */
function held<T>(value: T) {
  // A Promise runs its executor at once, so `release` is set before `held` returns; the `!` tells
  // the type checker so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { reply: () => gate.then(() => value), release }
}

/**
 * A function here stands for a reply that is awaited, so a `held` reply can keep one distance
 * request open while a later one is answered.
 */
type AmapReply = Record<string, unknown> | number | (() => Promise<Record<string, unknown>>)

/** The driving-distance service; a number answers with that HTTP status. */
function amap(replies: AmapReply[] = [{ status: '1', results: [{ duration: '3725' }] }]) {
  // Filled in the order the requests arrive. The tests read it for the number of requests as well
  // as for their query and headers.
  const seen: { query: Record<string, string>; headers: Record<string, string> }[] = []
  server.use(
    http.get(`${testSettings.amapHost}/v3/distance`, async ({ request }) => {
      const url = new URL(request.url)
      seen.push({ query: Object.fromEntries(url.searchParams), headers: Object.fromEntries(request.headers) })
      // The request has already been pushed, so `length - 1` is its own index. Past the end the
      // last reply repeats: with two replies, requests 1, 2 and 3 get replies 0, 1 and 1.
      const chosen = replies[Math.min(seen.length - 1, replies.length - 1)]
      if (typeof chosen === 'number') return new HttpResponse('busy', { status: chosen })
      return HttpResponse.json(typeof chosen === 'function' ? await chosen() : chosen)
    }),
  )
  return seen
}

/** The order channel as the screens see it: the listeners it has, and how often one was added. */
function fakeChannel() {
  // A Set holds the same listener once however often it is added, so `subscriptions` counts the
  // `listen` calls separately.
  const listeners = new Set<NoticeListener>()
  const channel = {
    subscriptions: 0,
    open: vi.fn(),
    sendAddOrder: vi.fn(),
    hold: vi.fn(() => () => undefined),
    onReconnect: () => () => undefined,
    listen(next: NoticeListener) {
      listeners.add(next)
      channel.subscriptions++
      // `void` drops the boolean that `delete` gives, so the function returns nothing.
      return () => void listeners.delete(next)
    },
    get subscribed() {
      return listeners.size > 0
    },
    /** A frame as the socket delivers it: the channel hands on only the notices it can read. */
    push(text: string) {
      // The real parser decides what counts as a notice, so the tests of unreadable frames go
      // through the same reading code as a real message.
      const notice = parseNotice(text)
      // Loops over a copy, because a listener may unsubscribe or subscribe again while it is
      // called, and a Set visits entries added during its own loop.
      if (notice) for (const listener of [...listeners]) listener(notice, text)
    },
  } satisfies OrderChannel & Record<string, unknown>
  return channel
}

// A screen asks again by itself after a failed fetch: every screen a test opened is closed after it.
const opened: { unload(): void }[] = []

/**
 * `order` and `amap` take replies in the order they are used; a single order reply serves every
 * fetch. Without `order` the screen gets the calling order.
 */
function open(options: { order?: OrderReply | OrderReply[]; amap?: AmapReply[]; realChannel?: boolean; replies?: Replies } = {}) {
  const api = backend({ getOrderDetails: options.order ?? reply(calling), ...options.replies })
  const distance = amap(options.amap)
  const channel = fakeChannel()
  const plain = createTestApp({ store: { token: 'tok' } })
  // Swaps the channel in a copy of the services and leaves the rest as the test app made them.
  // `realChannel` keeps the app's own channel, which talks to fake sockets.
  const services: Services = options.realChannel ? plain.services : Object.freeze({ ...plain.services, channel })
  // The app and its context must carry the same services object, or the two would hold different
  // channels.
  const app = { ...plain, services, context: { ...plain.context, services } }
  // The driving time comes from the real `createDrivingTime`, so its request passes through the
  // `amap` handler and its parsing is tested too.
  const page = mountScreen((ctx) => createWaitingDriverOrderScreen(ctx, { drivingTime: createDrivingTime({ settings: testSettings }) }), {
    app,
    query: { order_id: '42' },
  })
  opened.push(page)
  // Marker ids start at 1 and the array at 0. Copying just the two coordinates lets `toEqual`
  // compare them without the marker's other fields.
  const cover = (id: 1 | 2) => {
    const { latitude, longitude } = page.screen.state.covers[id - 1]
    return { latitude, longitude }
  }
  // `fetches` is a function so that it counts the order requests at the moment it is called, not
  // when the page was opened.
  return { ...page, api, distance, channel, state: page.screen.state, cover, fetches: () => api.named('getOrderDetails').length }
}

/**
 * One second is one run of the countdown's interval. The fake `Date` moves on by the same amount.
 */
const tick = (ms = 1000) => vi.advanceTimersByTime(ms)

beforeEach(() => {
  // Only the countdown's timer and the clock are fake; replies travel as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 })
})
afterEach(() => {
  // Unloading comes before the real timers return, because an interval made by the fake clock has
  // to be cleared by the fake `clearInterval`. `splice(0)` also empties the list for the next
  // test.
  for (const page of opened.splice(0)) page.unload()
  vi.useRealTimers()
})

describe('waiting for a driver', () => {
  describe('showing the order', () => {
    it('puts the loading point and the driver on the map and asks the driving time between them', async () => {
      const page = open({ order: reply(taken) })
      expect(page.screen.mapMarkers.value).toEqual([])
      // Until the first reply the map is centred on a fixed default; afterwards the centre is the
      // loading point.
      expect([page.state.latitude, page.state.longitude]).toEqual([23.099994, 113.32452])
      await settle()
      expect(page.api.named('getOrderDetails')[0].query).toEqual({ order_id: '42' })
      expect(page.state.orderinfo.order_no).toBe('VT0042')
      expect(page.state.carinfo.license_plate_num).toBe('晋M12345')
      expect(page.state.driver.driver_name).toBe('王师傅')
      expect(page.screen.vehiclePicture.value).toBe(`${testSettings.imgUrl}cars/van.png`)
      expect([page.state.latitude, page.state.longitude]).toEqual([23.12, 113.32])
      expect(page.screen.mapMarkers.value).toMatchObject([
        { id: 1, title: '我的位置', latitude: 23.12, longitude: 113.32 },
        { id: 2, title: '司机位置', latitude: 23.1, longitude: 113.3 },
      ])
      expect(page.distance).toHaveLength(1)
      // The driver's "23.1,113.3" has been turned round to "113.3,23.1", since the distance
      // service takes longitude first.
      expect(page.distance[0].query).toEqual({
        origins: '113.32,23.12',
        destination: '113.3,23.1',
        type: '1',
        key: testSettings.amapWebKey,
      })
      // The test app's store holds a token, so its absence here shows that the request was sent
      // without the app's own headers.
      expect(page.distance[0].headers.token).toBeUndefined()
      // 3725 seconds are 1 × 3600 + 2 × 60 + 5.
      expect(page.state.usetime).toBe('1小时 2分钟 5秒')
    })

    it('shows missing companions as empty values', async () => {
      const page = open({ order: reply(taken, {}) })
      await settle()
      expect(page.state.carinfo).toEqual({})
      expect(page.state.driver).toEqual({})
      // Without a picture path the result is empty, not the bare image host, which would be a
      // broken picture.
      expect(page.screen.vehiclePicture.value).toBe('')
    })

    it.each([
      ['a number of seconds', { results: [{ duration: 59 }] }, '0小时 0分钟 59秒'],
      ['decimal text, floored', { results: [{ duration: '3725.9' }] }, '1小时 2分钟 5秒'],
      ['a reply without a first result', { status: '0', results: [] }, '0小时 1分钟 40秒'],
      ['an unreadable duration', { results: [{ duration: 'abc' }] }, '0小时 1分钟 40秒'],
      ['a failed request', 500, '0小时 1分钟 40秒'],
    ])('reads the driving time from %s', async (_, answer, usetime) => {
      // The first driving time is 100 seconds, shown as 0小时 1分钟 40秒. The second show asks again
      // and gets the row's answer; rows with an unusable answer expect the 100 seconds to stay.
      const page = open({ order: reply(taken), amap: [{ results: [{ duration: 100 }] }, answer] })
      await settle()
      page.show()
      await settle()
      // Two requests prove that a kept text comes from an unusable answer and not from a question
      // that was not asked.
      expect(page.distance).toHaveLength(2)
      expect(page.state.usetime).toBe(usetime)
    })

    // A position needs two numbers: the rows have none, one, three, a word, and an empty second
    // part, which `Number` would turn into 0.
    it.each([
      ['deliverylocation', ''],
      ['deliverylocation', '113.5'],
      ['deliverylocation', 'abc,23.2'],
      ['driver_locations', '23.2,113.5,0'],
      ['driver_locations', '23.2,'],
    ])('keeps the marker and skips the driving time when %s is "%s"', async (field, value) => {
      // The row's field is spread last and overrides the others. The loading point moves to 23.5
      // as well, so a bad driver position can be seen not to hold back a good loading point.
      const moved = reply({ ...taken, deliverylocation: '113.32,23.5', [field]: value })
      const page = open({ order: [reply(taken), moved] })
      await settle()
      page.show()
      await settle()
      expect(page.fetches()).toBe(2)
      // The one query is from the first fetch. The second fetch has one unusable end, so nothing
      // can be asked.
      expect(page.distance).toHaveLength(1)
      if (field === 'deliverylocation') {
        expect(page.cover(1)).toEqual({ latitude: 23.12, longitude: 113.32 })
        expect([page.state.latitude, page.state.longitude]).toEqual([23.12, 113.32])
      } else {
        expect(page.cover(1)).toEqual({ latitude: 23.5, longitude: 113.32 })
        expect(page.cover(2)).toEqual({ latitude: 23.1, longitude: 113.3 })
      }
    })

    it('keeps what it shows when the order cannot be fetched, without a message', async () => {
      // The first order is on screen before the failure, so the error text of the second reply
      // must not appear as a toast. Failing on the very first fetch is a different case, tested in
      // the next group.
      const page = open({ order: [reply(taken), { code: 500, msg: '系统繁忙' }] })
      await settle()
      page.show()
      await settle()
      expect(page.fetches()).toBe(2)
      expect(page.state.orderinfo.order_status).toBe(3)
      expect(page.state.driver.driver_name).toBe('王师傅')
      expect(page.fake.toasts).toEqual([])
    })
  })

  describe('an order that cannot be had', () => {
    // The service's own `msg` is shown when it gives one. Broken HTTP, broken JSON and a success
    // code without a usable order share the general network text.
    it.each([
      ['HTTP 500', raw('Internal Server Error', 500), NETWORK_UNAVAILABLE],
      ['code 500', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
      ['data []', malformed({ code: 200, data: [] }), NETWORK_UNAVAILABLE],
      ['invalid JSON', raw('{"code":200,'), NETWORK_UNAVAILABLE],
      ['data null', { code: 200, data: null }, NETWORK_UNAVAILABLE],
      ['code 200 with data {}', malformed({ code: 200, data: {} }), NETWORK_UNAVAILABLE],
    ])('%s: says why, with "重试" and "取消订单"; "重试" draws the order', async (_, failed, message) => {
      const api = backend({ getOrderDetails: [failed, reply(calling)] })
      amap()
      // The whole page is mounted here because the test is about its buttons and texts. The map is
      // stubbed, as it has no part in them.
      const view = mountView(WaitingDriverOrder, {
        path: 'subPack/user/waitingDriverOrder',
        query: { order_id: '42' },
        stubs: { MapView: true },
      })
      const find = (test: string) => view.wrapper.find(`[data-test="${test}"]`)
      await settle()
      const failure = find('first-failure')
      expect(failure.get('[role="alert"]').text()).toBe(message)
      expect(failure.get('[data-test="retry"]').text()).toBe('重试')
      // The loading state must end on failure too, or the page would announce itself as busy
      // beside the error.
      expect(view.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
      const cancel = failure.get('[data-test="cancel"]')
      expect(cancel.element.tagName).toBe('BUTTON')
      await cancel.trigger('click')
      // No order has arrived yet, so the id can come from nowhere but the page's query.
      expect(view.navigation).toEqual(['open /subPack/user/Cancel?order_id=42'])

      await failure.get('[data-test="retry"]').trigger('click')
      await settle()
      expect(api.named('getOrderDetails')).toHaveLength(2)
      expect(find('calling').text()).toContain('正在呼叫附近司机')
      expect(find('calling').find('[data-test="cancel"]').exists()).toBe(true)
      expect(find('first-failure').exists()).toBe(false)
      // The shared setup fakes `setInterval` but not `setTimeout`, so this counts the countdown
      // and would not count a waiting timeout.
      expect(vi.getTimerCount()).toBe(1)
      // This page is not in `opened`, so the test has to close it itself.
      view.wrapper.unmount()
    })

    it('asks again by itself, waiting as the channel does before it reconnects, and rests while covered', async () => {
      // The waits between attempts are under test here, so `setTimeout` has to be fake as well,
      // unlike in the shared setup.
      vi.useFakeTimers({ now: T0 })
      // A fixed random value makes the waits the same on every run, so they can be checked to the
      // millisecond.
      vi.spyOn(Math, 'random').mockReturnValue(0.5)
      const page = open({ order: [{ code: 500 }, { code: 500 }, { code: 500 }, { code: 500 }, reply(calling)] })
      // The async form lets promises finish between timers, so a reply can arrive and the next
      // wait can start within one call.
      const at = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms)
        return page.fetches()
      }
      expect(await at(0)).toBe(1)
      expect(page.screen.first.state.failure).toBe(NETWORK_UNAVAILABLE)
      // Nothing after 999 ms and a request one millisecond later pins the first wait to 1000 ms;
      // the next line does the same for 2000 ms.
      expect([await at(999), await at(1)]).toEqual([1, 2])
      expect([await at(1999), await at(1)]).toEqual([2, 3])
      page.hide()
      // A covered screen sends nothing for a whole minute. Showing it again asks at once, without
      // sitting out the rest of the wait.
      expect(await at(60000)).toBe(3)
      page.show()
      expect(await at(0)).toBe(4)
      // Still failing: the delays go on growing from where they were.
      expect([await at(9999), await at(1)]).toEqual([4, 5])
      expect(page.state.orderinfo.order_status).toBe(2)
      expect(page.screen.first.state.failure).toBe('')
      // Once an order has arrived the repeated asking ends.
      expect(await at(60000)).toBe(5)
      vi.restoreAllMocks()
    })
  })

  describe('replies that overtake each other', () => {
    it('applies only the newest order fetch, so a late reply cannot bring the calling block back', async () => {
      const slow = held(reply(calling))
      // The fetch made on opening is held back, and the notice causes a second one that is
      // answered first.
      const page = open({ order: [slow.reply, reply(taken)] })
      page.channel.push(JSON.stringify({ locations: '23.1,113.3' }))
      await settle()
      expect(page.state.orderinfo.order_status).toBe(3)
      slow.release()
      await settle()
      expect(page.state.orderinfo.order_status).toBe(3)
      // Had the late calling reply been applied, it would have started the countdown again.
      expect(vi.getTimerCount()).toBe(0)
      expect(page.fake.players[0].plays).toBe(1)
    })

    it('still starts the countdown when a notice overtakes the show fetch', async () => {
      const slow = held(reply(calling))
      const page = open({ order: [slow.reply, reply(calling)] })
      page.channel.push(JSON.stringify({ locations: '23.1,113.3' }))
      await settle()
      slow.release()
      await settle()
      // The countdown must start from whichever fetch is applied, and the overtaken reply must not
      // add a second timer.
      expect(vi.getTimerCount()).toBe(1)
      tick()
      expect(page.state.waitTime).toBe('02:00')
    })

    it('applies only the newest driving time', async () => {
      const slow = held({ results: [{ duration: 600 }] })
      // The first distance request is held with 600 seconds while the second answers 120. Applying
      // the late one would show ten minutes instead of two.
      const page = open({ order: reply(taken), amap: [slow.reply, { results: [{ duration: 120 }] }] })
      await settle()
      page.show()
      await settle()
      expect(page.state.usetime).toBe('0小时 2分钟 0秒')
      slow.release()
      await settle()
      expect(page.state.usetime).toBe('0小时 2分钟 0秒')
    })
  })

  describe('countdown', () => {
    // The time left is 180 seconds less the order's age. 60.4 seconds leaves 119.6, which rounds
    // to 120 and shows 02:00; a creation time in the future is capped at 03:00; 200 seconds is
    // past the end, so no timer starts.
    it.each([
      ['created 60 s ago', ago(60), '02:00', 1],
      ['created 200 s ago', ago(200), '00:00', 0],
      ['created with a milliseconds part', ago(60.4), '02:00', 1],
      ['created "later" by a phone clock behind the service', T0 + 60000, '03:00', 1],
      ['created at a time given as text', String(ago(30)), '02:30', 1],
    ])('shows the time left of an order %s', async (_, create_time, first, timers) => {
      // Some services send the creation time as numeric text.
      const page = open({
        order:
          typeof create_time === 'number'
            ? reply({ ...calling, create_time })
            : malformed({ code: 200, data: { ...calling, create_time } }),
      })
      await settle()
      expect(vi.getTimerCount()).toBe(timers)
      // The first run of the interval shows the full time left, because its counter starts at 0.
      // Before that run the text is still the initial 03:00.
      tick()
      expect(page.state.waitTime).toBe(first)
    })

    it('counts down to 00:00 and stops there', async () => {
      const page = open()
      await settle()
      tick()
      tick()
      expect(page.state.waitTime).toBe('01:59')
      // Two runs have shown 02:00 and 01:59, so 119 more reach zero. That run also clears the
      // interval.
      tick(119000)
      expect(page.state.waitTime).toBe('00:00')
      expect(vi.getTimerCount()).toBe(0)
      tick(5000)
      expect(page.state.waitTime).toBe('00:00')
    })

    it.each([
      ['taken', taken],
      ['cancelled', { ...calling, order_status: 1 as const, order_status_msg: '已取消' }],
    ])('runs only while drivers are being called, not once the order is %s', async (_, later) => {
      // The cancelled order still has no driver, so a missing driver alone must not keep the
      // countdown going.
      const page = open({ order: [reply(calling), reply(later)] })
      await settle()
      expect(vi.getTimerCount()).toBe(1)
      page.show()
      await settle()
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each([false, true])('rests while covered and goes on with the time left on return (fetch fails: %s)', async (fails) => {
      const second = fails ? { code: 500, msg: '系统繁忙' } : reply(calling)
      const page = open({ order: [reply(calling), second] })
      await settle()
      tick(10000)
      // Ten runs starting at 02:00 end nine seconds lower, at 01:51.
      expect(page.state.waitTime).toBe('01:51')
      page.hide()
      expect(vi.getTimerCount()).toBe(0)
      tick(20000)
      page.show()
      await settle()
      expect(vi.getTimerCount()).toBe(1)
      tick()
      // The time left is worked out again from the creation time: 60 seconds old at the start plus
      // 30 since makes 90 left, shown as 01:30. With a failing fetch it comes from the order
      // already held.
      expect(page.state.waitTime).toBe('01:30')
    })
  })

  describe('order channel', () => {
    it('subscribes on every show and stops listening, and releases the sound, when the screen closes', async () => {
      const page = open()
      expect(page.fake.players).toHaveLength(1)
      expect(page.fake.players[0].src).toBe(receivingOrdersSound)
      page.show()
      // Opening the page was the first show, so one more makes two. A single unload must still
      // leave no listener behind.
      expect(page.channel.subscriptions).toBe(2)
      await settle()
      page.unload()
      expect(page.channel.subscribed).toBe(false)
      expect(page.fake.players[0].destroyed).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each([
      ['the order still waits: the countdown goes on, no sound', reply(calling), 1, '01:59', 0],
      ['a driver took it: the countdown stops and the sound plays', reply(taken), 0, '02:00', 1],
    ])('a notice fetches the order; %s', async (_, after, timers, waitTime, plays) => {
      const page = open({ order: [reply(calling), after] })
      await settle()
      tick()
      page.channel.push(JSON.stringify({ locations: '23.1,113.3', type: 'order' }))
      await settle()
      expect(page.fetches()).toBe(2)
      expect(page.fake.players[0].plays).toBe(plays)
      expect(vi.getTimerCount()).toBe(timers)
      // The tick before the notice showed 02:00. A running countdown goes on to 01:59, while a
      // stopped one leaves the text as it was.
      tick()
      expect(page.state.waitTime).toBe(waitTime)
    })

    it.each([
      ['carries no driver position of its own', '', { latitude: 23.2, longitude: 113.4 }, 0],
      ['carries the driver position', '23.1,113.3', { latitude: 23.1, longitude: 113.3 }, 1],
    ])('moves the driver to the notice, then to the fetched order when it %s', async (_, driver_locations, driver, queries) => {
      const page = open({ order: reply({ ...taken, driver_locations }) })
      page.channel.push(JSON.stringify({ locations: '23.2,113.4' }))
      // The marker moves as soon as the notice comes, before any order reply has arrived.
      expect(page.cover(2)).toEqual({ latitude: 23.2, longitude: 113.4 })
      await settle()
      expect(page.cover(2)).toEqual(driver)
      // Two order fetches are under way, but the overtaken one is dropped, so at most one driving
      // time is asked. With no driver position in the order there is none.
      expect(page.distance).toHaveLength(queries)
    })

    it.each([
      'not json',
      '[1,2]',
      '"23.1,113.3"',
      '{"type":"order"}',
      '{"locations":""}',
      '{"locations":"abc,113.3"}',
      '{"locations":"23.1"}',
    ])('ignores the frame %s', async (frame) => {
      const page = open()
      await settle()
      page.channel.push(frame)
      await settle()
      // An ignored frame leaves no trace: no second fetch, no driver marker and no sound.
      expect(page.fetches()).toBe(1)
      expect(page.screen.mapMarkers.value.map((m) => m.id)).toEqual([1])
      expect(page.fake.players[0].plays).toBe(0)
    })

    it('keeps the channel through a drop and fetches the order once it is back, without the order-received sound', async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0)
      const page = open({ realChannel: true, order: [reply(calling), reply(taken)] })
      await settle()
      const socket = page.fake.sockets[0]
      socket.open()
      socket.drop()
      // A real wait, since `setTimeout` is not faked here. With the random value at 0 the channel
      // has reconnected within it, which gives the second socket used next.
      await new Promise((r) => setTimeout(r, 800))
      page.fake.sockets[1].open()
      await settle()
      expect(page.fetches()).toBe(2)
      expect(page.state.orderinfo.order_status).toBe(3)
      // The news came from the fetch after reconnecting and not from a notice, so the sound stays
      // silent although the order has moved on.
      expect(page.fake.players[0].plays).toBe(0)
      // The order is on its trip: the app keeps following it after the screen has gone, and lets
      // the channel go once the order has ended.
      page.unload()
      expect(page.fake.sockets[1].state).toBe('open')
      page.services.orderWatch.seen({ order_id: 42, order_status: 7 })
      expect(page.fake.sockets[1].state).toBe('closed')
      vi.restoreAllMocks()
    })

    it('follows only its own order, and rings once when a driver takes it, not for every position', async () => {
      const page = open({ order: [reply(calling), reply(calling), reply(taken), reply(taken), reply(taken)] })
      await settle()
      // `JSON.stringify` leaves out a property that is undefined, so `notice()` sends a frame that
      // names no order.
      const notice = (order_id?: number | string) => page.channel.push(JSON.stringify({ locations: '23.5,113.5', order_id }))
      // Another order's driver moves: nothing here moves.
      notice(99)
      await settle()
      expect(page.fetches()).toBe(1)
      expect(page.screen.mapMarkers.value.map((m) => m.id)).toEqual([1])
      // Its own notice, and one naming no order, are followed; the sound waits for a new stage.
      notice(42)
      await settle()
      expect(page.fetches()).toBe(2)
      expect(page.fake.players[0].plays).toBe(0)
      notice()
      await settle()
      expect(page.fetches()).toBe(3)
      expect(page.fake.players[0].plays).toBe(1)
      // The id matches as text and as a number. Both frames cause a fetch, which takes the count
      // from 3 to 5, but the order was already taken, so nothing rings again.
      notice('42')
      notice(42)
      await settle()
      expect(page.fetches()).toBe(5)
      expect(page.fake.players[0].plays).toBe(1)
    })

    it('hears the app channel', async () => {
      const page = open({ realChannel: true, order: [reply(calling), reply(taken)] })
      // The channel is opened before the first order reply is in, so the frame below arrives while
      // that fetch is still under way.
      page.services.channel.open()
      const socket = page.fake.sockets[0]
      socket.open()
      socket.receive(JSON.stringify({ locations: '23.2,113.4' }))
      expect(page.cover(2)).toEqual({ latitude: 23.2, longitude: 113.4 })
      await settle()
      expect(page.fetches()).toBe(2)
      expect(page.fake.players[0].plays).toBe(1)
      page.unload()
      // The socket still delivers this frame, but the closed screen no longer listens, so the
      // fetch count stays at 2.
      socket.receive(JSON.stringify({ locations: '23.3,113.5' }))
      await settle()
      expect(page.fetches()).toBe(2)
    })
  })

  describe('actions', () => {
    it.each([
      ['calling', 'screen' as const, calling, 'open /subPack/user/Cancel?order_id=42'],
      ['taken', 'record' as const, taken, 'open /subPack/user/Cancel?order_id=43'],
    ])('cancels the %s order by the right id', async (_, from, record, url) => {
      // The record carries 43 while the page was opened with 42, so the address shows which id was
      // used: "screen" takes the query's and "record" the order's.
      const page = open({ order: reply({ ...record, order_id: 43 }) })
      await settle()
      page.screen.cancelOrder(from)
      expect(page.navigation).toEqual([url])
    })

    it('opens the expense details of the screen order, calls the driver and opens the conversation with them', async () => {
      const page = open({ order: reply(taken) })
      await settle()
      page.screen.openExpenseDetails()
      page.screen.messageDriver()
      expect(page.navigation).toEqual(['open /subPack/user/expenseDetails?order_id=42', 'open /subPack/user/message/chat?order_id=42'])
      page.screen.callDriver()
      await settle()
      // The number offered is the phone of the driver companion, which came beside the order.
      expect(page.fake.sheets).toEqual([['13800000000', '呼叫']])
    })

    it('sets the chosen mark-up on the order, shows it on its row and reads the new total', async () => {
      const page = open({
        order: [reply(calling), reply({ ...calling, mark_up_price: '10.00', total_price: '138.50' })],
        replies: { markUpOrder: { code: 200, msg: '已加价10元', data: { mark_up_price: '10.00', total_price: '138.50' } } },
      })
      await settle()
      expect(page.screen.markUpText.value).toBe('')
      page.screen.openMarkUp()
      expect(page.state.markUpShow).toBe(true)
      // Typed text is cut down to its whole number: "12.5元" becomes "12".
      page.screen.setMarkUpPrice('12.5元')
      expect(page.state.markUpPrice).toBe('12')
      page.screen.chooseMarkUp('10')
      // Confirming twice before the reply must send one request; the check on the request bodies
      // below finds a single entry.
      page.screen.confirmMarkUp()
      page.screen.confirmMarkUp()
      await settle()
      // The order id goes out as the query's text, the amount as a number.
      expect(page.api.named('markUpOrder').map((r) => r.body)).toEqual([{ order_id: '42', mark_up_price: 10 }])
      expect(page.state.markUpShow).toBe(false)
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['已加价10元'])
      expect(page.state.orderinfo.total_price).toBe('138.50')
      expect(page.screen.markUpText.value).toBe('已加价10元')
      // Opened again, the sheet starts at the order's mark-up; the same amount sends nothing.
      page.screen.openMarkUp()
      // The order's "10.00" comes back into the sheet as "10", the form in which amounts are
      // entered.
      expect(page.state.markUpPrice).toBe('10')
      page.screen.confirmMarkUp()
      expect(page.state.markUpShow).toBe(false)
      expect(page.api.named('markUpOrder')).toHaveLength(1)
    })

    it('keeps the sheet open and says why when the mark-up is refused, and sends nothing for an amount past the limit', async () => {
      const page = open({ replies: { markUpOrder: { code: 400, msg: '司机已接单，不能再加价' } } })
      await settle()
      page.screen.openMarkUp()
      // 500 is above the limit of 200, so it is refused on the spot with a toast. The single
      // request counted further down is the one for 20.
      page.screen.setMarkUpPrice('500')
      page.screen.confirmMarkUp()
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['加价最多200元'])
      page.screen.chooseMarkUp('20')
      page.screen.confirmMarkUp()
      await settle()
      expect(page.api.named('markUpOrder')).toHaveLength(1)
      // After a refusal by the service the sheet stays, so another amount can be tried without
      // opening it again.
      expect(page.state.markUpShow).toBe(true)
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['加价最多200元', '司机已接单，不能再加价'])
    })

    it('shows the mark-up on the 加价 row', async () => {
      backend({ getOrderDetails: reply({ ...calling, mark_up_price: '15.00' }) })
      amap()
      const view = mountView(WaitingDriverOrder, {
        path: 'subPack/user/waitingDriverOrder',
        query: { order_id: '42' },
        stubs: { MapView: true },
      })
      await settle()
      // The row shows its text in an input, so it is read from `value`; "15.00" appears without
      // its decimals.
      expect((view.wrapper.get('[data-test="mark-up"] input').element as HTMLInputElement).value).toBe('已加价15元')
      view.wrapper.unmount()
    })
  })
})
