// Measures taken in Chromium through Playwright: first-paint bytes and tap-to-painted page opens.
import { median, runs } from './settings.mjs'

export async function phoneContext(browser, { token = '', consent = false } = {}) {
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
export async function firstPaintBytes(browser, url) {
  const samples = []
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
          .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0)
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
export async function tapToPaint(page, tap, { page: pageSel, data: dataSel = pageSel }) {
  return page.evaluate(
    async ({ tap, pageSel, dataSel }) => {
      const target = document.querySelector(tap)
      if (!target) return { page: NaN, data: NaN }
      const start = performance.now()
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      // Any match counts: the page a tab tap replaced can stay in the document, hidden, for a moment.
      const visible = (sel) =>
        [...document.querySelectorAll(sel)].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // The frame that shows it: the next one after it is in the DOM.
      const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - start), 0)))
      const until = async (sel) => {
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

export async function throttled(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

export async function appOpens(browser, url, token) {
  const names = ['order tab', 'order details']
  const times = Object.fromEntries(
    names.flatMap((n) =>
      ['cold', 'warm'].flatMap((w) => [
        [`${n} ${w}`, []],
        [`${n} ${w} data`, []],
      ]),
    ),
  )
  const record = (name, t) => {
    times[name].push(t.page)
    times[`${name} data`].push(t.data)
  }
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
  for (let i = 0; i < runs; i++) {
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
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]))
}

/**
 * The bare switch, three times as often as the app's opens: it is the yardstick of every ratio, and
 * a figure that lands a frame early or late in half of five runs moves them all by a third.
 */
export async function floorSwitch(browser, url) {
  const cold = []
  const warm = []
  for (let i = 0; i < runs * 3; i++) {
    const context = await phoneContext(browser)
    const page = await throttled(context)
    await page.goto(url)
    await page.waitForSelector('.home')
    cold.push((await tapToPaint(page, '[data-to="list"]', { page: '.switched' })).page)
    await tapToPaint(page, '[data-to="home"]', { page: '.home' })
    warm.push((await tapToPaint(page, '[data-to="list"]', { page: '.switched' })).page)
    await context.close()
  }
  return { cold: median(cold), warm: median(warm) }
}
