/*
 * Turns a command word and its arguments into calls on the chat functions of kefu.js and formats
 * their results as tab-separated or plain text. The caller narrows the word with isKefuAction,
 * then hands it to runKefuAction, which returns the text and prints nothing itself. Only the shape
 * of a conversation id is checked here; whether it exists and whether a reply is acceptable is
 * decided in kefu.js, and refusals leave as thrown errors.
 */
import type { Db } from '../db.js'
import { ApiError } from '../envelope.js'
import {
  conversationMessages,
  KEFU_CONTENT,
  listConversations,
  markConversationRead,
  sendAdminText,
} from './kefu.js'

// The customer service on the merchant command line (same database as the server, whose socket
// hub picks the new messages up and pushes them).

export const KEFU_USAGE = `  kefu-list                   客服会话列表
  kefu-show <会话ID>          查看会话的最近消息
  kefu-reply <会话ID> <内容>  以客服身份回复
  kefu-read <会话ID>          标记会员的消息为已读`

const ACTIONS = ['kefu-list', 'kefu-show', 'kefu-reply', 'kefu-read'] as const
type KefuAction = (typeof ACTIONS)[number]

export function isKefuAction(action: string): action is KefuAction {
  return (ACTIONS as readonly string[]).includes(action)
}

const time = (ms: number) =>
  new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' })

/**
 * The stored content comes back unchanged when it is not JSON, when its kind has no branch
 * (system, 5), or when it is JSON null, whose property read throws inside the try.
 */
function preview(contentType: number, content: string): string {
  try {
    const value = JSON.parse(content) as Record<string, unknown>
    if (contentType === KEFU_CONTENT.text) return String(value.text ?? '')
    if (contentType === KEFU_CONTENT.image) return `[图片] ${String(value.picUrl ?? '')}`
    if (contentType === KEFU_CONTENT.order) return `[订单] ${String(value.no ?? value.id ?? '')}`
    if (contentType === KEFU_CONTENT.goods) return `[商品] ${String(value.spuName ?? value.spuId ?? '')}`
  } catch {
    // shown as stored
  }
  return content
}

function conversationId(text: string | undefined): number {
  // At most 15 digits stay below 2^53, so Number() is exact.
  if (!text || !/^\d{1,15}$/.test(text)) throw new ApiError(400, '会话ID 必须是正整数')
  return Number(text)
}

/** Runs one kefu action; returns what to print. Tenant 1, the demo campus. */
export function runKefuAction(db: Db, action: KefuAction, args: string[], tenantId = 1): string {
  switch (action) {
    case 'kefu-list': {
      const rows = listConversations(db, tenantId)
      if (!rows.length) return '（暂无会话）'
      return rows
        .map(
          (c) =>
            `${c.id}\t会员 ${c.memberId} ${c.nickname}\t未读 ${c.adminUnreadMessageCount}\t${time(c.lastMessageTime)}\t${preview(c.lastMessageContentType, c.lastMessageContent)}`,
        )
        .join('\n')
    }
    case 'kefu-show': {
      const { conversation, messages } = conversationMessages(db, tenantId, conversationId(args[0]), 20)
      // reverse() works in place, on the array conversationMessages has just built with map, so no
      // other holder sees the order change.
      const lines = messages
        .reverse()
        .map(
          (m) =>
            `${m.id}\t${time(m.createTime)}\t${m.senderType === 1 ? '会员' : '客服'}${m.readStatus ? '' : '（未读）'}\t${preview(m.contentType, m.content)}`,
        )
      return [`会话 ${conversation.id}（会员 ${conversation.member_id}）`, ...lines].join('\n')
    }
    case 'kefu-reply': {
      const id = conversationId(args[0])
      // Words split by the shell are rejoined with one space: 7, hello, world sends "hello world"
      // to conversation 7. No words give an empty text, which sendAdminText refuses.
      const text = args.slice(1).join(' ')
      const m = sendAdminText(db, tenantId, id, text)
      return `已回复会话 ${id}（消息 ${m.id}）`
    }
    case 'kefu-read': {
      const id = conversationId(args[0])
      markConversationRead(db, tenantId, id)
      return `会话 ${id} 已标记为已读`
    }
  }
}
