/*
 * Walks one sample member through the wallet in a single ordered journey: account, month choice,
 * rewards, sharing, then an Alipay withdrawal and a manual one. The opening balance is read once
 * as a whole number of fen, and later balances are expected as that number less what has been
 * withdrawn, so a step that moves money changes what the following steps must expect. Helpers
 * convert amounts, read QR pictures and move between screens. Screen locators are looked up afresh
 * at each use, which lets the same one serve again after its screen is closed and reopened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { pageOf, signIn, expectAccessible } from './support'

// The seeded sample members with lived-in wallets, one per phone profile (see the README).
const samplePhone = (project: string) => (project === 'iphone' ? '13900139000' : '13800138000')

/**
 * Works in whole fen so that sums stay exact. The fraction is padded on the right: "12.5" gives 12
 * * 100 + 50 = 1250, and "12" gives 1200. Expects a plain non-negative amount with at most two
 * decimals and no currency sign.
 */
const fen = (yuan: string) => {
  const [whole, part = ''] = yuan.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
/**
 * Inverse of fen for non-negative amounts. The remainder is padded on the left, so 1205 becomes
 * "12.05" and not "12.5".
 */
const yuan = (amount: number) => `${Math.floor(amount / 100)}.${String(amount % 100).padStart(2, '0')}`

/** The text a QR-code picture of the page holds, read from its bytes. */
async function readQr(page: Page, image: Locator): Promise<string> {
  const src = await image.getAttribute('src')
  // The request shares the page's cookies and resolves a relative src against the configured
  // baseURL.
  const body = await (await page.request.get(src!)).body()
  const picture = await loadImage(body)
  const canvas = createCanvas(picture.width, picture.height)
  const context = canvas.getContext('2d')
  context.drawImage(picture, 0, 0)
  const { data, width, height } = context.getImageData(0, 0, picture.width, picture.height)
  // jsQR takes RGBA pixels and gives null when it finds no code; the empty string then makes the
  // caller's assertion fail on a mismatch instead of throwing here.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? ''
}

/**
 * Waiting until the screen has left the DOM keeps the next step from acting while it is still
 * closing.
 */
async function back(screen: Locator) {
  await screen.locator('.van-nav-bar__left').click()
  await expect(screen).toHaveCount(0)
}

/**
 * Goes through the tab bar first, so it works from any screen that shows one. The exact match
 * keeps a label from hitting longer texts that contain it.
 */
async function openHubEntry(page: Page, label: string) {
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  const hub = pageOf(page, 'subPack/user/mine/mine')
  await hub.getByText(label, { exact: true }).click()
}

/** Picks a month in the year-and-month sheet. */
async function pickMonth(page: Page, year: number, month: number) {
  const sheet = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await sheet.locator('.van-picker-column').nth(0).getByText(`${year}年`, { exact: true }).click()
  // Exact matters here: 1月 is also a part of 11月.
  await sheet.locator('.van-picker-column').nth(1).getByText(`${month}月`, { exact: true }).click()
  // The click returns without waiting for the column to finish moving, so a fixed pause comes
  // before the choice is confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
}

test('the sample member sees the account, rewards and sharing, and withdraws', async ({ page }, info) => {
  // Each project has its own member because both run against one service, and this journey leaves
  // a saved Alipay account and a lower balance behind.
  await signIn(page, samplePhone(info.project.name))

  // The account: balance, this month's income and rows both credited and pending.
  await openHubEntry(page, '个人账户')
  const account = pageOf(page, 'subPack/user/account')
  await expect(account.locator('.van-nav-bar__title')).toHaveText('个人账户')
  await expectAccessible(page, 'subPack/user/account')
  // Re-reads Shanghai's wall clock as a local date, so year and month are right whatever the
  // runner's zone: 17:00 UTC on 31 January already counts as February. Use only its calendar
  // fields, not its instant.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  await expect(account.locator('[data-test="month"]')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
  await expect(account.locator('[data-test="balance"]')).toHaveText(/^\d+\.\d{2}元$/)
  await expect(account.getByText('本月收入')).toBeVisible()
  await expect(account.locator('[data-test="income"]')).toHaveText(/^\d+\.\d{2}$/)
  const rows = account.locator('[data-test="bill-row"]')
  await expect(rows.first()).toBeVisible()
  await expect(account.getByText('未入账').first()).toBeVisible()
  // textContent does not wait for a format, so this relies on the balance check above having seen
  // a complete amount.
  const balanceText = (await account.locator('[data-test="balance"]').textContent())!.replace('元', '')
  const startFen = fen(balanceText)

  // An earlier month has rows of its own.
  const earlier = now.getMonth() === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month: now.getMonth() }
  // Taken before the month changes: the heading may change ahead of the rows, and the difference
  // from this text shows that the list was replaced.
  const firstRowNow = await rows.first().textContent()
  await account.locator('[data-test="month"]').click()
  // getMonth() counts from 0, so in March its value 2 already names February; January needs the
  // step to December of the year before.
  await pickMonth(page, earlier.year, earlier.month)
  await expect(account.locator('[data-test="month"]')).toHaveText(`${earlier.year}年${earlier.month}月`)
  await expect(rows.first()).not.toHaveText(firstRowNow!)
  await expect(account.getByText('已入账').first()).toBeVisible()
  await back(account)

  // Rewards and their rules.
  await page.locator('.user-tabbar .tab', { hasText: '奖励' }).first().click()
  const rewards = pageOf(page, 'subPack/user/dividends')
  await expect(rewards.locator('[data-test="total"]')).toHaveText(/^\d+\.\d{2}元$/)
  await expectAccessible(page, 'subPack/user/dividends')
  await expect(rewards.locator('[data-test="dividend-count"]')).toHaveText(/^[1-9]\d*$/)
  await rewards.getByRole('button', { name: '奖励规则' }).click()
  const rules = pageOf(page, 'pages/agreement/dividendRules')
  await expect(rules.locator('.van-nav-bar__title')).toHaveText('奖励说明')
  await expectAccessible(page, 'pages/agreement/dividendRules')
  await expect(rules.getByText(/该订单金额 5% 的奖励/)).toBeVisible()
  await back(rules)

  // Sharing: the code and two QR codes that read back as the invitation and the driver app.
  await openHubEntry(page, '我要分享')
  const share = pageOf(page, 'subPack/user/mine/share')
  const code = share.locator('[data-test="invitation-code"]')
  await expect(code).toHaveText(/^[0-9A-Z]{6}$/)
  await expect(share.locator('[data-test="qrcode"]')).toBeVisible()
  await expectAccessible(page, 'subPack/user/mine/share')
  await expect(share.locator('[data-test="driver-qrcode"]')).toBeVisible()
  expect(await readQr(page, share.locator('[data-test="qrcode"]'))).toContain(`invitation_code=${await code.textContent()}`)
  expect(await readQr(page, share.locator('[data-test="driver-qrcode"]'))).toMatch(/^https?:\/\/.+driver.*\.apk$/)
  await back(share)

  // Withdrawal: authorise Alipay, then take 1.50 out.
  await pageOf(page, 'subPack/user/mine/mine').getByText('个人账户', { exact: true }).click()
  await expect(account.locator('[data-test="balance"]')).toHaveText(`${yuan(startFen)}元`)
  await account.getByRole('button', { name: '提现' }).click()
  const withdrawal = pageOf(page, 'subPack/user/withdrawal')
  await expect(withdrawal.locator('[data-test="available"]')).toHaveText(`￥${yuan(startFen)}`)
  await expectAccessible(page, 'subPack/user/withdrawal')
  // Holds only while the member has no Alipay account saved, so the journey needs fresh data for
  // each run.
  await expect(withdrawal.locator('[data-test="alipay-account"]')).toHaveText('未授权，点击授权后，再提现')
  await withdrawal.locator('[data-test="authorise"]').click()
  const auth = page.locator('.van-popup:visible', { hasText: '授权验证' })
  await auth.getByPlaceholder('请输入支付宝姓名').fill('王建国')
  await auth.getByPlaceholder('请输入支付宝账号').fill('wangjianguo@example.com')
  await auth.getByRole('button', { name: '确认授权' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '请确保自己输入正确' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(withdrawal.locator('[data-test="alipay-account"]')).toHaveText('wangjianguo@example.com')
  await expect(withdrawal.locator('[data-test="authorise"]')).toHaveCount(0)

  await withdrawal.locator('[data-test="amount"]').fill('1.50')
  await withdrawal.locator('[data-test="alipay-withdraw"]').click()
  await expect(page.locator('.van-toast', { hasText: '提现申请已提交，请等待审核' })).toBeVisible()
  // The amount is taken off on submission, before any review: from 12345 fen, 123.45 becomes
  // 121.95.
  await expect(withdrawal.locator('[data-test="available"]')).toHaveText(`￥${yuan(startFen - 150)}`)
  // The field keeps its value, and the manual request below relies on it for the same 1.50.
  await expect(withdrawal.locator('[data-test="amount"]')).toHaveValue('1.50')

  // A manual request of the same amount to the saved card, whose number the review will not accept.
  await withdrawal.locator('[data-test="manual"]').click()
  const manual = page.locator('.van-popup:visible', { hasText: '人工提现' })
  await expect(manual.getByPlaceholder('请输入提现账号(必填)')).not.toHaveValue('')
  await manual.getByPlaceholder('请输入提现人姓名(必填)').fill('王建国')
  await manual.getByRole('button', { name: '申请提现' }).click()
  await page.locator('.van-dialog', { hasText: '如果账户类型是银行卡' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '提现申请已提交，请等待审核' })).toBeVisible()
  // Both requests are now held: 12345 - 300 leaves 120.45.
  await expect(withdrawal.locator('[data-test="available"]')).toHaveText(`￥${yuan(startFen - 300)}`)
  await manual.getByRole('button', { name: '取消' }).click()

  // The records: the request under review, then paid; the manual one returned.
  await withdrawal.locator('[data-test="records"]').click()
  const records = pageOf(page, 'subPack/user/withdrawalList')
  const latestAlipay = records.locator('[data-test="withdrawal"]', { hasText: '提现到支付宝' }).first()
  await expect(latestAlipay.locator('[data-test="amount"]')).toHaveText('-¥1.50')
  // Must be checked before the polling below, which waits for this state to pass.
  await expect(latestAlipay.locator('[data-test="state"]')).toContainText('审核中')
  const latestManual = records.locator('[data-test="withdrawal"]', { hasText: '人工提现' }).first()
  await expect(latestManual.locator('[data-test="amount"]')).toHaveText('-¥1.50')
  // Each try reopens the records to load them again. The block starts and ends with the records
  // open, so a failed state check leaves the next try able to go back. The one-second limits
  // replace the 15-second default and leave room for many tries within 30 seconds.
  await expect(async () => {
    await back(records)
    await withdrawal.locator('[data-test="records"]').click()
    await expect(latestAlipay.locator('[data-test="state"]')).toHaveText('已打款', { timeout: 1000 })
    await expect(latestManual.locator('[data-test="state"]')).toHaveText('已退回：银行卡号有误', { timeout: 1000 })
  }).toPass({ timeout: 30000, intervals: [1000] })
  await expect(latestAlipay.locator('[data-test="amount"]')).toHaveText('-¥1.50')
  // The sign turns once the money is returned, so of the 300 fen held only the Alipay 150 stays
  // deducted.
  await expect(latestManual.locator('[data-test="amount"]')).toHaveText('+¥1.50')
  await back(records)
  await back(withdrawal)

  // Back on the account the returned amount is in the balance again.
  await expect(account.locator('[data-test="balance"]')).toHaveText(`${yuan(startFen - 150)}元`)
  await expect(account.getByText('提现退回：银行卡号有误').first()).toBeVisible()
})
