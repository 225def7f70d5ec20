// The conversation of an order with its driver. Only the member who placed the order and its
// driver take part. It opens when a driver takes the order and may be written to until
// CHAT_OPEN_AFTER_END_MS after the order finished or was cancelled; then it stays readable.
import { statements, type Db } from '../db/index.ts'
import { OrderStatus } from '../../src/api/records.ts'
import type { ChatContentType, ChatMessage } from '../../src/api/endpoints/messages.ts'
import { findDriver, type OrderRow } from '../orderForm/orders.ts'
import { displayMinute } from '../times.ts'
import type { Tell } from './notices.ts'

/** How long after its order ended a conversation may still be written to. */
export const CHAT_OPEN_AFTER_END_MS = 2 * 3600000
/** A text message's length, in characters. */
export const CHAT_TEXT_MAX = 500
/** Messages one conversation keeps at most; a member past it is refused. */
export const CHAT_MESSAGES_MAX = 1000
/** Messages of one page of a conversation. */
export const CHAT_PAGE = 30

export interface ChatMessageRow {
  message_id: number
  order_id: number
  sender: 'member' | 'driver'
  content_type: ChatContentType
  content: string
  client_id: string | null
  created_at: number
  read_at: number | null
  reply_due_at: number | null
}

const sql = statements((db) => ({
  insert: db.prepare(`INSERT INTO chat_messages (order_id, sender, content_type, content, client_id, created_at, reply_due_at)
    VALUES (@order_id, @sender, @content_type, @content, @client_id, @created_at, @reply_due_at)
    ON CONFLICT (order_id, client_id) DO NOTHING`),
  byClientId: db.prepare('SELECT * FROM chat_messages WHERE order_id = ? AND client_id = ?'),
  byId: db.prepare('SELECT * FROM chat_messages WHERE message_id = ?'),
  thread: db.prepare(`INSERT INTO chat_threads (order_id, member_id, last_message_id, last_at, unread)
    VALUES (@order_id, @member_id, @message_id, @at, @unread)
    ON CONFLICT (order_id) DO UPDATE SET last_message_id = excluded.last_message_id, last_at = excluded.last_at,
      unread = unread + excluded.unread`),
  newest: db.prepare('SELECT * FROM chat_messages WHERE order_id = ? ORDER BY message_id DESC LIMIT ?'),
  before: db.prepare('SELECT * FROM chat_messages WHERE order_id = ? AND message_id < ? ORDER BY message_id DESC LIMIT ?'),
  count: db.prepare('SELECT COUNT(*) FROM chat_messages WHERE order_id = ?').pluck(),
  read: db.prepare(`UPDATE chat_messages SET read_at = ? WHERE order_id = ? AND sender = 'driver' AND read_at IS NULL AND message_id <= ?`),
  unread: db.prepare(`SELECT COUNT(*) FROM chat_messages WHERE order_id = ? AND sender = 'driver' AND read_at IS NULL`).pluck(),
  setUnread: db.prepare('UPDATE chat_threads SET unread = ? WHERE order_id = ?'),
  dueReplies: db.prepare('SELECT * FROM chat_messages WHERE reply_due_at IS NOT NULL AND reply_due_at <= ? ORDER BY order_id, message_id'),
  nextReply: db.prepare('SELECT MIN(reply_due_at) FROM chat_messages WHERE reply_due_at IS NOT NULL').pluck(),
  answered: db.prepare('UPDATE chat_messages SET reply_due_at = NULL WHERE order_id = ? AND reply_due_at IS NOT NULL'),
  order: db.prepare('SELECT * FROM orders WHERE order_id = ?'),
  removeMember: db.prepare('DELETE FROM chat_messages WHERE order_id IN (SELECT order_id FROM orders WHERE member_id = ?)'),
  removeThreads: db.prepare('DELETE FROM chat_threads WHERE member_id = ?'),
}))

/** When the order ended (finished or cancelled); null while it goes on. */
function endedAt(order: OrderRow): number | null {
  if (order.order_status === OrderStatus.finished) return order.finished_at ?? order.updated_at
  if (order.order_status === OrderStatus.cancelled) return order.cancelled_at ?? order.updated_at
  return null
}

/** Whether the order has a conversation at all: a driver took it. */
export function hasChat(order: OrderRow): boolean {
  return order.driver_id !== null && order.accepted_at !== null
}

/** Whether the conversation may be written to at `now`. */
export function chatWritable(order: OrderRow, now: number): boolean {
  if (!hasChat(order)) return false
  const ended = endedAt(order)
  return ended === null || now < ended + CHAT_OPEN_AFTER_END_MS
}

export function chatRecord(row: ChatMessageRow): ChatMessage {
  return {
    message_id: row.message_id,
    order_id: row.order_id,
    sender: row.sender,
    content_type: row.content_type,
    content: row.content,
    client_id: row.client_id ?? '',
    time: displayMinute(row.created_at),
    created_at: row.created_at,
  }
}

export interface NewChatMessage {
  sender: 'member' | 'driver'
  content_type: ChatContentType
  content: string
  client_id?: string
  /** A member's message the simulated driver answers at this time. */
  reply_due_at?: number
}

/**
 * Stores a message of the order's conversation and tells the member's app; call it inside a
 * transaction. A member's message whose client_id is stored already is answered as it was
 * stored, with nothing told again (`tell` null).
 */
export function addChatMessage(db: Db, order: OrderRow, message: NewChatMessage, now: number): { row: ChatMessageRow; tell: Tell | null } {
  const s = sql(db)
  const clientId = message.client_id ?? null
  const result = s.insert.run({
    order_id: order.order_id,
    sender: message.sender,
    content_type: message.content_type,
    content: message.content,
    client_id: clientId,
    created_at: now,
    reply_due_at: message.reply_due_at ?? null,
  })
  if (result.changes !== 1) return { row: s.byClientId.get(order.order_id, clientId) as ChatMessageRow, tell: null }
  const row = s.byId.get(result.lastInsertRowid) as ChatMessageRow
  s.thread.run({
    order_id: order.order_id,
    member_id: order.member_id,
    message_id: row.message_id,
    at: now,
    unread: message.sender === 'driver' ? 1 : 0,
  })
  const driverName = order.driver_id === null ? '' : (findDriver(db, order.driver_id)?.driver_name ?? '')
  return {
    row,
    tell: {
      memberId: order.member_id,
      frame: { message_type: 'chat', order_id: order.order_id, driver_name: driverName, message: chatRecord(row) },
    },
  }
}

export function chatMessageCount(db: Db, orderId: number): number {
  return sql(db).count.get(orderId) as number
}

/** A page of the conversation, oldest first: the newest messages, or those before `before`. */
export function chatPage(db: Db, orderId: number, before: number | null): ChatMessageRow[] {
  const s = sql(db)
  const rows = (before === null ? s.newest.all(orderId, CHAT_PAGE) : s.before.all(orderId, before, CHAT_PAGE)) as ChatMessageRow[]
  return rows.reverse()
}

/** Marks the driver's messages up to `upto` read; returns how many stay unread. */
export function readChat(db: Db, orderId: number, upto: number, now: number): number {
  const s = sql(db)
  return db.transaction(() => {
    s.read.run(now, orderId, upto)
    const unread = s.unread.get(orderId) as number
    s.setUnread.run(unread, orderId)
    return unread
  })()
}

/** Members' messages whose answer is due, by order. */
export function dueReplies(db: Db, now: number): Map<number, ChatMessageRow[]> {
  const byOrder = new Map<number, ChatMessageRow[]>()
  for (const row of sql(db).dueReplies.all(now) as ChatMessageRow[]) {
    const list = byOrder.get(row.order_id) ?? []
    list.push(row)
    byOrder.set(row.order_id, list)
  }
  return byOrder
}

export function nextReplyAt(db: Db): number | null {
  return (sql(db).nextReply.get() as number | null) ?? null
}

/** The order's waiting messages are answered (or will not be). */
export function markAnswered(db: Db, orderId: number): void {
  sql(db).answered.run(orderId)
}

export function orderOf(db: Db, orderId: number): OrderRow | null {
  return (sql(db).order.get(orderId) as OrderRow | undefined) ?? null
}

/** The member's conversations go with the account. */
export function removeMemberChats(db: Db, memberId: string): void {
  const s = sql(db)
  s.removeMember.run(memberId)
  s.removeThreads.run(memberId)
}

const uploads = statements((db) => ({
  own: db.prepare("SELECT 1 FROM uploads WHERE path = ? AND member_id = ? AND mime LIKE 'image/%'"),
}))

/** Whether a stored upload is a picture of this member's own. */
export function isOwnPicture(db: Db, memberId: string, path: string): boolean {
  return uploads(db).own.get(path, memberId) !== undefined
}

/** The member's message stored under the app's id, if it came before. */
export function findByClientId(db: Db, orderId: number, clientId: string): ChatMessageRow | null {
  return (sql(db).byClientId.get(orderId, clientId) as ChatMessageRow | undefined) ?? null
}
