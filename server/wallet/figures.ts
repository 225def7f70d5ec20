// What the member record shows of the wallet: the withdrawable balance and where withdrawals go.
import type { Db } from '../db/index.ts'
import { toYuan } from '../money.ts'
import { createWalletStore, type WalletStore } from './store.ts'

const stores = new WeakMap<Db, WalletStore>()

/** One set of prepared statements per database. */
export function walletStore(db: Db): WalletStore {
  let store = stores.get(db)
  if (!store) {
    store = createWalletStore(db)
    stores.set(db, store)
  }
  return store
}

export interface WalletFigures {
  /** The withdrawable balance in yuan, two decimals. */
  price: string
  alipay_account: string
  account: string
  bank: string
  bank_type: string
}

export function walletFigures(db: Db, memberId: string): WalletFigures {
  const store = walletStore(db)
  const now = Date.now()
  store.reviewDue(now)
  const payee = store.payee(memberId)
  return {
    price: toYuan(store.balanceFen(memberId, now)),
    alipay_account: payee.alipay_account,
    account: payee.account,
    bank: payee.bank,
    bank_type: payee.bank_type,
  }
}
