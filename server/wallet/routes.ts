/*
 * Registers the wallet's endpoints: the month bill, reward totals and rules, saving an Alipay
 * account, two ways to withdraw, and the withdrawal list. Handlers refuse bad parameters with a
 * message for the member, then pass checked values to the store, where money is counted in fen
 * until a reply turns it into yuan. Both withdrawal handlers share one reviewer, started at
 * registration and rescheduled after each accepted request.
 */
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { text, type Params } from '../params.ts'
import { done } from '../replies.ts'
import { getSetting } from '../settings.ts'
import { displayTime } from '../times.ts'
import { createReviewer } from './review.ts'
import { readAmount, rulesHtml, WithdrawalType } from './rules.ts'
import { authorise, memberWithdrawals, monthBill, payeeOf, reviewDue, rewardTotals, withdraw } from './store.ts'

/**
 * The month takes no leading zero: "2024-12" passes, "2024-03" and "2024-13" do not.
 */
const MONTH_KEY = /^(\d{4})-([1-9]|1[0-2])$/
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// Names as they stand on an ID card: Chinese or Latin letters with the separators names use.
const PERSON_NAME = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·.\s]*$/u

/** The month key "2024-3" as year and month; anything else is refused. */
function monthParam(p: Params): { year: number; month: number } {
  const key = text(p, 'time', { required: '请选择月份', invalid: '月份格式不正确，应为“年-月”，如 2024-3', maxLength: 7 })
  const m = MONTH_KEY.exec(key)
  if (!m) refuse('月份格式不正确，应为“年-月”，如 2024-3')
  const year = Number(m[1])
  // Four digits also admit years such as 0024, which Date.UTC in monthBounds would take as 1924.
  if (year < 2000 || year > 2100) refuse('月份格式不正确，应为“年-月”，如 2024-3')
  return { year, month: Number(m[2]) }
}

function amountParam(p: Params): number {
  // "12.5" reads as 1200 + 50 = 1250 fen; "0.99" gives 99 and is refused as below the minimum.
  const reading = readAmount(p.price)
  if ('refusal' in reading) refuse(reading.refusal)
  return reading.fen
}

export default function register(api: Api): void {
  const { db, config } = api
  const reviewer = createReviewer(db, api.log, api.channel)
  reviewer.schedule()
  api.onClose(() => reviewer.stop())

  // Switch of the rewards tab: the app shows it only while this is 2.
  api.get('fenhong', { auth: false }, ({ db }) => ok(Number(getSetting(db, 'fenhong') ?? 1)))

  api.post('MyBill', { auth: true }, ({ params, member }) => {
    const { year, month } = monthParam(params)
    const now = Date.now()
    // Must come before monthBill: a returned request adds a credited ledger row, which then shows
    // in this reply's list and balance.
    reviewDue(db, now)
    return ok(monthBill(db, member.member_id, year, month, now))
  })

  api.post('getDividendList', { auth: true }, ({ member }) => {
    // Sums reward rows only, so held rewards count and withdrawals do not lower it; it can differ
    // from the withdrawable balance.
    const totals = rewardTotals(db, member.member_id, Date.now())
    return ok(undefined, { price: toYuan(totals.fen), DividendCount: totals.count, OrderCount: totals.month_count })
  })

  api.get('getDividendExplanation', { auth: false }, () => ok({ dividend_explanation: rulesHtml() }))

  api.post('alipay_authorization', { auth: true }, ({ params, member }) => {
    const name = text(params, 'alipay_name', { required: '请输入支付宝姓名', invalid: '支付宝姓名不正确', maxLength: 30 })
    if (!PERSON_NAME.test(name)) refuse('支付宝姓名不正确')
    const account = text(params, 'alipay_account', { required: '请输入支付宝账号', invalid: '支付宝账号应为手机号或邮箱', maxLength: 64 })
    if (!MOBILE.test(account) && !EMAIL.test(account)) refuse('支付宝账号应为手机号或邮箱')
    authorise(db, member.member_id, name, account, Date.now())
    return done('授权成功')
  })

  api.post('WithDrawal', { auth: true }, ({ params, member }) => {
    const amount = amountParam(params)
    const payee = payeeOf(db, member.member_id)
    // Also true for a member whose payee row was saved by a manual withdrawal alone, since that
    // leaves the Alipay fields empty.
    if (!payee.alipay_account) refuse('请先授权支付宝账号')
    // So far only the format and minimum were checked; withdraw compares the amount with the
    // balance. The request keeps its own copy of the payee, so a later authorisation does not
    // redirect it.
    withdraw(
      db,
      member.member_id,
      {
        withdrawal_type: WithdrawalType.alipay,
        amount_fen: amount,
        payee_account: payee.alipay_account,
        payee_name: payee.alipay_name,
      },
      Date.now(),
      config.simReviewMs,
    )
    // Runs once the request is committed, so nextReviewAt can see it; with nothing pending before,
    // that was null.
    reviewer.schedule()
    return done('提现申请已提交，请等待审核')
  })

  api.post('ManualWithdrawal', { auth: true }, ({ params, member }) => {
    const type = text(params, 'withdrawal_type', { fallback: '2', maxLength: 2 })
    if (type !== '2') refuse('提现方式不正确')
    const bank = text(params, 'accountType', { required: '请输入开户行', invalid: '开户行不能超过40字', maxLength: 40 })
    // Optional, but it decides the review: with a type given, an account that is not 12 to 19
    // digits without its spaces is returned, as "6222 0212" (8 digits) would be. Left empty, that
    // check is skipped.
    const bankType = text(params, 'bank_type', { invalid: '银行卡类型不能超过30字', maxLength: 30 })
    const account = text(params, 'account', { required: '请输入提现账号', invalid: '提现账号不能超过40字', maxLength: 40 })
    const name = text(params, 'accountName', { required: '请输入提现人姓名', invalid: '提现人姓名不正确', maxLength: 30 })
    if (!PERSON_NAME.test(name)) refuse('提现人姓名不正确')
    const amount = amountParam(params)
    withdraw(
      db,
      member.member_id,
      {
        withdrawal_type: WithdrawalType.manual,
        amount_fen: amount,
        payee_account: account,
        payee_name: name,
        bank,
        bank_type: bankType,
      },
      Date.now(),
      config.simReviewMs,
    )
    reviewer.schedule()
    return done('提现申请已提交，请等待审核')
  })

  api.get('WithDrawalList', { auth: true }, ({ member }) => {
    // memberWithdrawals only reads, so without this a request already due would still be listed as
    // pending.
    reviewDue(db, Date.now())
    return ok(
      memberWithdrawals(db, member.member_id).map((w) => ({
        withdrawal_id: w.withdrawal_id,
        withdrawal_type: w.withdrawal_type,
        created_at: displayTime(w.created_at),
        price: toYuan(w.amount_fen),
        examine: w.examine,
        examine_msg: w.examine_msg,
      })),
    )
  })
}
