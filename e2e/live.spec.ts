import { expect, test, type Browser, type Page } from '@playwright/test'
import { pageOf, pendingOrder, phoneFor, smsCode, expectAccessible, payOnArrival } from './support'

const details = 'subPack/user/OrderDetails'
// The stages a trip passes by itself (finishing waits for the fees to be paid).
const stages = ['司机已接单', '司机已到达', '运输中', '已送达']

/** A second browser with the same phone profile, signed out. */
async function freshContext(browser: Browser) {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL } = test.info().project.use
  return browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL })
}

/** The first-launch privacy dialog, where the page shows it. */
async function agreeIfAsked(page: Page) {
  const agree = page.locator('.consent').getByRole('button', { name: '同意', exact: true })
  if (await agree.isVisible({ timeout: 3000 }).catch(() => false)) await agree.click()
}

test('pages that survive a reload, a channel that survives a drop, details that move on their own, and a shared trip', async ({
  page,
  browser,
  context,
}) => {
  test.setTimeout(240000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The order channel goes through here, so the journey can cut it as a lost network would.
  let offline = false
  await page.routeWebSocket(/./, (ws) => {
    if (offline) return ws.close()
    ws.connectToServer()
  })
  const phone = phoneFor(test.info().project.name, 9)
  await pendingOrder(page, phone)
  const signedInAt = Date.now()

  // A reload on the confirmation screen keeps it.
  const confirm = pageOf(page, 'subPack/user/confirmOrder')
  await expect(page).toHaveURL(/#\/subPack\/user\/confirmOrder\?order_id=\d+/)
  const orderId = /order_id=(\d+)/.exec(page.url())![1]
  await page.reload()
  await expect(confirm.locator('[data-test="total"]')).toHaveText(/^\d+(\.\d+)?$/)
  await expectAccessible(page, 'subPack/user/confirmOrder')
  await payOnArrival(page)

  // The network drops for ten seconds while drivers are called; the driver who took the order in
  // the meantime shows once it is back, without a reload.
  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  await expect(waiting.locator('[data-test="calling"]')).toBeVisible()
  await expectAccessible(page, 'subPack/user/waitingDriverOrder')
  offline = true
  await context.setOffline(true)
  await page.waitForTimeout(10000)
  offline = false
  await context.setOffline(false)
  await expect(waiting.locator('[data-test="calling"]')).toHaveCount(0, { timeout: 45000 })
  // The screen shows the order as the driver has it now, whichever stage that is.
  await expect(waiting.getByText('司机位置').first()).toBeVisible()

  // The details follow the trip without a reload.
  await page.goto(`/#/subPack/user/OrderDetails?order_id=${orderId}`)
  const shown = pageOf(page, details)
  const status = shown.locator('[data-test="status"]')
  await expect(status).toHaveText(new RegExp(stages.join('|')))
  // The trip shared: a signed-out viewer follows it on the map.
  const share = shown.locator('[data-test="share-trip"]')
  let watch: Page | null = null
  {
    await share.click()
    await expect(page.locator('.van-toast', { hasText: '分享链接已复制' })).toBeVisible()
    const link = /https?:\/\/\S+/.exec(await page.evaluate(() => navigator.clipboard.readText()))![0]
    const viewer = await freshContext(browser)
    watch = await viewer.newPage()
    await watch.goto(link)
    await agreeIfAsked(watch)
    const trip = pageOf(watch, 'pages/share/trip')
    await expect(trip.locator('.stage')).not.toBeEmpty()
    await expectAccessible(watch, 'pages/share/trip')
    await expect(trip).not.toContainText(phone)
    await expect(trip.locator('.leaflet-marker-icon')).toHaveCount(3)
  }

  const driverMarker = watch.locator('.leaflet-marker-icon').nth(2)
  const markerBefore = await driverMarker.getAttribute('style')
  const first = (await status.textContent())!.trim()
  const later = stages.slice(stages.indexOf(first) + 1)
  const viewerStage = watch.locator('.stage')
  const stageBefore = (await viewerStage.textContent())!.trim()
  if (later.length) {
    await expect(status).toHaveText(new RegExp(later.join('|')), { timeout: 45000 })
    // Meanwhile the viewer followed the trip: the driver moved on its map, or (when the driver was
    // already close to the destination on a slow run) its stage moved on.
    await expect
      .poll(
        async () =>
          (await driverMarker.getAttribute('style')) !== markerBefore || (await viewerStage.textContent())!.trim() !== stageBefore,
        { timeout: 30000 },
      )
      .toBe(true)
  }

  // A reload keeps the details; back leads home.
  await page.reload()
  await expect(status).not.toBeEmpty()
  await shown.locator('.van-nav-bar__left').click()
  await expect(shown).toHaveCount(0)
  await expectAccessible(page, details)
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // The trip ends when its fees are paid; its link then says so, and once its time is up, that it expired.
  await page.goto(`/#/subPack/user/OrderDetails?order_id=${orderId}`)
  const pay = shown.getByRole('button', { name: /^(确认支付|到付支付)$/ })
  await expect(pay).toBeVisible({ timeout: 60000 })
  await pay.click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).click()
  const cashier = page.locator('[data-test="cashier"]')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(status).toHaveText('已完成', { timeout: 20000 })
  if (watch) {
    const trip = pageOf(watch, 'pages/share/trip')
    await expect(trip.locator('.stage')).toHaveText('行程已结束', { timeout: 20000 })
    await expectAccessible(watch, 'pages/share/trip')
    await watch.waitForTimeout(9000)
    await watch.reload()
    await expect(trip.getByText('该行程已结束，分享链接已失效')).toBeVisible()
    await watch.context().close()
  }

  // An order-details link opened in a fresh browser shows that order once its member signs in.
  const other = await freshContext(browser)
  const fresh = await other.newPage()
  await fresh.goto(`/#/subPack/user/OrderDetails?order_id=${orderId}`)
  // Signed out, the order is not shown: the notice says so; the member signs in from "我的".
  const notice = fresh.getByRole('dialog').filter({ hasText: '请先登录' })
  await notice.getByRole('button', { name: '确定' }).click()
  await pageOf(fresh, details).locator('.van-nav-bar__left').click()
  // The first-launch dialog waits for the home form.
  await agreeIfAsked(fresh)
  await fresh.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  const login = pageOf(fresh, 'pages/login/phoneLogin')
  await expect(login).toBeVisible()
  await expectAccessible(fresh, 'pages/login/phoneLogin')
  // One code per number at a time (seconds here): the first one is long gone.
  await fresh.waitForTimeout(Math.max(0, 6000 - (Date.now() - signedInAt)))
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('验证码').fill(await smsCode(phone))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(login).toHaveCount(0)
  await fresh.goto(`/#/subPack/user/OrderDetails?order_id=${orderId}`)
  await expect(pageOf(fresh, details).locator('[data-test="status"]')).toHaveText('已完成')
  await other.close()
})
