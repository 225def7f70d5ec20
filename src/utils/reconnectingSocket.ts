// One socket connection kept up while it is needed: it reconnects after drops with growing,
// jittered delays, and a heartbeat replaces a connection that went silent. What travels on it,
// and when it is needed, is its owner's (the order channel, channel.ts).
import type { SocketConnection, SocketService } from '@/platform/types'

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

export interface ReconnectingSocketDeps {
  socket: SocketService
  url: string
  /** Whether anything still needs the connection: it reconnects only then, and closes otherwise. */
  needed(): boolean
  /** The frame the heartbeat sends. */
  ping: string
  /** A connection has opened: the owner binds it and sends what waits. */
  opened(connection: SocketConnection): void
  /** A text frame arrived on the connection. */
  heard(text: string): void
  /** A connection opened after one was lost (or closed); `lostAt` is when (ms since the epoch). */
  reconnected(lostAt: number): void
  /** Delays between attempts to reconnect while needed (the last one repeats), before jitter. */
  retryDelaysMs?: readonly number[]
  /** How often an open connection is checked, and after how much silence it counts as dead. */
  heartbeatMs?: number
  deadAfterMs?: number
  /** 0 ≤ x < 1, for the jitter of reconnect delays. */
  random?: () => number
}

export interface ReconnectingSocket {
  /** Connects unless a connection is open or on its way. */
  open(): void
  /** Closes the connection on purpose: nothing needs it. */
  close(): void
  /** The connection open or on its way; null when there is none. */
  live(): SocketConnection | null
}

export function createReconnectingSocket(deps: ReconnectingSocketDeps): ReconnectingSocket {
  const retryDelays = deps.retryDelaysMs ?? reconnectDelaysMs
  const heartbeatMs = deps.heartbeatMs ?? 10000
  const deadAfterMs = deps.deadAfterMs ?? 25000
  const random = deps.random ?? (() => Math.random())
  let connection: SocketConnection | null = null
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let lastHeard = 0
  // A connection was lost (or closed) since the last one opened, and when.
  let lost = false
  let lostAt = 0

  function scheduleRetry() {
    if (retryTimer || !deps.needed()) return
    const delay = retryDelay(retries, retryDelays, random)
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (deps.needed()) open()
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
      if (!deps.needed()) return close()
      // A connection can die without a close event (a phone that changed networks): silence
      // after our own pings is the only sign of it.
      if (Date.now() - lastHeard >= deadAfterMs) return drop(conn)
      conn.send(deps.ping)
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

  function live(): SocketConnection | null {
    return connection !== null && connection.state !== 'closed' ? connection : null
  }

  function open() {
    if (live()) return
    let conn: SocketConnection | null = null
    const current = () => conn !== null && conn === connection
    try {
      conn = deps.socket.connect(deps.url, {
        onOpen() {
          if (!current()) return
          retries = 0
          deps.opened(conn!)
          startHeartbeat(conn!)
          if (lost) {
            lost = false
            deps.reconnected(lostAt)
          }
        },
        onMessage(text) {
          if (!current()) return
          lastHeard = Date.now()
          deps.heard(text)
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

  return { open, close, live }
}
