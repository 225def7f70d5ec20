import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { chmodSync, closeSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Db = Database.Database

/**
 * Statements compiled once per database, on first use (after the migrations): a store writes
 * `const sql = statements((db) => ({ byId: db.prepare('SELECT …') }))` and calls `sql(db).byId.get(id)`.
 * This is the one way the service prepares SQL; only the migrations and seeds, which run once,
 * prepare theirs where they use them.
 */
export function statements<T>(build: (db: Db) => T): (db: Db) => T {
  const compiled = new WeakMap<Db, T>()
  return (db) => {
    let s = compiled.get(db)
    if (s === undefined) {
      s = build(db)
      compiled.set(db, s)
    }
    return s
  }
}

/** A seed module's default export. Runs once per database, inside a transaction. */
export type Seed = (db: Db) => void

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/
const SEED_FILE = /^\d{4}_[a-z0-9_]+\.ts$/

export function openDb(file: string): Db {
  if (file !== ':memory:') {
    // SQLite gives its -wal and -shm files the database file's mode, so owner-only here keeps
    // the journal private as well.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Lets migrations store digests of secrets (session tokens) instead of the secrets.
  db.function('sha256_hex', { deterministic: true }, (value: unknown) => createHash('sha256').update(String(value)).digest('hex'))
  return db
}

/**
 * Migrations that were once known by another name: a data folder that applied the old name has
 * applied the new one, and its ledger is moved to the new name before anything runs.
 */
const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '0015_tariff_version': '0020_tariff_version',
}

/**
 * A migration whose file carries this line runs with foreign keys off (they cannot be switched
 * inside a transaction), the way SQLite rebuilds a table other tables refer to: dropping the old
 * table would otherwise cascade into its children. The references are checked before it commits.
 */
const WITHOUT_FOREIGN_KEYS = /^-- migrate: foreign keys off$/m

/**
 * Applies every migrations/NNNN_name.sql not applied yet, in name order, one transaction each.
 * The version is the file name without ".sql"; each number is given once (a renumbered file is
 * listed in RENAMED_MIGRATIONS). Returns the versions applied now.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  const ledger = openLedger(db, 'schema_migrations', 'version')
  db.transaction(() => {
    for (const [before, now] of Object.entries(RENAMED_MIGRATIONS)) {
      if (ledger.done.has(before) && !ledger.done.has(now)) ledger.rename(before, now)
    }
  })()
  const applied: string[] = []
  for (const file of listFiles(dir, MIGRATION_FILE)) {
    const version = file.replace(/\.sql$/, '')
    if (ledger.done.has(version)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    const withoutForeignKeys = WITHOUT_FOREIGN_KEYS.test(sql)
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number
    if (withoutForeignKeys) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        // What was broken before (rows a hand edit left behind) is not this migration's doing.
        const before = withoutForeignKeys ? new Set(brokenReferences(db)) : null
        db.exec(sql)
        if (before) {
          const broken = brokenReferences(db).filter((ref) => !before.has(ref))
          if (broken.length > 0) throw new Error(`migration ${file} leaves broken references: ${broken.slice(0, 5).join(', ')}`)
        }
        ledger.record(version)
      })()
    } finally {
      if (withoutForeignKeys) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`)
    }
    applied.push(version)
  }
  return applied
}

/** Rows whose reference finds nothing, as "table rowid → parent". */
function brokenReferences(db: Db): string[] {
  const rows = db.pragma('foreign_key_check') as { table: string; rowid: number | null; parent: string }[]
  return rows.map((r) => `${r.table} ${r.rowid ?? ''} → ${r.parent}`)
}

/**
 * Runs every NNNN_name.ts of the seeds folder (server/seeds/) not run yet, in name order, each in a transaction with its
 * record in seed_runs: seed data loads on the first start, a new seed file on the next one.
 * Returns the names run now.
 */
export async function seed(db: Db, dir: string): Promise<string[]> {
  const ledger = openLedger(db, 'seed_runs', 'name')
  const ran: string[] = []
  for (const file of listFiles(dir, SEED_FILE)) {
    const name = file.replace(/\.ts$/, '')
    if (ledger.done.has(name)) continue
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`seed ${file} has no default export function`)
    const run = mod.default as Seed
    db.transaction(() => {
      const result: unknown = run(db)
      // better-sqlite3 transactions are synchronous; an async seed would commit half-done.
      if (result instanceof Promise) throw new Error(`seed ${file} must be synchronous`)
      ledger.record(name)
    })()
    ran.push(name)
  }
  return ran
}

/** A table of what has been applied: schema_migrations (version) or seed_runs (name). */
function openLedger(db: Db, table: 'schema_migrations' | 'seed_runs', key: 'version' | 'name') {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (${key} TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const done = new Set(db.prepare(`SELECT ${key} FROM ${table}`).pluck().all() as string[])
  const insert = db.prepare(`INSERT INTO ${table} (${key}, applied_at) VALUES (?, ?)`)
  const move = db.prepare(`UPDATE ${table} SET ${key} = ? WHERE ${key} = ?`)
  return {
    done,
    record: (entry: string) => void insert.run(entry, Date.now()),
    rename: (before: string, now: string) => {
      move.run(now, before)
      done.delete(before)
      done.add(now)
    },
  }
}

function listFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir)
    .filter((f) => pattern.test(f))
    .sort()
}
