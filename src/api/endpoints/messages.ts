import type { Endpoint, NoParams } from '../endpoint'

/** The kinds of notices the service keeps for a member, each a row of its own on the messages tab. */
export type NoticeKind = 'order' | 'wallet' | 'invoice' | 'driver'

/** Where a notice leads: the order's details, the withdrawal list, the invoice's details, the driver application. */
export type NoticePage = 'orderDetails' | 'withdrawalList' | 'invoiceDetail' | 'become'

/** One row of the messages tab: a conversation with an order's driver, or the newest notice of a kind. */
export interface MessageRow {
  /** The driver's name and plate, or the kind of notice ("订单通知"). */
  name: string
  /** The latest message or notice, as text. */
  message: string
  /** When it came ("12:30", "昨天", "1月3日"). */
  time: string
  /** How many are unread. */
  num: number
  /** 'chat' for a conversation; otherwise the notices' kind. */
  row_type: 'chat' | NoticeKind
  /** The conversation's order; 0 for a notice row. */
  order_id: number
  /** Ms since the epoch of the latest message: the rows are newest first. */
  latest_at: number
}

export interface NoticeRecord {
  notice_id: number
  kind: NoticeKind
  title: string
  message: string
  time: string
  /** 1 once the member has seen it. */
  is_read: 0 | 1
  page: NoticePage
  /** What it is about; 0 where it is about no such thing. */
  order_id: number
  withdrawal_id: number
  invoice_id: number
}

/** 1 text, 2 a picture (`content` is then its upload path, shown under imgUrl). */
export type ChatContentType = 1 | 2

export interface ChatMessage {
  message_id: number
  order_id: number
  /** Who wrote it: the member who placed the order, or its driver. */
  sender: 'member' | 'driver'
  content_type: ChatContentType
  content: string
  /** The id the app gave a message it sent, so a message sent twice is kept once; '' for the driver's. */
  client_id: string
  time: string
  created_at: number
}

/** What the conversation's page shows above the messages. */
export interface ChatHeader {
  order_id: number
  order_status: number
  order_status_msg: string
  driver_name: string
  license_plate_num: string
  /** The driver's number, for the call button. */
  phone: string
  /** 1 while messages may be written; 0 once the window after the order's end has closed. */
  writable: 0 | 1
}

/** A frame the channel pushes besides the order notices: a new message of a conversation, or a new notice. */
export type MessageFrame =
  | { message_type: 'chat'; order_id: number; driver_name: string; message: ChatMessage }
  | { message_type: 'notice'; kind: NoticeKind; title: string }

export interface MessagesEndpoints {
  /** The messages tab, newest first, `page` from 1; a short page is the last. */
  messageList: Endpoint<'GET', { page?: number | string }, MessageRow[]>
  /** The unread total the tab bar shows. */
  unreadCount: Endpoint<'GET', NoParams, { num: number }>
  /** A kind's notices, newest first, `page` from 1. */
  noticeList: Endpoint<'GET', { kind: NoticeKind; page?: number | string }, NoticeRecord[]>
  /** Marks the kind's notices up to `upto` (a notice_id) read. */
  readNotices: Endpoint<'POST', { kind: NoticeKind; upto: number | string }, { num: number }>
  /**
   * A conversation's messages, oldest first: the newest ones, or those before `before` (a
   * message_id); `header` says whose and whether it may be written to.
   */
  chatMessages: Endpoint<'GET', { order_id: number | string; before?: number | string }, ChatMessage[], { header: ChatHeader }>
  /** Writes a message; the same `client_id` twice stores it once and answers the stored one. */
  sendChatMessage: Endpoint<
    'POST',
    { order_id: number | string; client_id: string; content_type: ChatContentType; content: string },
    ChatMessage
  >
  /** Marks the driver's messages up to `upto` (a message_id) read. */
  readChat: Endpoint<'POST', { order_id: number | string; upto: number | string }, { num: number }>
}
