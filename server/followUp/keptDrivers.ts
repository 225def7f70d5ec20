// The drivers a member keeps: favourites, whom the member's favourite-first orders are offered to
// first, and blocked drivers, who are never offered the member's orders. One relation per driver.
import { statements, type Db } from '../db/index.ts'
import type { DriverRow } from '../orderForm/orders.ts'
import type { KeptFlags } from '../../src/api/endpoints/followUp.ts'

export type Relation = 'favourite' | 'blocked'

const sql = statements((db) => ({
  relation: db.prepare('SELECT relation FROM member_drivers WHERE member_id = ? AND driver_id = ?').pluck(),
  set: db.prepare(`INSERT INTO member_drivers (member_id, driver_id, relation, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (member_id, driver_id) DO UPDATE SET relation = excluded.relation, created_at = excluded.created_at`),
  clear: db.prepare('DELETE FROM member_drivers WHERE member_id = ? AND driver_id = ? AND relation = ?'),
  carried: db.prepare('SELECT 1 FROM orders WHERE driver_id = ? AND member_id = ? LIMIT 1').pluck(),
  kept: db.prepare(`SELECT m.relation, d.* FROM member_drivers m JOIN drivers d ON d.driver_id = m.driver_id
    WHERE m.member_id = ? ORDER BY m.created_at DESC, m.driver_id`),
}))

export function relationOf(db: Db, memberId: string, driverId: number): Relation | null {
  return (sql(db).relation.get(memberId, driverId) as Relation | undefined) ?? null
}

/** The relation as the replies carry it: 1 while the driver is a favourite / blocked. */
export function relationFlags(relation: Relation | null): KeptFlags {
  return { is_favourite: relation === 'favourite' ? 1 : 0, is_blocked: relation === 'blocked' ? 1 : 0 }
}

/** Only a driver who carried one of the member's own orders can be kept. */
export function carriedFor(db: Db, driverId: number, memberId: string): boolean {
  return sql(db).carried.get(driverId, memberId) !== undefined
}

/** Makes the driver a favourite or blocked (replacing the other relation), or takes that relation away. */
export function setRelation(db: Db, memberId: string, driverId: number, relation: Relation, on: boolean, now: number): void {
  if (on) sql(db).set.run(memberId, driverId, relation, now)
  else sql(db).clear.run(memberId, driverId, relation)
}

export function keptDrivers(db: Db, memberId: string): (DriverRow & { relation: Relation })[] {
  return sql(db).kept.all(memberId) as (DriverRow & { relation: Relation })[]
}
