import type { AppLifecycle, LocalStore, SocketConnection, SocketService } from '@/platform/types'
import { parseLatLng, type LatLng } from './orders'

/** An incoming notice: one JSON object; the app reads only `locations` from it. */
export type ChannelNotice = Record<string, unknown>

export type NoticeHandler = (notice: ChannelNotice, text: string) => void

export interface OrderChannel {
  /** Connects unless a connection is open or on its way; "userlogin" goes out on every open. */
  open(): void
  /** One text frame on the open connection; false when there is none (the frame is dropped). */
  send(text: string): boolean
  /** Sets the one handler of incoming notices; the returned function removes that handler only. */
  subscribe(handler: NoticeHandler): () => void
  /**
   * Hears every notice besides the one handler (screens that show an order refresh it); the
   * returned function stops it.
   */
  listen(listener: NoticeHandler): () => void
  /**
   * Hears the frames of the member's messages (a conversation's new message, a new notice), which
   * the order listeners above never get: they say nothing about an order's stage or driver.
   */
  listenMessages(listener: NoticeHandler): () => void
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
  store: LocalStore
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

/**
 * How long to wait before trying again to reach the service while something still needs it: the
 * n-th delay for the n-th attempt in a row, the last one repeating.
 */
export const reconnectDelaysMs: readonly number[] = [1000, 2000, 5000, 10000, 30000]

/**
 * The wait before attempt `attempt` (0 for the first) of `delays`. The jitter keeps many phones
 * that lost the same network, or the same service, from coming back in step.
 */
export function retryDelay(attempt: number, delays: readonly number[] = reconnectDelaysMs, random: () => number = Math.random): number {
  return delays[Math.min(attempt, delays.length - 1)] * (0.75 + random() * 0.5)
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

/** The frames the service pushes for the messages tab; every other frame is an order notice. */
const MESSAGE_FRAMES = new Set(['chat', 'notice'])

export function isMessageFrame(notice: ChannelNotice): boolean {
  return typeof notice.message_type === 'string' && MESSAGE_FRAMES.has(notice.message_type)
}

/** Reads a notice's driver position (latitude first); null when it holds none. */
export function noticeLocation(notice: ChannelNotice): LatLng | null {
  return parseLatLng(notice.locations)
}

/** A frame's notice: one JSON object; anything else on the channel is not meant for the screens. */
export function parseNotice(text: string): ChannelNotice | null {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    // The service's answer to a heartbeat says nothing about any order.
    if ((value as ChannelNotice).message_type === 'pong') return null
    return value as ChannelNotice
  } catch {
    return null
  }
}

/**
 * The app's one order channel. A paid order must reach the drivers, so its announcement is never
 * dropped: while no connection is open it waits, the channel reconnects, and it goes out right
 * after that connection has bound itself to the user.
 */
export function createOrderChannel(deps: OrderChannelDeps): OrderChannel {
  const retryDelays = deps.retryDelaysMs ?? reconnectDelaysMs
  const heartbeatMs = deps.heartbeatMs ?? 10000
  const deadAfterMs = deps.deadAfterMs ?? 25000
  const backgroundCloseMs = deps.backgroundCloseMs ?? 60000
  const random = deps.random ?? (() => Math.random())
  let connection: SocketConnection | null = null
  let handler: NoticeHandler | null = null
  const reconnectListeners = new Set<(lostAt: number) => void>()
  const noticeListeners = new Set<NoticeHandler>()
  const messageListeners = new Set<NoticeHandler>()
  let waitingAnnouncements = 0
  let holds = 0
  let backgroundHolds = 0
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let lastHeard = 0
  // A connection was lost (or closed in the background) since the last one opened, and when.
  let lost = false
  let lostAt = 0
  let background = false
  let backgroundTimer: ReturnType<typeof setTimeout> | null = null

  // The token the open connection was last bound with.
  let boundToken = ''

  function currentToken(): string {
    const token = deps.store.get('token')
    return token === '' || token == null ? '' : String(token)
  }

  function message(type: keyof typeof texts, token = currentToken()): string {
    // Built field by field so the order on the wire is fixed; the token only ever travels here.
    return JSON.stringify({ message_type: type, user_type: 'user', message: texts[type], member_id: token })
  }

  function bind(conn: SocketConnection) {
    const token = currentToken()
    if (conn.send(message('userlogin', token))) boundToken = token
  }

  function live(): boolean {
    return connection !== null && connection.state !== 'closed'
  }

  function flushAnnouncements() {
    while (waitingAnnouncements > 0 && connection?.state === 'open') {
      if (!connection.send(message('addorder'))) break
      waitingAnnouncements--
    }
  }

  /** An announcement waits, or a followed order needs the member's notices. */
  function needed(): boolean {
    if (waitingAnnouncements > 0) return true
    if (currentToken() === '') return false
    return backgroundHolds > 0 || (holds > 0 && !background)
  }

  function scheduleRetry() {
    if (retryTimer || !needed()) return
    const delay = retryDelay(retries, retryDelays, random)
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (needed()) open()
    }, delay)
  }

  function stopHeartbeat() {
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
  }

  function startHeartbeat(conn: SocketConnection) {
    stopHeartbeat()
    lastHeard = Date.now()
    heartbeat = setInterval(() => {
      if (conn !== connection) return stopHeartbeat()
      if (!needed()) return close()
      // A connection can die without a close event (a phone that changed networks): silence
      // after our own pings is the only sign of it.
      if (Date.now() - lastHeard >= deadAfterMs) return drop(conn)
      conn.send(JSON.stringify({ message_type: 'ping', user_type: 'user', message: texts.ping, member_id: '' }))
    }, heartbeatMs)
  }

  /** Gives up a connection that is gone or dead, and reconnects while needed. */
  function drop(conn: SocketConnection) {
    if (conn !== connection) return
    connection = null
    lost = true
    lostAt = Date.now()
    stopHeartbeat()
    conn.close()
    scheduleRetry()
  }

  /** Closes the connection on purpose: nothing needs it. */
  function close() {
    stopHeartbeat()
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    const conn = connection
    connection = null
    if (conn) {
      lost = true
      lostAt = Date.now()
      conn.close()
    }
  }

  function open() {
    if (live()) {
      // Someone else signed in since this connection was bound: it must not keep hearing for the
      // previous member.
      if (connection!.state === 'open' && currentToken() !== boundToken) bind(connection!)
      return
    }
    let conn: SocketConnection | null = null
    const current = () => conn !== null && conn === connection
    try {
      conn = deps.socket.connect(deps.socketUrl, {
        onOpen() {
          if (!current()) return
          retries = 0
          bind(conn!)
          flushAnnouncements()
          startHeartbeat(conn!)
          if (lost) {
            lost = false
            for (const listener of [...reconnectListeners]) listener(lostAt)
          }
        },
        onMessage(text) {
          if (!current()) return
          lastHeard = Date.now()
          const notice = parseNotice(text)
          if (!notice) return
          if (isMessageFrame(notice)) {
            for (const listener of [...messageListeners]) listener(notice, text)
            return
          }
          handler?.(notice, text)
          for (const listener of [...noticeListeners]) listener(notice, text)
        },
        onClose() {
          if (!current()) return
          drop(conn!)
        },
      })
    } catch {
      // An address the socket refuses at once is a failed connection like any other.
      conn = null
    }
    if (conn && conn.state === 'closed') conn = null
    connection = conn
    if (!conn) scheduleRetry()
  }

  const channel: OrderChannel = {
    open,
    send(text) {
      return connection?.state === 'open' ? connection.send(text) : false
    },
    subscribe(next) {
      handler = next
      return () => {
        if (handler === next) handler = null
      }
    },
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
        if (!needed()) close()
      }
    },
    listen(listener) {
      noticeListeners.add(listener)
      return () => void noticeListeners.delete(listener)
    },
    listenMessages(listener) {
      messageListeners.add(listener)
      return () => void messageListeners.delete(listener)
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      return () => void reconnectListeners.delete(listener)
    },
  }

  deps.app?.onActiveChange((active) => {
    if (backgroundTimer) clearTimeout(backgroundTimer)
    backgroundTimer = null
    if (!active) {
      // A short switch to another app keeps the connection; a long stay in the background does not.
      backgroundTimer = setTimeout(() => {
        backgroundTimer = null
        background = true
        if (!needed()) close()
      }, backgroundCloseMs)
      return
    }
    background = false
    if (needed()) open()
  })

  return channel
}
