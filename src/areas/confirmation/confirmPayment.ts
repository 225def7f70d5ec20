// Paying for the confirmed order: online through the provider, or on arrival with a payer and a
// contact. An accepted order is announced to the drivers even when the user has left meanwhile.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { ReplyOf } from '@/api/contract'
import type { PaymentRequest, PaymentResult } from '@/platform/types'
import type { OrderRecord } from '@/api/records'
import { isRecord, text } from '@/utils/readings'
import type { ConfirmRecord, KeptChoices } from './confirmChoices'

export const payerOptions = [
  { label: '收货人付款', value: 1 as const },
  { label: '我付款', value: 2 as const },
]

/** The submissions of the screen that ignore repeat taps while in flight. */
export type ConfirmBusy = 'payment'
const busyKey: ConfirmBusy = 'payment'

export interface ConfirmPaymentDeps {
  order_id(): string
  orderinfo(): Partial<OrderRecord>
  /** The order has been read; nothing is paid for an order the member has not seen. */
  drawn(): boolean
  choices: KeptChoices
  /** Opens or closes the payer sheet. */
  payerSheet(open: boolean): void
  /** Whether the member's favourite drivers are asked first. */
  favouritesFirst(): { favourites_first?: 0 | 1 }
}

export function createConfirmPayment(ctx: ScreenContext, deps: ConfirmPaymentDeps) {
  const record = deps.choices.record
  const state = reactive({
    payPeople: 0,
    contact_name: '',
    contact_phone: '',
  })
  // Set once the order has gone to the drivers; any later tap would pay for it again.
  let placed = false
  // A contact picked from the address book on this visit wins over the default address.
  let contactPicked = false

  const busy = () => ctx.scope.busy.has(busyKey)
  const toWaiting = () => ctx.nav.replace(pages.waitingDriverOrder, { order_id: deps.order_id() })

  function takeContact(entry: unknown) {
    if (!isRecord(entry)) return
    state.contact_name = text(entry.contact_name)
    state.contact_phone = text(entry.contact_phone)
  }

  /** The order is placed: drivers hear of it even if the user has already left the screen. */
  function announce() {
    placed = true
    ctx.services.channel.sendAddOrder()
    // The order now waits for a driver: the app follows it whatever screen the member goes to.
    ctx.services.orderWatch.seen({ order_id: deps.order_id(), order_status: 2 })
  }

  function placedOnArrival() {
    deps.choices.accepted()
    announce()
    if (!ctx.scope.alive) return
    deps.payerSheet(false)
    ctx.services.common.showToastTip('提交成功')
    ctx.scope.setTimeout(toWaiting, 1000)
  }

  // The payment reply is followed through even when the screen has closed meanwhile: an accepted
  // order must not stay unannounced, so it goes past the screen's own request client.
  async function sendPayment() {
    const sent: ConfirmRecord = { ...record }
    const outcome = await ctx.services.http.post('payment', {
      ...sent,
      order_id: sent.order_id ?? deps.order_id(),
      ...deps.favouritesFirst(),
    }).settled
    return { sent, outcome }
  }

  async function submitOnArrival() {
    record.order_id = deps.order_id()
    record.contact_name = state.contact_name
    record.contact_phone = state.contact_phone
    const { outcome } = await sendPayment()
    if (outcome.kind === 'failure') return ctx.toastFailure(outcome.value)
    if (outcome.kind === 'success') placedOnArrival()
  }

  async function payWithProvider(sent: ConfirmRecord, reply: ReplyOf<'payment'>, payType: 1 | 2) {
    const request: PaymentRequest =
      payType === 1 ? { provider: 'alipay', orderinfo: reply.orderinfo } : { provider: 'wechat', config: reply.config }
    const order = deps.orderinfo()
    request.amount = text(order.total_price)
    request.title = text(order.order_no) || `订单 ${text(sent.order_id)}`
    let result: PaymentResult
    try {
      result = await ctx.platform.payment.pay(request)
    } catch {
      result = { ok: false }
    }
    if (!result.ok) return deps.choices.notPaid()
    announce()
    toWaiting()
  }

  async function submitOnline() {
    record.order_id = deps.order_id()
    const { sent, outcome } = await sendPayment()
    if (outcome.kind === 'failure') return ctx.toastFailure(outcome.value)
    if (outcome.kind !== 'success') return
    // Decided by what was sent, not by what the rows show now.
    const payType = Number(sent.pay_type)
    if (payType === 3) return placedOnArrival()
    deps.choices.accepted()
    if (payType !== 1 && payType !== 2) return
    // The user left while the payment was prepared: nothing is paid, the choices stay saved.
    if (!ctx.scope.alive) return deps.choices.notPaid()
    await payWithProvider(sent, outcome.value, payType)
  }

  return {
    state,

    start() {
      state.payPeople = record.payer
    },

    /** The order is being submitted (request and provider): the buttons show it and wait. */
    paying: busy,

    actions: {
      /** "到付": asks who pays; the default address-book entry becomes the contact meanwhile. */
      payOnArrival() {
        if (placed || busy() || !deps.drawn()) return
        record.pay_type = 3
        record.pay_type_msg = '到付'
        if (!contactPicked) {
          ctx.scope.latest('default_address', ctx.http.get('default_address')).subscribe((reply) => takeContact(reply.address))
        }
        deps.payerSheet(true)
      },
      choosePayer(payer: 1 | 2) {
        record.payer = payer
        state.payPeople = payer
      },
      /** A contact picked from the address book wins over the default address. */
      async chooseContact() {
        const entry = await ctx.nav.pick(pages.addressBook)
        if (!entry) return
        takeContact(entry)
        contactPicked = true
        ctx.scope.forget('default_address')
      },
      closePayer() {
        // While the order is being submitted its answer decides; the sheet stays for it.
        if (busy()) return
        record.pay_type = ''
        record.pay_type_msg = '请选择'
        deps.payerSheet(false)
      },
      confirmPayer() {
        if (placed || !deps.drawn()) return
        ctx.scope.exclusive(busyKey, submitOnArrival)
      },
      /** "支付并叫车". */
      payAndCall() {
        if (placed || !deps.drawn()) return
        ctx.scope.exclusive(busyKey, submitOnline)
      },
    },
  }
}
