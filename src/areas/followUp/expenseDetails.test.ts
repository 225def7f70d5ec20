/*
 * Runs the expense details screen against a stubbed backend and checks the requests it sends, the
 * payments it starts and the state it ends with. Each backend test goes through open, waits with
 * settle, then reads the recorded calls. The two pure functions, expenseAction and optionalLines,
 * are checked directly from tables.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import type { OrderRecord } from '@/api/records'
import { createExpenseDetailsScreen, expenseAction, optionalLines } from './expenseDetails'

/**
 * An order paid online with extra fees, so it offers 支付其他费用 unless a test overrides a field;
 * overrides are spread last and win.
 */
const order = (over: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  order_id: 9,
  order_no: 'V20240001',
  order_status: 6,
  pay_type: 1,
  is_pay: 1,
  other_services: 1,
  total_price: '120.00',
  other_images: '',
  ...over,
})

function open(replies: Parameters<typeof backend>[0]) {
  const api = backend(replies)
  const page = mountScreen(createExpenseDetailsScreen, { query: { order_id: '9' } })
  return { api, page, s: page.screen, state: page.screen.state }
}

describe('expense details', () => {
  it('fetches on load only, and shows only http(s) receipts; unreadable ones count as none', async () => {
    const { api, page, state } = open({
      orderDetails: [
        { code: 200, data: order({ other_images: '["https://cdn.test/r1.jpg","../r2.jpg","https://cdn.test/r3.jpg"]' }) },
        { code: 200, data: order({ other_images: '{broken' }) },
      ],
    })
    await settle()
    // The screen has no handler for being shown, so this must not add a request; the second reply
    // stays queued for the other screen mounted below.
    page.show()
    await settle()
    expect(api.named('orderDetails').map((r) => r.query)).toEqual([{ order_id: '9' }])
    expect(state.other_images).toEqual(['https://cdn.test/r1.jpg', 'https://cdn.test/r3.jpg'])

    page.screen.previewReceipts()
    expect(page.fake.previews).toEqual([{ urls: ['https://cdn.test/r1.jpg', 'https://cdn.test/r3.jpg'], current: 0 }])

    const other = mountScreen(createExpenseDetailsScreen, { query: { order_id: '9' } })
    await settle()
    expect(other.screen.state.other_images).toEqual([])
  })

  it('stays empty when the order cannot be had, says why, and "重试" asks again', async () => {
    const { api, page, state } = open({
      orderDetails: [
        { code: 500, msg: '失败' },
        { code: 200, data: order() },
      ],
    })
    await settle()
    expect(state.orderinfo).toEqual({})
    // With the record still {}, Number(undefined) is NaN, which matches neither pay_type 3 nor
    // other_services 1, so no button is offered.
    expect(page.screen.action()).toBeNull()
    expect(page.fake.toasts).toEqual([])
    expect(page.screen.first.state.failure).toBe('失败')
    page.screen.first.retry()
    await settle()
    expect(api.named('orderDetails')).toHaveLength(2)
    expect(page.screen.action()?.text).toBe('支付其他费用')
  })

  // Rows with pay_type 3 never reach the other_services check: the third has other_services 1 but
  // still gets no button, because its total is not due in state 1.
  it.each([
    // pay_type, other_services, order_status, is_pay → button
    [3, 1, 5, 0, '确认支付', 'totalPayment'],
    [3, 0, 7, 0, '确认支付', 'totalPayment'],
    [3, 1, 1, 0, null, null],
    [3, 1, 7, 1, null, null],
    [1, 1, 6, 1, '支付其他费用', 'otherPayment'],
    [2, 0, 6, 1, null, null],
  ])('pay_type %i, other_services %i, state %i, is_pay %i: %s', (pay_type, other_services, order_status, is_pay, text, endpoint) => {
    const action = expenseAction(order({ pay_type, other_services, order_status, is_pay } as Partial<OrderRecord>))
    expect(action && [action.text, action.endpoint]).toEqual(text ? [text, endpoint] : null)
  })

  // The second row has an invoice_price of 5.00 but invoice_type 0, and the type alone decides; a
  // mark-up of '0.00' reads as 0, which is not above 0.
  it.each([
    [
      { is_return_journey: 1, invoice_type: 2, invoice_price: '5.00', mark_up_price: '10.00' },
      { returnJourney: true, invoice: true, markUp: true },
    ],
    [
      { is_return_journey: 0, invoice_type: 0, invoice_price: '5.00', mark_up_price: '0.00' },
      { returnJourney: false, invoice: false, markUp: false },
    ],
    [{}, { returnJourney: false, invoice: false, markUp: false }],
  ])('optional lines of %j', (fields, expected) => {
    expect(optionalLines(fields as never)).toEqual(expected)
  })

  it.each([
    [
      'the total',
      order({ pay_type: 3, is_pay: 0, order_status: 5 }),
      0,
      'totalPayment',
      { provider: 'alipay', orderinfo: 'signed', amount: '120.00', title: 'V20240001' },
    ],
    ['the extra fees', order(), 1, 'otherPayment', { provider: 'wechat', config: { prepayid: 'wx' }, title: 'V20240001' }],
  ])('pays %s through the shared flow and fetches its record again', async (_name, record, choice, endpoint, request) => {
    const { api, page, s } = open({
      orderDetails: { code: 200, data: record },
      [endpoint]: { code: 200, orderinfo: 'signed', config: { prepayid: 'wx' } },
    })
    await settle()
    page.fake.answers.sheet = choice
    s.pay()
    // The second call comes before the first has finished and must add nothing: one request body
    // and one payment are expected below.
    s.pay()
    // The second orderDetails request comes from onPaid, so its arrival marks the end of the whole
    // payment.
    await vi.waitFor(() => expect(api.named('orderDetails')).toHaveLength(2))
    // order_id is the string from the query, not the number 9 in the record.
    expect(api.named(endpoint).map((r) => r.body)).toEqual([{ order_id: '9', pay_type: choice }])
    expect(page.fake.payments).toEqual([request])
  })
})
