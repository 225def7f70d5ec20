import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { BillRow } from '@/api/endpoints/wallet'
import { isRecord, record, text, toNumber } from '@/utils/readings'
import { monthKey, monthLabel, type Month } from './months'
import { createMonthChooser } from './monthChooser'

export type Amount = string | number

/** "已入账" once the amount counts in the balance, "未入账" while pending, nothing for anything else. */
export function creditText(row: Partial<BillRow>): '已入账' | '未入账' | '' {
  const value = toNumber(row.is_withdrawal)
  return value === 1 ? '已入账' : value === 0 ? '未入账' : ''
}

/** The service's sign, the amount and "元", as one text. */
export function rowAmount(row: Partial<BillRow>): string {
  return `${text(row.calcu)}${text(row.price)}元`
}

export function createAccountScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Partial<BillRow>[],
    datas: '',
    price: 0 as Amount,
    time: '',
    nowMonth: 0 as Amount,
  })

  function askBill(month: Month) {
    state.datas = monthLabel(month)
    state.time = monthKey(month)
    // Only the reply for the month last chosen is applied; a failure keeps the figures shown.
    ctx.scope.latest('MyBill', ctx.http.post('MyBill', { time: state.time })).subscribe((reply) => {
      if (!isRecord(reply.data)) return
      const data = reply.data
      state.list = Array.isArray(data.list) ? data.list.map(record) : []
      state.price = text(data.price) || 0
      state.nowMonth = text(data.nowMonth) || 0
    })
  }

  const chooser = createMonthChooser(askBill)

  return {
    state,
    chooser: chooser.chooser,
    onShow() {
      askBill(chooser.reset())
    },
    openPicker: chooser.openPicker,
    closePicker: chooser.closePicker,
    pickMonth: chooser.pickMonth,
    withdraw() {
      ctx.nav.open(pages.withdrawal)
    },
  }
}
