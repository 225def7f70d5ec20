// The order form's writes: a new pending order with its stops and options, dropping one, and
// finding the member's unfinished one.
import { randomInt } from 'node:crypto'
import { statements, type Db } from '../db/index.ts'
import { compactTime } from '../times.ts'
import type { OptionRow } from './carTypes.ts'
import type { Stop } from './draft.ts'
import type { OrderRow } from './orders.ts'
import { OrderStatus } from '../../src/api/records.ts'

/** What the form decides about a new order; the price parts are filled in by repricing it. */
export type NewOrder = Pick<
  OrderRow,
  | 'order_no'
  | 'member_id'
  | 'city_code'
  | 'order_type'
  | 'car_type_id'
  | 'car_type_name'
  | 'goods_train_car'
  | 'license_plate_type'
  | 'delivery_address'
  | 'delivery_area'
  | 'delivery_lng'
  | 'delivery_lat'
  | 'dest_address'
  | 'dest_area'
  | 'dest_lng'
  | 'dest_lat'
  | 'distance_km'
  | 'is_reservation'
  | 'reservation_date'
  | 'reservation_time'
  | 'use_time'
  | 'road_fee_fen'
  | 'options_fee_fen'
  | 'photo_receipt_fee_fen'
  | 'paper_receipt_fee_fen'
  | 'return_journey_percent'
  | 'collection_fee_fen'
  | 'phone'
> & { bargaining: number | null; now: number }

const sql = statements((db) => ({
  orderNoTaken: db.prepare('SELECT 1 FROM orders WHERE order_no = ?').pluck(),
  insert: db.prepare(`INSERT INTO orders (order_no, member_id, city_code, order_status, order_type,
      bargaining_price_fen, car_type_id, car_type_name, goods_train_car, license_plate_type,
      delivery_address, delivery_area, delivery_lng, delivery_lat, dest_address, dest_area, dest_lng, dest_lat, distance_km,
      is_reservation, reservation_date, reservation_time, use_time,
      road_fee_fen, options_fee_fen, photo_receipt_fee_fen, paper_receipt_fee_fen, return_journey_percent, collection_fee_fen,
      total_fen, phone, created_at, updated_at)
    VALUES (@order_no, @member_id, @city_code, 0, @order_type, @bargaining, @car_type_id, @car_type_name, @goods_train_car,
      @license_plate_type, @delivery_address, @delivery_area, @delivery_lng, @delivery_lat, @dest_address, @dest_area,
      @dest_lng, @dest_lat, @distance_km, @is_reservation, @reservation_date, @reservation_time, @use_time,
      @road_fee_fen, @options_fee_fen, @photo_receipt_fee_fen, @paper_receipt_fee_fen, @return_journey_percent,
      @collection_fee_fen, 0, @phone, @now, @now)`),
  addStop: db.prepare('INSERT INTO order_waypoints (order_id, seq, address, area, lng, lat) VALUES (?, ?, ?, ?, ?, ?)'),
  addOption: db.prepare(
    'INSERT INTO order_options (order_id, additional_vehicle_id, additional_vehicle_name, price_fen) VALUES (?, ?, ?, ?)',
  ),
  latestPending: db
    .prepare('SELECT order_id FROM orders WHERE member_id = ? AND order_status = ? ORDER BY created_at DESC, order_id DESC LIMIT 1')
    .pluck(),
  remove: db.prepare('DELETE FROM orders WHERE order_id = ?'),
  paying: db
    .prepare(
      `SELECT 1 FROM orders o JOIN payments p ON p.order_id = o.order_id
    WHERE o.member_id = ? AND o.order_status = ? AND p.status = 0 AND p.expires_at > ? LIMIT 1`,
    )
    .pluck(),
  keepDraftNotes: db.prepare(`INSERT INTO replaced_draft_notes (member_id, order_msg, updated_at)
      SELECT member_id, order_msg, updated_at FROM orders WHERE member_id = ? AND order_status = ? AND order_id <> ? AND order_msg <> ''
    ON CONFLICT (member_id, order_msg) DO UPDATE SET updated_at = MAX(updated_at, excluded.updated_at)`),
  trimDraftNotes: db.prepare(`DELETE FROM replaced_draft_notes WHERE member_id = ? AND order_msg NOT IN (
      SELECT order_msg FROM replaced_draft_notes WHERE member_id = ? ORDER BY updated_at DESC LIMIT ?)`),
  removeOtherDrafts: db.prepare('DELETE FROM orders WHERE member_id = ? AND order_status = ? AND order_id <> ?'),
}))

/** Notes of replaced drafts kept for the note history, per member. */
export const KEPT_DRAFT_NOTES = 10

export function newOrderNo(db: Db, now: number): string {
  const taken = sql(db).orderNoTaken
  for (;;) {
    const no = `${compactTime(now)}${randomInt(100000, 1000000)}`
    if (!taken.get(no)) return no
  }
}

/** Inserts the order (status 0, total 0 until repriced); returns its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  return Number(sql(db).insert.run(order).lastInsertRowid)
}

/** The order's waypoints in route order. */
export function addWaypoints(db: Db, orderId: number, waypoints: Stop[]): void {
  waypoints.forEach((w, seq) => sql(db).addStop.run(orderId, seq, w.address, w.area, w.position.lng, w.position.lat))
}

/** The chosen options with their names and prices as our records have them now. */
export function addOptions(db: Db, orderId: number, options: OptionRow[]): void {
  for (const o of options) sql(db).addOption.run(orderId, o.additional_vehicle_id, o.additional_vehicle_name, o.price_fen)
}

/** The member's newest order still being filled in, or null. */
export function latestPendingOrderId(db: Db, memberId: string): number | null {
  return (sql(db).latestPending.get(memberId, OrderStatus.created) as number | undefined) ?? null
}

/** Waypoints and options go with it; a coupon applied to it becomes free again. */
export function deleteOrder(db: Db, orderId: number): void {
  sql(db).remove.run(orderId)
}

/** Whether one of the member's drafts has an online payment under way. */
export function payingDraft(db: Db, memberId: string, now: number): boolean {
  return !!sql(db).paying.get(memberId, OrderStatus.created, now)
}

/** Drops the member's drafts but the one to keep. */
export function dropOtherDrafts(db: Db, memberId: string, keep: number): void {
  const s = sql(db)
  // Their notes stay in the member's note history; the newest few are enough for it.
  s.keepDraftNotes.run(memberId, OrderStatus.created, keep)
  s.trimDraftNotes.run(memberId, memberId, KEPT_DRAFT_NOTES)
  // Waypoints, options and closed payments go with them; a coupon applied to one becomes free again.
  s.removeOtherDrafts.run(memberId, OrderStatus.created, keep)
}
