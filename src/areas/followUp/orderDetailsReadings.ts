// What the order details page reads off an order record alone: which blocks it shows, the bottom
// button, the refund line, the receipt card and the route's stops. No requests, no state.
import { OrderStatus, type Waypoint } from '@/api/records'
import type { RouteStop } from '@/utils/orders'
import { totalPaymentDue, type OrderInfo } from './orderPayment'

export type BottomAction =
  { text: '确认支付'; endpoint: 'otherPayment' } | { text: '到付支付'; endpoint: 'totalPayment' } | { text: '订单取消'; endpoint: null }

/** The bottom bar holds one button; where several apply, the later rule wins. */
export function bottomAction(order: OrderInfo): BottomAction | null {
  const status = Number(order.order_status)
  const payType = Number(order.pay_type)
  if (status === OrderStatus.waiting || status === OrderStatus.taken) return { text: '订单取消', endpoint: null }
  if (totalPaymentDue(order)) return { text: '到付支付', endpoint: 'totalPayment' }
  if (status === OrderStatus.delivered && payType < 3) return { text: '确认支付', endpoint: 'otherPayment' }
  return null
}

/** Which blocks an order shows, by its fetched state alone. */
export function orderBlocks(order: OrderInfo) {
  const status = Number(order.order_status)
  return {
    finished: status === OrderStatus.finished,
    refund: status === OrderStatus.cancelled ? (Number(order.is_pay) === 1 ? ('paid' as const) : ('unpaid' as const)) : null,
    driverCard: status >= OrderStatus.taken && status <= OrderStatus.loaded,
    cardCancel: status === OrderStatus.taken,
  }
}

/** Where a refund of an online payment went, by the order's pay_type. */
export function refundNotice(payType: unknown): string {
  const code = Number(payType)
  if (code === 1) return '已退回，可前往“支付宝”查看'
  if (code === 2) return '已退回，可前往“微信”查看'
  return ''
}

/** Drawn per waypoints_type: where goods are loaded, a stop on the way, where they are unloaded. */
function waypointMark(type: unknown): { text: string; kind: 'start' | 'pass' | 'end' | 'other' } {
  const code = Number(type)
  if (code === 1) return { text: '装', kind: 'start' }
  if (code === 2) return { text: '途', kind: 'pass' }
  if (code === 3) return { text: '卸', kind: 'end' }
  return { text: '', kind: 'other' }
}

export type ReceiptCard = { kind: 'photo'; urls: string[] } | { kind: 'paper' } | null

/** What the order shows of its receipt: the signed slip's photos (once the driver sends them), or the paper one's promise. */
export function receiptCard(receiptType: unknown, urls: string[]): ReceiptCard {
  const kind = Number(receiptType)
  if (kind === 1) return { kind: 'photo', urls }
  if (kind === 2) return { kind: 'paper' }
  return null
}

/** The route card's stops, in the order of the waypoints. */
export function waypointStops(points: Partial<Waypoint>[]): RouteStop[] {
  return points.map((point) => {
    const { text, kind } = waypointMark(point.waypoints_type)
    return { kind, mark: text, address: point.address, area: point.area }
  })
}
