import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import type { Db } from '../db/index.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { uploadsDir } from '../uploads.ts'
import { endMemberSessions } from './sessions.ts'

/** The picture every member shows until they upload one; relative to /uploads/. */
export const DEFAULT_AVATAR = 'default/avatar.png'
const DEFAULT_AVATAR_FILE = fileURLToPath(new URL('../assets/avatars/member.png', import.meta.url))

/** Puts the default avatar where /uploads/ serves it, once per data folder. */
export function provideDefaultAvatar(dataDir: string): void {
  const target = join(uploadsDir(dataDir), DEFAULT_AVATAR)
  if (existsSync(target)) return
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(DEFAULT_AVATAR_FILE, target)
}

/**
 * The path (relative to /uploads/) of a QR-code picture of the text, drawn on first use and kept.
 * Two requests drawing the same text at once keep the first picture and drop the other.
 */
export async function qrcodePath(db: Db, dataDir: string, content: string): Promise<string> {
  const known = () => db.prepare('SELECT path FROM qrcodes WHERE content = ?').pluck().get(content) as string | undefined
  const existing = known()
  if (existing && existsSync(join(uploadsDir(dataDir), existing))) return existing
  const png = await QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
  const path = `qrcode/${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(uploadsDir(dataDir), 'qrcode'), { recursive: true })
  writeFileSync(join(uploadsDir(dataDir), path), png, { flag: 'wx' })
  // A row whose file went missing is redrawn; a row another request wrote meanwhile wins over ours.
  const stored = existing
    ? db.prepare('UPDATE qrcodes SET path = ?, created_at = ? WHERE content = ? AND path = ?').run(path, Date.now(), content, existing)
    : db
        .prepare('INSERT INTO qrcodes (content, path, created_at) VALUES (?, ?, ?) ON CONFLICT (content) DO NOTHING')
        .run(content, path, Date.now())
  if (stored.changes === 0) {
    rmSync(join(uploadsDir(dataDir), path), { force: true })
    return known() ?? path
  }
  return path
}

/** Makes a stored upload of the member their avatar; the replaced picture is removed. */
export function setAvatar(db: Db, dataDir: string, memberId: string, src: string): void {
  const old = db.prepare('SELECT avatar FROM members WHERE member_id = ?').pluck().get(memberId) as string | undefined
  db.prepare('UPDATE members SET avatar = ? WHERE member_id = ?').run(src, memberId)
  if (old && old !== src) removeUpload(db, dataDir, old)
}

function removeUpload(db: Db, dataDir: string, path: string): void {
  // Still shown somewhere else (an order photo, a feedback entry): keep it.
  const used = db.prepare('SELECT 1 FROM feedback_images WHERE path = ? UNION ALL SELECT 1 FROM members WHERE avatar = ?').get(path, path)
  if (used) return
  db.prepare('DELETE FROM uploads WHERE path = ?').run(path)
  rmSync(join(uploadsDir(dataDir), path), { force: true })
}

// Orders someone is still working on: a driver is being found, on the way, loading or driving.
const ACTIVE = [OrderStatus.waiting, OrderStatus.taken, OrderStatus.arrived, OrderStatus.loaded]

export function hasActiveOrder(db: Db, memberId: string): boolean {
  const marks = ACTIVE.map(() => '?').join(', ')
  return !!db.prepare(`SELECT 1 FROM orders WHERE member_id = ? AND order_status IN (${marks}) LIMIT 1`).get(memberId, ...ACTIVE)
}

export const DELETED_NICK_NAME = '已注销用户'

/**
 * Deletes the account: every session ends, personal data goes, and what the other party of an
 * order (driver, consignee) still needs stays with the shipper's side blanked. The invitation
 * code stays reserved so an old invitation never credits somebody else.
 */
/** A withdrawal of the member's still waits for its review. */
export function hasWithdrawalUnderReview(db: Db, memberId: string): boolean {
  return db.prepare('SELECT 1 FROM wallet_withdrawals WHERE member_id = ? AND examine = 0 LIMIT 1').pluck().get(memberId) !== undefined
}

export function deleteMember(db: Db, dataDir: string, memberId: string, now = Date.now()): void {
  const files: string[] = []
  db.transaction(() => {
    const member = db.prepare('SELECT phone, avatar FROM members WHERE member_id = ?').get(memberId) as
      { phone: string; avatar: string } | undefined
    if (!member) return
    endMemberSessions(db, memberId)
    const feedbackImages = db
      .prepare(
        `SELECT fi.path FROM feedback_images fi JOIN feedback f USING (feedback_id)
      WHERE f.member_id = ?`,
      )
      .pluck()
      .all(memberId) as string[]
    db.prepare('DELETE FROM feedback WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM addresses WHERE member_id = ?').run(memberId)
    // Saved payout accounts go; past withdrawals stay as money records, without whose account they paid.
    db.prepare('DELETE FROM wallet_payees WHERE member_id = ?').run(memberId)
    db.prepare(`UPDATE wallet_withdrawals SET payee_account = '', payee_name = '', bank = '', bank_type = '' WHERE member_id = ?`).run(
      memberId,
    )
    if (member.phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(member.phone)
    db.prepare(`UPDATE orders SET phone = '', shipment_phone = '' WHERE member_id = ?`).run(memberId)
    db.prepare(`UPDATE members SET phone = '', nick_name = ?, avatar = '', deleted_at = ? WHERE member_id = ?`).run(
      DELETED_NICK_NAME,
      now,
      memberId,
    )
    for (const path of [member.avatar, ...feedbackImages]) {
      if (!path) continue
      db.prepare('DELETE FROM uploads WHERE path = ?').run(path)
      files.push(path)
    }
  })()
  // Files go once the rows are gone for good.
  for (const path of files) rmSync(join(uploadsDir(dataDir), path), { force: true })
}
