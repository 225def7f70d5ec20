/*
 * Covers the order details screen from fetching the record to paying, rating, calling, photos,
 * live updates and the receipt. Most tests call open, which stubs the backend and mounts the
 * screen for order '9', then wait with settle and compare the recorded requests and the platform
 * fake's sheets, toasts and payments with what is expected. Where the drawn page matters, the
 * component itself is mounted and read through its data-test attributes. Replies given as an array
 * are used up in order, one per request, so their order in a test is the order of its fetches.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { backend, delay, malformed, raw, type Reply } from '@/test/msw'
import { createTestApp, mountScreen, mountView, settle } from '@/test/screen'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import type { PaymentResult } from '@/platform/types'
import type { OrderCompanions, OrderRecord } from '@/api/records'
import { createOrderDetailsScreen } from './orderDetails'
import { bottomAction, orderBlocks, refundNotice } from './orderDetailsReadings'
import OrderDetails from './OrderDetailsPage.vue'

/**
 * An accepted order, paid online, with a driver; a test changes only the fields it is about, since
 * the overrides are spread last.
 */
const order = (over: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  order_id: 9,
  order_no: 'V20240001',
  order_status: 3,
  order_status_msg: '司机已接单',
  pay_type: 1,
  is_pay: 1,
  total_price: '88.00',
  driver_id: 5,
  take_delivery_image: '',
  ...over,
})
/**
 * Wraps a record as the service replies: driver, car and photo lists sit beside data, not inside
 * it. Companions come last, so they can replace the empty photo lists.
 */
const details = (over: Partial<OrderRecord> = {}, companions: OrderCompanions = {}) => ({
  code: 200,
  data: order(over),
  shipment_images: [],
  unload_images: [],
  ...companions,
})
/**
 * The vehicle picture is a relative path here, while the avatar is a full address; the first
 * fetching test expects the path to be completed with the backend's uploads address.
 */
const companions = {
  driver: { driver_name: '王师傅', phone: '13900001111', avatar: 'https://cdn.test/a.png' },
  cartype: { car_type_name: '小面包车', car_type_images: 'cars/van.png' },
  car: { license_plate_num: '晋M12345' },
}
const tags = { code: 200, data: [{ name: '准时' }, { name: '礼貌' }] }

/**
 * Rating tags are answered by default, so a test names them only when it needs another reply;
 * replies spread later override the default. The query gives order_id as a string, which is why
 * the expected request bodies hold '9' and not 9.
 */
function open(replies: Parameters<typeof backend>[0], options: Parameters<typeof backend>[1] = {}) {
  const api = backend({ getEvaluateMsg: tags, ...replies }, options)
  const page = mountScreen(createOrderDetailsScreen, { query: { order_id: '9' } })
  return { api, page, s: page.screen, state: page.screen.state }
}

describe('fetching the order', () => {
  // Three fetches in a row: a full reply, one without driver and car, and a failure. The second
  // must update the order yet leave the driver and car from the first, and the third must leave
  // everything from the second, without a toast.
  it('applies the record on every show, keeps companions a reply leaves out, and keeps all on failure', async () => {
    const { api, page, state } = open({
      orderDetails: [
        details({ waypoints: [{ waypoints_type: 1, address: '起点', area: 'A' }] }, companions),
        details({ order_status: 4, order_status_msg: '司机已到达' }),
        { code: 500, msg: '失败' },
      ],
    })
    await settle()
    // An order on its way cannot be rated: its tags are not asked for.
    expect(api.named('getEvaluateMsg')).toHaveLength(0)
    expect(api.named('orderDetails')[0].query).toEqual({ order_id: '9' })
    expect(state.waypoints).toEqual([{ waypoints_type: 1, address: '起点', area: 'A' }])
    expect(page.screen.carTypePicture()).toBe('http://api.test/uploads/cars/van.png')

    // This reply has no companions at all, so the driver name and plate checked below can only
    // come from the first one.
    page.show()
    await settle()
    expect(state.orderinfo.order_status_msg).toBe('司机已到达')
    expect(state.driver.driver_name).toBe('王师傅')
    expect(state.carinfo.license_plate_num).toBe('晋M12345')

    page.show()
    await settle()
    expect(state.orderinfo.order_status).toBe(4)
    expect(page.fake.toasts).toEqual([])
    expect(api.named('orderDetails')).toHaveLength(3)
    expect(api.named('getEvaluateMsg')).toHaveLength(0)
  })

  // The flags come beside the record in each reply. With is_favourite 1 the button offers to undo
  // it, 取消收藏; after the second reply the favourite is gone and the block button offers 取消拉黑
  // instead.
  it('offers the kept-driver buttons as the member keeps the driver, read again on every show', async () => {
    const finished: Partial<OrderRecord> = { order_status: 7, order_status_msg: '已完成', is_evaluate: 1 }
    const api = backend({
      getEvaluateMsg: tags,
      orderDetails: [
        { ...details(finished, companions), is_favourite: 1, is_blocked: 0 },
        // Blocked on the driver page meanwhile.
        { ...details(finished, companions), is_favourite: 0, is_blocked: 1 },
      ],
    })
    const view = mountView(OrderDetails, { path: 'subPack/user/OrderDetails', query: { order_id: '9' } })
    const buttons = () => view.wrapper.findAll('[data-test="keep-driver"] button').map((b) => b.text())
    await settle()
    expect(buttons()).toEqual(['取消收藏', '拉黑司机'])
    view.show()
    await settle()
    expect(api.named('orderDetails')).toHaveLength(2)
    expect(buttons()).toEqual(['收藏司机', '取消拉黑'])
    view.wrapper.unmount()
  })

  // The delivery note photos arrive as JSON text inside the record, the other two as plain lists
  // beside it, and both forms go through the same address filter. A bare name such as load2.jpg is
  // dropped, not completed as the vehicle picture is, and a string in place of a list counts as no
  // photos.
  it('keeps only http(s) photo addresses and reads an unparsable list as none', async () => {
    const { state } = open({
      orderDetails: malformed({
        ...details({ take_delivery_image: '["https://cdn.test/note.jpg","javascript:alert(1)"]' }),
        shipment_images: ['http://cdn.test/load.jpg', 'file:///etc/passwd', 'load2.jpg'],
        unload_images: 'not a list',
      }),
    })
    await settle()
    expect(state.take_delivery_image).toEqual(['https://cdn.test/note.jpg'])
    expect(state.shipment_images).toEqual(['http://cdn.test/load.jpg'])
    expect(state.unload_images).toEqual([])
  })

  // The first request waits 60 ms and the second is answered at once, so the replies arrive in
  // reverse order.
  it('applies only the newest reply when an older one arrives later', async () => {
    let n = 0
    const { page, state } = open({
      orderDetails: async () => {
        // Numbered before the wait, so the number tells which request a reply belongs to, not when
        // it arrived.
        const mine = ++n
        if (mine === 1) await delay(60)
        return details({ order_status_msg: `第${mine}次` })
      },
    })
    page.show()
    // Long enough for the slow first reply to arrive as well; a shorter wait would pass even if
    // the old reply overwrote the new one.
    await new Promise((r) => setTimeout(r, 120))
    expect(state.orderinfo.order_status_msg).toBe('第2次')
  })

  // The order is in state 7, so its tags are asked for on load. The failure stays silent because
  // the user has not opened the rating yet.
  it('leaves the tag list empty when the tags cannot be had', async () => {
    const { state, page } = open({ getEvaluateMsg: { code: 500, msg: '失败' }, orderDetails: details({ order_status: 7 }) })
    await settle()
    expect(state.list).toEqual([])
    expect(page.fake.toasts).toEqual([])
  })
})

describe('blocks and the bottom button by state', () => {
  // Each row fixes the whole layout for one state. State 1 shows a refund, worded by is_pay; state
  // 3 offers cancelling both at the bottom and in the driver card. For pay_type 3, is_pay alone
  // decides on the payment button in state 5, and an unpaid order keeps that button even in state
  // 7, next to the finished block.
  it.each([
    // status, pay_type, is_pay, bottom, finished, refund, driver card, cancel in card
    [0, 1, 0, null, false, null, false, false],
    [1, 2, 1, null, false, 'paid', false, false],
    [1, 3, 0, null, false, 'unpaid', false, false],
    [2, 3, 0, '订单取消', false, null, false, false],
    [3, 2, 1, '订单取消', false, null, true, true],
    [4, 1, 1, null, false, null, true, false],
    [5, 3, 0, '到付支付', false, null, true, false],
    [5, 3, 1, null, false, null, true, false],
    [6, 1, 1, '确认支付', false, null, false, false],
    [6, 3, 0, '到付支付', false, null, false, false],
    [7, 2, 1, null, true, null, false, false],
    [7, 3, 0, '到付支付', true, null, false, false],
  ])('state %i, pay_type %i, is_pay %i: %s', (order_status, pay_type, is_pay, bottom, finished, refund, driverCard, cardCancel) => {
    const o = order({ order_status, pay_type, is_pay } as Partial<OrderRecord>)
    // Having no action at all is compared as null, the value the table uses for no button.
    expect(bottomAction(o)?.text ?? null).toBe(bottom)
    expect(orderBlocks(o)).toEqual({ finished, refund, driverCard, cardCancel })
  })

  // These are the pay_type numbers of the order record, where 1 is Alipay and 2 is WeChat. The
  // number sent when paying is the index in the sheet, where Alipay is 0 and WeChat 1, so the two
  // must not be mixed up.
  it.each([
    [1, '已退回，可前往“支付宝”查看'],
    [2, '已退回，可前往“微信”查看'],
    [3, ''],
  ])('a refund of pay_type %i reads %j', (payType, text) => {
    expect(refundNotice(payType)).toBe(text)
  })
})

describe('paying', () => {
  // Both kinds of payment take the same path and differ in endpoint and provider data: WeChat gets
  // the config object, Alipay the signed text together with the amount. The first row is already
  // paid, is_pay 1, and in state 6 still pays extra fees.
  it.each([
    [
      'extra fees by WeChat Pay',
      order({ order_status: 6, pay_type: 1 }),
      1,
      'otherPayment',
      { provider: 'wechat', config: { prepayid: 'wx1' }, title: 'V20240001' },
    ],
    [
      'the total by Alipay',
      order({ order_status: 5, pay_type: 3, is_pay: 0 }),
      0,
      'totalPayment',
      { provider: 'alipay', orderinfo: 'signed-text', amount: '88.00', title: 'V20240001' },
    ],
  ])(
    '%s: the sheet index is the pay_type sent, the reply goes to the provider, then the order is fetched',
    async (_name, record, choice, endpoint, request) => {
      // The stub returns both orderinfo and config whatever was chosen, so the request expected at
      // the end also proves that only the chosen provider's part is passed on.
      const { api, page, s } = open({
        orderDetails: { code: 200, data: record },
        [endpoint]: { code: 200, orderinfo: 'signed-text', config: { prepayid: 'wx1' } },
      })
      await settle()
      page.fake.answers.sheet = choice
      s.tapBottom()
      // Paying runs through the sheet, a request and the provider before the order is fetched
      // again, so the test waits for that last step instead of a fixed time.
      await vi.waitFor(() => expect(api.named('orderDetails')).toHaveLength(2))
      expect(page.fake.sheets).toEqual([['支付宝', '微信']])
      expect(api.named(endpoint).map((r) => r.body)).toEqual([{ order_id: '9', pay_type: choice }])
      expect(page.fake.payments).toEqual([request])
    },
  )

  // Three attempts on one screen, each stopping a step apart: at the sheet, at the provider and at
  // the backend. None of them fetches the order again, so the orderDetails count stays at 1.
  it('ends quietly when the sheet is dismissed or the provider fails, and shows a refused request', async () => {
    const { api, page, s } = open({
      orderDetails: details({ order_status: 6 }),
      otherPayment: [
        { code: 200, orderinfo: 'x' },
        { code: 400, msg: '订单已支付' },
      ],
    })
    await settle()
    // An index of -1 means the sheet was closed without a choice, and no payment request may
    // follow.
    page.fake.answers.sheet = -1
    s.tapBottom()
    await settle()
    expect(api.named('otherPayment')).toHaveLength(0)

    page.fake.answers.sheet = 0
    // The backend accepts this attempt, which uses up its first reply; the provider then reports a
    // cancel, which shows no toast.
    page.fake.answers.payment = { ok: false, cancelled: true }
    s.tapBottom()
    await vi.waitFor(() => expect(page.fake.payments).toHaveLength(1))
    await settle()

    // The sheet still answers 0, but the backend now refuses, so its message is shown and the
    // provider is not called a second time.
    s.tapBottom()
    await vi.waitFor(() => expect(page.fake.toasts).toEqual([{ text: '订单已支付', duration: 2000, icon: 'none' }]))
    expect(page.fake.payments).toHaveLength(1)
    expect(api.named('orderDetails')).toHaveLength(1)
  })

  // Covers the two stretches in which a repeat tap could pay twice: while the request is on its
  // way, held for 30 ms, and while the provider is open.
  it('ignores repeat taps until the provider has answered', async () => {
    const { api, page, s } = open(
      { orderDetails: details({ order_status: 6 }), otherPayment: { code: 200, orderinfo: 'x' } },
      { delayMs: { otherPayment: 30 } },
    )
    await settle()
    // Replaced inside the promise below, whose executor runs at once, so it is ready as soon as
    // the payment has been recorded.
    let answer: (r: PaymentResult) => void = () => undefined
    page.fake.platform.payment.pay = (request) => {
      page.fake.payments.push(request)
      return new Promise((resolve) => (answer = resolve))
    }
    page.fake.answers.sheet = 0
    s.tapBottom()
    s.tapBottom()
    await vi.waitFor(() => expect(page.fake.payments).toHaveLength(1))
    // Tapped while the provider has not answered yet; neither a new sheet nor a new request may
    // come of it.
    s.tapBottom()
    await settle()
    expect(page.fake.sheets).toHaveLength(1)
    expect(api.named('otherPayment')).toHaveLength(1)
    expect(s.payment.paying()).toBe(true)

    // A failed payment has to release the lock as well, otherwise the button would stay dead until
    // the screen is opened again.
    answer({ ok: false })
    await settle()
    expect(s.payment.paying()).toBe(false)
    s.tapBottom()
    await vi.waitFor(() => expect(api.named('otherPayment')).toHaveLength(2))
  })
})

describe('rating', () => {
  // A finished order asks for its tags on load. That request fails here, so opening the sheet asks
  // again; once the tags are there, another show and another opening must leave the count at 2.
  it('has the tags of a finished order before its sheet opens, once, and asks again on opening after a failure', async () => {
    const { api, page, s, state } = open({
      orderDetails: details({ order_status: 7 }),
      getEvaluateMsg: [{ code: 500, msg: '失败' }, tags],
    })
    await settle()
    expect(api.named('getEvaluateMsg')).toHaveLength(1)
    expect(state.list).toEqual([])
    s.openEvaluate()
    await settle()
    expect(state.list).toEqual([{ name: '准时' }, { name: '礼貌' }])
    page.show()
    s.openEvaluate()
    await settle()
    expect(api.named('getEvaluateMsg')).toHaveLength(2)
  })

  // State 6 is not finished yet, so loading the order alone must not ask for tags.
  it('asks for the tags of an order that cannot be rated yet only when its sheet opens', async () => {
    const { api, s, state } = open({ orderDetails: details({ order_status: 6 }) })
    await settle()
    expect(api.named('getEvaluateMsg')).toHaveLength(0)
    s.openEvaluate()
    await settle()
    expect(state.list).toHaveLength(2)
  })

  // Sends two ratings: one untouched that is accepted, and one filled in that is refused. Only the
  // accepted one fetches the order again, so orderDetails stays at 2 after both.
  it('sends 0 stars and "[]" untouched, toggles tags in order, closes at once, toasts and refetches', async () => {
    const { api, page, s, state } = open({
      orderDetails: details({ order_status: 7 }),
      EvaluateAdd: [
        { code: 200, msg: '评价成功' },
        { code: 400, msg: '已评价' },
      ],
    })
    await settle()
    s.openEvaluate()
    s.submitEvaluate()
    // Read before any waiting, because the sheet has to close with the tap and not with the reply.
    expect(state.showEvaluate).toBe(false)
    await settle()
    expect(page.fake.toasts).toEqual([{ text: '评价成功', duration: 1500, icon: 'none' }])
    expect(api.named('orderDetails')).toHaveLength(2)

    s.openEvaluate()
    s.setRating(4)
    // Toggling A, then B, then A again removes A and leaves ["B"], which is sent as JSON text and
    // not as a list.
    s.toggleTag('A')
    s.toggleTag('B')
    s.toggleTag('A')
    state.notes = '很好'
    s.submitEvaluate()
    await settle()
    expect(api.named('EvaluateAdd').map((r) => r.body)).toEqual([
      { evaluate_num: 0, evaluate_msg: '[]', order_id: '9', notes: '' },
      { evaluate_num: 4, evaluate_msg: '["B"]', order_id: '9', notes: '很好' },
    ])
    expect(page.fake.toasts[1]).toEqual({ text: '已评价', duration: 1500, icon: 'none' })
    expect(api.named('orderDetails')).toHaveLength(2)
    // The choices stay for another try.
    expect(state).toMatchObject({ value: 4, currte: ['B'], notes: '很好' })
  })

  // The reply takes 30 ms, so the second call falls within the first request and is dropped. After
  // 80 ms the first is done and the third call goes out, which makes two requests for three calls.
  it('sends once while a rating is in flight', async () => {
    const { api, s } = open(
      { orderDetails: details({ order_status: 7 }), EvaluateAdd: { code: 200, msg: 'ok' } },
      { delayMs: { EvaluateAdd: 30 } },
    )
    s.submitEvaluate()
    s.submitEvaluate()
    await new Promise((r) => setTimeout(r, 80))
    s.submitEvaluate()
    await settle()
    expect(api.named('EvaluateAdd')).toHaveLength(2)
  })
})

describe('leading elsewhere and calling', () => {
  it('opens cancellation, the driver page and the expense details', async () => {
    // The record's id 12 differs from the query's '9', so the opened addresses show where each
    // link gets its id: the bottom button and the expense details use the query, the driver card
    // uses the record.
    const { page, s } = open({ orderDetails: details({ order_id: 12, order_status: 3 }, companions) })
    await settle()
    s.tapBottom()
    s.cancelFromCard()
    s.openDriverPage()
    s.openExpenseDetails()
    expect(page.navigation).toEqual([
      'open /subPack/user/Cancel?order_id=9',
      'open /subPack/user/Cancel?order_id=12',
      'open /subPack/user/driver?driver_id=5',
      'open /subPack/user/expenseDetails?order_id=9',
    ])
  })

  // A driver_id of 0 stands for no driver, and no page may be opened for it.
  it('does not open a driver page while no driver has taken the order', async () => {
    const { page, s } = open({ orderDetails: details({ driver_id: 0 }) })
    await settle()
    s.openDriverPage()
    expect(page.navigation).toEqual([])
  })

  it('opens the conversation with the order’s driver', async () => {
    const { page, s } = open({ orderDetails: details({ order_status: 3 }, companions) })
    await settle()
    s.messageDriver()
    expect(page.navigation).toEqual([`open /subPack/user/message/chat?order_id=${page.screen.state.order_id}`])
  })

  // Every call goes through a sheet that shows the number first. The driver's number comes from
  // the reply's companions and 110 is fixed, while the customer service number is requested when
  // it is needed.
  it('calls the driver, the police, and customer service with the number it is asked for', async () => {
    const { api, page, s } = open({
      orderDetails: details({ order_status: 7 }, companions),
      getCustomerService: [
        { code: 200, data: { customer_service: '400-800-1234' } },
        { code: 500, msg: '稍后再试' },
      ],
    })
    await settle()
    s.callDriver()
    s.tapNav('立即报警')
    // Two taps in a row share one request, as the count below shows.
    s.tapNav('联系客服')
    s.tapNav('联系客服')
    await settle()
    expect(api.named('getCustomerService')).toHaveLength(1)
    expect(api.named('getCustomerService')[0].method).toBe('GET')
    expect(page.fake.sheets).toEqual([
      ['13900001111', '呼叫'],
      ['110', '呼叫'],
      ['400-800-1234', '呼叫'],
    ])
    // Once the first request is done, another tap asks again. It meets the second reply, a
    // failure, so the backend's message is shown and no call sheet is added.
    s.tapNav('联系客服')
    await settle()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['稍后再试'])
  })
})

describe('photos', () => {
  // Three photos, three endings: declined, saved, and refused by the platform. Only b.jpg is
  // saved, and the rejected save is neither thrown to the caller nor shown as a toast.
  it('saves a photo only after "确定", quietly either way, and previews from the tapped one', async () => {
    const { page, s } = open({ orderDetails: details() })
    await settle()
    page.fake.answers.modal = false
    await s.savePhoto('https://cdn.test/a.jpg')
    page.fake.answers.modal = true
    await s.savePhoto('https://cdn.test/b.jpg')
    page.fake.platform.media.saveImage = () => Promise.reject(new Error('denied'))
    await s.savePhoto('https://cdn.test/c.jpg')
    expect(page.fake.modals[0]).toMatchObject({ title: '提示', content: '确定要下载么', showCancel: true })
    expect(page.fake.saved).toEqual(['https://cdn.test/b.jpg'])
    expect(page.fake.toasts).toEqual([])

    s.previewPhotos(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], 1)
    expect(page.fake.previews).toEqual([{ urls: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], current: 1 }])
  })
})

describe('the view', () => {
  // Status text and tag names come from the backend and must appear with their angle brackets, as
  // characters. The test therefore checks both the visible text and that no b or img element was
  // created.
  it('draws backend texts and rating tags as plain text', async () => {
    backend({
      getEvaluateMsg: { code: 200, data: [{ name: '<img src=x onerror=alert(1)>准时' }] },
      orderDetails: details({ order_status: 7, order_status_msg: '<b>已完成</b>' }, companions),
    })
    const app = createTestApp()
    const { wrapper: view } = mountView(OrderDetails, { path: 'subPack/user/OrderDetails', query: { order_id: '9' }, app })
    await settle()
    await flushPromises()
    // The tags are drawn only in the rating sheet, so it has to be opened before they can be read.
    await view.get('[data-test="rate"]').trigger('click')
    await flushPromises()

    expect(view.get('[data-test="status"]').text()).toBe('<b>已完成</b>')
    expect(view.get('[data-test="tag"]').text()).toBe('<img src=x onerror=alert(1)>准时')
    expect(view.find('[data-test="status"] b').exists()).toBe(false)
    expect(view.find('[data-test="evaluate"] img').exists()).toBe(false)
    view.unmount()
  })
})

describe('an order that cannot be had', () => {
  // Mounts the page itself with a given series of replies. The alert is looked up anew on each
  // call, because its text changes between attempts.
  const drawn = (replies: Reply<'orderDetails'>[]) => {
    const api = backend({ getEvaluateMsg: tags, orderDetails: replies })
    const view = mountView(OrderDetails, { path: 'subPack/user/OrderDetails', query: { order_id: '9' } })
    const find = (test: string) => view.wrapper.find(`[data-test="${test}"]`)
    return { api, view, find, alert: () => view.wrapper.get('[role="alert"]').text() }
  }

  // A reply without a usable order counts as a failure even with code 200, as the rows with null
  // and {} show, and reads as the general network message. Only a refusal by the service shows its
  // own text.
  it.each([
    ['invalid JSON', raw('{"code":200,"data":{'), NETWORK_UNAVAILABLE],
    ['HTTP 502', raw('Bad Gateway', 502), NETWORK_UNAVAILABLE],
    ['data null', { code: 200, data: null }, NETWORK_UNAVAILABLE],
    ['code 200 with data {}', malformed({ code: 200, msg: '获取成功', data: {} }), NETWORK_UNAVAILABLE],
    ['a refusal', { code: 500, msg: '订单不存在' }, '订单不存在'],
  ])('%s: says why instead of a busy skeleton, and "重试" draws the order', async (_, failed, message) => {
    const { api, view, find, alert } = drawn([failed, details({ order_status_msg: '司机已接单' }, companions)])
    await settle()
    expect(alert()).toBe(message)
    expect(find('skeleton').exists()).toBe(false)
    // The busy mark must be gone everywhere on the page, so that assistive technology does not go
    // on announcing a load that has ended.
    expect(view.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    const retry = find('retry')
    expect(retry.element.tagName).toBe('BUTTON')
    expect(retry.text()).toBe('重试')

    await retry.trigger('click')
    await settle()
    expect(api.named('orderDetails')).toHaveLength(2)
    expect(find('status').text()).toBe('司机已接单')
    expect(find('driver-card').exists()).toBe(true)
    expect(find('first-failure').exists()).toBe(false)
    // The alert element stays on the page with empty text; get would throw if it had been removed.
    expect(alert()).toBe('')
    view.wrapper.unmount()
  })

  // The reply is held for 40 ms: the first checks run before it arrives, the last ones after
  // another 80 ms, when the failure has replaced the skeleton.
  it('is a busy skeleton only while the order is on its way', async () => {
    const { view, find } = drawn([async () => (await delay(40), { code: 500 })])
    await settle()
    expect(find('skeleton').attributes('aria-busy')).toBe('true')
    expect(find('retry').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 80))
    expect(find('skeleton').exists()).toBe(false)
    expect(find('retry').exists()).toBe(true)
    view.wrapper.unmount()
  })

  // Unlike a failed first load, a failed refresh keeps what is drawn and adds the message with the
  // retry button. The third reply then replaces the old status and clears both.
  it('back from the driver page with a reply that holds no order, keeps the order drawn and says so', async () => {
    const { api, view, find, alert } = drawn([
      details({ order_status: 7, order_status_msg: '已完成' }, companions),
      malformed({ code: 200, data: {} }),
      details({ order_status: 7, order_status_msg: '已评价' }, companions),
    ])
    await settle()
    await view.wrapper.get('[aria-label="司机主页"]').trigger('click')
    expect(view.navigation).toEqual(['open /subPack/user/driver?driver_id=5'])
    // Opening the driver page is only recorded here, so leaving and coming back are played by
    // hand; the show is what sends the second request.
    view.hide()
    view.show()
    await settle()
    expect(find('status').text()).toBe('已完成')
    expect(find('finished').exists()).toBe(true)
    expect(alert()).toBe(NETWORK_UNAVAILABLE)
    await find('retry').trigger('click')
    await settle()
    expect(api.named('orderDetails')).toHaveLength(3)
    expect(find('status').text()).toBe('已评价')
    expect(find('retry').exists()).toBe(false)
    view.wrapper.unmount()
  })
})

describe('live details', () => {
  // Each notice is checked by the number of orderDetails requests: one for order 12 leaves it at
  // 1, one for order 9 raises it to 2, and one received while hidden leaves it at 2.
  it('follows the trip from channel notices about this order while on top, holding the channel while it moves', async () => {
    const app = createTestApp({ store: { token: 'T' } })
    const api = backend({
      getEvaluateMsg: tags,
      orderDetails: [
        details(),
        details({ order_status: 4, order_status_msg: '司机已到达' }),
        details({ order_status: 7, order_status_msg: '已完成' }),
      ],
    })
    const page = mountScreen(createOrderDetailsScreen, { query: { order_id: '9' }, app })
    await settle()
    const socket = app.fake.sockets[0]
    expect(socket).toBeDefined()
    socket.open()
    socket.receive('{"order_id":12,"order_status":4}')
    await settle()
    expect(api.named('orderDetails')).toHaveLength(1)
    socket.receive('{"order_id":9,"order_status":4,"locations":"35.03,111.01"}')
    await settle()
    expect(page.screen.state.orderinfo.order_status_msg).toBe('司机已到达')
    page.hide()
    socket.receive('{"order_id":9,"order_status":7}')
    await settle()
    expect(api.named('orderDetails')).toHaveLength(2)
    // Coming back fetches the order whatever was missed while hidden, and so picks up the third
    // reply with state 7.
    page.show()
    await settle()
    // Finished: nothing moves any more, so nothing holds the channel open.
    expect(page.screen.state.orderinfo.order_status).toBe(7)
    expect(socket.state).toBe('closed')
    // Sharing ends with the trip: a finished order has nothing left to follow.
    expect(page.screen.canShare()).toBe(false)
  })
})

describe('the receipt', () => {
  const slip = 'https://cdn.test/uploads/receipts/0a1b.png'
  // Each row gives the receipt fields, the texts expected on the card and the number of photo
  // tiles. The ftp address is filtered out, which leaves one tile of two, and a paper receipt
  // shows no photo even when the reply carries one. With receipt_type 0 there is no card at all.
  it.each([
    ['a photo receipt before delivery', { receipt_type: 1 as const }, ['司机送达后上传回单照片'], 0],
    ['a photo receipt once the driver sent it', { receipt_type: 1 as const, receipt_images: [slip, 'ftp://x/y.png'] }, ['回单照片'], 1],
    ['a paper receipt', { receipt_type: 2 as const, receipt_images: [slip] }, ['纸质回单将在72小时内送回'], 0],
    ['no receipt', { receipt_type: 0 as const }, null, 0],
  ])('%s', async (_, over, texts, tiles) => {
    const app = createTestApp({ store: { token: 'T' } })
    backend({ getEvaluateMsg: tags, orderDetails: details({ order_status: 7, order_status_msg: '已完成', ...over }, companions) })
    // The page entry is built by hand and handed to the component through provide. Its lifecycle
    // starts as null and is filled during mounting, which is why show can be called only after
    // mount.
    const page: PageInstance = {
      id: 1,
      entry: findPage('subPack/user/OrderDetails')!,
      query: { order_id: '9' },
      title: shallowRef('订单详情'),
      lifecycle: null,
    }
    const view = mount(OrderDetails, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    page.lifecycle?.show()
    await settle()
    await flushPromises()
    const card = view.find('[data-test="receipt"]')
    if (texts === null) expect(card.exists()).toBe(false)
    else for (const text of texts) expect(card.text()).toContain(text)
    // A missing card cannot be searched, since findAll on an empty result throws, so an absent
    // card counts as an empty list.
    expect(card.exists() ? card.findAll('.tile') : []).toHaveLength(tiles)
    if (tiles) {
      // The whole slip is drawn, its labels and stamp too, under the hint the other photo cards give.
      expect((card.get('.van-image__img').element as HTMLElement).style.objectFit).toBe('contain')
      expect(card.get('.hint').text()).toBe('点击图片可下载')
      // A tap asks before it keeps the slip in the album, as the other photo cards do.
      await card.get('.tile .van-image').trigger('click')
      await flushPromises()
      expect(app.fake.modals.map((m) => m.content)).toEqual(['确定要下载么'])
      expect(app.fake.saved).toEqual([slip])
      // Enlarging has a button of its own, so it opens the preview without asking and without
      // saving again.
      await card.get('[aria-label="查看大图"]').trigger('click')
      expect(app.fake.previews).toEqual([{ urls: [slip], current: 0 }])
    }
    view.unmount()
  })
})
