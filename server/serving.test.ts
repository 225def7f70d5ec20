// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, statements } from './db/index.ts'
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './serving.ts'
import { startTestService, type TestService } from './testing/service.ts'

// A built app in miniature: a shell, one hashed script with its build-time brotli copy, the worker.
const script = `export const greeting = ${JSON.stringify('你好'.repeat(800))}\n`
/**
 * The repeats give 2400 bytes of paragraphs, well above the 1024-byte compression threshold in
 * registerCompression. A shell below it would go out plain and the gzip expectation would fail.
 */
const shell = `<!doctype html><html><head><title>app</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`

describe('serving the built app', () => {
  let t: TestService
  let appDir: string
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'vantoro-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), shell)
    writeFileSync(join(appDir, 'assets', 'index-Ab3_x-9Z.js'), script)
    // Only a brotli copy is written, so a gzip-only client finds no ready-made file here.
    writeFileSync(join(appDir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(script))
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    // Replaces the "no-app" folder that startTestService otherwise sets as the static folder.
    t = await startTestService({ staticDir: appDir })
  })
  afterAll(async () => {
    await t.close()
    // t.close() removes only the service's own data folder, so the app folder made here has to be
    // removed separately.
    rmSync(appDir, { recursive: true, force: true })
  })

  // inject hands back the body still encoded, so the tests can decompress rawPayload themselves.
  // t.call goes through fetch, which decodes the body before a test could see how it was sent.
  const get = (url: string, encoding = 'br, gzip') => t.service.app.inject({ url, headers: { 'accept-encoding': encoding } })

  it('sends a hashed file compressed at build time, cached for a year', async () => {
    const res = await get('/assets/index-Ab3_x-9Z.js')
    expect(res.headers['content-encoding']).toBe('br')
    // The file sent ends in .js.br. appStaticOptions strips that ending before matching, and the
    // eight characters Ab3_x-9Z then count as the hash.
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
  })

  it.each([
    ['/', 'the shell'],
    ['/subPack/user/OrderDetails?order_id=3', 'a page path answered with the shell'],
  ])('revalidates %s (%s) and compresses it on the fly', async (url) => {
    // Offering gzip alone rules out the brotli encoding that the service prefers, so this covers
    // the second choice.
    const res = await get(url, 'gzip')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toBe(shell)
  })

  it('never lets the service worker be cached past a load', async () => {
    // The worker sits outside /assets/, so cacheControlFor gives it the revalidating value.
    expect((await get('/sw.js')).headers['cache-control']).toBe(REVALIDATE)
  })

  it('compresses API replies for clients that accept it, and not for others', async () => {
    const compressed = await get('/api/CarTypeList')
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toMatchObject({ code: 200 })
    // With identity as the only accepted encoding the header must be missing altogether, not
    // merely different.
    expect((await get('/api/CarTypeList', 'identity')).headers['content-encoding']).toBeUndefined()
  })

  // A long cache life needs both the /assets/ folder and an eight-character hash. index.js fails
  // for want of a hash, and the workbox file fails on its folder although its name carries one.
  it.each([
    ['/assets/index-Ab3_x-9Z.js', IMMUTABLE],
    ['/assets/logo-C0ffee12.png', IMMUTABLE],
    ['/assets/index.js', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/workbox-Ab3_x-9Z.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
  ])('caches %s as %s', (path, expected) => expect(cacheControlFor(path)).toBe(expected))
})

describe('request log lines', () => {
  it('are written only at the debug level; sign-in codes always are', async () => {
    // A service of its own, because startTestService sets the debug level by default and the
    // switch has to be off from the start.
    const t = await startTestService({ logRequests: false })
    try {
      await t.call('CarTypeList', {}, { method: 'GET' })
      await t.call('getVerificationCode', { phone: '13800000077' })
      // Both calls have been answered by now, and the second check proves that logs are being
      // collected, so the missing request line means something.
      expect(t.logs.some((l) => l.includes('/api/CarTypeList'))).toBe(false)
      expect(t.logs.some((l) => l.startsWith('SMS 13800000077 '))).toBe(true)
    } finally {
      await t.close()
    }
  })
})

describe('statements', () => {
  // Each ":memory:" connection is a separate database, so the two start with equal rows but share
  // nothing.
  const open = () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    db.exec("INSERT INTO t (name) VALUES ('a'), ('b')")
    return db
  }
  const first = open()
  const second = open()
  afterAll(() => {
    first.close()
    second.close()
  })

  it('compiles a set once per database, on first use, and keeps each result mode', () => {
    let builds = 0
    const sql = statements((db) => {
      builds++
      // pluck() changes the statement it is called on, so the same SQL is prepared twice. With one
      // shared statement, rows would return bare names too.
      return { names: db.prepare('SELECT name FROM t ORDER BY id').pluck(), rows: db.prepare('SELECT name FROM t ORDER BY id') }
    })
    // Declaring the set must not touch a database, since modules such as the share store do it
    // while they load.
    expect(builds).toBe(0)
    expect(sql(first).names.all()).toEqual(['a', 'b'])
    expect(sql(first).rows.all()).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(sql(first)).toBe(sql(first))
    expect(builds).toBe(1)
    // Only the second database changes, so reading 'c' proves its statements are bound to it and
    // not reused from the first.
    second.exec("UPDATE t SET name = 'c' WHERE id = 1")
    expect(sql(second).names.all()).toEqual(['c', 'b'])
    expect(builds).toBe(2)
  })
})
