/*
 * Loads one invoice and prepares it for display. `onLoad` stores the id from the query and starts
 * the request; an accepted reply replaces `state.invoice`, from which the rows, the order count
 * and the picture address are computed again. The first-data helper tracks the request and runs
 * the same fetch on retry, so both read the id held in state.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import { useFirstData } from '@/app/firstData'
import type { InvoiceDetailsRecord } from '@/api/endpoints/invoicing'
import { isRecord, record, text, toId } from '@/utils/readings'
import { invoicePictureUrl } from './readings'

type Field = keyof InvoiceDetailsRecord

/**
 * The order here is the order on the page; `unit` is appended to the value when there is one.
 */
export const detailRows: { label: string; field: Field; unit?: string }[] = [
  { label: '公司名称', field: 'invoice_header_name' },
  { label: '公司税号', field: 'duty_paragraph' },
  { label: '公司地址', field: 'registered_address' },
  { label: '公司电话', field: 'registered_phone' },
  { label: '公司开户行', field: 'bank_deposit' },
  { label: '开户行帐号', field: 'bank_account' },
  { label: '备注', field: 'more_content' },
  { label: '发票金额', field: 'invoice_price', unit: '元' },
  { label: '申请时间', field: 'created_at' },
  { label: '接收邮箱', field: 'mailbox' },
]

export function createInvoiceDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    invoice_id: '',
    invoice: {} as Partial<InvoiceDetailsRecord>,
    invoiceImageShow: false,
  })

  const rows = computed(() =>
    detailRows.map((row) => {
      const value = text(state.invoice[row.field])
      // An empty value stays empty instead of showing a lone unit: "80.50" gives "80.50元", ''
      // gives ''.
      return { label: row.label, value: row.unit && value ? value + row.unit : value }
    }),
  )

  // The page is the invoice: a reply that names none says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => fetchInvoice() })

  function fetchInvoice() {
    const request = ctx.http.get('InvoiceDetails', { invoice_id: state.invoice_id })
    // Success alone is not enough: a reply such as `{ invoice_price: '1.00' }` has no usable id
    // and is treated as a failure.
    first
      .track(request, (data) => isRecord(data) && toId(data.invoice_id) !== null)
      .subscribe((reply) => {
        state.invoice = record(reply.data)
      })
  }

  return {
    state,
    first,
    rows,
    pictureUrl: computed(() => invoicePictureUrl(ctx.imgUrl, state.invoice.invoicing_image)),
    ordersText: computed(() => `1张发票，含${text(state.invoice.order_num)}个订单`),
    onLoad(query: Query) {
      // Must be set before the fetch, which reads the id from state; a retry and the covered
      // orders link use it later too.
      state.invoice_id = query.invoice_id ?? ''
      // Without an id the service says what is missing, and the page shows it.
      fetchInvoice()
    },
    openImage() {
      state.invoiceImageShow = true
    },
    closeImage() {
      state.invoiceImageShow = false
    },
    openIncludeOrders() {
      ctx.nav.open(pages.includeOrders, { invoice_id: state.invoice_id })
    },
  }
}
