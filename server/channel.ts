import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { rateLimit } from './limits.ts'

/** Called when a signed-in member announces a newly placed order ("addorder"). */
export type AddOrderHandler = (memberId: string) => void | Promise<void>

export interface Channel {
  /** Sends obj as one JSON text frame to every connection bound to the member; returns how many. */
  push(memberId: string, obj: object): number
  /** Registers a handler for "addorder"; every registered handler runs, in order. */
  onAddOrder(handler: AddOrderHandler): void
  listen(port: number, host: string): Promise<void>
  port(): number
  close(): Promise<void>
}

interface Connection {
  id: number
  socket: WebSocket
  memberId: string | null
  /** Whether the log already says this connection sent "addorder" too often. */
  flooding: boolean
}

/** "addorder" comes once per placed order; a connection sending more is answered by silence. */
export const ADD_ORDER_LIMIT = { burst: 5, perSecond: 0.5 }

// Schemes and hosts the app's own pages come from: the app served by this machine (and the
// hot-reload dev server), and the native shells (capacitor://localhost on iPhone, http(s)://localhost
// on Android). Native clients may also send no Origin at all.
const NATIVE_SCHEMES = new Set(['capacitor:', 'ionic:'])

function ownHostnames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]'])
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address)
  }
  return names
}

/** A browser page of another site may not open the channel; the app's pages and native clients may. */
export function allowedOrigin(origin: string | undefined, hostnames: Set<string> = ownHostnames()): boolean {
  if (origin === undefined || origin === '') return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (NATIVE_SCHEMES.has(url.protocol)) return url.hostname === 'localhost'
  return (url.protocol === 'http:' || url.protocol === 'https:') && hostnames.has(url.hostname)
}

// Frames are tiny JSON records; anything bigger is not the app talking.
const MAX_FRAME = 64 * 1024

/** The member a session token belongs to, or null (the members area's lookup, given by the app). */
export type Identify = (token: unknown) => { member_id: string } | null

export function createChannel(identify: Identify, log: (line: string) => void): Channel {
  const bound = new Map<string, Set<Connection>>()
  const addOrderHandlers: AddOrderHandler[] = []
  const addOrderLimit = rateLimit(ADD_ORDER_LIMIT)
  let server: WebSocketServer | null = null
  let connections = 0

  function bind(conn: Connection, memberId: string | null): void {
    if (conn.memberId) {
      const set = bound.get(conn.memberId)
      set?.delete(conn)
      if (set?.size === 0) bound.delete(conn.memberId)
    }
    conn.memberId = memberId
    if (memberId) {
      if (!bound.has(memberId)) bound.set(memberId, new Set())
      bound.get(memberId)!.add(conn)
    }
  }

  async function addOrder(memberId: string): Promise<void> {
    for (const handler of addOrderHandlers) {
      try {
        await handler(memberId)
      } catch (err) {
        log(`channel: addorder handler failed: ${(err as Error).stack ?? String(err)}`)
      }
    }
  }

  function receive(conn: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) return
    const frame = parse(data.toString())
    if (!frame) return
    // The member_id field carries the session token; it is never logged.
    const member = identify(frame.member_id)
    switch (frame.message_type) {
      case 'userlogin':
        // An unknown or empty token unbinds: the connection then hears nothing.
        bind(conn, member ? member.member_id : null)
        log(`channel: userlogin ${member ? 'bound' : 'refused'}`)
        break
      case 'addorder':
        // Not logged frame by frame: a client repeating it must not fill the log either.
        if (!addOrderLimit.take(String(conn.id))) {
          if (!conn.flooding) log('channel: a connection sends addorder too often; further ones are dropped')
          conn.flooding = true
          break
        }
        if (member) void addOrder(member.member_id)
        break
      case 'ping':
        // The app's heartbeat: an answer shows it the connection is still alive.
        if (conn.socket.readyState === WebSocket.OPEN) conn.socket.send('{"message_type":"pong"}')
        break
    }
  }

  return {
    push(memberId, obj) {
      const text = JSON.stringify(obj)
      let sent = 0
      for (const conn of bound.get(memberId) ?? []) {
        if (conn.socket.readyState !== WebSocket.OPEN) continue
        conn.socket.send(text)
        sent++
      }
      return sent
    },
    onAddOrder(handler) {
      addOrderHandlers.push(handler)
    },
    listen(port, host) {
      return new Promise((resolve, reject) => {
        const hostnames = ownHostnames()
        const wss = new WebSocketServer({
          port,
          host,
          maxPayload: MAX_FRAME,
          verifyClient: ({ req }: { req: IncomingMessage }) => allowedOrigin(req.headers.origin, hostnames),
        })
        wss.once('error', reject)
        wss.once('listening', () => {
          wss.off('error', reject)
          wss.on('error', (err) => log(`channel: ${err.message}`))
          resolve()
        })
        wss.on('connection', (socket) => {
          const conn: Connection = { id: ++connections, socket, memberId: null, flooding: false }
          socket.on('message', (data, isBinary) => receive(conn, data, isBinary))
          socket.on('close', () => bind(conn, null))
          socket.on('error', () => socket.terminate())
        })
        server = wss
      })
    },
    port() {
      if (!server) throw new Error('channel is not listening')
      return (server.address() as AddressInfo).port
    },
    close() {
      const wss = server
      server = null
      bound.clear()
      if (!wss) return Promise.resolve()
      for (const client of wss.clients) client.terminate()
      return new Promise((resolve) => wss.close(() => resolve()))
    },
  }
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
