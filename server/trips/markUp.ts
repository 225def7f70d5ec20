// The mark-up a member offers the driver while the order waits. It is set only while no driver has
// the order (checked in the same statement that sets it), and paid with whatever else is due at the
// end of the trip.
import { statements, type Db } from '../db/index.ts'
import { reprice, type Charges } from '../orderForm/pricing.ts'
import { OrderStatus } from '../../src/api/records.ts'

const sql = statements((db) => ({
  set: db.prepare(
    `UPDATE orders SET mark_up_fen = ?, updated_at = ? WHERE order_id = ? AND order_status = ${OrderStatus.waiting} AND driver_id IS NULL`,
  ),
  event: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
}))

/** Sets the mark-up of a waiting order and prices it again; null when a driver has it by now. */
export function setMarkUp(db: Db, orderId: number, markUpFen: number, now: number): Charges | null {
  return db.transaction(() => {
    if (sql(db).set.run(markUpFen, now, orderId).changes === 0) return null
    sql(db).event.run(orderId, OrderStatus.waiting, markUpFen > 0 ? `加价 ${markUpFen / 100}元` : '取消加价', now)
    return reprice(db, orderId)
  })()
}
