// What the messages tab reads: its rows (conversations and the newest notice of each kind), the
// unread total, a kind's notices, and marking them read.
import { statements, type Db } from '../db/index.ts'
import type { MessageRow, NoticeKind, NoticePage, NoticeRecord } from '../../src/api/endpoints/messages.ts'
import { chinaDate } from '../times.ts'
import { TITLES } from './notices.ts'

/** Rows of one page of the tab, and notices of one page of a kind's list. */
export const LIST_PAGE = 20

/**
 * Times are shifted by eight hours and then read with the UTC getters, so the result does not
 * depend on the server's own time zone.
 */
const CHINA_OFFSET_MS = 8 * 3600000
const DAY_MS = 24 * 3600000
const pad = (n: number) => String(n).padStart(2, '0')

/** A list's time: the clock today, "昨天", the day this year, or the date. */
export function listTime(ms: number, now: number): string {
  // Counts whole days in China time. For ms = 61200000, 17:00 UTC on the first day of the epoch,
  // the sum is 90000000 and the day is 1, with a clock of 01:00, although the UTC day is still 0.
  const day = Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
  const d = new Date(ms + CHINA_OFFSET_MS)
  if (day === today) return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  // Tested before the year, so 31 December read on 1 January is still "昨天" and not a full date.
  if (day === today - 1) return '昨天'
  if (chinaDate(ms).slice(0, 4) === chinaDate(now).slice(0, 4)) return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
  return chinaDate(ms)
}

/**
 * One shape for both halves of the union. In a notice row content holds the title, and order_id,
 * content_type and the driver's fields are null.
 */
interface RowRow {
  row_type: 'chat' | NoticeKind
  order_id: number | null
  latest_at: number
  num: number
  content_type: number | null
  content: string
  driver_name: string | null
  license_plate_num: string | null
}

interface NoticeRow {
  notice_id: number
  kind: NoticeKind
  title: string
  body: string
  page: NoticePage
  order_id: number | null
  withdrawal_id: number | null
  invoice_id: number | null
  created_at: number
  read_at: number | null
}

/**
 * In rows, a conversation appears through its last message, and the left join keeps it even
 * without a driver. Each notice kind gives one row, its highest notice_id, while num counts all
 * unread of that kind. The halves are matched by column position, so a column added to one must be
 * added to the other. In read, the test on read_at keeps the time of the first reading.
 */
const sql = statements((db) => ({
  rows: db.prepare(`SELECT * FROM (
      SELECT 'chat' AS row_type, t.order_id, t.last_at AS latest_at, t.unread AS num, m.content_type, m.content,
        d.driver_name, d.license_plate_num
      FROM chat_threads t JOIN chat_messages m ON m.message_id = t.last_message_id
        JOIN orders o ON o.order_id = t.order_id LEFT JOIN drivers d ON d.driver_id = o.driver_id
      WHERE t.member_id = @member
      UNION ALL
      SELECT n.kind, NULL, n.created_at, (SELECT COUNT(*) FROM member_notices u
          WHERE u.member_id = n.member_id AND u.kind = n.kind AND u.read_at IS NULL), NULL, n.title, NULL, NULL
      FROM member_notices n
      WHERE n.notice_id IN (SELECT MAX(notice_id) FROM member_notices WHERE member_id = @member GROUP BY kind)
    ) ORDER BY latest_at DESC, row_type, order_id DESC LIMIT @limit OFFSET @offset`),
  unreadNotices: db.prepare('SELECT COUNT(*) FROM member_notices WHERE member_id = ? AND read_at IS NULL').pluck(),
  unreadChats: db.prepare('SELECT COALESCE(SUM(unread), 0) FROM chat_threads WHERE member_id = ?').pluck(),
  notices: db.prepare(`SELECT * FROM member_notices WHERE member_id = ? AND kind = ?
    ORDER BY notice_id DESC LIMIT ? OFFSET ?`),
  read: db.prepare(`UPDATE member_notices SET read_at = ?
    WHERE member_id = ? AND kind = ? AND notice_id <= ? AND read_at IS NULL`),
  unreadOfKind: db.prepare('SELECT COUNT(*) FROM member_notices WHERE member_id = ? AND kind = ? AND read_at IS NULL').pluck(),
  removeMember: db.prepare('DELETE FROM member_notices WHERE member_id = ?'),
}))

/**
 * The content of a picture message is the picture's path, so the row shows a fixed label instead.
 */
function rowText(row: RowRow): string {
  if (row.row_type !== 'chat') return row.content
  return row.content_type === 2 ? '[图片]' : row.content
}

/** One page of the tab's rows, newest first. */
export function messageRows(db: Db, memberId: string, page: number, now: number): MessageRow[] {
  // Paging covers conversations and notices together: page 3 skips (3 - 1) × 20 = 40 rows of the
  // merged list.
  const rows = sql(db).rows.all({ member: memberId, limit: LIST_PAGE, offset: (page - 1) * LIST_PAGE }) as RowRow[]
  // A missing driver name becomes "司机", and a missing plate is filtered out before joining, so no
  // stray space is left.
  return rows.map((row) => ({
    name: row.row_type === 'chat' ? [row.driver_name || '司机', row.license_plate_num].filter(Boolean).join(' ') : TITLES[row.row_type],
    message: rowText(row),
    time: listTime(row.latest_at, now),
    num: row.num,
    row_type: row.row_type,
    order_id: row.order_id ?? 0,
    latest_at: row.latest_at,
  }))
}

/** Unread notices and driver's messages, in all. */
export function unreadTotal(db: Db, memberId: string): number {
  // Conversations keep a running unread count in their thread, while notices are counted row by
  // row. A member without threads gets 0 from COALESCE, not null.
  const s = sql(db)
  return (s.unreadNotices.get(memberId) as number) + (s.unreadChats.get(memberId) as number)
}

/**
 * Only reads: listing notices does not mark them. Absent ids are given as 0, and is_read follows
 * from whether read_at is set.
 */
export function noticePage(db: Db, memberId: string, kind: NoticeKind, page: number, now: number): NoticeRecord[] {
  const rows = sql(db).notices.all(memberId, kind, LIST_PAGE, (page - 1) * LIST_PAGE) as NoticeRow[]
  return rows.map((n) => ({
    notice_id: n.notice_id,
    kind: n.kind,
    title: n.title,
    message: n.body,
    time: listTime(n.created_at, now),
    is_read: n.read_at === null ? 0 : 1,
    page: n.page,
    order_id: n.order_id ?? 0,
    withdrawal_id: n.withdrawal_id ?? 0,
    invoice_id: n.invoice_id ?? 0,
  }))
}

/** Marks the kind's notices up to `upto` read; returns how many of the kind stay unread. */
export function readNotices(db: Db, memberId: string, kind: NoticeKind, upto: number, now: number): number {
  const s = sql(db)
  // Marking and counting share one transaction, so the number fits the update. With unread ids 5,
  // 6 and 7 and upto 6, notice 7 stays unread and the result is 1.
  return db.transaction(() => {
    s.read.run(now, memberId, kind, upto)
    return s.unreadOfKind.get(memberId, kind) as number
  })()
}

/** The member's notices go with the account. */
export function removeMemberNotices(db: Db, memberId: string): void {
  // Covers notices alone; the conversations are not touched here.
  sql(db).removeMember.run(memberId)
}
