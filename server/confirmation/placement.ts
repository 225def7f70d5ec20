// Placing a pending order (paid online, or set to pay on arrival) and the coupon applied to it.
import type { CouponRow } from '../orderForm/coupons.ts'
import { statements, type Db } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { toYuan } from '../money.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { charges } from '../orderForm/pricing.ts'
import type { SettledPayment } from '../outside/sandbox.ts'

const sql = statements((db) => ({
  coupon: db.prepare('SELECT * FROM coupons WHERE coupon_id = ?'),
  freeCoupon: db.prepare('UPDATE coupons SET order_id = NULL WHERE order_id = ? AND used_at IS NULL'),
  clearCoupon: db.prepare('UPDATE orders SET coupon_id = NULL WHERE order_id = ?'),
  takeCoupon: db.prepare('UPDATE coupons SET order_id = ? WHERE coupon_id = ?'),
  setCoupon: db.prepare('UPDATE orders SET coupon_id = ? WHERE order_id = ?'),
  order: db.prepare('SELECT * FROM orders WHERE order_id = ?'),
  spendCoupon: db.prepare('UPDATE coupons SET used_at = ? WHERE coupon_id = ?'),
  place: db.prepare('UPDATE orders SET order_status = ?, placed_at = ?, updated_at = ? WHERE order_id = ?'),
  closePayments: db.prepare("UPDATE payments SET status = 2, closed_at = ? WHERE order_id = ? AND purpose = 'order' AND status = 0"),
  event: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
  payType: db.prepare('UPDATE orders SET pay_type = ? WHERE order_id = ?'),
}))

export function findCoupon(db: Db, couponId: number): CouponRow | null {
  return (sql(db).coupon.get(couponId) as CouponRow | undefined) ?? null
}

/** Why the coupon cannot serve this order now, or null when it can. */
export function couponProblem(order: OrderRow, coupon: CouponRow | null, now: number): string | null {
  if (!coupon || coupon.member_id !== order.member_id) return '优惠券不存在'
  if (coupon.used_at !== null) return '优惠券已使用'
  if (coupon.valid_from > now) return '优惠券尚未生效'
  if (coupon.valid_until <= now) return '优惠券已过期'
  if (coupon.order_id !== null && coupon.order_id !== order.order_id) return '优惠券已用于其他订单'
  if (order.order_type !== 1) return '议价和拼单订单不能使用优惠券'
  if (charges(order, null).subtotal_fen < coupon.min_order_fen) return `订单满${toYuan(coupon.min_order_fen)}元才能使用该优惠券`
  return null
}

/** Takes the order's coupon off it; the coupon is free for another order. Reprice afterwards. */
export function releaseCoupon(db: Db, orderId: number): void {
  sql(db).freeCoupon.run(orderId)
  sql(db).clearCoupon.run(orderId)
}

/** Puts a checked coupon on the order in place of any other. Reprice afterwards. */
export function applyCoupon(db: Db, orderId: number, couponId: number): void {
  releaseCoupon(db, orderId)
  sql(db).takeCoupon.run(orderId, couponId)
  sql(db).setCoupon.run(couponId, orderId)
}

/**
 * The pending order goes to the drivers (status 2). Its coupon is spent if it took something off
 * the price, and given back otherwise (the order stayed below the coupon's minimum). Any payment
 * of the order still waiting is closed: the order is settled. Call inside a transaction.
 */
export function placeOrder(db: Db, orderId: number, now: number): void {
  const s = sql(db)
  const order = s.order.get(orderId) as OrderRow | undefined
  if (!order) throw new Error(`placeOrder: no order ${orderId}`)
  if (order.order_status !== OrderStatus.created) refuse('订单已提交，请勿重复提交')
  if (order.coupon_id !== null) {
    if (order.coupon_discount_fen > 0) s.spendCoupon.run(now, order.coupon_id)
    else releaseCoupon(db, orderId)
  }
  s.place.run(OrderStatus.waiting, now, now, orderId)
  s.closePayments.run(now, orderId)
  s.event.run(orderId, OrderStatus.waiting, order.pay_type === 3 ? '订单已提交（到付），等待司机接单' : '订单已支付，等待司机接单', now)
}

/** Settle handler of order payments: the order is paid with that provider and placed. */
export function placePaidOrder(db: Db, payment: SettledPayment): void {
  sql(db).payType.run(payment.provider === 'wechat' ? 2 : 1, payment.order_id)
  placeOrder(db, payment.order_id, payment.paid_at)
}
