import type { KefuMessage } from '@/tern/api/types/promotion'

// Message kinds and senders as the backend numbers them.
export const KEFU_CONTENT = { text: 1, image: 2, goods: 3, order: 4, system: 5 } as const
export const KEFU_SENDER = { member: 1, admin: 2 } as const

export type ChatMessage = KefuMessage

/** What a message's content record carries, by kind: a text, a picture, a goods or an order card. */
export interface ChatContent {
  text?: string
  picUrl?: string
  spuId?: number
  id?: number
  orderType?: string
  items?: Array<{ picUrl?: string; spuName?: string }>
  [field: string]: unknown
}

/** The parsed content record, or null when the content is not JSON of a record. */
export function parseContent(content: unknown): ChatContent | null {
  if (typeof content !== 'string')
    return content && typeof content === 'object' ? (content as ChatContent) : null
  try {
    const v: unknown = JSON.parse(content)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ChatContent) : null
  } catch {
    return null
  }
}

/** The text of a text or system message: `text` of its content, or the raw content. */
export function messageText(m: Pick<ChatMessage, 'content'>): string {
  const c = parseContent(m.content)
  if (c && typeof c.text === 'string') return c.text
  return typeof m.content === 'string' ? m.content : ''
}

/** A message record from a live event's content, or null when it is not one. */
export function messageFromEvent(content: string): ChatMessage | null {
  const m = parseContent(content)
  if (!m || m.id === undefined || m.id === null || m.contentType === undefined) return null
  return m as ChatMessage
}

/** Adds `incoming` to `list` (both newest first), leaving out every message already there by id. */
export function mergeMessages(
  list: ChatMessage[],
  incoming: ChatMessage[],
  where: 'front' | 'back',
): ChatMessage[] {
  const seen = new Set(list.map((m) => String(m.id)))
  const fresh: ChatMessage[] = []
  for (const m of incoming) {
    const key = String(m.id)
    if (seen.has(key)) continue
    seen.add(key)
    fresh.push(m)
  }
  return where === 'front' ? [...fresh, ...list] : [...list, ...fresh]
}

const CAMPUS_OFFSET_MS = 8 * 3600_000

/**
 * The list cursor for the oldest message shown: its time to the second, written as the campus
 * clock (UTC+8) reads it, which is how the backend reads it back whatever zone the phone is in.
 */
export function cursorTime(time: unknown): string {
  const ms = typeof time === 'number' ? time : /^\d{10,15}$/.test(String(time)) ? Number(time) : NaN
  if (Number.isFinite(ms)) {
    return new Date(ms + CAMPUS_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
  }
  return typeof time === 'string' ? time : ''
}
