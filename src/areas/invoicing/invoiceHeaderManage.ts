/*
 * Requests the saved invoice headers once on load and keeps the records of the reply in reactive
 * state; until then the list is empty.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { InvoiceHeader } from '@/api/endpoints/invoicing'
import { recordsOf } from './readings'

export function createInvoiceHeaderManageScreen(ctx: ScreenContext) {
  const state = reactive({ compayList: [] as Partial<InvoiceHeader>[] })
  return {
    state,
    onLoad() {
      ctx.http.get('InvoiceHeaderList').subscribe((reply) => {
        state.compayList = recordsOf<InvoiceHeader>(reply.data)
      })
    },
  }
}
