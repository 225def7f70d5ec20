import { createService } from './app.ts'
import { loadConfig } from './config.ts'

const config = loadConfig(process.env)
const service = await createService(config)
await service.listen()
console.log(`Vantoro local service: http://localhost:${service.httpPort()} (channel ws://localhost:${service.socketPort()})`)

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  console.log(`${signal}: closing the local service`)
  await service.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
