// The messages of a conversation as the page draws them: those the service keeps, and those of the
// member still on their way or that failed to go.
import type { ChatMessage } from '@/api/endpoints/messages'
import { record, text, toId, toNumber } from '@/utils/readings'

export interface ChatItem {
  /** The app's own id for a message it sends, the service's otherwise: stable across the send. */
  key: string
  message_id: number
  sender: 'member' | 'driver'
  content_type: 1 | 2
  /** The text, or the picture's stored path (a picked picture's own address while uploading). */
  content: string
  client_id: string
  time: string
  status: 'sent' | 'sending' | 'failed'
}

/** A stored message read from a reply or a channel frame; null when it is none. */
export function readChatMessage(value: unknown): ChatItem | null {
  const row = record(value) as Partial<Record<keyof ChatMessage, unknown>>
  const id = toId(row.message_id)
  const sender = row.sender === 'driver' || row.sender === 'member' ? row.sender : null
  if (id === null || !sender) return null
  const clientId = text(row.client_id)
  return {
    key: clientId ? `c:${clientId}` : `m:${id}`,
    message_id: id,
    sender,
    content_type: toNumber(row.content_type) === 2 ? 2 : 1,
    content: text(row.content),
    client_id: clientId,
    time: text(row.time),
    status: 'sent',
  }
}

/** The stored messages of a reply's page, those that are none left out. */
export function readChatMessages(data: unknown): ChatItem[] {
  return (Array.isArray(data) ? data : []).map(readChatMessage).filter((m): m is ChatItem => m !== null)
}

/** How many messages the service sends a page at most: a full page may have older ones behind it. */
export const CHAT_PAGE_SIZE = 30

/**
 * The stored messages in order, with the member's own still unsent after them: an unsent one the
 * service turns out to have (its reply was lost) is shown once, as stored.
 */
export function mergeMessages(stored: ChatItem[], shown: ChatItem[]): ChatItem[] {
  const byKey = new Map<string, ChatItem>()
  for (const item of [...shown.filter((m) => m.status === 'sent'), ...stored]) byKey.set(item.key, item)
  const kept = [...byKey.values()].sort((a, b) => a.message_id - b.message_id)
  const unsent = shown.filter((m) => m.status !== 'sent' && !byKey.has(m.key))
  return [...kept, ...unsent]
}

/** A new id for a message the member sends: unique enough, and what the service accepts. */
export function newClientId(now: number, random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0')}`
}
