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

export interface NoticeHub {
  /** Hears every notice until the returned function is called. */
  listen(listener: NoticeListener): () => void
  /** Hears each reconnect after a drop, with when the connection was lost, until stopped. */
  onReconnect(listener: (lostAt: number) => void): () => void
  /** A frame arrived: its notice, if it is one, goes to every listener. */
  heard(text: string): void
  reconnected(lostAt: number): void
}

export function createNoticeHub(): NoticeHub {
  const listeners = new Set<NoticeListener>()
  const reconnectListeners = new Set<(lostAt: number) => void>()
  return {
    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      return () => void reconnectListeners.delete(listener)
    },
    heard(text) {
      const notice = parseNotice(text)
      if (!notice) return
      for (const listener of [...listeners]) listener(notice, text)
    },
    reconnected(lostAt) {
      for (const listener of [...reconnectListeners]) listener(lostAt)
    },
  }
}
