// Sign-in codes (one per number, replaced by the next one sent) and the invitation-code lookup.
import { statements, type Db } from '../db/index.ts'

export interface CodeRow {
  phone: string
  code: string
  expires_at: number
  sent_at: number
  attempts: number
  used_at: number | null
}

const sql = statements((db) => ({
  code: db.prepare('SELECT * FROM sms_codes WHERE phone = ?'),
  sentAt: db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').pluck(),
  put: db.prepare(`INSERT INTO sms_codes (phone, code, expires_at, sent_at, attempts, used_at) VALUES (?, ?, ?, ?, 0, NULL)
    ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, sent_at = excluded.sent_at,
      attempts = 0, used_at = NULL`),
  wrongTry: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?'),
  spend: db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?'),
  inviter: db.prepare('SELECT member_id FROM members WHERE invitation_code = ? AND deleted_at IS NULL').pluck(),
}))

export function findCode(db: Db, phone: string): CodeRow | null {
  return (sql(db).code.get(phone) as CodeRow | undefined) ?? null
}

/** When the number's last code was sent, or null when it never got one. */
export function codeSentAt(db: Db, phone: string): number | null {
  return (sql(db).sentAt.get(phone) as number | undefined) ?? null
}

/** Stores a fresh code for the number, replacing any earlier one with its tries. */
export function putCode(db: Db, phone: string, code: string, expiresAt: number, now: number): void {
  sql(db).put.run(phone, code, expiresAt, now)
}

export function countWrongTry(db: Db, phone: string): void {
  sql(db).wrongTry.run(phone)
}

export function spendCode(db: Db, phone: string, now: number): void {
  sql(db).spend.run(now, phone)
}

/** The live member an invitation code belongs to, or null. */
export function inviterOf(db: Db, invitationCode: string): string | null {
  return (sql(db).inviter.get(invitationCode) as string | undefined) ?? null
}
