// Lighthouse 12, installed on first use into scripts/bench/.tools (never into node_modules).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromiumPath, median, runs } from './settings.ts'

const tools = resolve('scripts/bench/.tools')

/** What the benchmark reads of a Lighthouse result (its own install carries no types here). */
interface Lhr {
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } } | undefined>
  categories: Record<string, { score: number | null } | undefined>
}

interface FlowPage {
  click(selector: string): Promise<void>
  waitForSelector(selector: string): Promise<unknown>
  evaluateOnNewDocument(fn: (token: string) => void, token: string): Promise<unknown>
}

interface Flow {
  navigate(url: string): Promise<void>
  startTimespan(step: { name: string }): Promise<void>
  endTimespan(): Promise<void>
  snapshot(step: { name: string }): Promise<void>
  createFlowResult(): Promise<{ steps: { lhr: Lhr }[] }>
}

/** Lighthouse's modules, as far as the benchmark uses them. */
export interface LighthouseModules {
  lighthouse(url: string, flags: Record<string, unknown>): Promise<{ lhr: Lhr }>
  startFlow(page: FlowPage, options: Record<string, unknown>): Promise<Flow>
  launcher: { launch(options: Record<string, unknown>): Promise<{ port: number; kill(): Promise<void> | void }> }
  puppeteer: {
    launch(options: Record<string, unknown>): Promise<{ newPage(): Promise<FlowPage>; close(): Promise<void> }>
  }
}

/** One audit's figures (ms, bytes; NaN for none). */
export interface LhRecord {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  requests: number
}

/** A page's medians, with the score of every run. */
export interface LhEntry extends LhRecord {
  scores: number[]
  lowestScore: number
}
const LIGHTHOUSE = '12.2.3'

export function lighthouseTools(): string {
  const marker = join(tools, 'node_modules/lighthouse/package.json')
  if (!existsSync(marker) || (JSON.parse(readFileSync(marker, 'utf8')) as { version: string }).version !== LIGHTHOUSE) {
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

/** Lighthouse's modules, from the benchmark's own install. */
export async function loadLighthouse(): Promise<LighthouseModules> {
  const modules = lighthouseTools()
  const core = (await import(join(modules, 'lighthouse/core/index.js'))) as {
    default: LighthouseModules['lighthouse']
    startFlow: LighthouseModules['startFlow']
  }
  return {
    lighthouse: core.default,
    startFlow: core.startFlow,
    launcher: (await import(join(modules, 'chrome-launcher/dist/index.js'))) as LighthouseModules['launcher'],
    puppeteer: (
      (await import(join(modules, 'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'))) as { default: LighthouseModules['puppeteer'] }
    ).default,
  }
}

/**
 * The performance audit of each page, the pages taking turns run after run (so a slow moment of
 * the machine falls on all of them alike): per page the median of every figure, and the score of
 * every run (lowest and median are what the budgets read).
 */
export async function lighthouseEntries(mods: LighthouseModules, urls: Record<string, string>): Promise<Record<string, LhEntry>> {
  const results: Record<string, LhRecord[]> = Object.fromEntries(Object.keys(urls).map((name) => [name, []]))
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(urls)) {
      const chrome = await mods.launcher.launch({
        chromePath: chromiumPath,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      })
      try {
        const r = await mods.lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
        results[name].push(readLhr(r.lhr))
      } finally {
        await chrome.kill()
      }
    }
  }
  return Object.fromEntries(
    Object.entries(results).map(([name, records]) => {
      const scores = records.map((r) => r.score)
      return [name, { ...medianRecord(records), scores, lowestScore: Math.min(...scores) }]
    }),
  )
}

export function readLhr(lhr: Lhr): LhRecord {
  const a = lhr.audits
  const num = (id: string) => a[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    requests: a['network-requests']?.details?.items?.length ?? NaN,
  }
}

export function medianRecord(records: LhRecord[]): LhRecord {
  const keys = Object.keys(records[0] ?? {}) as (keyof LhRecord)[]
  return Object.fromEntries(keys.map((k) => [k, median(records.map((r) => r[k]))])) as unknown as LhRecord
}

/** A browser for a flow, its page opening the app signed in and past the consent dialog. */
async function signedInPage(mods: LighthouseModules, token: string) {
  const browser = await mods.puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--disable-gpu'] })
  const page = await browser.newPage()
  await page.evaluateOnNewDocument((token) => {
    localStorage.setItem('vantoro:token', JSON.stringify(token))
    localStorage.setItem('vantoro:privacyConsent', JSON.stringify('agreed'))
  }, token)
  return { browser, page }
}

export async function lighthouseFlow(
  mods: LighthouseModules,
  url: string,
  token: string,
): Promise<{ entry: LhRecord; tab: LhRecord; details: LhRecord }> {
  const results: { entry: LhRecord; tab: LhRecord; details: LhRecord }[] = []
  for (let i = 0; i < runs; i++) {
    const { browser, page } = await signedInPage(mods, token)
    try {
      const flow = await mods.startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } })
      await flow.navigate(url)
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
export async function lighthouseAccessibility(
  mods: LighthouseModules,
  url: string,
  token: string,
): Promise<{ entry: number; tab: number; details: number }> {
  const { browser, page } = await signedInPage(mods, token)
  try {
    const flow = await mods.startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } })
    await flow.navigate(url)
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
