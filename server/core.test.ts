// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import Fastify from 'fastify'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appLink, publicPages, type PublicPage } from '../src/api/links.ts'
import { pages } from '../src/app/pages.ts'
import { createApi, type ServiceDeps } from './api.ts'
import type { Channel } from './channel.ts'
import { loadConfig } from './config.ts'
import { migrate, openDb } from './db/index.ts'
import { ok, refuse } from './envelope.ts'
import { toFen, toYuan } from './money.ts'
import { int, list, text, type Params } from './params.ts'
import { createMember, findMember } from './members/members.ts'
import { onSessionEnd } from './members/sessions.ts'
import { encodePng } from './png.ts'
import { setSetting } from './settings.ts'
import { createOrder } from './testing/orderFixtures.ts'
import { settle, startTestService, type TestService } from './testing/service.ts'

// A valid 1×1 red PNG.
const tinyPng = () => encodePng(1, 1, new Uint8Array([255, 0, 0]))

// A 1×1 GIF: header, screen with a two-colour table, one image, trailer.
const GIF = Buffer.from('47494638396101000100800000000000ffffff2c0000000001000100000202440100' + '3b', 'hex')

/** A real small picture of the format, as a phone would send it. */
async function picture(format: 'png' | 'jpeg' | 'webp' | 'gif'): Promise<Buffer> {
  // Canvas draws the other three formats below; the GIF is the hand-written constant, so its bytes
  // are the same on each run.
  if (format === 'gif') return GIF
  const canvas = createCanvas(4, 3)
  const g = canvas.getContext('2d')
  g.fillStyle = '#c00'
  g.fillRect(0, 0, 4, 3)
  return Buffer.from(format === 'png' ? await canvas.encode('png') : await canvas.encode(format))
}

/**
 * Walks the uploads folder at any depth and drops directories, so a newly made subfolder does not
 * change the count. Tests compare the length before and after a request to see whether a file was
 * written. readdirSync throws if the uploads folder does not exist.
 */
function storedFiles(dataDir: string): string[] {
  const root = join(dataDir, 'uploads')
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

// One running service and one signed-in member are shared by the whole block, so tests see what
// earlier ones left behind: uploads, settings, order hooks and log lines. A test that changes a
// shared value puts it back, and one that needs a clean count signs in a member of its own.
describe('local service core', () => {
  let t: TestService
  let token: string
  beforeAll(async () => {
    t = await startTestService()
    token = await t.signIn()
  })
  afterAll(() => t.close())

  describe('envelope', () => {
    it.each(['GET', 'POST'] as const)('answers an unknown endpoint (%s) with HTTP 200 and code 404', async (method) => {
      expect(await t.call('noSuchEndpoint', {}, { method })).toEqual({ code: 404, msg: '接口不存在' })
    })

    it('matches endpoint names case-sensitively', async () => {
      // The lower-case name is a registered endpoint that answers 200 further down, so the 404
      // here comes from the capital letter alone.
      expect((await t.call('Fenhong', {}, { method: 'GET' })).code).toBe(404)
    })

    it.each([
      ['an empty JSON body counts as no parameters', '', '请选择要上传的图片'],
      ['an unreadable JSON body is refused', '{"a":', '请求格式不正确'],
      ['a JSON body that is not a record is refused', '[1,2]', '请求格式不正确'],
    ])('%s', async (_case, body, msg) => {
      // A plain fetch sends the body text exactly as written, broken JSON included. The empty body
      // gets past parsing and is refused later for having no picture, which is why its message
      // differs from the two format refusals.
      const res = await fetch(`${t.url}/api/uploadImage`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 400, msg })
    })
  })

  describe('auth', () => {
    it.each([
      ['no token', undefined],
      ['an unknown token', 'f'.repeat(32)],
      ['a malformed token', "' OR 1=1 --"],
    ])('answers 401 for %s and does not run the handler', async (_case, badToken) => {
      // The picture sent is a valid one, so a handler that ran would have stored it. An unchanged
      // file count therefore shows that the token was checked first, which the 401 alone would not
      // prove.
      const before = storedFiles(t.dataDir).length
      const reply = await t.upload('uploadImage', { content: tinyPng() }, { token: badToken })
      expect(reply).toEqual({ code: 401, msg: '请先登录' })
      expect(storedFiles(t.dataDir)).toHaveLength(before)
    })
  })

  it('fenhong answers the stored switch as a number', async () => {
    expect(await t.call('fenhong', {}, { method: 'GET' })).toMatchObject({ code: 200, data: 2 })
    setSetting(t.service.db, 'fenhong', 1)
    expect((await t.call('fenhong', {}, { method: 'GET' })).data).toBe(1)
    // Puts the seeded value back, because the service is shared by the tests that follow.
    setSetting(t.service.db, 'fenhong', 2)
  })

  describe('uploadImage', () => {
    it('stores a picture under a name of its own and serves it under /uploads/', async () => {
      const png = tinyPng()
      const reply = await t.upload('uploadImage', { content: png, filename: 'IMG_0001.PNG', contentType: 'image/png' }, { token })
      expect(reply.code).toBe(200)
      const { src } = reply.data as { src: string }
      // Six digits name the folder and 32 hex digits the file. Nothing of IMG_0001 survives, and
      // the extension is the service's own lower-case one.
      expect(src).toMatch(/^\d{6}\/[0-9a-f]{32}\.png$/)
      const served = await fetch(`${t.url}/uploads/${src}`)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await served.arrayBuffer())).toEqual(png)
    })

    it('names the stored file after the detected type, not the client claim', async () => {
      const jpeg = await picture('jpeg')
      // File name and content type both claim GIF while the bytes are JPEG, so a .jpg ending can
      // come from the content alone.
      const reply = await t.upload('uploadImage', { content: jpeg, filename: 'x.gif', contentType: 'image/gif' }, { token })
      expect((reply.data as { src: string }).src).toMatch(/\.jpg$/)
    })

    // The last case is a complete tiny PNG followed by 5 × 1024 × 1024 zero bytes, so it exceeds
    // the limit by just the size of that PNG. Since bytes after a picture are otherwise cut off
    // and the rest accepted, the limit has to count what was received, not what would be kept.
    it.each([
      [
        'a text file dressed as PNG',
        { content: Buffer.from('hello, not a picture'), filename: 'a.png', contentType: 'image/png' },
        '只能上传图片（JPG、PNG、WEBP、GIF）',
      ],
      [
        'an SVG (script-capable) picture',
        { content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), filename: 'a.svg', contentType: 'image/svg+xml' },
        '只能上传图片（JPG、PNG、WEBP、GIF）',
      ],
      ['a part not named "file"', { content: tinyPng(), field: 'image' }, '请选择要上传的图片'],
      ['a picture over 5 MB', { content: Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
    ])('refuses %s and stores nothing', async (_case, file, msg) => {
      const before = storedFiles(t.dataDir).length
      expect(await t.upload('uploadImage', file, { token })).toEqual({ code: 400, msg })
      expect(storedFiles(t.dataDir)).toHaveLength(before)
    })

    it.each(['png', 'jpeg', 'webp', 'gif'] as const)('keeps only the %s picture of a file with a page appended to it', async (format) => {
      const image = await picture(format)
      const reply = await t.upload(
        'uploadImage',
        { content: Buffer.concat([image, Buffer.from('<html><script>alert(document.cookie)</script>')]) },
        { token },
      )
      expect(reply.code).toBe(200)
      const served = await fetch(`${t.url}/uploads/${(reply.data as { src: string }).src}`)
      // The comparison is byte for byte: the appended page must be gone, and the picture must not
      // have been re-encoded or shortened on the way.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(image)
    })

    // The cases are functions because the pictures are encoded asynchronously; each file is made
    // inside its own test. The PNG cut at 40 bytes still has its signature and full header chunk
    // (8 + 25 bytes), and the GIF cut at 20 still has header, screen and colour table (6 + 7 + 6),
    // so recognising the start of a file is not enough to pass.
    it.each<[string, () => Promise<Buffer>]>([
      [
        'a PNG whose chunk was altered',
        async () => {
          const png = Buffer.from(await picture('png'))
          // Byte 20 lies in the header chunk: 8 bytes of signature, 4 of length, 4 of type and 4
          // of width come before it, so it is the top byte of the height. Flipping it turns 0 into
          // 255, and the chunk no longer matches its CRC.
          png[20] ^= 0xff
          return png
        },
      ],
      ['a PNG cut short', async () => (await picture('png')).subarray(0, 40)],
      ['a JPEG header followed by anything', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>')])],
      ['a GIF with no end', async () => (await picture('gif')).subarray(0, 20)],
    ])('refuses %s', async (_case, make) => {
      expect(await t.upload('uploadImage', { content: await make() }, { token })).toEqual({
        code: 400,
        msg: '只能上传图片（JPG、PNG、WEBP、GIF）',
      })
    })

    it("stores at most a day's quota of files per member", async () => {
      // A fresh member starts with no uploads, so the rows added below are the whole count. The
      // value signIn returns serves both as the request token and as the member_id of those rows.
      const member = await t.signIn()
      const add = t.service.db.prepare('INSERT INTO uploads (path, mime, size, member_id, created_at) VALUES (?, ?, 1, ?, ?)')
      // Fills the table directly instead of uploading 50 files. Row 0 is one second older than a
      // day and must not count; the other 49 are one second old. The next upload is thus number 50
      // and accepted, and the one after it is refused.
      for (let i = 0; i < 50; i++) add.run(`quota/${member}-${i}.png`, 'image/png', member, Date.now() - (i === 0 ? 86400000 + 1000 : 1000))
      expect((await t.upload('uploadImage', { content: tinyPng() }, { token: member })).code).toBe(200)
      expect(await t.upload('uploadImage', { content: tinyPng() }, { token: member })).toEqual({
        code: 400,
        msg: '今日上传图片数量已达上限，请明天再试',
      })
      // The shared member can still upload, so the quota is counted per member and not for the
      // service as a whole.
      expect((await t.upload('uploadImage', { content: tinyPng() }, { token })).code).toBe(200)
    })

    it('ignores the client file name, so a path in it cannot escape the uploads folder', async () => {
      const reply = await t.upload('uploadImage', { content: tinyPng(), filename: '../../../evil.png' }, { token })
      const { src } = reply.data as { src: string }
      expect(src).not.toContain('..')
      expect(src).not.toContain('evil')
      expect(existsSync(join(t.dataDir, 'evil.png'))).toBe(false)
      // The returned src is relative to the uploads folder, so joining the two must lead to the
      // stored file.
      expect(existsSync(join(t.dataDir, 'uploads', src))).toBe(true)
    })

    it('does not serve files outside the uploads folder', async () => {
      for (const path of ['/uploads/../vantoro.db', '/uploads/%2e%2e/secret', '/uploads/..%2fsecret']) {
        const res = await fetch(`${t.url}${path}`)
        // Looks at the content and not the status, since any answer will do that leaks neither
        // file. A SQLite database starts with the text SQLite, and 64 hex digits is the shape of
        // the generated sandbox secret.
        expect(await res.text()).not.toMatch(/SQLite|^[0-9a-f]{64}\s*$/)
      }
    })
  })

  describe('order channel', () => {
    const push = { locations: '23.12,113.28' }

    it('pushes to a connection bound by userlogin with a known token', async () => {
      const ch = await t.openChannel(token)
      // push returns the number of connections it reached, so 1 means that the binding was already
      // in place when openChannel resolved.
      expect(t.service.channel.push(token, push)).toBe(1)
      expect(await ch.next()).toEqual(push)
      ch.close()
    })

    it.each([
      ['an unknown token', 'a'.repeat(32)],
      ['an empty token', ''],
    ])('binds nothing for %s', async (_case, badToken) => {
      const ch = await t.openChannel(badToken)
      t.service.channel.push(badToken, push)
      // An absent message can only be asserted after waiting. Without this pause the list would be
      // empty even if a push were still on its way.
      await settle()
      expect(ch.messages).toEqual([])
      ch.close()
    })

    it('ignores garbage frames and keeps the connection usable', async () => {
      const ch = await t.openChannel()
      // The connection is opened unbound and gets text that is not JSON, JSON that is not a
      // record, a type that is not a string, and a userlogin without a member. The proper
      // userlogin then goes over the same socket, so a connection closed or broken by any of these
      // would fail the test.
      for (const frame of ['not json', '[1,2]', 'null', '{"message_type":42}', '{"message_type":"userlogin"}']) ch.sendRaw(frame)
      ch.send({ message_type: 'userlogin', user_type: 'user', message: '绑定消息流', member_id: token })
      await settle()
      t.service.channel.push(token, push)
      expect(await ch.next()).toEqual(push)
      ch.close()
    })

    it('answers a heartbeat, signed in or not', async () => {
      const ch = await t.openChannel()
      // No userlogin has been sent and member_id is empty, so the pong cannot depend on a binding.
      ch.send({ message_type: 'ping', user_type: 'user', message: '心跳', member_id: '' })
      expect(await ch.next()).toEqual({ message_type: 'pong' })
      ch.close()
    })

    it('a new userlogin replaces the binding', async () => {
      const other = await t.signIn()
      const ch = await t.openChannel(token)
      ch.send({ message_type: 'userlogin', user_type: 'user', message: '绑定消息流', member_id: other })
      await settle()
      // The two counts together show that the binding moved: 0 for the old member and 1 for the
      // new one. Had it been added instead, both would be 1.
      expect(t.service.channel.push(token, push)).toBe(0)
      expect(t.service.channel.push(other, push)).toBe(1)
      ch.close()
    })

    it('hands addorder of a known member to the registered hooks', async () => {
      const seen: string[] = []
      // The hook stays registered on the shared channel after this test. The connection is bound
      // to a known member throughout, yet the first frame names an unknown one and must not reach
      // the hook, so the id in the frame is what gets checked.
      t.service.channel.onAddOrder((memberId) => void seen.push(memberId))
      const ch = await t.openChannel(token)
      ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: 'b'.repeat(32) })
      ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })
      await settle()
      expect(seen).toEqual([token])
      ch.close()
    })

    it('takes only a few addorder frames per connection and logs none of them one by one', async () => {
      let handled = 0
      t.service.channel.onAddOrder(() => void handled++)
      const ch = await t.openChannel(token)
      // Remembers where the log stands, so that the check below sees just the lines written during
      // this burst.
      const logged = t.logs.length
      for (let i = 0; i < 200; i++) ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })
      await settle(200)
      // Of the 200 frames 5 reach the hook and 195 are dropped. The whole burst leaves a single
      // log line, so a noisy client cannot fill the log.
      expect(handled).toBe(5)
      expect(t.logs.slice(logged).filter((l) => l.includes('addorder'))).toEqual([
        'channel: a connection sends addorder too often; further ones are dropped',
      ])
      ch.close()
      // A new connection (the app after a restart) is not held to the old one's count.
      const again = await t.openChannel(token)
      again.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })
      await settle()
      expect(handled).toBe(6)
      again.close()
    })

    it.each([
      ['no Origin (native clients)', undefined, true],
      ['the app served by this machine', 'http://localhost:8080', true],
      ['the hot-reload dev server', 'http://127.0.0.1:5173', true],
      ['the iPhone shell', 'capacitor://localhost', true],
      ['the Android shell', 'https://localhost', true],
      ['another site', 'https://evil.example', false],
      ['another site posing as a shell', 'capacitor://evil.example', false],
      ['a page opened from a file', 'null', false],
    ])('a connection from %s is %s', async (_case, origin, allowed) => {
      // Without an origin the header is left out altogether, as native clients do. The 'null' case
      // is that literal text, which browsers send for pages without a usable origin, and it is not
      // the same as no header.
      const ws = new WebSocket(t.wsUrl, origin ? { headers: { origin } } : {})
      // A refused handshake surfaces as an error event on the client, so whichever event comes
      // first settles the promise. The error listener is also needed because an unhandled error
      // event would throw.
      const opened = await new Promise<boolean>((resolve) => {
        ws.once('open', () => resolve(true))
        ws.once('error', () => resolve(false))
      })
      ws.terminate()
      expect(opened).toBe(allowed)
    })
  })

  it('never writes a token to its log', () => {
    // An empty log would pass the next check without proving anything. This test stands last in
    // the block so that the log covers the uploads and channel traffic of the tests before it.
    expect(t.logs.length).toBeGreaterThan(0)
    expect(t.logs.join('\n')).not.toContain(token)
  })
})

describe('api registrar', () => {
  // Builds a bare Fastify app holding just the routes the test registers, over a migrated
  // in-memory database. Requests go through inject, so no port is opened. The channel is an empty
  // object, and a handler that called a method on it would throw.
  async function serviceWith(register: (api: ReturnType<typeof createApi>) => void) {
    const db = openDb(':memory:')
    migrate(db)
    const logs: string[] = []
    const deps: ServiceDeps = {
      db,
      config: loadConfig({ DATA_DIR: tmpdir(), SANDBOX_SECRET: 'test' }),
      channel: {} as Channel,
      log: (l) => logs.push(l),
    }
    const app = Fastify()
    register(createApi(app, deps, { findMember, onSessionEnd }))
    // Routes must be registered before this point, because Fastify takes no new ones once it is
    // ready.
    await app.ready()
    return { app, logs }
  }

  it('answers a thrown error with code 500 and logs it without the headers', async () => {
    // untyped accepts made-up endpoint names such as boom, which the typed get and post refuse at
    // the type check.
    const { app, logs } = await serviceWith((api) =>
      api.untyped('POST', 'boom', { auth: false }, () => {
        throw new Error('kaput')
      }),
    )
    // The status stays 200 even for a crash; the failure is told by the code in the body. The
    // token header is sent so that the log can be searched for it afterwards.
    const res = await app.inject({ method: 'POST', url: '/api/boom', headers: { token: 'c'.repeat(32), citycode: '140800' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(logs.join('\n')).toContain('kaput')
    expect(logs.join('\n')).not.toContain('c'.repeat(32))
  })

  it('hands GET query and the cityCode header to the handler, refusals become fail envelopes', async () => {
    const { app } = await serviceWith((api) =>
      api.untyped('GET', 'echo', { auth: false }, ({ params, cityCode }) => {
        // page is read before name, so a bad page is reported first. A missing page becomes 1,
        // while page=0 is below the minimum and is refused instead of falling back.
        const page = int(params, 'page', { fallback: 1, min: 1, invalid: '页码不正确' })
        return ok({ name: text(params, 'name', { required: '请输入名称' }), page, cityCode })
      }),
    )
    const echo = async (query: string) => (await app.inject({ url: `/api/echo?${query}`, headers: { citycode: '140800' } })).json()
    // The name arrives as ' 货车 ' with a space on each side and comes out trimmed; the absent page
    // shows the fallback of 1.
    expect(await echo('name=%20货车%20')).toMatchObject({ code: 200, data: { name: '货车', page: 1, cityCode: '140800' } })
    expect(await echo('name=a&page=0')).toEqual({ code: 400, msg: '页码不正确' })
    expect(await echo('page=2')).toEqual({ code: 400, msg: '请输入名称' })
  })

  it('refuse() carries extra top-level fields', async () => {
    const { app } = await serviceWith((api) =>
      api.untyped('POST', 'check', { auth: false }, () => refuse('您有未完成的订单', 0, { order_id: 7 })),
    )
    // The extra field sits beside code and msg, not inside a data field.
    expect((await app.inject({ method: 'POST', url: '/api/check' })).json()).toEqual({ code: 0, msg: '您有未完成的订单', order_id: 7 })
  })
})

describe('param and money helpers', () => {
  // A list may come as JSON text or as a ready array. Blank, unreadable and missing values all
  // give an empty list, so a caller cannot tell a broken list from an empty one.
  it.each([
    [{ a: '[1,2]' }, [1, 2]],
    [{ a: [3] }, [3]],
    [{ a: '' }, []],
    [{ a: '{oops' }, []],
    [{}, []],
  ])('list(%j) is %j', (p, expected) => {
    expect(list<Params>(p, 'a')).toEqual(expected)
  })

  // Amounts are whole fen, 100 to the yuan, and the text always has two decimals: 1 fen is padded
  // to 0.01.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [12345, '123.45'],
  ])('toYuan(%i) is %s', (fen, yuan) => expect(toYuan(fen)).toBe(yuan))

  // 1.005 * 100 is slightly under 100.5 in floating point, so simple rounding would give 100 where
  // 101 is expected. Blank text must give NaN because Number('') is 0 and would pass as a free
  // amount. toBe treats NaN as equal to itself.
  it.each([
    ['1.005', 101],
    [12.3, 1230],
    ['', NaN],
    ['abc', NaN],
  ])('toFen(%j) is %d', (yuan, fen) => expect(toFen(yuan)).toBe(fen))
})

describe('config', () => {
  it('keeps a generated sandbox secret across restarts, and an explicit one wins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-config-'))
    try {
      const first = loadConfig({ DATA_DIR: dir })
      expect(first.sandboxSecret).toMatch(/^[0-9a-f]{64}$/)
      // Neither call is given a secret and both share nothing but the folder, so the value must
      // have been kept from the first call.
      expect(loadConfig({ DATA_DIR: dir }).sandboxSecret).toBe(first.sandboxSecret)
      expect(loadConfig({ DATA_DIR: dir, SANDBOX_SECRET: 'given' }).sandboxSecret).toBe('given')
      expect(loadConfig({ DATA_DIR: dir })).toMatchObject({
        port: 8080,
        socketPort: 8383,
        simAcceptMs: 8000,
        simTickMs: 3000,
        simCashMs: 60000,
      })
      // A port that is not a number stops the start with a message naming the variable; it does
      // not quietly become the default 8080.
      expect(() => loadConfig({ DATA_DIR: dir, PORT: 'abc' })).toThrow(/PORT/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('database across restarts', () => {
  it('applies migrations once and runs the seed once', async () => {
    const first = await startTestService()
    // Used again on the second service. An upload without a picture answers 400 there because the
    // token is still accepted; a lost session would answer 401.
    const token = await first.signIn()
    // Changed after seeding: a second seed run would put 2 back.
    setSetting(first.service.db, 'fenhong', 1)
    const migrations = first.service.db.prepare('SELECT version FROM schema_migrations').pluck().all()
    await first.close({ keepData: true })

    const second = await startTestService({ dataDir: first.dataDir })
    try {
      const db = second.service.db
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(migrations)
      expect(db.prepare("SELECT COUNT(*) FROM seed_runs WHERE name = '0001_core'").pluck().get()).toBe(1)
      // migrate returns the migrations it applied, so an empty list means that nothing was left to
      // do.
      expect(migrate(db)).toEqual([])
      expect((await second.call('fenhong', {}, { method: 'GET' })).data).toBe(1)
      expect(second.logs.some((l) => l.includes('seeded'))).toBe(false)
      // The member of the first run is still signed in.
      expect((await second.call('uploadImage', {}, { token })).code).toBe(400)
    } finally {
      await second.close()
    }
  })

  it('brings a data folder of the older migrations up to date: a renumbered one is not applied twice, orders keep their ids and what refers to them', async () => {
    const all = fileURLToPath(new URL('./db/migrations/', import.meta.url))
    const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-older-'))
    const older = join(dataDir, 'older-migrations')
    // Names are compared as text: '0016_x.sql' sorts before '0017' and is copied, while
    // '0017_x.sql' sorts after it and is left out.
    mkdirSync(older)
    // As the files stood before: the tariff version numbered 0015, order ids issued as plain rowids.
    for (const file of readdirSync(all).filter((f) => f < '0017')) copyFileSync(join(all, file), join(older, file))
    // The version recorded is the file name without .sql, so the same SQL is now on record under
    // its old number. The service start below must recognise it as 0020 and not run it a second
    // time.
    copyFileSync(join(all, '0020_tariff_version.sql'), join(older, '0015_tariff_version.sql'))
    const db = openDb(join(dataDir, 'vantoro.db'))
    migrate(db, older)
    // Its rows as a test can write them without the seed data (which needs today's tables): the
    // vehicle type comes with the seeds once the service starts.
    db.pragma('foreign_keys = OFF')
    const owner = createMember(db, { phone: '13912340077' }).member_id
    const addOrder = db.prepare(`INSERT INTO orders (order_no, member_id, city_code, car_type_id, car_type_name,
      delivery_address, delivery_lng, delivery_lat, dest_address, dest_lng, dest_lat, distance_km, use_time, road_fee_fen,
      total_fen, created_at, updated_at) VALUES (?, ?, '140800', 1, '小面包车', '甲', 111, 35, '乙', 111.1, 35.1, 8, '现在', 3000, 3000, 1, 1)`)
    // better-sqlite3 types lastInsertRowid as number or bigint, and Number makes it comparable
    // with the ids read back later.
    const first = Number(addOrder.run('VT-OLD-1', owner).lastInsertRowid)
    const newest = Number(addOrder.run('VT-OLD-2', owner).lastInsertRowid)
    // The waypoint belongs to the first order and the share to the newest one. If a migration
    // renumbered orders or deleted their dependent rows along with them, one of the two lookups
    // below would come back different.
    db.prepare("INSERT INTO order_waypoints (order_id, seq, address, lng, lat) VALUES (?, 0, '丙', 111.05, 35.05)").run(first)
    db.prepare("INSERT INTO trip_shares (order_id, member_id, token, created_at) VALUES (?, ?, 'old-share', 1)").run(newest, owner)
    // A reference broken before the migrations run again is left to whoever broke it.
    db.prepare("INSERT INTO order_photos (order_id, kind, path, created_at) VALUES (999999, 'shipment', 'gone.png', 1)").run()
    // Closed before the start so that the service opens the file on a connection of its own. The
    // foreign_keys setting belongs to a connection and is not stored in the file, so the OFF above
    // does not carry over.
    db.close()

    const t = await startTestService({ dataDir })
    try {
      const sdb = t.service.db
      const versions = sdb.prepare('SELECT version FROM schema_migrations').pluck().all()
      expect(versions).toContain('0020_tariff_version')
      expect(versions).not.toContain('0015_tariff_version')
      expect(sdb.prepare('SELECT order_id, order_no FROM orders WHERE member_id = ? ORDER BY order_id').all(owner)).toEqual([
        { order_id: first, order_no: 'VT-OLD-1' },
        { order_id: newest, order_no: 'VT-OLD-2' },
      ])
      expect(sdb.prepare('SELECT seq FROM order_waypoints WHERE order_id = ?').pluck().all(first)).toEqual([0])
      expect(sdb.prepare("SELECT order_id FROM trip_shares WHERE token = 'old-share'").pluck().all()).toEqual([newest])
      expect(sdb.pragma('foreign_keys', { simple: true })).toBe(1)
      // Exactly one broken reference may remain, the photo row planted above. The orders' vehicle
      // type 1 must therefore exist by now, and the waypoint and the share must still find their
      // orders.
      expect(sdb.pragma('foreign_key_check')).toEqual([expect.objectContaining({ table: 'order_photos', parent: 'orders' })])
      // The newest order discarded: its id is not given again.
      const last = sdb.prepare('SELECT MAX(order_id) FROM orders').pluck().get() as number
      sdb.prepare('DELETE FROM orders WHERE order_id = ?').run(last)
      // With plain rowids SQLite gives out the highest existing id plus one, so deleting the
      // newest order would free its number: after 1 and 2, deleting 2 would yield 2 again. Here
      // the next order must get 3, so old references cannot land on a new order.
      expect(await createOrder(t, await t.signIn())).toBe(last + 1)
    } finally {
      await t.close()
    }
  })

  it('gives each migration a number of its own', () => {
    const files = readdirSync(fileURLToPath(new URL('./db/migrations/', import.meta.url)))
    const numbers = files.map((f) => f.slice(0, 4))
    // Keeps the numbers whose first occurrence is at an earlier index, so 0001, 0002, 0002 would
    // yield one 0002 and the failure message names the clash.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([])
  })
})

describe('app links', () => {
  it('open the pages of the page table under the same names', () => {
    // The check runs one way: a public page must exist in the page table with the same path, but
    // the table may hold pages without a public link.
    for (const name of Object.keys(publicPages) as PublicPage[]) expect(publicPages[name]).toBe(pages[name].path)
    expect(appLink('https://h', 'sharedTrip', { token: 'ab' })).toBe('https://h/#/pages/share/trip?token=ab')
    // The query follows the path inside the fragment, after the #, so a browser does not send it
    // to the server. A space becomes %20, not a plus sign.
    expect(appLink('https://h', 'phoneLogin', { invitation_code: 'A B' })).toBe('https://h/#/pages/login/phoneLogin?invitation_code=A%20B')
  })
})
