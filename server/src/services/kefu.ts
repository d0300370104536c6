/*
 * Turns what a member or the service sends into a stored chat message and reads conversations back
 * as views. A member's content passes memberContent first, which checks it and returns the JSON
 * text to store; the service's text is wrapped directly. Both then go through insertMessage, the
 * one place that writes the message, updates the conversation's summary and publishes the live
 * event. Reading or writing as a member creates the conversation on first use, while the service's
 * functions need an existing one. Functions that write several rows run in one transaction, so a
 * thrown refusal leaves nothing half done.
 */
import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import type { ConversationRow, MessageRow } from '../repos/account-live.js'
import { kefuRepo } from '../repos/kefu.js'
import { LIVE, publishLive } from './live.js'
import { memberPicture } from './pictures.js'
import { isBadText, stripInvisible } from './text-rules.js'
import { STATUS_DESC } from './takeout-orders.js'
import { MALL_STATUS_TEXT } from './mall-orders.js'

// The customer-service chat: one conversation per member. A message's content is a JSON text by
// its kind; goods and order cards are rebuilt here from our own data by id, so a member can
// neither forge a card nor show an order that is not theirs. Every new message is also a live
// event for its member, which is how a sent message comes back to the chat.

export const KEFU_CONTENT = { text: 1, image: 2, goods: 3, order: 4, system: 5 } as const
export const KEFU_SENDER = { member: 1, admin: 2 } as const
/**
 * Counted in code points after cleaning or trimming, for members and the service alike.
 */
export const KEFU_TEXT_MAX = 500
export const KEFU_PAGE_MAX = 50
export const KEFU_AVATAR = '/static/images/chat/kefu-avatar.png'
export const KEFU_WELCOME = '您好，欢迎咨询校邻客服！请问有什么可以帮您？'
export const KEFU_AUTO_REPLY_TEXT = '您好，您的消息客服已收到，我们会尽快回复您~'

/**
 * One shared instance for each refusal, thrown as it is by every request, so nothing particular to
 * a request may be put on it.
 */
export const KEFU_ERR = {
  content: new ApiError(1013001001, '消息内容格式不正确'),
  empty: new ApiError(1013001002, '消息内容不能为空'),
  tooLong: new ApiError(1013001003, `消息不能超过 ${KEFU_TEXT_MAX} 个字`),
  kind: new ApiError(1013001004, '不支持的消息类型'),
  picture: new ApiError(1013001005, '只能发送自己上传的图片'),
  order: new ApiError(1013001006, '订单不存在'),
  goods: new ApiError(1013001007, '商品不存在'),
  conversation: new ApiError(1013001008, '会话不存在'),
  cursor: new ApiError(1013001009, '时间格式不正确'),
} as const

/**
 * The message row names only the kind of sender, so the caller must pass the conversation's own
 * member. Messages not from the member get senderId 0. The content stays JSON text, to be parsed
 * by its contentType.
 */
export function messageView(row: MessageRow, memberId: number) {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_type === KEFU_SENDER.member ? memberId : 0,
    senderType: row.sender_type,
    senderAvatar: row.sender_type === KEFU_SENDER.admin ? KEFU_AVATAR : '',
    contentType: row.content_type,
    content: row.content,
    readStatus: row.read_status === 1,
    createTime: row.created_at,
  }
}

/**
 * Valid JSON is not enough: "null", "[1]" and "5" all parse, but reading fields from them would
 * fail or mean nothing, so they get the same refusal as broken JSON.
 */
function parseObject(content: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    throw KEFU_ERR.content
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw KEFU_ERR.content
  return value as Record<string, unknown>
}

function positiveId(value: unknown): number {
  // Fifteen digits stay below 2^53, so the conversion is exact. "42" becomes 42, while "4.2", "-1"
  // and "" stay strings and are refused on the next line, as is 0.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw KEFU_ERR.content
  return n
}

/**
 * The lookup takes tenant and member along with the id, so another member's order gets the same
 * answer as one that does not exist. The card is a snapshot: its status is the one at sending.
 */
function takeoutOrderCard(db: Db, tenantId: number, memberId: number, id: number) {
  const order = kefuRepo(db).takeoutOrder(id, tenantId, memberId)
  if (!order) throw KEFU_ERR.order
  const items = kefuRepo(db).takeoutItems(order.id)
  return {
    id: order.id,
    orderType: 'takeout',
    no: order.no,
    status: order.status,
    statusDesc: STATUS_DESC[order.status] ?? '',
    shopName: order.shop_name,
    payPrice: order.pay_price,
    productCount: order.product_count,
    createTime: order.create_time,
    items: items.map((i) => ({ spuName: i.spu_name, picUrl: i.pic_url, count: i.count, price: i.price })),
  }
}

/**
 * Same ownership rule as the takeout card, but there is no shop name and each item carries its
 * spuId.
 */
function mallOrderCard(db: Db, tenantId: number, memberId: number, id: number) {
  const order = kefuRepo(db).mallOrder(id, tenantId, memberId)
  if (!order) throw KEFU_ERR.order
  const items = kefuRepo(db).mallItems(order.id)
  return {
    id: order.id,
    orderType: 'mall',
    no: order.no,
    status: order.status,
    statusDesc: MALL_STATUS_TEXT[order.status] ?? '',
    payPrice: order.pay_price,
    productCount: order.product_count,
    createTime: order.create_time,
    items: items.map((i) => ({
      spuId: i.spu_id,
      spuName: i.spu_name,
      picUrl: i.pic_url,
      count: i.count,
      price: i.price,
    })),
  }
}

/**
 * Goods belong to the tenant and not to a member, so no member id is needed here.
 */
function goodsCard(db: Db, tenantId: number, spuId: number) {
  const spu = kefuRepo(db).goods(spuId, tenantId)
  if (!spu) throw KEFU_ERR.goods
  return {
    spuId: spu.id,
    spuName: spu.name,
    introduction: spu.introduction,
    picUrl: spu.pic_url,
    price: spu.price,
    marketPrice: spu.market_price,
    salesCount: spu.sales_count,
  }
}

/** The content to store for what a member sent: checked, and cards rebuilt from our data. */
export function memberContent(
  db: Db,
  tenantId: number,
  memberId: number,
  contentType: number,
  content: string,
): string {
  const value = parseObject(content)
  switch (contentType) {
    case KEFU_CONTENT.text: {
      if (typeof value.text !== 'string') throw KEFU_ERR.content
      // the text arrives inside a JSON string, past the body's own checks: the same rules here
      if (isBadText(value.text) || /[^\P{Cc}\n\t]/u.test(value.text)) throw KEFU_ERR.content
      // Emptiness and length are judged on the stripped text, since that is what gets stored.
      // Outer spaces are kept; trim only serves the test.
      const text = stripInvisible(value.text)
      if (!text.trim()) throw KEFU_ERR.empty
      // Spreading counts code points, so an emoji with a length of 2 counts as one character.
      if ([...text].length > KEFU_TEXT_MAX) throw KEFU_ERR.tooLong
      return JSON.stringify({ text })
    }
    case KEFU_CONTENT.image: {
      // A picUrl that is not a string is looked up as ''. What is stored is the value
      // memberPicture returns, not the one sent.
      const url = typeof value.picUrl === 'string' ? value.picUrl : ''
      const own = memberPicture(db, { tenantId, memberId }, url)
      if (!own) throw KEFU_ERR.picture
      return JSON.stringify({ picUrl: own })
    }
    case KEFU_CONTENT.order: {
      const id = positiveId(value.id)
      // a mall order unless the card says it is a takeout one
      return JSON.stringify(
        value.orderType === 'takeout'
          ? takeoutOrderCard(db, tenantId, memberId, id)
          : mallOrderCard(db, tenantId, memberId, id),
      )
    }
    case KEFU_CONTENT.goods:
      // The id is used only when spuId is null or absent; a spuId of 0 does not fall back and is
      // refused.
      return JSON.stringify(goodsCard(db, tenantId, positiveId(value.spuId ?? value.id)))
    default:
      throw KEFU_ERR.kind
  }
}

function conversationOfMember(db: Db, tenantId: number, memberId: number): ConversationRow | undefined {
  return kefuRepo(db).conversationOfMember(tenantId, memberId)
}

export function conversationById(db: Db, tenantId: number, id: number): ConversationRow {
  const row = kefuRepo(db).conversationById(id, tenantId)
  if (!row) throw KEFU_ERR.conversation
  return row
}

/**
 * Opens no transaction itself: the message, the conversation's summary and the live event must
 * stand or fall together, so call it inside tx.
 */
function insertMessage(
  db: Db,
  conv: ConversationRow,
  m: { senderType: number; contentType: number; content: string },
  now: number,
) {
  const { lastInsertRowid } = kefuRepo(db).insertMessage(
    conv.tenant_id,
    conv.id,
    m.senderType,
    m.contentType,
    m.content,
    now,
  )
  kefuRepo(db).touchConversation(
    now,
    m.contentType,
    m.content,
    m.senderType === KEFU_SENDER.member ? 1 : 0,
    conv.id,
  )
  // Read back so that the view, which is both published and returned, shows the row as stored,
  // including columns not passed to the insert.
  const row = kefuRepo(db).message(Number(lastInsertRowid))!
  const view = messageView(row, conv.member_id)
  publishLive(
    db,
    {
      tenantId: conv.tenant_id,
      memberId: conv.member_id,
      type: LIVE.kefuMessage,
      content: view,
    },
    now,
  )
  return view
}

/** The member's conversation; a new one opens with the welcome message. */
export function ensureConversation(
  db: Db,
  tenantId: number,
  memberId: number,
  now = Date.now(),
): ConversationRow {
  const found = conversationOfMember(db, tenantId, memberId)
  if (found) return found
  kefuRepo(db).insertConversation(tenantId, memberId, now, now)
  const conv = conversationOfMember(db, tenantId, memberId)!
  insertMessage(
    db,
    conv,
    {
      senderType: KEFU_SENDER.admin,
      contentType: KEFU_CONTENT.text,
      content: JSON.stringify({ text: KEFU_WELCOME }),
    },
    now,
  )
  // Read again because the welcome message updated the conversation after conv was loaded;
  // returning conv would give a stale summary.
  return conversationOfMember(db, tenantId, memberId)!
}

export function sendMemberMessage(
  db: Db,
  tenantId: number,
  memberId: number,
  contentType: number,
  content: string,
  now = Date.now(),
) {
  // The content is checked first, so a refused message creates no conversation and no welcome. On
  // a first message the welcome goes in before it, with the same time.
  return tx(db, () => {
    const stored = memberContent(db, tenantId, memberId, contentType, content)
    const conv = ensureConversation(db, tenantId, memberId, now)
    return insertMessage(db, conv, { senderType: KEFU_SENDER.member, contentType, content: stored }, now)
  })
}

export function sendAdminText(
  db: Db,
  tenantId: number,
  conversationId: number,
  text: string,
  now = Date.now(),
) {
  // Unlike a member's text, this one is stored trimmed.
  const t = text.trim()
  if (!t) throw KEFU_ERR.empty
  if ([...t].length > KEFU_TEXT_MAX) throw KEFU_ERR.tooLong
  return tx(db, () => {
    const conv = conversationById(db, tenantId, conversationId)
    return insertMessage(
      db,
      conv,
      {
        senderType: KEFU_SENDER.admin,
        contentType: KEFU_CONTENT.text,
        content: JSON.stringify({ text: t }),
      },
      now,
    )
  })
}

/** Newest first. With `before` (an instant) only messages at or before it; else page `no`. */
export function memberMessages(
  db: Db,
  tenantId: number,
  memberId: number,
  q: { no: number; limit: number; before: number | null },
  now = Date.now(),
) {
  // This read also writes: it may create the conversation, and it marks messages read before
  // loading them, so the returned views already show the new read status.
  return tx(db, () => {
    const conv = ensureConversation(db, tenantId, memberId, now)
    // what the member now sees of the service's messages counts as read
    kefuRepo(db).markRead(conv.id, KEFU_SENDER.admin)
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows. Only null selects paging, so a
    // before of 0 is still a cursor, and q.no is then ignored.
    const rows =
      q.before === null
        ? kefuRepo(db).messagePage(conv.id, q.limit, (q.no - 1) * q.limit)
        : kefuRepo(db).messagesBefore(conv.id, q.before, q.limit)
    return rows.map((r) => messageView(r, memberId))
  })
}

// ---- the service's side ----

export function listConversations(db: Db, tenantId?: number) {
  // Without a tenantId the repo gets null. In the result, lastMessageContent is the raw JSON text,
  // to be read by lastMessageContentType.
  const rows = kefuRepo(db).conversations(tenantId ?? null, tenantId ?? null)
  return rows.map((c) => ({
    id: c.id,
    tenantId: c.tenant_id,
    memberId: c.member_id,
    nickname: c.nickname,
    mobile: c.mobile,
    lastMessageTime: c.last_message_time,
    lastMessageContentType: c.last_message_type,
    lastMessageContent: c.last_message_content,
    adminUnreadMessageCount: c.admin_unread,
  }))
}

/**
 * Reading here leaves the unread state alone; markConversationRead is a separate call.
 */
export function conversationMessages(db: Db, tenantId: number, conversationId: number, limit = 50) {
  const conv = conversationById(db, tenantId, conversationId)
  const rows = kefuRepo(db).latestMessages(conv.id, limit)
  return { conversation: conv, messages: rows.map((r) => messageView(r, conv.member_id)) }
}

/** The service has read the member's messages; the member is told live. */
export function markConversationRead(db: Db, tenantId: number, conversationId: number, now = Date.now()) {
  // The message flags and the conversation's unread count are kept apart, so both are reset
  // together. The event goes out even when nothing was unread.
  return tx(db, () => {
    const conv = conversationById(db, tenantId, conversationId)
    kefuRepo(db).markRead(conv.id, KEFU_SENDER.member)
    kefuRepo(db).clearAdminUnread(conv.id)
    publishLive(
      db,
      {
        tenantId: conv.tenant_id,
        memberId: conv.member_id,
        type: LIVE.kefuRead,
        content: { conversationId: conv.id },
      },
      now,
    )
    return true
  })
}
