/*
 * Keeps three dividend figures and a month label for a wallet screen. Each show puts the shared
 * chooser back to the current month, relabels, and asks the service for the figures again.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { text } from '@/utils/readings'
import { monthLabel } from './months'
import { createMonthChooser } from './monthChooser'

type Figure = string | number

export function createDividendsScreen(ctx: ScreenContext) {
  const state = reactive({
    price: 0 as Figure,
    DividendCount: 0 as Figure,
    OrderCount: 0 as Figure,
    datas: '',
  })

  // The figures are not by month: picking one changes the label and nothing else.
  const chooser = createMonthChooser((month) => (state.datas = monthLabel(month)))

  return {
    state,
    chooser: chooser.chooser,
    onShow() {
      state.datas = monthLabel(chooser.reset())
      // Sharing one key means a newer show drops the reply of an older one.
      ctx.scope.latest('getDividendList', ctx.http.post('getDividendList')).subscribe((reply) => {
        // An empty text becomes the number 0, while a "0" from the service is non-empty and stays
        // a string.
        state.OrderCount = text(reply.OrderCount) || 0
        state.DividendCount = text(reply.DividendCount) || 0
        state.price = text(reply.price) || 0
      })
    },
    openPicker: chooser.openPicker,
    closePicker: chooser.closePicker,
    pickMonth: chooser.pickMonth,
    openRules() {
      ctx.nav.open(pages.dividendRules)
    },
  }
}
