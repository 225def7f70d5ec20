// Builds the app against the local service and serves both from one process.
//   PORT (8080), SOCKET_PORT (8383), DATA_DIR (./data); --no-build reuses an existing dist/.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { DEFAULT_PORT, DEFAULT_SOCKET_PORT, localServiceEnv, servedDriverAppDigest } from './localService.ts'

const port = process.env.PORT || String(DEFAULT_PORT)
const socketPort = process.env.SOCKET_PORT || String(DEFAULT_SOCKET_PORT)
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PORT: port,
  SOCKET_PORT: socketPort,
  ...localServiceEnv(port, socketPort),
  // The build checks the downloaded package against the one this service serves.
  VITE_DRIVER_APP_SHA256: servedDriverAppDigest(),
}
const outDir = process.env.BUILD_OUT_DIR || 'dist'
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js')

// The build and then the service are this script's own children (no npx or shell in between), and
// the stop signals are taken before either starts: a stop during the build ends the build too,
// instead of leaving it to write its folder after everything else has ended; a stop while serving
// reaches the service, and this script ends only once the service has closed its ports.
let child: ChildProcess | null = null
let stopped = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopped = true
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal)
  })
}

/** Runs a child to its end; its exit code (1 when a signal ended it). */
function run(args: string[], childEnv: NodeJS.ProcessEnv): Promise<number> {
  const running = spawn(process.execPath, args, { stdio: 'inherit', env: childEnv })
  child = running
  return new Promise((resolve) => {
    running.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    running.on('error', () => resolve(1))
  })
}

if (!process.argv.includes('--no-build') || !existsSync(`${outDir}/index.html`)) {
  const built = await run([vite, 'build', '--mode', 'localservice', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], env)
  if (built !== 0 || stopped) process.exit(built || 1)
}
process.exit(await run(['--import', 'tsx', 'server/main.ts'], { ...env, STATIC_DIR: env.STATIC_DIR || outDir }))
