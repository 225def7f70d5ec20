// Following an order after it was placed: who may see it, what is still due on it, and the
// records of the order list and the order details.
import type { FastifyRequest } from 'fastify'
import { statements, type Db } from '../db/index.ts'
import type { Member } from '../members/members.ts'
import { toYuan } from '../money.ts'
import { findMemberOrder, ORDER_STATUS_MSG, orderCompanions, orderRecord, type OrderRow } from '../orderForm/orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { displayTime } from '../times.ts'
import { amountDueFen, tripPhotos, tripRecord } from '../trips/trip.ts'

/** The member's part in an order: placed it, or is the consignee it is delivered to. */
export type OrderRole = 'shipper' | 'consignee'

export interface VisibleOrder {
  order: OrderRow
  role: OrderRole
}

/**
 * An order the member ships, or one another member ships to the member's phone (once placed: a
 * draft is nobody's business but its shipper's). Anything else is answered as not existing.
 */
export function findVisibleOrder(db: Db, member: Member, orderId: number): VisibleOrder | null {
  const own = findMemberOrder(db, member.member_id, orderId)
  if (own) return { order: own, role: 'shipper' }
  if (!member.phone) return null
  const received = sql(db).received.get(orderId, member.phone) as OrderRow | undefined
  return received ? { order: received, role: 'consignee' } : null
}

/** The list's stages: in progress, finished, cancelled. */
export const STAGE_STATUSES: Record<number, number[]> = {
  1: [OrderStatus.created, OrderStatus.waiting, OrderStatus.taken, OrderStatus.arrived, OrderStatus.loaded, OrderStatus.delivered],
  2: [OrderStatus.finished],
  3: [OrderStatus.cancelled],
}

/** Cancelling stops being possible once the driver stands at the loading point. */
export const CANCELLABLE: readonly number[] = [OrderStatus.created, OrderStatus.waiting, OrderStatus.taken]

/** The whole amount of a placed pay-on-arrival order nothing was paid for yet. */
export function totalDueFen(order: OrderRow): number {
  if (order.pay_type !== 3 || order.is_pay === 1 || order.placed_at === null) return 0
  if (order.order_status === OrderStatus.cancelled || order.order_status === OrderStatus.created) return 0
  return amountDueFen(order)
}

/** The columns the order list shows, and no more: a member may hold thousands of orders. */
type ListRow = Pick<
  OrderRow,
  | 'order_id'
  | 'order_no'
  | 'order_status'
  | 'order_type'
  | 'created_at'
  | 'car_type_name'
  | 'delivery_address'
  | 'dest_address'
  | 'total_fen'
> & { driver_phone: string | null; cart_type: number | null }

function listTag(row: ListRow): string {
  if (row.order_type === 2) return '议价'
  if (row.order_type === 3) return '拼单'
  return row.cart_type === 3 ? '长途' : '同城'
}

const STAGE_KEY: Record<number, string> = { [OrderStatus.cancelled]: 'canceled', [OrderStatus.finished]: 'finished' }

function listItem(row: ListRow) {
  return {
    order_id: row.order_id,
    order_no: row.order_no,
    order_status: row.order_status,
    order_status_msg: ORDER_STATUS_MSG[row.order_status] ?? '',
    created_at: displayTime(row.created_at),
    car_type_name: row.car_type_name,
    deliveryAddress: row.delivery_address,
    destAddress: row.dest_address,
    driver_phone: row.driver_phone ?? '',
    total_price: toYuan(row.total_fen),
    type: listTag(row),
    status: STAGE_KEY[row.order_status] ?? 'progress',
  }
}

/**
 * The list query of one direction and stage: the member's orders (1) or those shipped to the
 * member's number (2), newest first. The indexes orders_member_list and orders_consignee_list
 * (migration 0012) hold these columns in this order, so no sort runs and the wide order rows are
 * never read.
 */
export function listingSql(direction: 1 | 2, stage: number): string {
  const marks = (STAGE_STATUSES[stage] ?? []).map(() => '?').join(',')
  const select = (index: string) => `SELECT o.order_id, o.order_no, o.order_status, o.order_type, o.created_at, o.car_type_name,
      o.delivery_address, o.dest_address, o.total_fen, d.phone AS driver_phone, c.cart_type
    FROM orders o INDEXED BY ${index}
    LEFT JOIN drivers d ON d.driver_id = o.driver_id
    LEFT JOIN car_types c ON c.car_type_id = o.car_type_id`
  const order = 'ORDER BY o.created_at DESC, o.order_id DESC'
  return direction === 1
    ? `${select('orders_member_list')} WHERE o.member_id = ? AND o.order_status IN (${marks}) ${order}`
    : `${select('orders_consignee_list')} WHERE o.unload_phone = ? AND o.member_id <> ?
      AND o.placed_at IS NOT NULL AND o.order_status IN (${marks}) ${order}`
}

const STAGES = Object.keys(STAGE_STATUSES).map(Number)

/** The list statements of one direction, by stage. */
const listings = (db: Db, direction: 1 | 2) => new Map(STAGES.map((stage) => [stage, db.prepare(listingSql(direction, stage))]))

const sql = statements((db) => ({
  received: db.prepare('SELECT * FROM orders WHERE order_id = ? AND unload_phone = ? AND placed_at IS NOT NULL'),
  shipped: listings(db, 1),
  consigned: listings(db, 2),
  rated: db.prepare('SELECT 1 FROM order_evaluations WHERE order_id = ?').pluck(),
}))

/** The member's orders of one direction and stage, newest first (see listingSql). */
export function listOrders(db: Db, member: Member, direction: 1 | 2, stage: number) {
  const statuses = STAGE_STATUSES[stage]
  if (!statuses) return []
  let rows: ListRow[]
  if (direction === 1) {
    rows = sql(db)
      .shipped.get(stage)!
      .all(member.member_id, ...statuses) as ListRow[]
  } else {
    // What the member ships to its own number is listed once, under shipping.
    rows =
      member.phone === ''
        ? []
        : (sql(db)
            .consigned.get(stage)!
            .all(member.phone, member.member_id, ...statuses) as ListRow[])
  }
  return rows.map(listItem)
}

/** The fees of the optional services as charged: the service's fee when chosen, 0 otherwise. */
export function chosenServiceFees(order: OrderRow) {
  return {
    photo_receipt_price: toYuan(order.receipt_type === 1 ? order.photo_receipt_fee_fen : 0),
    paper_receipt_price: toYuan(order.receipt_type === 2 ? order.paper_receipt_fee_fen : 0),
    collection_on_delivery: toYuan(order.is_collection_on_delivery === 1 ? order.collection_fee_fen : 0),
  }
}

/** The full record of an order with its companions, as the details and expense screens read it. */
export function orderDetailsReply(db: Db, order: OrderRow, request: FastifyRequest) {
  const rated = sql(db).rated.get(order.order_id) !== undefined
  const data = {
    ...orderRecord(db, order),
    // The screens list each of these as a fee line of the order: a service not chosen costs nothing.
    ...chosenServiceFees(order),
    ...tripRecord(db, order, request),
    cancel_msg: order.cancel_msg,
    refund_price: toYuan(order.refund_fen),
    is_evaluate: (rated ? 1 : 0) as 0 | 1,
  }
  return {
    data,
    extra: {
      ...orderCompanions(db, order, request),
      ...tripPhotos(db, order, request),
    },
  }
}
