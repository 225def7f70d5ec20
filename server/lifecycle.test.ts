// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { PAGE_HEADERS_FILE, pageHeaders } from '../src/api/contentPolicy.ts'
import { readSettings } from '../src/api/settingsCheck.ts'
import { startTestService } from './testing/service.ts'

/**
 * Folders made by the tests, remembered so that the hook below can delete them even when a test
 * fails.
 */
const folders: string[] = []
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-life-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no folder is visited again
  // after a later test.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777

/**
 * Tests the port by binding it. An error, such as the address being in use, means taken. True is
 * given only once the probe has closed, so the probe itself no longer holds the port.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

describe('data folder', () => {
  it('keeps the folder, the database, its journal and the secret to the owner', async () => {
    // A subfolder that does not exist yet, because `mkdtemp` already creates its own folder as
    // 0700 and checking that one would prove nothing.
    const dataDir = join(freshFolder(), 'data')
    const t = await startTestService({ dataDir, sandboxSecret: loadConfig({ DATA_DIR: dataDir }).sandboxSecret })
    await t.call('getVerificationCode', { phone: '13912345678' })
    expect(mode(dataDir)).toBe(0o700)
    // Read while the service is still open, since SQLite normally removes the `-wal` and `-shm`
    // files when the last connection closes. Comparing pairs puts the file's name in a failure
    // message.
    for (const file of ['vantoro.db', 'vantoro.db-wal', 'vantoro.db-shm', 'secret'])
      expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600])
    await t.close({ keepData: true })
  })

  it('listens on loopback unless HOST says otherwise', () => {
    const dataDir = freshFolder()
    expect(loadConfig({ DATA_DIR: dataDir }).host).toBe('127.0.0.1')
    expect(loadConfig({ DATA_DIR: dataDir, HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })
})

describe('stopping', () => {
  // Each run is a process group of its own (as under a process manager); whatever of it a failed
  // check leaves running is ended here.
  const groups: number[] = []
  afterEach(() => {
    for (const pgid of groups.splice(0)) {
      try {
        // A negative pid signals the whole process group, so the service is reached even if npm,
        // its parent, has already gone.
        process.kill(-pgid, 'SIGKILL')
      } catch {
        // Gone already, as it should be.
      }
    }
  })

  // `npm start` as the README has it, with an already built app (a stand-in page), so nothing is
  // built here. The signal goes to npm itself, as a process manager or a terminal sends it.
  function start(dataDir: string) {
    const outDir = join(dataDir, 'dist')
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>app</title>')
    // Port 0 lets the system choose free ports, so runs do not collide. `detached` makes npm the
    // leader of a new group whose id is its pid, which the kill above relies on.
    const child = spawn('npm', ['start', '--', '--no-build'], {
      env: { ...process.env, PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, BUILD_OUT_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    if (child.pid) groups.push(child.pid)
    const ports = new Promise<number[]>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /localhost:(\d+) \(channel ws:\/\/localhost:(\d+)\)/.exec(out)
        if (m) resolve([Number(m[1]), Number(m[2])])
      })
      // Fails at once with the output so far instead of waiting for the test's timeout. After the
      // ports have resolved, this rejection has no effect.
      child.once('exit', () => reject(new Error(`exited before listening: ${out}`)))
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    // The code is null when a signal killed the process, so expecting 0 below demands an orderly
    // exit.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    return { child, ports, exited, errors: () => errors }
  }

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s to npm start, it ends only after the service freed both its ports',
    async (signal) => {
      const run = start(freshFolder())
      const ports = await run.ports
      // Shows that the ports really are held; without this, finding them free at the end would
      // prove nothing.
      for (const port of ports) expect(await portIsFree(port)).toBe(false)
      run.child.kill(signal)
      expect(await run.exited).toBe(0)
      // Checked straight after npm's exit with no retry, so npm ending ahead of the service would
      // show up as a port still taken.
      for (const port of ports) expect(await portIsFree(port)).toBe(true)
    },
    30000,
  )
})

describe('page headers', () => {
  it('sends the app page with the policy its build wrote, and nosniff and no-referrer with every reply', async () => {
    const staticDir = freshFolder()
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
    const headers = pageHeaders(readSettings({ VITE_BASE_URL: 'http://localhost:8080/api/', VITE_SOCKET_URL: 'ws://localhost:8383' }))
    // Puts the headers where a build would leave them, so the served policy can be compared with
    // the same object.
    writeFileSync(join(staticDir, PAGE_HEADERS_FILE), JSON.stringify(headers))
    const t = await startTestService({ staticDir })
    try {
      // Only `/` matches a file in the folder; the other two are routes of the app and must get
      // the same page, with or without a query.
      for (const path of ['/', '/pages/index/index', '/subPack/user/order/order?x=1']) {
        const res = await fetch(`${t.url}${path}`)
        expect(res.headers.get('content-type')).toMatch(/^text\/html/)
        expect(res.headers.get('content-security-policy')).toBe(headers['Content-Security-Policy'])
        // The policy names origins only: the `/api/` path of the base URL is gone.
        expect(res.headers.get('content-security-policy')).toContain("connect-src 'self' http://localhost:8080 ws://localhost:8383")
        expect(res.headers.get('x-content-type-options')).toBe('nosniff')
        expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      }
      const api = await fetch(`${t.url}/api/fenhong`)
      expect(api.headers.get('x-content-type-options')).toBe('nosniff')
      // The policy belongs to the page alone; `get` returns null for a header that was not sent.
      expect(api.headers.get('content-security-policy')).toBeNull()
    } finally {
      await t.close()
    }
  })
})
