// What users see, against yardsticks built by the same Vite and served the fastest way each can be
// (compressed, cached as immutable, no page policy): a bare Vite + Vue page (the floor), a bare
// Vite + Vue + Vant page drawing the entry page's components (the peer), and the peer drawing the
// entry page's own banner picture at its top (the fair peer). The app is served by the local
// service as `npm start` serves it. In one run:
//   - Lighthouse 12, mobile, simulated throttling, BENCH_RUNS (5) runs of each entry page taking
//     turns: medians, and the score of every run; a user flow through the app (entry page, tap
//     the order tab, tap an order); accessibility of the three screens.
//   - first-paint JS + CSS: the bytes of the script and style requests the browser made before
//     its first contentful paint (compressed, as sent), not only the static imports.
//   - tap-to-painted times of page opens at 4x CPU throttle, cold (first open) and warm: the opened
//     page painted (skeleton or data) and its data drawn, and back from order details, in
//     BENCH_OPEN_ROUNDS (9) rounds of one app session between three bare ones (the bare page served
//     by its own local service, switching views and fetching one order to draw); the heap's growth
//     over 20 open/back cycles of each (the whole JS heap, and what a snapshot says the page keeps
//     without compiled code and the driving tools' network log); whatever the timed switches fetch
//     that no screen needs.
//   - the service's requests per second for CarTypeList and ComputePrice against a bare Fastify
//     reply, at 10 and at 100 connections.
//   - every screen's own chunk (gzip).
// Writes bench-results/report.md and report.json; the budgets are stated there, each marked met
// or missed. Lighthouse is installed on first use into scripts/bench/.tools (never into node_modules).
//   npm run bench            BENCH_RUNS=5, ports 19210-19219 (BENCH_PORT to move them)
//   BENCH_ONLY=rps,opens     only some parts: rps, paint, opens, lighthouse, flow, a11y
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { firstPaintBytes, pageOpens } from './bench/browser.ts'
import { lighthouseAccessibility, lighthouseEntries, lighthouseFlow, loadLighthouse } from './bench/lighthouse.ts'
import { budgets, type BenchReport, type RpsAt } from './bench/report.ts'
import { memberWithOrder, run, serviceEnv, startService } from './bench/services.ts'
import { chromiumPath, median, runs } from './bench/settings.ts'
import { screenChunks } from './bench/sizes.ts'
import { serveStatic } from './bench/staticServer.ts'
import { bareFastify, priceRequest, rps, type Load } from './bench/throughput.ts'

const basePort = Number(process.env.BENCH_PORT || 19210)
const parts = new Set((process.env.BENCH_ONLY || 'rps,paint,opens,lighthouse,flow,a11y').split(',').map((p) => p.trim()))
const out = resolve('bench-results')
mkdirSync(out, { recursive: true })

// The app and the bare page each on the local service (its port and the next for its channel); the
// yardsticks of the entry page each on a static server of its own; the bare Fastify reply.
const ports = {
  app: basePort,
  floor: basePort + 2,
  floorStatic: basePort + 4,
  peer: basePort + 5,
  fairPeer: basePort + 6,
  bare: basePort + 8,
}
const mods = parts.has('lighthouse') || parts.has('flow') || parts.has('a11y') ? await loadLighthouse() : undefined
run(
  'npx',
  ['vite', 'build', '--mode', 'localservice', '--logLevel', 'warn', '--outDir', 'bench-results/app-dist', '--emptyOutDir'],
  serviceEnv(ports.app),
)
run('npx', ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.ts'])
run('npx', ['vite', 'build', '--config', 'scripts/bench/peer/vite.config.ts'])
run('npx', ['vite', 'build', '--config', 'scripts/bench/fair-peer/vite.config.ts'])

const services = {
  app: await startService('app', ports.app, resolve('bench-results/app-dist')),
  // The bare page fetches its record from the same local service as the app.
  floor: await startService('floor', ports.floor, resolve('scripts/bench/bare/dist')),
}
// The entry page's yardsticks, each served the fastest way it can be: no page policy of the app's
// (which would block Vant's remote icon font, and Lighthouse counts a blocked font against a page).
const yardsticks = {
  floor: await serveStatic('floor', ports.floorStatic, resolve('scripts/bench/bare/dist')),
  peer: await serveStatic('peer', ports.peer, resolve('scripts/bench/peer/dist')),
  fairPeer: await serveStatic('fair peer', ports.fairPeer, resolve('scripts/bench/fair-peer/dist')),
}
const bare = await bareFastify(ports.bare)
const stopAll = () => {
  for (const s of [...Object.values(services), ...Object.values(yardsticks)]) s.stop()
  bare.stop()
}
process.on('exit', stopAll)
const report: BenchReport = { runs, when: new Date().toISOString(), parts: [...parts] }
try {
  const member = await memberWithOrder(services.app)
  const floorMember = await memberWithOrder(services.floor)

  if (parts.has('rps')) {
    console.log('bench: service throughput')
    const rpsAt: Record<number, RpsAt> = {}
    report.rps = rpsAt
    // The three take turns, a second each, seven times over, and each endpoint is set against the
    // bare reply of its own round: this machine's speed drifts by half from one second to the next,
    // which the ratio of neighbours cancels; the medians keep one odd round from moving a figure.
    const targets: Record<string, [string, Load]> = {
      bare: [bare.url, {}],
      CarTypeList: [`${services.app.url}/api/CarTypeList`, {}],
      ComputePrice: [`${services.app.url}/api/ComputePrice`, { method: 'POST', body: priceRequest }],
    }
    for (const connections of [10, 100]) {
      const rounds: Record<string, number[]> = Object.fromEntries(Object.keys(targets).map((name) => [name, []]))
      for (let round = 0; round < 7; round++) {
        for (const [name, [url, options]] of Object.entries(targets))
          rounds[name].push(await rps(url, { ...options, connections, seconds: 1 }))
      }
      const endpoints = Object.keys(targets).filter((name) => name !== 'bare')
      rpsAt[connections] = {
        ...Object.fromEntries(Object.entries(rounds).map(([name, samples]) => [name, median(samples)])),
        ratio: Object.fromEntries(endpoints.map((name) => [name, median(rounds[name].map((n, i) => n / rounds.bare[i]))])),
        rounds,
      }
    }
  }

  const browser = await chromium.launch({ executablePath: chromiumPath })
  if (parts.has('paint')) {
    console.log('bench: first-paint bytes')
    report.firstPaint = {
      app: await firstPaintBytes(browser, `${services.app.url}/`),
      floor: await firstPaintBytes(browser, `${yardsticks.floor.url}/`),
      peer: await firstPaintBytes(browser, `${yardsticks.peer.url}/`),
    }
  }
  if (parts.has('opens')) {
    console.log('bench: page opens')
    report.opens = await pageOpens(
      browser,
      `${services.app.url}/`,
      `${services.floor.url}/?order=${floorMember.orderId}`,
      member.token,
      floorMember.token,
    )
  }
  await browser.close()

  if (mods && parts.has('lighthouse')) {
    console.log('bench: lighthouse')
    report.lighthouse = await lighthouseEntries(mods, {
      app: `${services.app.url}/`,
      floor: `${yardsticks.floor.url}/`,
      peer: `${yardsticks.peer.url}/`,
      fairPeer: `${yardsticks.fairPeer.url}/`,
    })
  }
  if (mods && parts.has('flow')) {
    console.log('bench: lighthouse user flow')
    report.flow = await lighthouseFlow(mods, `${services.app.url}/`, member.token)
  }
  if (mods && parts.has('a11y')) {
    console.log('bench: lighthouse accessibility')
    report.accessibility = await lighthouseAccessibility(mods, `${services.app.url}/`, member.token)
  }
} finally {
  stopAll()
}
report.chunks = screenChunks(resolve('bench-results/app-dist'))
report.entryGzip = [...readFileSync('bench-results/app-dist/index.html', 'utf8').matchAll(/<script[^>]+src="\/?([^"]+)"/g)].reduce(
  (sum, m) => sum + gzipSync(readFileSync(join('bench-results/app-dist', m[1]))).length,
  0,
)

const lines = budgets(report)
writeFileSync(join(out, 'report.json'), JSON.stringify(report, null, 2))
writeFileSync(join(out, 'report.md'), `${lines.join('\n')}\n`)
console.log(lines.join('\n'))
process.exit(0)
