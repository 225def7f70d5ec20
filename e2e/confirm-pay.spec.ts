import { expect, test, type Locator, type Page } from '@playwright/test'
import { chooseReceipt, confirmRow as row, expectAccessible, orderNow, pageOf, pendingOrder, phoneFor } from './support'

const amount = async (total: Locator) => Number(await total.textContent())

/** Waits for the total to move away from `before` and returns the new figure. */
async function newTotal(total: Locator, before: number): Promise<number> {
  await expect(total).not.toHaveText(String(before))
  await expect(total).toHaveText(/^\d+(\.\d+)?$/)
  return amount(total)
}

/** One of the screen's bottom sheets by its title. */
const sheet = (confirm: Locator, title: string) => confirm.locator('.van-popup', { hasText: title })

async function pickInSheet(confirm: Locator, rowTitle: string, option: string | RegExp) {
  await row(confirm, rowTitle).click()
  const popup = sheet(confirm, rowTitle)
  await expect(popup).toBeVisible()
  await expectAccessible(confirm.page(), `${rowTitle} sheet`)
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText(option)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await expect(row(confirm, rowTitle)).toContainText(option)
}

interface WaitTime {
  text: string
  at: number
}

/** Runs in the page: notes each new text of the waiting screen's countdown, with the time it appeared. */
function recordWaitTimes() {
  const seen: WaitTime[] = []
  ;(window as unknown as { waitTimes: WaitTime[] }).waitTimes = seen
  new MutationObserver(() => {
    const text = document.querySelector('[data-page="subPack/user/waitingDriverOrder"] [data-test="wait-time"]')?.textContent ?? ''
    if (text && seen.at(-1)?.text !== text) seen.push({ text, at: Date.now() })
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
}

const secondsOf = (clock: string) => {
  const [minutes, seconds] = clock.split(':').map(Number)
  return minutes * 60 + seconds
}

const paymentRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/api/payment') && r.method() === 'POST')

test('a pending order completed, paid with Alipay, and taken by a driver while the screen waits', async ({ page }) => {
  const note = '家具三件，易碎请轻放'
  let confirm = await pendingOrder(page, phoneFor(test.info().project.name, 1))
  const notes = pageOf(page, 'subPack/user/orderNotes')
  const noteField = notes.getByPlaceholder('输入备注')
  const history = notes.locator('.history')

  // An earlier order of the member's with a note typed by hand: the history starts empty.
  await row(confirm, '订单备注').click()
  await expect(notes.getByText('历史记录')).toBeVisible()
  await expectAccessible(page, 'order notes')
  await noteField.fill(note)
  await notes.getByRole('button', { name: '确认' }).click()
  await expect(notes).toHaveCount(0)
  await expect(row(confirm, '订单备注')).toContainText(note)
  await confirm.locator('.van-nav-bar__left').click()
  await expect(confirm).toHaveCount(0)

  // The order this journey pays for, from the same form.
  const ordering = Date.now()
  confirm = await orderNow(page)
  const ordered = Date.now()
  const total = confirm.locator('[data-test="total"]')
  await expect(row(confirm, '订单备注')).toContainText('输入货物描述等')
  await row(confirm, '订单备注').click()
  await expect(history).toHaveText([note])
  await expect(noteField).toHaveValue('')
  await history.first().click()
  await expect(noteField).toHaveValue(note)
  await notes.getByRole('button', { name: '确认' }).click()
  await expect(notes).toHaveCount(0)
  await expect(row(confirm, '订单备注')).toContainText(note)

  let price = await amount(total)
  await chooseReceipt(page, confirm, ['拍照回单', '返程'], '拍照回单、返程')
  price = await newTotal(total, price)

  await row(confirm, '跟车人数').click()
  const riders = sheet(confirm, '是否有人跟车？')
  await riders.getByRole('radio', { name: '1人' }).click()
  await expect(riders.getByRole('radio', { name: '1人' })).toHaveClass(/active/)
  await expectAccessible(page, 'riders sheet')
  await riders.getByRole('button', { name: '确定' }).click()
  await expect(riders).toBeHidden()
  await expect(row(confirm, '跟车人数')).toContainText('1')

  await confirm.getByPlaceholder('输入装货联系人手机号').fill('13711112222')
  await confirm.getByPlaceholder('输入卸货联系人手机号').fill('13733334444')

  // The electronic invoice carries a surcharge.
  await pickInSheet(confirm, '发票类型', '电子普票')
  const invoiced = await newTotal(total, price)
  expect(invoiced).toBeGreaterThan(price)

  // The member's coupon comes off the total.
  await expect(row(confirm, '使用优惠')).toContainText('无')
  await row(confirm, '使用优惠').click()
  const discounts = page.locator('.van-action-sheet')
  await expect(discounts).toContainText('优惠券可抵扣')
  await expectAccessible(page, 'discount sheet')
  await discounts.getByRole('button', { name: '使用' }).click()
  await expect(discounts).toBeHidden()
  await expect(row(confirm, '使用优惠')).toContainText('使用')
  const due = await newTotal(total, invoiced)
  expect(due).toBeLessThan(invoiced)

  await pickInSheet(confirm, '支付方式', '支付宝')
  const sent = paymentRequest(page)
  await confirm.getByRole('button', { name: '支付并叫车' }).click()
  expect((await sent).postDataJSON()).toMatchObject({
    pay_type: 1,
    patcher: '1',
    shipment_phone: '13711112222',
    unload_phone: '13733334444',
    invoice_type: 1,
  })

  // The sandbox cashier asks for what the screen showed.
  const cashier = page.locator('[data-test="cashier"]')
  await expect(cashier).toContainText('支付宝')
  await expect(cashier).toContainText(`¥${due}`)
  // The simulated driver answers within seconds, so every value the countdown shows is noted in
  // the page as it appears rather than caught by polling. The notes also tell that no reload came.
  await page.evaluate(recordWaitTimes)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toBeHidden()

  // Drivers are called for three minutes from the order's creation: the time left counts down.
  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  await expect(confirm).toHaveCount(0)
  const calling = waiting.locator('[data-test="calling"]')
  await expect(calling).toContainText('正在呼叫附近司机')
  await expect(calling.locator('[data-test="wait-time"]')).toHaveText(/^0[0-2]:[0-5]\d$/)
  await expectAccessible(page, 'waiting for a driver')

  // A simulated driver takes the order, and the screen follows by itself.
  const driver = waiting.locator('[data-test="driver"]')
  await expect(driver.locator('.heading')).toHaveText(/^司机已接单:预计\d+小时 \d+分钟 \d+秒后到达$/, { useInnerText: true })
  await expect(calling).toHaveCount(0)
  await expectAccessible(page, 'waiting screen with its driver')

  const times = await page.evaluate(() => (window as unknown as { waitTimes: WaitTime[] }).waitTimes)
  // "03:00" stands until the first tick; from then on a second less each time.
  const ticks = times.filter((t) => t.text !== '03:00').map((t) => ({ left: secondsOf(t.text), at: t.at }))
  expect(ticks.length).toBeGreaterThanOrEqual(2)
  ticks.slice(1).forEach((tick, i) => expect(tick.left).toBe(ticks[i].left - 1))
  // The first tick comes a second after the start, which counts whole seconds and is rounded.
  const first = ticks[0]
  expect(first.left).toBeGreaterThanOrEqual(Math.floor((ordering + 180000 - first.at) / 1000))
  expect(first.left).toBeLessThanOrEqual(Math.ceil((ordered + 180000 - first.at) / 1000) + 3)
})

test('a pending order paid on arrival by the receiver goes to the drivers', async ({ page }) => {
  const confirm = await pendingOrder(page, phoneFor(test.info().project.name, 2))
  await confirm.getByRole('button', { name: '到付' }).click()
  const payers = sheet(confirm, '请选择付款人')
  await expect(payers).toBeVisible()
  // A new member has no default address to take the contact from.
  await expect(payers.locator('.contact')).toContainText('从地址簿选择')
  await expectAccessible(page, 'payer sheet')
  const receiver = payers.locator('.payer', { hasText: '收货人付款' })
  const me = payers.locator('.payer', { hasText: '我付款' })
  await me.click()
  await expect(me).toHaveClass(/active/)
  await receiver.click()
  await expect(receiver).toHaveClass(/active/)
  await expect(me).not.toHaveClass(/active/)

  const sent = paymentRequest(page)
  await payers.getByRole('button', { name: '确定' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ pay_type: 3, payer: 1 })
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
  // No cashier for an order paid on arrival.
  await expect(page.locator('[data-test="cashier"]')).toHaveCount(0)

  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  await expect(waiting.locator('[data-test="calling"]')).toContainText('正在呼叫附近司机')
  await expect(confirm).toHaveCount(0)
  await expect(waiting.locator('.order-number', { hasText: '支付方式' })).toContainText('到付')

  // A mark-up while drivers are called: the order costs it on top (a driver then comes sooner, so
  // the calling block with its row may be gone by the time the total shows it), and the expense
  // lines list it.
  const total = waiting.locator('.total')
  await expect(total).toHaveText(/^总价 \d+(\.\d+)?元$/)
  const before = Number((await total.textContent())!.replace(/[^\d.]/g, ''))
  await waiting.locator('[data-test="mark-up"]').click()
  const markUp = waiting.locator('.van-popup', { hasText: '您将在订单完成后向司机支付' })
  await markUp.getByRole('radio', { name: '10' }).click()
  const marked = page.waitForResponse((r) => r.url().endsWith('/api/markUpOrder'))
  await markUp.getByRole('button', { name: '确定' }).click()
  expect(await (await marked).json()).toMatchObject({ code: 200, msg: '已加价10元' })
  await expect(markUp).toBeHidden()
  await expect(total).toHaveText(`总价 ${(before + 10).toFixed(2)}元`)
  await waiting.locator('[data-test="expense"]').click()
  const expenses = pageOf(page, 'subPack/user/expenseDetails')
  await expect(expenses.locator('[data-test="mark-up"]')).toContainText('10.00元')
})

test('a payment cancelled in the cashier leaves the order on the confirmation screen with its choices', async ({ page }) => {
  const confirm = await pendingOrder(page, phoneFor(test.info().project.name, 3))
  const total = confirm.locator('[data-test="total"]')
  const price = await amount(total)
  await chooseReceipt(page, confirm, ['纸质回单'], '纸质回单')
  await pickInSheet(confirm, '发票类型', /纸质专票/)
  const invoiceText = (await row(confirm, '发票类型').locator('.value').textContent()) ?? ''
  const due = await newTotal(total, price)
  await confirm.getByPlaceholder('输入卸货联系人手机号').fill('13755556666')
  await pickInSheet(confirm, '支付方式', '支付宝')

  const cashier = page.locator('[data-test="cashier"]')
  await confirm.getByRole('button', { name: '支付并叫车' }).click()
  await expect(cashier).toContainText(`¥${due}`)
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(cashier).toHaveCount(0)

  const expectChoicesKept = async () => {
    await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单')
    await expect(row(confirm, '回单及其他服务')).toContainText('纸质回单')
    await expect(row(confirm, '发票类型')).toContainText(invoiceText)
    await expect(row(confirm, '支付方式')).toContainText('支付宝')
    await expect(confirm.getByPlaceholder('输入卸货联系人手机号')).toHaveValue('13755556666')
    await expect(total).toHaveText(String(due))
  }
  await expectChoicesKept()
  await expect(pageOf(page, 'subPack/user/waitingDriverOrder')).toHaveCount(0)
  await expect(confirm.getByRole('button', { name: '支付并叫车' })).toBeEnabled()

  // Left and resumed at the next start, the order comes back with the same choices.
  await confirm.locator('.van-nav-bar__left').click()
  await expect(confirm).toHaveCount(0)
  await page.reload()
  const offer = page.getByRole('dialog').filter({ hasText: '您有未完成的下单信息，是否继续下单' })
  await offer.getByRole('button', { name: '确定' }).click()
  await expectChoicesKept()

  // And it can still be paid.
  await confirm.getByRole('button', { name: '支付并叫车' }).click()
  await expect(cashier).toContainText(`¥${due}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(pageOf(page, 'subPack/user/waitingDriverOrder').locator('[data-test="calling"]')).toBeVisible()
})
