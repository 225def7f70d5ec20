// The app's settings for a build against the local service. .env.localservice holds them for the
// default ports (what `npm run dev` and a local phone build read); a service on other ports gets
// the same settings with its ports in place of those.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readEnvFile } from './envFile.ts'

export const LOCAL_SERVICE_ENV_FILE = fileURLToPath(new URL('../.env.localservice', import.meta.url))
export const DEFAULT_PORT = 8080
export const DEFAULT_SOCKET_PORT = 8383

/** The VITE_* settings of .env.localservice for a service on `port` (HTTP) and `socketPort` (channel). */
export function localServiceEnv(port: number | string, socketPort: number | string, file = LOCAL_SERVICE_ENV_FILE): Record<string, string> {
  const settings = readEnvFile(file)
  const env: Record<string, string> = {}
  for (const [name, value] of Object.entries(settings)) {
    env[name] = value
      .replaceAll(`//localhost:${DEFAULT_PORT}`, `//localhost:${port}`)
      .replaceAll(`//localhost:${DEFAULT_SOCKET_PORT}`, `//localhost:${socketPort}`)
  }
  return env
}

/** The SHA-256 of the driver-app package the local service serves, which the build checks downloads against. */
export function servedDriverAppDigest(file = 'server/assets/downloads/vantoro-driver.apk'): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex')
}
