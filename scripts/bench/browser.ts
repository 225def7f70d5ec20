// Measures taken in Chromium through Playwright: first-paint bytes and tap-to-painted page opens.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { snapshotParts } from './heapSnapshot.ts'
import { heapCycles, heapWarmUp, median, openRounds, runs } from './settings.ts'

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
  // The bench runs through tsx, whose compiler names functions with a helper of its own; the
  // functions handed to the page to run there carry those calls, so the page gets the helper too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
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
    async ({ tap, back, pageSel, dataSel }) => {
      const target = back ? window : document.querySelector(tap)
      if (!target) return { page: NaN, data: NaN }
      const start = performance.now()
      if (back) history.back()
      else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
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
    { tap, back: tap === BACK, pageSel, dataSel },
  )
}

/** In place of a selector to tap: the browser's back (as Android's button or a gesture does it). */
export const BACK = 'history.back()'

export async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/**
 * The JavaScript heap in use after a full collection (twice: the first can leave what it freed),
 * what a snapshot then says the page keeps (see heapSnapshot.ts), and the document's node and
 * event-listener counts: what a kept screen would show in.
 */
async function heapUsed(cdp: CDPSession): Promise<{ bytes: number; kept: number; code: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const { kept, code } = await snapshotParts(cdp)
  return { bytes: usedSize, kept, code, nodes, listeners: jsEventListeners }
}

/**
 * How much the heap grows over `cycles` runs of `cycle` (bytes, after a collection each side),
 * after `heapWarmUp` runs first: the JS heap as the engine counts it, and what the page keeps of
 * it, without the code the engine compiles (a function runs often enough, it is compiled again,
 * optimised: hundreds of KiB for a screen, settling over some hundred runs) and the network log of
 * the tools driving the browser. Also how many DOM nodes and event listeners more there are.
 */
async function heapGrowth(cdp: CDPSession, cycle: () => Promise<void>, cycles = heapCycles): Promise<Times> {
  for (let i = 0; i < heapWarmUp; i++) await cycle()
  const before = await heapUsed(cdp)
  for (let i = 0; i < cycles; i++) await cycle()
  const after = await heapUsed(cdp)
  return {
    heap: after.bytes - before.bytes,
    'heap kept': after.kept - before.kept,
    'heap code': after.code - before.code,
    'heap nodes': after.nodes - before.nodes,
    'heap listeners': after.listeners - before.listeners,
  }
}

/**
 * Every request the browser sends to the network (the page's own and the browser's for it, such as
 * the icon of the tab; not those its cache answers) while `watching` is on, as paths of the page's
 * own address.
 */
async function requestsOf(cdp: CDPSession, origin: string) {
  const sent = new Map<string, string>()
  const cached = new Set<string>()
  let watching = false
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!watching || request.url.startsWith('data:')) return
    const url = new URL(request.url)
    sent.set(requestId, url.origin === origin ? url.pathname : url.href)
  })
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId))
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) cached.add(requestId)
  })
  await cdp.send('Network.enable')
  return {
    watch: (on: boolean) => (watching = on),
    fetched: () => [...sent].filter(([id]) => !cached.has(id)).map(([, path]) => path),
  }
}

/**
 * What a page switch may fetch: the service's replies, the code and styles of a screen, pictures
 * and map tiles it draws. Anything else (the tab's icon, the web manifest, the page itself) is
 * not needed by a switch.
 */
const neededOnSwitch = (path: string) => /^\/(api|assets|uploads|tiles|maps)\//.test(path)

/**
 * One app session: the order tab and an order's details, cold (first open) then warm, and back
 * from the details each time; then the heap's growth over open/back cycles of the details.
 */
async function appSession(browser: Browser, url: string, token: string): Promise<{ times: Times; unneeded: string[] }> {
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
  const { page, cdp } = await throttled(context)
  const requests = await requestsOf(cdp, new URL(url).origin)
  await page.goto(url)
  await page.waitForSelector(home)
  // The idle prefetch of likely-next screens has had its chance, as on a phone after a moment.
  await page.waitForTimeout(4000)
  requests.watch(true)
  record('order tab cold', await tapToPaint(page, orderTab, list))
  record('order details cold', await tapToPaint(page, listCard, details))
  record('back from details cold', await tapToPaint(page, BACK, { page: listCard }))
  await page.waitForSelector(details.data, { state: 'detached' })
  await tapToPaint(page, homeTab, { page: home })
  record('order tab warm', await tapToPaint(page, orderTab, list))
  record('order details warm', await tapToPaint(page, listCard, details))
  record('back from details warm', await tapToPaint(page, BACK, { page: listCard }))
  requests.watch(false)
  // The browser's tools keep every response they saw while watching: not the app's memory.
  await cdp.send('Network.disable')
  await page.waitForSelector(details.data, { state: 'detached' })
  Object.assign(
    times,
    await heapGrowth(cdp, async () => {
      await tapToPaint(page, listCard, details)
      await tapToPaint(page, BACK, { page: listCard })
      await page.waitForSelector(details.data, { state: 'detached' })
    }),
  )
  await context.close()
  return { times, unneeded: requests.fetched().filter((path) => !neededOnSwitch(path)) }
}

/**
 * One bare session: its first switch (cold) and a switch back and forth (warm); a record opened
 * from the list, cold then warm, and back from it each time; then the heap's growth over
 * open/back cycles of the record.
 */
async function floorSession(browser: Browser, url: string, token: string): Promise<Times> {
  const context = await phoneContext(browser, { token })
  const { page, cdp } = await throttled(context)
  await page.goto(url)
  await page.waitForSelector('.home')
  const list = { page: '.switched' }
  const record = { page: '.record', data: '.record-title' }
  const times: Times = {}
  times.cold = (await tapToPaint(page, '[data-to="list"]', list)).page
  await tapToPaint(page, '[data-to="home"]', { page: '.home' })
  times.warm = (await tapToPaint(page, '[data-to="list"]', list)).page
  times['record cold'] = (await tapToPaint(page, '[data-to="record"]', record)).data
  times['back cold'] = (await tapToPaint(page, BACK, list)).page
  times['record warm'] = (await tapToPaint(page, '[data-to="record"]', record)).data
  times['back warm'] = (await tapToPaint(page, BACK, list)).page
  Object.assign(
    times,
    await heapGrowth(cdp, async () => {
      await tapToPaint(page, '[data-to="record"]', record)
      await tapToPaint(page, BACK, list)
    }),
  )
  await context.close()
  return times
}

/** Each of the app's figures and the bare page's figure it is set against. */
export const openYardsticks: Record<string, string> = {
  'order tab cold': 'cold',
  'order tab warm': 'warm',
  'order details cold': 'cold',
  'order details warm': 'warm',
  'order details cold data': 'record cold',
  'order details warm data': 'record warm',
  'back from details cold': 'back cold',
  'back from details warm': 'back warm',
  heap: 'heap',
  'heap kept': 'heap kept',
}

export interface PageOpens {
  app: Times
  floor: Times
  ratio: Times
  /** What the timed switches fetched that no screen needs. */
  unneeded: string[]
  rounds: { app: Times; bare: Times; unneeded: string[] }[]
}

/**
 * The app's page opens against the bare page, in rounds: one app session between three bare
 * ones (this machine's speed drifts by half within a minute, so a yardstick measured minutes apart
 * moves every ratio). Each figure's ratio is the median of its rounds' ratios, each against the
 * median of its own round's bare figures; the times are the medians over all rounds. `floorUrl` is
 * the bare page's address with `?order=` naming a record of its own service that `floorToken` may read.
 */
export async function pageOpens(browser: Browser, appUrl: string, floorUrl: string, token: string, floorToken: string): Promise<PageOpens> {
  const app: Times[] = []
  const floor: Times[] = []
  const ratios: Times[] = []
  const rounds: PageOpens['rounds'] = []
  const unneeded = new Set<string>()
  for (let i = 0; i < openRounds; i++) {
    const round = [await floorSession(browser, floorUrl, floorToken)]
    const session = await appSession(browser, appUrl, token)
    round.push(await floorSession(browser, floorUrl, floorToken), await floorSession(browser, floorUrl, floorToken))
    const bare: Times = Object.fromEntries(Object.keys(round[0]).map((k) => [k, median(round.map((r) => r[k]))]))
    const times = session.times
    for (const path of session.unneeded) unneeded.add(path)
    app.push(times)
    floor.push(...round)
    ratios.push(Object.fromEntries(Object.entries(openYardsticks).map(([name, yard]) => [name, times[name] / bare[yard]])))
    rounds.push({ app: times, bare, unneeded: session.unneeded })
  }
  const medians = (rows: Times[]): Times => Object.fromEntries(Object.keys(rows[0]).map((k) => [k, median(rows.map((r) => r[k]))]))
  return { app: medians(app), floor: medians(floor), ratio: medians(ratios), unneeded: [...unneeded], rounds }
}
