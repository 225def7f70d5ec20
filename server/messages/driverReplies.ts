// The simulated driver's side of the conversations: each message of the member is answered
// SIM_REPLY_MS later with a short reply fitting what was said. What waits for an answer is kept
// with the message, so answers still come after a restart, once each.
import type { ServiceDeps } from '../api.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { addChatMessage, chatWritable, dueReplies, markAnswered, nextReplyAt, orderOf, type ChatMessageRow } from './chat.ts'
import { tellAll, type Tell } from './notices.ts'
import { createDueTimer, type DueTimer } from '../dueTimer.ts'

const REPLIES: readonly { match: RegExp; reply: string }[] = [
  { match: /尽快|快点|多久|几点|什么时候/, reply: '好的，我尽快赶到' },
  { match: /备好|准备好/, reply: '好的，到了马上装车' },
  { match: /电话/, reply: '好的，到了给您打电话' },
  { match: /在哪|位置|到哪/, reply: '我在路上了，按导航走，很快就到' },
  { match: /谢/, reply: '不客气，应该的' },
]

/** What the driver answers to the member's latest message, given how far the order is. */
export function replyTo(message: Pick<ChatMessageRow, 'content_type' | 'content'>, orderStatus: number): string {
  if (message.content_type === 2) return '收到图片了，明白'
  if (orderStatus >= OrderStatus.delivered) return '收到，货已经送到了，有问题随时联系我'
  for (const { match, reply } of REPLIES) if (match.test(message.content)) return reply
  return '收到，好的'
}

export function createReplier(deps: Pick<ServiceDeps, 'db' | 'channel' | 'log'>): DueTimer {
  const { db } = deps

  function answer(orderId: number, waiting: ChatMessageRow[], now: number): Tell | null {
    return db
      .transaction(() => {
        markAnswered(db, orderId)
        const order = orderOf(db, orderId)
        if (!order || !chatWritable(order, now)) return null
        // Several messages in a row get one answer, to the last of them.
        const reply = replyTo(waiting[waiting.length - 1], order.order_status)
        return addChatMessage(db, order, { sender: 'driver', content_type: 1, content: reply }, now).tell
      })
      .immediate()
  }

  return createDueTimer({
    nextAt: () => (db.open ? nextReplyAt(db) : null),
    run() {
      if (!db.open) return
      const now = Date.now()
      tellAll(
        deps.channel,
        [...dueReplies(db, now)].map(([orderId, waiting]) => answer(orderId, waiting, now)),
      )
    },
    failed: (err) => deps.log(`messages: driver replies failed: ${err.stack ?? String(err)}`),
  })
}
