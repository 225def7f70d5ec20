/*
 * Checks how the receipt and services screen merges two replies, the pricing rule and the saved
 * order, with the user's own choices, and what it then saves. Fees follow the reply that came
 * last, while choices belong to the user from the first tap on. Several cases delay one reply to
 * fix the order of arrival, because the result depends on it.
 */
import { describe, expect, it } from 'vitest'
import { backend, delay, type Replies } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createReceiptOtherServicesScreen, serviceFeeText } from './receiptOtherServices'

/**
 * The paper fee is 5.00 here and 6.00 on the order, so a check can tell which reply was applied
 * last. `return_journey` comes from this reply alone.
 */
const rule = {
  code: 200,
  data: { collection_on_delivery: '8.00', paper_receipt_price: '5.00', photo_receipt_price: '0.00', return_journey: 50 },
}
/**
 * Carries the saved choices and two amounts the rule lacks, `estimated_price` and
 * `return_journey_price`.
 */
const savedOrder = {
  code: 200,
  data: {
    estimated_price: '96.00',
    receipt_type: 2,
    is_return_journey: 1,
    is_collection_on_delivery: 0,
    collection_on_delivery: '8.00',
    paper_receipt_price: '6.00',
    photo_receipt_price: '0.00',
    return_journey_price: '48.00',
  },
} as const

/**
 * Both ids are strings, as they come from the page's query, and they go out again unchanged in the
 * requests and in the save.
 */
function open(replies: Replies = {}) {
  const api = backend({ getPricingRule: rule, getOrderDetails: savedOrder, editOrder: { code: 200 }, ...replies })
  const page = mountScreen(createReceiptOtherServicesScreen, { query: { car_type_id: '3', order_id: '42' } })
  return { ...page, api, state: page.screen.state }
}

describe('receipt and services screen', () => {
  it('shows the choices saved on the order with the rule and order fees', async () => {
    const page = open()
    await settle()
    expect(page.api.named('getPricingRule')[0].query).toEqual({ car_type_id: '3', order_id: '42' })
    expect(page.api.named('getOrderDetails')[0].query).toEqual({ order_id: '42' })
    expect(page.state).toMatchObject({
      receipt_type: 2,
      is_return_journey: 1,
      is_collection_on_delivery: 0,
      return_journey: 50,
      estimated_price: '96.00',
    })
  })

  // Covers both orders of arrival: first the rule is late, then the order.
  it('keeps the fee of whichever reply came last, but never loses one to a reply without it', async () => {
    const page = open({
      getPricingRule: async () => (await delay(40), rule),
      getOrderDetails: { code: 200, data: { receipt_type: 1, paper_receipt_price: '6.00' } },
    })
    await delay(80)
    // The rule lands second and replaces the order's 6.00. The collection fee is absent from this
    // order, so it can only be the rule's.
    expect(page.state.paper_receipt_price).toBe('5.00')
    expect(page.state.collection_on_delivery).toBe('8.00')

    const second = open({
      getOrderDetails: async () => (await delay(40), { code: 200, data: { receipt_type: 1, paper_receipt_price: '6.00' } }),
    })
    await delay(80)
    // Now the order lands second and its 6.00 wins, but it has no photo fee, so the rule's 0.00
    // stays.
    expect(second.state.paper_receipt_price).toBe('6.00')
    expect(second.state.photo_receipt_price).toBe('0.00')
  })

  it('stays usable with free fees and 0% when both fetches fail', async () => {
    const page = open({ getPricingRule: { code: 500 }, getOrderDetails: { code: 500 } })
    await settle()
    // The fees still hold their initial empty strings, and `Number('')` is 0, which is offered as
    // free.
    expect([page.state.photo_receipt_price, page.state.paper_receipt_price, page.state.collection_on_delivery].map(serviceFeeText)).toEqual(
      ['免费', '免费', '免费'],
    )
    expect(page.state.return_journey).toBe(0)
  })

  // The fee is compared as a number but shown as it came, so '5.00' keeps its decimals and 12 gets
  // none. A negative fee counts as free.
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    ['', '免费'],
    [-1, '免费'],
    ['5.00', '5.00'],
    [12, '12'],
  ])('offers a fee of %j as %s', (fee, text) => {
    expect(serviceFeeText(fee)).toBe(text)
  })

  // Nothing is awaited, so the taps start from the initial zeros: one flip leaves the return
  // journey at 1, two bring the collection back to 0.
  it('swaps the receipt kind without clearing it, and flips the extras', () => {
    const page = open()
    page.screen.chooseReceipt(1)
    page.screen.chooseReceipt(2)
    page.screen.chooseReceipt(2)
    page.screen.toggleReturnJourney()
    page.screen.toggleCollection()
    page.screen.toggleCollection()
    expect(page.state).toMatchObject({ receipt_type: 2, is_return_journey: 1, is_collection_on_delivery: 0 })
  })

  // A single tap protects all three choices, not just the one touched: the order's saved return
  // journey of 1 is not taken over. Its amounts are still copied, hence the 48.00.
  it('does not undo choices made before the order arrived', async () => {
    const page = open({ getOrderDetails: async () => (await delay(40), savedOrder) })
    page.screen.chooseReceipt(1)
    await delay(80)
    expect(page.state).toMatchObject({ receipt_type: 1, is_return_journey: 0, return_journey_price: '48.00' })
  })

  // The two extras do not stand in for a receipt kind. While `receipt_type` is 0, `confirm` shows
  // the hint and returns before any request is made.
  it('asks for a receipt kind before saving anything', async () => {
    const page = open({ getOrderDetails: { code: 200, data: { receipt_type: 0 } } })
    await settle()
    page.screen.toggleReturnJourney()
    page.screen.toggleCollection()
    page.screen.confirm()
    await settle()
    expect(page.fake.toasts).toEqual([{ text: '请选择回单类型', duration: 2000, icon: 'none' }])
    expect(page.api.named('editOrder')).toHaveLength(0)
  })

  it('saves the choices with the fees as held, once, and goes back', async () => {
    const page = open()
    await settle()
    // Flips the saved 0 to 1, so the body below proves that the user's change is sent and not the
    // order's old value.
    page.screen.toggleCollection()
    page.screen.confirm()
    page.screen.confirm()
    await settle()
    // One body for two taps. It joins both sources: the return journey's 50 is from the rule, the
    // paper fee of 6.00 from the order.
    expect(page.api.named('editOrder').map((r) => r.body)).toEqual([
      {
        order_id: '42',
        type: 'receiptother',
        estimated_price: '96.00',
        receipt_type: 2,
        is_return_journey: 1,
        is_collection_on_delivery: 1,
        collection_on_delivery: '8.00',
        paper_receipt_price: '6.00',
        photo_receipt_price: '0.00',
        return_journey_price: '48.00',
        return_journey: 50,
      },
    ])
    expect(page.navigation).toEqual(['back 1'])
  })

  // The replies are used in turn, a refusal and then a success. The refusal shows the backend's
  // own message and does not navigate, and the save can be started again afterwards.
  it('stays with the choices when saving fails, and can save again', async () => {
    const page = open({ editOrder: [{ code: 400, msg: '订单状态已变化' }, { code: 200 }] })
    await settle()
    page.screen.confirm()
    await settle()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['订单状态已变化'])
    expect(page.navigation).toEqual([])
    page.screen.confirm()
    await settle()
    expect(page.navigation).toEqual(['back 1'])
  })
})
