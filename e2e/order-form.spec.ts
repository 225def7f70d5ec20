import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, pageOf, phoneFor, smsCode } from './support'

/** Searches the browser place picker and confirms the first result named `name`. */
async function pickPlace(page: Page, keyword: string, name: string) {
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  const search = picker.getByPlaceholder('搜索地点')
  await search.fill(keyword)
  await search.press('Enter')
  await expect(picker.locator('.result').first()).toBeVisible()
  await expectAccessible(page, 'place picker')
  await picker.locator('.result', { hasText: name }).first().click()
  await expect(picker.locator('.card-name')).toHaveText(name)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** Opens the address screen from `row`, searches the gazetteer for `name` and takes the first hit. */
async function searchAndChoose(row: Locator, addressScreen: Locator, placeholder: string, name: string) {
  await row.click()
  await expect(addressScreen).toBeVisible()
  const search = addressScreen.getByPlaceholder(placeholder)
  await search.fill(name)
  await search.press('Enter')
  await expect(addressScreen.getByText('搜索结果')).toBeVisible()
  await addressScreen
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click()
  await expect(addressScreen).toHaveCount(0)
}

async function expectNewPrice(price: Locator, before: string): Promise<string> {
  await expect(price).not.toHaveText(before)
  await expect(price).toHaveText(/^\d+(\.\d+)?$/)
  return (await price.textContent()) ?? ''
}

test('an order from the home form: sign-in, three stops, a price, a booking, and its resumption', async ({ page }) => {
  // Both projects run against one service, and an unfinished order is the member's.
  const phone = phoneFor(test.info().project.name)
  const home = pageOf(page, 'pages/index/index')
  const addressScreen = pageOf(page, 'subPack/user/selectAddress')
  const loadRow = home.locator('[data-test="load-row"]')
  const waypointRow = home.locator('[data-test="waypoint-row"]')
  const unloadRow = home.locator('[data-test="unload-row"]')
  const price = home.locator('[data-test="price"]')

  await page.goto('/')
  await expect(page.locator('.consent')).toBeVisible()
  await expectAccessible(page, 'home form with the consent dialog')
  await page.locator('.consent').getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.consent')).toBeHidden()

  // Signed out, the route can be drawn and priced: a loading place chosen on the map (it goes into
  // the history and is taken from there), an unloading place found by name.
  await expectAccessible(page, 'home form')
  await loadRow.click()
  await expect(addressScreen).toBeVisible()
  await expectAccessible(page, 'address screen')
  await addressScreen.getByRole('button', { name: '地图选址' }).click()
  await pickPlace(page, '运城站', '运城站')
  await addressScreen.getByRole('button', { name: /运城站/ }).click()
  await expect(addressScreen).toHaveCount(0)
  await expect(loadRow).toContainText('运城站')
  await searchAndChoose(unloadRow, addressScreen, '请输入卸货地址', '运城学院')
  await expect(unloadRow).toContainText('运城学院')
  // Ordering sends the visitor to sign in.
  await home.getByRole('button', { name: '现在用车' }).click()
  await expect(page.locator('.van-toast', { hasText: '请先登录' })).toBeVisible()

  const login = pageOf(page, 'pages/login/phoneLogin')
  await expect(login).toBeVisible()
  await expectAccessible(page, 'phone sign-in')
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('验证码').fill(await smsCode(phone))
  await login.getByRole('button', { name: '立即登录' }).click()
  // The agreement line must be ticked first.
  await expect(page.locator('.van-toast', { hasText: '请先阅读并同意协议和政策' })).toBeVisible()
  await login.getByRole('checkbox').click()
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()

  // The app starts again at the form, which brings back the route drawn before signing in, priced.
  await expect(login).toHaveCount(0)
  await expect(page.locator('section.page')).toHaveCount(1)
  await expect(loadRow).toContainText('运城站')
  await expect(unloadRow).toContainText('运城学院')
  await expect(price).toHaveText(/^\d+(\.\d+)?$/)

  // Loading address: a search of the gazetteer.
  await searchAndChoose(loadRow, addressScreen, '请输入装货地址', '运城学院')
  await expect(loadRow).toContainText('运城学院')
  await expect(loadRow).toContainText('盐湖区')
  await expectAccessible(page, 'home form with a stop')

  // A waypoint from the history, straight back to the form.
  await unloadRow.getByRole('button', { name: '添加途经点', exact: true }).click()
  await expect(waypointRow).toHaveCount(1)
  await expect(waypointRow).toContainText('输入途经点')
  await waypointRow.click()
  await addressScreen.getByRole('button', { name: '历史记录' }).click()
  const history = pageOf(page, 'subPack/user/mine/addressHistoryList')
  await expect(history.getByRole('button', { name: /运城站/ })).toBeVisible()
  await expectAccessible(page, 'address history')
  await history.getByRole('button', { name: /运城站/ }).click()
  await expect(history).toHaveCount(0)
  await expect(addressScreen).toHaveCount(0)
  await expect(waypointRow).toContainText('运城站')

  // Unloading address: a new address-book entry, placed with the place picker, then chosen.
  await unloadRow.click()
  await addressScreen.getByRole('button', { name: '地址簿' }).click()
  const book = pageOf(page, 'subPack/user/mine/addressList')
  await expect(book.getByText('暂无地址')).toBeVisible()
  await expectAccessible(page, 'address book')
  await book.getByRole('button', { name: '新建地址' }).click()
  const form = pageOf(page, 'subPack/user/mine/addressInfo')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新增地址')
  await expectAccessible(page, 'new address')
  await form.locator('[data-test="area"]').click()
  await pickPlace(page, '万达', '运城万达广场')
  await expect(form.locator('[data-test="area"] input')).toHaveValue('运城万达广场')
  await form.getByLabel('联系人').fill('王师傅')
  await form.getByLabel('联系电话').fill('13700000000')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(form).toHaveCount(0)
  const entry = book.locator('[data-test="address-card"]', { hasText: '运城万达广场' })
  await expect(entry).toContainText('王师傅')
  await entry.click()
  await expect(book).toHaveCount(0)
  await expect(addressScreen).toHaveCount(0)
  await expect(unloadRow).toContainText('运城万达广场')

  // The price of the whole route, then again for another vehicle and for an extra option.
  await expect(price).toHaveText(/^\d+(\.\d+)?$/)
  const first = (await price.textContent()) ?? ''
  await home.getByRole('radio', { name: '中面包车', exact: true }).click()
  await expect(home.getByRole('radio', { name: '中面包车', exact: true })).toHaveClass(/active/)
  const second = await expectNewPrice(price, first)
  const airCon = home.getByRole('button', { name: '需要空调' })
  await airCon.click()
  await expect(airCon).toHaveClass(/chosen/)
  const third = await expectNewPrice(price, second)
  await expectAccessible(page, 'home form with a price')

  // Booked for tomorrow.
  await home.getByRole('button', { name: '预约' }).click()
  const booking = page.locator('.booking')
  await expect(booking.getByText('期望装货时间')).toBeVisible()
  await expectAccessible(page, 'booking sheet')
  await booking.getByText('明天', { exact: true }).click()
  await expect(booking.locator('.days li.active')).toHaveText('明天')
  await booking.getByText('09:00-10:00', { exact: true }).click()
  await expect(booking.locator('.times li.active')).toHaveText('09:00-10:00')
  const placing = page.waitForRequest((r) => r.url().endsWith('/api/confirmInfo'))
  await booking.getByRole('button', { name: '确定' }).click()
  // "明天" by the phone's own clock and zone.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 3600000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  })
  expect((await placing).postDataJSON()).toMatchObject({
    deliveryAddress: '运城学院',
    waypoints: [{ address: '运城站' }],
    destAddress: '运城万达广场',
    estimatedPrice: Number(third),
    is_reservation: 1,
    reservation_date: tomorrow,
    reservation_time: '09:00-10:00',
  })

  const confirm = pageOf(page, 'subPack/user/confirmOrder')
  const expectConfirmation = async () => {
    await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单')
    await expect(confirm.getByText('运城学院', { exact: true })).toBeVisible()
    await expect(confirm.getByText('运城万达广场', { exact: true })).toBeVisible()
    // The order costs what the form quoted for the same route, vehicle and option.
    await expect(confirm.locator('[data-test="total"]')).toHaveText(/\d/)
    expect(Number(await confirm.locator('[data-test="total"]').textContent())).toBe(Number(third))
  }
  await expectConfirmation()
  await expectAccessible(page, 'order confirmation')

  // The pending order is offered again at the next start.
  await page.goto('/')
  await expect(home).toBeVisible()
  const offer = page.getByRole('dialog').filter({ hasText: '您有未完成的下单信息，是否继续下单' })
  await expect(offer).toBeVisible()
  await expectAccessible(page, 'resume dialog')
  await offer.getByRole('button', { name: '确定' }).click()
  await expect(offer).toBeHidden()
  await expectConfirmation()
})
