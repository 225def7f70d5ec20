import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import { useFirstData } from '@/app/firstData'
import { isOrderRecord } from '@/utils/orders'
import { createOrderPayment, photoList, requestOrderDetails, totalPaymentDue, type OrderInfo } from './orderPayment'

export type ExpenseAction = { text: '确认支付'; endpoint: 'totalPayment' } | { text: '支付其他费用'; endpoint: 'otherPayment' }

/**
 * At most one button: a pay-on-arrival order pays its total (while it is still due), an order paid
 * online pays the extra fees when there are some.
 */
export function expenseAction(order: OrderInfo): ExpenseAction | null {
  if (Number(order.pay_type) === 3) return totalPaymentDue(order) ? { text: '确认支付', endpoint: 'totalPayment' } : null
  if (Number(order.other_services) === 1) return { text: '支付其他费用', endpoint: 'otherPayment' }
  return null
}

/**
 * The optional fee lines: the return journey only when booked, the invoice only when one is wanted,
 * the mark-up only when one was offered.
 */
export function optionalLines(order: OrderInfo) {
  const invoice: unknown = order.invoice_type
  return {
    returnJourney: Number(order.is_return_journey) === 1,
    markUp: Number(order.mark_up_price) > 0,
    invoice: invoice !== undefined && invoice !== null && invoice !== '' && Number(invoice) !== 0,
  }
}

export function createExpenseDetailsScreen(ctx: ScreenContext) {
  const state = reactive({
    order_id: 0 as number | string,
    orderinfo: {} as OrderInfo,
    other_images: [] as string[],
  })

  const first = useFirstData(ctx, { fetch: () => fetchOrder() })

  function fetchOrder() {
    first.track(requestOrderDetails(ctx, state.order_id), isOrderRecord).subscribe((reply) => {
      state.orderinfo = reply.data
      state.other_images = photoList(state.orderinfo.other_images)
    })
  }

  const payment = createOrderPayment(ctx, {
    order_id: () => state.order_id,
    orderinfo: () => state.orderinfo,
    onPaid: fetchOrder,
  })

  return {
    state,
    payment,
    first,
    // Fetched on load and after a payment only: nothing changes the fees while this screen is on top.
    onLoad(query: Query) {
      state.order_id = query.order_id ?? 0
      fetchOrder()
    },
    action: () => expenseAction(state.orderinfo),
    lines: () => optionalLines(state.orderinfo),
    pay() {
      const action = expenseAction(state.orderinfo)
      if (action) payment.pay(action.endpoint)
    },
    previewReceipts() {
      if (state.other_images.length) ctx.platform.media.previewImage([...state.other_images], 0)
    },
  }
}
