/*
 * Offers the orders that can be invoiced and collects the marked ones for the application form.
 * The marks on the orders, the collected entries and the "全选" flag all describe one choice, so
 * both click handlers update them together. Only the collected entries are sent on.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { InvoiceableOrder } from '@/api/endpoints/invoicing'
import type { SelectionEntry } from './amount'
import { recordsOf } from './readings'

export type OfferedOrder = Partial<InvoiceableOrder> & { is_select?: boolean }

/**
 * The total travels as price and is not converted: '30.5' stays text.
 */
const entryOf = (order: OfferedOrder): SelectionEntry => ({
  order_id: order.order_id as number,
  price: order.total_price as number | string,
})

export function createSelectOrderScreen(ctx: ScreenContext) {
  const state = reactive({
    orderList: [] as OfferedOrder[],
    allCheckedShow: false,
    orderinfo: [] as SelectionEntry[],
    /** Whether the list has been answered, so "nothing to invoice" is not said while it loads. */
    loaded: false,
  })

  return {
    state,
    onLoad() {
      ctx.http
        .get('getinvoiceOrderlist')
        .subscribe((reply) => {
          state.orderList = recordsOf<InvoiceableOrder>(reply.data).map((order) => ({ ...order, is_select: false }))
        })
        .settle(() => (state.loaded = true))
    },

    selectOrderClick(order: OfferedOrder) {
      order.is_select = !order.is_select
      // New entries go to the end, so the selection keeps marking order, not list order.
      if (order.is_select) state.orderinfo.push(entryOf(order))
      else {
        const at = state.orderinfo.findIndex((entry) => entry.order_id === order.order_id)
        if (at >= 0) state.orderinfo.splice(at, 1)
      }
      // Worked out afresh from the marks, so "全选" also fills when the last order is marked by
      // hand.
      state.allCheckedShow = state.orderList.every((o) => o.is_select)
    },

    allCheckedClick() {
      state.allCheckedShow = !state.allCheckedShow
      for (const order of state.orderList) order.is_select = state.allCheckedShow
      // Replaces the collected entries instead of adding to them, so an order marked earlier is
      // not listed twice.
      state.orderinfo = state.allCheckedShow ? state.orderList.map(entryOf) : []
    },

    /** "下一步". */
    newFeedClick() {
      if (!state.orderinfo.length) return ctx.services.common.showToastTip('请选择订单', 1500)
      const orderinfo = state.orderinfo.map(({ order_id, price }) => ({ order_id, price }))
      ctx.nav.open(pages.invoicingNext, { orderinfo: JSON.stringify(orderinfo) })
    },
  }
}
