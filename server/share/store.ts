// Shared trip links: one random token per order and party (shipper, consignee), replaced when
// that party shares the order again.
import { randomBytes } from 'node:crypto'
import { statements, type Db } from '../db/index.ts'

export interface ShareRow {
  order_id: number
  member_id: string
  token: string
  created_at: number
}

/** The trip as a signed-out viewer may see it: no phones, prices, photos or member data. */
export interface SharedTripRow {
  order_status: number
  car_type_name: string
  delivery_area: string
  delivery_address: string
  delivery_lng: number
  delivery_lat: number
  dest_area: string
  dest_address: string
  dest_lng: number
  dest_lat: number
  driver_lng: number | null
  driver_lat: number | null
  finished_at: number | null
  cancelled_at: number | null
  driver_name: string | null
  license_plate_num: string | null
}

const sql = statements((db) => ({
  upsert: db.prepare(`INSERT INTO trip_shares (order_id, member_id, token, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (order_id, member_id) DO UPDATE SET token = excluded.token, created_at = excluded.created_at`),
  byToken: db.prepare(`SELECT o.order_id, o.order_status, o.car_type_name, o.delivery_area, o.delivery_address,
      o.delivery_lng, o.delivery_lat, o.dest_area, o.dest_address, o.dest_lng, o.dest_lat, o.driver_lng, o.driver_lat,
      o.finished_at, o.cancelled_at, d.driver_name, d.license_plate_num
    FROM trip_shares s JOIN orders o ON o.order_id = s.order_id LEFT JOIN drivers d ON d.driver_id = o.driver_id
    WHERE s.token = ?`),
  waypoints: db.prepare('SELECT area, address FROM order_waypoints WHERE order_id = ? ORDER BY seq'),
}))

/** A fresh token for the member's link to the order; their previous link stops working, the other party's stays. */
export function shareOrder(db: Db, orderId: number, memberId: string, now: number): string {
  // 192 random bits: a link cannot be guessed, and it says nothing about the order.
  const token = randomBytes(24).toString('base64url')
  sql(db).upsert.run(orderId, memberId, token, now)
  return token
}

export function findSharedTrip(db: Db, token: string): (SharedTripRow & { order_id: number }) | null {
  return (sql(db).byToken.get(token) as (SharedTripRow & { order_id: number }) | undefined) ?? null
}

export function sharedWaypoints(db: Db, orderId: number): { area: string; address: string }[] {
  return sql(db).waypoints.all(orderId) as { area: string; address: string }[]
}
