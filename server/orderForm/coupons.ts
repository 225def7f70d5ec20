import { statements, type Db } from '../db/index.ts'

export interface CouponRow {
  coupon_id: number
  member_id: string
  name: string
  price_fen: number
  min_order_fen: number
  valid_from: number
  valid_until: number
  order_id: number | null
  used_at: number | null
  created_at: number
}

const DAY_MS = 86400000

const sql = statements((db) => ({
  issue: db.prepare(
    `INSERT INTO coupons (member_id, name, price_fen, min_order_fen, valid_from, valid_until, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare('SELECT * FROM coupons WHERE coupon_id = ?'),
  best: db.prepare(
    `SELECT * FROM coupons
    WHERE member_id = ? AND used_at IS NULL AND valid_from <= ? AND valid_until > ?
      AND (order_id IS NULL OR order_id = ?) AND min_order_fen <= ?
    ORDER BY price_fen DESC, valid_until, coupon_id LIMIT 1`,
  ),
}))

/** Every new member gets one to try the service with. */
export const WELCOME_COUPON = { name: '新人专享券', price_fen: 1000, min_order_fen: 5000, days: 30 }

export function issueWelcomeCoupon(db: Db, memberId: string, now = Date.now()): void {
  sql(db).issue.run(
    memberId,
    WELCOME_COUPON.name,
    WELCOME_COUPON.price_fen,
    WELCOME_COUPON.min_order_fen,
    now,
    now + WELCOME_COUPON.days * DAY_MS,
    now,
  )
}

/** And one without a minimum, so even the first short trip has something off. */
export const STARTER_COUPON = { name: '首单立减券', price_fen: 500, min_order_fen: 0, days: 30 }

export interface CouponTemplate {
  name: string
  price_fen: number
  min_order_fen: number
  /** Valid this many days from issue. */
  days: number
}

export function issueCoupon(db: Db, memberId: string, template: CouponTemplate, now = Date.now()): number {
  const { lastInsertRowid } = sql(db).issue.run(
    memberId,
    template.name,
    template.price_fen,
    template.min_order_fen,
    now,
    now + template.days * DAY_MS,
    now,
  )
  return Number(lastInsertRowid)
}

export function issueStarterCoupon(db: Db, memberId: string, now = Date.now()): void {
  issueCoupon(db, memberId, STARTER_COUPON, now)
}

/**
 * The coupon to offer on a pending order: the one already applied to it, else the member's most
 * valuable coupon that is unused, valid now, free (not applied to another order) and reached by
 * the order's amount before the coupon. Null when there is none.
 */
export function couponForOrder(
  db: Db,
  order: { order_id: number; member_id: string; coupon_id: number | null },
  subtotalFen: number,
  now = Date.now(),
): CouponRow | null {
  if (order.coupon_id !== null) {
    const applied = sql(db).byId.get(order.coupon_id) as CouponRow | undefined
    if (applied) return applied
  }
  return (sql(db).best.get(order.member_id, now, now, order.order_id, subtotalFen) as CouponRow | undefined) ?? null
}
