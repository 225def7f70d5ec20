// Shared trip links: one random token per order, replaced when the order is shared again.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

export interface ShareRow {
  order_id: number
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

export function createShareStore(db: Db) {
  const upsert = db.prepare(`INSERT INTO trip_shares (order_id, token, created_at) VALUES (?, ?, ?)
    ON CONFLICT (order_id) DO UPDATE SET token = excluded.token, created_at = excluded.created_at`)
  const byToken = db.prepare(`SELECT o.order_id, o.order_status, o.car_type_name, o.delivery_area, o.delivery_address,
      o.delivery_lng, o.delivery_lat, o.dest_area, o.dest_address, o.dest_lng, o.dest_lat, o.driver_lng, o.driver_lat,
      o.finished_at, o.cancelled_at, d.driver_name, d.license_plate_num
    FROM trip_shares s JOIN orders o ON o.order_id = s.order_id LEFT JOIN drivers d ON d.driver_id = o.driver_id
    WHERE s.token = ?`)
  const waypoints = db.prepare('SELECT area, address FROM order_waypoints WHERE order_id = ? ORDER BY seq')

  return {
    /** A fresh token for the order; the previous link of the order stops working. */
    share(orderId: number, now: number): string {
      // 192 random bits: a link cannot be guessed, and it says nothing about the order.
      const token = randomBytes(24).toString('base64url')
      upsert.run(orderId, token, now)
      return token
    },
    find(token: string): (SharedTripRow & { order_id: number }) | null {
      return (byToken.get(token) as (SharedTripRow & { order_id: number }) | undefined) ?? null
    },
    waypoints(orderId: number): { area: string; address: string }[] {
      return waypoints.all(orderId) as { area: string; address: string }[]
    },
  }
}
