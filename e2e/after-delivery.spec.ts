import { expect, test, type Locator, type Page } from '@playwright/test'
import { chooseReceipt, confirmRow, expectAccessible, pageOf, payInCashier, payOnlineWithAlipay, pendingOrder, phoneFor } from './support'

/**
 * These build locators, which are resolved afresh at each use, so they can be made before their
 * screen is open.
 */
const details = (page: Page) => pageOf(page, 'subPack/user/OrderDetails')
const waiting = (page: Page) => pageOf(page, 'subPack/user/waitingDriverOrder')
const back = async (screen: Locator) => {
  await screen.locator('.van-nav-bar__left').click()
  await expect(screen).toHaveCount(0)
}

/** From the waiting screen to the newest order's details, opened again until `shown` is there. */
async function detailsUntil(page: Page, shown: (screen: Locator) => Locator) {
  // The caller must be on the waiting screen, because the way to the list starts with its back
  // button.
  await back(waiting(page))
  await pageOf(page, 'pages/index/index').locator('.user-tabbar .tab', { hasText: '订单' }).click()
  const list = pageOf(page, 'subPack/user/order/order')
  const row = list.locator('[data-test="order"]').first()
  const screen = details(page)
  await expect(async () => {
    if (await screen.isVisible()) {
      // `isVisible` answers at once without waiting. If the element is missing, the screen is
      // closed so that the click below loads the order anew.
      if (await shown(screen).isVisible()) return
      await back(screen)
    }
    await row.click()
    await expect(screen.locator('[data-test="status"]')).not.toBeEmpty()
    // The short timeout ends a fruitless attempt after half a second, so that the 45 seconds allow
    // many reopenings instead of one long wait.
    await expect(shown(screen)).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 45000 })
  return screen
}

test('a photo receipt delivered, the driver kept and asked first for the same order again, then blocked', async ({ page }) => {
  // The fleet is one for both profiles: one of them follows it through.
  test.skip(test.info().project.name !== 'android', 'the fleet journey runs in one phone profile')
  test.setTimeout(240000)
  const confirm = await pendingOrder(page, phoneFor(test.info().project.name, 11))
  await chooseReceipt(page, confirm, ['拍照回单'], '拍照回单')
  await expect(confirmRow(confirm, '优先派给常用司机')).toHaveCount(0)
  const stops = await confirm.locator('.stop-address').allTextContents()
  await payOnlineWithAlipay(page, confirm)

  // Delivered: the signed slip's photo is on the order, seen full screen.
  const first = await detailsUntil(page, (screen) => screen.locator('[data-test="receipt"] img'))
  const receipt = first.locator('[data-test="receipt"]')
  await expect(receipt).toContainText('回单照片')
  await expect
    .poll(() =>
      receipt
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)
  await expectAccessible(page, 'order details with the signed receipt')
  // The whole slip is drawn; a tap asks before keeping it, as the other photo cards do.
  await expect(receipt.locator('img').first()).toHaveCSS('object-fit', 'contain')
  await receipt.locator('.tile').first().click()
  const ask = page.locator('.van-dialog:visible', { hasText: '确定要下载么' })
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await receipt.getByRole('button', { name: '查看大图' }).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // The extra fees paid, the driver kept as a favourite from the driver page.
  await first.getByRole('button', { name: '确认支付' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).click()
  await payInCashier(page)
  await expect(first.locator('[data-test="status"]')).toHaveText('已完成')
  await first.getByRole('button', { name: '司机主页' }).click()
  const driverPage = pageOf(page, 'subPack/user/driver')
  await driverPage.getByRole('button', { name: '收藏司机' }).click()
  await expect(driverPage.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await expectAccessible(page, 'driver page of a favourite')
  const plate = (await driverPage.locator('.row', { hasText: '车牌号码' }).locator('span').nth(1).textContent())!.trim()
  await back(driverPage)

  // The same order again: the same stops, priced afresh, offered to the favourite first.
  await first.getByRole('button', { name: '再来一单' }).click()
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('[data-test="price"]')).toHaveText(/^\d+(\.\d+)?$/)
  await home.getByRole('button', { name: '现在用车' }).click()
  const again = pageOf(page, 'subPack/user/confirmOrder')
  await expect(again.locator('[data-test="total"]')).toHaveText(/^\d+(\.\d+)?$/)
  expect(await again.locator('.stop-address').allTextContents()).toEqual(stops)
  await expect(confirmRow(again, '优先派给常用司机').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await payOnlineWithAlipay(page, again)
  await expect(waiting(page).locator('.plate')).toHaveText(plate, { timeout: 30000 })

  // Blocked from the kept drivers' page, the driver is offered none of the member's orders.
  await back(waiting(page))
  await pageOf(page, 'pages/index/index').locator('.user-tabbar .tab', { hasText: '我的' }).click()
  await pageOf(page, 'subPack/user/mine/mine').getByText('常用司机').click()
  const kept = pageOf(page, 'subPack/user/mine/myDrivers')
  await expect(kept.locator('[data-test="kept-driver"]')).toHaveCount(1)
  await expectAccessible(page, 'kept drivers')
  // A back step on the question blocks nobody: the driver stays a favourite.
  await kept.getByRole('button', { name: '拉黑司机' }).click()
  const blockQuestion = page.locator('.van-dialog:visible', { hasText: '拉黑后，该司机将不会再接到您的订单' })
  await expect(blockQuestion.getByRole('button', { name: '取消' })).toBeVisible()
  await page.goBack()
  await expect(blockQuestion).toBeHidden()
  await expect(kept).toBeVisible()
  await expect(kept.locator('[data-test="kept-driver"]')).toContainText(plate)
  await expect(kept.getByRole('radio', { name: '拉黑的司机 0' })).toBeVisible()
  await kept.getByRole('button', { name: '拉黑司机' }).click()
  await blockQuestion.getByRole('button', { name: '拉黑' }).click()
  await kept.getByRole('radio', { name: /拉黑的司机/ }).click()
  await expect(kept.locator('[data-test="kept-driver"]')).toContainText(plate)
})
