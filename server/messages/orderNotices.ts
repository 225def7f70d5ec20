// What an order's changes tell its member: a notice of the stage and, from the driver, a line in
// the conversation. Called inside the transaction of the change itself.
import type { Db } from '../db/index.ts'
import { OrderStatus } from '../../src/api/records.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { toYuan } from '../money.ts'
import { addChatMessage } from './chat.ts'
import { addNotice, type Tell } from './notices.ts'

const STAGES: Partial<Record<number, { title: string; body: string; driverSays?: string }>> = {
  [OrderStatus.taken]: { title: '司机已接单', body: '司机正在赶往装货地', driverSays: '我已接单，正在赶来' },
  [OrderStatus.arrived]: { title: '司机已到达', body: '司机已到达装货地，请尽快装货', driverSays: '我已到达装货地附近' },
  [OrderStatus.loaded]: { title: '货物运输中', body: '货物已装车，正在运往卸货地' },
  [OrderStatus.delivered]: { title: '货物已送达', body: '货物已送达卸货地，请查收', driverSays: '货物已送达，请查收' },
}

function orderNotice(order: OrderRow, key: string, title: string, body: string, now: number, db: Db): Tell | null {
  return addNotice(
    db,
    {
      member_id: order.member_id,
      kind: 'order',
      event_key: `order:${order.order_id}:${key}`,
      title,
      body: `${order.delivery_address} → ${order.dest_address}：${body}`,
      page: 'orderDetails',
      order_id: order.order_id,
    },
    now,
  )
}

/**
 * The order reached `status`: its notice, and the driver's word at the stages a driver speaks at.
 * The driver writes only together with a notice written now, so a stage told once is said once.
 */
export function noteOrderStage(db: Db, order: OrderRow, status: number, now: number): Tell[] {
  const stage = STAGES[status]
  if (!stage) return []
  const notice = orderNotice(order, String(status), stage.title, stage.body, now, db)
  if (!notice) return []
  const tells = [notice]
  if (stage.driverSays && order.driver_id !== null) {
    const { tell } = addChatMessage(db, order, { sender: 'driver', content_type: 1, content: stage.driverSays }, now)
    if (tell) tells.push(tell)
  }
  return tells
}

/** Additional fees came in at delivery. */
export function noteFeesDue(db: Db, order: OrderRow, feesFen: number, now: number): Tell[] {
  const tell = orderNotice(order, 'fees', '请支付额外费用', `司机录入额外费用${toYuan(feesFen)}元，请查看并支付`, now, db)
  return tell ? [tell] : []
}

/** The member cancelled the order; what was paid goes back. */
export function noteCancelled(db: Db, order: OrderRow, refundFen: number, now: number): Tell[] {
  const tells = [orderNotice(order, 'cancelled', '订单已取消', '订单已取消', now, db)]
  if (refundFen > 0) tells.push(orderNotice(order, 'refund', '退款成功', `已付的${toYuan(refundFen)}元已原路退回`, now, db))
  return tells.filter((t): t is Tell => t !== null)
}
