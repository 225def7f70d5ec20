import { removeMemberChats } from '../messages/chat.ts'
import { removeMemberNotices } from '../messages/store.ts'
import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { statements, type Db } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { uploadsDir } from '../uploads.ts'
import { heldFen } from '../wallet/store.ts'
import { endMemberSessions } from '../members/sessions.ts'

// Orders someone is still working on: a driver is being found, on the way, loading or driving.
const ACTIVE = [OrderStatus.waiting, OrderStatus.taken, OrderStatus.arrived, OrderStatus.loaded]

const sql = statements((db) => ({
  qrcode: db.prepare('SELECT path FROM qrcodes WHERE content = ?').pluck(),
  redrawQrcode: db.prepare('UPDATE qrcodes SET path = ?, created_at = ? WHERE content = ? AND path = ?'),
  addQrcode: db.prepare('INSERT INTO qrcodes (content, path, created_at) VALUES (?, ?, ?) ON CONFLICT (content) DO NOTHING'),
  avatar: db.prepare('SELECT avatar FROM members WHERE member_id = ?').pluck(),
  setAvatar: db.prepare('UPDATE members SET avatar = ? WHERE member_id = ?'),
  uploadInUse: db.prepare(
    `SELECT 1 FROM feedback_images WHERE path = @path UNION ALL SELECT 1 FROM driver_application_images WHERE path = @path
      UNION ALL SELECT 1 FROM members WHERE avatar = @path UNION ALL SELECT 1 FROM chat_messages WHERE content_type = 2 AND content = @path`,
  ),
  removeUpload: db.prepare('DELETE FROM uploads WHERE path = ?'),
  activeOrder: db.prepare(`SELECT 1 FROM orders WHERE member_id = ? AND order_status IN (${ACTIVE.map(() => '?').join(', ')}) LIMIT 1`),
  unpaidDelivery: db.prepare(
    `SELECT 1 FROM orders WHERE member_id = ? AND order_status = ${OrderStatus.delivered} AND total_fen > paid_fen LIMIT 1`,
  ),
  withdrawalUnderReview: db.prepare('SELECT 1 FROM wallet_withdrawals WHERE member_id = ? AND examine = 0 LIMIT 1').pluck(),
  member: db.prepare('SELECT phone, avatar FROM members WHERE member_id = ?'),
  closePayments: db.prepare('UPDATE payments SET status = 2, closed_at = ? WHERE member_id = ? AND status = 0'),
  removeFeedback: db.prepare('DELETE FROM feedback WHERE member_id = ?'),
  removeApplications: db.prepare('DELETE FROM driver_applications WHERE member_id = ?'),
  removeAddresses: db.prepare('DELETE FROM addresses WHERE member_id = ?'),
  removeKeptDrivers: db.prepare('DELETE FROM member_drivers WHERE member_id = ?'),
  removeShares: db.prepare('DELETE FROM trip_shares WHERE member_id = ?'),
  unlinkInvoiceHeaders: db.prepare('UPDATE invoices SET invoice_header_id = NULL WHERE member_id = ?'),
  removeInvoiceHeaders: db.prepare('DELETE FROM invoice_headers WHERE member_id = ?'),
  // Every picture the member uploaded but the issued invoices' pictures, which the invoices keep.
  memberUploads: db
    .prepare('SELECT path FROM uploads u WHERE member_id = ? AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.invoicing_image = u.path)')
    .pluck(),
  removePayees: db.prepare('DELETE FROM wallet_payees WHERE member_id = ?'),
  blankWithdrawals: db.prepare(
    `UPDATE wallet_withdrawals SET payee_account = '', payee_name = '', bank = '', bank_type = '' WHERE member_id = ?`,
  ),
  removeCodes: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
  blankOrders: db.prepare(`UPDATE orders SET phone = '', shipment_phone = '' WHERE member_id = ?`),
  blankMember: db.prepare(`UPDATE members SET phone = '', nick_name = ?, avatar = '', deleted_at = ? WHERE member_id = ?`),
  helpTopics: db.prepare('SELECT help_title, help_content FROM help_topics ORDER BY sort_order, topic_id'),
}))

/** The help centre's topics in display order. */
export function helpTopics(db: Db): { help_title: string; help_content: string }[] {
  return sql(db).helpTopics.all() as { help_title: string; help_content: string }[]
}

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
  const known = () => sql(db).qrcode.get(content) as string | undefined
  const existing = known()
  if (existing && existsSync(join(uploadsDir(dataDir), existing))) return existing
  const png = await QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
  const path = `qrcode/${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(uploadsDir(dataDir), 'qrcode'), { recursive: true })
  writeFileSync(join(uploadsDir(dataDir), path), png, { flag: 'wx' })
  // A row whose file went missing is redrawn; a row another request wrote meanwhile wins over ours.
  const stored = existing ? sql(db).redrawQrcode.run(path, Date.now(), content, existing) : sql(db).addQrcode.run(content, path, Date.now())
  if (stored.changes === 0) {
    rmSync(join(uploadsDir(dataDir), path), { force: true })
    return known() ?? path
  }
  return path
}

/** Makes a stored upload of the member their avatar; the replaced picture is removed. */
export function setAvatar(db: Db, dataDir: string, memberId: string, src: string): void {
  const old = sql(db).avatar.get(memberId) as string | undefined
  sql(db).setAvatar.run(src, memberId)
  if (old && old !== src) removeUpload(db, dataDir, old)
}

function removeUpload(db: Db, dataDir: string, path: string): void {
  // Still shown somewhere else (a feedback entry, a driver application): keep it.
  const used = sql(db).uploadInUse.get({ path })
  if (used) return
  sql(db).removeUpload.run(path)
  rmSync(join(uploadsDir(dataDir), path), { force: true })
}

function hasActiveOrder(db: Db, memberId: string): boolean {
  return !!sql(db).activeOrder.get(memberId, ...ACTIVE)
}

/** A delivered trip still owes money: the pay-on-arrival total or additional fees. */
function hasUnpaidDelivery(db: Db, memberId: string): boolean {
  return !!sql(db).unpaidDelivery.get(memberId)
}

/** A withdrawal of the member's still waits for its review. */
function hasWithdrawalUnderReview(db: Db, memberId: string): boolean {
  return sql(db).withdrawalUnderReview.get(memberId) !== undefined
}

export const DELETED_NICK_NAME = '已注销用户'

/** Why the account cannot go yet: money it holds or owes, work under way. Throws the refusal. */
function refuseWhileBusy(db: Db, memberId: string, now: number): void {
  if (hasActiveOrder(db, memberId)) refuse('您有进行中的订单，请在订单完成或取消后再删除账号')
  if (hasUnpaidDelivery(db, memberId)) refuse('您有已送达的订单尚未付清，请在付清后再删除账号')
  // The review still needs the account the money goes to.
  if (hasWithdrawalUnderReview(db, memberId)) refuse('您有提现正在审核中，请在审核完成后再删除账号')
  const { balance, pending } = heldFen(db, memberId, now)
  if (balance > 0) refuse(`您的账户还有${toYuan(balance)}元余额，请先提现后再删除账号`)
  // A reward still held would be credited to nobody: the account waits for it like for a balance.
  if (pending > 0) refuse(`您有${toYuan(pending)}元邀请奖励尚未到账，请在到账并提现后再删除账号`)
}

/**
 * Deletes the account, all or nothing: every session ends, personal data goes, and what the
 * other party of an order (driver, consignee) still needs stays with the shipper's side blanked.
 * Refused while the account holds money, owes money or has work under way. The invitation code
 * stays reserved so an old invitation never credits somebody else.
 */
export function deleteMember(db: Db, dataDir: string, memberId: string, now = Date.now()): void {
  const s = sql(db)
  const files = db
    .transaction(() => {
      const member = s.member.get(memberId) as { phone: string; avatar: string } | undefined
      if (!member) return []
      refuseWhileBusy(db, memberId, now)
      endMemberSessions(db, memberId)
      // A payment left open in a cashier can no longer be paid: nobody could follow the order it places.
      s.closePayments.run(now, memberId)
      s.removeFeedback.run(memberId)
      // Withdraws an application under review; identity and licence photos are kept for no one.
      s.removeApplications.run(memberId)
      s.removeAddresses.run(memberId)
      s.removeKeptDrivers.run(memberId)
      // The member's own links to shared trips end with the account; the other party's stay theirs.
      s.removeShares.run(memberId)
      removeMemberNotices(db, memberId)
      removeMemberChats(db, memberId)
      // Invoices asked for keep their own copy of the header.
      s.unlinkInvoiceHeaders.run(memberId)
      s.removeInvoiceHeaders.run(memberId)
      // Saved payout accounts go; past withdrawals stay as money records, without whose account they paid.
      s.removePayees.run(memberId)
      s.blankWithdrawals.run(memberId)
      if (member.phone) s.removeCodes.run(member.phone)
      s.blankOrders.run(memberId)
      s.blankMember.run(DELETED_NICK_NAME, now, memberId)
      // Every picture the member uploaded (avatar, feedback, documents, ones never sent) goes.
      const uploads = s.memberUploads.all(memberId) as string[]
      for (const path of uploads) s.removeUpload.run(path)
      return uploads
    })
    .immediate()
  // Files go once the rows are gone for good.
  for (const path of files) rmSync(join(uploadsDir(dataDir), path), { force: true })
}
