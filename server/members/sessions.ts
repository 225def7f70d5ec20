import { createHash, randomBytes } from 'node:crypto'
import { statements, type Db } from '../db/index.ts'

/** A session nobody has used for this long has expired. */
export const SESSION_IDLE_MS = 30 * 24 * 3600_000
// Writing last use on every request would turn every read into a write; a minute is fine enough.
const TOUCH_AFTER_MS = 60_000

const TOKEN = /^[0-9a-f]{32,128}$/

const sql = statements((db) => ({
  open: db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
  byToken: db.prepare('SELECT member_id, last_used_at FROM sessions WHERE token_hash = ?'),
  end: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
  touch: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
  endMember: db.prepare('DELETE FROM sessions WHERE member_id = ?'),
}))

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** What ended: one session by its token, or every session of a member. */
export type SessionEnd = { token: string } | { memberId: string }

const endListeners = new WeakMap<Db, Set<(ended: SessionEnd) => void>>()

/**
 * Tells `listener` of every session that ends on this database, so what is kept in memory per
 * token (the early refusal of order lists) goes with the session. Returns the way to stop.
 */
export function onSessionEnd(db: Db, listener: (ended: SessionEnd) => void): () => void {
  let listeners = endListeners.get(db)
  if (!listeners) endListeners.set(db, (listeners = new Set()))
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function ended(db: Db, what: SessionEnd): void {
  for (const listener of endListeners.get(db) ?? []) listener(what)
}

/** Starts a session for the member; the token is answered once and only its digest is kept. */
export function openSession(db: Db, memberId: string, now = Date.now()): string {
  return keepSession(db, memberId, randomBytes(32).toString('hex'), now)
}

/**
 * A session for a token chosen elsewhere: the members signed in before sessions existed use
 * their member id, and so do the service tests, which address a member by its token.
 */
export function keepSession(db: Db, memberId: string, token: string, now = Date.now()): string {
  sql(db).open.run(digest(token), memberId, now, now)
  return token
}

/** The member id a live session token belongs to, or null. Using a session keeps it alive. */
export function sessionMember(db: Db, token: unknown, now = Date.now()): string | null {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null
  const hash = digest(token)
  const s = sql(db)
  const row = s.byToken.get(hash) as { member_id: string; last_used_at: number } | undefined
  if (!row) return null
  if (now - row.last_used_at >= SESSION_IDLE_MS) {
    s.end.run(hash)
    ended(db, { token })
    return null
  }
  if (now - row.last_used_at >= TOUCH_AFTER_MS) s.touch.run(now, hash)
  return row.member_id
}

/** Ends the one session of this token (signing out on one phone leaves the others signed in). */
export function endSession(db: Db, token: unknown): void {
  if (typeof token !== 'string' || !TOKEN.test(token)) return
  sql(db).end.run(digest(token))
  ended(db, { token })
}

export function endMemberSessions(db: Db, memberId: string): void {
  sql(db).endMember.run(memberId)
  ended(db, { memberId })
}
