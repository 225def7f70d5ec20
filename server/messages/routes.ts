/*
 * Registers the endpoints of the messages tab: its rows, the unread total, the notices by kind,
 * and the conversation between a member and an order's driver. Every route requires sign-in and
 * works on the member that the session gives, and those on a conversation first pass ownChatOrder.
 * A message is stored in a transaction, its frame is pushed after the commit, and then the replier
 * is scheduled, so nothing is announced that could still be rolled back. One replier serves all
 * routes and stops when the api closes.
 */
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { int, oneOf, text } from '../params.ts'
import { findDriver, findMemberOrder, ORDER_STATUS_MSG, type OrderRow } from '../orderForm/orders.ts'
import type { ChatHeader, NoticeKind } from '../../src/api/endpoints/messages.ts'
import type { Member } from '../members/members.ts'
import type { Db } from '../db/index.ts'
import {
  addChatMessage,
  CHAT_MESSAGES_MAX,
  CHAT_TEXT_MAX,
  chatMessageCount,
  chatPage,
  chatRecord,
  chatWritable,
  findByClientId,
  hasChat,
  isOwnPicture,
  readChat,
} from './chat.ts'
import { createReplier } from './driverReplies.ts'
import { tellAll } from './notices.ts'
import { messageRows, noticePage, readNotices, unreadTotal } from './store.ts'

/**
 * The type does not force this list to be complete: a kind added to NoticeKind must be added here
 * by hand, or oneOf refuses it.
 */
const KINDS: readonly NoticeKind[] = ['order', 'wallet', 'invoice', 'driver']
const NO_CHAT = '该订单暂无司机会话'
// The app's own ids of the messages it sends: random, URL-safe.
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/**
 * The upper bound keeps the largest offset at 9999 × 20 = 199980 rows.
 */
const pageParam = (params: { page?: unknown }) => int(params, 'page', { fallback: 1, min: 1, max: 10000, invalid: '页码不正确' })

/** The member's own order that has a conversation; another member's order is answered as if it had none. */
function ownChatOrder(db: Db, member: Member, params: { order_id?: unknown }): OrderRow {
  const orderId = int(params, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
  const order = findMemberOrder(db, member.member_id, orderId)
  if (!order || !hasChat(order)) refuse(NO_CHAT)
  return order
}

function header(db: Db, order: OrderRow, now: number): ChatHeader {
  // Without a driver the driver's fields become empty strings, so the app gets the same shape
  // either way.
  const driver = order.driver_id === null ? null : findDriver(db, order.driver_id)
  return {
    order_id: order.order_id,
    order_status: order.order_status,
    order_status_msg: ORDER_STATUS_MSG[order.order_status] ?? '',
    driver_name: driver?.driver_name ?? '',
    license_plate_num: driver?.license_plate_num ?? '',
    phone: driver?.phone ?? '',
    writable: chatWritable(order, now) ? 1 : 0,
  }
}

export default function register(api: Api): void {
  const replier = createReplier(api)
  api.onClose(() => replier.stop())
  // Also run at the start, since due times are stored with the messages and answers may be
  // outstanding from an earlier run.
  replier.schedule()

  api.get('messageList', { auth: true }, ({ db, params, member }) => ok(messageRows(db, member.member_id, pageParam(params), Date.now())))

  api.get('unreadCount', { auth: true }, ({ db, member }) => ok({ num: unreadTotal(db, member.member_id) }))

  api.get('noticeList', { auth: true }, ({ db, params, member }) => {
    const kind = oneOf(params, 'kind', KINDS, { required: '请选择通知类型', invalid: '通知类型不正确' })
    return ok(noticePage(db, member.member_id, kind, pageParam(params), Date.now()))
  })

  api.post('readNotices', { auth: true }, ({ db, params, member }) => {
    const kind = oneOf(params, 'kind', KINDS, { required: '请选择通知类型', invalid: '通知类型不正确' })
    const upto = int(params, 'upto', { required: '参数不完整', min: 0 })
    return ok({ num: readNotices(db, member.member_id, kind, upto, Date.now()) })
  })

  api.get('chatMessages', { auth: true }, ({ db, params, member }) => {
    const order = ownChatOrder(db, member, params)
    // An empty value counts as not given, and null sets no bound on the page.
    const before = params.before === undefined || params.before === '' ? null : int(params, 'before', { min: 1 })
    const now = Date.now()
    return ok(chatPage(db, order.order_id, before).map(chatRecord), { header: header(db, order, now) })
  })

  api.post('sendChatMessage', { auth: true }, ({ db, params, member, config, channel }) => {
    const order = ownChatOrder(db, member, params)
    const clientId = text(params, 'client_id', { required: '参数不完整', invalid: '参数格式不正确', maxLength: 64 })
    // The length limit above caps the id at 64; the pattern adds the minimum of 8 and the allowed
    // characters.
    if (!CLIENT_ID.test(clientId)) refuse('参数格式不正确')
    const type = Number(oneOf(params, 'content_type', ['1', '2'], { required: '参数不完整', invalid: '消息类型不正确' })) as 1 | 2
    const content =
      type === 1
        ? text(params, 'content', { required: '请输入消息内容', invalid: `消息不能超过${CHAT_TEXT_MAX}字`, maxLength: CHAT_TEXT_MAX })
        : text(params, 'content', { required: '请选择图片', invalid: '图片不存在', maxLength: 200 })
    if (type === 2 && !isOwnPicture(db, member.member_id, content)) refuse('图片不存在')
    const now = Date.now()
    // An immediate transaction takes the write lock before the lookup by client id, so two sends
    // of one message cannot both find nothing and both insert.
    const { row, tell } = db.transaction(() => addChatMessageIfOpen(db, order, clientId, type, content, now, config.simReplyMs)).immediate()
    tellAll(channel, [tell])
    // A repeated message has no tell: nothing is pushed and no answer is scheduled for it.
    if (tell) replier.schedule()
    return ok(chatRecord(row))
  })

  api.post('readChat', { auth: true }, ({ db, params, member }) => {
    const order = ownChatOrder(db, member, params)
    const upto = int(params, 'upto', { required: '参数不完整', min: 0 })
    return ok({ num: readChat(db, order.order_id, upto, Date.now()) })
  })
}

/**
 * Stores the member's message while the conversation is open; a message already stored under its
 * client id is answered again as stored, even after the window closed (its first reply was lost).
 */
function addChatMessageIfOpen(db: Db, order: OrderRow, clientId: string, type: 1 | 2, content: string, now: number, replyMs: number) {
  // Comes before both checks below, so a repeat is also answered when the conversation is full.
  const sent = findByClientId(db, order.order_id, clientId)
  if (sent) return { row: sent, tell: null }
  if (!chatWritable(order, now)) refuse('订单已结束，会话已关闭')
  // Binds the member's messages only; the driver's stage lines are added without passing here.
  if (chatMessageCount(db, order.order_id) >= CHAT_MESSAGES_MAX) refuse('本订单的消息已达上限')
  return addChatMessage(db, order, { sender: 'member', content_type: type, content, client_id: clientId, reply_due_at: now + replyMs }, now)
}
