// One member must not slow the others: the throughput of a member's getOrderDetails on its own,
// and again while another member holding 1,000 orders asks for its order list back to back.
// Runs the local service as its own process on free ports with a throw-away data folder and
// writes bench-results/load.md.
//   npm run bench:load        (BENCH_SECONDS per phase, 5 by default)
//   BENCH_NO_LIST_LIMIT=1 npm run bench:load   the same without the member's list limit
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sampleDraft, samplePayment } from './bench/sampleOrder.ts'

const seconds = Number(process.env.BENCH_SECONDS || 5)
const OTHERS = 8 // concurrent requests of the other members
const HEAVY = Number(process.env.BENCH_HEAVY_CONCURRENCY || 2) // the heavy member's requests in flight
const HELD = 1000

/** A reply as far as the load reads it. */
interface Reply {
  code: number
  data: { member_id?: string; order_id?: number; length?: number }
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-bench-'))
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    ...(process.env.BENCH_NO_LIST_LIMIT ? { MEMBER_LIST_BURST: '1000000', MEMBER_LIST_RATE: '1000000' } : {}),
    PORT: '0',
    SOCKET_PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
    SIM_ACCEPT_MS: '3600000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let console_ = ''
const listening = new Promise<number>((resolve, reject) => {
  service.stdout.on('data', (chunk) => {
    console_ += chunk.toString()
    const m = /localhost:(\d+) \(channel/.exec(console_)
    if (m) resolve(Number(m[1]))
  })
  service.once('exit', () => reject(new Error('the service ended early')))
})

async function main() {
  const port = await listening
  const base = `http://127.0.0.1:${port}/api/`
  const call = async (name: string, params: Record<string, unknown>, token: string, method = 'POST'): Promise<Reply> => {
    const url = method === 'GET' ? `${base}${name}?${new URLSearchParams(params as Record<string, string>)}` : `${base}${name}`
    const res = await fetch(url, {
      method,
      headers: { token, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    })
    return (await res.json()) as Reply
  }
  const signIn = async (phone: string): Promise<string> => {
    await call('getVerificationCode', { phone }, '')
    await new Promise((r) => setTimeout(r, 100))
    const code = new RegExp(`SMS ${phone} (\\d{6})`).exec(console_)?.[1]
    if (!code) throw new Error(`no sign-in code for ${phone}`)
    return String((await call('login', { phone, verification: code, login_type: 'user' }, '')).data.member_id)
  }
  const placeOrder = async (token: string): Promise<number> => {
    const draft = await call('confirmInfo', sampleDraft, token)
    const orderId = Number(draft.data.order_id)
    await call('payment', samplePayment(orderId), token)
    return orderId
  }

  const heavy = await signIn('13900000001')
  const other = await signIn('13900000002')
  const heavyOrder = await placeOrder(heavy)
  const otherOrder = await placeOrder(other)
  // The heavy member's 1,000 placed orders: copies of its one order, straight into the database.
  const db = new Database(join(dataDir, 'vantoro.db'))
  const columns = db
    .prepare("SELECT name FROM pragma_table_info('orders') WHERE name NOT IN ('order_id', 'order_no')")
    .pluck()
    .all() as string[]
  const copy = db.prepare(
    `INSERT INTO orders (order_no, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM orders WHERE order_id = ?`,
  )
  db.transaction(() => {
    for (let i = 1; i < HELD; i++) copy.run(`BENCH${String(i).padStart(8, '0')}`, heavyOrder)
  })()
  db.close()
  const listed = (await call('orderList', { order_type: 1, seachType: 1 }, heavy, 'GET')).data.length

  /** Closed-loop clients asking fn until the time is up; returns requests per second and latencies. */
  async function hammer(fn: () => Promise<Reply>, clients: number, stopAt: () => number) {
    const latencies: number[] = []
    let refused = 0
    const loop = async () => {
      while (Date.now() < stopAt()) {
        const started = performance.now()
        const reply = await fn()
        // The member's request limit answers at once with 429; anything else is a fault.
        if (reply.code === 429) refused++
        else if (reply.code !== 200) throw new Error(`unexpected reply ${JSON.stringify(reply).slice(0, 200)}`)
        else latencies.push(performance.now() - started)
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: clients }, loop))
    const elapsed = (Date.now() - started) / 1000
    return { rps: latencies.length / elapsed, refused: refused / elapsed, p50: median(latencies) }
  }
  const details = () => call('getOrderDetails', { order_id: otherOrder }, other, 'GET')
  const list = () => call('orderList', { order_type: 1, seachType: 1 }, heavy, 'GET')

  // Warm up, then measure alone and under load; the list alone is timed a few times at a pace
  // the member's request limit lets through.
  const warm = Date.now() + 1000
  await hammer(details, OTHERS, () => warm)
  const listTimes: number[] = []
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 100))
    const started = performance.now()
    await list()
    listTimes.push(performance.now() - started)
  }
  const alone = await hammer(
    details,
    OTHERS,
    (
      (end) => () =>
        end
    )(Date.now() + seconds * 1000),
  )
  const end = Date.now() + seconds * 1000
  let loadDone = false
  const load = hammer(list, HEAVY, () => (loadDone ? 0 : Infinity))
  const loaded = await hammer(details, OTHERS, () => end)
  loadDone = true
  const heavyLoad = await load

  const ratio = loaded.rps / alone.rps
  const lines = [
    '# Load of one member',
    '',
    `One member holds ${listed} orders and asks for its order list (${HEAVY} requests in flight, back to back);`,
    `another member asks for its order's getOrderDetails (${OTHERS} requests in flight). ${seconds} s per phase,`,
    `one service process on this machine. The member's order-list limit: ${process.env.BENCH_NO_LIST_LIMIT ? 'off' : 'on (10 at once, 3 per second)'}.`,
    '',
    '| | requests/s | median ms |',
    '|---|---:|---:|',
    `| getOrderDetails alone | ${alone.rps.toFixed(0)} | ${alone.p50.toFixed(2)} |`,
    `| orderList of ${listed} orders alone | | ${median(listTimes).toFixed(2)} |`,
    `| getOrderDetails while the list is asked | ${loaded.rps.toFixed(0)} | ${loaded.p50.toFixed(2)} |`,
    `| orderList meanwhile, answered | ${heavyLoad.rps.toFixed(0)} | ${heavyLoad.p50.toFixed(2)} |`,
    `| orderList meanwhile, refused by the member's request limit (429) | ${heavyLoad.refused.toFixed(0)} | |`,
    '',
    `Kept ${(ratio * 100).toFixed(0)} % of its unloaded throughput (goal: at least 50 %): ${ratio >= 0.5 ? 'met' : 'NOT met'}.`,
    '',
  ]
  mkdirSync('bench-results', { recursive: true })
  writeFileSync(process.env.BENCH_NO_LIST_LIMIT ? 'bench-results/load-no-list-limit.md' : 'bench-results/load.md', lines.join('\n'))
  process.stdout.write(lines.join('\n'))
  return ratio >= 0.5
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0
}

let met = false
try {
  met = await main()
} finally {
  service.kill('SIGTERM')
  await new Promise((resolve) => service.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(met ? 0 : 1)
