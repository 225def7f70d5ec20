// One thread of the load generator (throughput.ts): closed-loop clients on kept-alive connections
// until the time given, then posts how many replies it counted after the warm-up.
import { Agent, request as httpRequest } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, method, payload, headers, connections, warmUntil, until } = workerData as {
  url: string
  method: string
  payload: string | undefined
  headers: Record<string, string>
  connections: number
  warmUntil: number
  until: number
}
const agent = new Agent({ keepAlive: true, maxSockets: connections })
const target = new URL(url)
const one = () =>
  new Promise<void>((resolve, reject) => {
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
        res.on('end', () => resolve())
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
let done = 0
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (Date.now() < until) {
      await one()
      if (Date.now() > warmUntil) done++
    }
  }),
)
agent.destroy()
parentPort?.postMessage(done)
