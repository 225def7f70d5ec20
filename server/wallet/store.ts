// The wallet's SQL. Every change of money is a ledger row written in the same transaction as the
// check it depends on; the balance is always the sum of the credited rows.
import { statements, type Db } from '../db/index.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { refuse } from '../envelope.ts'
import { displayMinute } from '../times.ts'
import { toYuan } from '../money.ts'
import { addNotice, noteRewardsCredited, type Tell } from '../messages/notices.ts'
import {
  EXAMINE_PAID_MSG,
  EXAMINE_PENDING_MSG,
  Examine,
  REWARD_HOLD_MS,
  REWARD_PERCENT,
  returnedMsg,
  reviewOutcome,
  WithdrawalType,
} from './rules.ts'

const CHINA_OFFSET_MS = 8 * 3600000

export interface Payee {
  alipay_name: string
  alipay_account: string
  account: string
  bank: string
  bank_type: string
}

export interface WithdrawalRow {
  withdrawal_id: number
  member_id: string
  withdrawal_type: number
  amount_fen: number
  payee_account: string
  payee_name: string
  bank: string
  bank_type: string
  examine: number
  examine_msg: string
  created_at: number
  review_due_at: number
  reviewed_at: number | null
}

export interface NewWithdrawal {
  withdrawal_type: 1 | 2
  amount_fen: number
  payee_account: string
  payee_name: string
  bank?: string
  bank_type?: string
}

/** The first moment of a month in China time, and of the month after it. */
export function monthBounds(year: number, month: number): [number, number] {
  return [Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, Date.UTC(year, month, 1) - CHINA_OFFSET_MS]
}

/** The China-time month a moment falls in. */
export function monthOf(ms: number): { year: number; month: number } {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

const sql = statements((db) => ({
  earnRewards: db.prepare(`INSERT INTO wallet_entries (member_id, kind, msg, amount_fen, created_at, credit_due_at, order_id, invitee_id)
    SELECT m.referrer_id, 'reward', '好友' || m.nick_name || '完成订单奖励', o.total_fen * ${REWARD_PERCENT} / 100,
      COALESCE(o.finished_at, @now), COALESCE(o.finished_at, @now) + ${REWARD_HOLD_MS}, o.order_id, m.member_id
    FROM orders o JOIN members m ON m.member_id = o.member_id
    WHERE m.referrer_id = @member AND o.order_status = ${OrderStatus.finished} AND o.total_fen * ${REWARD_PERCENT} / 100 > 0
      AND NOT EXISTS (SELECT 1 FROM wallet_entries e WHERE e.order_id = o.order_id)`),
  creditDue: db.prepare(`UPDATE wallet_entries SET credited_at = credit_due_at
    WHERE member_id = ? AND credited_at IS NULL AND credit_due_at <= ?`),
  balance: db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries WHERE member_id = ? AND credited_at IS NOT NULL').pluck(),
  pendingRewards: db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries WHERE member_id = ? AND kind = 'reward' AND credited_at IS NULL")
    .pluck(),
  insertEntry:
    db.prepare(`INSERT INTO wallet_entries (member_id, kind, msg, amount_fen, created_at, credit_due_at, credited_at, withdrawal_id)
    VALUES (@member_id, @kind, @msg, @amount_fen, @at, @at, @at, @withdrawal_id)`),
  insertWithdrawal: db.prepare(`INSERT INTO wallet_withdrawals (member_id, withdrawal_type, amount_fen, payee_account, payee_name,
    bank, bank_type, examine, examine_msg, created_at, review_due_at)
    VALUES (@member_id, @withdrawal_type, @amount_fen, @payee_account, @payee_name, @bank, @bank_type, 0, @examine_msg, @created_at, @review_due_at)`),
  dueWithdrawals: db.prepare(
    `SELECT * FROM wallet_withdrawals WHERE examine = 0 AND review_due_at <= ? ORDER BY review_due_at, withdrawal_id`,
  ),
  closeReview: db.prepare(
    'UPDATE wallet_withdrawals SET examine = ?, examine_msg = ?, reviewed_at = ? WHERE withdrawal_id = ? AND examine = 0',
  ),
  nextReview: db.prepare('SELECT MIN(review_due_at) FROM wallet_withdrawals WHERE examine = 0').pluck(),
  monthRows: db.prepare(`SELECT msg, amount_fen, created_at, credited_at FROM wallet_entries
    WHERE member_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, entry_id DESC`),
  monthIncome: db
    .prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_entries
    WHERE member_id = ? AND kind = 'reward' AND created_at >= ? AND created_at < ?`,
    )
    .pluck(),
  rewardTotals: db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS fen, COUNT(*) AS count,
    COALESCE(SUM(created_at >= ? AND created_at < ?), 0) AS month_count
    FROM wallet_entries WHERE member_id = ? AND kind = 'reward'`),
  withdrawals: db.prepare('SELECT * FROM wallet_withdrawals WHERE member_id = ? ORDER BY created_at DESC, withdrawal_id DESC'),
  payee: db.prepare('SELECT alipay_name, alipay_account, account, bank, bank_type FROM wallet_payees WHERE member_id = ?'),
  savePayee: db.prepare(`INSERT INTO wallet_payees (member_id, alipay_name, alipay_account, account, bank, bank_type, updated_at)
    VALUES (@member_id, @alipay_name, @alipay_account, @account, @bank, @bank_type, @at)
    ON CONFLICT (member_id) DO UPDATE SET alipay_name = excluded.alipay_name, alipay_account = excluded.alipay_account,
      account = excluded.account, bank = excluded.bank, bank_type = excluded.bank_type, updated_at = excluded.updated_at`),
}))

/** Where the member's withdrawals go; empty fields while none is saved. */
export function payeeOf(db: Db, memberId: string): Payee {
  return (sql(db).payee.get(memberId) as Payee | undefined) ?? { alipay_name: '', alipay_account: '', account: '', bank: '', bank_type: '' }
}

/** Brings the member's ledger up to `now`: rewards for finished orders, pending amounts now due. */
export function catchUp(db: Db, memberId: string, now: number): void {
  const s = sql(db)
  s.earnRewards.run({ member: memberId, now })
  noteRewardsCredited(db, memberId, now)
  s.creditDue.run(memberId, now)
}

/** Reviews every request whose review time has come; a returned one puts its amount back as a ledger row. */
export function reviewDue(db: Db, now: number, tells: Tell[] = []): number {
  const s = sql(db)
  let reviewed = 0
  for (const w of s.dueWithdrawals.all(now) as WithdrawalRow[]) {
    db.transaction(() => {
      const outcome = reviewOutcome(w)
      const msg = outcome.examine === Examine.paid ? EXAMINE_PAID_MSG : returnedMsg(outcome.reason)
      if (s.closeReview.run(outcome.examine, msg, now, w.withdrawal_id).changes !== 1) return
      if (outcome.examine === Examine.returned) {
        s.insertEntry.run({
          member_id: w.member_id,
          kind: 'return',
          msg: `提现退回：${outcome.reason}`,
          amount_fen: w.amount_fen,
          at: now,
          withdrawal_id: w.withdrawal_id,
        })
      }
      const tell = addNotice(
        db,
        {
          member_id: w.member_id,
          kind: 'wallet',
          event_key: `withdrawal:${w.withdrawal_id}:${outcome.examine}`,
          title: outcome.examine === Examine.paid ? '提现已打款' : '提现已退回',
          body:
            outcome.examine === Examine.paid
              ? `您申请提现的${toYuan(w.amount_fen)}元已打款`
              : `您申请提现的${toYuan(w.amount_fen)}元已退回余额：${outcome.reason}`,
          page: 'withdrawalList',
          withdrawal_id: w.withdrawal_id,
        },
        now,
      )
      if (tell) tells.push(tell)
      reviewed++
    }).immediate()
  }
  return reviewed
}

/** When the next pending request is due for review; null while none is pending. */
export function nextReviewAt(db: Db): number | null {
  return (sql(db).nextReview.get() as number | null) ?? null
}

/**
 * After catching up, in fen: the credited balance, and the invitation rewards earned but still
 * held before they count (REWARD_HOLD_DAYS).
 */
export function heldFen(db: Db, memberId: string, now: number): { balance: number; pending: number } {
  return db
    .transaction(() => {
      catchUp(db, memberId, now)
      const s = sql(db)
      return { balance: s.balance.get(memberId) as number, pending: s.pendingRewards.get(memberId) as number }
    })
    .immediate()
}

/** The credited balance after catching up, in fen. */
export function balanceFen(db: Db, memberId: string, now: number): number {
  return db
    .transaction(() => {
      catchUp(db, memberId, now)
      return sql(db).balance.get(memberId) as number
    })
    .immediate()
}

/**
 * Takes the amount off the balance and records the request, or refuses when the balance does
 * not cover it. The check and the movement are one immediate transaction, so two requests at the
 * same moment cannot both spend the same money.
 */
export function withdraw(db: Db, memberId: string, request: NewWithdrawal, now: number, reviewMs: number): number {
  const s = sql(db)
  return db
    .transaction(() => {
      catchUp(db, memberId, now)
      if (request.amount_fen > (s.balance.get(memberId) as number)) refuse('可提现金额不足')
      const { lastInsertRowid } = s.insertWithdrawal.run({
        member_id: memberId,
        withdrawal_type: request.withdrawal_type,
        amount_fen: request.amount_fen,
        payee_account: request.payee_account,
        payee_name: request.payee_name,
        bank: request.bank ?? '',
        bank_type: request.bank_type ?? '',
        examine_msg: EXAMINE_PENDING_MSG,
        created_at: now,
        review_due_at: now + reviewMs,
      })
      const withdrawalId = Number(lastInsertRowid)
      s.insertEntry.run({
        member_id: memberId,
        kind: 'withdrawal',
        msg: request.withdrawal_type === WithdrawalType.alipay ? '提现到支付宝' : '人工提现',
        amount_fen: -request.amount_fen,
        at: now,
        withdrawal_id: withdrawalId,
      })
      if (request.withdrawal_type === WithdrawalType.manual) {
        // Kept for the next request's prefill; the Alipay authorisation stays as it was.
        s.savePayee.run({
          ...payeeOf(db, memberId),
          member_id: memberId,
          account: request.payee_account,
          bank: request.bank ?? '',
          bank_type: request.bank_type ?? '',
          at: now,
        })
      }
      return withdrawalId
    })
    .immediate()
}

/** A month of the member's ledger, newest first, with the balance and the month's rewards. */
export function monthBill(db: Db, memberId: string, year: number, month: number, now: number) {
  const s = sql(db)
  return db
    .transaction(() => {
      catchUp(db, memberId, now)
      const [from, to] = monthBounds(year, month)
      const rows = s.monthRows.all(memberId, from, to) as {
        msg: string
        amount_fen: number
        created_at: number
        credited_at: number | null
      }[]
      return {
        list: rows.map((r) => ({
          msg: r.msg,
          is_withdrawal: r.credited_at === null ? 0 : 1,
          created_at: displayMinute(r.created_at),
          calcu: r.amount_fen < 0 ? '-' : '+',
          price: toYuan(Math.abs(r.amount_fen)),
        })),
        price: toYuan(s.balance.get(memberId) as number),
        nowMonth: toYuan(s.monthIncome.get(memberId, from, to) as number),
      }
    })
    .immediate()
}

/** The member's rewards in all and this month, after catching up. */
export function rewardTotals(db: Db, memberId: string, now: number) {
  return db
    .transaction(() => {
      catchUp(db, memberId, now)
      const { year, month } = monthOf(now)
      const [from, to] = monthBounds(year, month)
      return sql(db).rewardTotals.get(from, to, memberId) as { fen: number; count: number; month_count: number }
    })
    .immediate()
}

export function memberWithdrawals(db: Db, memberId: string): WithdrawalRow[] {
  return sql(db).withdrawals.all(memberId) as WithdrawalRow[]
}

/** Keeps the Alipay account the member authorised; a saved bank account stays as it was. */
export function authorise(db: Db, memberId: string, alipay_name: string, alipay_account: string, now: number): void {
  sql(db).savePayee.run({ ...payeeOf(db, memberId), member_id: memberId, alipay_name, alipay_account, at: now })
}
