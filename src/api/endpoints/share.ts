import type { Endpoint } from '../endpoint'
import type { Position } from '../records'

/** A trip as a signed-out viewer of a shared link sees it. */
export interface SharedTrip {
  /** The trip ended; once its link has expired nothing else is sent. */
  ended: boolean
  order_status: number
  /** The stage in words, e.g. "货物运输中". */
  stage: string
  car_type_name: string
  license_plate_num: string
  /** How the driver is addressed ("王师傅"). */
  driver: string
  /** Loading point, waypoints, unloading point. */
  stops: { area: string; address: string }[]
  loading: Position
  unloading: Position
  /** The driver's position while the trip goes on. */
  driver_at: Position | null
}

export interface ShareEndpoints {
  /** A new link for watching the order's trip; an earlier link of the order stops working. */
  shareTrip: Endpoint<'POST', { order_id: number | string }, { token: string; url: string }>
  /** Public: no member needed, only the link's token. */
  sharedTrip: Endpoint<'GET', { token: string }, SharedTrip | { ended: true }>
}
