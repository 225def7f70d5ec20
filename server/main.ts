import { createService } from './app.ts'
import { loadConfig } from './config.ts'

const config = loadConfig(process.env)
const service = await createService(config)

// Stopping closes the channel, lets requests in flight finish (database writes are synchronous,
// so none is ever cut in half) and closes the database before the process ends.
const STOP_GRACE_MS = 10000
let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  console.log(`${signal}: closing the local service`)
  setTimeout(() => {
    console.error('the local service did not close in time')
    process.exit(1)
  }, STOP_GRACE_MS).unref()
  try {
    await service.close()
  } catch (err) {
    console.error(`closing the local service failed: ${(err as Error).stack ?? String(err)}`)
    process.exit(1)
  }
  process.exit(0)
}
// Taken over before the service says it is listening: a stop signal sent as soon as that line is
// read must not meet the default action, which ends the process without closing anything.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal))

await service.listen()
console.log(`Vantoro local service: http://localhost:${service.httpPort()} (channel ws://localhost:${service.socketPort()})`)
