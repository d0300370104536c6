/*
 * Holds the SQL behind a member's chat with the shop and behind the live event feed. Storing a
 * message takes two statements: insertMessage adds the row, and touchConversation copies its time,
 * type and content onto the conversation and raises admin_unread by the number given, where 0
 * leaves the counter alone. Message lists run newest first, with the id deciding between equal
 * times, while live events are read forward from the last id a reader has seen. messagesBefore
 * includes the given time itself, so a message created at exactly that time is returned as well.
 */
import type { Db } from '../db-types.js'
import type { ConversationRow, LiveEventRow, MessageRow } from './account-live.js'
import { repo, row, rows, write } from './table.js'

// The chat's statements; the cards read orders and goods by id and owner only.
export const kefuRepo = repo((db: Db) => ({
  takeoutOrder: row(
    db.prepare<
      [number, number, number],
      {
        /**
         * Tenant and member are bound with the id, so another member's order gives no row, just
         * like an id that does not exist. takeoutItems takes the order id alone: look the order up
         * here first, and read its items only when a row came back.
         */
        id: number
        no: string
        status: number
        pay_price: number
        /**
         * Read from the order row, not counted from the items, so a card can show it without the
         * item query.
         */
        product_count: number
        create_time: number
        /**
         * Comes from an inner join. An order without a matching shop row is not found at all,
         * rather than returned with an empty name.
         */
        shop_name: string
      }
    >(
      `SELECT o.id, o.no, o.status, o.pay_price, o.product_count, o.create_time, s.shop_name
       FROM takeout_orders o JOIN takeout_shops s ON s.id = o.shop_id
       WHERE o.id = ? AND o.tenant_id = ? AND o.member_id = ?`,
    ),
  ),
  takeoutItems: rows(
    db.prepare<[number], { spu_name: string; pic_url: string; count: number; price: number }>(
      'SELECT spu_name, pic_url, count, price FROM takeout_order_items WHERE order_id = ? ORDER BY id',
    ),
  ),
  mallOrder: row(
    db.prepare<
      [number, number, number],
      {
        /**
         * The same ownership check as for takeout orders, plus deleted = 0, so an order marked as
         * deleted no longer yields a card. mallItems knows nothing of that mark and relies on this
         * lookup having been made.
         */
        id: number
        no: string
        status: number
        pay_price: number
        product_count: number
        create_time: number
      }
    >(
      `SELECT id, no, status, pay_price, product_count, create_time FROM trade_orders
       WHERE id = ? AND tenant_id = ? AND member_id = ? AND deleted = 0`,
    ),
  ),
  mallItems: rows(
    db.prepare<[number], { spu_id: number; spu_name: string; pic_url: string; count: number; price: number }>(
      'SELECT spu_id, spu_name, pic_url, count, price FROM trade_order_items WHERE order_id = ? ORDER BY id',
    ),
  ),
  goods: row(
    db.prepare<
      [number, number],
      {
        /**
         * Needs status 1, the same condition the goods page of the catalogue sets, so goods in
         * another status give no row. No member is bound, because goods carry a tenant but no
         * owner.
         */
        id: number
        name: string
        introduction: string
        pic_url: string
        /**
         * The price on the goods row. Promotions are kept per SKU in their own table and do not
         * change this value.
         */
        price: number
        market_price: number
        /**
         * Stock is not in this result: it is kept on the SKUs and would need a sum over them.
         */
        sales_count: number
      }
    >(
      `SELECT id, name, introduction, pic_url, price, market_price, sales_count FROM product_spus
       WHERE id = ? AND tenant_id = ? AND status = 1`,
    ),
  ),
  conversationOfMember: row(
    db.prepare<[number, number], ConversationRow>(
      'SELECT * FROM kefu_conversations WHERE tenant_id = ? AND member_id = ?',
    ),
  ),
  conversationById: row(
    db.prepare<[number, number], ConversationRow>(
      'SELECT * FROM kefu_conversations WHERE id = ? AND tenant_id = ?',
    ),
  ),
  insertMessage: write(
    db.prepare<[number, number, number, number, string, number]>(
      `INSERT INTO kefu_messages (tenant_id, conversation_id, sender_type, content_type, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  ),
  touchConversation: write(
    db.prepare<[number, number, string, number, number]>(
      `UPDATE kefu_conversations SET last_message_time = ?, last_message_type = ?, last_message_content = ?,
       admin_unread = admin_unread + ? WHERE id = ?`,
    ),
  ),
  message: row(db.prepare<[number], MessageRow>('SELECT * FROM kefu_messages WHERE id = ?')),
  insertConversation: write(
    db.prepare<[number, number, number, number]>(
      'INSERT INTO kefu_conversations (tenant_id, member_id, last_message_time, created_at) VALUES (?, ?, ?, ?)',
    ),
  ),
  markRead: write(
    db.prepare<[number, number]>(
      'UPDATE kefu_messages SET read_status = 1 WHERE conversation_id = ? AND sender_type = ? AND read_status = 0',
    ),
  ),
  messagePage: rows(
    db.prepare<[number, number, number], MessageRow>(
      `SELECT * FROM kefu_messages WHERE conversation_id = ?
                 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  ),
  messagesBefore: rows(
    db.prepare<[number, number, number], MessageRow>(
      `SELECT * FROM kefu_messages WHERE conversation_id = ? AND created_at <= ?
                 ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
  ),
  conversations: rows(
    db.prepare<[number | null, number | null], ConversationRow & { mobile: string; nickname: string }>(
      `SELECT c.*, m.mobile, m.nickname FROM kefu_conversations c JOIN members m ON m.id = c.member_id
       WHERE (? IS NULL OR c.tenant_id = ?) ORDER BY c.last_message_time DESC, c.id DESC LIMIT 100`,
    ),
  ),
  latestMessages: rows(
    db.prepare<[number, number], MessageRow>(
      'SELECT * FROM kefu_messages WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ),
  ),
  clearAdminUnread: write(
    db.prepare<[number]>('UPDATE kefu_conversations SET admin_unread = 0 WHERE id = ?'),
  ),
}))

/** Live events, written in the transaction of the change they announce. */
export const liveRepo = repo((db: Db) => ({
  insert: write(
    db.prepare<[number, number, string, string, number]>(
      'INSERT INTO live_events (tenant_id, member_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  ),
  lastId: row(db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM live_events')),
  after: rows(
    db.prepare<[number, number], LiveEventRow>('SELECT * FROM live_events WHERE id > ? ORDER BY id LIMIT ?'),
  ),
  memberAfter: rows(
    db.prepare<[number, number, number, number, number], LiveEventRow>(
      `SELECT * FROM live_events WHERE tenant_id = ? AND member_id = ? AND id > ? AND created_at >= ?
       ORDER BY id LIMIT ?`,
    ),
  ),
  prune: write(db.prepare<[number]>('DELETE FROM live_events WHERE created_at < ?')),
}))
