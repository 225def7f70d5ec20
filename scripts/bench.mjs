#!/usr/bin/env node
// What users see, against two yardsticks built and served the same way (the local service:
// compressed, hashed files cached): a bare Vite + Vue page (the floor) and a bare Vite + Vue +
// Vant page drawing the entry page's components (the peer). In one run:
//   - Lighthouse 12, mobile, simulated throttling, median of BENCH_RUNS (5): the entry page of
//     each, and a user flow through the app (entry page, tap the order tab, tap an order).
//   - first-paint JS + CSS: the bytes of the script and style requests the browser made before
//     its first contentful paint (compressed, as sent), not only the static imports.
//   - tap-to-painted times of page opens at 4x CPU throttle, cold (first open) and warm: the opened
//     page painted (skeleton or data) and its data drawn.
//   - the service's requests per second for CarTypeList and ComputePrice against a bare Fastify reply.
//   - every screen's own chunk (gzip).
// Writes bench-results/report.md and report.json; the budgets are stated there, misses marked.
// Lighthouse is installed on first use into scripts/bench/.tools (never into node_modules).
//   npm run bench            BENCH_RUNS=5, ports 19210-19219 (BENCH_PORT to move them)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpRequest, Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { sampleDraft, samplePayment } from './bench/sampleOrder.mjs'

/**
 * Every browser timing below is repeated this many times and reduced to a median; only the service
 * throughput and the accessibility scores are taken once per run of the script.
 */
const runs = Number(process.env.BENCH_RUNS || 5)
const basePort = Number(process.env.BENCH_PORT || 19210)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const tools = resolve('scripts/bench/.tools')
const LIGHTHOUSE = '12.2.3'
const out = resolve('bench-results')
mkdirSync(out, { recursive: true })

// ---------------------------------------------------------------- tools and builds

function lighthouseTools() {
  // The installed package's own version field decides whether to install, so changing LIGHTHOUSE
  // is enough to replace an older copy on the next run, and a matching copy costs no npm call.
  const marker = join(tools, 'node_modules/lighthouse/package.json')
  if (!existsSync(marker) || JSON.parse(readFileSync(marker, 'utf8')).version !== LIGHTHOUSE) {
    mkdirSync(tools, { recursive: true })
    // A package of its own, so npm installs here and never walks up into the app's node_modules.
    writeFileSync(join(tools, 'package.json'), '{ "name": "vantoro-bench-tools", "private": true }\n')
    console.log(`bench: installing lighthouse@${LIGHTHOUSE} into ${tools}`)
    const r = spawnSync(
      'npm',
      ['i', '--no-save', '-E', '--no-audit', '--no-fund', '--ignore-scripts', '--prefix', tools, `lighthouse@${LIGHTHOUSE}`],
      { cwd: tools, stdio: 'inherit' },
    )
    if (r.status !== 0) throw new Error('lighthouse could not be installed')
  }
  return join(tools, 'node_modules')
}

/**
 * Runs a build step to its end with its output shown, and ends the whole benchmark with the step's
 * exit status if it fails. A step killed by a signal has a null status, which becomes 1. It is
 * called only before the services start, so such an exit leaves none of them running.
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/**
 * Vite writes these VITE_ values into the app while building it, so the port given here must be
 * the one startService later gets for that build. The channel address uses port + 1, matching the
 * SOCKET_PORT set there.
 */
function serviceEnv(port) {
  const origin = `http://localhost:${port}`
  return {
    VITE_BASE_URL: `${origin}/api/`,
    VITE_IMG_URL: `${origin}/uploads/`,
    VITE_SOCKET_URL: `ws://localhost:${port + 1}`,
    VITE_DRIVER_APP_URL: `${origin}/downloads/vantoro-driver.apk`,
    VITE_AMAP_HOST: `${origin}/maps/amap`,
    VITE_TENCENT_HOST: `${origin}/maps/tencent`,
    VITE_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  }
}

/** The local service serving one build, on its own ports and data folder. */
async function startService(name, port, staticDir) {
  // A new folder for each service and run, so no orders or members from an earlier run weigh on
  // the figures.
  const dataDir = mkdtempSync(join(tmpdir(), `vantoro-bench-${name}-`))
  // Kept for two readers: the wait for the start-up line below, and memberWithOrder, which finds
  // its sign-in code here.
  const logs = []
  // One process (node with tsx's loader), so stopping it stops the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SOCKET_PORT: String(port + 1),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      SIM_ACCEPT_MS: '600000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (c) => logs.push(...String(c).split('\n')))
  child.stderr.on('data', (c) => process.stderr.write(c))
  const url = `http://localhost:${port}`
  // Up to 200 rounds of 100 ms, about 20 s, until the service prints its start-up line. exitCode
  // stays null while the child runs, so a number there means it ended by itself, and the wait is
  // cut short with an error instead of running out.
  for (let i = 0; i < 200 && !logs.some((l) => l.includes('local service:')); i++) {
    if (child.exitCode !== null) throw new Error(`the ${name} service stopped at start (port ${port} taken?)`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    logs,
    stop() {
      child.kill('SIGTERM')
      setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500)
    },
  }
}

/**
 * Posts JSON and returns the parsed reply without looking at the HTTP status, so each caller
 * checks the field it needs, as memberWithOrder does with member_id and order_id. An empty token
 * stands for a request made before signing in.
 */
async function api(url, name, body, token = '') {
  const res = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, cityCode: '140800' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A signed-in member with one order waiting for a driver, as the flow and the page opens need. */
async function memberWithOrder(service) {
  // The calls build on each other: the code request prints the code, the code gives the login, the
  // login's member_id is the token for the draft, and the draft's order_id is what the payment
  // refers to. Changing the order breaks the chain.
  const phone = '13700000001'
  await api(service.url, 'getVerificationCode', { phone })
  await new Promise((r) => setTimeout(r, 200))
  // The last matching line wins, so a newer code replaces an older one. The code is the line's
  // last word: a line ending in "SMS", the phone number and "123456" gives "123456".
  const code = service.logs
    .filter((l) => l.includes(`SMS ${phone} `))
    .pop()
    ?.trim()
    .split(' ')
    .pop()
  const login = await api(service.url, 'login', { phone, verification: code, login_type: 'user' })
  const token = login.data?.member_id
  // Without this stop the later browser steps would run signed out and wait for an order card that
  // never comes.
  if (!token) throw new Error(`no sign-in for the benchmark: ${JSON.stringify(login)}`)
  const draft = await api(service.url, 'confirmInfo', sampleDraft, token)
  const orderId = draft.data?.order_id
  if (!orderId) throw new Error(`no order for the benchmark: ${JSON.stringify(draft)}`)
  await api(service.url, 'payment', samplePayment(orderId), token)
  return { token: String(token), orderId }
}

// ---------------------------------------------------------------- sizes

function walk(dir, test) {
  // Goes down into subfolders and returns full paths, while the test sees just the bare file name.
  // A caller that filters by folder must therefore do it on the result, as screenChunks does with
  // src/areas.
  const found = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) found.push(...walk(file, test))
    else if (test(name)) found.push(file)
  }
  return found
}

/** The screens' own chunks: named after a page path's last part. */
function screenChunks(dir) {
  const pages = new Set(
    walk('src', (n) => n.endsWith('.vue'))
      .filter((f) => /src\/areas\//.test(f))
      .map((f) => f.split('/').pop().replace('.vue', '')),
  )
  // The entry script shares a name with the entry page; it is the start-up (the entry page included), not a screen chunk.
  const entry = new Set([...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]))
  // Cutting off dir and its slash leaves a path such as "assets/mine-Ab12Cd34.js", the same form
  // the entry scripts have once their leading slash is dropped, so the two can be compared.
  // Removing the dash, the 8-character hash and ".js" then gives "mine", which is kept if a screen
  // has that name. The result is sorted largest first, and the chunk budget relies on that when it
  // names the first one.
  return walk(join(dir, 'assets'), (n) => n.endsWith('.js'))
    .filter((file) => !entry.has(file.slice(dir.length + 1)))
    .map((file) => ({
      file: file.slice(dir.length + 1),
      name: file
        .split('/')
        .pop()
        .replace(/-[A-Za-z0-9_-]{8}\.js$/, ''),
      gzip: gzipSync(readFileSync(file)).length,
    }))
    .filter((c) => pages.has(c.name))
    .sort((a, b) => b.gzip - a.gzip)
}

// ---------------------------------------------------------------- browser measures

const median = (xs) => {
  // Drops missing values and NaN before sorting, so a run that gave no figure does not shift the
  // others. For an even count it takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
  // With nothing left the result is NaN, which the budgets count as missed.
  const s = [...xs].filter((x) => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/**
 * A new context has empty storage and an empty cache, which is what makes each run's first open a
 * cold one. Service workers are blocked so that resources come from the service under measure and
 * not from a worker's cache.
 */
async function phoneContext(browser, { token = '', consent = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // The function runs inside the page before any of the page's own scripts, so the app finds the
  // token and the consent at start-up. It cannot see variables of this script, hence the values
  // passed as an argument. They are stored as JSON, so the consent is kept with its quotes.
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
async function firstPaintBytes(browser, url) {
  const samples = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(300)
    samples.push(
      await page.evaluate(() => {
        // A page without a paint entry gets Infinity, so all of its scripts and styles are counted
        // instead of none.
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
        // What counts is when a request started, not when it ended: a script asked for before the
        // paint is included even if it arrived afterwards. The extension is tested on the path
        // alone, so a query string does not hide a file. The encoded size is the compressed body;
        // transferSize steps in when that is 0.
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
async function tapToPaint(page, tap, { page: pageSel, data: dataSel = pageSel }) {
  // The whole measurement runs inside the page, on the page's own clock, so the round trips
  // between this script and the browser are not part of the times.
  return page.evaluate(
    async ({ tap, pageSel, dataSel }) => {
      const target = document.querySelector(tap)
      if (!target) return { page: NaN, data: NaN }
      // The clock starts before the click is dispatched, so the work done in the app's click
      // handlers is included.
      const start = performance.now()
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      // Being in the DOM is not enough: an element under display: none has no client rectangles,
      // and one with visibility: hidden has them but is not seen.
      const visible = (sel) => {
        const el = document.querySelector(sel)
        return el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      }
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // The frame that shows it: the next one after it is in the DOM.
      const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - start), 0)))
      const until = async (sel) => {
        while (!visible(sel)) {
          // The 10 s count from the tap, not from this call, so the waits for the page and for its
          // data share one limit.
          if (performance.now() - start > 10000) return false
          await frame()
        }
        return true
      }
      if (!(await until(pageSel))) return { page: NaN, data: NaN }
      // Read before waiting for the paint. If the data was already there when the page was first
      // seen, both belong to the same frame and get the same time. Read afterwards, data that
      // arrived during the wait would wrongly be given the page's earlier time.
      const dataWithPage = visible(dataSel)
      const pageAt = await painted()
      if (dataWithPage) return { page: pageAt, data: pageAt }
      // Data that never shows costs only its own figure; the time of the page is still good and is
      // kept.
      if (!(await until(dataSel))) return { page: pageAt, data: NaN }
      return { page: pageAt, data: await painted() }
    },
    { tap, pageSel, dataSel },
  )
}

/**
 * The rate is a slowdown factor, so 4 makes the processor four times slower. It applies to this
 * page alone and is set before any navigation, so start-up is slowed as well. appOpens and
 * floorSwitch both open their pages here, which keeps their times comparable.
 */
async function throttled(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

async function appOpens(browser, url, token) {
  const names = ['order tab', 'order details']
  // Builds eight empty lists, from "order tab cold" and "order tab cold data" to "order details
  // warm data". The budgets and the report read the medians by these same keys, so a changed name
  // has to change there too.
  const times = Object.fromEntries(
    names.flatMap((n) =>
      ['cold', 'warm'].flatMap((w) => [
        [`${n} ${w}`, []],
        [`${n} ${w} data`, []],
      ]),
    ),
  )
  // The name must be one of the keys above without its " data" ending; the two times of one tap go
  // to the pair of lists.
  const record = (name, t) => {
    times[name].push(t.page)
    times[`${name} data`].push(t.data)
  }
  const home = '[data-page="pages/index/index"] .user-tabbar'
  const orderTab = '[data-page] .user-tabbar .tab:nth-child(2)'
  const homeTab = '[data-page] .user-tabbar .tab:nth-child(1)'
  const listCard = '[data-page="subPack/user/order/order"] [data-test="order"]'
  // The selector list matches whichever comes first, skeleton or card, so a screen whose data is
  // there at once is timed as well as one that shows its skeleton first.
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
    // The sequence matters: each screen's first open in this context is the cold one, and the
    // opens after going back are the warm ones. The details are tapped from the list, so the list
    // has to be open each time.
    record('order tab cold', await tapToPaint(page, orderTab, list))
    record('order details cold', await tapToPaint(page, listCard, details))
    await page.evaluate(() => history.back())
    // Until the old details page has left the DOM its title would still match, and the warm open
    // would be timed against the page of the cold one.
    await page.waitForSelector(details.data, { state: 'detached' })
    // Leaves the order tab so that the next tap on it is a real open. The returned time is
    // dropped; the call is used for its tap and its wait.
    await tapToPaint(page, homeTab, { page: home })
    record('order tab warm', await tapToPaint(page, orderTab, list))
    record('order details warm', await tapToPaint(page, listCard, details))
    await context.close()
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]))
}

/**
 * Gives the yardstick for the open budgets: the same tap, throttle and timing as appOpens, on a
 * page that only switches one view. The first switch is cold; going home and switching again gives
 * the warm one.
 */
async function floorSwitch(browser, url) {
  const cold = []
  const warm = []
  for (let i = 0; i < runs; i++) {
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

// ---------------------------------------------------------------- lighthouse

async function lighthouseEntry(mods, url) {
  const results = []
  for (let i = 0; i < runs; i++) {
    // Each run starts a browser of its own, so nothing cached by one run speeds up the next, and
    // the finally block ends it even when Lighthouse throws.
    const chrome = await mods.launcher.launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    })
    try {
      // No device or throttling settings are passed, so Lighthouse's defaults apply: a mobile
      // screen with simulated throttling. No token or consent is stored either, so the app is
      // measured as a signed-out first launch.
      const r = await mods.lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      results.push(readLhr(r.lhr))
    } finally {
      await chrome.kill()
    }
  }
  return medianRecord(results)
}

/**
 * Scores come as fractions, so 0.98 becomes 98. A score of null becomes NaN; left as null it would
 * multiply to 0 and look like a real result. Audits a step does not have, such as the paint times
 * of a timespan, come out undefined, and medianRecord turns them into NaN.
 */
function readLhr(lhr) {
  const a = lhr.audits
  const num = (id) => a[id]?.numericValue
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
  }
}

/**
 * Takes the median of each field on its own, so the figures of one report row can come from
 * different runs.
 */
function medianRecord(records) {
  const keys = Object.keys(records[0] ?? {})
  return Object.fromEntries(keys.map((k) => [k, median(records.map((r) => r[k]))]))
}

async function lighthouseFlow(mods, url, token) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const browser = await mods.puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--disable-gpu'] })
    try {
      const page = await browser.newPage()
      // Registered before the first navigation, since the app must find the token and the consent
      // when it starts; otherwise the order tab would have no orders to show.
      await page.evaluateOnNewDocument((token) => {
        localStorage.setItem('vantoro:token', JSON.stringify(token))
        localStorage.setItem('vantoro:privacyConsent', JSON.stringify('agreed'))
      }, token)
      const flow = await mods.startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } })
      await flow.navigate(url)
      // A timespan measures only what happens between its start and its end, so it opens before
      // the tap. The 1.5 s after the data appears let late layout shifts count too.
      await flow.startTimespan({ name: 'order tab' })
      await page.click('[data-page] .user-tabbar .tab:nth-child(2)')
      await page.waitForSelector('[data-page="subPack/user/order/order"] [data-test="order"]')
      await new Promise((r) => setTimeout(r, 1500))
      await flow.endTimespan()
      await flow.startTimespan({ name: 'order details' })
      await page.click('[data-page="subPack/user/order/order"] [data-test="order"]')
      await page.waitForSelector('[data-page="subPack/user/OrderDetails"] .card-title')
      await new Promise((r) => setTimeout(r, 1500))
      await flow.endTimespan()
      const result = await flow.createFlowResult()
      // The steps come back in the order they were run: the navigation, then the two timespans. A
      // step added to the flow has to be added here in the same place.
      const [entry, tab, details] = result.steps.map((s) => readLhr(s.lhr))
      results.push({ entry, tab, details })
    } finally {
      await browser.close()
    }
  }
  return {
    entry: medianRecord(results.map((r) => r.entry)),
    tab: medianRecord(results.map((r) => r.tab)),
    details: medianRecord(results.map((r) => r.details)),
  }
}

/**
 * Lighthouse's accessibility score of the entry page, the order tab and order details: a
 * navigation, then a snapshot of each screen as a signed-in member with orders reaches it.
 */
async function lighthouseAccessibility(mods, url, token) {
  const browser = await mods.puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.evaluateOnNewDocument((token) => {
      localStorage.setItem('vantoro:token', JSON.stringify(token))
      localStorage.setItem('vantoro:privacyConsent', JSON.stringify('agreed'))
    }, token)
    const flow = await mods.startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } })
    await flow.navigate(url)
    // A snapshot judges the page as it stands, so the taps happen outside any measured step and
    // each snapshot waits until its screen shows its content.
    await page.click('[data-page] .user-tabbar .tab:nth-child(2)')
    await page.waitForSelector('[data-page="subPack/user/order/order"] [data-test="order"]')
    await flow.snapshot({ name: 'order tab' })
    await page.click('[data-page="subPack/user/order/order"] [data-test="order"]')
    await page.waitForSelector('[data-page="subPack/user/OrderDetails"] [data-test="status"]')
    await new Promise((r) => setTimeout(r, 1000))
    await flow.snapshot({ name: 'order details' })
    const result = await flow.createFlowResult()
    const [entry, tab, details] = result.steps.map((step) => Math.round((step.lhr.categories.accessibility?.score ?? NaN) * 100))
    return { entry, tab, details }
  } finally {
    await browser.close()
  }
}

// ---------------------------------------------------------------- service throughput

/** Requests per second from 32 kept-alive connections for a fixed time; bounded, loopback only. */
async function rps(url, { method = 'GET', body } = {}) {
  // The agent allows as many sockets as there are loops below, so each loop can keep a connection
  // and no request queues for one.
  const agent = new Agent({ keepAlive: true, maxSockets: 32 })
  const target = new URL(url)
  const payload = body ? JSON.stringify(body) : undefined
  const one = () =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          agent,
          headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
        },
        (res) => {
          // The body has to be read off even though nobody uses it: without this the end event
          // never comes, the promise stays open and the socket does not return to the agent.
          res.resume()
          res.on('end', resolve)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  // Half a second of requests, one at a time, lets the service get past its first slow replies
  // before the count starts.
  const warmUntil = Date.now() + 500
  while (Date.now() < warmUntil) await one()
  const seconds = 3
  // The loops check the time only before sending, so replies to the last requests may arrive a
  // little after the end and still count. The sum is divided by the fixed 3 s: 30,000 replies give
  // 10,000 per second.
  const until = Date.now() + seconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (Date.now() < until) {
        await one()
        done++
      }
    }),
  )
  agent.destroy()
  return Math.round(done / seconds)
}

async function bareFastify(port) {
  const child = spawn(
    'node',
    [
      '--input-type=module',
      '-e',
      `
    import Fastify from 'fastify'
    const app = Fastify({ logger: false })
    app.get('/api/ping', async () => ({ code: 200, msg: 'ok', data: [] }))
    await app.listen({ port: ${port}, host: '127.0.0.1' })
    console.log('ready')
  `,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  // The program logs nothing else, so its first output is the "ready" printed after listen has
  // finished; from then on the address answers.
  await new Promise((r) => child.stdout.once('data', r))
  return { url: `http://127.0.0.1:${port}/api/ping`, stop: () => child.kill('SIGTERM') }
}

// ---------------------------------------------------------------- the run

const modules = lighthouseTools()
/**
 * These packages live in the tools folder and not in the app's node_modules, so they are loaded by
 * full path, and only at this point, once the install is known to be done.
 */
const mods = {
  lighthouse: (await import(join(modules, 'lighthouse/core/index.js'))).default,
  startFlow: (await import(join(modules, 'lighthouse/core/index.js'))).startFlow,
  launcher: await import(join(modules, 'chrome-launcher/dist/index.js')),
  puppeteer: (await import(join(modules, 'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'))).default,
}

/**
 * Two ports apart, because each service also takes the next one for its channel. With the default
 * base the app uses 19210 and 19211, the floor 19212 and 19213, the peer 19214 and 19215, and the
 * bare Fastify 19216.
 */
const ports = { app: basePort, floor: basePort + 2, peer: basePort + 4, bare: basePort + 6 }
run(
  'npx',
  ['vite', 'build', '--mode', 'localservice', '--logLevel', 'warn', '--outDir', 'bench-results/app-dist', '--emptyOutDir'],
  serviceEnv(ports.app),
)
run('npx', ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.ts'])
run('npx', ['vite', 'build', '--config', 'scripts/bench/peer/vite.config.ts'])

const services = {
  app: await startService('app', ports.app, resolve('bench-results/app-dist')),
  floor: await startService('floor', ports.floor, resolve('scripts/bench/bare/dist')),
  peer: await startService('peer', ports.peer, resolve('scripts/bench/peer/dist')),
}
const bare = await bareFastify(ports.bare)
// Covers the ways out that pass no finally block. Sending a signal is synchronous, so it still
// works in an exit handler, and signalling a child that has already ended does nothing.
process.on('exit', () => {
  for (const s of Object.values(services)) s.stop()
  bare.stop()
})
const report = { runs, when: new Date().toISOString() }
try {
  const member = await memberWithOrder(services.app)

  console.log('bench: service throughput')
  // Taken before any browser is started, so that no browser competes with the service for the
  // processor.
  report.rps = {
    bare: await rps(bare.url),
    CarTypeList: await rps(`${services.app.url}/api/CarTypeList`),
    ComputePrice: await rps(`${services.app.url}/api/ComputePrice`, {
      method: 'POST',
      body: {
        deliverylocation: '111.007335,35.026732',
        destAddresslocation: '111.041783,35.077142',
        pathwayPointList: [],
        car_type_id: 1,
        additional_vehicle_list: [],
        city_code: '140800',
      },
    }),
  }

  const browser = await chromium.launch({ executablePath: chromiumPath })
  console.log('bench: first-paint bytes')
  report.firstPaint = {
    app: await firstPaintBytes(browser, `${services.app.url}/`),
    floor: await firstPaintBytes(browser, `${services.floor.url}/`),
    peer: await firstPaintBytes(browser, `${services.peer.url}/`),
  }
  console.log('bench: page opens')
  report.opens = {
    app: await appOpens(browser, `${services.app.url}/`, member.token),
    floor: await floorSwitch(browser, `${services.floor.url}/`),
  }
  // Lighthouse starts browsers of its own and measures processor time, so this one is closed
  // first.
  await browser.close()

  console.log('bench: lighthouse')
  report.lighthouse = {
    app: await lighthouseEntry(mods, `${services.app.url}/`),
    floor: await lighthouseEntry(mods, `${services.floor.url}/`),
    peer: await lighthouseEntry(mods, `${services.peer.url}/`),
  }
  console.log('bench: lighthouse user flow')
  report.flow = await lighthouseFlow(mods, `${services.app.url}/`, member.token)
  console.log('bench: lighthouse accessibility')
  report.accessibility = await lighthouseAccessibility(mods, `${services.app.url}/`, member.token)
} finally {
  for (const s of Object.values(services)) s.stop()
  bare.stop()
}
report.chunks = screenChunks(resolve('bench-results/app-dist'))
// Adds up the compressed size of the scripts index.html names directly. Files they import, and
// those merely preloaded through link tags, are not part of the sum.
report.entryGzip = [...readFileSync('bench-results/app-dist/index.html', 'utf8').matchAll(/<script[^>]+src="\/?([^"]+)"/g)].reduce(
  (sum, m) => sum + gzipSync(readFileSync(join('bench-results/app-dist', m[1]))).length,
  0,
)

// ---------------------------------------------------------------- the report

const kb = (n) => (n / 1024).toFixed(1)
const s = (ms) => (ms / 1000).toFixed(2)
/**
 * A missing or zero divisor gives a dash instead of NaN or Infinity in the table.
 */
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '–')
const mark = (ok) => (ok ? 'met' : '**MISSED**')
const L = report.lighthouse
const O = report.opens
/**
 * Each entry is a name, whether it was met, and the text to show. The comparison uses the raw
 * figures and only the text is rounded, so a value shown exactly at its limit can still be a miss.
 * Relative budgets scale with the yardstick: a bare switch of 40 ms cold allows 80 ms, one of 30
 * ms warm allows 45 ms. Any comparison with NaN is false, so a figure that could not be measured
 * counts as missed.
 */
const budgets = [
  ['entry: Lighthouse ≥ 98', L.app.score >= 98, `${L.app.score}`],
  ['entry: LCP ≤ 1.1× peer', L.app.lcp <= 1.1 * L.peer.lcp, `${s(L.app.lcp)} s vs ${s(L.peer.lcp)} s (${ratio(L.app.lcp, L.peer.lcp)}×)`],
  [
    'entry: first-paint JS + CSS ≤ 1.1× peer',
    report.firstPaint.app <= 1.1 * report.firstPaint.peer,
    `${kb(report.firstPaint.app)} vs ${kb(report.firstPaint.peer)} KiB (${ratio(report.firstPaint.app, report.firstPaint.peer)}×)`,
  ],
  ['entry: CLS ≤ 0.02', L.app.cls <= 0.02, L.app.cls.toFixed(3)],
  ['order tab (flow): CLS ≤ 0.05', report.flow.tab.cls <= 0.05, report.flow.tab.cls.toFixed(3)],
  ['order details (flow): CLS ≤ 0.05', report.flow.details.cls <= 0.05, report.flow.details.cls.toFixed(3)],
  ...['order tab', 'order details'].flatMap((n) => [
    [
      `${n}: cold open ≤ 2× bare switch`,
      O.app[`${n} cold`] <= 2 * O.floor.cold,
      `${O.app[`${n} cold`].toFixed(0)} vs ${O.floor.cold.toFixed(0)} ms (${ratio(O.app[`${n} cold`], O.floor.cold)}×)`,
    ],
    [
      `${n}: warm open ≤ 1.5× bare switch`,
      O.app[`${n} warm`] <= 1.5 * O.floor.warm,
      `${O.app[`${n} warm`].toFixed(0)} vs ${O.floor.warm.toFixed(0)} ms (${ratio(O.app[`${n} warm`], O.floor.warm)}×)`,
    ],
    [`${n}: warm open ≤ 100 ms`, O.app[`${n} warm`] <= 100, `${O.app[`${n} warm`].toFixed(0)} ms`],
  ]),
  ...[
    ['entry', 'entry'],
    ['order tab', 'tab'],
    ['order details', 'details'],
  ].map(([name, key]) => [`${name}: Lighthouse accessibility ≥ 95`, report.accessibility[key] >= 95, `${report.accessibility[key]}`]),
  [
    'every screen chunk ≤ 25 KB gzip',
    report.chunks.every((c) => c.gzip <= 25 * 1024),
    `largest ${report.chunks[0]?.name} ${kb(report.chunks[0]?.gzip ?? 0)} KiB`,
  ],
]
const lhRow = (name, r) =>
  `| ${name} | ${r.score} | ${s(r.fcp)} s | ${s(r.lcp)} s | ${r.tbt.toFixed(0)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB |`
/**
 * Like lhRow, but with dashes for the values a timespan does not have, which arrive here as NaN.
 */
const flowRow = (name, r) =>
  `| ${name} | ${Number.isNaN(r.score) ? '–' : r.score} | ${Number.isNaN(r.fcp) ? '–' : `${s(r.fcp)} s`} | ${Number.isNaN(r.lcp) ? '–' : `${s(r.lcp)} s`} | ${r.tbt.toFixed(0)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB |`
const lines = [
  '# Speed benchmark',
  '',
  `${report.when}; medians of ${runs} runs. Ratios are against pages built and served the same way in the same run:`,
  "the floor is a bare Vite + Vue page, the peer a bare Vite + Vue + Vant page drawing the entry page's components.",
  '',
  '## Budgets',
  '',
  '| budget | measured | |',
  '|---|---|---|',
  ...budgets.map(([name, ok, text]) => `| ${name} | ${text} | ${mark(ok)} |`),
  '',
  '## Lighthouse 12, mobile, simulated throttling',
  '',
  '| page | score | FCP | LCP | TBT | CLS | bytes |',
  '|---|---|---|---|---|---|---|',
  lhRow('app entry', L.app),
  lhRow('floor', L.floor),
  lhRow('peer', L.peer),
  '',
  'User flow through the app (timespans have no paint figures):',
  '',
  '| step | score | FCP | LCP | TBT | CLS | bytes |',
  '|---|---|---|---|---|---|---|',
  flowRow('entry (navigation)', report.flow.entry),
  flowRow('tap the order tab', report.flow.tab),
  flowRow('tap an order', report.flow.details),
  '',
  '## First paint',
  '',
  '| | app | floor | peer |',
  '|---|---|---|---|',
  `| JS + CSS requested before first contentful paint (as sent, KiB) | ${kb(report.firstPaint.app)} | ${kb(report.firstPaint.floor)} | ${kb(report.firstPaint.peer)} |`,
  '',
  '## Page opens, tap to painted, 4× CPU throttle (ms)',
  '',
  'The page painted is the first frame showing the opened page (its skeleton, or its data when that came',
  'first); the budgets are on it. Data drawn adds the request of the screen to the local service.',
  '',
  '| open | cold: page | cold: data | warm: page | warm: data |',
  '|---|---|---|---|---|',
  `| bare Vue switch (floor) | ${O.floor.cold.toFixed(0)} | – | ${O.floor.warm.toFixed(0)} | – |`,
  ...['order tab', 'order details'].map(
    (n) =>
      `| ${n} | ${O.app[`${n} cold`].toFixed(0)} | ${O.app[`${n} cold data`].toFixed(0)} | ${O.app[`${n} warm`].toFixed(0)} | ${O.app[`${n} warm data`].toFixed(0)} |`,
  ),
  '',
  '## Service, requests per second (32 connections, 3 s)',
  '',
  '| endpoint | req/s | ratio to bare Fastify |',
  '|---|---|---|',
  `| bare Fastify reply | ${report.rps.bare} | 1.00 |`,
  `| CarTypeList | ${report.rps.CarTypeList} | ${ratio(report.rps.CarTypeList, report.rps.bare)} |`,
  `| ComputePrice | ${report.rps.ComputePrice} | ${ratio(report.rps.ComputePrice, report.rps.bare)} |`,
  '',
  '## Screen chunks (gzip KiB)',
  '',
  `The entry script (start-up: Vue, the page stack, the platform layer and the entry page, drawn with the first paint): ${kb(report.entryGzip)}.`,
  '',
  ...report.chunks.map((c) => `- ${c.name}: ${kb(c.gzip)}`),
]
// Holds the unrounded figures; JSON has no NaN, so a figure without a value is written as null.
writeFileSync(join(out, 'report.json'), JSON.stringify(report, null, 2))
writeFileSync(join(out, 'report.md'), `${lines.join('\n')}\n`)
console.log(lines.join('\n'))
// Missed budgets are marked in the report but do not change the exit status. The explicit exit
// also runs the exit handler above and does not wait for anything still open.
process.exit(0)
