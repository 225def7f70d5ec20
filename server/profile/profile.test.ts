// @vitest-environment node
import { createHash } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDb } from '../db/index.ts'
import { createMember } from '../members/members.ts'
import { createOrder, pay, placedOrder, settle } from '../testing/orderFixtures.ts'
import { encodePng } from '../png.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { driverApplication } from '../testing/driverFixtures.ts'
import { driverAppDigest } from './downloads.ts'
import { SESSION_IDLE_MS } from '../members/sessions.ts'

/**
 * Checks the profile endpoints against a running test service: member record, sessions, avatar
 * uploads, account deletion, help topics, feedback and the driver app download. Tests act through
 * HTTP calls and reach into the service's database to set up states that would take long to arise,
 * or to see what a call left behind. The service, its database and its upload folder are shared by
 * nearly all tests, so each test mostly signs in its own member. The token from signIn is also
 * that member's id, which is why queries on member_id are given the token.
 */
const png = (r = 255) => encodePng(2, 2, new Uint8Array(12).fill(r))

/**
 * Draws the picture on a canvas to get the RGBA pixels jsQR works on, then returns the decoded
 * text, or undefined when no code is found.
 */
async function readQr(bytes: ArrayBuffer): Promise<string | undefined> {
  const image = await loadImage(Buffer.from(bytes))
  const canvas = createCanvas(image.width, image.height)
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0)
  const { data, width, height } = g.getImageData(0, 0, image.width, image.height)
  return jsQR(new Uint8ClampedArray(data), width, height)?.data
}

describe('profile service', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  const get = (name: string, token?: string) => t.call(name, {}, { token, method: 'GET' })
  // This endpoint puts its record under userinfo, not under data as most replies here do.
  const info = async (token: string) => (await get('MemberInfo', token)).userinfo as Record<string, string>
  const fetchUpload = (path: string) => fetch(`${t.url}/uploads/${path}`)
  /** The status of a GET, with the body read so no connection is left hanging. */
  const statusOf = async (url: string) => {
    const res = await fetch(url)
    await res.arrayBuffer()
    return res.status
  }

  // Full paths of all files under uploads, sorted so that two listings can be compared with
  // toEqual whatever order the folders are read in.
  const storedFiles = () =>
    readdirSync(join(t.dataDir, 'uploads'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name))
      .sort()

  /** A complete driver application with the given photos (paths relative to /uploads/). */
  const applyAsDriver = (token: string, images: Record<string, string[]>) =>
    t.call('driverApply', driverApplication({ Identification: [], Driving: [], body: [], insurance: [], other: [], ...images }), { token })

  describe('MemberInfo', () => {
    it('answers the record with the default avatar, real QR codes and the wallet figures', async () => {
      const token = await t.signIn()
      const reply = await get('MemberInfo', token)
      expect(reply).toMatchObject({ code: 200 })
      expect(reply.data).toBeUndefined()
      const user = reply.userinfo as Record<string, string>
      // The invitation code pattern leaves out the digits 0 and 1, and the balance is a text with
      // two decimals even when it is zero.
      expect(user).toMatchObject({
        nick_name: expect.stringMatching(/^用户\d{4}$/),
        invitation_code: expect.stringMatching(/^[2-9A-Z]{6}$/),
        price: '0.00',
        alipay_account: '',
        account: '',
        bank: '',
        bank_type: '',
      })
      expect(user.avatar).toBe(`${t.url}/uploads/default/avatar.png`)
      const avatar = await fetch(user.avatar)
      expect(avatar.status).toBe(200)
      // Bytes 1 to 3 of a PNG file are the letters PNG, after the leading 0x89, so this proves a
      // real picture was served.
      expect(
        Buffer.from(await avatar.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG')

      // Unlike avatar, which is a complete address, qrcode is a path below /uploads/, so it has to
      // go through fetchUpload.
      expect(user.qrcode).toMatch(/^qrcode\/[0-9a-f]{32}\.png$/)
      // Decoding the drawn code proves that it carries this member's own invitation code and the
      // service's address.
      expect(await readQr(await (await fetchUpload(user.qrcode)).arrayBuffer())).toBe(
        `${t.url}/#/pages/login/phoneLogin?invitation_code=${user.invitation_code}`,
      )
      expect(await readQr(await (await fetchUpload(user.driver_qrcode)).arrayBuffer())).toBe(`${t.url}/downloads/vantoro-driver.apk`)
      // Drawn once: the next reply points at the same pictures; the driver one is shared.
      const again = await info(token)
      expect([again.qrcode, again.driver_qrcode]).toEqual([user.qrcode, user.driver_qrcode])
      const other = await info(await t.signIn())
      // The driver code holds the same download address for everyone, so one picture serves all
      // members; the invitation picture must differ per member.
      expect(other.driver_qrcode).toBe(user.driver_qrcode)
      expect(other.qrcode).not.toBe(user.qrcode)
    })

    it('refuses without a live session', async () => {
      expect(await get('MemberInfo')).toEqual({ code: 401, msg: '请先登录' })
    })
  })

  describe('sessions', () => {
    it('logout ends only that session; the member stays signed in elsewhere', async () => {
      const member = createMember(t.service.db, { phone: '13912340001' })
      const { openSession } = await import('../members/sessions.ts')
      // Two sessions are opened for one member, to show that logout works on the token and not on
      // the member.
      const phone = openSession(t.service.db, member.member_id)
      const tablet = openSession(t.service.db, member.member_id)
      expect(await t.call('logout', {}, { token: phone })).toMatchObject({ code: 200 })
      expect((await get('MemberInfo', phone)).code).toBe(401)
      expect((await get('MemberInfo', tablet)).code).toBe(200)
      // Signing out twice, or with no token, is still answered without a 401.
      expect((await t.call('logout', {}, { token: phone })).code).toBe(200)
      expect((await t.call('logout', {})).code).toBe(200)
    })

    it('expires a token unused for 30 days, and using one keeps it alive', async () => {
      const idle = await t.signIn()
      const used = await t.signIn()
      // Must compute the same digest as the service stores in token_hash, or the updates below
      // would match no row.
      const hash = (token: string) => createHash('sha256').update(token).digest('hex')
      const age = t.service.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      // One second past the idle limit, so this session must count as expired.
      age.run(Date.now() - SESSION_IDLE_MS - 1000, hash(idle))
      // One minute short of the limit, a margin wide enough that a slow run does not tip it over.
      age.run(Date.now() - SESSION_IDLE_MS + 60_000, hash(used))
      expect((await get('MemberInfo', idle)).code).toBe(401)
      expect((await get('MemberInfo', used)).code).toBe(200)
      const lastUsed = t.service.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').pluck().get(hash(used)) as number
      // The stored time was almost 30 days old before the call, so a value within ten seconds of
      // now can only come from the call itself.
      expect(Date.now() - lastUsed).toBeLessThan(10_000)
    })

    it('never keeps a token itself, only its digest', async () => {
      const token = await t.signIn()
      const stored = t.service.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
      expect(stored).not.toContain(token)
      // Finding the digest proves the query did return this session; without it the check above
      // would also pass on an empty table.
      expect(stored).toContain(createHash('sha256').update(token).digest('hex'))
    })
  })

  it('keeps the members of an older data folder signed in with their old tokens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-sessions-'))
    const all = fileURLToPath(new URL('../db/migrations/', import.meta.url))
    const before = join(dir, 'migrations')
    // Copies only migrations numbered up to 0007: names holding 0008_, 0009_ or 0010_ to 0099_ are
    // skipped, so 0007_ is kept and 0012_ is not.
    cpSync(all, before, { recursive: true, filter: (src) => !/000[8-9]_|00[1-9]\d_/.test(src) })
    const db = openDb(join(dir, 'old.db'))
    try {
      migrate(db, before)
      // Today's createMember runs on the old tables here, so it has to manage with the columns
      // that exist after migration 0007.
      const old = createMember(db, { phone: '13912340002' })
      migrate(db, all)
      // Guards the setup: if the filter skipped nothing, both folders would be equal and the test
      // would prove nothing about upgrading.
      expect(readdirSync(before).length).toBeLessThan(readdirSync(all).length)
      // The old token was the member id itself, so after the upgrade a session must exist under
      // the digest of that id.
      const row = db
        .prepare('SELECT member_id FROM sessions WHERE token_hash = ?')
        .pluck()
        .get(createHash('sha256').update(old.member_id).digest('hex'))
      expect(row).toBe(old.member_id)
    } finally {
      // The database is closed before its folder is removed, because some systems refuse to delete
      // an open file.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  describe('uploadAvatar', () => {
    it('makes the picture the avatar and removes the one it replaces', async () => {
      const token = await t.signIn()
      const first = await t.upload('uploadAvatar', { content: png(10), filename: 'a.png' }, { token })
      // The stored name is six digits as folder and 32 hex digits as file, so nothing of the sent
      // name a.png is kept.
      expect(first).toMatchObject({
        code: 200,
        msg: '上传成功',
        data: { avatar: expect.stringMatching(new RegExp(`^${t.url}/uploads/\\d{6}/[0-9a-f]{32}\\.png$`)) },
      })
      const firstUrl = (first.data as { avatar: string }).avatar
      expect((await info(token)).avatar).toBe(firstUrl)
      const second = (await t.upload('uploadAvatar', { content: png(20) }, { token })).data as { avatar: string }
      expect((await info(token)).avatar).toBe(second.avatar)
      // The first picture must be gone from the server and not merely unlinked from the member.
      expect(await statusOf(firstUrl)).toBe(404)
      expect(await statusOf(second.avatar)).toBe(200)
    })

    it('keeps a replaced avatar that a driver application also shows', async () => {
      const token = await t.signIn()
      const first = ((await t.upload('uploadAvatar', { content: png(11) }, { token })).data as { avatar: string }).avatar
      // Cuts the complete address down to the path below /uploads/, the form in which the
      // application takes its photos.
      const src = first.slice(`${t.url}/uploads/`.length)
      const other = ((await t.upload('uploadImage', { content: png(12) }, { token })).data as { src: string }).src
      // The first avatar doubles as an identification photo, giving the file a second use besides
      // the member record.
      const images = { Identification: [src, other], Driving: [other, other], body: [other, other] }
      expect(await applyAsDriver(token, images)).toMatchObject({ code: 200 })
      expect(await t.upload('uploadAvatar', { content: png(13) }, { token })).toMatchObject({ code: 200 })
      // Replacing the avatar normally removes the old file, as the test above shows; here the
      // application still needs it.
      expect(await statusOf(first)).toBe(200)
    })

    it('refuses what is not a picture and keeps the avatar', async () => {
      const token = await t.signIn()
      // The declared type says image/png while the bytes are SVG markup, so the refusal has to
      // come from looking at the content.
      const reply = await t.upload(
        'uploadAvatar',
        { content: new TextEncoder().encode('<svg onload=alert(1)>'), contentType: 'image/png' },
        { token },
      )
      expect(reply).toMatchObject({ code: 400, msg: expect.stringContaining('只能上传图片') })
      expect((await info(token)).avatar).toBe(`${t.url}/uploads/default/avatar.png`)
    })

    it('answers a broken upload body with a refusal in the envelope', async () => {
      const token = await t.signIn()
      // Uses fetch directly to send a body that breaks off after its opening boundary, without
      // part headers or a closing boundary.
      const res = await fetch(`${t.url}/api/uploadAvatar`, {
        method: 'POST',
        headers: { token, 'content-type': 'multipart/form-data; boundary=xx' },
        body: '--xx\r\nbroken',
      })
      // The HTTP status stays 200; the failure is told by the code inside the JSON envelope, where
      // the app looks for it.
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 400 })
    })

    it('takes a file only at an upload endpoint', async () => {
      const token = await t.signIn()
      expect(await t.upload('FeedBackAdd', { content: png(14) }, { token })).toEqual({ code: 400, msg: '请求格式不正确' })
      // The same kind of file is accepted here, so the refusal above is due to the endpoint and
      // not to the picture.
      expect(await t.upload('uploadImage', { content: png(14) }, { token })).toMatchObject({ code: 200 })
    })
  })

  describe('deleteMember', () => {
    it('ends every session, removes personal data and keeps orders with the shipper blanked', async () => {
      const db = t.service.db
      const phone = '13912340003'
      const member = createMember(db, { phone })
      const { openSession } = await import('../members/sessions.ts')
      // Both sessions belong to the same member; deletion is called with one and must end the
      // other as well.
      const token = openSession(db, member.member_id)
      const other = openSession(db, member.member_id)
      const avatar = ((await t.upload('uploadAvatar', { content: png() }, { token })).data as { avatar: string }).avatar
      const picture = ((await t.upload('uploadImage', { content: png(30) }, { token })).data as { src: string }).src
      // Attaches the uploaded picture to a feedback entry, so deletion has to remove the entry,
      // its picture row and the file.
      await t.call(
        'FeedBackAdd',
        { feedback_type: 1, content: '好用', feedback_images: JSON.stringify([`${t.url}/uploads/${picture}`]) },
        { token },
      )
      db.prepare(
        `INSERT INTO addresses (member_id, area, address_details, contact_name, contact_phone, label, latitude, longitude, is_default, created_at, updated_at)
        VALUES (?, '运城站', '1号', '李四', '13900000000', '', 35, 111, 0, 0, 0)`,
      ).run(member.member_id)
      const orderId = await createOrder(t, token)
      // Status 7 does not hold up deletion. Two phones are the member's own and the unloading
      // phone is another person's, which separates what must be blanked from what must stay.
      db.prepare("UPDATE orders SET order_status = 7, phone = ?, shipment_phone = ?, unload_phone = '13800000009' WHERE order_id = ?").run(
        phone,
        phone,
        orderId,
      )
      db.prepare(
        `INSERT INTO wallet_payees (member_id, alipay_name, alipay_account, account, bank, bank_type, updated_at)
        VALUES (?, '张三', 'zs@example.com', '6217000011112222', '中国银行', '储蓄卡', 0)`,
      ).run(member.member_id)
      // Writes a withdrawal straight into the table; with examine 0 it is under review and blocks
      // deletion, with 1 it no longer does.
      const withdrawal = (examine: number) =>
        db
          .prepare(
            `INSERT INTO wallet_withdrawals (member_id, withdrawal_type, amount_fen, payee_account,
          payee_name, bank, bank_type, examine, examine_msg, created_at, review_due_at) VALUES (?, 2, 150, '6217000011112222', '张三', '中国银行', '储蓄卡', ?, '', 0, 0)`,
          )
          .run(member.member_id, examine).lastInsertRowid
      const underReview = withdrawal(0)
      expect(await t.call('deleteMember', {}, { token })).toMatchObject({ code: 400, msg: '您有提现正在审核中，请在审核完成后再删除账号' })
      // Finishes the review by hand, so the second attempt differs from the refused one in nothing
      // else.
      db.prepare('UPDATE wallet_withdrawals SET examine = 1 WHERE withdrawal_id = ?').run(underReview)

      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 200, msg: '删除成功' })
      for (const tk of [token, other]) expect((await get('MemberInfo', tk)).code).toBe(401)
      // The member row itself stays, stripped of its personal fields and marked with the deletion
      // time, so orders can still refer to it.
      const row = db.prepare('SELECT phone, nick_name, avatar, deleted_at FROM members WHERE member_id = ?').get(member.member_id)
      expect(row).toMatchObject({ phone: '', nick_name: '已注销用户', avatar: '', deleted_at: expect.any(Number) })
      expect(db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(member.member_id)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM feedback WHERE member_id = ?').pluck().get(member.member_id)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM wallet_payees WHERE member_id = ?').pluck().get(member.member_id)).toBe(0)
      // The amount survives for the accounts while the payee's name, account and bank are emptied.
      expect(
        db.prepare('SELECT amount_fen, payee_account, payee_name, bank FROM wallet_withdrawals WHERE member_id = ?').all(member.member_id),
      ).toEqual([{ amount_fen: 150, payee_account: '', payee_name: '', bank: '' }])
      // One file is checked through its address and the other on disk, so neither a missing route
      // nor a leftover file goes unnoticed.
      expect(await statusOf(avatar)).toBe(404)
      expect(existsSync(join(t.dataDir, 'uploads', picture))).toBe(false)
      // Only the numbers of the deleted member are blanked; the unloading contact and the order
      // status are untouched.
      expect(db.prepare('SELECT phone, shipment_phone, unload_phone, order_status FROM orders WHERE order_id = ?').get(orderId)).toEqual({
        phone: '',
        shipment_phone: '',
        unload_phone: '13800000009',
        order_status: 7,
      })
      // The number is free for a new account.
      expect(createMember(db, { phone }).member_id).not.toBe(member.member_id)
    })

    it.each(['uploadImage', 'uploadAvatar'])('refuses a %s whose body was still arriving when the account went', async (name) => {
      const token = await t.signIn()
      const boundary = 'vantoro-slow-upload'
      // The multipart framing is written by hand because the body must be sent in two pieces with
      // the account deleted in between.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      )
      const picture = Buffer.from(png(77))
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
      // Taken before the upload starts, to be compared at the end with what is then on disk.
      const before = storedFiles()
      const request = httpRequest(`${t.url}/api/${name}`, {
        method: 'POST',
        headers: {
          token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + picture.length + tail.length,
        },
      })
      // Listens for the reply before anything is written, so neither an early answer nor a
      // connection error is missed.
      const replied = new Promise<{ code: number }>((resolve, reject) => {
        request.on('response', (res) => {
          let body = ''
          res.on('data', (chunk: Buffer) => (body += chunk.toString()))
          res.on('end', () => resolve(JSON.parse(body) as { code: number }))
        })
        request.on('error', reject)
      })
      // Sends the part header and ten bytes of the picture; the announced content-length is
      // larger, so the server keeps waiting for the rest.
      request.write(Buffer.concat([head, picture.subarray(0, 10)]))
      // The handler has checked the member and waits for the rest of the file.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 200, msg: '删除成功' })
      // The upload completes only now, after the deletion, so a member check made at the start of
      // the request is out of date.
      request.end(Buffer.concat([picture.subarray(10), tail]))
      expect(await replied).toEqual({ code: 401, msg: '请先登录' })
      // The late upload must leave no row for the deleted member, and the next two checks ask the
      // same of the avatar and the upload folder.
      expect(t.service.db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ?').pluck().get(token)).toBe(0)
      expect(t.service.db.prepare('SELECT avatar FROM members WHERE member_id = ?').pluck().get(token)).toBe('')
      expect(storedFiles()).toEqual(before)
    })

    it("ends the member's own trip links with the account, leaving the other party's", async () => {
      const db = t.service.db
      const token = await t.signIn()
      // This phone is set as the unloading phone below, which makes the second member a party to
      // the order who may share it too.
      const consignee = createMember(db, { phone: '13912340088' })
      const { openSession } = await import('../members/sessions.ts')
      const consigneeToken = openSession(db, consignee.member_id)
      // Paid online on purpose: a delivered order still to be paid on arrival would block the
      // deletion.
      const orderId = await placedOrder(t, token, 'online')
      db.prepare("UPDATE orders SET order_status = 6, unload_phone = '13912340088' WHERE order_id = ?").run(orderId)
      const share = async (tk: string) =>
        ((await t.call('shareTrip', { order_id: orderId }, { token: tk })).data as { token: string }).token
      const own = await share(token)
      const theirs = await share(consigneeToken)
      // A shared trip is opened with the link's token as a parameter and without a session, as
      // someone who merely received the link would.
      const shared = (link: string) => t.call('sharedTrip', { token: link }, { method: 'GET' })
      // Shows the link worked before, so the refusal after the deletion is due to the deletion.
      expect((await shared(own)).code).toBe(200)
      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 200, msg: '删除成功' })
      expect(await shared(own)).toEqual({ code: 400, msg: '分享链接无效' })
      expect((await shared(theirs)).code).toBe(200)
    })

    it('waits for invitation rewards still on their way, naming the amount, and changes nothing', async () => {
      const db = t.service.db
      const token = await t.signIn()
      // Due in a day (86400000 ms) and with no credited_at, the reward counts as on its way; its
      // 250 fen appear as 2.50元 in the refusal.
      db.prepare(
        `INSERT INTO wallet_entries (member_id, kind, msg, amount_fen, created_at, credit_due_at)
        VALUES (?, 'reward', '好友完成订单奖励', 250, ?, ?)`,
      ).run(token, Date.now(), Date.now() + 86400000)
      expect(await t.call('deleteMember', {}, { token })).toEqual({
        code: 400,
        msg: '您有2.50元邀请奖励尚未到账，请在到账并提现后再删除账号',
      })
      // The session still answers, so the refused deletion did not sign the member out.
      expect((await get('MemberInfo', token)).code).toBe(200)
    })

    // Each of these statuses blocks deletion by itself; other tests here delete accounts whose
    // orders stand at 0, 6 or 7.
    it.each([[2], [3], [4], [5]])('refuses while an order of status %i is under way', async (status) => {
      const token = await t.signIn()
      const orderId = await createOrder(t, token)
      // Sets the status directly, without taking the order through the steps that normally lead
      // there.
      t.service.db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ?').run(status, orderId)
      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 400, msg: '您有进行中的订单，请在订单完成或取消后再删除账号' })
      expect((await get('MemberInfo', token)).code).toBe(200)
    })
    describe('while the account holds or owes money', () => {
      // Unlike the pending reward above, credited_at is filled here, so the amount belongs to the
      // balance; 1234 fen is shown as 12.34元.
      const credit = (memberId: string, fen: number) =>
        t.service.db
          .prepare(
            `INSERT INTO wallet_entries (member_id, kind, msg, amount_fen, created_at, credit_due_at, credited_at)
            VALUES (?, 'reward', '邀请奖励', ?, 0, 0, 0)`,
          )
          .run(memberId, fen)
      // Each case brings a function for its setup, because the member it applies to is signed in
      // only when the test runs.
      it.each([
        ['a credited balance', '您的账户还有12.34元余额，请先提现后再删除账号', (token: string) => credit(token, 1234)],
        [
          'a delivered trip not paid on arrival yet',
          '您有已送达的订单尚未付清，请在付清后再删除账号',
          async (token: string) => {
            // Same status 6 as in the trip link test, but payable on arrival, so the delivered
            // order still owes its price.
            const orderId = await placedOrder(t, token, 'arrival')
            t.service.db.prepare('UPDATE orders SET order_status = 6 WHERE order_id = ?').run(orderId)
          },
        ],
      ])('refuses with %s and changes nothing', async (_, msg, arrange) => {
        const token = await t.signIn()
        // Saves something that a deletion would remove; finding it again at the end shows the
        // refusal came before any cleaning up.
        await t.call('InvoiceHeaderAdd', { type: 2, invoice_header_name: '李四' }, { token })
        await arrange(token)
        expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 400, msg })
        expect((await get('MemberInfo', token)).code).toBe(200)
        expect((await get('InvoiceHeaderList', token)).data).toHaveLength(1)
      })
    })

    it('closes the open payments, so a cashier left open can no longer place the order', async () => {
      const token = await t.signIn()
      const orderId = await createOrder(t, token)
      // Starts a payment and keeps the prepared reply, which stands for a cashier page left open
      // while the account is deleted.
      const prepared = await pay(t, token, orderId, { pay_type: 1 })
      expect(prepared.code).toBe(200)
      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 200, msg: '删除成功' })
      // Settling the old payment is turned down, so no money is taken for an account that is gone.
      expect(await settle(t, prepared)).toMatchObject({ code: 400, msg: '支付已关闭，请重新发起支付' })
      // The order stays unplaced and unpaid, as it was before the late settlement.
      expect(t.service.db.prepare('SELECT order_status, is_pay FROM orders WHERE order_id = ?').get(orderId)).toEqual({
        order_status: 0,
        is_pay: 0,
      })
    })

    it('withdraws a driver application with its photos (one also sent as feedback), removes saved invoice headers and kept drivers', async () => {
      const db = t.service.db
      const token = await t.signIn()
      const photos: string[] = []
      // Eight pictures with shades 40 to 47, uploaded one after another so that their order in the
      // array is fixed.
      for (let i = 0; i < 8; i++)
        photos.push(((await t.upload('uploadImage', { content: png(40 + i) }, { token })).data as { src: string }).src)
      // The first six go into the application, the first of them also into feedback, the seventh
      // only into feedback, and the last is uploaded but attached to nothing.
      const [idFront, idBack, drivingA, drivingB, bodyA, bodyB, feedbackOnly, neverSent] = photos
      const images = { Identification: [idFront, idBack], Driving: [drivingA, drivingB], body: [bodyA, bodyB] }
      expect(await applyAsDriver(token, images)).toMatchObject({ code: 200 })
      // Feedback takes complete addresses where the application takes paths, so the prefix is put
      // back.
      const asFeedback = JSON.stringify([idFront, feedbackOnly].map((p) => `${t.url}/uploads/${p}`))
      expect(await t.call('FeedBackAdd', { feedback_type: 1, content: '证件照', feedback_images: asFeedback }, { token })).toMatchObject({
        code: 200,
      })
      const header = await t.call(
        'InvoiceHeaderAdd',
        { type: 1, invoice_header_name: '运城市某某物流有限公司', duty_paragraph: '91350100M000100Y43', bank_account: '6217000011112222' },
        { token },
      )
      expect(header.code).toBe(200)
      const headerId = (header.data as { invoice_header_id: number }).invoice_header_id
      // An invoice already made out from the saved header, with its own copy of the name and bank
      // account.
      db.prepare(
        `INSERT INTO invoices (member_id, invoice_header_id, header_type, invoice_header_name, duty_paragraph, registered_address,
          registered_phone, bank_deposit, bank_account, more_content, mailbox, amount_fen, created_at)
        VALUES (?, ?, 1, '运城市某某物流有限公司', '91350100M000100Y43', '', '', '', '6217000011112222', '', 'a@b.cn', 100, 0)`,
      ).run(token, headerId)
      const driverId = db
        .prepare(
          `INSERT INTO drivers (driver_name, phone, avatar, license_plate_num, car_model_name, car_length_name,
            railway_carriage_height, railway_carriage_width, car_front, car_side, status, created_at)
          VALUES ('王建国', '13711110000', '', '晋M·S1234', '五菱宏光', '1.8米', 1.1, 1.3, '', '', 1, 0)`,
        )
        .run().lastInsertRowid
      // Keeps the driver as a favourite; the deletion must remove this link.
      db.prepare("INSERT INTO member_drivers (member_id, driver_id, relation, created_at) VALUES (?, ?, 'favourite', 0)").run(
        token,
        driverId,
      )
      // Every picture is reachable beforehand, so a 404 later can only come from the deletion.
      for (const path of photos) expect(await statusOf(`${t.url}/uploads/${path}`)).toBe(200)

      expect(await t.call('deleteMember', {}, { token })).toEqual({ code: 200, msg: '删除成功' })
      // A file used in two places must go as well: both uses belong to the same member, so none is
      // left to keep it.
      for (const path of [...photos, neverSent]) expect(await statusOf(`${t.url}/uploads/${path}`)).toBe(404)
      expect(db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ?').pluck().get(token)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM driver_applications WHERE member_id = ?').pluck().get(token)).toBe(0)
      // Looked up by path because the image rows are what matters here; they must not outlive
      // their application.
      expect(db.prepare('SELECT COUNT(*) FROM driver_application_images WHERE path IN (?, ?)').pluck().get(idFront, idBack)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM invoice_headers WHERE member_id = ?').pluck().get(token)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM member_drivers WHERE member_id = ?').pluck().get(token)).toBe(0)
      // The invoice remains as a record with its copied details, while its reference to the
      // removed header becomes null.
      expect(
        db.prepare('SELECT invoice_header_id, invoice_header_name, bank_account FROM invoices WHERE member_id = ?').all(token),
      ).toEqual([{ invoice_header_id: null, invoice_header_name: '运城市某某物流有限公司', bank_account: '6217000011112222' }])
    })
  })

  // Called without a token, so the help topics must stay open to people who have not signed in.
  it('HelpCenterList answers a dozen topics in order, to anyone', async () => {
    const reply = await get('HelpCenterList')
    const topics = reply.data as { help_title: string; help_content: string }[]
    expect(topics).toHaveLength(12)
    expect(topics[0].help_title).toBe('如何下单用车？')
    for (const topic of topics) expect(topic.help_content.length).toBeGreaterThan(30)
  })

  describe('feedback', () => {
    let token: string
    let mine: string
    let theirs: string
    // Runs after the outer setup, which it needs for the service, and once for the group, so the
    // tests below share one member.
    beforeAll(async () => {
      token = await t.signIn()
      // Kept as a complete address because ownPictures parses each entry as a URL before it looks
      // for the upload path.
      mine = `${t.url}/uploads/${((await t.upload('uploadImage', { content: png(40) }, { token })).data as { src: string }).src}`
      const stranger = await t.signIn()
      theirs = `${t.url}/uploads/${((await t.upload('uploadImage', { content: png(50) }, { token: stranger })).data as { src: string }).src}`
    })
    // The defaults form a valid entry, so each case below changes just the field it is about.
    const add = (params: Record<string, unknown>) =>
      t.call('FeedBackAdd', { feedback_type: 1, content: '建议', feedback_images: '[]', ...params }, { token })

    // 501 characters is one over the limit. A lone bracket fails JSON parsing, and the last three
    // parse but are refused for owner, path or protocol.
    it.each([
      ['a type outside 1-4', { feedback_type: 5 }, '请选择反馈类型'],
      ['a type that is no number', { feedback_type: 'x' }, '请选择反馈类型'],
      ['an empty text', { content: '  ' }, '请输入内容'],
      ['a text over 500 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500字'],
      ['unreadable picture text', { feedback_images: '[' }, '图片信息有误，请重新上传'],
      ['a picture of another member', { feedback_images: 'THEIRS' }, '图片不存在，请重新上传'],
      ['an address outside the uploads', { feedback_images: JSON.stringify(['https://evil.example/x.png']) }, '图片不存在，请重新上传'],
      ['a script address', { feedback_images: JSON.stringify(['javascript:alert(1)']) }, '图片不存在，请重新上传'],
    ] as [string, Record<string, unknown>, string][])('refuses %s and stores nothing', async (_case, params, msg) => {
      // The other member's picture exists only once the table has run.
      const sent = params.feedback_images === 'THEIRS' ? { ...params, feedback_images: JSON.stringify([theirs]) } : params
      expect(await add(sent)).toEqual({ code: 400, msg })
      // Relies on running before the next test, which stores entries for this same member.
      expect((await get('FeedBackList', token)).data).toEqual([])
    })

    it("stores entries and lists the member's own newest first with complete picture addresses", async () => {
      // The same picture is sent twice on purpose: each is stored with its own position, so both
      // must come back.
      expect(await add({ feedback_type: 3, content: '第一条', feedback_images: JSON.stringify([mine, mine]) })).toEqual({
        code: 200,
        msg: '提交成功，感谢您的反馈',
      })
      // Moves the first entry back a second, so the newest-first order does not hang on two saves
      // falling in different milliseconds.
      t.service.db.prepare('UPDATE feedback SET created_at = created_at - 1000').run()
      // The type arrives as the text '4' and is listed below as the number 4.
      expect((await add({ feedback_type: '4', content: '第二条' })).code).toBe(200)
      // A newly signed-in member sees none of these entries.
      expect((await get('FeedBackList', await t.signIn())).data).toEqual([])
      const list = (await get('FeedBackList', token)).data as Record<string, unknown>[]
      // toEqual allows no further fields, so ids added to the reply would fail here; each type
      // also comes with its label.
      expect(list).toEqual([
        {
          feedback_type: 4,
          feedback_type_msg: '其他',
          content: '第二条',
          feedback_images: [],
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
        {
          feedback_type: 3,
          feedback_type_msg: '平台规则',
          content: '第一条',
          feedback_images: [mine, mine],
          created_at: expect.any(String),
        },
      ])
    })
  })

  it('serves the driver app with its length and the digest the build checks', async () => {
    const res = await fetch(`${t.url}/downloads/vantoro-driver.apk`)
    expect(res.status).toBe(200)
    const body = Buffer.from(await res.arrayBuffer())
    // The announced length must equal the bytes received, since the app measures download progress
    // by it.
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    // Hashes what actually came over the wire, so a package altered on its way out would show.
    expect(createHash('sha256').update(body).digest('hex')).toBe(driverAppDigest())
    // The header carries the raw digest bytes in base64, so the hex text has to be turned back
    // into bytes first.
    expect(res.headers.get('digest')).toBe(`sha-256=${Buffer.from(driverAppDigest(), 'hex').toString('base64')}`)
  })
})
