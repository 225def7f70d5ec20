// The service's requests per second: closed-loop clients on kept-alive connections for a fixed
// time, against this machine only (loopback), bounded in time; and the bare Fastify reply they are
// compared with, in a process of its own like the service.
import { spawn } from 'node:child_process'
import { Agent, request as httpRequest } from 'node:http'

/** Requests per second from `connections` kept-alive connections over `seconds`, after a short warm-up. */
export async function rps(url, { method = 'GET', body, connections = 32, seconds = 3, headers = {} } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error(`rps: loopback only, not ${target.hostname}`)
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
          headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
        },
        (res) => {
          res.resume()
          res.on('end', resolve)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  const loop = async (until, count) => {
    while (Date.now() < until) {
      await one()
      count()
    }
  }
  const warmUntil = Date.now() + 1000
  await Promise.all(Array.from({ length: connections }, () => loop(warmUntil, () => {})))
  let done = 0
  const started = Date.now()
  const until = started + seconds * 1000
  await Promise.all(Array.from({ length: connections }, () => loop(until, () => done++)))
  agent.destroy()
  return Math.round(done / ((Date.now() - started) / 1000))
}

/** A bare Fastify reply of the service's envelope shape, on its own port. */
export async function bareFastify(port) {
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
