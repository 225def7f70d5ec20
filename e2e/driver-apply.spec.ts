/*
 * Walks through the application to become a driver, from the city over the vehicle and the
 * documents to the confirmation. On the way it leaves out one photo to see the refusal, sends the
 * finished application twice, then goes back and reloads. The screens stack on each other, so the
 * locators made on the way in are used again on the way back to check which entries were kept.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { pageOf, phoneFor, signIn, expectAccessible } from './support'

/**
 * The path is relative to the directory the tests are run from. What a picture shows does not
 * matter to these checks: a delivery note serves as one side of the identity card.
 */
const photo = (name: string) => `server/assets/photos/${name}.png`

/** Picks a file for a document slot through the page's own file chooser. */
async function pickPhoto(page: Page, documents: Locator, slot: string, file: string) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await documents.locator(`[data-test="slot-${slot}"]`).click()
  await (await chooser).element().setInputFiles(file)
  // An empty slot carries a caption, so its disappearance tells that the picture was taken in.
  await expect(documents.locator(`[data-test="slot-${slot}"] .slot-caption`)).toHaveCount(0)
}

/**
 * Toasts are looked up in the whole page and by their text, so one left from an earlier step with
 * other words does not match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('joining as a driver: city, vehicle, documents, a refusal, the confirmation and a second try', async ({ page }, info) => {
  await signIn(page, phoneFor(info.project.name, 7))

  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  const hub = pageOf(page, 'subPack/user/mine/mine')
  await hub.getByText('司机加入').click()
  const join = pageOf(page, 'subPack/user/become')
  await expect(join.getByText('成为司机')).toBeVisible()
  await expectAccessible(page, 'subPack/user/become')
  const city = join.locator('[data-test="city"]')
  // This is the city the screen starts with, before anything is chosen; the reload at the end is
  // checked against it.
  await expect(city).toHaveText('运城市')

  await city.click()
  const picker = pageOf(page, 'subPack/user/selectCity')
  await picker.getByPlaceholder('搜索城市名').fill('北京')
  await picker.getByRole('option', { name: '北京', exact: true }).click()
  await expect(picker).toHaveCount(0)
  await expectAccessible(page, 'subPack/user/selectCity')
  await expect(city).toHaveText('北京')

  await join.getByRole('button', { name: '带车加入' }).click()
  const vehicle = pageOf(page, 'subPack/user/Vehicle')
  await vehicle.getByRole('radio', { name: '厢式货车' }).click()
  await expect(vehicle.locator('.kind.active')).toHaveText('厢式货车')
  await expectAccessible(page, 'subPack/user/Vehicle')
  const chips = vehicle.locator('[data-test="lengths"] .chip')
  await chips.nth(3).click()
  // The lengths are a single choice: of the first five chips, index 3 must be checked and indexes
  // 0, 1, 2 and 4 must not.
  for (let i = 0; i < 5; i++) await expect(chips.nth(i)).toHaveAttribute('aria-checked', String(i === 3))
  const fields = vehicle.getByPlaceholder('请输入')
  // The fields share one placeholder, so they are told apart by position: the first value goes to
  // index 0, "1495" to index 6. A field added in between would shift the values after it.
  for (const [i, value] of ['1.5', '1.4', '4.5', '1.7', '2', '2', '1495'].entries()) await fields.nth(i).fill(value)
  await vehicle.getByRole('radio', { name: '柴油' }).click()
  await vehicle.getByRole('button', { name: '下一步' }).click()

  const documents = pageOf(page, 'subPack/user/perfect')
  await expect(documents.getByText('完善信息')).toBeVisible()
  await expectAccessible(page, 'subPack/user/perfect')
  // Everything but the identity card's portrait side.
  await pickPhoto(page, documents, 'Identification-1', photo('delivery-note'))
  await pickPhoto(page, documents, 'Driving-0', photo('receipt-toll'))
  await pickPhoto(page, documents, 'Driving-1', photo('receipt-parking'))
  await pickPhoto(page, documents, 'body-0', photo('loading-1'))
  await pickPhoto(page, documents, 'body-1', photo('loading-2'))
  await pickPhoto(page, documents, 'insurance-0', photo('unloading-1'))
  await documents.getByPlaceholder('请填写车牌号').fill('晋M12345')
  await documents.locator('[data-test="register-date"]').click()
  const datePopup = documents.locator('.van-popup', { hasText: '车辆注册日期' })
  // The date the picker offers is accepted as it stands, so the check below can ask only for the
  // form of a date, not for a certain day.
  await datePopup.getByRole('button', { name: '确认' }).click()
  await expect(datePopup).toBeHidden()
  await expect(documents.locator('[data-test="register-date"]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  // Placeholders match by part of their text, so without `exact` this would also find "请输入车辆总质量",
  // filled in the next line.
  await documents.getByPlaceholder('请输入', { exact: true }).fill('个人')
  await documents.getByPlaceholder('请输入车辆总质量').fill('3000')

  const next = documents.getByRole('button', { name: '下一步' })
  await next.click()
  await expect(toast(page, '请上传身份证人像面')).toBeVisible()
  await expect(pageOf(page, 'subPack/user/submit')).toHaveCount(0)
  // A refusal must not cost the applicant the work already done: the typed plate and the chosen
  // pictures are still there.
  await expect(documents.getByPlaceholder('请填写车牌号')).toHaveValue('晋M12345')
  await expect(documents.locator('[data-test="slot-Driving-0"] .slot-caption')).toHaveCount(0)

  // This fills the one gap, so the same button now leads on to the confirmation.
  await pickPhoto(page, documents, 'Identification-0', photo('unloading-2'))
  await next.click()
  const submit = pageOf(page, 'subPack/user/submit')
  await expect(submit.getByText('提交成功')).toBeVisible()
  await expectAccessible(page, 'subPack/user/submit')
  await expect(submit.getByText('申请已提交，请留意结果')).toBeVisible()

  // Back on the documents screen, the same application again.
  await submit.locator('.van-nav-bar__left').click()
  await expect(submit).toHaveCount(0)
  // Nothing was changed since the first sending, so this tries the identical application; it is
  // answered with a toast and the confirmation stays closed.
  await next.click()
  await expect(toast(page, '您已提交过申请，正在审核中，请耐心等待')).toBeVisible()
  await expect(pageOf(page, 'subPack/user/submit')).toHaveCount(0)

  // Further back, the vehicle screen is as it was left.
  await documents.getByRole('button', { name: '上一步' }).click()
  await expect(documents).toHaveCount(0)
  await expect(vehicle.locator('.kind.active')).toHaveText('厢式货车')
  await expect(chips.nth(3)).toHaveAttribute('aria-checked', 'true')

  // A reload mid-application starts it again at the join screen, where the city is chosen.
  await page.reload()
  await expect(join.getByText('成为司机')).toBeVisible()
  await expect(vehicle).toHaveCount(0)
  // The city is back at its starting value, not at the "北京" picked earlier, so the reload has
  // dropped the choices.
  await expect(city).toHaveText('运城市')
})
