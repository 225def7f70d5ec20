/*
 * Loads the orders covered by one invoice into reactive state when the page opens with an
 * `invoice_id`. Without an id nothing is requested, and the list stays empty.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import type { CoveredOrder } from '@/api/endpoints/invoicing'
import { recordsOf } from './readings'

export function createIncludeOrdersScreen(ctx: ScreenContext) {
  const state = reactive({ orderList: [] as Partial<CoveredOrder>[] })
  return {
    state,
    onLoad(query: Query) {
      const invoice_id = query.invoice_id ?? ''
      if (!invoice_id) return
      ctx.http.get('getinvoiceOrderlist1', { invoice_id }).subscribe((reply) => {
        state.orderList = recordsOf<CoveredOrder>(reply.data)
      })
    },
  }
}
