// Measures taken in Chromium through Playwright: first-paint bytes and tap-to-painted page opens.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { median, openNames, openRounds, runs } from './settings.ts'

/** Times by name (ms; NaN for a time not reached). */
export type Times = Record<string, number>

export async function phoneContext(browser: Browser, { token = '', consent = false } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(
    ({ token, consent }) => {
      if (token) localStorage.setItem('vantoro:token', JSON.stringify(token))
      if (consent) localStorage.setItem('vantoro:privacyConsent', JSON.stringify('agreed'))
    },
    { token, consent },
  )
  return context
}

/** JS + CSS bytes (as sent) of the requests started before the first contentful paint. */
export async function firstPaintBytes(browser: Browser, url: string): Promise<number> {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(300)
    samples.push(
      await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
        return performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < fcp && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname))
          .reduce((sum, r) => sum + ((r as PerformanceResourceTiming).encodedBodySize || (r as PerformanceResourceTiming).transferSize), 0)
      }),
    )
    await context.close()
  }
  return median(samples)
}

/**
 * Taps a selector and times until the frame that shows the opened page (`page`: its first own
 * content, a skeleton or the data) and the one that shows its data (`data`) have been painted.
 */
export async function tapToPaint(
  page: Page,
  tap: string,
  { page: pageSel, data: dataSel = pageSel }: { page: string; data?: string },
): Promise<{ page: number; data: number }> {
  return page.evaluate(
    async ({ tap, pageSel, dataSel }) => {
      const target = document.querySelector(tap)
      if (!target) return { page: NaN, data: NaN }
      const start = performance.now()
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      // Any match counts: the page a tab tap replaced can stay in the document, hidden, for a moment.
      const visible = (sel: string) =>
        [...document.querySelectorAll(sel)].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // The frame that shows it: the next one after it is in the DOM.
      const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - start), 0)))
      const until = async (sel: string) => {
        while (!visible(sel)) {
          if (performance.now() - start > 10000) return false
          await frame()
        }
        return true
      }
      if (!(await until(pageSel))) return { page: NaN, data: NaN }
      const dataWithPage = visible(dataSel)
      const pageAt = await painted()
      if (dataWithPage) return { page: pageAt, data: pageAt }
      if (!(await until(dataSel))) return { page: pageAt, data: NaN }
      return { page: pageAt, data: await painted() }
    },
    { tap, pageSel, dataSel },
  )
}

export async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** One app session: the order tab and an order's details, cold (first open) then warm. */
async function appSession(browser: Browser, url: string, token: string): Promise<Times> {
  const home = '[data-page="pages/index/index"] .user-tabbar'
  const orderTab = '[data-page] .user-tabbar .tab:nth-child(2)'
  const homeTab = '[data-page] .user-tabbar .tab:nth-child(1)'
  const listCard = '[data-page="subPack/user/order/order"] [data-test="order"]'
  const list = {
    page: `[data-page="subPack/user/order/order"] [data-test="skeleton"], ${listCard}`,
    data: listCard,
  }
  const details = {
    page: '[data-page="subPack/user/OrderDetails"] [data-test="skeleton"], [data-page="subPack/user/OrderDetails"] .card-title',
    data: '[data-page="subPack/user/OrderDetails"] .card-title',
  }
  const times: Times = {}
  const record = (name: string, t: { page: number; data: number }) => {
    times[name] = t.page
    times[`${name} data`] = t.data
  }
  const context = await phoneContext(browser, { token, consent: true })
  const page = await throttled(context)
  await page.goto(url)
  await page.waitForSelector(home)
  // The idle prefetch of likely-next screens has had its chance, as on a phone after a moment.
  await page.waitForTimeout(4000)
  record('order tab cold', await tapToPaint(page, orderTab, list))
  record('order details cold', await tapToPaint(page, listCard, details))
  await page.evaluate(() => history.back())
  await page.waitForSelector(details.data, { state: 'detached' })
  await tapToPaint(page, homeTab, { page: home })
  record('order tab warm', await tapToPaint(page, orderTab, list))
  record('order details warm', await tapToPaint(page, listCard, details))
  await context.close()
  return times
}

/** One bare session: its first switch (cold) and a switch back and forth (warm). */
async function floorSession(browser: Browser, url: string): Promise<{ cold: number; warm: number }> {
  const context = await phoneContext(browser)
  const page = await throttled(context)
  await page.goto(url)
  await page.waitForSelector('.home')
  const cold = (await tapToPaint(page, '[data-to="list"]', { page: '.switched' })).page
  await tapToPaint(page, '[data-to="home"]', { page: '.home' })
  const warm = (await tapToPaint(page, '[data-to="list"]', { page: '.switched' })).page
  await context.close()
  return { cold, warm }
}

/**
 * The app's page opens against the bare switch, in rounds: one app session between three bare
 * ones (this machine's speed drifts by half within a minute, so a yardstick measured minutes apart
 * moves every ratio). Each open's ratio is the median of its rounds' ratios, each against the
 * median of its own round's bare switches; the times are the medians over all rounds.
 */
export interface PageOpens {
  app: Times
  floor: Times
  ratio: Times
  rounds: { app: Times; bare: { cold: number; warm: number } }[]
}

export async function pageOpens(browser: Browser, appUrl: string, floorUrl: string, token: string): Promise<PageOpens> {
  const app: Times[] = []
  const floor: { cold: number; warm: number }[] = []
  const ratios: Times[] = []
  const rounds: PageOpens['rounds'] = []
  for (let i = 0; i < openRounds; i++) {
    const round = [await floorSession(browser, floorUrl)]
    const times = await appSession(browser, appUrl, token)
    round.push(await floorSession(browser, floorUrl), await floorSession(browser, floorUrl))
    const bare = { cold: median(round.map((r) => r.cold)), warm: median(round.map((r) => r.warm)) }
    app.push(times)
    floor.push(...round)
    ratios.push(
      Object.fromEntries(openNames.flatMap((n) => (['cold', 'warm'] as const).map((w) => [`${n} ${w}`, times[`${n} ${w}`] / bare[w]]))),
    )
    rounds.push({ app: times, bare })
  }
  const medians = (rows: Times[]): Times => Object.fromEntries(Object.keys(rows[0]).map((k) => [k, median(rows.map((r) => r[k]))]))
  return { app: medians(app), floor: medians(floor), ratio: medians(ratios), rounds }
}
