// The builds' services: the local service serving one build on its own ports and data folder,
// and the signed-in member with an order that the flows need.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { localServiceEnv } from '../localService.ts'
import { sampleDraft, samplePayment } from './sampleOrder.ts'

export function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** A build's settings for the service on `port` (its channel on the next port). */
export function serviceEnv(port: number): Record<string, string> {
  return localServiceEnv(port, port + 1)
}

export interface BenchService {
  url: string
  logs: string[]
  stop(): void
}

/** The local service serving one build, on its own ports and data folder. */
export async function startService(name: string, port: number, staticDir: string): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), `vantoro-bench-${name}-`))
  const logs: string[] = []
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

/** The envelope of a reply, as far as the benchmarks read it. */
export interface BenchReply {
  code?: number
  data?: { member_id?: string; order_id?: number } | null
}

export async function api(url: string, name: string, body: unknown, token = ''): Promise<BenchReply> {
  const res = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, cityCode: '140800' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as BenchReply
}

/** A signed-in member with one order waiting for a driver, as the flow and the page opens need. */
export async function memberWithOrder(service: BenchService): Promise<{ token: string; orderId: number }> {
  const phone = '13700000001'
  await api(service.url, 'getVerificationCode', { phone })
  await new Promise((r) => setTimeout(r, 200))
  const code = service.logs
    .filter((l) => l.includes(`SMS ${phone} `))
    .pop()
    ?.trim()
    .split(' ')
    .pop()
  const login = await api(service.url, 'login', { phone, verification: code, login_type: 'user' })
  const token = login.data?.member_id
  if (!token) throw new Error(`no sign-in for the benchmark: ${JSON.stringify(login)}`)
  const draft = await api(service.url, 'confirmInfo', sampleDraft, token)
  const orderId = draft.data?.order_id
  if (!orderId) throw new Error(`no order for the benchmark: ${JSON.stringify(draft)}`)
  await api(service.url, 'payment', samplePayment(orderId), token)
  return { token: String(token), orderId }
}
