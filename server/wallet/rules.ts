// The wallet's rules, written once: the reward terms, the withdrawal limits and the review. The
// reward rules page is built from the same values, so what it promises is what the ledger does.
import { toYuan } from '../money.ts'

/** Share of an invited member's finished order that the inviter earns, in percent, rounded down to the fen. */
export const REWARD_PERCENT = 5
/** A reward counts in the balance this long after the order finished (time for complaints and refunds). */
export const REWARD_HOLD_DAYS = 7
export const REWARD_HOLD_MS = REWARD_HOLD_DAYS * 24 * 3600000

export const MIN_WITHDRAWAL_FEN = 100

export const WithdrawalType = { alipay: 1, manual: 2 } as const
export const Examine = { pending: 0, paid: 1, returned: 2 } as const

export const EXAMINE_PENDING_MSG = '审核中，预计1个工作日内到账'
export const EXAMINE_PAID_MSG = '已打款'
export const BAD_CARD_REASON = '银行卡号有误'

/** The reward an order of `totalFen` earns. */
export function rewardFen(totalFen: number): number {
  return Math.floor((Math.max(0, totalFen) * REWARD_PERCENT) / 100)
}

export type AmountReading = { fen: number } | { refusal: string }

// Whole yuan of at most twelve digits: far above any balance, and far below where fen stop being exact.
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** A withdrawal amount as the member typed it: decimal text, at most two places, read without floating point. */
export function readAmount(value: unknown): AmountReading {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (raw === '') return { refusal: '请输入提现金额' }
  const m = AMOUNT.exec(raw)
  if (!m) {
    if (/^\d+(\.\d+)?$/.test(raw) && raw.split('.')[0].length > 12) return { refusal: '可提现金额不足' }
    return { refusal: '提现金额格式不正确，最多保留两位小数' }
  }
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen < MIN_WITHDRAWAL_FEN) return { refusal: '最低可提现1元' }
  return { fen }
}

/**
 * How the review ends: a manual request to a bank card (one with a card type) goes back when the
 * number cannot be a card number; everything else is paid.
 */
export function reviewOutcome(w: {
  withdrawal_type: number
  payee_account: string
  bank_type: string
}): { examine: 1 } | { examine: 2; reason: string } {
  if (w.withdrawal_type === WithdrawalType.manual && w.bank_type !== '' && !/^\d{12,19}$/.test(w.payee_account.replace(/\s+/g, ''))) {
    return { examine: 2, reason: BAD_CARD_REASON }
  }
  return { examine: 1 }
}

export function returnedMsg(reason: string): string {
  return `已退回：${reason}`
}

/** The reward rules page (HTML the app shows through its sanitizer). */
export function rulesHtml(): string {
  return [
    '<h3>邀请奖励</h3>',
    '<p>在“我要分享”中把您的邀请码或邀请二维码分享给好友。好友登录时填写您的邀请码，即成为您邀请的会员。</p>',
    `<p>您邀请的会员每完成一笔订单，您获得该订单金额 <b>${REWARD_PERCENT}%</b> 的奖励（按分向下取整，不足1分不计）。例如好友完成一笔 ${toYuan(20000)} 元的订单，您获得 ${toYuan(rewardFen(20000))} 元奖励。</p>`,
    '<h3>入账</h3>',
    `<p>奖励在订单完成时记入账单，显示为“未入账”；订单完成 <b>${REWARD_HOLD_DAYS}天</b> 后无售后争议，奖励转为“已入账”并计入个人账户余额，可以提现。</p>`,
    '<h3>奖励数据</h3>',
    '<p>总奖励：您累计获得的全部奖励，含未入账部分。</p>',
    '<p>累计赠送A轮股权：您累计获得奖励的笔数，每获得一笔奖励赠送A轮股权1份。</p>',
    '<p>当月奖励参考值：本月您邀请的会员完成并为您带来奖励的订单数。</p>',
    '<h3>提现</h3>',
    `<p>已入账的余额可以提现到已授权的支付宝账号，或申请人工提现到银行卡等账户。单笔最低 ${toYuan(MIN_WITHDRAWAL_FEN)} 元，最多为当前可提现金额，金额最多两位小数。</p>`,
    '<p>提现申请提交后金额立即从余额中扣除，审核通过后打款；未通过的申请会注明原因，款项退回余额。</p>',
  ].join('')
}
