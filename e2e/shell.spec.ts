import { expect, test } from '@playwright/test'
import { expectAccessible, expectGlyph } from './support'

test('tab bar, page stack and the first-launch consent', async ({ page }) => {
  await page.goto('/')
  const header = page.locator('[data-page="pages/index/index"] .van-nav-bar__title')
  await expect(header).toHaveText('Vantoro')

  // First launch: the privacy dialog stands over the entry page; its links open the agreements.
  const consent = page.locator('.consent')
  await expect(consent).toBeVisible()
  await consent.getByText('《用户协议》').click()
  const agreement = page.locator('[data-page="pages/agreement/agreement"]')
  await expect(agreement).toBeVisible()
  await expectGlyph(agreement.locator('.page-back .van-icon-arrow-left'))
  await expectAccessible(page, 'agreement')
  await expect(consent).toBeHidden()
  await page.goBack()
  await expect(agreement).toHaveCount(0)
  await expect(consent).toBeVisible()
  await consent.getByText('《隐私政策》').click()
  await agreement.locator('.van-nav-bar__left').click()
  await expect(agreement).toHaveCount(0)
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()

  // The local service turns the rewards tab on.
  const tabs = page.locator('.user-tabbar .tab')
  await expect(tabs).toHaveText(['首页', '订单', '奖励', '消息', '我的'])
  await expect(page.locator('.user-tabbar .tab.active')).toHaveText('首页')

  for (const [label, path] of [
    ['订单', 'subPack/user/order/order'],
    ['我的', 'subPack/user/mine/mine'],
    ['首页', 'pages/index/index'],
  ]) {
    await page.locator('.user-tabbar .tab', { hasText: label }).first().click()
    const shown = page.locator(`[data-page="${path}"]`)
    await expect(shown).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(1)
    await expect(shown.locator('.user-tabbar .tab.active')).toHaveText(label)
    await expectAccessible(page, `tab ${label}`)
    if (label === '订单') {
      // Signed out, the order list's request is refused and the sign-in notice says so.
      const notice = page.locator('.van-dialog', { hasText: '您还没有登录，请先登录' })
      await expect(notice).toBeVisible()
      await expectAccessible(page, 'sign-in notice')
      await notice.getByRole('button', { name: '确定' }).click()
      await expect(notice).toBeHidden()
    }
  }

  // Once agreed, the dialog does not come back.
  await page.reload()
  await expect(header).toHaveText('Vantoro')
  await expect(consent).toBeHidden()
})
