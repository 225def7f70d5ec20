import type { Endpoint, NoParams } from '../endpoint'

/** One movement of the member's account as the bill shows it. */
export interface BillRow {
  msg: string
  /** 1 once the amount counts in the balance, 0 while it is still pending. */
  is_withdrawal: number
  created_at: string
  /** The movement's sign, put right before the amount ("+" or "-"). */
  calcu: string
  /** The amount in yuan, two decimals, without a sign. */
  price: string | number
}

export interface BillData {
  list: BillRow[]
  /** The balance in yuan. */
  price: string | number
  /** The month's income in yuan. */
  nowMonth: string | number
}

export interface WithdrawalRecord {
  withdrawal_id?: number
  /** 1 to Alipay, 2 manual. */
  withdrawal_type: number
  created_at: string
  price: string | number
  /** 0 under review, 1 paid, 2 returned. */
  examine: number
  examine_msg: string
}

export interface ManualWithdrawalParams {
  account: string
  accountType: string
  accountName: string
  bank_type: string
  withdrawal_type: number
  price: string
}

export interface WalletEndpoints {
  /** `time` is a month key such as 2024-3. */
  MyBill: Endpoint<'POST', { time: string }, BillData>
  /** The figures are top-level fields beside `data`. */
  getDividendList: Endpoint<
    'POST',
    NoParams,
    undefined,
    { price: string | number; DividendCount: number | string; OrderCount: number | string }
  >
  getDividendExplanation: Endpoint<'GET', NoParams, { dividend_explanation: string }>
  WithDrawal: Endpoint<'POST', { price: string }, undefined>
  alipay_authorization: Endpoint<'POST', { alipay_name: string; alipay_account: string }, undefined>
  ManualWithdrawal: Endpoint<'POST', ManualWithdrawalParams, undefined>
  WithDrawalList: Endpoint<'GET', NoParams, WithdrawalRecord[]>
}
