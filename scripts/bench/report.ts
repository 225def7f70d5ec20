// The report of one run: every budget with its figure, marked met or missed (or not measured when
// the run left that part out), then the tables the figures come from.
import { openYardsticks, type PageOpens } from './browser.ts'
import type { LhEntry, LhRecord } from './lighthouse.ts'
import { heapCycles } from './settings.ts'

/** Requests per second at one number of connections: each endpoint's median, the ratios, every round. */
export interface RpsAt {
  /**
   * Besides the endpoint names this signature has to admit the types of `ratio` and `rounds`,
   * because TypeScript holds named properties to the index signature too. That is why `rpsRatio`
   * passes what it reads through `Number()`. The report looks up `bare`, `CarTypeList` and
   * `ComputePrice`.
   */
  [endpoint: string]: number | Record<string, number> | Record<string, number[]> | undefined
  /**
   * The median of the rounds' own ratios, which can differ from the ratio of the medians. With
   * bare rounds of 100, 200 and 400 and endpoint rounds of 80, 100 and 300, the ratios are 0.8,
   * 0.5 and 0.75, so the median is 0.75, while the medians alone give 100 / 200 = 0.5.
   */
  ratio?: Record<string, number>
  /**
   * Raw figures kept beside the medians; nothing in the report's tables reads them.
   */
  rounds?: Record<string, number[]>
}

/** What a run measured (report.json); a part the run left out is absent. */
export interface BenchReport {
  runs: number
  when: string
  /**
   * Not consulted when the report is drawn: whether a part was measured is decided by its field
   * below being present.
   */
  parts: string[]
  /**
   * Keyed by the number of connections. The budgets and the service table index 10 and 100
   * directly, so when this is present it needs both.
   */
  rps?: Record<number, RpsAt>
  /**
   * Bytes, turned into KiB only when printed. The budget compares `app` with `peer`; `floor` is
   * there for the table.
   */
  firstPaint?: { app: number; floor: number; peer: number }
  opens?: PageOpens
  /**
   * All four pages come together, since the budgets and the table read them without checking each
   * one. TBT is held against `peer`, FCP and LCP against `fairPeer`, and `floor` is shown without
   * a budget of its own.
   */
  lighthouse?: Record<'app' | 'floor' | 'peer' | 'fairPeer', LhEntry>
  /**
   * Only the layout shift of `tab` and `details` has a budget; the other figures go to the flow
   * table.
   */
  flow?: { entry: LhRecord; tab: LhRecord; details: LhRecord }
  /**
   * Scores on the 0 to 100 scale, already multiplied and rounded, so the budget compares them with
   * 100 and not with 1.
   */
  accessibility?: { entry: number; tab: number; details: number }
  /**
   * Must arrive sorted with the largest first: the budget tests every chunk but names `chunks[0]`
   * as the largest. `gzip` is in bytes, and the limit is 25 × 1024 = 25600 of them.
   */
  chunks?: { file: string; name: string; gzip: number }[]
  entryGzip?: number
}

/**
 * Bytes to KiB, so 25600 reads "25.0".
 */
const kb = (n: number) => (n / 1024).toFixed(1)
const s = (ms: number) => (ms / 1000).toFixed(2)
/**
 * For display only: the budgets compare the unrounded figures. An LCP of 2108 ms against 2000 ms
 * prints as 1.05, yet misses the 1.05× budget because 2108 is above 2100. A zero or NaN divisor
 * gives a dash instead of Infinity or NaN.
 */
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '–')
/**
 * `Number.isFinite` is false for NaN and for undefined alike, so a figure missing from a record
 * prints as a dash instead of throwing in `toFixed`.
 */
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–')

/**
 * One budget: its name, whether it was met (undefined: not measured), the figure it reads, and for
 * a miss why, as far as the run's own figures tell.
 */
type BudgetRow = [name: string, met: boolean | undefined, figure: string, why: string]

/**
 * Builds one row and calls the callbacks only once `measured` is known to be there, so they can
 * read its fields without guarding against an absent part. `T` is inferred from `measured`, which
 * gives each callback the type without undefined.
 */
function budget<T>(
  name: string,
  measured: T | undefined,
  check: (m: T) => boolean,
  figure: (m: T) => string,
  why: (m: T) => string = () => '',
): BudgetRow {
  // Tests for falsy, not just undefined, so a plain 0 would count as not measured. Pass the whole
  // object or array of the part and pick the number inside the callbacks.
  if (!measured) return [name, undefined, 'not measured', '']
  // A comparison with NaN is false, so a part that ran but lacks the figure shows as missed, not
  // as unmeasured.
  const met = check(measured)
  // The reason is worked out only for a miss, so a `why` callback may assume the check has failed.
  return [name, met, figure(measured), met ? '' : why(measured)]
}

/** The metrics that cost the entry page points in its lowest run. */
function scoreReason(r: LhEntry): string {
  // Metric scores run from 0 to 1 and print as 0 to 100: 0.87 becomes "87". Null scores are
  // dropped first, as they are no loss of points. The filter works on the unrounded score, so
  // 0.996 is still listed although it prints as "100".
  const lost = Object.entries(r.lowestRun?.metricScores ?? {})
    .filter(([, score]) => score !== null && score < 1)
    .map(([id, score]) => `${id} ${((score ?? 0) * 100).toFixed(0)}`)
  return lost.length ? `points lost in the lowest run: ${lost.join(', ')}` : 'no metric lost points in the lowest run'
}

/** Where the entry page's LCP goes against the fair peer's: its phases and what finished before it. */
function lcpReason(L: NonNullable<BenchReport['lighthouse']>): string {
  // Gives an empty string when the run has no phases, which the line built from it relies on.
  const phases = (r: LhEntry) =>
    Object.entries(r.medianLcpRun?.lcpPhases ?? {})
      .map(([phase, t]) => `${phase} ${ms(t)} ms`)
      .join(', ')
  // `||` for the phases because an empty string has to fall through to the wording, which `??`
  // would let pass; `??` for the count because 0 requests is a real answer.
  const run = (r: LhEntry) => `${phases(r) || 'no phases'}; ${r.medianLcpRun?.beforeLcp ?? '?'} requests finished before it`
  // Only the app's requests are listed by name; for the fair peer the count is enough to compare.
  return `app (its median run): ${run(L.app)} (${(L.app.medianLcpRun?.beforeLcpNames ?? []).join(', ')}); fair peer: ${run(L.fairPeer)}`
}

/** What an open spends against its yardstick: the page's own frame and the data after it. */
function openReason(O: PageOpens, key: string): string {
  // `openYardsticks` translates the app's key into the key of the bare page's figure, as the two
  // sides name their opens differently.
  const against = `the bare page's ${ms(O.floor[openYardsticks[key]])} ms`
  // Going back has a single figure and no data step, so it must leave before the lookup of a "
  // data" key below.
  if (key.startsWith('back')) return `the list shown again takes ${ms(O.app[key])} ms against ${against}`
  // Both kinds of key lead to the same pair of figures: "order details cold data" loses its suffix
  // and then reads "order details cold" and "order details cold data", while "order tab cold"
  // stays as it is and reads "order tab cold" and "order tab cold data".
  const open = key.replace(/ data$/, '')
  return `its first frame at ${ms(O.app[open])} ms, its data drawn at ${ms(O.app[`${open} data`])} ms, against ${against}`
}

/**
 * Returns the same rows in the same order whatever the run covered; parts left out come back with
 * `met` undefined. A new budget belongs in this list, as `budgets` prints whatever rows it gets.
 */
export function budgetRows(report: BenchReport): BudgetRow[] {
  // These may be undefined. The callbacks below take parameters of the same letters, which shadow
  // them with the measured value; using the outer one inside a callback would lose that guarantee.
  const L = report.lighthouse
  const O = report.opens
  const R = report.rps
  const F = report.firstPaint
  return [
    budget(
      'entry: Lighthouse 100 in the median, ≥ 99 in every run',
      L,
      (L) => L.app.score >= 100 && L.app.lowestScore >= 99,
      (L) => `median ${L.app.score}, lowest ${L.app.lowestScore} (runs: ${L.app.scores.join(', ')})`,
      (L) => scoreReason(L.app),
    ),
    budget(
      'entry: LCP ≤ 1.05× fair peer',
      L,
      (L) => L.app.lcp <= 1.05 * L.fairPeer.lcp,
      (L) => `${s(L.app.lcp)} s vs ${s(L.fairPeer.lcp)} s (${ratio(L.app.lcp, L.fairPeer.lcp)}×)`,
      lcpReason,
    ),
    budget(
      'entry: FCP ≤ 1.03× fair peer (1.00× before)',
      L,
      (L) => L.app.fcp <= 1.03 * L.fairPeer.fcp,
      (L) => `${s(L.app.fcp)} s vs ${s(L.fairPeer.fcp)} s (${ratio(L.app.fcp, L.fairPeer.fcp)}×)`,
      (L) =>
        `${L.app.medianLcpRun?.beforeFcp ?? '?'} requests finished before the first paint (the fair peer's: ${L.fairPeer.medianLcpRun?.beforeFcp ?? '?'})`,
    ),
    budget(
      'entry: TBT ≤ 1.1× peer',
      L,
      (L) => L.app.tbt <= 1.1 * L.peer.tbt,
      (L) => `${ms(L.app.tbt)} vs ${ms(L.peer.tbt)} ms (${ratio(L.app.tbt, L.peer.tbt)}×)`,
      () => 'long tasks before the page answers: see the trace of a Lighthouse run',
    ),
    budget(
      'entry: first-paint JS + CSS ≤ 1.1× peer',
      F,
      (F) => F.app <= 1.1 * F.peer,
      (F) => `${kb(F.app)} vs ${kb(F.peer)} KiB (${ratio(F.app, F.peer)}×)`,
      () => `the entry script is ${kb(report.entryGzip ?? 0)} KiB gzip`,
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
    ...(
      [
        ['order tab: cold open ≤ 2× bare switch', 'order tab cold', 2],
        ['order tab: warm open ≤ 1.5× bare switch', 'order tab warm', 1.5],
        ['order details: cold, data drawn ≤ 2× bare record', 'order details cold data', 2],
        ['order details: warm, data drawn ≤ 1.5× bare record', 'order details warm data', 1.5],
        ['back from order details, cold ≤ 1.5× bare back', 'back from details cold', 1.5],
        ['back from order details, warm ≤ 1.5× bare back', 'back from details warm', 1.5],
      ] as const
    ).map(([name, key, most]) =>
      budget(
        name,
        O,
        (O) => O.ratio[key] <= most,
        (O) => `${ms(O.app[key])} vs ${ms(O.floor[openYardsticks[key]])} ms (${O.ratio[key].toFixed(2)}×)`,
        (O) => openReason(O, key),
      ),
    ),
    ...['order tab', 'order details'].map((n) =>
      budget(
        `${n}: warm open ≤ 100 ms`,
        O,
        (O) => O.app[`${n} warm`] <= 100,
        (O) => `${ms(O.app[`${n} warm`])} ms`,
      ),
    ),
    budget(
      `heap the page keeps over ${heapCycles} order details open/back ≤ 1.5× bare record's`,
      O,
      (O) => O.ratio['heap kept'] <= 1.5,
      (O) =>
        `${kb(O.app['heap kept'])} vs ${kb(O.floor['heap kept'])} KiB (${O.app['heap kept'] <= 0 ? 'nothing kept: the page holds less at the end' : `${O.ratio['heap kept'].toFixed(2)}×`}); the whole JS heap ` +
        `${kb(O.app.heap)} vs ${kb(O.floor.heap)} KiB (${O.ratio.heap.toFixed(2)}×), of it compiled code ${kb(O.app['heap code'])} vs ${kb(O.floor['heap code'])} KiB`,
      (O) =>
        O.app['heap nodes'] > O.floor['heap nodes'] || O.app['heap listeners'] > O.floor['heap listeners']
          ? `screens stay behind: ${O.app['heap nodes']} DOM nodes and ${O.app['heap listeners']} event listeners more at the end (bare page: ${O.floor['heap nodes']}, ${O.floor['heap listeners']})`
          : 'no DOM node or event listener more at the end, so no screen stays behind: see report.json for each round',
    ),
    budget(
      'page switches fetch nothing they do not need',
      O,
      (O) => O.unneeded.length === 0,
      (O) => (O.unneeded.length ? O.unneeded.join(', ') : 'none'),
      () => 'fetched on a switch though no screen draws it',
    ),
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

/** An endpoint's throughput against the bare reply: the median of its rounds' ratios when kept. */
const rpsRatio = (at: RpsAt, name: string): number => (name === 'bare' ? 1 : (at.ratio?.[name] ?? Number(at[name]) / Number(at.bare)))

/**
 * Undefined has to be tested first: it is falsy, and a budget that was not measured would
 * otherwise be printed as missed.
 */
const mark = (ok: boolean | undefined) => (ok === undefined ? '–' : ok ? 'met' : '**MISSED**')

/** The report's lines (Markdown). */
export function budgets(report: BenchReport): string[] {
  const L = report.lighthouse
  const O = report.opens
  const R = report.rps
  const F = report.firstPaint
  // Serves plain records too: without a `lowestScore` the column gets a dash. The cells must keep
  // the order of the table head pushed further down.
  const lhRow = (name: string, r: LhRecord & { lowestScore?: number }) =>
    `| ${name} | ${r.score} | ${r.lowestScore ?? '–'} | ${s(r.fcp)} s | ${s(r.lcp)} s | ${ms(r.tbt)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB | ${r.requests ?? '–'} |`
  // A step of the flow can lack a score or paint figures, and `readLhr` then gives NaN. `s` would
  // print that as "NaN" and `??` does not catch it, hence the explicit tests; `ms` handles it by
  // itself.
  const flowRow = (name: string, r: LhRecord) =>
    `| ${name} | ${Number.isNaN(r.score) ? '–' : r.score} | ${Number.isNaN(r.fcp) ? '–' : `${s(r.fcp)} s`} | ${Number.isNaN(r.lcp) ? '–' : `${s(r.lcp)} s`} | ${ms(r.tbt)} ms | ${r.cls.toFixed(3)} | ${kb(r.bytes)} KiB |`
  // The head and the budget table are written for every run, and each row supplies four cells. The
  // empty strings matter: Markdown needs a blank line between a paragraph and a table. The cell
  // texts are not escaped, so a pipe character in a budget's name or reason would split its row.
  const lines = [
    '# Speed benchmark',
    '',
    `${report.when}; medians of ${report.runs} runs. Ratios are against pages built and served the same way in the same run:`,
    "the floor is a bare Vite + Vue page, the peer a bare Vite + Vue + Vant page drawing the entry page's components,",
    "the fair peer the peer drawing the entry page's banner picture at its top, as wide and high. The app is served",
    'by the local service as `npm start` serves it; the three yardsticks of the entry page each the fastest way',
    'they can be (compressed, cached as immutable, no page policy); the bare page of the opens by the local service.',
    '',
    '## Budgets',
    '',
    '| budget | measured | | why missed |',
    '|---|---|---|---|',
    ...budgetRows(report).map(([name, ok, text, why]) => `| ${name} | ${text} | ${mark(ok)} | ${why} |`),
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
  // Has no heading of its own, so it reads as the end of the Lighthouse section, or follows the
  // budgets directly when that part was left out.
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
    // A dash marks a step that the row does not have: the bare switch draws a list it already
    // holds, so it has no data figure, and the bare record is timed only until its data is drawn.
    // The app's keys are put together from the open's name, "cold" or "warm", and " data" for the
    // second figure.
    lines.push(
      '',
      '## Page opens, tap to painted, 4× CPU throttle (ms)',
      '',
      'The page painted is the first frame showing the opened page (its skeleton, or its data when that came',
      'first); data drawn is the frame that shows its data, after the request of the screen to the local service.',
      'The order tab is set against a bare Vue switch (the floor drawing a list it holds); order details against',
      'the bare page fetching one order from its own local service and drawing it; back against the bare page',
      'going back to its list. Each round runs one app session between three bare ones (report.json keeps every',
      "round); the times are medians over the rounds, the ratios the median of each round's figure against its own",
      "round's bare one.",
      '',
      '| open | cold: page | cold: data | warm: page | warm: data |',
      '|---|---|---|---|---|',
      `| bare Vue switch (floor) | ${ms(O.floor.cold)} | – | ${ms(O.floor.warm)} | – |`,
      `| bare record (fetch one order, draw it) | – | ${ms(O.floor['record cold'])} | – | ${ms(O.floor['record warm'])} |`,
      ...['order tab', 'order details'].map(
        (n) =>
          `| ${n} | ${ms(O.app[`${n} cold`])} | ${ms(O.app[`${n} cold data`])} | ${ms(O.app[`${n} warm`])} | ${ms(O.app[`${n} warm data`])} |`,
      ),
      `| bare back to the list | ${ms(O.floor['back cold'])} | – | ${ms(O.floor['back warm'])} | – |`,
      `| back from order details | ${ms(O.app['back from details cold'])} | – | ${ms(O.app['back from details warm'])} | – |`,
      '',
      `Heap growth over ${heapCycles} open/back cycles, after as many to warm up (a full collection each side): what the page keeps ` +
        `(a snapshot's objects without compiled code and the driving tools' network log) app ${kb(O.app['heap kept'])} KiB, bare record ${kb(O.floor['heap kept'])} KiB; ` +
        `the whole JS heap app ${kb(O.app.heap)} KiB (compiled code ${kb(O.app['heap code'])} KiB; ${O.app['heap nodes']} DOM nodes, ${O.app['heap listeners']} event listeners more), ` +
        `bare record ${kb(O.floor.heap)} KiB (${kb(O.floor['heap code'])} KiB; ${O.floor['heap nodes']}, ${O.floor['heap listeners']}).`,
      `Fetched on the timed switches though no screen needs it: ${O.unneeded.length ? O.unneeded.join(', ') : 'nothing'}.`,
    )
  }
  if (R) {
    // The number and length of the rounds in this heading are fixed text, so they have to be
    // changed together with the measuring code. The bare row goes through `rpsRatio` as well and
    // shows 1.00.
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
  // Written even when no chunks were measured: the list is then empty and an absent entry size
  // shows as 0.0. The chunks keep the order they came in.
  lines.push(
    '',
    '## Screen chunks (gzip KiB)',
    '',
    `The entry script (start-up: Vue, the page stack, the platform layer and the entry page, drawn with the first paint): ${kb(report.entryGzip ?? 0)}.`,
    '',
    ...(report.chunks ?? []).map((c) => `- ${c.name}: ${kb(c.gzip)}`),
  )
  // Single lines without line ends; joining and writing them is left to the caller.
  return lines
}
