/*
 * Loads the invoice list once when the page opens and leads from a card to its details. The list
 * starts empty with the loaded flag unset, so waiting can be told from having none.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { InvoiceSummary } from '@/api/endpoints/invoicing'
import { text } from '@/utils/readings'
import { recordsOf } from './readings'

export function createInvoicingHistoryScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Partial<InvoiceSummary>[],
    /** Whether the list has been answered, so "no invoices yet" is not said while it loads. */
    loaded: false,
  })
  return {
    state,
    onLoad() {
      ctx.http
        .get('InvoiceList')
        .subscribe((reply) => {
          state.list = recordsOf<InvoiceSummary>(reply.data)
        })
        .settle(() => (state.loaded = true))
    },
    openDetail(item: Partial<InvoiceSummary>) {
      // The id travels in the query as text: invoice 5 gives invoice_id=5.
      ctx.nav.open(pages.invoiceDetail, { invoice_id: text(item.invoice_id) })
    },
  }
}
