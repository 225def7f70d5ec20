import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

/** Where the driver app's installation package is served (the app's driverAppUrl). */
export const DRIVER_APP_PATH = '/downloads/vantoro-driver.apk'
export const DRIVER_APP_FILE = fileURLToPath(new URL('../assets/downloads/vantoro-driver.apk', import.meta.url))

let file: { bytes: Buffer; digest: string } | null = null

// About a megabyte, read once: the local service serves it to a handful of phones.
function driverApp() {
  if (!file) {
    const bytes = readFileSync(DRIVER_APP_FILE)
    file = { bytes, digest: createHash('sha256').update(bytes).digest('hex') }
  }
  return file
}

/** Hex SHA-256 of the package: the build's driver-app digest setting must be this. */
export function driverAppDigest(): string {
  return driverApp().digest
}

/** Serves the package with its length (for download progress) and its digest. */
export function registerDownloads(app: FastifyInstance): void {
  app.get(DRIVER_APP_PATH, (_request, reply) => {
    const { bytes, digest } = driverApp()
    void reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', bytes.length)
      .header('Content-Disposition', 'attachment; filename="vantoro-driver.apk"')
      .header('Digest', `sha-256=${Buffer.from(digest, 'hex').toString('base64')}`)
      .header('Cache-Control', 'no-cache')
      .send(bytes)
  })
}
