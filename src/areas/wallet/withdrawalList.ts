import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import type { WithdrawalRecord } from '@/api/endpoints/wallet'
import { record, text, toNumber } from '@/utils/readings'

export type WithdrawalItem = Partial<WithdrawalRecord>
/** What the row helpers read; a reply may give any of it as text or not at all. */
type Readable = { withdrawal_type?: unknown; examine?: unknown; price?: unknown }

const TITLES: Record<number, string> = { 1: '提现到支付宝', 2: '人工提现' }

/** "alipay" for a withdrawal to Alipay, "manual" for a manual one, nothing otherwise. */
export function recordKind(item: Readable): 'alipay' | 'manual' | '' {
  const type = toNumber(item.withdrawal_type)
  return type === 1 ? 'alipay' : type === 2 ? 'manual' : ''
}

export function recordTitle(item: Readable): string {
  return TITLES[toNumber(item.withdrawal_type) ?? 0] ?? ''
}

/** Under review or paid: money out; returned: money back; an unknown state shows no amount. */
export function recordAmount(item: Readable): string {
  const examine = toNumber(item.examine)
  if (examine === 0 || examine === 1) return `-¥${text(item.price)}`
  if (examine === 2) return `+¥${text(item.price)}`
  return ''
}

export function createWithdrawalListScreen(ctx: ScreenContext) {
  const state = reactive({ list: [] as WithdrawalItem[], refreshing: false })

  // An empty list is "暂无提现记录"; a list that did not come says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => load() })

  function load() {
    first
      .track(ctx.scope.latest('WithDrawalList', ctx.http.get('WithDrawalList')), Array.isArray)
      .subscribe((reply) => {
        state.list = reply.data.map(record)
      })
      .settle(() => (state.refreshing = false))
  }

  return {
    state,
    first,
    onLoad: load,
    /** Pulled down: ask again, to follow a request under review. */
    refresh() {
      state.refreshing = true
      load()
    },
  }
}
