import { ref, type Ref } from 'vue'
import type { AppLifecycle, Notifications } from '@/platform/types'
import type { Http } from './http'
import type { ChannelNotice, OrderChannel } from './channel'
import { record, text, toId, toNumber } from './readings'

export interface Inbox {
  /** Unread notices and driver's messages in all: the 消息 tab's badge. */
  readonly unread: Readonly<Ref<number>>
  /** Asks the service for the count again (a tab page came, something was read). */
  refresh(): void
  /**
   * The member wrote to a driver: the channel stays connected a while, on any screen and in the
   * background, so the answer is told when it comes even after the order's trip is over.
   */
  awaitAnswer(): void
}

export interface InboxDeps {
  channel: OrderChannel
  http: Pick<Http, 'get'>
  /** The member's token; '' when nobody is signed in. */
  token(): string
  /** The address of an order's conversation, which a driver's message told in the background opens. */
  chatAddress(orderId: number): string
  app: Pick<AppLifecycle, 'onActiveChange'>
  notifications: Notifications
}

/** How long after the member wrote the channel is kept for the driver's answer. */
export const ANSWER_WAIT_MS = 120000

// Beside the order notices (one per order id), a conversation's notice has an id of its own range.
const CHAT_NOTICE_IDS = 1_000_000_000

/** What a driver's new message tells with the app in the background; null for anything else. */
export function chatNotice(frame: ChannelNotice, chatAddress: (orderId: number) => string) {
  if (frame.message_type !== 'chat') return null
  const message = record(frame.message)
  const orderId = toId(frame.order_id)
  if (orderId === null || message.sender !== 'driver') return null
  return {
    id: CHAT_NOTICE_IDS + orderId,
    title: text(frame.driver_name) || '司机消息',
    body: toNumber(message.content_type) === 2 ? '[图片]' : text(message.content),
    address: chatAddress(orderId),
  }
}

/**
 * The member's unread count, app-wide. It is asked when a tab page comes, when the app comes to
 * the front and whenever the channel tells of a new message or notice; with the app in the
 * background a driver's message is told with a notification that opens the conversation.
 */
export function createInbox(deps: InboxDeps): Inbox {
  const unread = ref(0)
  let asked = 0
  let background = false
  let releaseWait: (() => void) | null = null
  let waitTimer: ReturnType<typeof setTimeout> | null = null

  function refresh() {
    // Counted before the token is read: a reply still on its way at a sign-out is not shown after it.
    const n = ++asked
    if (deps.token() === '') {
      unread.value = 0
      return
    }
    deps.http.get('unreadCount').subscribe((reply) => {
      if (n !== asked) return
      const num = toNumber(record(reply.data).num)
      if (num !== null && num >= 0) unread.value = Math.floor(num)
    })
  }

  deps.channel.listen((frame) => {
    if (background) {
      const notice = chatNotice(frame, deps.chatAddress)
      if (notice) void deps.notifications.show(notice)
    }
    refresh()
  }, 'messages')
  deps.app.onActiveChange((active) => {
    background = !active
    if (active) refresh()
  })

  return {
    unread,
    refresh,
    awaitAnswer() {
      if (waitTimer) clearTimeout(waitTimer)
      releaseWait ??= deps.channel.hold({ inBackground: true })
      waitTimer = setTimeout(() => {
        waitTimer = null
        releaseWait?.()
        releaseWait = null
      }, ANSWER_WAIT_MS)
    },
  }
}
