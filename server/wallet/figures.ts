// What the member record shows of the wallet: the withdrawable balance and where withdrawals go.
import type { Db } from '../db/index.ts'
import { toYuan } from '../money.ts'
import { balanceFen, payeeOf, reviewDue } from './store.ts'

export interface WalletFigures {
  /** The withdrawable balance in yuan, two decimals. */
  price: string
  alipay_account: string
  account: string
  bank: string
  bank_type: string
}

export function walletFigures(db: Db, memberId: string): WalletFigures {
  const now = Date.now()
  reviewDue(db, now)
  const payee = payeeOf(db, memberId)
  return {
    price: toYuan(balanceFen(db, memberId, now)),
    alipay_account: payee.alipay_account,
    account: payee.account,
    bank: payee.bank,
    bank_type: payee.bank_type,
  }
}
