/*
 * Plays the browser cashier through from `pay` to its answer. `sandbox` sets the replies of the
 * describe and settle addresses and must run before `startPayment`, which opens the payment and
 * mounts its overlay by hand. The test then clicks the sheet's buttons or takes back steps, and
 * reads the promise `pay` returned and the settle bodies recorded. `overlays` and `layers` are
 * module-wide lists shared by the tests, so they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse, server, testSettings } from '@/test/msw'
import type { PaymentRequest, PaymentResult } from '../types'
import { backOverlay, layers, overlays } from './overlays'
import OverlayHost from '@/shell/OverlayHost.vue'
import { createWebPayment, sandboxSettleUrl } from './payment'
import { loadCashierSheet, webSheets } from '@/components/sheets'

const settleUrl = sandboxSettleUrl(testSettings.baseUrl)
/**
 * The same swap of the last path part as in `describeSandboxPayment`; if the two differ, the
 * describe handler below is never reached.
 */
const describeUrl = settleUrl.replace(/settle$/, 'describe')

/** What the sandbox says a prepared payment charges: its own signed figures. */
const signed = { code: 200, data: { amount: '32.40', subject: '货运订单 20240305143712123456' } }

/**
 * `reply` as a function lets a test keep the settling open until it chooses to answer; `described`
 * falls back to the signed figures.
 */
function sandbox(
  reply: Record<string, unknown> | 'network-error' | (() => Promise<Record<string, unknown>>),
  described: Record<string, unknown> | 'network-error' = signed,
) {
  // Filled as settle requests arrive, so read it after the payment has moved on. Describe requests
  // are not recorded: an empty list means nothing was settled.
  const bodies: unknown[] = []
  server.use(
    http.post(describeUrl, () => (described === 'network-error' ? HttpResponse.error() : HttpResponse.json(described))),
    http.post(settleUrl, async ({ request }) => {
      bodies.push(await request.json())
      if (reply === 'network-error') return HttpResponse.error()
      return HttpResponse.json(typeof reply === 'function' ? await reply() : reply)
    }),
  )
  return bodies
}

/** Starts a payment and draws its cashier sheet as the app shell would. */
async function startPayment(request: PaymentRequest) {
  const result = createWebPayment({ settleUrl, sheet: webSheets.cashier }).pay(request)
  // `presentOverlay` pushes the overlay while `pay` is still running, so it is already the last
  // one here without waiting.
  const overlay = overlays.at(-1)!
  await loadCashierSheet()
  // Test utils replace transitions with a stub by default; `false` keeps the real one.
  const sheet = mount(OverlayHost, { props: { overlay }, global: { stubs: { transition: false } } })
  await flushPromises()
  await vi.waitFor(() => expect(sheet.find('[data-test="cashier"]').exists()).toBe(true))
  // The sheet's code loads on first use.
  let answer: PaymentResult | undefined
  // A copy that can be read without waiting: undefined means the payment is still open, where
  // awaiting `result` would hang the test.
  void result.then((r) => (answer = r))
  // Looked up afresh at each call, because the sheet redraws its buttons and their labels change.
  const button = (text: string) => sheet.findAll('button').find((b) => b.text().includes(text))!
  return { sheet, button, answer: () => answer, result }
}

/**
 * The amount differs from the signed 32.40, so a sheet showing the app's own figure is caught.
 */
const alipay: PaymentRequest = {
  provider: 'alipay',
  orderinfo: 'app_id=1&biz_content={"a":1}&sign=x',
  amount: '128.50',
  title: 'VT2024001',
}
const wechat: PaymentRequest = { provider: 'wechat', config: { prepayid: 'wx1', sign: 'y' }, amount: '9', title: 'VT2' }

// A sheet a test leaves open goes with it.
afterEach(() => {
  // Emptied in place, since the overlay module works on these same arrays. A layer left behind has
  // no page and would take the next test's back step.
  overlays.splice(0)
  layers.splice(0)
})

describe('sandbox cashier', () => {
  it('settles on the same origin as the API', () => {
    // The leading slash in `/sandbox/settle` replaces the whole path of the base address, so
    // `/api/` does not survive.
    expect(sandboxSettleUrl('https://api.vantoro.cn/api/')).toBe('https://api.vantoro.cn/sandbox/settle')
  })

  it.each([
    [alipay, '支付宝', { provider: 'alipay', orderinfo: alipay.orderinfo }, '支付宝支付成功'],
    [wechat, '微信支付', { provider: 'wechat', config: wechat.config }, '微信支付成功'],
  ])(
    'shows the provider and the amount and order of the signed payment, settles it as given and says so',
    async (request, name, body, said) => {
      const bodies = sandbox({ code: 200, msg: 'ok' })
      const pay = await startPayment(request)
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
      expect(overlays).toHaveLength(1)
      expect(pay.sheet.text()).toContain(name)
      // The app's own figure (request.amount) is never what the cashier shows.
      expect(pay.sheet.find('[data-test="cashier-amount"]').text()).toBe('¥32.40')
      // In the WeChat row this looks for a bare "9", so the signed amount and order number must
      // not contain that digit.
      expect(pay.sheet.text()).not.toContain(String(request.amount))
      expect(pay.sheet.text()).toContain('货运订单 20240305143712123456')
      await pay.button('确认支付').trigger('click')
      expect(await pay.result).toEqual({ ok: true })
      // Only the provider and its own order information are sent; amount and title stay in the
      // app.
      expect(bodies).toEqual([body])
      expect(overlays).toHaveLength(0)
      await vi.waitFor(() => expect(document.querySelector('[data-test="announcer"]')?.textContent).toBe(said))
    },
  )

  // Three ways to a null description: a code other than 200, an amount that is not digits with two
  // decimals, and a request that throws.
  it.each([
    ['refuses the payment', { code: 400, msg: '支付信息校验失败' }],
    ['answers with no amount', { code: 200, data: { amount: 'abc' } }],
    ['cannot be reached', 'network-error' as const],
  ])('shows no amount when the sandbox %s', async (_case, described) => {
    sandbox({ code: 200 }, described)
    const pay = await startPayment(alipay)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(pay.sheet.find('[data-test="cashier-amount"]').exists()).toBe(false)
    expect(pay.sheet.text()).not.toContain('128.50')
  })

  it('answers a cancel without settling', async () => {
    const bodies = sandbox({ code: 200 })
    const pay = await startPayment(alipay)
    await pay.button('取消').trigger('click')
    expect(await pay.result).toEqual({ ok: false, cancelled: true })
    expect(bodies).toEqual([])
  })

  it('takes a back step before anything is confirmed as its "取消"', async () => {
    const bodies = sandbox({ code: 200 })
    const pay = await startPayment(alipay)
    // The cashier's layer belongs to no page, so it takes the step whatever page number is given.
    expect(backOverlay(3)).toBe(true)
    expect(await pay.result).toEqual({ ok: false, cancelled: true })
    expect(bodies).toEqual([])
    expect(overlays).toHaveLength(0)
    expect(layers).toHaveLength(0)
  })

  it('holds through a back step while the payment is being settled, then takes the next one', async () => {
    // Set only once the settle request reaches the handler, so the test has to wait after the
    // click before calling it.
    let answer!: (v: Record<string, unknown>) => void
    sandbox(() => new Promise((r) => (answer = r)))
    const pay = await startPayment(wechat)
    await pay.button('确认支付').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    // The step is the cashier's: the page under it stays.
    expect(backOverlay(3)).toBe(true)
    expect(pay.answer()).toBeUndefined()
    // While `holds` is true, `backOverlay` reports the step as taken but neither removes the layer
    // nor closes it.
    expect(layers).toHaveLength(1)
    answer({ code: 400, msg: '订单已支付' })
    await vi.waitFor(() => expect(pay.sheet.text()).toContain('订单已支付'))
    expect(backOverlay(3)).toBe(true)
    expect(await pay.result).toEqual({ ok: false, cancelled: true })
  })

  // The sandbox's own message is shown when it gives one; a reply without `msg` and a failed
  // request each have their fixed text.
  it.each([
    [{ code: 400, msg: '订单已支付' }, '订单已支付'],
    [{ code: 500 }, '支付未完成，请重试'],
    ['network-error' as const, '网络异常，请稍后重试'],
  ])('keeps the sheet open with the reason when settling fails (%j)', async (reply, shown) => {
    sandbox(reply)
    const pay = await startPayment(alipay)
    await pay.button('确认支付').trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(pay.sheet.text()).toContain(shown)
    expect(pay.answer()).toBeUndefined()
    await pay.button('取消').trigger('click')
    expect(await pay.result).toEqual({ ok: false, cancelled: true })
  })

  it('does not let the user cancel or settle twice while the sandbox answers', async () => {
    let answer!: (v: Record<string, unknown>) => void
    const bodies = sandbox(() => new Promise((r) => (answer = r)))
    const pay = await startPayment(wechat)
    await pay.button('确认支付').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(pay.sheet.text()).toContain('支付中')
    // Found by class, as its label no longer reads "确认支付" while settling.
    await pay.sheet.find('.confirm').trigger('click')
    await pay.button('取消').trigger('click')
    expect(pay.answer()).toBeUndefined()
    answer({ code: 200 })
    expect(await pay.result).toEqual({ ok: true })
    // The second click sent no request of its own.
    expect(bodies).toHaveLength(1)
  })
})
