// Notices kept for a member. Each is written by the area where its event happens, inside that
// change's own transaction, under a key naming the event: a step that runs again after a restart
// finds its notice there and writes none, and a change rolled back takes its notice with it.
import { statements, type Db } from '../db/index.ts'
import type { MessageFrame, NoticeKind, NoticePage } from '../../src/api/endpoints/messages.ts'

export interface NewNotice {
  member_id: string
  kind: NoticeKind
  /** Names the event once: "order:12:3", "withdrawal:4:1". */
  event_key: string
  title: string
  body: string
  page: NoticePage
  order_id?: number
  withdrawal_id?: number
  invoice_id?: number
}

/** The frame that tells the member's app of a new notice. */
export type NoticeFrame = Extract<MessageFrame, { message_type: 'notice' }>

/** A frame for the member, to be pushed once the transaction that wrote it has committed. */
export interface Tell {
  memberId: string
  frame: MessageFrame
}

export const TITLES: Record<NoticeKind, string> = {
  order: '订单通知',
  wallet: '钱包通知',
  invoice: '发票通知',
  driver: '司机招募通知',
}

const sql = statements((db) => ({
  insert:
    db.prepare(`INSERT INTO member_notices (member_id, kind, event_key, title, body, page, order_id, withdrawal_id, invoice_id, created_at)
    VALUES (@member_id, @kind, @event_key, @title, @body, @page, @order_id, @withdrawal_id, @invoice_id, @created_at)
    ON CONFLICT (member_id, event_key) DO NOTHING`),
  // Rewards that start to count now, told before they are marked credited (see noteRewardsCredited).
  rewardsDue: db.prepare(`INSERT INTO member_notices (member_id, kind, event_key, title, body, page, created_at)
    SELECT member_id, 'wallet', 'reward:' || entry_id, '奖励已到账',
      msg || ' ' || printf('%d.%02d', amount_fen / 100, amount_fen % 100) || '元已计入余额', 'withdrawalList', credit_due_at
    FROM wallet_entries WHERE member_id = ? AND kind = 'reward' AND credited_at IS NULL AND credit_due_at <= ?
    ON CONFLICT (member_id, event_key) DO NOTHING`),
}))

/**
 * Writes the notice unless its event was told already; call it inside the transaction of the
 * change. Returns the frame to push after the commit, or null when nothing new was written.
 */
export function addNotice(db: Db, notice: NewNotice, now: number): Tell | null {
  const changed = sql(db).insert.run({
    order_id: null,
    withdrawal_id: null,
    invoice_id: null,
    ...notice,
    created_at: now,
  }).changes
  if (changed !== 1) return null
  return { memberId: notice.member_id, frame: { message_type: 'notice', kind: notice.kind, title: notice.title } }
}

/** The member's rewards whose hold ends by `now`, told as they are credited (same transaction). */
export function noteRewardsCredited(db: Db, memberId: string, now: number): void {
  sql(db).rewardsDue.run(memberId, now)
}

/** Pushes what a committed change told; a member who is not connected reads it on the next visit. */
export function tellAll(channel: { push(memberId: string, obj: object): number }, tells: readonly (Tell | null)[]): void {
  for (const tell of tells) if (tell) channel.push(tell.memberId, tell.frame)
}
