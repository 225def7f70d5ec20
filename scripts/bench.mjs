#!/usr/bin/env node
// Speed and size of the entry page against a bare Vite + Vue page built the same way:
// bundle sizes per chunk (gzip), and first render in Chromium at a phone size with the CPU
// slowed 4× (a cheap phone), as medians of several runs. Writes bench-results/report.md.
//   node scripts/bench.mjs          (builds both, serves them on loopback, measures)
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const runs = Number(process.env.BENCH_RUNS || 7)

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function chunks(dir) {
  const out = []
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (/\.(js|css)$/.test(name)) out.push({ file: file.slice(dir.length + 1), raw: statSync(file).size, gzip: gzipSync(readFileSync(file)).length })
    }
  }
  walk(dir)
  return out.sort((a, b) => b.gzip - a.gzip)
}

/** What index.html pulls in before anything is lazily loaded. */
function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set()
  const visit = (ref) => {
    if (seen.has(ref) || !existsSync(join(dir, ref))) return
    seen.add(ref)
    if (ref.endsWith('.js')) {
      const code = readFileSync(join(dir, ref), 'utf8')
      // Static imports only; dynamic import() chunks are the lazy screens.
      for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+)["']/g)) visit(`assets/${m[1]}`)
    }
  }
  refs.forEach(visit)
  return [...seen].reduce((sum, ref) => sum + gzipSync(readFileSync(join(dir, ref))).length, 0)
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' }
function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      let file = join(dir, path)
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

async function firstRender(url) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Stand-in answers for the backend so only the page's own work is timed.
    await page.route('**/api/**', (route) => route.fulfill({ json: { code: 200, data: [] } }))
    const start = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('.user-tabbar', { state: 'visible' })
    times.push(Date.now() - start)
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

build(['--logLevel', 'warn', '--outDir', 'bench-results/app-dist', '--emptyOutDir'])
build(['--config', 'scripts/bench/bare/vite.config.ts'])
const app = { chunks: chunks('bench-results/app-dist'), first: firstLoad('bench-results/app-dist') }
const bare = { chunks: chunks('scripts/bench/bare/dist'), first: firstLoad('scripts/bench/bare/dist') }

const appServer = await serve('bench-results/app-dist')
const bareServer = await serve('scripts/bench/bare/dist')
const appMs = await firstRender(`http://127.0.0.1:${appServer.address().port}/`)
const bareMs = await firstRender(`http://127.0.0.1:${bareServer.address().port}/`)
appServer.close()
bareServer.close()

const kb = (n) => (n / 1024).toFixed(1)
const lines = [
  '# Entry page benchmark',
  '',
  `| measure | app | bare Vite + Vue | ratio |`,
  `|---|---|---|---|`,
  `| first-load JS+CSS (gzip KiB) | ${kb(app.first)} | ${kb(bare.first)} | ${(app.first / bare.first).toFixed(2)} |`,
  `| first render, 4× CPU throttle (ms, median of ${runs}) | ${appMs} | ${bareMs} | ${(appMs / bareMs).toFixed(2)} |`,
  '',
  '## Largest chunks (gzip KiB)',
  '',
  ...app.chunks.slice(0, 15).map((c) => `- ${c.file}: ${kb(c.gzip)} (raw ${kb(c.raw)})`),
  '',
  `Chunks in all: ${app.chunks.length}`,
]
mkdirSync('bench-results', { recursive: true })
writeFileSync('bench-results/report.md', `${lines.join('\n')}\n`)
console.log(lines.join('\n'))
