// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'

// The tests share one service and its database, started once before them, so codes, members and
// log lines of earlier tests are still there. Tests stay apart by signing in with numbers of their
// own.
describe('sign-in', () => {
  let t: TestService
  let counter = 0
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  // Builds 11 digits: 137, four from the process id, four from the counter. Process 48213 gives
  // 13782130001 first, then 13782130002, so no test meets another's resend wait or member.
  const freshPhone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++counter).padStart(4, '0')}`

  /** Asks for a code and reads it off the service console, the only place it appears. */
  async function requestCode(phone: string): Promise<string> {
    expect(await t.call('getVerificationCode', { phone })).toEqual({ code: 200, msg: '验证码已发送' })
    // Searches a copy from the end, since a number may have been sent several codes and only the
    // latest is valid; reversing t.logs itself would reorder the shared log.
    const line = [...t.logs].reverse().find((l) => l.startsWith(`SMS ${phone} `))
    expect(line).toMatch(/^SMS \d{11} \d{6}$/)
    return line!.split(' ')[2]
  }

  // `extra` is spread last, so a test can override a default such as login_type.
  const login = (phone: string, verification: string, extra: Record<string, unknown> = {}) =>
    t.call('login', { phone, verification, invitation_code: '', login_type: 'user', ...extra })

  // A function, because `t` is not assigned until beforeAll has run.
  const db = () => t.service.db

  it('signs a new number in with the code and creates its member', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const reply = await login(phone, code)
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    const token = (reply.data as { member_id: string }).member_id
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // The token works, and a second sign-in of the same number is a new session of the same member.
    expect((await t.call('addresslist', {}, { token, method: 'GET' })).code).toBe(200)
    // The first code is spent by now and the resend wait still runs, so a plain requestCode would
    // be refused here.
    const again = (await login(phone, await freshCode(phone))).data as { member_id: string }
    expect(again.member_id).not.toBe(token)
    // The two tokens differ by design, so the member's own invitation code is what shows that both
    // sessions belong to one member.
    const codeOf = async (tk: string) =>
      ((await t.call('MemberInfo', {}, { token: tk, method: 'GET' })).userinfo as { invitation_code: string }).invitation_code
    expect(await codeOf(again.member_id)).toBe(await codeOf(token))
  })

  /** Lets a new code be asked for at once, as if the minute had passed. */
  async function freshCode(phone: string): Promise<string> {
    // Only sent_at moves back, by 61 seconds; the old code stays valid until the next request
    // overwrites its row.
    db().prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?').run(phone)
    return requestCode(phone)
  }

  it('gives every sign-in a different, unguessable token', async () => {
    const ids: string[] = []
    for (let i = 0; i < 3; i++) {
      const phone = freshPhone()
      ids.push(((await login(phone, await requestCode(phone))).data as { member_id: string }).member_id)
    }
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1390000000', '手机号格式不正确'],
    ['a second digit 2', '12900000000', '手机号格式不正确'],
    ['twelve digits', '139000000001', '手机号格式不正确'],
  ])('refuses a code for %s', async (_case, phone, msg) => {
    // Marks the end of the log, so that codes sent by earlier tests are not counted.
    const before = t.logs.length
    expect(await t.call('getVerificationCode', { phone })).toEqual({ code: 400, msg })
    expect(t.logs.slice(before).some((l) => l.startsWith('SMS'))).toBe(false)
  })

  it('sends one code per number a minute, then a new one that replaces the old', async () => {
    const phone = freshPhone()
    const first = await requestCode(phone)
    const repeat = await t.call('getVerificationCode', { phone })
    expect(repeat.code).toBe(400)
    expect(repeat.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    // Another number is not held up.
    await requestCode(freshPhone())
    const second = await freshCode(phone)
    // Two random codes can be equal, once in a million, and the first would then be accepted.
    // Otherwise this wrong try counts one against the second code, which still leaves it usable.
    if (second !== first) expect((await login(phone, first)).msg).toBe('验证码错误')
    expect((await login(phone, second)).code).toBe(200)
  })

  // Each `prepare` brings the number into the state under test and returns the code to sign in
  // with.
  it.each([
    ['no code asked for', async (_phone: string) => '123456', '请先获取验证码'],
    [
      'an expired code',
      async (phone: string) => {
        const code = await requestCode(phone)
        // A code is refused from the very millisecond of expires_at, so one millisecond in the
        // past is enough.
        db()
          .prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?')
          .run(Date.now() - 1, phone)
        return code
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a code used already',
      async (phone: string) => {
        const code = await requestCode(phone)
        expect((await login(phone, code)).code).toBe(200)
        return code
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s', async (_case, prepare, msg) => {
    const phone = freshPhone()
    const code = await prepare(phone)
    expect(await login(phone, code)).toEqual({ code: 400, msg })
  })

  it('spends a code after five wrong tries, even for the right code', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // Picks a guess that cannot happen to be the code.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four find 0 to 3 earlier attempts. The fifth finds 4, and 4 + 1 reaches the
    // limit, so its own answer already changes; after that the code is no longer compared.
    for (let i = 1; i <= 4; i++) expect((await login(phone, wrong)).msg).toBe('验证码错误')
    expect((await login(phone, wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await login(phone, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses a sign-in that is not a user sign-in', async () => {
    const phone = freshPhone()
    expect(await login(phone, await requestCode(phone), { login_type: 'driver' })).toEqual({ code: 400, msg: '登录方式不正确' })
  })

  describe('invitation code', () => {
    // Uses a new number each time, because a referrer is recorded only when the member is created.
    async function signUp(invitation_code: string) {
      const phone = freshPhone()
      const reply = await login(phone, await requestCode(phone), { invitation_code })
      return { phone, reply }
    }
    const member = (phone: string) =>
      db().prepare('SELECT member_id, referrer_id, invitation_code FROM members WHERE phone = ?').get(phone) as {
        member_id: string
        referrer_id: string | null
        invitation_code: string
      }

    it('keeps the member whose code a newcomer typed as the referrer, in any letter case', async () => {
      const referrer = await signUp('')
      const { invitation_code } = member(referrer.phone)
      const newcomer = await signUp(invitation_code.toLowerCase())
      expect(newcomer.reply.code).toBe(200)
      expect(member(newcomer.phone).referrer_id).toBe(member(referrer.phone).member_id)
    })

    it('refuses an unknown code without spending the sign-in code', async () => {
      const phone = freshPhone()
      const code = await requestCode(phone)
      // Seven characters, while generated codes have six, so no member can own this one.
      expect(await login(phone, code, { invitation_code: 'ZZZZZZ9' })).toEqual({ code: 400, msg: '邀请码不存在，请核对后重新输入' })
      // The refusal came before the member was created and the code spent, so this is still a
      // first sign-in, now without a referrer.
      expect((await login(phone, code)).code).toBe(200)
      expect(member(phone).referrer_id).toBeNull()
    })
  })

  it('serves the agreements and the positioning switch', async () => {
    const config = await t.call('getConfig', {}, { method: 'GET' })
    expect(config.data).toEqual({
      user_agreement: expect.stringContaining('用户服务协议'),
      privacy_agreement: expect.stringContaining('隐私政策'),
    })
    expect(await t.call('EnablePositioning', {}, { method: 'GET' })).toMatchObject({ code: 200, data: 2 })
  })

  it('never writes a member token to the log', async () => {
    const tokens = db().prepare('SELECT member_id FROM members').pluck().all() as string[]
    const log = t.logs.join('\n')
    for (const token of tokens) expect(log).not.toContain(token)
  })
})
