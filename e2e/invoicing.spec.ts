/*
 * Prepares two finished, paid orders through service calls and the order channel, then drives the
 * invoicing pages in the browser with the same member's token. The ids and totals returned by the
 * preparation are the yardstick for the later checks: list rows, the summed amount, the request
 * sent and the covered orders. The steps depend on each other, since the orders must be finished
 * before the selection page opens and the invoice issued before its picture is read.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { pageOf, phoneFor, signIn, expectAccessible } from './support'

const dir = 'subPack/user/mine/invoicing'
/**
 * Without an explicit socket port it lies 303 above the service port: 18080 gives 18383. An empty
 * variable counts as unset because of the || operator.
 */
const socketPort = process.env.E2E_SOCKET_PORT || String(Number(process.env.E2E_PORT || 18080) + 303)
// A unified social credit code whose check character is right.
const TAX_NUMBER = '91350100M000100Y43'

type Reply = {
  code: number
  msg?: string
  data: { order_id: number; order_status: number; total_price: string | number }
  orderinfo?: unknown
}

/**
 * Orders of the signed-in member taken to the end the way the app takes them: created, paid in
 * the sandbox cashier, announced on the order channel, and their extra fees paid once the
 * simulated driver has delivered. Returns each order's total as the service states it.
 */
async function finishedOrders(request: APIRequestContext, token: string, destinations: [string, string][]) {
  // Sends the same body as query parameters for GET and as JSON for POST. The HTTP status is not
  // examined here; callers that need success check the reply's own code.
  const call = async (name: string, body: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<Reply> => {
    const res =
      method === 'GET'
        ? await request.get(`/api/${name}`, { headers: { token }, params: body as Record<string, string> })
        : await request.post(`/api/${name}`, { headers: { token }, data: body })
    return (await res.json()) as Reply
  }
  // Hands the orderinfo from a payment reply to the cashier unchanged, so it serves both the first
  // payment and the extra fees.
  const settle = async (prepared: Reply) => {
    const res = await request.post('/sandbox/settle', { data: { provider: 'alipay', orderinfo: prepared.orderinfo } })
    expect(((await res.json()) as Reply).code).toBe(200)
  }
  const channel = new WebSocket(`ws://localhost:${socketPort}`)
  // A ws socket throws when sending while still connecting, so the loop below must wait for open.
  // A refused connection rejects here instead of hanging.
  await new Promise((resolve, reject) => channel.once('open', resolve).once('error', reject))
  const ids: number[] = []
  try {
    for (const [destAddress, destAddresslocation] of destinations) {
      const created = await call('confirmInfo', {
        deliveryAddress: '运城市人民政府',
        deliverylocation: '111.007335,35.026732',
        deliveryarea: '盐湖区河东东街333号',
        destAddress,
        destAddresslocation,
        destarea: '盐湖区',
        waypoints: [],
        car_type_id: 1,
        additional_vehicle_list: [],
        is_reservation: 0,
        goodsTrainCar: 0,
        order_type: 1,
      })
      expect(created.code).toBe(200)
      const orderId = created.data.order_id
      // Paid with an electronic invoice: only orders that asked for one can be invoiced.
      expect((await call('editOrder', { order_id: orderId, type: 'invoiceType', invoice_type: 1 })).code).toBe(200)
      const prepared = await call('payment', { order_id: orderId, pay_type: 1, invoice_type: 1, payer: 0 })
      expect(prepared.code).toBe(200)
      await settle(prepared)
      // Announced only after the payment is settled. No answer is awaited on the channel; progress
      // is read by the polling below.
      channel.send(JSON.stringify({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token }))
      ids.push(orderId)
    }
    // Remembers orders whose fees are settled, so one that still reads status 6 in the next round
    // is not paid twice. A refused otherPayment leaves the id out, and the next round tries again.
    const feesPaid = new Set<number>()
    // Looks at each order once a second for up to 90 seconds and ends when all read 7, so two
    // orders must give [7, 7]. The callback also moves them on by paying fees at status 6; merely
    // watching would leave those fees unpaid.
    await expect
      .poll(
        async () => {
          const states: number[] = []
          for (const id of ids) {
            const order = (await call('getOrderDetails', { order_id: id }, 'GET')).data
            if (order.order_status === 6 && !feesPaid.has(id)) {
              const fees = await call('otherPayment', { order_id: id, pay_type: 0 })
              if (fees.code === 200) {
                await settle(fees)
                feesPaid.add(id)
              }
            }
            states.push(order.order_status)
          }
          return states
        },
        { timeout: 90000, intervals: [1000] },
      )
      .toEqual(ids.map(() => 7))
  } finally {
    channel.close()
  }
  // Totals are read again after the poll, from the finished orders. They are pushed in the order
  // of ids, which lets the return pair them by index.
  const totals: string[] = []
  for (const id of ids) totals.push(String((await call('getOrderDetails', { order_id: id }, 'GET')).data.total_price))
  return ids.map((order_id, i) => ({ order_id, total_price: totals[i] }))
}

/** Yuan texts summed in fen, written with at most two decimals and no trailing zeros. */
function sumText(prices: string[]): string {
  // Each price is rounded to whole fen before adding, because 19.99 * 100 is slightly under 1999
  // in floating point. "12.50" and "0.10" give 1250 + 10 = 1260, hence "12.6"; an empty list gives
  // "0".
  const fen = prices.reduce((sum, p) => sum + Math.round(Number(p) * 100), 0)
  return String(fen / 100)
}

/**
 * Leaves the page at path, which must be the one on top, and waits until it is gone from the
 * document, so the accessibility check does not catch it halfway out.
 */
async function back(page: Page, path: string) {
  const shown = pageOf(page, path)
  await shown.locator('.van-nav-bar__left').click()
  await expect(shown).toHaveCount(0)
  await expectAccessible(page, path)
}

test('two finished orders on one invoice: chosen, a company header added, applied for, issued and read', async ({ page }, info) => {
  test.setTimeout(240000)
  await signIn(page, phoneFor(info.project.name, 11))
  // The stored token is JSON text. A missing key parses as an empty string, which the next line
  // turns into a clear failure before any order is made.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vantoro:token') ?? '""') as string)
  expect(token).not.toBe('')
  const orders = await finishedOrders(page.request, token, [
    ['运城北站', '111.041783,35.077142'],
    ['运城机场', '111.031387,35.116391'],
  ])

  // From the profile hub to the invoicing entry.
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  await pageOf(page, 'subPack/user/mine/mine').locator('[data-test="row-开具发票"]').click()
  const entry = pageOf(page, `${dir}/invoicing`)
  await expect(entry.locator('.van-nav-bar__title')).toHaveText('开具发票')
  await expectAccessible(page, `${dir}/invoicing`)

  // Both orders chosen one by one: "全选" fills by itself.
  await entry.getByRole('button', { name: '开具发票' }).click()
  const select = pageOf(page, `${dir}/selectOrder`)
  const rows = select.locator('[data-test="order"]')
  await expect(rows).toHaveCount(2)
  for (const order of orders) await expect(select).toContainText(`${order.total_price}元`)
  // all() does not wait for elements, so the row count above must have passed first; otherwise it
  // could return too few checkboxes.
  for (const mark of await select.getByRole('checkbox', { name: /选择订单/ }).all()) await mark.click()
  await expect(select.locator('[data-test="all"]')).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, `${dir}/selectOrder`)
  await select.getByRole('button', { name: '下一步' }).click()

  const form = pageOf(page, `${dir}/invoicingNext`)
  await expect(form.locator('[data-test="amount"]')).toHaveText(`${sumText(orders.map((o) => o.total_price))}元`)
  await expectAccessible(page, `${dir}/invoicingNext`)

  // A company header added from the chooser and picked there.
  await form.locator('[data-test="header"]').click()
  const sheet = form.locator('[data-test="header-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '添加常用发票抬头' }).click()
  const headerForm = pageOf(page, `${dir}/addInvoiceHeader`)
  await headerForm.locator('[data-test="invoice_header_name"]').fill('运城市某某物流有限公司')
  await headerForm.locator('[data-test="duty_paragraph"]').fill(TAX_NUMBER)
  await headerForm.locator('[data-test="registered_address"]').fill('运城市盐湖区河东东街333号')
  await headerForm.locator('[data-test="save"]').click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  await expect(headerForm).toHaveCount(0)
  await expectAccessible(page, `${dir}/addInvoiceHeader`)
  // The chooser stayed open beneath the header form, so the new entry is picked without opening it
  // again.
  await sheet.locator('[data-test="header-entry"]', { hasText: '运城市某某物流有限公司' }).click()
  await expect(sheet).toBeHidden()
  await expect(form.locator('[data-test="header"]')).toContainText('运城市某某物流有限公司')
  await expect(form.getByPlaceholder('请填写公司税号')).toHaveValue(TAX_NUMBER)
  await form.getByPlaceholder('请填写邮箱账号').fill('finance@example.cn')

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const applying = page.waitForRequest((r) => r.url().endsWith('/api/InvoiceAdd'))
  await form.locator('[data-test="submit"]').click()
  const sent = (await applying).postDataJSON() as { order_ids: string }
  expect(sent).toMatchObject({
    invoice_price: Number(sumText(orders.map((o) => o.total_price))),
    invoice_header_type: 1,
    duty_paragraph: TAX_NUMBER,
  })
  // Each chosen order followed by a comma, in the order they were marked (the list's).
  expect(sent.order_ids).toMatch(/^\d+,\d+,$/)
  // The trailing comma leaves an empty last piece: "12,13," splits into "12", "13" and "", and the
  // filter drops it before Number would make it 0. Both sides use the same default text sort, so
  // they stay comparable.
  expect(sent.order_ids.split(',').filter(Boolean).map(Number).sort()).toEqual(orders.map((o) => o.order_id).sort())
  await expect(page.locator('.van-toast', { hasText: '开票申请已提交' })).toBeVisible()
  // Back past the order selection, on the invoicing entry.
  await expect(form).toHaveCount(0)
  await expect(select).toHaveCount(0)
  await expect(entry).toBeVisible()

  // The history shows it being issued, then issued once opened again.
  const history = pageOf(page, `${dir}/invoicingHistory`)
  // Locators are resolved at each use, so this one can be defined before the history opens and
  // still finds the card after every reopening.
  const card = history.locator('[data-test="invoice"]').first()
  await entry.getByRole('button', { name: '开票历史' }).click()
  await expect(card.locator('[data-test="state"]')).toHaveText('开票中')
  await expect(card).toContainText('运城市某某物流有限公司')
  // Each attempt reopens the history and allows the state one second, repeating for up to 30
  // seconds. The visibility test lets an attempt begin from either page, whichever the last one
  // ended on.
  await expect(async () => {
    if (await history.isVisible()) await back(page, `${dir}/invoicingHistory`)
    await entry.getByRole('button', { name: '开票历史' }).click()
    await expect(card.locator('[data-test="state"]')).toHaveText('已开票', { timeout: 1000 })
  }).toPass({ timeout: 30000 })

  // Its details, the invoice picture and the covered orders.
  await card.click()
  const details = pageOf(page, `${dir}/invoiceDetail`)
  await expect(details.locator('[data-test="orders"]')).toContainText('1张发票，含2个订单')
  await expectAccessible(page, `${dir}/invoiceDetail`)
  await expect(details).toContainText(TAX_NUMBER)
  await details.locator('[data-test="open-picture"]').click()
  const picture = details.locator('[data-test="picture"]')
  await expect(picture).toBeVisible()
  // A broken image also reports complete, so a natural width above zero is needed to prove the
  // picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await picture.getAttribute('src')).toMatch(/\/uploads\/invoices\/[0-9a-f]{32}\.png$/)
  // A tap lands on the centre by default, where the picture may lie; the corner position aims at
  // the overlay itself.
  await details.locator('.van-overlay').tap({ position: { x: 8, y: 8 } })
  await expect(picture).toBeHidden()
  await details.locator('[data-test="orders"]').click()
  const covered = pageOf(page, `${dir}/includeOrders`)
  await expect(covered.locator('[data-test="order"]')).toHaveCount(2)
  await expectAccessible(page, `${dir}/includeOrders`)
  for (const order of orders) await expect(covered).toContainText(`${order.total_price}元`)

  // The two orders are no longer offered.
  await back(page, `${dir}/includeOrders`)
  // Pages are left in the reverse order of opening, down to the entry page whose button is used
  // next.
  await back(page, `${dir}/invoiceDetail`)
  await back(page, `${dir}/invoicingHistory`)
  await entry.getByRole('button', { name: '开具发票' }).click()
  await expect(select.getByText('暂无可开票的订单')).toBeVisible()
  // Checked after the empty notice appears, since zero rows would also be true of a list still
  // loading.
  await expect(select.locator('[data-test="order"]')).toHaveCount(0)
})
