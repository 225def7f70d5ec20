import { expect, test, type Page } from '@playwright/test'
import { buildRoute, pageOf, pendingOrder, phoneFor, signIn } from './support'

const visiblePopup = (page: Page, text: string) => page.locator('.van-popup:visible', { hasText: text })

test("the browser's back closes the open popup or dialog first, then the page", async ({ page }, info) => {
  await signIn(page, phoneFor(info.project.name, 7))

  // The withdrawal page's "人工提现": back closes it, the page stays with what was typed.
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  await pageOf(page, 'subPack/user/mine/mine').getByText('个人账户', { exact: true }).click()
  await pageOf(page, 'subPack/user/account').getByRole('button', { name: '提现' }).click()
  const withdrawal = pageOf(page, 'subPack/user/withdrawal')
  await expect(withdrawal).toBeVisible()
  await withdrawal.locator('[data-test="amount"]').fill('2.50')
  await withdrawal.locator('[data-test="manual"]').click()
  const manual = visiblePopup(page, '人工提现')
  await expect(manual).toBeVisible()
  await manual.getByPlaceholder('请输入提现人姓名(必填)').fill('王建国')
  await page.goBack()
  await expect(manual).toBeHidden()
  await expect(withdrawal).toBeVisible()
  await expect(withdrawal.locator('[data-test="amount"]')).toHaveValue('2.50')
  await withdrawal.locator('[data-test="manual"]').click()
  await expect(manual.getByPlaceholder('请输入提现人姓名(必填)')).toHaveValue('王建国')
  await manual.getByRole('button', { name: '取消' }).click()
  await expect(manual).toBeHidden()

  // "授权验证" and the question over it: one back step each, then the page.
  await withdrawal.locator('[data-test="authorise"]').click()
  const auth = visiblePopup(page, '授权验证')
  await expect(auth).toBeVisible()
  await auth.locator('[data-test="confirm-auth"]').click()
  const question = page.locator('.van-dialog:visible', { hasText: '请确保自己输入正确' })
  await expect(question).toBeVisible()
  await page.goBack()
  await expect(question).toBeHidden()
  await expect(auth).toBeVisible()
  await page.goBack()
  await expect(auth).toBeHidden()
  await expect(withdrawal).toBeVisible()
  await page.goBack()
  await expect(withdrawal).toHaveCount(0)
  await expect(pageOf(page, 'subPack/user/account')).toBeVisible()

  // The header chooser on "开具发票": the form and what was typed stay.
  await page.goto('/#/subPack/user/mine/invoicing/invoicingNext?orderinfo=%5B%5D')
  const form = pageOf(page, 'subPack/user/mine/invoicing/invoicingNext')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请填写邮箱账号').fill('finance@example.cn')
  await form.locator('[data-test="header"]').click()
  const chooser = page.locator('[data-test="header-sheet"]')
  await expect(chooser).toBeVisible()
  await page.goBack()
  await expect(chooser).toBeHidden()
  await expect(form.getByPlaceholder('请填写邮箱账号')).toHaveValue('finance@example.cn')
  await page.goBack()
  await expect(form).toHaveCount(0)
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()

  // On the entry page a sheet takes one step too, and then nothing is left for it in the history.
  await buildRoute(page)
  await pageOf(page, 'pages/index/index').getByRole('button', { name: '预约' }).click()
  const times = visiblePopup(page, '期望装货时间')
  await expect(times).toBeVisible()
  await page.goBack()
  await expect(times).toBeHidden()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  expect(await page.evaluate(() => (history.state as { vantoro?: string } | null)?.vantoro)).toBe('base')
})

const question = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const historyMark = (page: Page) => page.evaluate(() => (history.state as { vantoro?: string } | null)?.vantoro)

test('a back step on a question answers neither way: the unfinished order stays and is offered again', async ({ page }, info) => {
  const confirm = await pendingOrder(page, phoneFor(info.project.name, 12))
  const total = await confirm.locator('[data-test="total"]').textContent()

  // The app opened again: the form asks about the order left unfinished.
  await page.goto('/')
  const home = pageOf(page, 'pages/index/index')
  const unfinished = question(page, '您有未完成的下单信息，是否继续下单')
  await expect(unfinished).toBeVisible()
  await expect(unfinished.getByRole('button', { name: '取消' })).toBeVisible()
  await page.goBack()
  await expect(unfinished).toBeHidden()
  await expect(home).toBeVisible()
  await expect(pageOf(page, 'subPack/user/confirmOrder')).toHaveCount(0)
  expect(await historyMark(page)).toBe('base')

  // Not dropped: the next time the form asks, the question is there, and the order with it.
  await page.reload()
  await expect(unfinished).toBeVisible()
  await unfinished.getByRole('button', { name: '确定' }).click()
  const resumed = pageOf(page, 'subPack/user/confirmOrder')
  await expect(resumed.locator('[data-test="total"]')).toHaveText(total!)

  // The cashier before anything is confirmed: back closes it as its "取消" does, the order unpaid.
  await resumed.getByText('支付方式').click()
  const kinds = page.locator('.van-popup', { hasText: '支付方式' })
  await kinds.locator('.van-picker-column__item', { hasText: '支付宝' }).click()
  await kinds.getByRole('button', { name: '确定' }).click()
  await resumed.getByRole('button', { name: '支付并叫车' }).click()
  const cashier = page.locator('[data-test="cashier"]')
  await expect(cashier).toBeVisible()
  await page.goBack()
  await expect(cashier).toBeHidden()
  await expect(resumed).toBeVisible()
  await expect(pageOf(page, 'subPack/user/waitingDriverOrder')).toHaveCount(0)
  await page.goBack()
  await expect(resumed).toHaveCount(0)
  await expect(home).toBeVisible()
})

test('back from a page opened by its address goes to the page below; only the entry page leaves', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await page.goBack()
  await expect(login).toHaveCount(0)
  const home = pageOf(page, 'pages/index/index')
  await expect(home).toBeVisible()
  expect(await historyMark(page)).toBe('base')

  // The welcome's agreement, then back: the welcome again, over the form.
  const consent = page.locator('.consent')
  await consent.getByRole('button', { name: '《隐私政策》' }).click()
  const agreement = pageOf(page, 'pages/agreement/agreement')
  await expect(agreement).toBeVisible()
  await page.goBack()
  await expect(agreement).toHaveCount(0)
  await expect(home).toBeVisible()
  await expect(consent).toBeVisible()
  expect(await historyMark(page)).toBe('base')
  // From the entry page, back leaves the app.
  await page.goBack()
  expect(page.url()).toBe('about:blank')
})

test('on a Huawei phone, back from what a notice led to returns to the screen that asked', async ({ browser, page: signing }, info) => {
  test.skip(info.project.name !== 'android', 'a Huawei phone is an Android one')
  // Signed in (and the welcome agreed to) as any phone; then the same member on a Huawei one.
  await signIn(signing, phoneFor(info.project.name, 13))
  const storageState = await signing.context().storageState()
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL, geolocation, permissions } = info.project.use
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL,
    geolocation,
    permissions,
    storageState,
    userAgent: 'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  await page.goto('/')
  const home = pageOf(page, 'pages/index/index')

  // The location notice, answered "取消": the address screen, and back to the form.
  await home.locator('[data-test="load-row"] .address-text').click()
  const location = question(page, '为了更好的App体验，系统即将获取您的位置')
  await location.getByRole('button', { name: '取消' }).click()
  const addressScreen = pageOf(page, 'subPack/user/selectAddress')
  await expect(addressScreen).toBeVisible()
  await page.goBack()
  await expect(addressScreen).toHaveCount(0)
  await expect(home).toBeVisible()

  // Closed by a back step instead, the notice leads nowhere.
  await home.locator('[data-test="load-row"] .address-text').click()
  await expect(location).toBeVisible()
  await page.goBack()
  await expect(location).toBeHidden()
  await expect(addressScreen).toHaveCount(0)
  expect(await historyMark(page)).toBe('base')

  // "联系客服" confirmed: the sheet, and back closes it, the hub stays.
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  const hub = pageOf(page, 'subPack/user/mine/mine')
  await hub.locator('[data-test="row-联系客服"]').click()
  await question(page, '为了您更快联系客服，系统将会获取您的拨打电话').getByRole('button', { name: '确定' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('呼叫')
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(hub).toBeVisible()
  expect(await historyMark(page)).toBe('base')
  await context.close()
})
