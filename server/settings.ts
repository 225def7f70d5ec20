/*
 * Reads and writes service settings as text by key; saving an existing key replaces its value, and
 * a missing key reads as null.
 */
import { statements, type Db } from './db/index.ts'

const sql = statements((db) => ({
  get: db.prepare('SELECT value FROM settings WHERE key = ?').pluck(),
  set: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
}))

/** Service-wide values kept in the settings table (texts; callers convert). */
export function getSetting(db: Db, key: string): string | null {
  return (sql(db).get.get(key) as string | undefined) ?? null
}

export function setSetting(db: Db, key: string, value: string | number): void {
  // The number 2 is stored as "2".
  sql(db).set.run(key, String(value))
}
