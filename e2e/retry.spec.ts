import { expect, test } from '@playwright/test'
import { expectAccessible, pageOf, pendingOrder, phoneFor, payOnArrival } from './support'

// The journey fails the service's replies with page.route, which does not see what a service
// worker answers: the app runs without one here.
test.use({ serviceWorkers: 'block' })

const unavailable = '网络不可用，请检查网络后重试'

test('an order that does not come says why, keeps "取消订单" while drivers are called, and comes on "重试"', async ({ page }) => {
  await pendingOrder(page, phoneFor(test.info().project.name, 11))
  const orderId = /order_id=(\d+)/.exec(page.url())![1]
  await payOnArrival(page)

  // The app opened again on the waiting screen while the service fails.
  let failing = true
  await page.route(/\/api\/getOrderDetails\?/, (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) : route.fallback(),
  )
  await page.reload()
  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  const failure = waiting.locator('[data-test="first-failure"]')
  await expect(failure.getByRole('alert')).toHaveText(unavailable)
  await expect(failure.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(waiting.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(page, 'waiting screen without its order')

  // The order can be cancelled all the same.
  await failure.getByRole('button', { name: '取消订单' }).click()
  const cancel = pageOf(page, 'subPack/user/Cancel')
  await expect(cancel).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`Cancel\\?order_id=${orderId}$`))
  await cancel.locator('.van-nav-bar__left').click()
  await expect(cancel).toHaveCount(0)

  // Once the service answers again the screen asks by itself, without a tap.
  failing = false
  await expect(waiting.locator('.order-number', { hasText: '订单编号' })).toContainText(/\d/, { timeout: 45000 })
  await expect(failure).toHaveCount(0)

  // The order's details fail (a gateway in the way) until the member taps "重试". The order is on
  // its way, so the app keeps its channel open and a notice may ask again before the tap: that
  // try fails too, since the gateway comes back with the tap and not a moment before. The page
  // marks the tap before the screen's own handler asks, so every request tells which side it is on.
  await page.route(/\/api\/orderDetails\?/, async (route) => {
    const tapped = await page.evaluate(() => (window as { retryTapped?: boolean }).retryTapped === true).catch(() => false)
    return tapped
      ? route.fallback()
      : route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
  })
  await page.goto(`/#/subPack/user/OrderDetails?order_id=${orderId}`)
  const details = pageOf(page, 'subPack/user/OrderDetails')
  const detailsFailure = details.locator('[data-test="first-failure"]')
  await expect(detailsFailure.getByRole('alert')).toHaveText(unavailable)
  await expect(details.locator('[data-test="skeleton"]')).toHaveCount(0)
  await expectAccessible(page, 'order details without the order')
  const retry = detailsFailure.getByRole('button', { name: '重试' })
  const box = await retry.boundingBox()
  expect(box!.height).toBeGreaterThanOrEqual(44)
  expect(box!.width).toBeGreaterThanOrEqual(44)
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest('[data-test="first-failure"] button') : null
        if (target?.textContent?.includes('重试')) (window as { retryTapped?: boolean }).retryTapped = true
      },
      true,
    )
  })
  await retry.click()
  await expect(details.locator('[data-test="status"]')).toHaveText(/待接单|司机已接单|司机已到达|运输中|已送达/)
  await expect(detailsFailure).toHaveCount(0)
  await expect(details.locator('section', { hasText: '订单详情' })).toContainText('订单编号')
  await expectAccessible(page, 'order details after 重试')
})
