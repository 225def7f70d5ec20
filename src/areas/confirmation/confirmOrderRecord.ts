// The pending order the confirmation screen completes: read from the service, with the coupon it
// may use, and changed through editOrder, after which it is read again for its new total.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import type { OrderEditParams } from '@/api/endpoints/confirmation'
import type { Amount, OrderRecord } from '@/api/records'
import { isOrderRecord } from '@/utils/orders'
import { isRecord } from '@/utils/readings'

export interface Coupon {
  coupon_id: number | string
  price: Amount
}

/** The paper special invoice's label carries the fee of the order's vehicle. */
const paperInvoiceLabels: Record<number, string> = { 1: '纸质专票:9%服务费', 2: '纸质专票:6%服务费' }

function couponOf(value: unknown): Coupon | '' {
  if (!isRecord(value)) return ''
  const id: unknown = value.coupon_id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return ''
  const price: unknown = value.price
  return { coupon_id: id, price: typeof price === 'number' || typeof price === 'string' ? price : '' }
}

/** The summary of the receipt and extra services chosen on the order, as the row shows it. */
export function receiptSummary(order: Partial<OrderRecord>): string {
  const parts: string[] = []
  const receipt = Number(order.receipt_type)
  if (receipt === 1) parts.push('拍照回单')
  else if (receipt === 2) parts.push('纸质回单')
  if (Number(order.is_return_journey) === 1) parts.push('返程')
  if (Number(order.is_collection_on_delivery) === 1) parts.push('代收货款')
  return parts.join('、')
}

export interface OrderReadingDeps {
  order_id(): string
  /** The order told which paper-invoice label its vehicle has. */
  paperLabel(label: string): void
}

export function createOrderReading(ctx: ScreenContext, deps: OrderReadingDeps) {
  const state = reactive({
    orderinfo: {} as Partial<OrderRecord>,
    coupon: '' as Coupon | '',
  })

  // Nothing on the screen means anything without the order: until it has come the screen says
  // why, with "重试", and offers no payment.
  const first = useFirstData(ctx, { fetch: () => fetch() })

  function fetch() {
    first
      .track(ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: deps.order_id() })), isOrderRecord)
      .subscribe((reply) => {
        state.orderinfo = reply.data
        state.coupon = couponOf(reply.coupon)
        const paper = paperInvoiceLabels[Number(state.orderinfo.license_plate_type)]
        if (paper) deps.paperLabel(paper)
      })
  }

  return {
    state,
    first,
    fetch,
    /** The order has been read: what the bar would pay for is on the screen. */
    drawn: () => first.state.had,
    receiptSummary: computed(() => receiptSummary(state.orderinfo)),
    couponOffered: computed(() => state.coupon !== '' && Number(state.orderinfo.order_type) === 1),

    /** Changes the order; its new total is read once the change is saved. */
    edit(params: OrderEditParams) {
      ctx.http.post('editOrder', params).subscribe(fetch, ctx.toastFailure)
    },
  }
}
