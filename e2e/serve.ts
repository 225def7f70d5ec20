// The local service for the journeys: a fresh data folder, quick simulated drivers, and the
// service console kept in a file so a journey can read the sign-in code it prints.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { journeyFolders } from '../scripts/test-folders.ts'

const port = process.env.E2E_PORT || '18080'
const socketPort = process.env.E2E_SOCKET_PORT || String(Number(port) + 303)
// The app is built for the journeys into a folder of their own: never dist/, which a running
// `npm start` serves.
const { dataDir, appDir } = journeyFolders(port)
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const log = createWriteStream(`${dataDir}/service.log`)
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
  env: {
    ...process.env,
    PORT: port,
    SOCKET_PORT: socketPort,
    STATIC_DIR: appDir,
    BUILD_OUT_DIR: appDir,
    DATA_DIR: dataDir,
    SIM_ACCEPT_MS: process.env.SIM_ACCEPT_MS || '5000',
    SIM_TICK_MS: process.env.SIM_TICK_MS || '1000',
    SIM_CASH_MS: process.env.SIM_CASH_MS || '120000',
    // Withdrawal requests are reviewed soon enough for a journey to see the outcome.
    SIM_REVIEW_MS: process.env.SIM_REVIEW_MS || '4000',
    // Every journey signs a number in from this one address.
    CODE_BURST_PER_ADDRESS: process.env.CODE_BURST_PER_ADDRESS || '1000',
    CODES_PER_MINUTE: process.env.CODES_PER_MINUTE || '1000',
    // Long enough to see an application as being issued, short enough to see it issued.
    SIM_INVOICE_MS: process.env.SIM_INVOICE_MS || '6000',
    // Every trip ends with additional fees, so a journey can pay them in the app.
    SIM_FEES: process.env.SIM_FEES || 'always',
    // The driver answers a message in the order's conversation after a short pause.
    SIM_REPLY_MS: process.env.SIM_REPLY_MS || '1500',
    // A shared trip link outlives its trip only briefly, so a journey sees it expire.
    SHARE_TTL_MS: process.env.SHARE_TTL_MS || '8000',
    // A journey signs the same number in again from a second browser.
    CODE_RESEND_MS: process.env.CODE_RESEND_MS || '5000',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
})
child.stdout.on('data', (chunk) => {
  log.write(chunk)
  process.stdout.write(chunk)
})
child.stderr.on('data', (chunk) => process.stderr.write(chunk))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
