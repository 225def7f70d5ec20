/*
 * Follows paid orders on the list and details screens to both of their ends: delivered, settled
 * and rated in the first test, cancelled and refunded in the second. The first test reopens the
 * details until the trip has reached the wanted stage, because an open screen keeps the state it
 * was loaded with. The second holds the order at its first stage by filtering the page's WebSocket
 * traffic, so it can be cancelled in peace. Both note figures early, the amount paid or the tag
 * counts, and compare them with what later screens show.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, pageOf, payInCashier, payOnlineWithAlipay, pendingOrder, phoneFor } from './support'

const orderList = 'subPack/user/order/order'
const orderDetails = 'subPack/user/OrderDetails'

/** From the screen that waits for a driver, back home and on to the order list. */
async function openOrderList(page: Page) {
  const waiting = pageOf(page, 'subPack/user/waitingDriverOrder')
  const home = pageOf(page, 'pages/index/index')
  await waiting.locator('.van-nav-bar__left').click()
  await expect(waiting).toHaveCount(0)
  await home.locator('.user-tabbar .tab', { hasText: '订单' }).click()
  const list = pageOf(page, orderList)
  await expect(list).toBeVisible()
  // The list can be visible before its orders are loaded; waiting for a row makes the
  // accessibility check cover a filled list.
  await expect(list.locator('[data-test="order"]').first()).toBeVisible()
  await expectAccessible(page, 'order list')
  return list
}

/** Every photo of a card has loaded. */
async function expectPhotos(details: Locator, title: string) {
  const photos = details.locator('section', { hasText: title }).locator('img')
  // `all()` does not wait, and on an empty card the loop below would pass without looking at a
  // single photo.
  await expect(photos.first()).toBeVisible()
  for (const photo of await photos.all()) {
    // A broken image also reports `complete`, so only a width above zero proves that there is a
    // picture.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
}

test('an order followed to the end: its driver, the trip photos, the extra fees paid online, the driver rated', async ({ page }) => {
  const confirm = await pendingOrder(page, phoneFor(test.info().project.name, 7))
  // Noted before paying, because the confirmation screen closes then; the final total has to be
  // higher than this.
  const paid = Number(await confirm.locator('[data-test="total"]').textContent())
  await payOnlineWithAlipay(page, confirm)

  const list = await openOrderList(page)
  await expect(list.locator('.stage.on')).toHaveText('进行中')
  const row = list.locator('[data-test="order"]', { hasText: '运城万达广场' })
  // One match is required because `row` is clicked again and again later, and a click on an
  // ambiguous locator fails.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('运城学院')

  const details = pageOf(page, orderDetails)
  const status = details.locator('[data-test="status"]')
  // The details show the order as it was when they were opened; a user goes back and opens them
  // again to see how the trip went on.
  const reopenUntil = async (shown: Locator) => {
    await expect(async () => {
      if (await details.isVisible()) {
        // This looks without waiting: either the stage is already reached or the details are
        // closed and loaded anew.
        if (await shown.isVisible()) return
        await details.locator('.van-nav-bar__left').click()
        await expect(details).toHaveCount(0)
      }
      await row.click()
      await expect(status).not.toBeEmpty()
      // Half a second is enough once the status is filled in; a longer wait would only watch a
      // screen that does not change by itself.
      await expect(shown).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 30000 })
  }

  await row.click()
  // The drivers act on their own while the test runs, so any stage up to the transport is right
  // here.
  await expect(status).toHaveText(/待接单|司机已接单|司机已到达|运输中/)

  // A driver takes the order: the driver, the vehicle and its plate.
  const driverCard = details.locator('[data-test="driver-card"]')
  await reopenUntil(driverCard)
  await expect(status).toHaveText(/司机已接单|司机已到达|运输中/)
  await expect(driverCard.locator('.driver-name')).not.toBeEmpty()
  await expect(driverCard.locator('.plate')).not.toBeEmpty()
  await expectAccessible(page, 'order details with its driver')
  // Nothing is unloaded yet.
  await expect(details.locator('section', { hasText: '卸货照片' })).toContainText('暂无照片')
  await expect(details.locator('section', { hasText: '送货单照片' })).toContainText('暂无照片')

  // Delivered: the photos of loading, unloading and the signed delivery note, and extra fees to pay.
  await reopenUntil(details.getByRole('button', { name: '确认支付' }))
  await expect(status).toHaveText('已送达')
  await expect(driverCard).toHaveCount(0)
  await expectPhotos(details, '装货照片')
  await expectPhotos(details, '卸货照片')
  await expectPhotos(details, '送货单照片')
  // The unit is cut off so that the same text can be compared as a number here and with the sums
  // on other screens, as "120.5元" becomes "120.5".
  const total = ((await details.locator('.fee').textContent()) ?? '').replace('元', '')
  expect(Number(total)).toBeGreaterThan(paid)

  await details.locator('[data-test="expense"]').click()
  const expense = pageOf(page, 'subPack/user/expenseDetails')
  await expect(expense.locator('.sum')).toHaveText(`¥${total}`)
  // The first digit must be 1 to 9, so a toll of "0元" does not pass.
  await expect(expense.locator('.fee-line', { hasText: '高速费' }).locator('.value')).toHaveText(/^[1-9]\d*(\.\d+)?元$/)
  await expect(expense.locator('[data-test="receipts"] img').first()).toBeVisible()
  await expect(expense.locator('[data-test="pay"]')).toHaveText('支付其他费用')
  await expectAccessible(page, 'expense details')
  await expense.locator('.van-nav-bar__left').click()
  await expect(expense).toHaveCount(0)

  // The fees paid with Alipay: the trip ends.
  await details.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await expectAccessible(page, 'payment provider sheet')
  await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).click()
  await payInCashier(page)
  await expect(status).toHaveText('已完成')
  await expect(details.getByRole('button', { name: '确认支付' })).toHaveCount(0)
  await expect(details.locator('.order-number', { hasText: '已付' }).locator('.message')).toHaveText(`${total}元`)

  // The driver's page before the rating; the driver may have been rated on earlier orders.
  const avatar = details.getByRole('button', { name: '司机主页' })
  const driverPage = pageOf(page, 'subPack/user/driver')
  const chips = driverPage.locator('.chip')
  const countsOf = async () =>
    new Map(
      (await chips.allTextContents()).map((chip) => {
        // A chip reads as its name followed directly by its count. The lazy first group leaves the
        // whole number to the second: "abc12" gives "abc" and 12, where a greedy one would give
        // "abc1" and 2. A chip without a number stops the test here.
        const [, name, count] = /^(.*?)(\d+)$/.exec(chip.trim())!
        return [name, Number(count)] as const
      }),
    )
  await avatar.click()
  await expect(driverPage.locator('.name')).not.toBeEmpty()
  await expect(driverPage.locator('.figure', { hasText: '接单量' }).locator('.value')).toHaveText(/^[1-9]\d*$/)
  // The counts must be read before the rating is sent, as the last step looks for an increase of
  // one.
  const before = await countsOf()
  await expectAccessible(page, 'driver page')
  await driverPage.locator('.van-nav-bar__left').click()
  await expect(driverPage).toHaveCount(0)

  // Four stars and two tags for the driver.
  await details.locator('[data-test="rate"]').click()
  const evaluate = page.locator('[data-test="evaluate"]')
  await expect(evaluate).toBeVisible()
  await expectAccessible(page, 'rating sheet')
  // Positions start at 0, so index 3 is the fourth star and the request below must carry 4.
  await evaluate.getByRole('radio').nth(3).click()
  const tags = evaluate.locator('[data-test="tag"]')
  // The texts are kept in the order in which the tags stand and are pressed; the request is
  // compared with exactly this order.
  const chosen = [(await tags.nth(0).textContent())!.trim(), (await tags.nth(2).textContent())!.trim()]
  await tags.nth(0).click()
  await tags.nth(2).click()
  // Given a list, the check asks for as many selected tags as entries, in the same order, so an
  // extra one would fail.
  await expect(evaluate.locator('[data-test="tag"].on')).toHaveText(chosen)
  const rating = page.waitForRequest((r) => r.url().endsWith('/api/EvaluateAdd'))
  await evaluate.locator('[data-test="submit"]').click()
  // The tags travel as a JSON string inside the body, not as an array, so the expected value is
  // stringified too.
  expect((await rating).postDataJSON()).toMatchObject({ evaluate_num: 4, evaluate_msg: JSON.stringify(chosen) })
  await expect(page.locator('.van-toast', { hasText: '评价成功' })).toBeVisible()
  await expect(evaluate).toBeHidden()

  // Opened again, the driver's page counts the rating and each chosen tag once more.
  await avatar.click()
  await expect(driverPage.locator('.figure', { hasText: '用户评分' }).locator('.value')).toHaveText(/^\d\.\d$/)
  await expect(driverPage.locator('.figure', { hasText: '接单量' }).locator('.value')).toHaveText(/^[1-9]\d*$/)
  for (const tag of chosen) {
    // A tag counted 3 times before must now end in 4; one without a chip so far starts from 0 and
    // must show 1.
    await expect(chips.filter({ hasText: tag })).toHaveText(`${tag}${(before.get(tag) ?? 0) + 1}`)
  }
})

test('an order paid online, cancelled from the list with a reason: listed as cancelled, its refund shown', async ({ page }) => {
  // No driver hears of this order, so it keeps waiting for one and stays cancellable from the list.
  await page.routeWebSocket(/./, (ws) => {
    // This opens the real connection behind the page's socket. Once a handler is set on a side,
    // its messages are no longer passed on by themselves, so both directions are relayed by hand.
    const server = ws.connectToServer()
    ws.onMessage((message) => {
      // Messages that contain the quoted word are dropped here and the rest go through unchanged,
      // so the app's other live traffic keeps working.
      if (!String(message).includes('"addorder"')) server.send(message)
    })
    server.onMessage((message) => ws.send(message))
  })
  const confirm = await pendingOrder(page, phoneFor(test.info().project.name, 8))
  // Kept as text, not as a number, so that the refund can be compared character by character.
  const paid = (await confirm.locator('[data-test="total"]').textContent()) ?? ''
  await payOnlineWithAlipay(page, confirm)

  const list = await openOrderList(page)
  const row = list.locator('[data-test="order"]', { hasText: '运城万达广场' })
  await expect(row.locator('.status')).toHaveText('待接单')
  await row.getByRole('button', { name: '取消订单' }).click()

  const cancel = pageOf(page, 'subPack/user/Cancel')
  const reason = cancel.locator('.reason').nth(1)
  // Reading the text does not wait for it to be filled, so this has to come first, or an empty
  // reason could be noted.
  await expect(reason).not.toBeEmpty()
  await expectAccessible(page, 'cancellation')
  const reasonText = ((await reason.textContent()) ?? '').trim()
  await reason.click()
  const cancelling = page.waitForRequest((r) => r.url().endsWith('/api/canelOrder'))
  await cancel.getByRole('button', { name: '提交' }).click()
  expect((await cancelling).postDataJSON()).toMatchObject({ cancel_msg: reasonText })
  await expect(page.locator('.van-toast', { hasText: '订单已取消，已付款项将原路退回' })).toBeVisible()

  // The app starts again at the order list, where the order has moved to "已取消".
  await expect(cancel).toHaveCount(0)
  await expect(list).toBeVisible()
  // A single page in the frame shows that the screens opened before the cancellation are gone
  // rather than hidden under the list.
  await expect(page.locator('section.page')).toHaveCount(1)
  await expect(list.getByText('暂无订单')).toBeVisible()
  await list.locator('.stage', { hasText: '已取消' }).click()
  await expect(list.locator('.stage.on')).toHaveText('已取消')
  // `row` is resolved again at each use, so it finds the order in the restarted list, now under
  // the other stage.
  await expect(row.locator('.status')).toHaveText('已取消')
  await expect(row.getByRole('button', { name: /取消订单|联系师傅/ })).toHaveCount(0)

  await row.click()
  const details = pageOf(page, orderDetails)
  await expect(details.locator('[data-test="status"]')).toHaveText('已取消')
  const refund = details.locator('[data-test="refund"]')
  await expect(refund).toContainText('退款成功')
  // The sign is the full-width ￥ here, while the expense screen uses ¥; the two are different
  // characters and do not match each other.
  await expect(refund.locator('.refund-amount')).toHaveText(`￥${paid}`)
  await expect(refund.locator('.refund-note')).toHaveText('已退回，可前往“支付宝”查看')
  await expectAccessible(page, 'order details of a cancelled order')
  await expect(details.locator('[data-test="bottom"]')).toHaveCount(0)
})
