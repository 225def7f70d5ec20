// The service's requests per second: closed-loop clients on kept-alive connections for a fixed
// time, against this machine only (loopback), bounded in time; and the bare Fastify reply they are
// compared with, in a process of its own like the service.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/** Threads of the load generator: one would measure its own limits rather than the service's. */
const THREADS = Math.max(1, Math.min(4, availableParallelism() - 2))

// A thread starts without the parent's TypeScript loader: it registers tsx's before loading its module.
const LOAD_WORKER = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./loadWorker.ts', import.meta.url).href)}) })`

/**
 * Requests per second from `connections` kept-alive connections over `seconds`, after a short
 * warm-up, the connections shared out over a few threads of their own.
 */
export interface Load {
  method?: 'GET' | 'POST'
  body?: unknown
  connections?: number
  seconds?: number
  headers?: Record<string, string>
}

export async function rps(url: string, { method = 'GET', body, connections = 32, seconds = 3, headers = {} }: Load = {}): Promise<number> {
  const target = new URL(url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error(`rps: loopback only, not ${target.hostname}`)
  const payload = body ? JSON.stringify(body) : undefined
  const warmUntil = Date.now() + 500
  const until = warmUntil + seconds * 1000
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0))
  const counts = await Promise.all(
    shares
      .filter((n) => n > 0)
      .map(
        (n) =>
          new Promise<number>((resolve, reject) => {
            const worker = new Worker(LOAD_WORKER, {
              eval: true,
              workerData: { url, method, payload, headers, connections: n, warmUntil, until },
            })
            worker.once('message', resolve)
            worker.once('error', reject)
          }),
      ),
  )
  return Math.round(counts.reduce((a, b) => a + b, 0) / seconds)
}

/** A bare Fastify reply of the service's envelope shape, on its own port. */
export async function bareFastify(port: number): Promise<{ url: string; stop: () => boolean }> {
  const child = spawn(
    process.execPath,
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
  await new Promise((r) => child.stdout.once('data', r))
  return { url: `http://127.0.0.1:${port}/api/ping`, stop: () => child.kill('SIGTERM') }
}

/** The estimate the order form asks for: the sample route in the seeded city, first vehicle type. */
export const priceRequest = {
  deliverylocation: '111.007335,35.026732',
  destAddresslocation: '111.041783,35.077142',
  pathwayPointList: [],
  car_type_id: 1,
  additional_vehicle_list: [],
  city_code: '140800',
}
