// The report of one run: every budget with its figure, marked met or missed (or not measured when
// the run left that part out), then the tables the figures come from.
import type { PageOpens } from './browser.ts'
import type { LhEntry, LhRecord } from './lighthouse.ts'
import { openNames } from './settings.ts'

/** Requests per second at one number of connections: each endpoint's median, the ratios, every round. */
export interface RpsAt {
  [endpoint: string]: number | Record<string, number> | Record<string, number[]> | undefined
  ratio?: Record<string, number>
  rounds?: Record<string, number[]>
}

/** What a run measured (report.json); a part the run left out is absent. */
export interface BenchReport {
  runs: number
  when: string
  parts: string[]
  rps?: Record<number, RpsAt>
  firstPaint?: { app: number; floor: number; peer: number }
  opens?: PageOpens
  lighthouse?: Record<'app' | 'floor' | 'peer' | 'fairPeer', LhEntry>
  flow?: { entry: LhRecord; tab: LhRecord; details: LhRecord }
  accessibility?: { entry: number; tab: number; details: number }
  chunks?: { file: string; name: string; gzip: number }[]
  entryGzip?: number
}

const kb = (n: number) => (n / 1024).toFixed(1)
const s = (ms: number) => (ms / 1000).toFixed(2)
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '–')
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–')

/** One budget: its name, whether it was met (undefined: not measured), the figure it reads. */
type BudgetRow = [name: string, met: boolean | undefined, figure: string]

function budget<T>(name: string, measured: T | undefined, check: (m: T) => boolean, figure: (m: T) => string): BudgetRow {
  if (!measured) return [name, undefined, 'not measured']
  return [name, check(measured), figure(measured)]
}

export function budgetRows(report: BenchReport): BudgetRow[] {
  const L = report.lighthouse
  const O = report.opens
  const R = report.rps
  const F = report.firstPaint
  return [
    budget(
      'entry: Lighthouse ≥ 98 in every run',
      L,
      (L) => L.app.lowestScore >= 98,
      (L) => `lowest ${L.app.lowestScore}, median ${L.app.score} (runs: ${L.app.scores.join(', ')})`,
    ),
    budget(
      'entry: LCP ≤ 1.1× fair peer',
      L,
      (L) => L.app.lcp <= 1.1 * L.fairPeer.lcp,
      (L) => `${s(L.app.lcp)} s vs ${s(L.fairPeer.lcp)} s (${ratio(L.app.lcp, L.fairPeer.lcp)}×)`,
    ),
    budget(
      'entry: TBT ≤ 1.1× peer',
      L,
      (L) => L.app.tbt <= 1.1 * L.peer.tbt,
      (L) => `${ms(L.app.tbt)} vs ${ms(L.peer.tbt)} ms (${ratio(L.app.tbt, L.peer.tbt)}×)`,
    ),
    budget(
      'entry: first-paint JS + CSS ≤ 1.1× peer',
      F,
      (F) => F.app <= 1.1 * F.peer,
      (F) => `${kb(F.app)} vs ${kb(F.peer)} KiB (${ratio(F.app, F.peer)}×)`,
    ),
    budget(
      'entry: CLS ≤ 0.02',
      L,
      (L) => L.app.cls <= 0.02,
      (L) => L.app.cls.toFixed(3),
    ),
    ...(
      [
        ['order tab (flow): CLS ≤ 0.05', 'tab'],
        ['order details (flow): CLS ≤ 0.05', 'details'],
      ] as const
    ).map(([name, key]) =>
      budget(
        name,
        report.flow,
        (flow) => flow[key].cls <= 0.05,
        (flow) => flow[key].cls.toFixed(3),
      ),
    ),
    ...openNames.flatMap((n) => [
      budget(
        `${n}: cold open ≤ 2× bare switch`,
        O,
        (O) => openRatio(O, `${n} cold`) <= 2,
        (O) => `${ms(O.app[`${n} cold`])} vs ${ms(O.floor.cold)} ms (${openRatio(O, `${n} cold`).toFixed(2)}×)`,
      ),
      budget(
        `${n}: warm open ≤ 1.5× bare switch`,
        O,
        (O) => openRatio(O, `${n} warm`) <= 1.5,
        (O) => `${ms(O.app[`${n} warm`])} vs ${ms(O.floor.warm)} ms (${openRatio(O, `${n} warm`).toFixed(2)}×)`,
      ),
      budget(
        `${n}: warm open ≤ 100 ms`,
        O,
        (O) => O.app[`${n} warm`] <= 100,
        (O) => `${ms(O.app[`${n} warm`])} ms`,
      ),
    ]),
    ...['CarTypeList', 'ComputePrice'].flatMap((name) =>
      [10, 100].map((c) =>
        budget(
          `${name} ≥ 0.5× bare Fastify at ${c} connections`,
          R,
          (R) => rpsRatio(R[c], name) >= 0.5,
          (R) => `${R[c][name]} vs ${R[c].bare} req/s (${rpsRatio(R[c], name).toFixed(2)}×)`,
        ),
      ),
    ),
    ...(
      [
        ['entry', 'entry'],
        ['order tab', 'tab'],
        ['order details', 'details'],
      ] as const
    ).map(([name, key]) =>
      budget(
        `${name}: Lighthouse accessibility 100`,
        report.accessibility,
        (a11y) => a11y[key] >= 100,
        (a11y) => `${a11y[key]}`,
      ),
    ),
    budget(
      'every screen chunk ≤ 25 KB gzip',
      report.chunks,
      (chunks) => chunks.every((c) => c.gzip <= 25 * 1024),
      (chunks) => `largest ${chunks[0]?.name} ${kb(chunks[0]?.gzip ?? 0)} KiB`,
    ),
  ]
}

/** An open against the bare switch: the median of its rounds' ratios when kept. */
const openRatio = (O: PageOpens, key: string): number => O.ratio?.[key] ?? O.app[key] / O.floor[key.endsWith('cold') ? 'cold' : 'warm']

/** An endpoint's throughput against the bare reply: the median of its rounds' ratios when kept. */
const rpsRatio = (at: RpsAt, name: string): number => (name === 'bare' ? 1 : (at.ratio?.[name] ?? Number(at[name]) / Number(at.bare)))

const mark = (ok: boolean | undefined) => (ok === undefined ? '–' : ok ? 'met' : '**MISSED**')

/** The report's lines (Markdown). */
export function budgets(report: BenchReport): string[] {
  const L = report.lighthouse
  const O = report.opens
  const R = report.rps
  const F = report.firstPaint
  const lhRow = (name: string, r: LhRecord & { lowestScore?: number }) =>
    `| ${name} | ${r.score} | ${r.lowestScore ?? '–'} | ${s(r.fcp)} s | ${s(r.lcp)} s | ${ms(r.tbt)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB | ${r.requests ?? '–'} |`
  const flowRow = (name: string, r: LhRecord) =>
    `| ${name} | ${Number.isNaN(r.score) ? '–' : r.score} | ${Number.isNaN(r.fcp) ? '–' : `${s(r.fcp)} s`} | ${Number.isNaN(r.lcp) ? '–' : `${s(r.lcp)} s`} | ${ms(r.tbt)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB |`
  const lines = [
    '# Speed benchmark',
    '',
    `${report.when}; medians of ${report.runs} runs. Ratios are against pages built and served the same way in the same run:`,
    "the floor is a bare Vite + Vue page, the peer a bare Vite + Vue + Vant page drawing the entry page's components,",
    "the fair peer the peer drawing the entry page's banner picture at its top, as wide and high.",
    '',
    '## Budgets',
    '',
    '| budget | measured | |',
    '|---|---|---|',
    ...budgetRows(report).map(([name, ok, text]) => `| ${name} | ${text} | ${mark(ok)} |`),
  ]
  if (L) {
    lines.push(
      '',
      '## Lighthouse 12, mobile, simulated throttling (runs taking turns)',
      '',
      '| page | score (median) | score (lowest) | FCP | LCP | TBT | CLS | bytes | requests |',
      '|---|---|---|---|---|---|---|---|---|',
      lhRow('app entry', L.app),
      lhRow('floor', L.floor),
      lhRow('peer', L.peer),
      lhRow('fair peer', L.fairPeer),
      '',
      `Ratios of the app: LCP ${ratio(L.app.lcp, L.fairPeer.lcp)}× the fair peer's (${ratio(L.app.lcp, L.peer.lcp)}× the peer's),` +
        ` TBT ${ratio(L.app.tbt, L.peer.tbt)}× the peer's (${ratio(L.app.tbt, L.fairPeer.tbt)}× the fair peer's), FCP ${ratio(L.app.fcp, L.fairPeer.fcp)}× the fair peer's.`,
    )
  }
  if (report.flow) {
    lines.push(
      '',
      'User flow through the app (timespans have no paint figures):',
      '',
      '| step | score | FCP | LCP | TBT | CLS | bytes |',
      '|---|---|---|---|---|---|---|',
      flowRow('entry (navigation)', report.flow.entry),
      flowRow('tap the order tab', report.flow.tab),
      flowRow('tap an order', report.flow.details),
    )
  }
  if (F) {
    lines.push(
      '',
      '## First paint',
      '',
      '| | app | floor | peer |',
      '|---|---|---|---|',
      `| JS + CSS requested before first contentful paint (as sent, KiB) | ${kb(F.app)} | ${kb(F.floor)} | ${kb(F.peer)} |`,
    )
  }
  if (O) {
    lines.push(
      '',
      '## Page opens, tap to painted, 4× CPU throttle (ms)',
      '',
      'The page painted is the first frame showing the opened page (its skeleton, or its data when that came',
      'first); the budgets are on it. Data drawn adds the request of the screen to the local service. Each round',
      'runs one app session between three bare ones (report.json keeps every round); the times are medians over',
      "the rounds, the ratios the median of each round's open against its own round's bare switch.",
      '',
      '| open | cold: page | cold: data | warm: page | warm: data |',
      '|---|---|---|---|---|',
      `| bare Vue switch (floor) | ${ms(O.floor.cold)} | – | ${ms(O.floor.warm)} | – |`,
      ...openNames.map(
        (n) =>
          `| ${n} | ${ms(O.app[`${n} cold`])} | ${ms(O.app[`${n} cold data`])} | ${ms(O.app[`${n} warm`])} | ${ms(O.app[`${n} warm data`])} |`,
      ),
    )
  }
  if (R) {
    lines.push(
      '',
      '## Service, requests per second (kept-alive connections; the three take turns, 7 × 1 s each: medians, the ratio the median of each round against its own bare reply)',
      '',
      '| endpoint | 10 connections | ratio | 100 connections | ratio |',
      '|---|---|---|---|---|',
      ...['bare', 'CarTypeList', 'ComputePrice'].map(
        (name) =>
          `| ${name === 'bare' ? 'bare Fastify reply' : name} | ${R[10][name]} | ${rpsRatio(R[10], name).toFixed(2)} | ${R[100][name]} | ${rpsRatio(R[100], name).toFixed(2)} |`,
      ),
    )
  }
  lines.push(
    '',
    '## Screen chunks (gzip KiB)',
    '',
    `The entry script (start-up: Vue, the page stack, the platform layer and the entry page, drawn with the first paint): ${kb(report.entryGzip ?? 0)}.`,
    '',
    ...(report.chunks ?? []).map((c) => `- ${c.name}: ${kb(c.gzip)}`),
  )
  return lines
}
