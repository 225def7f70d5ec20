import type { Position } from '@/api/records'
import type { AppLifecycle, SocketConnection, SocketService } from '@/platform/types'
import { parseLatLng } from './orders'
import { createNoticeHub, type ChannelNotice, type NoticeKind, type NoticeListener } from './noticeHub'
import { createReconnectingSocket } from './reconnectingSocket'

export { parseNotice, type ChannelNotice, type NoticeKind, type NoticeListener } from './noticeHub'
export { reconnectDelaysMs, retryDelay } from './reconnectingSocket'

export interface OrderChannel {
  /** Connects unless a connection is open or on its way; "userlogin" goes out on every open. */
  open(): void
  /**
   * Hears every notice of the kind (screens that show an order refresh it; the messages tab and the
   * badge hear the member's messages); the returned function stops it.
   */
  listen(listener: NoticeListener, kind?: NoticeKind): () => void
  /** Announces a newly placed order; kept until a connection takes it, then sent once. */
  sendAddOrder(): void
  /**
   * Keeps the channel connected while an order is followed: it reconnects after drops and checks
   * the connection with a heartbeat. A hold ends a while after the app went to the background,
   * unless it keeps the channel there too (the member's orders are told of in the background).
   * The returned function releases the hold; when nothing holds the channel and no announcement
   * waits, it is closed.
   */
  hold(options?: { inBackground?: boolean }): () => void
  /**
   * Called each time a connection opens after one was lost, so a screen can catch up; `lostAt`
   * (ms since the epoch) is when the last one went: what a screen fetched since then is current.
   */
  onReconnect(listener: (lostAt: number) => void): () => void
}

export interface OrderChannelDeps {
  socket: SocketService
  /** The member's token; '' when nobody is signed in. */
  token(): string
  socketUrl: string
  /** The app's foreground/background changes; a channel in the background for long is closed. */
  app?: Pick<AppLifecycle, 'onActiveChange'>
  /** Delays between attempts to reconnect while needed (the last one repeats), before jitter. */
  retryDelaysMs?: number[]
  /** How often an open connection is checked, and after how much silence it counts as dead. */
  heartbeatMs?: number
  deadAfterMs?: number
  /** How long in the background before the connection is closed. */
  backgroundCloseMs?: number
  /** 0 ≤ x < 1, for the jitter of reconnect delays. */
  random?: () => number
}

const texts = { userlogin: '绑定消息流', addorder: '发送订单', ping: '心跳' } as const

/**
 * Whether a notice may be about the order: the service names the order in its notices; one that
 * names none could be about any.
 */
export function noticeConcerns(notice: ChannelNotice, orderId: number | string): boolean {
  const named = notice.order_id
  if (named === undefined || named === null || named === '') return true
  return String(named) === String(orderId)
}

/** Reads a notice's driver position (latitude first); null when it holds none. */
export function noticeLocation(notice: ChannelNotice): Position | null {
  return parseLatLng(notice.locations)
}

/**
 * The app's one order channel: a reconnecting socket bound to the member, and the hub its notices
 * go out from. A paid order must reach the drivers, so its announcement is never dropped: while
 * no connection is open it waits, the channel reconnects, and it goes out right after that
 * connection has bound itself to the user.
 */
export function createOrderChannel(deps: OrderChannelDeps): OrderChannel {
  const backgroundCloseMs = deps.backgroundCloseMs ?? 60000
  const hub = createNoticeHub()
  let waitingAnnouncements = 0
  let holds = 0
  let backgroundHolds = 0
  let background = false
  let backgroundTimer: ReturnType<typeof setTimeout> | null = null
  // The token the open connection was last bound with.
  let boundToken = ''

  function message(type: keyof typeof texts, token = deps.token()): string {
    // Built field by field so the order on the wire is fixed; the token only ever travels here.
    return JSON.stringify({ message_type: type, user_type: 'user', message: texts[type], member_id: token })
  }

  function bind(conn: SocketConnection) {
    const token = deps.token()
    if (conn.send(message('userlogin', token))) boundToken = token
  }

  function flushAnnouncements() {
    let conn = socket.live()
    while (waitingAnnouncements > 0 && conn?.state === 'open') {
      if (!conn.send(message('addorder'))) break
      waitingAnnouncements--
      conn = socket.live()
    }
  }

  /** An announcement waits, or a followed order needs the member's notices. */
  function needed(): boolean {
    if (waitingAnnouncements > 0) return true
    if (deps.token() === '') return false
    return backgroundHolds > 0 || (holds > 0 && !background)
  }

  const socket = createReconnectingSocket({
    socket: deps.socket,
    url: deps.socketUrl,
    needed,
    ping: message('ping', ''),
    opened(conn) {
      bind(conn)
      flushAnnouncements()
    },
    heard: hub.heard,
    reconnected: hub.reconnected,
    retryDelaysMs: deps.retryDelaysMs,
    heartbeatMs: deps.heartbeatMs,
    deadAfterMs: deps.deadAfterMs,
    random: deps.random,
  })

  function open() {
    const conn = socket.live()
    // Someone else signed in since this connection was bound: it must not keep hearing for the
    // previous member.
    if (conn) {
      if (conn.state === 'open' && deps.token() !== boundToken) bind(conn)
      return
    }
    socket.open()
  }

  deps.app?.onActiveChange((active) => {
    if (backgroundTimer) clearTimeout(backgroundTimer)
    backgroundTimer = null
    if (!active) {
      // A short switch to another app keeps the connection; a long stay in the background does not.
      backgroundTimer = setTimeout(() => {
        backgroundTimer = null
        background = true
        if (!needed()) socket.close()
      }, backgroundCloseMs)
      return
    }
    background = false
    if (needed()) open()
  })

  return {
    open,
    listen: hub.listen,
    onReconnect: hub.onReconnect,
    sendAddOrder() {
      waitingAnnouncements++
      // Opening first makes sure the connection is bound to the member placing the order.
      open()
      flushAnnouncements()
    },
    hold(options = {}) {
      const inBackground = options.inBackground === true
      if (inBackground) backgroundHolds++
      else holds++
      if (needed()) open()
      let released = false
      return () => {
        if (released) return
        released = true
        if (inBackground) backgroundHolds--
        else holds--
        if (!needed()) socket.close()
      }
    },
  }
}
