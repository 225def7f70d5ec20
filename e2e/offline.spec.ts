import { expect, test } from '@playwright/test'
import { agreeToConsent, pageOf } from './support'

test('after a first visit the app starts offline and says the network is unavailable', async ({ page, context }) => {
  await page.goto('/')
  await agreeToConsent(page)
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('.user-tabbar')).toBeVisible()
  // The worker has kept the app's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
  await page.reload()
  await expect(home.locator('[data-test="load-row"]')).toBeVisible()
  await expect(home.locator('.user-tabbar .tab')).toHaveText(['首页', '订单', '消息', '我的'])
  await expect(page.locator('.van-toast', { hasText: '网络不可用，请检查网络后重试' })).toBeVisible()

  // Back online the same page asks the service again as usual.
  await context.setOffline(false)
  await page.reload()
  await expect(home.locator('.user-tabbar .tab')).toHaveText(['首页', '订单', '奖励', '消息', '我的'])
})
