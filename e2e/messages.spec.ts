import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, pageOf, pendingOrder, phoneFor, payOnArrival } from './support'

const waitingPath = 'subPack/user/waitingDriverOrder'
const messagesPath = 'subPack/user/message/message'
const chatPath = 'subPack/user/message/chat'
const noticesPath = 'subPack/user/message/notices'

/** The 消息 tab's badge on the page in front. */
const badge = (page: Page, path: string) => pageOf(page, path).locator('.user-tabbar [data-test="tab-badge"]')

test('the driver writes, the badge counts it on any tab, the member answers, the driver replies, and the notices lead to the order', async ({
  page,
}) => {
  test.setTimeout(180000)
  await pendingOrder(page, phoneFor(test.info().project.name, 31))
  await payOnArrival(page)
  const orderId = /order_id=(\d+)/.exec(page.url())![1]

  // The driver takes the order: the waiting screen offers "发消息" beside "打电话".
  const waiting = pageOf(page, waitingPath)
  await expect(waiting.locator('[data-test="message-driver"]')).toBeVisible({ timeout: 30000 })
  await expect(waiting.locator('[data-test="call"]')).toBeVisible()

  // Back home, another screen: the badge counts the driver's message and the order's notices as
  // they come (the trip runs on: it waits delivered until it is paid).
  await waiting.locator('.van-nav-bar__left').click()
  await expect(waiting).toHaveCount(0)
  const home = 'pages/index/index'
  await expect(badge(page, home)).toHaveText(/^[1-9]\d*$/)
  // Taken, arrived, on the way, delivered, fees due; and the driver's three words.
  await expect(badge(page, home)).toHaveText('8', { timeout: 30000 })

  // The 消息 row opens the conversation.
  await pageOf(page, home).locator('.user-tabbar .tab', { hasText: '消息' }).click()
  const messages = pageOf(page, messagesPath)
  const chatRow = messages.locator('[data-test="message-row"]').filter({ hasText: '货物已送达，请查收' })
  await expect(chatRow.locator('[data-test="row-num"]')).toHaveText('3')
  await expect(messages.locator('[data-test="message-row"]', { hasText: '订单通知' }).locator('[data-test="row-num"]')).toHaveText('5')
  await expectAccessible(page, messagesPath)
  await chatRow.click()

  const chat = pageOf(page, chatPath)
  await expect(chat.locator('[data-test="bubble"]')).toHaveCount(3)
  await expect(chat.locator('[data-test="bubble"]').first()).toContainText('我已接单，正在赶来')
  await expect(chat.locator('[data-test="stage"]')).toContainText('已送达')
  await expectAccessible(page, chatPath)

  // A quick phrase, then a typed text; each goes, and the driver answers.
  await chat.getByRole('button', { name: '请尽快到达' }).click()
  await expect(chat.locator('.line.member').last()).toHaveAttribute('data-status', 'sent')
  await chat.getByRole('textbox', { name: '输入消息' }).fill('我在东门<b>等你</b>')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  const mine = chat.locator('.line.member')
  await expect(mine).toHaveCount(2)
  // Shown as the text it is, never as markup.
  await expect(mine.last()).toContainText('我在东门<b>等你</b>')
  await expect(mine.last().locator('b')).toHaveCount(0)
  await expect(mine.last()).toHaveAttribute('data-status', 'sent')
  await expect(chat.locator('.line.driver').last()).toContainText('收到，货已经送到了', { timeout: 15000 })
  await expect(chat.locator('.line').last()).toHaveClass(/driver/)

  // Read as shown: back on the tab only the order notices are left unread.
  await chat.locator('.van-nav-bar__left').click()
  await expect(chat).toHaveCount(0)
  await expect(chatRow.locator('[data-test="row-num"]')).toHaveCount(0)
  await expect(badge(page, messagesPath)).toHaveText('5')

  // The order notices, newest first; the first leads to the order's details.
  await messages.locator('[data-test="message-row"]', { hasText: '订单通知' }).click()
  const notices = pageOf(page, noticesPath)
  await expect(notices.locator('.van-nav-bar__title')).toHaveText('订单通知')
  await expect(notices.locator('[data-test="notice"]')).toHaveCount(5)
  await expect(notices.locator('[data-test="notice"]').first()).toContainText('请支付额外费用')
  await expectAccessible(page, noticesPath)
  await notices.locator('[data-test="notice"]', { hasText: '司机已接单' }).click()
  await expect(page).toHaveURL(new RegExp(`OrderDetails\\?order_id=${orderId}$`))
  const details = pageOf(page, 'subPack/user/OrderDetails')
  await expect(details.locator('[data-test="status"]')).not.toBeEmpty()

  // Everything read: the badge is gone.
  await details.locator('.van-nav-bar__left').click()
  await notices.locator('.van-nav-bar__left').click()
  await expect(messages).toBeVisible()
  await expect(badge(page, messagesPath)).toHaveCount(0)
})
