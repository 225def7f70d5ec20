// The builds' services: the local service serving one build on its own ports and data folder,
// and the signed-in member with an order that the flows need.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sampleDraft, samplePayment } from './sampleOrder.ts'

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

export function serviceEnv(port) {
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
export async function startService(name, port, staticDir) {
  const dataDir = mkdtempSync(join(tmpdir(), `vantoro-bench-${name}-`))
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

export async function api(url, name, body, token = '') {
  const res = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, cityCode: '140800' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A signed-in member with one order waiting for a driver, as the flow and the page opens need. */
export async function memberWithOrder(service) {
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
