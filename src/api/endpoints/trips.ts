import type { Endpoint } from '../endpoint'
import type { Amount } from '../records'

/** The largest mark-up a member may offer the driver, in whole yuan. */
export const markUpMaxYuan = 200

export interface TripsEndpoints {
  /**
   * Sets the mark-up the member offers the driver, in whole yuan (0 takes it back), while the order
   * waits for a driver; paid with the rest of what is due at the end. Only the order's member.
   */
  markUpOrder: Endpoint<'POST', { order_id: number | string; mark_up_price: number }, { mark_up_price: Amount; total_price: Amount }>
}
