/*
 * Drives the invoice application form against a faked backend and a test router: how the order
 * selection in the query becomes ids and a sum, how a picked header fills the form, and how
 * refusals, repeat taps and leaving behave. The shared open helper first builds the page stack of
 * entry, selection and form, because the way back depends on what lies below. Tests that wait for
 * the delayed leave run on fake timers, which the afterEach hook turns back into real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, delay, malformed, type Reply } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { pages, urlOf } from '@/app/pages'
import { createInvoicingNextScreen } from './invoicingNext'

/**
 * One company header (type 1) with a tax number and one personal header (type 2) without, so
 * picking either one changes both the type and the tax number.
 */
const headers = {
  code: 200,
  data: [
    { invoice_header_id: 3, invoice_header_name: '山西某某商贸有限公司', duty_paragraph: '91350100M000100Y43', type: 1 as const },
    { invoice_header_id: 4, invoice_header_name: '张三', duty_paragraph: '', type: 2 as const },
  ],
}
/**
 * A string passes through untouched, so a test can hand over a garbled query; anything else is
 * serialised to JSON.
 */
const orderinfo = (entries: unknown) => ({ orderinfo: typeof entries === 'string' ? entries : JSON.stringify(entries) })
/**
 * Ids and prices come both as numbers and as text; together they must give the ids "12,15," and 50
 * + 30.5 = 80.5.
 */
const twoOrders = orderinfo([
  { order_id: 12, price: 50 },
  { order_id: '15', price: '30.5' },
])

/**
 * Replies given by a test are spread last and so replace the default InvoiceAdd. The screen is
 * mounted on the form page already on the router's stack, so going back acts on the entries below
 * it.
 */
function open(
  query: Record<string, string> = twoOrders,
  replies: { InvoiceAdd?: Reply<'InvoiceAdd'> | Reply<'InvoiceAdd'>[] } = {},
  delayMs = 0,
) {
  const api = backend(
    { InvoiceHeaderList: headers, InvoiceAdd: { code: 200, msg: '开票申请已提交', data: { invoice_id: 1 } }, ...replies },
    { delayMs: { InvoiceAdd: delayMs } },
  )
  // Reached as users reach it: from the invoicing entry through the order selection.
  const app = createTestApp()
  app.router.restart(urlOf(pages.invoicing))
  app.router.open(urlOf(pages.selectOrder))
  const form = app.router.open(urlOf(pages.invoicingNext, { orderinfo: query.orderinfo }))!
  // Drops the steps that built the stack, so tests see only the navigation of the form itself.
  app.navigation.splice(0)
  const page = mountScreen(createInvoicingNextScreen, { app, page: form })
  return { api, page, s: page.screen, state: page.screen.state }
}

afterEach(() => vi.useRealTimers())

describe('the application form', () => {
  it('sums the chosen orders exactly and lists each followed by a comma', () => {
    const { s, state } = open()
    expect(state.formData).toMatchObject({ order_ids: '12,15,', invoice_price: 80.5, invoice_header_type: 1 })
    expect(s.amountText()).toBe('80.5')
    // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004, so an exact 0.3 shows that the
    // sum is not taken that way.
    const small = open(
      orderinfo([
        { order_id: 1, price: 0.1 },
        { order_id: 2, price: '0.2' },
      ]),
    )
    expect(small.state.formData.invoice_price).toBe(0.3)
    expect(small.s.amountText()).toBe('0.3')
  })

  it('sends an empty selection for a garbled query and shows what the service says', async () => {
    // One entry with an object for an id voids the whole selection: order 12, though readable, is
    // not kept either.
    const { api, s, state, page } = open(orderinfo('[{"order_id":12,"price":50},{"order_id":{},"price":1}]'), {
      InvoiceAdd: { code: 400, msg: '请选择订单' },
    })
    expect(state.formData).toMatchObject({ order_ids: '', invoice_price: 0 })
    s.submitAdd()
    await settle()
    expect(api.named('InvoiceAdd')[0].body).toMatchObject({ order_ids: '', invoice_price: 0 })
    expect(page.fake.toasts).toEqual([{ text: '请选择订单', duration: 1500, icon: 'none' }])
  })

  it("lists the saved headers on every show; picking one replaces a typed tax number and takes the header's type", async () => {
    const { api, page, s, state } = open()
    await settle()
    expect(state.compayList.map((h) => h.invoice_header_name)).toEqual(['山西某某商贸有限公司', '张三'])
    // Type 2 and a typed tax number are set first, so the pick below has something to overwrite.
    s.chooseType(2)
    state.formData.duty_paragraph = '手填的税号'
    s.selectInvoiceHeader()
    s.pickHeader(state.compayList[0])
    expect(state.formData).toMatchObject({
      invoice_header_id: 3,
      invoice_header_name: '山西某某商贸有限公司',
      duty_paragraph: '91350100M000100Y43',
      invoice_header_type: 1,
    })
    expect(state.headingType).toBe(1)
    expect(state.showHeaderPicker).toBe(false)

    // A personal header: "个人/非企业单位", so no tax number is asked for.
    s.pickHeader(state.compayList[1])
    // The empty tax number must replace the company's, not leave it behind under a personal name.
    expect(state.formData).toMatchObject({ invoice_header_id: 4, invoice_header_name: '张三', duty_paragraph: '', invoice_header_type: 2 })
    expect(state.headingType).toBe(2)
    // One without a known type leaves the type as marked.
    s.pickHeader({ invoice_header_id: 8, invoice_header_name: '旧抬头' })
    expect(state.formData.invoice_header_type).toBe(2)

    // The null and the plain string are dropped and one record remains. Hiding and showing the
    // page triggers the second request, since the headers are fetched on show, not on load.
    api.set('InvoiceHeaderList', malformed({ code: 200, data: [null, 'x', { invoice_header_id: 9, invoice_header_name: '新抬头' }] }))
    page.hide()
    page.show()
    await settle()
    expect(state.compayList).toEqual([{ invoice_header_id: 9, invoice_header_name: '新抬头' }])
    expect(api.named('InvoiceHeaderList')).toHaveLength(2)
  })

  it('keeps the form as filled when the service refuses, and says nothing on a failure without a reply', async () => {
    // The two replies are used in turn: a refusal with a message, then a body that is not JSON and
    // so has no message to show.
    const { api, page, s, state } = open(twoOrders, { InvoiceAdd: [{ code: 400, msg: '邮箱格式不正确' }, malformed('<html>502</html>')] })
    state.formData.mailbox = 'bad@'
    s.submitAdd()
    await settle()
    // This second tap goes through because a refusal leaves the form unsubmitted; only a success
    // blocks further sends.
    s.submitAdd()
    await settle()
    expect(api.named('InvoiceAdd')).toHaveLength(2)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['邮箱格式不正确'])
    expect(state.formData).toMatchObject({ mailbox: 'bad@', order_ids: '12,15,' })
    expect(page.navigation).toEqual([])
  })
})

describe('submitting', () => {
  it('sends once for repeat taps, shows the reply and goes back past the selection 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { api, page, s, state } = open(twoOrders, {}, 30)
    await settle()
    s.pickHeader(state.compayList[0])
    state.formData.mailbox = 'finance@example.cn'
    // With the reply held back for 30 ms, the second tap meets a request still in flight and is
    // stopped by the exclusive 'submit' task. The third comes after the reply and is stopped by
    // the submitted flag.
    s.submitAdd()
    s.submitAdd()
    await vi.advanceTimersByTimeAsync(60)
    s.submitAdd()
    await vi.advanceTimersByTimeAsync(60)
    expect(api.named('InvoiceAdd').map((r) => r.body)).toEqual([
      {
        order_ids: '12,15,',
        invoice_header_id: 3,
        invoice_header_type: 1,
        invoice_header_name: '山西某某商贸有限公司',
        duty_paragraph: '91350100M000100Y43',
        invoice_price: 80.5,
        more_content: '',
        mailbox: 'finance@example.cn',
      },
    ])
    expect(page.fake.toasts).toEqual([{ text: '开票申请已提交', duration: 1500, icon: 'none' }])
    // The reply is in by now, but the 1000 ms before leaving count from the reply and are still
    // running.
    expect(page.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // Two steps back close the form and the order selection, which uncovers the invoicing entry.
    expect(page.navigation).toEqual(['back 2'])
  })

  it('opens the invoicing entry in its place when a reload or a link left no entry below', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend({ InvoiceHeaderList: headers, InvoiceAdd: { code: 200, msg: '开票申请已提交' } })
    const app = createTestApp()
    app.router.restart(urlOf(pages.home))
    // Only the home page lies below the form here, so there is no invoicing entry to go back to.
    const form = app.router.open(urlOf(pages.invoicingNext, twoOrders))!
    const page = mountScreen(createInvoicingNextScreen, { app, page: form })
    page.screen.pickHeader(headers.data[0])
    page.screen.submitAdd()
    await vi.advanceTimersByTimeAsync(1100)
    expect(app.navigation.at(-1)).toBe('replace /subPack/user/mine/invoicing/invoicing')
    expect(app.router.stack.map((p) => p.entry)).toEqual([pages.home, pages.invoicing])
  })

  it('does not go back when the form closed first', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { page, s } = open()
    s.submitAdd()
    await vi.advanceTimersByTimeAsync(50)
    // The form closes within the 1000 ms, so the leave timer held by its scope must not navigate
    // any more.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation).toEqual([])
  })

  it('goes back only once it is on top again, when another page covered it meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { page, s } = open()
    s.submitAdd()
    await vi.advanceTimersByTimeAsync(50)
    s.addHeader()
    // Once hidden, the form only notes that it has to leave when the timer fires; the next show
    // carries it out.
    page.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation).toEqual(['open /subPack/user/mine/invoicing/addInvoiceHeader'])
    // The router step and the screen's show are separate calls here: the first removes the
    // covering page, the second lets the form leave.
    page.app.router.back()
    page.show()
    expect(page.navigation.at(-1)).toBe('back 2')
  })

  it('releases the button after a reply that never completes (signed out)', async () => {
    const { api, s, page } = open(twoOrders, {
      InvoiceAdd: [
        { code: 401, msg: '请先登录' },
        { code: 200, msg: '开票申请已提交' },
      ],
    })
    s.submitAdd()
    await settle()
    // If the 401 left the exclusive task open, the busy mark would stay and the second tap would
    // send nothing.
    expect(page.screen.busy.has('submit')).toBe(false)
    s.submitAdd()
    await delay(10)
    await settle()
    expect(api.named('InvoiceAdd')).toHaveLength(2)
  })
})
