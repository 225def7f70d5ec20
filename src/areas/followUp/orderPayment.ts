// The order record the details and expense screens share, and paying what is still due on it.
import type { ScreenContext } from '@/app/screen'
import { orderRecordRequest } from '@/app/pages'
import { sendRequest } from '@/app/firstRequests'
import type { ReplyDeferred } from '@/utils/http'
import { OrderStatus, type OrderRecord } from '@/api/records'
import { parseJsonList, photoUrl } from '@/utils/orders'
import type { PaymentRequest } from '@/platform/types'

export type OrderInfo = Partial<OrderRecord>

/** `otherPayment` settles the extra fees of an order paid online, `totalPayment` a pay-on-arrival total. */
export type PaymentEndpoint = 'otherPayment' | 'totalPayment'

/**
 * The sheet's order is also the endpoints' provider numbering (0 Alipay, 1 WeChat Pay), which is
 * not the order record's pay_type code (1 Alipay, 2 WeChat Pay).
 */
export const payChoices = ['支付宝', '微信']

/** Order photos are complete addresses; anything that is not http(s) is left out. */
export function photoList(value: unknown): string[] {
  return parseJsonList(value).map(photoUrl).filter(Boolean)
}

/**
 * The full order record; only the newest reply of the screen is applied. The same request the
 * details page starts when it opens (its row's first request), so the first one takes that reply.
 */
export function requestOrderDetails(ctx: ScreenContext, order_id: number | string): ReplyDeferred<'orderDetails'> {
  return ctx.scope.latest('orderDetails', sendRequest(ctx.http, orderRecordRequest(order_id)))
}

/**
 * A pay-on-arrival total is due only while the order is neither cancelled nor paid: offering it on
 * a cancelled or settled order invites a wrongful or double payment.
 */
export function totalPaymentDue(order: OrderInfo): boolean {
  return Number(order.pay_type) === 3 && Number(order.order_status) !== OrderStatus.cancelled && Number(order.is_pay) !== 1
}

export interface OrderPaymentDeps {
  order_id(): number | string
  orderinfo(): OrderInfo
  /** The provider reported success: the screen fetches its record again. */
  onPaid(): void
}

const busyKey = 'payment'

export function createOrderPayment(ctx: ScreenContext, deps: OrderPaymentDeps) {
  async function run(endpoint: PaymentEndpoint) {
    const index = await ctx.platform.prompts.actionSheet(payChoices)
    if ((index !== 0 && index !== 1) || !ctx.scope.alive) return
    const outcome = await ctx.http.post(endpoint, { order_id: deps.order_id(), pay_type: index }).settled
    if (outcome.kind === 'failure') return ctx.toastFailure(outcome.value)
    // A 401, or a reply that came after the screen closed: nothing to pay here any more.
    if (outcome.kind !== 'success') return
    const reply = outcome.value
    const order = deps.orderinfo()
    const request: PaymentRequest =
      index === 0 ? { provider: 'alipay', orderinfo: reply.orderinfo } : { provider: 'wechat', config: reply.config }
    // The cashier only displays these; the backend settles from its own order information.
    if (endpoint === 'totalPayment' && order.total_price !== undefined && order.total_price !== null) {
      request.amount = String(order.total_price)
    }
    if (order.order_no) request.title = String(order.order_no)
    let paid = false
    try {
      paid = (await ctx.platform.payment.pay(request)).ok === true
    } catch {
      // A provider that breaks down counts as a payment that did not go through: silent.
    }
    if (paid && ctx.scope.alive) deps.onPaid()
  }

  return {
    /** Sheet, request and provider run as one: repeat taps are ignored until the provider has answered. */
    pay(endpoint: PaymentEndpoint): boolean {
      return ctx.scope.exclusive(busyKey, () => run(endpoint))
    },
    paying: () => ctx.scope.busy.has(busyKey),
  }
}
