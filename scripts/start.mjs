#!/usr/bin/env node
// Builds the app against the local service and serves both from one process.
//   PORT (8080), SOCKET_PORT (8383), DATA_DIR (./data); --no-build reuses an existing dist/.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

const port = process.env.PORT || '8080'
const socketPort = process.env.SOCKET_PORT || '8383'
const origin = `http://localhost:${port}`
const env = {
  ...process.env,
  PORT: port,
  SOCKET_PORT: socketPort,
  VITE_BASE_URL: `${origin}/api/`,
  VITE_IMG_URL: `${origin}/uploads/`,
  VITE_SOCKET_URL: `ws://localhost:${socketPort}`,
  VITE_DRIVER_APP_URL: `${origin}/downloads/vantoro-driver.apk`,
  // The build checks the downloaded package against the one this service serves.
  VITE_DRIVER_APP_SHA256: createHash('sha256').update(readFileSync('server/assets/downloads/vantoro-driver.apk')).digest('hex'),
  VITE_AMAP_HOST: `${origin}/maps/amap`,
  VITE_TENCENT_HOST: `${origin}/maps/tencent`,
  VITE_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
}

const outDir = process.env.BUILD_OUT_DIR || 'dist'
if (!process.argv.includes('--no-build') || !existsSync(`${outDir}/index.html`)) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'localservice', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env,
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The service is this script's own child (no npx or shell in between), so a stop signal reaches
// it, and this script ends only once the service has closed its ports.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, STATIC_DIR: env.STATIC_DIR || outDir },
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal)
  })
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
