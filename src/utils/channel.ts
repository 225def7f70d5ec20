import type { LocalStore, SocketConnection, SocketService } from '@/platform/types'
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
  /** Announces a newly placed order; kept until a connection takes it, then sent once. */
  sendAddOrder(): void
}

export interface OrderChannelDeps {
  socket: SocketService
  store: LocalStore
  socketUrl: string
  /** Delays between attempts to reconnect while an announcement is waiting (the last one repeats). */
  retryDelaysMs?: number[]
}

const texts = { userlogin: '绑定消息流', addorder: '发送订单' } as const

/** Reads a notice's driver position (latitude first); null when it holds none. */
export function noticeLocation(notice: ChannelNotice): LatLng | null {
  return parseLatLng(notice.locations)
}

/** A frame's notice: one JSON object; anything else on the channel is not meant for the screens. */
export function parseNotice(text: string): ChannelNotice | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ChannelNotice) : null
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
  const retryDelays = deps.retryDelaysMs ?? [1000, 2000, 5000, 10000, 30000]
  let connection: SocketConnection | null = null
  let handler: NoticeHandler | null = null
  let waitingAnnouncements = 0
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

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

  function scheduleRetry() {
    if (retryTimer || waitingAnnouncements === 0) return
    const delay = retryDelays[Math.min(retries, retryDelays.length - 1)]
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (waitingAnnouncements > 0) open()
    }, delay)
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
        },
        onMessage(text) {
          if (!current()) return
          const notice = parseNotice(text)
          if (notice) handler?.(notice, text)
        },
        onClose() {
          if (!current()) return
          connection = null
          scheduleRetry()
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

  return {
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
  }
}
