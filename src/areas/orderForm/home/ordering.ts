// Placing the order from the home form, and the offer to go on with one left unfinished.
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { OrderDraft } from '@/api/endpoints/orderForm'
import type { AgainServices } from '../again'
import type { OrderEditParams } from '@/api/endpoints/confirmation'
import type { Failure } from '@/utils/deferred'
import type { IndexBusy } from './busy'
import { isCode, isRecord, toId } from './readings'

const busyKey: IndexBusy = 'confirmInfo'

/** What an order taken again gives the next order besides its route and vehicle. */
export interface Carried {
  services: AgainServices | null
  notes: string
}

export interface OrderingDeps {
  /** The order as the form stands; `reservation` adds the chosen day and slot. */
  draft(reservation: boolean): OrderDraft
  /** The member must sign in first: what the form holds is kept to bring back afterwards. */
  signInFirst(): void
  /** The order is placed. */
  placed(): void
}

export function createOrdering(ctx: ScreenContext, deps: OrderingDeps) {
  const common = ctx.services.common
  // The receipt, services and notes of an order ordered again, given to the next order placed.
  let carried: Carried | null = null

  function place(reservation: boolean) {
    if (ctx.scope.busy.has(busyKey)) return
    if (!ctx.session.signedIn()) {
      // The member must sign in first: what the form holds is kept to bring back afterwards.
      deps.signInFirst()
      ctx.session.requireSignIn()
      return
    }
    const draft = deps.draft(reservation)
    ctx.scope.exclusive(busyKey, () =>
      ctx.http.post('confirmInfo', draft).subscribe((reply) => {
        const orderId = toId(reply.data?.order_id)
        // Without an order to confirm, a "success" must not look like one.
        if (orderId === null) return common.showToastTip('下单失败，请重试')
        deps.placed()
        const edits: OrderEditParams[] = []
        if (carried?.services) edits.push({ order_id: orderId, type: 'receiptother', ...carried.services })
        if (carried?.notes) edits.push({ order_id: orderId, type: 'order_msg', order_msg: carried.notes })
        carried = null
        // The confirmation shows the order with them; it opens whether or not they could be kept.
        const next = () => {
          const edit = edits.shift()
          if (edit) ctx.http.post('editOrder', edit).settle(next)
          else ctx.nav.open(pages.confirmOrder, { order_id: orderId })
        }
        next()
      }, ctx.toastFailure),
    )
  }

  async function offerUnfinished(orderId: number) {
    const answer = await ctx.platform.prompts.dialog({
      title: '提示',
      content: '您有未完成的下单信息，是否继续下单',
      showCancel: true,
    })
    if (!ctx.scope.alive) return
    if (answer === 'confirm') ctx.nav.open(pages.confirmOrder, { order_id: orderId })
    // Only "取消" drops the order: closed by a back step it stays, and is offered again next time.
    else if (answer === 'cancel') ctx.http.get('OrderDel', { order_id: orderId })
  }

  return {
    place,

    /** An unfinished order answers code 0 with its id: the user may go on with it or drop it. */
    checkUnfinished() {
      ctx.http.get('CheckOrder').subscribe(undefined, (failure: Failure) => {
        if (!isRecord(failure) || !isCode(failure.code, 0)) return
        const orderId = toId(failure.order_id)
        if (orderId !== null) void offerUnfinished(orderId)
      })
    },

    /** The receipt, services and notes the next order placed is to have. */
    chooseCarried(chosen: Carried) {
      carried = chosen
    },

    /** Whether an order is being placed (the buttons show it and ignore taps). */
    ordering: () => ctx.scope.busy.has(busyKey),

    /** A sign-in reminder still waiting does not open the sign-in page over another screen. */
    pause() {
      ctx.session.cancelSignIn()
    },
  }
}
