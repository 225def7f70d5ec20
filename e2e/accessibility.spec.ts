import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, pageOf, pendingOrder, phoneFor, signIn, smsCode } from './support'

/** Presses Tab (forwards) until `target` has focus; fails if it is not in the Tab order. */
async function tabTo(page: Page, target: Locator, limit = 120) {
  // Waiting here gives a screen that is still opening time to draw, so the limited presses are not
  // spent before the target exists.
  await expect(target).toBeVisible()
  for (let i = 0; i < limit; i++) {
    // Focus on a child counts too, as with an input wrapped by its component. The look comes
    // before the press, so a target that already has focus costs no Tab; with the default limit
    // the last look follows the 119th press.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`not reached with Tab: ${target.toString()}`)
}

/**
 * The key goes to whatever has focus, so `tabTo` has to finish first. Enter suits buttons; the
 * checkbox passes a space instead, the key that toggles one.
 */
async function activate(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** Picks a stop of the home form by searching the address screen, keys only. */
async function chooseByKeyboard(page: Page, rowName: RegExp, placeholder: string, keyword: string, name: string) {
  const home = pageOf(page, 'pages/index/index')
  const addressScreen = pageOf(page, 'subPack/user/selectAddress')
  await activate(page, home.getByRole('button', { name: rowName }))
  await expect(addressScreen).toBeVisible()
  // The new page takes focus at its heading.
  await expect(addressScreen.getByRole('heading', { level: 1 })).toBeFocused()
  // The text is typed through the keyboard because `fill` would focus the field itself and hide
  // that Tab cannot reach it.
  await tabTo(page, addressScreen.getByPlaceholder(placeholder))
  await page.keyboard.type(keyword)
  await page.keyboard.press('Enter')
  await expect(addressScreen.getByText('搜索结果')).toBeVisible()
  // The name is matched as a part of the button's name, so several results can fit; `first()`
  // keeps the locator from failing on more than one.
  await activate(page, addressScreen.getByRole('button', { name: new RegExp(name) }).first())
  await expect(addressScreen).toHaveCount(0)
  // `rowName` is tied only to the start of the label, so the same pattern finds the row both
  // before and after its value changes.
  await expect(home.getByRole('button', { name: rowName })).toHaveAccessibleName(new RegExp(name))
}

async function routeByKeyboard(page: Page) {
  await chooseByKeyboard(page, /^装货地址/, '请输入装货地址', '运城学院', '运城学院')
  await chooseByKeyboard(page, /^卸货地址/, '请输入卸货地址', '万达', '运城万达广场')
  // A figure such as "86" or "86.5" passes, an empty price does not, so the caller goes on only
  // once the route is priced.
  await expect(pageOf(page, 'pages/index/index').locator('[data-test="price"]')).toHaveText(/^\d+(\.\d+)?$/)
}

test('sign-in, an order and its payment with the keyboard alone', async ({ page }) => {
  const phone = phoneFor(test.info().project.name, 20)
  const home = pageOf(page, 'pages/index/index')
  await page.goto('/')

  // The consent dialog holds focus until it is answered.
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await expect(consent).toBeVisible()
  await activate(page, consent.getByRole('button', { name: '同意', exact: true }))
  await expect(consent).toBeHidden()

  await routeByKeyboard(page)
  await activate(page, home.getByRole('button', { name: '现在用车' }))
  const login = pageOf(page, 'pages/login/phoneLogin')
  await expect(login).toBeVisible()
  await tabTo(page, login.getByPlaceholder('手机号'))
  await page.keyboard.type(phone)
  await activate(page, login.getByRole('button', { name: '获取验证码' }))
  const code = await smsCode(phone)
  await tabTo(page, login.getByPlaceholder('验证码'))
  await page.keyboard.type(code)
  await activate(page, login.getByRole('checkbox'), ' ')
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await activate(page, login.getByRole('button', { name: '立即登录' }))
  await expect(login).toHaveCount(0)
  // The route drawn before signing in is brought back.
  await expect(home.getByRole('button', { name: /^装货地址/ })).toHaveAccessibleName('装货地址：运城学院')

  await routeByKeyboard(page)
  await activate(page, home.getByRole('button', { name: '现在用车' }))
  const confirm = pageOf(page, 'subPack/user/confirmOrder')
  await expect(confirm.locator('[data-test="total"]')).toHaveText(/^\d+(\.\d+)?$/)
  await expect(confirm.getByRole('heading', { name: '确认订单', level: 1 })).toBeFocused()

  // The payment kind from its sheet: focus goes in, the wheel answers the keys, and focus comes
  // back to the row that opened it.
  const payRow = confirm.getByRole('button', { name: /^支付方式/ })
  await activate(page, payRow)
  const sheet = page.getByRole('dialog', { name: '支付方式' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toBeFocused()
  await activate(page, sheet.getByRole('option', { name: '支付宝' }))
  await expect(sheet.getByRole('option', { name: '支付宝' })).toHaveAttribute('aria-selected', 'true')
  await activate(page, sheet.getByRole('button', { name: '确定' }))
  await expect(sheet).toBeHidden()
  await expect(payRow).toBeFocused()
  await expect(payRow).toContainText('支付宝')

  await activate(page, confirm.getByRole('button', { name: '支付并叫车' }))
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' })
  await expect(cashier).toBeFocused()
  // Tab stays inside the cashier while it is open.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await cashier.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await activate(page, cashier.getByRole('button', { name: '确认支付' }))
  await expect(page.locator('[data-test="announcer"]')).toHaveText('支付宝支付成功')
  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  await expect(waiting.getByRole('status').filter({ hasText: /正在呼叫附近司机，剩余\d分钟|司机已接单/ })).toHaveCount(1)
})

test('a tab tap gives focus to the new tab page, also tapped straight back', async ({ page }) => {
  await signIn(page, phoneFor(test.info().project.name, 22))
  const tabs = page.getByRole('navigation', { name: '主导航' })
  const orders = pageOf(page, 'subPack/user/order/order')
  await tabs.getByRole('button', { name: '订单' }).click()
  await expect(orders.getByRole('heading', { name: '订单列表', level: 1 })).toBeFocused()
  // The page the tap replaced may still be in the frame, hidden: focus lands on the shown one.
  await tabs.getByRole('button', { name: '首页' }).click()
  // Nothing is awaited between the two taps, so the second one can come while the home page is
  // still taking over.
  await tabs.getByRole('button', { name: '订单' }).click()
  await expect(orders.getByRole('heading', { name: '订单列表', level: 1 })).toBeFocused()
})

test('at 200 % zoom the order form and its confirmation still reach "支付并叫车"', async ({ browser }, info) => {
  // Zooming a phone's page to 200 % halves the CSS viewport the layout gets, at twice the pixels.
  const base = info.project.use.viewport ?? { width: 412, height: 915 }
  // The overrides follow the spread so that they win over the project's own values. With the
  // fallback size 412 × 915 and scale 2, the context gets 206 × 458 at scale 4.
  const context = await browser.newContext({
    ...info.project.use,
    viewport: { width: Math.round(base.width / 2), height: Math.round(base.height / 2) },
    deviceScaleFactor: (info.project.use.deviceScaleFactor ?? 2) * 2,
  })
  const page = await context.newPage()
  // The first-launch dialog narrows with the screen: both answers whole on screen.
  await page.goto('/')
  for (const answer of ['不同意', '同意']) {
    const button = page.locator('.consent').getByRole('button', { name: answer, exact: true })
    await button.scrollIntoViewIfNeeded()
    // A ratio of 1 asks for the whole button on screen, not just an edge of it. Neither answer is
    // pressed here, so the dialog is still open when `pendingOrder` takes over.
    await expect(button).toBeInViewport({ ratio: 1 })
  }
  const confirm = await pendingOrder(page, phoneFor(info.project.name, 21))

  await confirm.getByRole('button', { name: /^支付方式/ }).click()
  const sheet = page.getByRole('dialog', { name: '支付方式' })
  await sheet.getByRole('option', { name: '支付宝' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()

  const pay = confirm.getByRole('button', { name: '支付并叫车' })
  await pay.scrollIntoViewIfNeeded()
  await expect(pay).toBeInViewport({ ratio: 1 })
  // The button's text is whole, not cut off by its box.
  expect(await pay.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  await expectAccessible(page, 'order confirmation at 200 %')
  await pay.click()
  const confirmPayment = page.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认支付' })
  await confirmPayment.scrollIntoViewIfNeeded()
  await expect(confirmPayment).toBeInViewport({ ratio: 1 })
  // The test opened this context by hand, so it closes it as well.
  await context.close()
})
