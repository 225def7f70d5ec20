import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Api } from '../api.ts'
import { issueStarterCoupon, issueWelcomeCoupon } from '../orderForm/coupons.ts'
import type { Db } from '../db/index.ts'
import { ok, refuse } from '../envelope.ts'
import { createMember, findMemberByPhone, type Member } from './members.ts'
import { rateLimit } from '../limits.ts'
import { text, type Params } from '../params.ts'
import { openSession } from './sessions.ts'
import { done } from '../replies.ts'
import { getSetting } from '../settings.ts'
import { codeSentAt, countWrongTry, findCode, inviterOf, putCode, spendCode } from './store.ts'

export const CODE_VALID_MS = 5 * 60000
export const MAX_WRONG_CODES = 5

const MOBILE = /^1[3-9]\d{9}$/

/** An 11-digit mainland mobile number. */
export function mobilePhone(p: Params, name = 'phone'): string {
  const phone = text(p, name, { required: '请输入手机号', invalid: '手机号格式不正确', maxLength: 20 })
  if (!MOBILE.test(phone)) refuse('手机号格式不正确')
  return phone
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type SignIn = { member: Member; token: string } | { refusal: string }

/**
 * Checks the code and signs the number in, creating the member on first sign-in. A wrong code
 * counts against the code (and is committed even though the sign-in is refused); only a right
 * one spends it.
 */
function signIn(db: Db, phone: string, verification: string, invitationCode: string, now: number): SignIn {
  const row = findCode(db, phone)
  if (!row) return { refusal: '请先获取验证码' }
  if (row.used_at !== null) return { refusal: '验证码已失效，请重新获取' }
  if (now >= row.expires_at) return { refusal: '验证码已过期，请重新获取' }
  if (row.attempts >= MAX_WRONG_CODES) return { refusal: '验证码错误次数过多，请重新获取' }
  if (!sameCode(row.code, verification)) {
    countWrongTry(db, phone)
    return { refusal: row.attempts + 1 >= MAX_WRONG_CODES ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  let member = findMemberByPhone(db, phone)
  if (!member) {
    // Only a first sign-in records who referred the member; a typo must not be lost silently.
    let referrerId: string | null = null
    if (invitationCode) {
      referrerId = inviterOf(db, invitationCode)
      if (!referrerId) return { refusal: '邀请码不存在，请核对后重新输入' }
    }
    member = createMember(db, { phone, referrer_id: referrerId })
    issueWelcomeCoupon(db, member.member_id, now)
    issueStarterCoupon(db, member.member_id, now)
  }
  spendCode(db, phone, now)
  // Every sign-in is a session of its own; the wire still calls its token member_id.
  return { member, token: openSession(db, member.member_id, now) }
}

export const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试'

export default function register(api: Api): void {
  // Every code is a text message someone pays for and a stranger may receive: besides the minute
  // per number, one client cannot walk through numbers, and all clients together send at most so many.
  const perAddress = rateLimit(api.config.signInCodes.perAddress)
  const total = rateLimit(api.config.signInCodes.total)

  api.post('getVerificationCode', { auth: false }, ({ db, params, log, request }) => {
    const phone = mobilePhone(params)
    const now = Date.now()
    const sentAt = codeSentAt(db, phone)
    const resendMs = api.config.codeResendMs
    if (sentAt !== null && now - sentAt < resendMs) {
      refuse(`验证码已发送，请${Math.ceil((resendMs - (now - sentAt)) / 1000)}秒后再试`)
    }
    if (!perAddress.take(request.ip, now) || !total.take('all', now)) refuse(TOO_MANY_CODES, 429)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    putCode(db, phone, code, now + CODE_VALID_MS, now)
    // The local stand-in for the text-message gateway: the code is read off the service console.
    log(`SMS ${phone} ${code}`)
    return done('验证码已发送')
  })

  api.post('login', { auth: false }, ({ db, params }) => {
    const phone = mobilePhone(params)
    const verification = text(params, 'verification', { required: '请输入验证码', invalid: '验证码错误', maxLength: 12 })
    if (text(params, 'login_type', { maxLength: 20 }) !== 'user') refuse('登录方式不正确')
    const invitationCode = text(params, 'invitation_code', { invalid: '邀请码不存在，请核对后重新输入', maxLength: 20 }).toUpperCase()
    const outcome = db.transaction(() => signIn(db, phone, verification, invitationCode, Date.now()))()
    if ('refusal' in outcome) refuse(outcome.refusal)
    return done('登录成功', { member_id: outcome.token })
  })

  api.get('getConfig', { auth: false }, ({ db }) =>
    ok({ user_agreement: getSetting(db, 'user_agreement') ?? '', privacy_agreement: getSetting(db, 'privacy_agreement') ?? '' }),
  )

  // 2 tells the app to locate the phone for its city; anything else keeps it from doing so.
  api.get('EnablePositioning', { auth: false }, ({ db }) => ok(Number(getSetting(db, 'enable_positioning') ?? 2)))
}
