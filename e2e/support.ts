import { appendFileSync, readFileSync, existsSync } from 'node:fs'
import { expect, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

const port = process.env.E2E_PORT || '18080'

/** The service console of this run (see e2e/serve.ts). */
export const serviceLog = port === '18080' ? 'e2e/.data/service.log' : `e2e/.data-${port}/service.log`

/** The latest sign-in code the service printed for a phone ("SMS <phone> <code>"). */
export async function smsCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      () => {
        if (!existsSync(serviceLog)) return ''
        const lines = readFileSync(serviceLog, 'utf8')
          .split('\n')
          .filter((l) => l.includes(`SMS ${phone} `))
        code = lines.at(-1)?.split(' ').at(-1)?.trim() ?? ''
        return code
      },
      { timeout: 15000 },
    )
    .toMatch(/^\d{6}$/)
  return code
}

/** A phone number of its own for each project, so both profiles can run against one service. */
export function phoneFor(projectName: string, slot = 0): string {
  const base = projectName === 'iphone' ? 13900000000 : 13800000000
  return String(base + slot * 1000 + Math.floor(Math.random() * 900) + 100)
}

/** The page element of a page path, e.g. page.locator('[data-page="subPack/user/confirmOrder"]'). */
export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

/** A Vant icon draws its glyph: the character its name stands for, from the glyph table the app loads apart. */
export async function expectGlyph(icon: Locator) {
  await expect.poll(() => icon.evaluate((el) => getComputedStyle(el, '::before').content)).toMatch(/^".+"$/)
}

/** The first-launch privacy dialog of a fresh browser, agreed to. */
export async function agreeToConsent(page: Page) {
  const consent = page.locator('.consent')
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()
}

/**
 * Opens the address screen from a row of the home form, searches the gazetteer for `keyword` and
 * takes the first hit whose name matches `name`.
 */
export async function chooseBySearch(page: Page, row: 'load' | 'unload', keyword: string, name = keyword) {
  const home = pageOf(page, 'pages/index/index')
  const addressScreen = pageOf(page, 'subPack/user/selectAddress')
  const rowLocator = home.locator(`[data-test="${row}-row"]`)
  // The address text, not the row's middle: on a narrow or zoomed screen that is the row's own button.
  await rowLocator.locator('.address-text').click()
  await expect(addressScreen).toBeVisible()
  const search = addressScreen.getByPlaceholder(row === 'load' ? '请输入装货地址' : '请输入卸货地址')
  await search.fill(keyword)
  await search.press('Enter')
  await expect(addressScreen.getByText('搜索结果')).toBeVisible()
  await addressScreen
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click()
  await expect(addressScreen).toHaveCount(0)
  await expect(rowLocator).toContainText(name)
}

/** A short priced route on the home form, both addresses found by search. */
export async function buildRoute(page: Page, from = '运城学院', to = { keyword: '万达', name: '运城万达广场' }) {
  await chooseBySearch(page, 'load', from)
  await chooseBySearch(page, 'unload', to.keyword, to.name)
  await expect(pageOf(page, 'pages/index/index').locator('[data-test="price"]')).toHaveText(/^\d+(\.\d+)?$/)
}

/**
 * Signs a phone in from a fresh browser. Ordering is the way to the sign-in screen, so a route is
 * drawn first; afterwards the app starts again at the form, which brings that route back priced.
 */
export async function signIn(page: Page, phone: string) {
  await page.goto('/')
  await agreeToConsent(page)
  await buildRoute(page)
  const home = pageOf(page, 'pages/index/index')
  await home.getByRole('button', { name: '现在用车' }).click()
  const login = pageOf(page, 'pages/login/phoneLogin')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('验证码').fill(await smsCode(phone))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(login).toHaveCount(0)
  await expect(home.locator('[data-test="load-row"]')).toContainText('运城学院')
  await expect(home.locator('[data-test="unload-row"]')).toContainText('运城万达广场')
  await expect(home.locator('[data-test="price"]')).toHaveText(/^\d+(\.\d+)?$/)
}

/** "现在用车" on a priced form: the new order's confirmation screen, its total shown. */
export async function orderNow(page: Page) {
  await pageOf(page, 'pages/index/index').getByRole('button', { name: '现在用车' }).click()
  const confirm = pageOf(page, 'subPack/user/confirmOrder')
  await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单')
  await expect(confirm.locator('[data-test="total"]')).toHaveText(/^\d+(\.\d+)?$/)
  return confirm
}

/** Signed in as a new member of its own, with a short route ordered now: the confirmation screen. */
export async function pendingOrder(page: Page, phone: string) {
  await signIn(page, phone)
  await buildRoute(page)
  return orderNow(page)
}

/** On the confirmation screen: pay on arrival, paid by the member, which leads to the waiting screen. */
export async function payOnArrival(page: Page) {
  const confirm = pageOf(page, 'subPack/user/confirmOrder')
  await confirm.getByRole('button', { name: '到付' }).click()
  const payers = confirm.locator('.van-popup', { hasText: '请选择付款人' })
  await payers.locator('.payer', { hasText: '我付款' }).click()
  await payers.getByRole('button', { name: '确定' }).click()
  await expect(pageOf(page, 'subPack/user/waitingDriverOrder')).toBeVisible()
}

/**
 * Runs axe-core over what the page shows now (pages below the top are hidden, so only the top page
 * and its sheets count) and fails on any serious or critical violation, naming the rule and the
 * elements. `A11Y_LOG=<file>` notes them there instead of failing, for a survey of every screen.
 */
export async function expectAccessible(page: Page, screen: string) {
  // Sheets and pages slide in; axe measures contrast on what is drawn, so let them settle.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 })
    .catch(() => {})
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.split('\n').slice(1).join('; ').trim()})` : ''}`).join(' | ')}`,
    )
  if (process.env.A11Y_LOG) {
    appendFileSync(process.env.A11Y_LOG, `## ${screen}\n${found.join('\n')}\n`)
    return
  }
  expect(found, `axe on ${screen}`).toEqual([])
}

/** A row of the confirmation screen by its title. */
export const confirmRow = (confirm: Locator, title: string) => confirm.locator('.van-cell', { hasText: title })

/** Chooses receipt and services on their screen from the confirmation; the row then sums them up. */
export async function chooseReceipt(page: Page, confirm: Locator, choices: string[], summary: string) {
  await confirmRow(confirm, '回单及其他服务').click()
  const services = pageOf(page, 'subPack/user/receiptOtherServices')
  await expect(services.locator('.option').first()).toBeVisible()
  await expectAccessible(page, 'receipt and services')
  for (const choice of choices) {
    const option = services.locator('.option', { hasText: choice })
    await option.click()
    await expect(option).toHaveClass(/active/)
  }
  await services.getByRole('button', { name: '确认' }).click()
  await expect(services).toHaveCount(0)
  await expect(confirmRow(confirm, '回单及其他服务')).toContainText(summary)
}

/** Pays in the sandbox cashier sheet. */
export async function payInCashier(page: Page) {
  const cashier = page.locator('[data-test="cashier"]')
  await expect(cashier).toBeVisible()
  await expectAccessible(page, 'cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toBeHidden()
}

/** Pays the confirmed order with Alipay in the sandbox cashier: the screen that waits for a driver. */
export async function payOnlineWithAlipay(page: Page, confirm: Locator) {
  await confirm.getByText('支付方式').click()
  const sheet = page.locator('.van-popup', { hasText: '支付方式' })
  await sheet.locator('.van-picker-column__item', { hasText: '支付宝' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(confirm.getByRole('button', { name: /支付方式\s*支付宝/ })).toBeVisible()
  await confirm.getByRole('button', { name: '支付并叫车' }).click()
  await payInCashier(page)
  await expect(pageOf(page, 'subPack/user/waitingDriverOrder')).toBeVisible()
}
