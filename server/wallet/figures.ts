import type { Db } from '../db/index.ts'

/** What the member record shows of the wallet: the withdrawable amount and the payout account. */
export interface WalletFigures {
  /** Yuan, two decimals. */
  price: string
  alipay_account: string
  account: string
  bank: string
  bank_type: string
}

/**
 * The wallet area supplies this from its ledger and saved payout accounts; until it does, every
 * member has nothing to withdraw and no payout account.
 */
export function walletFigures(db: Db, memberId: string): WalletFigures {
  void db
  void memberId
  return { price: '0.00', alipay_account: '', account: '', bank: '', bank_type: '' }
}
