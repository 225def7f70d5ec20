// Which free driver the fleet offers an order to: never one the member blocked; while a
// favourite-first order is in its window, only the member's favourites; of those, one of the
// ordered type if free, else any, the longest idle first.
import { statements, type Db } from '../../db/index.ts'
import type { OrderRow } from '../../orderForm/orders.ts'

const sql = statements((db) => ({
  free: db.prepare(`SELECT driver_id, driver_name FROM drivers d WHERE status = 1
      AND NOT EXISTS (SELECT 1 FROM member_drivers m WHERE m.member_id = @member AND m.driver_id = d.driver_id AND m.relation = 'blocked')
      AND (@favouritesOnly = 0 OR EXISTS (SELECT 1 FROM member_drivers m
        WHERE m.member_id = @member AND m.driver_id = d.driver_id AND m.relation = 'favourite'))
    ORDER BY (car_type_id = @carType) DESC, COALESCE(located_at, 0), driver_id LIMIT 1`),
  hasFavourites: db.prepare("SELECT 1 FROM member_drivers WHERE member_id = ? AND relation = 'favourite' LIMIT 1").pluck(),
}))

export interface Pick {
  driver: { driver_id: number; driver_name: string } | null
  /** While only favourites are asked: when everyone may be offered the order. */
  windowEndsAt: number | null
}

export function pickDriver(db: Db, order: OrderRow, now: number, favouriteMs: number): Pick {
  const windowEnd = (order.placed_at ?? now) + favouriteMs
  // Without any favourite there is nobody to wait for.
  const favouritesOnly = order.favourites_first === 1 && now < windowEnd && sql(db).hasFavourites.get(order.member_id) !== undefined
  const driver = sql(db).free.get({ member: order.member_id, favouritesOnly: favouritesOnly ? 1 : 0, carType: order.car_type_id }) as
    Pick['driver'] | undefined
  return { driver: driver ?? null, windowEndsAt: favouritesOnly ? windowEnd : null }
}
