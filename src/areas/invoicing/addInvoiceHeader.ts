import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { HeaderType, InvoiceHeaderRecord } from '@/api/endpoints/invoicing'
import { pages } from '@/app/pages'

export function createAddInvoiceHeaderScreen(ctx: ScreenContext) {
  const state = reactive({
    headingType: 1 as HeaderType,
    formData: {
      invoice_header_name: '',
      duty_paragraph: '',
      registered_address: '',
      registered_phone: '',
      bank_deposit: '',
      bank_account: '',
      type: 1,
    } as InvoiceHeaderRecord,
  })
  let saved = false

  return {
    state,
    busy: ctx.scope.busy,
    chooseType(type: HeaderType) {
      state.headingType = type
      state.formData.type = type
    },

    /** "保存": the service checks the fields and says what is missing. */
    save() {
      if (saved) return
      ctx.scope.exclusive(
        'save',
        () =>
          // Held until every outcome, a 401 included, so the button is never left busy.
          ctx.http.post('InvoiceHeaderAdd', { ...state.formData }).subscribe(
            (reply) => {
              saved = true
              // The toast stays up over the application form, which lists the headers again on show;
              // after a reload or a link that form is opened (without orders), not whatever lies below.
              if (reply.msg) ctx.services.common.showToastTip(String(reply.msg), 1500)
              ctx.nav.backTo(pages.invoicingNext, { orderinfo: '' })
            },
            (failure) => ctx.toastFailure(failure, 1500),
          ).settled,
      )
    },
  }
}
