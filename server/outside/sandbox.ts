// The sandbox cashier: stands in for Alipay and WeChat Pay. prepare() records a payment and
// returns what the phone's payment service needs (an Alipay order text, WeChat Pay app-payment
// parameters), signed with the service's secret; POST /sandbox/settle is the phone reporting
// that the user paid it, and does what the provider's notification would: it checks the
// signature and the payment, marks it and the order paid, and runs the handlers of the
// payment's purpose, all in one transaction.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../api.ts'
import { statements, type Db } from '../db/index.ts'
import { BAD_REQUEST, fail, Refusal, refuse, SERVER_BUSY, type Envelope } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { done } from '../replies.ts'
import { compactTime, displayTime } from '../times.ts'
import { OrderStatus, type WechatPayConfig } from '../../src/api/records.ts'

/** What a payment is for: placing the order, the additional fees of the trip, the pay-on-arrival total. */
export type PaymentPurpose = 'order' | 'fees' | 'total'
export type Provider = 'alipay' | 'wechat'

export interface PrepareInput {
  orderId: number
  memberId: string
  purpose: PaymentPurpose
  provider: Provider
  amountFen: number
}

/** What the phone's payment service needs, as the payment replies carry it beside `data`. */
export type Prepared = { orderinfo: string } | { config: WechatPayConfig }

/** A payment as the settle handlers get it, already marked paid. */
export interface SettledPayment {
  payment_id: number
  out_trade_no: string
  order_id: number
  member_id: string
  purpose: PaymentPurpose
  provider: Provider
  amount_fen: number
  paid_at: number
}

/**
 * Runs inside the settle transaction, after the payment and the order's paid amount are
 * recorded. Throwing (refuse()) undoes the whole settlement and answers with its message.
 */
export type SettleHandler = (db: Db, payment: SettledPayment) => void

/** A prepared payment can be paid this long; afterwards the member prepares a new one. */
export const PAYMENT_VALID_MS = 30 * 60000

// Fixed sandbox identities, in the providers' formats.
export const SANDBOX_ALIPAY_APP_ID = '2021000000000001'
export const SANDBOX_WECHAT_APP_ID = 'wx5a1c9e3b7d2f4a60'
export const SANDBOX_WECHAT_PARTNER_ID = '1900000109'

const PROVIDER_CODE: Record<Provider, number> = { alipay: 1, wechat: 2 }
const PROVIDER_NAME: Record<Provider, string> = { alipay: '支付宝', wechat: '微信' }
// The payments table keeps the additional fees as 'other'.
const STORED_PURPOSE: Record<PaymentPurpose, string> = { order: 'order', fees: 'other', total: 'total' }
const SUBJECT: Record<PaymentPurpose, string> = { order: '货运订单', fees: '订单额外费用', total: '订单到付运费' }

const sql = statements((db) => ({
  memberOrderNo: db.prepare('SELECT order_no FROM orders WHERE order_id = ? AND member_id = ?'),
  closeWaiting: db.prepare('UPDATE payments SET status = 2, closed_at = ? WHERE order_id = ? AND purpose = ? AND status = 0'),
  addPayment: db.prepare(
    `INSERT INTO payments (out_trade_no, order_id, member_id, purpose, provider, amount_fen, status, created_at, prepay_id, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ),
  byTradeNo: db.prepare('SELECT * FROM payments WHERE out_trade_no = ?'),
  byPrepayId: db.prepare('SELECT * FROM payments WHERE prepay_id = ?'),
  amounts: db.prepare('SELECT order_status, total_fen, paid_fen FROM orders WHERE order_id = ?'),
  markPaid: db.prepare('UPDATE payments SET status = 1, paid_at = ? WHERE payment_id = ? AND status = 0'),
  addPaid: db.prepare('UPDATE orders SET is_pay = 1, paid_fen = paid_fen + ?, updated_at = ? WHERE order_id = ?'),
  status: db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck(),
  event: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
  orderNo: db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck(),
}))

const secrets = new WeakMap<Db, string>()
const handlers = new Map<PaymentPurpose, Set<SettleHandler>>()

/**
 * Adds a handler for settled payments of a purpose. Register at module level: the same function
 * registered again (one more service started in the process) is kept once.
 */
export function onSettled(purpose: PaymentPurpose, fn: SettleHandler): void {
  if (!handlers.has(purpose)) handlers.set(purpose, new Set())
  handlers.get(purpose)!.add(fn)
}

/** Lets prepare() sign for this database's service. */
export function bindSandbox(db: Db, secret: string): void {
  secrets.set(db, secret)
}

function secretOf(db: Db): string {
  const secret = secrets.get(db)
  if (!secret) throw new Error('the sandbox cashier is not set up for this database')
  return secret
}

const hmac = (secret: string, content: string) => createHmac('sha256', secret).update(content, 'utf8')

/** The text both providers sign: every field but the signature, sorted by name, as k=v&k=v. */
function signedContent(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

const alipaySign = (secret: string, fields: Record<string, string>) => hmac(secret, signedContent(fields)).digest('base64')
const wechatSign = (secret: string, fields: Record<string, string>) => hmac(secret, signedContent(fields)).digest('hex').toUpperCase()

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Records a payment of amountFen for the member's order and returns the signed order information.
 * An earlier payment of the same order and purpose still waiting is closed: only the newest can
 * be paid, so one left open in the other wallet can never charge twice.
 */
export function prepare(db: Db, input: PrepareInput, now = Date.now()): Prepared {
  const secret = secretOf(db)
  if (!Number.isInteger(input.amountFen) || input.amountFen <= 0) refuse('当前无需支付')
  const s = sql(db)
  const order = s.memberOrderNo.get(input.orderId, input.memberId) as { order_no: string } | undefined
  if (!order) refuse('订单不存在')
  const purpose = STORED_PURPOSE[input.purpose]
  const outTradeNo = `${compactTime(now)}${randomInt(10000000, 100000000)}`
  const prepayId = input.provider === 'wechat' ? `wx${compactTime(now)}${randomBytes(10).toString('hex')}` : null
  db.transaction(() => {
    s.closeWaiting.run(now, input.orderId, purpose)
    s.addPayment.run(
      outTradeNo,
      input.orderId,
      input.memberId,
      purpose,
      PROVIDER_CODE[input.provider],
      input.amountFen,
      now,
      prepayId,
      now + PAYMENT_VALID_MS,
    )
  })()
  if (input.provider === 'alipay') {
    const fields: Record<string, string> = {
      app_id: SANDBOX_ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: outTradeNo,
        total_amount: toYuan(input.amountFen),
        subject: `${SUBJECT[input.purpose]} ${order.order_no}`,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: `${PAYMENT_VALID_MS / 60000}m`,
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: displayTime(now),
      version: '1.0',
    }
    const sign = alipaySign(secret, fields)
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
      .join('&')
    return { orderinfo: `${text}&sign=${encodeURIComponent(sign)}` }
  }
  const fields = {
    appid: SANDBOX_WECHAT_APP_ID,
    partnerid: SANDBOX_WECHAT_PARTNER_ID,
    prepayid: prepayId!,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { config: { ...fields, sign: wechatSign(secret, fields) } }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const INCOMPLETE = '支付信息不完整'
const TAMPERED = '支付信息校验失败'
const UNKNOWN = '支付订单不存在'

/** The fields of an Alipay order text; null for one that is not k=v&k=v with each name once. */
function parseOrderText(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    const key = pair.slice(0, at)
    if (Object.hasOwn(fields, key)) return null
    try {
      fields[key] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return null
    }
  }
  return fields
}

interface PaymentRow {
  payment_id: number
  out_trade_no: string
  order_id: number
  member_id: string
  purpose: string
  provider: number
  amount_fen: number
  status: number
  expires_at: number | null
}

/** Checks the reported order information and finds its payment; refuses anything else. */
function reportedPayment(db: Db, body: Record<string, unknown>): PaymentRow {
  const secret = secretOf(db)
  const find = (column: 'out_trade_no' | 'prepay_id', value: string, provider: number) => {
    const row = sql(db)[column === 'out_trade_no' ? 'byTradeNo' : 'byPrepayId'].get(value) as PaymentRow | undefined
    return row && row.provider === provider ? row : refuse(UNKNOWN)
  }
  if (body.provider === 'alipay') {
    if (typeof body.orderinfo !== 'string' || body.orderinfo === '') refuse(INCOMPLETE)
    const fields = parseOrderText(body.orderinfo) ?? refuse(INCOMPLETE)
    if (!fields.sign || !fields.biz_content) refuse(INCOMPLETE)
    if (!sameText(fields.sign, alipaySign(secret, fields))) refuse(TAMPERED)
    let biz: unknown
    try {
      biz = JSON.parse(fields.biz_content)
    } catch {
      refuse(INCOMPLETE)
    }
    if (!isRecord(biz) || typeof biz.out_trade_no !== 'string') refuse(INCOMPLETE)
    const row = find('out_trade_no', biz.out_trade_no, PROVIDER_CODE.alipay)
    // Signed by us, so this holds unless the secret changed under a live payment.
    if (biz.total_amount !== toYuan(row.amount_fen)) refuse(TAMPERED)
    return row
  }
  if (body.provider === 'wechat') {
    const config = body.config
    if (!isRecord(config)) refuse(INCOMPLETE)
    const fields: Record<string, string> = {}
    for (const [key, value] of Object.entries(config)) {
      if (typeof value !== 'string') refuse(TAMPERED)
      fields[key] = value
    }
    if (!fields.sign || !fields.prepayid) refuse(INCOMPLETE)
    if (!sameText(fields.sign, wechatSign(secret, fields))) refuse(TAMPERED)
    return find('prepay_id', fields.prepayid, PROVIDER_CODE.wechat)
  }
  refuse('不支持的支付方式')
}

const purposeOf = (stored: string): PaymentPurpose => (stored === 'other' ? 'fees' : (stored as PaymentPurpose))
const providerOf = (code: number): Provider => (code === 2 ? 'wechat' : 'alipay')

/** Settles a reported payment; the reply the phone's cashier shows. */
export function settle(db: Db, body: unknown, now = Date.now()): Envelope {
  if (!isRecord(body)) refuse(BAD_REQUEST)
  const row = reportedPayment(db, body)
  if (row.status === 1) refuse('该笔支付已完成，请勿重复支付')
  if (row.status !== 0) refuse('支付已关闭，请重新发起支付')
  if (row.expires_at !== null && now >= row.expires_at) refuse('支付已超时，请重新发起支付')
  const purpose = purposeOf(row.purpose)
  const s = sql(db)
  db.transaction(() => {
    const order = s.amounts.get(row.order_id) as { order_status: number; total_fen: number; paid_fen: number } | undefined
    if (!order) refuse(UNKNOWN)
    if (order.order_status === OrderStatus.cancelled) refuse('订单已取消，无法支付')
    if (purpose === 'order' && order.order_status !== OrderStatus.created) refuse('订单已提交，请勿重复支付')
    const due = order.total_fen - order.paid_fen
    if (due <= 0) refuse('该订单已无待付款项')
    // The price changed after this payment was prepared (a new choice, fees entered meanwhile).
    if (row.amount_fen !== due) refuse('订单金额已变化，请重新发起支付')
    // Conditional, so of two reports racing for one payment only the first counts.
    const marked = s.markPaid.run(now, row.payment_id)
    if (marked.changes !== 1) refuse('该笔支付已完成，请勿重复支付')
    s.addPaid.run(row.amount_fen, now, row.order_id)
    const payment: SettledPayment = {
      payment_id: row.payment_id,
      out_trade_no: row.out_trade_no,
      order_id: row.order_id,
      member_id: row.member_id,
      purpose,
      provider: providerOf(row.provider),
      amount_fen: row.amount_fen,
      paid_at: now,
    }
    for (const handler of handlers.get(purpose) ?? []) handler(db, payment)
    const status = s.status.get(row.order_id) as number
    s.event.run(row.order_id, status, `${PROVIDER_NAME[payment.provider]}支付${SUBJECT[purpose]} ${toYuan(row.amount_fen)}元`, now)
  })()
  return done('支付成功')
}

/**
 * What a prepared payment asks for, as the provider's cashier shows it: the amount and subject of
 * the payment recorded when it was signed (never a figure the app sends), once its signature holds.
 */
export function describePayment(db: Db, body: unknown): Envelope {
  if (!isRecord(body)) refuse(BAD_REQUEST)
  const row = reportedPayment(db, body)
  const orderNo = sql(db).orderNo.get(row.order_id) as string | undefined
  return {
    code: 200,
    msg: '操作成功',
    data: { amount: toYuan(row.amount_fen), subject: `${SUBJECT[purposeOf(row.purpose)]} ${orderNo ?? ''}`.trim() },
  }
}

/** POST /sandbox/settle, beside the API: the browser build's cashier reports payments here. */
export function registerSandbox(app: FastifyInstance, deps: ServiceDeps): void {
  bindSandbox(deps.db, deps.config.sandboxSecret)
  app.post('/sandbox/settle', async (request, reply) => {
    let envelope: Envelope
    try {
      envelope = settle(deps.db, request.body)
    } catch (err) {
      if (err instanceof Refusal) envelope = err.envelope
      else {
        deps.log(`error in POST /sandbox/settle: ${(err as Error).stack ?? String(err)}`)
        envelope = fail(SERVER_BUSY, 500)
      }
    }
    // The outcome only: the order information carries the payment's identity and signature.
    if (deps.config.logRequests) deps.log(`POST /sandbox/settle ${envelope.code}`)
    return reply.code(200).send(envelope)
  })
  // The cashier sheet asks what it is about to charge, as a provider's cashier knows it.
  app.post('/sandbox/describe', async (request, reply) => {
    let envelope: Envelope
    try {
      envelope = describePayment(deps.db, request.body)
    } catch (err) {
      if (err instanceof Refusal) envelope = err.envelope
      else {
        deps.log(`error in POST /sandbox/describe: ${(err as Error).stack ?? String(err)}`)
        envelope = fail(SERVER_BUSY, 500)
      }
    }
    return reply.code(200).send(envelope)
  })
}
