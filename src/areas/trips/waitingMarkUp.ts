// The waiting screen's mark-up sheet: an amount in whole yuan offered to the driver on top, set on
// the order while it waits and paid with the rest at the end of the trip.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { OrderRecord } from '@/api/records'
import { markUpMaxYuan } from '@/api/endpoints/trips'
import { text, toNumber } from '@/utils/readings'

export const markUpAmounts = ['5', '10', '15', '20']

export interface MarkUpDeps {
  order_id(): number | string
  orderinfo(): Partial<OrderRecord>
  /** The order took the mark-up: it is read again for its new total. */
  changed(): void
}

/** The order's mark-up in whole yuan; 0 for none or one that cannot be read. */
export function markUpYuan(order: Partial<OrderRecord>): number {
  const yuan = toNumber(order.mark_up_price)
  return yuan !== null && yuan > 0 ? Math.round(yuan) : 0
}

const busyKey = 'markUp'

export function createMarkUp(ctx: ScreenContext, deps: MarkUpDeps) {
  const state = reactive({
    markUpPrice: '',
    markUpList: [...markUpAmounts],
    markUpShow: false,
  })
  const current = computed(() => markUpYuan(deps.orderinfo()))

  return {
    state,
    /** What the "加价" row shows: the mark-up the order has, nothing while it has none. */
    markUpText: computed(() => (current.value > 0 ? `已加价${current.value}元` : '')),
    /** The amount is on its way to the service. */
    markingUp: () => ctx.scope.busy.has(busyKey),
    actions: {
      openMarkUp() {
        // The sheet starts at the order's own mark-up, so a change is made from what it is.
        if (current.value > 0) state.markUpPrice = String(current.value)
        state.markUpShow = true
      },
      chooseMarkUp(amount: string) {
        state.markUpPrice = amount
      },
      /** Whole yuan only: a pasted "12.5元" becomes "12", never "125". */
      setMarkUpPrice(value: string | number) {
        state.markUpPrice = /^\d*/.exec(String(value).trim())?.[0] ?? ''
      },
      closeMarkUp() {
        if (ctx.scope.busy.has(busyKey)) return
        state.markUpShow = false
      },
      /** "确定": the amount goes to the order; the sheet stays open while the service refuses it. */
      confirmMarkUp() {
        const typed = state.markUpPrice
        if (typed === '' || Number(typed) === current.value) {
          state.markUpShow = false
          return
        }
        const yuan = Number(typed)
        if (yuan > markUpMaxYuan) return ctx.services.common.showToastTip(`加价最多${markUpMaxYuan}元`)
        ctx.scope.exclusive(busyKey, () =>
          ctx.http.post('markUpOrder', { order_id: deps.order_id(), mark_up_price: yuan }).subscribe((reply) => {
            state.markUpShow = false
            const msg = text(reply.msg)
            if (msg) ctx.services.common.showToastTip(msg)
            deps.changed()
          }, ctx.toastFailure),
        )
      },
    },
  }
}
