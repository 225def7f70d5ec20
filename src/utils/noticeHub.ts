// The notices that arrive on the order channel, handed to everyone listening, and the word that
// the channel is back after a drop.

/** An incoming notice: one JSON object. */
export type ChannelNotice = Record<string, unknown>

export type NoticeListener = (notice: ChannelNotice, text: string) => void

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
 * What a notice is about: an order (its stage, its driver's position: every frame the app has
 * always had), or the member's messages (a conversation's new message, a new notice), which
 * say nothing about any order's stage and so never reach the screens that follow orders.
 */
export type NoticeKind = 'order' | 'messages'

const MESSAGE_FRAMES = new Set(['chat', 'notice'])

export function noticeKind(notice: ChannelNotice): NoticeKind {
  return typeof notice.message_type === 'string' && MESSAGE_FRAMES.has(notice.message_type) ? 'messages' : 'order'
}

export interface NoticeHub {
  /** Hears every notice of the kind (an order's, unless told) until the returned function is called. */
  listen(listener: NoticeListener, kind?: NoticeKind): () => void
  /** Hears each reconnect after a drop, with when the connection was lost, until stopped. */
  onReconnect(listener: (lostAt: number) => void): () => void
  /** A frame arrived: its notice, if it is one, goes to every listener. */
  heard(text: string): void
  reconnected(lostAt: number): void
}

export function createNoticeHub(): NoticeHub {
  const listeners: Record<NoticeKind, Set<NoticeListener>> = { order: new Set(), messages: new Set() }
  const reconnectListeners = new Set<(lostAt: number) => void>()
  return {
    listen(listener, kind = 'order') {
      listeners[kind].add(listener)
      return () => void listeners[kind].delete(listener)
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      return () => void reconnectListeners.delete(listener)
    },
    heard(text) {
      const notice = parseNotice(text)
      if (!notice) return
      for (const listener of [...listeners[noticeKind(notice)]]) listener(notice, text)
    },
    reconnected(lostAt) {
      for (const listener of [...reconnectListeners]) listener(lostAt)
    },
  }
}
