import { statements, type Db } from '../db/index.ts'
import type { CheckedApplication } from './checks.ts'

export const UNDER_REVIEW = '审核中'

const sql = statements((db) => ({
  open: db.prepare('SELECT 1 FROM driver_applications WHERE member_id = ? AND status = ?'),
  ownUpload: db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?'),
  insert: db.prepare(`INSERT INTO driver_applications (member_id, status, city, vehicle_type,
      carriage_length_cm, carriage_width_cm, carriage_height_cm, body_length_cm, body_width_cm, body_height_cm,
      fuel_type, approved_number, approved_quality_kg, plate_color, plate_number, register_date, owner_type, total_mass_kg, created_at)
    VALUES (@member_id, @status, @city, @vehicle_type, @carriage_length_cm, @carriage_width_cm, @carriage_height_cm,
      @body_length_cm, @body_width_cm, @body_height_cm, @fuel_type, @approved_number, @approved_quality_kg, @plate_color,
      @plate_number, @register_date, @owner_type, @total_mass_kg, @created_at)
    ON CONFLICT DO NOTHING`),
  photo: db.prepare('INSERT INTO driver_application_images (application_id, group_name, slot, path) VALUES (?, ?, ?, ?)'),
}))

/** Whether the member has an application still under review. */
export function hasOpenApplication(db: Db, memberId: string): boolean {
  return sql(db).open.get(memberId, UNDER_REVIEW) !== undefined
}

/** Whether a stored upload is one of this member's own. */
export function isMembersUpload(db: Db, memberId: string, path: string): boolean {
  return sql(db).ownUpload.get(path, memberId) !== undefined
}

/**
 * Stores the application under review with its photos; null when the member already has one
 * under review (two taps that raced past the first check meet the unique index here).
 */
export function insertApplication(db: Db, memberId: string, a: CheckedApplication, now: number): number | null {
  const { insert, photo } = sql(db)
  return db.transaction(() => {
    const { photos, ...fields } = a
    const result = insert.run({ ...fields, member_id: memberId, status: UNDER_REVIEW, created_at: now })
    if (result.changes !== 1) return null
    const id = Number(result.lastInsertRowid)
    for (const p of photos) photo.run(id, p.group_name, p.slot, p.path)
    return id
  })()
}
