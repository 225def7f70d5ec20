// The local service for the journeys: a fresh data folder, quick simulated drivers, and the
// service console kept in a file so a journey can read the sign-in code it prints.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'

const dataDir = 'e2e/.data'
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const log = createWriteStream(`${dataDir}/service.log`)
const child = spawn('node', ['scripts/start.mjs'], {
  env: {
    ...process.env,
    PORT: '18080',
    SOCKET_PORT: '18383',
    DATA_DIR: dataDir,
    SIM_ACCEPT_MS: process.env.SIM_ACCEPT_MS || '3000',
    SIM_TICK_MS: process.env.SIM_TICK_MS || '1000',
    SIM_CASH_MS: process.env.SIM_CASH_MS || '20000',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
})
child.stdout.on('data', (chunk) => {
  log.write(chunk)
  process.stdout.write(chunk)
})
child.stderr.on('data', (chunk) => process.stderr.write(chunk))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
