import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import type { HeaderType, InvoiceApplication, InvoiceHeader } from '@/api/endpoints/invoicing'
import { text } from '@/utils/readings'
import { applicationOf, fenToYuanText, parseSelection, priceToFen } from './amount'
import { recordsOf } from './readings'

/** After a successful application the form goes back, past the order selection, to the invoicing entry. */
export const leaveDelayMs = 1000

export function createInvoicingNextScreen(ctx: ScreenContext) {
  const state = reactive({
    headingType: 1 as HeaderType,
    compayList: [] as Partial<InvoiceHeader>[],
    formData: {
      order_ids: '',
      invoice_header_id: '',
      invoice_header_type: 1,
      invoice_header_name: '',
      duty_paragraph: '',
      invoice_price: 0,
      more_content: '',
      mailbox: '',
    } as InvoiceApplication,
    /** Whether the header chooser is open. */
    showHeaderPicker: false,
  })

  let visible = false
  let submitted = false
  let leaveWhenShown = false

  // The form goes back only while it is the page on top: going back from under another one
  // would close the wrong pages. Reached from a reload or a link, the entry opens in its place.
  function leave() {
    if (visible) ctx.nav.backTo(pages.invoicing)
    else leaveWhenShown = true
  }

  return {
    state,
    busy: ctx.scope.busy,
    onLoad(query: Query) {
      Object.assign(state.formData, applicationOf(parseSelection(query.orderinfo)))
    },
    onShow() {
      visible = true
      if (leaveWhenShown) return ctx.nav.backTo(pages.invoicing)
      // Each time, so a header just added on the header form is there to pick.
      ctx.scope.latest('headers', ctx.http.get('InvoiceHeaderList')).subscribe((reply) => {
        state.compayList = recordsOf<InvoiceHeader>(reply.data)
      })
    },
    onHide() {
      visible = false
    },

    /** "开票金额" as shown: the exact sum, at most two decimals. */
    amountText: () => fenToYuanText(priceToFen(state.formData.invoice_price) ?? 0),

    chooseType(type: HeaderType) {
      state.headingType = type
      state.formData.invoice_header_type = type
    },

    selectInvoiceHeader() {
      state.showHeaderPicker = true
    },
    closeHeaderPicker() {
      state.showHeaderPicker = false
    },
    /**
     * Picking a header fills name, tax number and id, and its type (a personal header needs no
     * tax number); a header without a known type leaves the type as marked.
     */
    pickHeader(header: Partial<InvoiceHeader>) {
      state.formData.invoice_header_name = text(header.invoice_header_name)
      state.formData.duty_paragraph = text(header.duty_paragraph)
      state.formData.invoice_header_id = header.invoice_header_id ?? ''
      const type = Number(header.type)
      if (type === 1 || type === 2) {
        state.headingType = type
        state.formData.invoice_header_type = type
      }
      state.showHeaderPicker = false
    },
    /** "添加常用发票抬头": the chooser stays open, to pick the new header on coming back. */
    addHeader() {
      ctx.nav.open(pages.addInvoiceHeader)
    },

    /** "提交". */
    submitAdd() {
      if (submitted) return
      ctx.scope.exclusive(
        'submit',
        () =>
          // Held until every outcome, a 401 included, so the button is never left busy.
          ctx.http.post('InvoiceAdd', { ...state.formData }).subscribe(
            (reply) => {
              submitted = true
              if (reply.msg) ctx.services.common.showToastTip(String(reply.msg), 1500)
              ctx.scope.setTimeout(leave, leaveDelayMs)
            },
            (failure) => ctx.toastFailure(failure, 1500),
          ).settled,
      )
    },
  }
}
