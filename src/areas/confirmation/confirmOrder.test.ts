/*
 * Drives the confirmation screen through its own methods against a scripted service and a fake
 * phone, then checks the requests, the shown state, the stored choices, the channel messages and
 * the navigation. `open` mounts the screen for order 42 with a token in the store, and a test
 * overrides just the replies or stored values it is about. Replies arrive asynchronously, so a
 * test waits with `settle` or `delay` before it asserts their effect; an assertion placed before
 * the wait checks what happens at once. Tests that jump over the delayed move switch to fake
 * timers before mounting. `contractChecks` needs only to compile: its value lies in the type
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, delay, malformed, raw, type Replies, type Reply } from '@/test/msw'
import { createTestApp, finishPick, mountScreen, mountView, settle } from '@/test/screen'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { pages } from '@/app/pages'
import type { PaymentRequest, PaymentResult } from '@/platform/types'
import { createConfirmOrderScreen, initialConfirmRecord } from './confirmOrder'
import ConfirmOrder from './ConfirmOrderPage.vue'

/**
 * These values decide what the screen offers by default: order_type 1 allows the coupon,
 * license_plate_type 1 gives the 9% paper invoice label, and the zero receipt and service flags
 * give an empty summary. Changing one here shifts the expectations of tests that never mention it.
 */
const order = {
  order_id: 42,
  order_no: 'VT0042',
  order_type: 1,
  car_type_id: 3,
  license_plate_type: 1,
  total_price: '128.50',
  deliveryAddress: '太原南站',
  deliveryarea: '小店区',
  destAddress: '万达广场',
  destarea: '迎泽区',
  order_msg: '易碎品',
  receipt_type: 0,
  is_return_journey: 0,
  is_collection_on_delivery: 0,
} as const
const coupon = { coupon_id: 7, price: '10.00' }
/**
 * `data` is laid over the order's fields and `extra` over the companions beside it, so details({
 * order_type: 2 }, { coupon: false }) changes one field inside the order and replaces the coupon
 * outside it.
 */
const details = (data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { ...order, ...data },
  coupon,
  ...extra,
})
const ok = { code: 200, msg: '操作成功' }
/**
 * The move is expected as a replace, not an open: the waiting page takes the place of the
 * confirmation screen instead of lying on top of it.
 */
const waiting = 'replace /subPack/user/waitingDriverOrder?order_id=42'

function open(options: { store?: Record<string, unknown>; replies?: Replies } = {}) {
  // The replies must be in place before the mount below, because mounting sets off the order
  // fetch. The caller's replies are spread last and so win over the defaults.
  const api = backend({ getOrderDetails: details(), editOrder: ok, ...options.replies })
  const app = createTestApp({ store: { token: 'tok', ...options.store } })
  // The page's query carries order_id as the text '42' while the order itself holds the number 42.
  // Requests are expected with the text, which is why the bodies below compare with '42'.
  const page = mountScreen(createConfirmOrderScreen, { app, query: { order_id: '42' } })
  // A function rather than a list, so each call reads what has been sent up to that moment, across
  // every socket opened so far.
  const channel = () => app.fake.sockets.flatMap((s) => s.sent.map((t) => JSON.parse(t).message_type))
  // `record` is the screen's own confirmData, not a copy: a test that writes to it changes what
  // the screen will save and send.
  return { ...page, api, state: page.screen.state, record: page.screen.state.confirmData, channel }
}

/** A payment provider that answers when the test says so. */
function heldProvider(page: ReturnType<typeof open>) {
  // Collects each request handed to the provider, so a test can prove that repeated taps reached
  // it once.
  const asked: PaymentRequest[] = []
  let answer!: (r: PaymentResult) => void
  // The promise stays open until the test answers. A second request would overwrite `answer`,
  // leaving the first one unanswerable.
  page.fake.platform.payment.pay = (request) => {
    asked.push(request)
    return new Promise((resolve) => (answer = resolve))
  }
  // Wrapped in a function because `answer` is assigned only once `pay` has been called; returning
  // the variable itself would hand out undefined.
  return { asked, answer: (r: PaymentResult) => answer(r) }
}

// Runs after a failed test too, so a fake clock never leaks into the next test, whose waits rely
// on real time.
afterEach(() => vi.useRealTimers())

describe('confirmation screen', () => {
  describe('showing the order', () => {
    it('opens the channel before it asks for the order, and shows the reply', async () => {
      const page = open()
      expect(page.fake.sockets).toHaveLength(1)
      // Checked without any wait in between: the socket already exists while no request has
      // reached the service yet.
      expect(page.api.seen).toHaveLength(0)
      // The fake socket connects only when told to, and the login message is expected as soon as
      // it does.
      page.fake.sockets[0].open()
      expect(page.channel()).toEqual(['userlogin'])
      await settle()
      expect(page.api.named('getOrderDetails')[0].query).toEqual({ order_id: '42' })
      expect(page.state.orderinfo.total_price).toBe('128.50')
      expect(page.state.coupon).toEqual(coupon)
      // Coming back to the screen must reuse the channel; a second socket would show up in the
      // count below.
      page.show()
      expect(page.fake.sockets).toHaveLength(1)
    })

    // The fee in the label depends on the order's plate type: 1 gives 9%, 2 gives 6%, and 3 names
    // no fee at all. Entry 2 of the list is the paper invoice, the same number as its
    // invoice_type.
    it.each([
      [1, '纸质专票:9%服务费'],
      [2, '纸质专票:6%服务费'],
      [3, '纸质专票'],
    ])('labels the paper invoice for license_plate_type %s', async (type, label) => {
      const page = open({ replies: { getOrderDetails: details({ license_plate_type: type }) } })
      await settle()
      expect(page.state.invoiceTypeList[2].label).toBe(label)
    })

    it('applies only the newest order fetch when an older reply comes last', async () => {
      // The first fetch answers after 60 ms and the second at once, so the replies arrive in
      // reverse order.
      const page = open({
        replies: {
          getOrderDetails: [async () => (await delay(60), details({ total_price: '100.00' })), details({ total_price: '120.00' })],
        },
      })
      page.show()
      // 120 ms outlasts the slow first reply. By now 100.00 has arrived as well, and it must not
      // have replaced the newer 120.00.
      await delay(120)
      expect(page.api.named('getOrderDetails')).toHaveLength(2)
      expect(page.state.orderinfo.total_price).toBe('120.00')
    })

    it('keeps what it shows when the fetch fails', async () => {
      const page = open({ replies: { getOrderDetails: [details(), { code: 500, msg: '系统繁忙' }] } })
      await settle()
      // Showing the screen again fetches a second time, and that fetch fails. With an order
      // already on display the failure stays silent, unlike a failed first fetch, which puts up an
      // alert with a retry.
      page.show()
      await settle()
      expect(page.state.orderinfo.total_price).toBe('128.50')
      expect(page.fake.toasts).toEqual([])
    })

    // A refusal is shown in the service's own words. An HTTP error and a 200 reply lacking the
    // order carry nothing fit to show, so both fall back to the general network message.
    it.each<[string, Reply<'getOrderDetails'>, string]>([
      ['a refusal', { code: 500, msg: '订单不存在' }, '订单不存在'],
      ['HTTP 502', raw('Bad Gateway', 502), NETWORK_UNAVAILABLE],
      ['a reply without the order', malformed({ code: 200, data: {} }), NETWORK_UNAVAILABLE],
    ])('%s: says why with "重试", offers no payment, and "重试" draws the order with its bar', async (_, failed, message) => {
      // The failing reply comes first and the good one second, so the retry is what brings the
      // order.
      const api = backend({ getOrderDetails: [failed, details()], payment: ok, default_address: { code: 200 } })
      // Mounts the real page rather than the screen's logic alone, since this is about what is
      // drawn: the alert, the absent payment bar and the retry button.
      const view = mountView(ConfirmOrder, { path: 'subPack/user/confirmOrder', query: { order_id: '42' } })
      const find = (test: string) => view.wrapper.find(`[data-test="${test}"]`)
      await settle()
      expect(view.wrapper.get('[role="alert"]').text()).toBe(message)
      expect(view.wrapper.text()).not.toContain('支付:')
      expect(view.wrapper.findAll('button').map((b) => b.text())).not.toContain('支付并叫车')
      expect(find('total').exists()).toBe(false)

      await find('retry').trigger('click')
      await settle()
      expect(api.named('getOrderDetails')).toHaveLength(2)
      expect(find('total').text()).toBe('128.50')
      expect(view.wrapper.text()).toContain('太原南站')
      expect(find('first-failure').exists()).toBe(false)
      view.wrapper.unmount()
    })

    it('takes no payment tap before the order has been read', async () => {
      const page = open({ replies: { getOrderDetails: { code: 500, msg: '系统繁忙' }, payment: ok } })
      await settle()
      // Tries each way into a payment while no order is known. The popup must stay closed as well,
      // or the payer sheet would stand open over a screen that has nothing to pay for.
      page.screen.payOnArrival()
      page.screen.confirmPayer()
      page.screen.payAndCall()
      await settle()
      expect(page.state.popup).toBe('')
      expect(page.api.named('payment')).toEqual([])
      expect(page.screen.first.state).toMatchObject({ had: false, failure: '系统繁忙' })
    })

    // The parts are joined in a fixed order, receipt first, then return journey, then collection;
    // a receipt_type of 0 adds nothing.
    it.each([
      [{ receipt_type: 1 }, '拍照回单'],
      [{ receipt_type: 2, is_return_journey: 1 }, '纸质回单、返程'],
      [{ receipt_type: 1, is_return_journey: 1, is_collection_on_delivery: 1 }, '拍照回单、返程、代收货款'],
      [{ receipt_type: 0 }, ''],
    ])('sums up the receipt and services chosen on the order (%j)', async (choices, summary) => {
      const page = open({ replies: { getOrderDetails: details(choices) } })
      await settle()
      expect(page.screen.receiptSummary.value).toBe(summary)
      // The summary is derived for display and must not leak into the record, which is sent whole
      // with the payment.
      expect(page.record.receiptOtherServices).toBe('')
    })

    it('opens the notes and the receipt screens for this order', async () => {
      const page = open()
      await settle()
      page.screen.openNotes()
      page.screen.openReceiptServices()
      // car_type_id=3 comes from the loaded order, hence the wait before the receipt screen is
      // opened.
      expect(page.navigation).toEqual([
        'open /subPack/user/orderNotes?order_id=42',
        'open /subPack/user/receiptOtherServices?car_type_id=3&order_id=42',
      ])
    })
  })

  describe('the choices kept on the phone', () => {
    // Choices left behind by another order: order_id 11 and the 6% label do not fit order 42, so
    // the edit must name 42 and the label must be worked out again.
    const saved = {
      ...initialConfirmRecord(),
      patcher: '2',
      shipment_phone: '13800000001',
      unload_phone: '13900000002',
      invoiceType: '纸质专票:6%服务费',
      invoice_type: 2,
      pay_type: 1,
      pay_type_msg: '支付宝',
      payer: 2,
      order_id: 11,
    }

    it('restores the last choices and applies the invoice type to this order', async () => {
      const page = open({ store: { confirmData: saved } })
      await settle()
      expect(page.record).toMatchObject({ patcher: '2', shipment_phone: '13800000001', pay_type: 1, pay_type_msg: '支付宝', payer: 2 })
      // The sheet's highlight follows the restored patcher '2', so confirming without touching it
      // would not change the choice.
      expect(page.state.followingNumIndex).toBe(2)
      expect(page.state.payPeople).toBe(2)
      // Restoring invoice type 2 locally is not enough: the total depends on it, so the service
      // has to be told for this order too. The second order fetch then brings the matching price.
      expect(page.api.named('editOrder').map((r) => r.body)).toEqual([{ order_id: '42', type: 'invoiceType', invoice_type: 2 }])
      expect(page.api.named('getOrderDetails')).toHaveLength(2)
      // This order's vehicle carries the 9% fee, so the carried-over label follows it.
      expect(page.record.invoiceType).toBe('纸质专票:9%服务费')
    })

    // In the last case each field fails on its own: patcherOf turns '7' into '', Number('x') is
    // NaN, and 9 and 5 match no pay type or payer. With no valid invoice type restored, no edit
    // may be sent either.
    it.each([
      ['text', 'garbage'],
      ['list', [1, 2]],
      ['wrong kinds', { patcher: '7', invoice_type: 'x', pay_type: 9, payer: 5, shipment_phone: { a: 1 } }],
    ])('starts afresh from a saved %s that is not a usable record', async (_kind, value) => {
      const page = open({ store: { confirmData: value } })
      await settle()
      expect({ ...page.record }).toEqual(initialConfirmRecord())
      expect(page.api.named('editOrder')).toHaveLength(0)
    })

    it('saves the choices when the screen is left without paying', async () => {
      const page = open()
      page.record.shipment_phone = '13800000001'
      page.screen.openPayType()
      page.screen.turnPayType(2)
      page.screen.confirmPayType()
      page.unload()
      // An exact comparison on purpose: no order_id or contact may appear in the copy while no
      // payment has been tried.
      expect(page.fake.platform.store.get('confirmData')).toEqual({
        ...initialConfirmRecord(),
        shipment_phone: '13800000001',
        pay_type: 2,
        pay_type_msg: '微信',
      })
    })
  })

  describe('keeping the choices as they change', () => {
    it('saves each choice at once, so a reload brings back the phones, riders and invoice', async () => {
      const page = open()
      await settle()
      page.screen.typePhone('shipment_phone', '13711112222')
      page.screen.openPatcher()
      page.screen.chooseFollowing(1)
      page.screen.confirmPatcher()
      page.screen.openInvoice()
      page.screen.turnInvoice(1)
      page.screen.confirmInvoice()
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.confirmPayType()
      // Read while the screen is still open, so closing it cannot be what saved these values;
      // `changed` must have stored them as they were chosen.
      const kept = page.fake.platform.store.get('confirmData')
      expect(kept).toMatchObject({ shipment_phone: '13711112222', patcher: '1', invoice_type: 1, invoiceType: '电子普票', pay_type: 1 })

      // The page is reloaded: nothing closed the screen, yet the next one starts from the choices.
      const again = mountScreen(createConfirmOrderScreen, {
        app: createTestApp({ store: { token: 'tok', confirmData: kept } }),
        query: { order_id: '42' },
      })
      await settle()
      expect(again.screen.state.confirmData).toMatchObject({ shipment_phone: '13711112222', patcher: '1', invoice_type: 1, pay_type: 1 })
      expect(again.screen.state.followingNumIndex).toBe(1)
    })

    it('saves what the screen holds when the browser hides the page, and nothing once paid', async () => {
      // The payment is refused, so the choices still belong to an unpaid order and must go on
      // being kept.
      const page = open({ replies: { payment: { code: 400, msg: '余额不足' } } })
      await settle()
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.confirmPayType()
      page.screen.payAndCall()
      await settle()
      page.fake.hideApp()
      // order_id is in the copy because the payment attempt put it into the record before the
      // service refused.
      expect(page.fake.platform.store.get('confirmData')).toMatchObject({ pay_type: 1, order_id: '42' })

      const paid = open({ replies: { payment: ok } })
      await settle()
      paid.screen.payOnArrival()
      paid.screen.confirmPayer()
      await settle()
      // Hiding the app normally saves. After an accepted payment `keeping` is false, so the
      // removed copy must not be written back.
      paid.fake.hideApp()
      expect(paid.fake.data.has('confirmData')).toBe(false)
    })
  })

  describe('popups', () => {
    it('sets the following persons only with 确定, 0 as a number and the others as texts', async () => {
      const page = open({ replies: { payment: { code: 400, msg: '未通过' } } })
      await settle()
      page.screen.openPatcher()
      page.screen.chooseFollowing(2)
      page.screen.closePopup()
      expect(page.record.patcher).toBe('')
      // Closing the sheet leaves the record alone, but the highlight stays at 2. That is why
      // reopening and confirming straight away takes '2' below.
      expect(page.state.followingNumIndex).toBe(2)
      page.screen.openPatcher()
      page.screen.confirmPatcher()
      expect(page.record.patcher).toBe('2')
      page.screen.openPatcher()
      page.screen.chooseFollowing(0)
      page.screen.confirmPatcher()
      expect(page.record.patcher).toBe(0)
      page.screen.payAndCall()
      await settle()
      // The number 0 means a choice of nobody, while '' means nothing was chosen. Treating 0 as
      // empty on the way to the payment would lose that difference.
      expect(page.api.named('payment')[0].body.patcher).toBe(0)
    })

    it('sends the chosen invoice type, closes at once and fetches the new total', async () => {
      // The first reply is the order as opened, the second the order after the invoice edit with
      // its new total.
      const page = open({ replies: { getOrderDetails: [details(), details({ total_price: '139.80' })] } })
      await settle()
      page.screen.openInvoice()
      page.screen.turnInvoice(2)
      page.screen.confirmInvoice()
      // Asserted before any wait: the sheet closes and the label changes without the service
      // having answered.
      expect(page.state.popup).toBe('')
      expect(page.record).toMatchObject({ invoiceType: '纸质专票:9%服务费', invoice_type: 2 })
      await settle()
      expect(page.api.named('editOrder')[0].body).toEqual({ order_id: '42', type: 'invoiceType', invoice_type: 2 })
      expect(page.state.orderinfo.total_price).toBe('139.80')
    })

    it('keeps the chosen invoice label when the change is refused', async () => {
      const page = open({ replies: { editOrder: { code: 400, msg: '订单已失效' } } })
      await settle()
      page.screen.openInvoice()
      page.screen.turnInvoice(1)
      page.screen.confirmInvoice()
      await settle()
      expect(page.record.invoiceType).toBe('电子普票')
      // One fetch, the one from opening: a refused edit changed no price, so there is nothing to
      // fetch again. The label keeps the user's choice all the same.
      expect(page.api.named('getOrderDetails')).toHaveLength(1)
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['订单已失效'])
    })

    it('changes the payment way only with 确定, and sends nothing', async () => {
      const page = open()
      await settle()
      // `map` makes a separate list, so requests sent later cannot slip into the one they are
      // compared with.
      const asked = page.api.seen.map((r) => r.name)
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.closePopup()
      expect(page.record.pay_type).toBe('')
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.confirmPayType()
      expect(page.record).toMatchObject({ pay_type: 1, pay_type_msg: '支付宝' })
      // Only what the screen read when it opened: the order (and whether there are favourite drivers).
      expect(page.api.seen.map((r) => r.name)).toEqual(asked)
      expect(asked.filter((name) => name !== 'myDrivers')).toEqual(['getOrderDetails'])
    })

    // An offer needs both order_type 1 and a real coupon; false and '' both count as having none.
    it.each([
      [{ order_type: 1 }, coupon, true],
      [{ order_type: 2 }, coupon, false],
      [{ order_type: 1 }, false, false],
      [{ order_type: 1 }, '', false],
    ])('offers the coupon for %j with coupon %j: %s', async (data, offered, shown) => {
      const page = open({ replies: { getOrderDetails: details(data, { coupon: offered }) } })
      await settle()
      expect(page.screen.couponOffered.value).toBe(shown)
    })

    it('applies the coupon choice and fetches the order again', async () => {
      const page = open()
      await settle()
      page.screen.openDiscount()
      page.screen.chooseDiscount(1)
      await settle()
      expect(page.state.discountIndex).toBe(1)
      // The user picks just an index. The price and coupon_id in the edit are taken from the
      // coupon that came with the order.
      expect(page.api.named('editOrder')[0].body).toEqual({
        order_id: '42',
        type: 'discount',
        is_discount: 1,
        price: '10.00',
        coupon_id: 7,
      })
      expect(page.api.named('getOrderDetails')).toHaveLength(2)
    })
  })

  describe('paying on arrival', () => {
    const arrivalReplies = {
      default_address: { code: 200, address: { contact_name: '王师傅', contact_phone: '13700000003' } },
      payment: ok,
    }

    it('submits with the default contact, announces the order and moves on after 1000 ms', async () => {
      // With shouldAdvanceTime the fake clock keeps moving along with real time, so replies and
      // `settle` still complete, while the test can jump over the 1000 ms delay.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const page = open({ replies: arrivalReplies })
      await settle()
      page.fake.sockets[0].open()
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.confirmPayType()
      page.screen.payOnArrival()
      expect(page.state.popup).toBe('payer')
      // Pay on arrival replaces the way chosen just before, 1, as soon as it is tapped, without
      // waiting for the payer to be confirmed.
      expect(page.record).toMatchObject({ pay_type: 3, pay_type_msg: '到付' })
      await settle()
      page.screen.choosePayer(2)
      page.screen.confirmPayer()
      await settle()

      const body = page.api.named('payment')[0].body
      // Compares names and their order: the record goes out whole, with order_id and the contact
      // appended and nothing else.
      expect(Object.keys(body)).toEqual([...Object.keys(initialConfirmRecord()), 'order_id', 'contact_name', 'contact_phone'])
      expect(body).toMatchObject({ pay_type: 3, payer: 2, order_id: '42', contact_name: '王师傅', contact_phone: '13700000003' })
      expect(page.fake.toasts).toEqual([{ text: '提交成功', duration: 2000, icon: 'none' }])
      expect(page.channel()).toEqual(['userlogin', 'addorder'])
      expect(page.fake.data.has('confirmData')).toBe(false)
      // The success message is already up but the move is still pending, so the 1000 ms below are
      // what triggers it.
      expect(page.navigation).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.navigation).toEqual([waiting])
      // Closing saves through `changed`, the same path as any other choice. Without the `keeping`
      // flag this would bring back the choices of an order already placed.
      page.unload()
      expect(page.fake.data.has('confirmData')).toBe(false)
    })

    it('drops the delayed move when the page has already gone', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const page = open({ replies: arrivalReplies })
      await settle()
      page.screen.payOnArrival()
      page.screen.confirmPayer()
      await settle()
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['提交成功'])
      page.unload()
      // The pending move went with the page, not just its effect.
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.navigation).toEqual([])
    })

    it('sends one payment however often 确定 is tapped while it is on its way', async () => {
      const page = open({ replies: arrivalReplies })
      await settle()
      page.screen.payOnArrival()
      page.screen.confirmPayer()
      // The second tap falls while the first payment is under way. The taps after the wait come
      // once it has been accepted, before the screen has moved on, and must not pay again either.
      page.screen.confirmPayer()
      expect(page.screen.paying()).toBe(true)
      await settle()
      page.screen.confirmPayer()
      page.screen.payAndCall()
      await settle()
      expect(page.api.named('payment')).toHaveLength(1)
    })

    it('keeps the popup and the choices when the payment is refused', async () => {
      const page = open({
        store: { confirmData: { ...initialConfirmRecord(), shipment_phone: '1' } },
        replies: { ...arrivalReplies, payment: { code: 400, msg: '余额不足' } },
      })
      await settle()
      page.screen.payOnArrival()
      page.screen.choosePayer(1)
      page.screen.confirmPayer()
      await settle()
      expect(page.fake.toasts).toEqual([{ text: '余额不足', duration: 2000, icon: 'none' }])
      // The sheet stays open with payer 1 still chosen, so the user can confirm again without
      // starting over.
      expect(page.state.popup).toBe('payer')
      expect(page.state.payPeople).toBe(1)
      // The stored copy is exactly the one the test began with: neither pay on arrival nor the
      // payer reaches it through a refused payment.
      expect(page.fake.platform.store.get('confirmData')).toEqual({ ...initialConfirmRecord(), shipment_phone: '1' })
      expect(page.navigation).toEqual([])
    })

    it('closing the payer popup leaves no payment way chosen', () => {
      const page = open()
      page.screen.openPayType()
      page.screen.turnPayType(1)
      page.screen.confirmPayType()
      page.screen.payOnArrival()
      page.screen.closePayer()
      // Closing does not go back to the earlier choice of 1; the user has to choose a payment way
      // afresh.
      expect(page.record).toMatchObject({ pay_type: '', pay_type_msg: '请选择' })
      expect(page.state.popup).toBe('')
    })

    it('takes a contact picked from the address book, also over a late default address', async () => {
      // The default contact is held back for 40 ms so that it arrives after the user's own pick.
      const page = open({
        replies: { ...arrivalReplies, default_address: async () => (await delay(40), arrivalReplies.default_address) },
      })
      page.screen.payOnArrival()
      const entry = (contact_name: string, contact_phone: string, area: string) =>
        ({
          address_id: 3,
          area,
          address_details: '',
          contact_name,
          contact_phone,
          label: '',
          latitude: 35,
          longitude: 111,
          is_default: 0,
        }) as const
      // Not awaited, because the pick is finished further down by the test itself; waiting here
      // would never get that far.
      void page.screen.chooseContact()
      expect(page.navigation).toEqual(['open /subPack/user/mine/addressList'])
      finishPick(page.app, pages.addressBook, entry('李女士', '13600000004', '万达'))
      // Long enough for the default address to have arrived, so the picked contact has really
      // stood up to it.
      await delay(80)
      expect([page.state.contact_name, page.state.contact_phone]).toEqual(['李女士', '13600000004'])
      void page.screen.chooseContact()
      // The screen closes with a second pick still open. Its result comes too late and must not
      // touch the state, so the first picked contact remains.
      page.unload()
      finishPick(page.app, pages.addressBook, entry('后来的', '1', ''))
      await settle()
      expect(page.state.contact_name).toBe('李女士')
    })

    it('still announces an accepted order when the user left while it was submitted', async () => {
      const page = open({ replies: { ...arrivalReplies, payment: async () => (await delay(40), ok) } })
      await settle()
      page.fake.sockets[0].open()
      page.screen.payOnArrival()
      page.screen.confirmPayer()
      page.unload()
      // When the screen closes the payment has no answer yet, so the choices are saved as unpaid.
      // The accepted reply then has to remove that copy, which the check after the delay proves.
      expect(page.fake.data.has('confirmData')).toBe(true)
      await delay(80)
      // Announcing the order must not depend on the screen being open, since the order is placed
      // either way. The toast and the move do belong to the screen and are dropped.
      expect(page.channel()).toEqual(['userlogin', 'addorder'])
      expect(page.fake.data.has('confirmData')).toBe(false)
      expect(page.navigation).toEqual([])
      expect(page.fake.toasts).toEqual([])
    })
  })

  describe('paying online', () => {
    // Each provider needs a different part of the reply: pay type 1 passes on the orderinfo text,
    // pay type 2 the config object.
    it.each([
      [1, { code: 200, orderinfo: 'alipay_sdk=1&sign=abc' }, { provider: 'alipay', orderinfo: 'alipay_sdk=1&sign=abc' }],
      [2, { code: 200, config: { prepayid: 'wx9', sign: 'z' } }, { provider: 'wechat', config: { prepayid: 'wx9', sign: 'z' } }],
    ])('pay_type %s: hands the prepared payment to the provider, then announces and moves on', async (payType, reply, request) => {
      const page = open({ replies: { payment: reply } })
      page.fake.sockets[0].open()
      await settle()
      page.screen.openPayType()
      page.screen.turnPayType(payType)
      page.screen.confirmPayType()
      page.screen.payAndCall()
      await settle()
      expect(page.api.named('payment')[0].body).toMatchObject({ pay_type: payType, order_id: '42' })
      // Amount and title come from the loaded order, its total_price and order_no, not from the
      // payment reply.
      expect(page.fake.payments).toEqual([{ ...request, amount: '128.50', title: 'VT0042' }])
      expect(page.channel()).toEqual(['userlogin', 'addorder'])
      // Online payment moves on at once; the 1000 ms pause belongs to pay on arrival, where a
      // success message is shown first.
      expect(page.navigation).toEqual([waiting])
      expect(page.fake.toasts).toEqual([])
      page.unload()
      expect(page.fake.data.has('confirmData')).toBe(false)
    })

    it.each([
      ['fails', { ok: false }],
      ['is cancelled', { ok: false, cancelled: true }],
    ])('stays, silent, when the provider %s, and keeps the choices with order_id', async (_how, result) => {
      const page = open({
        store: { confirmData: { ...initialConfirmRecord(), pay_type: 1, pay_type_msg: '支付宝' } },
        replies: { payment: { code: 200, orderinfo: 's' } },
      })
      await settle()
      // Set before the tap, because the fake provider answers as soon as it is asked.
      page.fake.answers.payment = result
      page.screen.payAndCall()
      await settle()
      // The service's acceptance already drops the stored copy, before the outcome at the provider
      // counts. After the failure `notPaid` turns keeping on again, so closing the screen below
      // stores the choices once more.
      expect(page.fake.data.has('confirmData')).toBe(false)
      expect(page.channel()).toEqual([])
      expect(page.navigation).toEqual([])
      expect(page.fake.toasts).toEqual([])
      page.unload()
      expect(page.fake.platform.store.get('confirmData')).toMatchObject({ pay_type: 1, order_id: '42' })
    })

    it('asks the provider once however often the button is tapped before it answers', async () => {
      const page = open({
        store: { confirmData: { ...initialConfirmRecord(), pay_type: 2, pay_type_msg: '微信' } },
        replies: { payment: { code: 200, config: {} } },
      })
      const provider = heldProvider(page)
      page.screen.payAndCall()
      await settle()
      page.screen.payAndCall()
      // A tap on pay on arrival during a running payment must not change the pay type to 3, which
      // the record check below confirms.
      page.screen.payOnArrival()
      await settle()
      expect(provider.asked).toHaveLength(1)
      expect(page.api.named('payment')).toHaveLength(1)
      expect(page.record.pay_type).toBe(2)
      // The provider's answer ends the block on further taps: a cancelled payment may be tried
      // again, and that sends a new payment request instead of reusing the prepared one.
      provider.answer({ ok: false, cancelled: true })
      await settle()
      page.screen.payAndCall()
      await settle()
      expect(page.api.named('payment')).toHaveLength(2)
    })

    it('follows the pay-on-arrival steps for a restored pay-on-arrival choice', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const page = open({
        store: { confirmData: { ...initialConfirmRecord(), pay_type: 3, pay_type_msg: '到付' } },
        replies: { payment: ok },
      })
      await settle()
      page.fake.sockets[0].open()
      // The restored type 3 is submitted directly from the main button: nothing goes to a
      // provider, and the message, announcement and delayed move are those of pay on arrival.
      page.screen.payAndCall()
      await settle()
      expect(page.fake.payments).toEqual([])
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['提交成功'])
      expect(page.channel()).toEqual(['userlogin', 'addorder'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.navigation).toEqual([waiting])
    })

    it('with no payment way chosen sends it empty and, if accepted, does nothing further', async () => {
      const page = open({ replies: { payment: { code: 200 } } })
      await settle()
      page.screen.payAndCall()
      await settle()
      expect(page.api.named('payment')[0].body.pay_type).toBe('')
      expect(page.fake.payments).toEqual([])
      expect(page.navigation).toEqual([])
      expect(page.channel()).toEqual([])
      page.unload()
      // The service accepted the payment, so the choices are dropped even though no provider was
      // asked and no move followed.
      expect(page.fake.data.has('confirmData')).toBe(false)
    })

    it('shows why a payment was refused and leaves the saved choices alone', async () => {
      const saved = { ...initialConfirmRecord(), pay_type: 1, pay_type_msg: '支付宝' }
      const page = open({ store: { confirmData: saved }, replies: { payment: { code: 400, msg: '订单已取消' } } })
      await settle()
      page.screen.payAndCall()
      await settle()
      expect(page.fake.toasts).toEqual([{ text: '订单已取消', duration: 2000, icon: 'none' }])
      expect(page.fake.payments).toEqual([])
      // Refused before anything was accepted, so the copy is untouched; an exact comparison shows
      // that not even order_id was added to it.
      expect(page.fake.platform.store.get('confirmData')).toEqual(saved)
    })
  })
})

// Compile-time checks of the confirmation endpoints' contract: each line must fail the type check.
export function contractChecks(http: import('@/utils/http').Http) {
  // @ts-expect-error an edit the service does not know
  http.post('editOrder', { order_id: 42, type: 'price', total_price: 1 })
  // @ts-expect-error invoice types are 0, 1 and 2
  http.post('editOrder', { order_id: 42, type: 'invoiceType', invoice_type: 3 })
  // @ts-expect-error the payment names its order
  http.post('payment', { ...initialConfirmRecord() })
  // The valid counterpart of the call above: with order_id added the same record must compile,
  // which shows that the missing order was the sole reason for that error.
  http.post('payment', { ...initialConfirmRecord(), order_id: 42 }).subscribe((reply) => {
    // @ts-expect-error the prepared total is in data, not beside it
    void reply.total_price
    void reply.data?.total_price
  })
  http.get('getOrderDetails', { order_id: 42 }).subscribe((reply) => {
    // @ts-expect-error the order's fields are in data; beside it only its companions
    void reply.order_status
    // Must compile without an expected error: the coupon is one of the companions beside data.
    void reply.coupon
  })
}

describe('favourite drivers first', () => {
  const favourite = {
    driver_id: 7,
    driver_name: '王建军',
    avatar: '',
    car_model_name: '',
    car_length_name: '',
    license_plate_num: '',
    user_Evaluate: '5.0',
  }
  // The third column is what the user does with the switch; undefined leaves it alone, which
  // counts as on for a member who has favourites.
  it.each([
    ['a member with favourites, left on', { favourites: [favourite], blocked: [] }, undefined, { favourites_first: 1 }],
    ['a member with favourites, switched off', { favourites: [favourite], blocked: [] }, false, { favourites_first: 0 }],
    ['a member without favourites', { favourites: [], blocked: [] }, undefined, {}],
  ])('%s', async (_, kept, turn, sent) => {
    const page = open({ replies: { myDrivers: { code: 200, data: kept }, payment: { code: 200, msg: '提交成功' } } })
    await settle()
    expect(page.state.hasFavourites).toBe(kept.favourites.length > 0)
    if (turn !== undefined) page.screen.setFavouritesFirst(turn)
    page.screen.openPayType()
    page.screen.turnPayType(1)
    page.screen.confirmPayType()
    page.screen.payOnArrival()
    await settle()
    page.screen.choosePayer(2)
    page.screen.confirmPayer()
    await settle()
    const body = page.api.named('payment')[0].body as Record<string, unknown>
    // Tests for the key itself, not its value: without favourites the field must be absent from
    // the payment, which differs from sending 0 for a switch turned off.
    expect('favourites_first' in body ? { favourites_first: body.favourites_first } : {}).toEqual(sent)
  })
})
