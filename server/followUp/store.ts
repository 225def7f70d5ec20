// Following an order's writes and reference lists: cancelling it, rating its driver, the cancel
// reasons and rating tags we offer, and what the driver's page shows.
import { statements, type Db } from '../db/index.ts'
import type { Member } from '../members/members.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { CANCELLABLE } from './following.ts'
import { noteCancelled } from '../messages/orderNotices.ts'
import type { Tell } from '../messages/notices.ts'

const sql = statements((db) => ({
  cancel: db.prepare(`UPDATE orders SET order_status = ?, cancelled_at = ?, cancel_msg = ?, updated_at = ?
    WHERE order_id = ? AND order_status IN (${CANCELLABLE.map(() => '?').join(',')})`),
  closeWaiting: db.prepare('UPDATE payments SET status = 2, closed_at = ? WHERE order_id = ? AND status = 0'),
  refundPaid: db.prepare('UPDATE payments SET status = 3, closed_at = ? WHERE order_id = ? AND status = 1'),
  // is_pay stays 1: money did change hands, and the details show the refund by it.
  refundOrder: db.prepare('UPDATE orders SET refund_fen = refund_fen + ?, paid_fen = 0, refunded_at = ? WHERE order_id = ?'),
  freeCoupon: db.prepare('UPDATE coupons SET order_id = NULL, used_at = NULL WHERE coupon_id = ? AND (order_id IS NULL OR order_id = ?)'),
  freeDriver: db.prepare(`UPDATE drivers SET status = 1 WHERE driver_id = ? AND status = 2
    AND NOT EXISTS (SELECT 1 FROM orders WHERE driver_id = ? AND order_status BETWEEN ${OrderStatus.taken} AND ${OrderStatus.delivered})`),
  event: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
  cancelReasons: db.prepare('SELECT cancel_msg FROM cancel_reasons WHERE cancel_type = ? AND enabled = 1 ORDER BY sort_order, reason_id'),
  tags: db.prepare('SELECT name FROM evaluate_tags WHERE enabled = 1 ORDER BY sort_order, tag_id').pluck(),
  rate: db.prepare(`INSERT INTO order_evaluations (order_id, member_id, driver_id, evaluate_num, evaluate_msg, notes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`),
  served: db.prepare(`SELECT 1 FROM orders WHERE driver_id = ?
      AND (member_id = ? OR (? <> '' AND unload_phone = ? AND placed_at IS NOT NULL)) LIMIT 1`),
  driverOrders: db.prepare('SELECT COUNT(*) FROM orders WHERE driver_id = ?').pluck(),
  driverRatings: db.prepare('SELECT evaluate_num, evaluate_msg FROM order_evaluations WHERE driver_id = ?'),
}))

/**
 * Cancels the order and undoes what placing it set in motion: waiting payments are closed, what was
 * paid goes back the way it came, the coupon can be used again and the driver is free for other
 * orders. Returns the amount refunded, or null (nothing changed) when the order could no longer
 * be cancelled.
 */
export function cancelOrder(db: Db, order: OrderRow, reason: string, now: number, tells: Tell[] = []): number | null {
  const s = sql(db)
  return db.transaction(() => {
    const changed = s.cancel.run(OrderStatus.cancelled, now, reason, now, order.order_id, ...CANCELLABLE)
    if (changed.changes !== 1) return null
    s.closeWaiting.run(now, order.order_id)
    const refund = order.paid_fen
    if (refund > 0) {
      s.refundPaid.run(now, order.order_id)
      s.refundOrder.run(refund, now, order.order_id)
    }
    if (order.coupon_id !== null) s.freeCoupon.run(order.coupon_id, order.order_id)
    // The fleet reads the order's status before each step and stops on its own; the driver is free
    // at once unless another order of theirs is under way.
    if (order.driver_id !== null) s.freeDriver.run(order.driver_id, order.driver_id)
    s.event.run(order.order_id, OrderStatus.cancelled, reason ? `用户取消：${reason}` : '用户取消', now)
    tells.push(...noteCancelled(db, order, refund, now))
    return refund
  })()
}

export function cancelReasons(db: Db, cancelType: number): { cancel_msg: string }[] {
  return sql(db).cancelReasons.all(cancelType) as { cancel_msg: string }[]
}

/** The rating tags we offer, in display order. */
export function offeredTags(db: Db): string[] {
  return sql(db).tags.all() as string[]
}

/** Records the member's rating of the order's driver; false when the order was rated already. */
export function addRating(
  db: Db,
  orderId: number,
  memberId: string,
  driverId: number,
  stars: number,
  tags: string[],
  notes: string,
  now: number,
): boolean {
  return sql(db).rate.run(orderId, memberId, driverId, stars, JSON.stringify(tags), notes, now).changes > 0
}

/** Whether the driver took an order the member shipped or received. */
export function servedMember(db: Db, driverId: number, member: Member): boolean {
  return sql(db).served.get(driverId, member.member_id, member.phone, member.phone) !== undefined
}

export function driverOrderCount(db: Db, driverId: number): number {
  return sql(db).driverOrders.get(driverId) as number
}

export function driverRatings(db: Db, driverId: number): { evaluate_num: number; evaluate_msg: string }[] {
  return sql(db).driverRatings.all(driverId) as { evaluate_num: number; evaluate_msg: string }[]
}
