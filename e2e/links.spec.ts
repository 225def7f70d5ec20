import { expect, test } from '@playwright/test'
import { agreeToConsent, expectGlyph, pageOf, phoneFor, smsCode } from './support'

test('a link opened signed out is the page the sign-in then leads to', async ({ page }, info) => {
  await page.goto('/#/subPack/user/mine/addressList')
  const addresses = pageOf(page, 'subPack/user/mine/addressList')
  await expect(addresses).toBeVisible()
  // A first page other than the entry page draws Vant's icons (here its back arrow) from the start.
  await expectGlyph(addresses.locator('.page-back .van-icon-arrow-left'))
  const notice = page.locator('.van-dialog:visible', { hasText: '您还没有登录，请先登录' })
  await notice.getByRole('button', { name: '确定' }).click()

  // Home, then the sign-in from the hub, as a signed-out user finds it.
  await addresses.locator('.van-nav-bar__left').click()
  await agreeToConsent(page)
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  const login = pageOf(page, 'pages/login/phoneLogin')
  await expect(login).toBeVisible({ timeout: 4000 })
  const phone = phoneFor(info.project.name, 8)
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('验证码').fill(await smsCode(phone))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '立即登录' }).click()

  await expect(addresses).toBeVisible()
  await expect(addresses.locator('.van-nav-bar__title')).toHaveText('地址簿')
  await expect(page.locator('section.page')).toHaveCount(2)
  await addresses.locator('.van-nav-bar__left').click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
})
