/*
 * Runs the SQL behind a member's cart, the stock of goods, orders and their comments, and delivery
 * addresses. Cart reads share one joined SELECT, and the order list and its count share one WHERE
 * clause. An order's items need the id that insertOrder returns, and setPayOrder then ties the
 * order to its payment. From there moveOrder carries the order from status to status. takeStock,
 * moveOrder and markItemCommented put their condition into the UPDATE and report whether a row
 * changed, so callers must look at the result before doing what follows from it.
 */
import { repo, row } from './table.js'
import type { Db } from '../db-types.js'
import type { AddressRow } from './trade.js'

import {
  type CartLineRow,
  type MallOrderRow,
  type MallOrderItemRow,
  type NewOrder,
  type NewOrderItem,
  type OrderFilter,
} from './mall-trade-tables.js'

// The mall's trade statements (tables in mall-trade-tables.ts, exported from here too). Statements
// are prepared once per database; callers own the transactions.

export * from './mall-trade-tables.js'

/**
 * The inner joins drop a cart line whose SKU or goods row is gone, so none of the three cart reads
 * return it. spu_stock sums all SKUs of the goods: with SKUs holding 3 and 5, a line for either
 * shows 8, while sku_stock shows its own 3 or 5. COALESCE turns the NULL of an empty sum into 0.
 */
const CART_SELECT = `SELECT c.id, c.spu_id, c.sku_id, c.count, c.selected, c.create_time,
    k.price AS sku_price, k.stock AS sku_stock, k.pic_url AS sku_pic_url, k.properties AS sku_properties,
    p.name AS spu_name, p.pic_url AS spu_pic_url, p.status AS spu_status, p.category_id AS spu_category_id,
    COALESCE((SELECT SUM(s.stock) FROM product_skus s WHERE s.spu_id = p.id), 0) AS spu_stock
  FROM trade_cart_items c JOIN product_skus k ON k.id = c.sku_id JOIN product_spus p ON p.id = c.spu_id`

/**
 * A null parameter switches its condition off, so one statement text serves each mix of filters.
 * Orders flagged as deleted stay out whatever the filter says.
 */
const ORDER_WHERE = `tenant_id = @tenantId AND member_id = @memberId AND deleted = 0
  AND (@status IS NULL OR status = @status) AND (@commentStatus IS NULL OR comment_status = @commentStatus)`

export const tradeRepo = repo((db: Db) => {
  const cartLines = db.prepare<[number, number], CartLineRow>(
    `${CART_SELECT} WHERE c.tenant_id = ? AND c.member_id = ? ORDER BY c.id DESC`,
  )
  const cartLine = db.prepare<[number, number, number], CartLineRow>(
    `${CART_SELECT} WHERE c.tenant_id = ? AND c.member_id = ? AND c.id = ?`,
  )
  // Tells a caller whether to add to an existing line (addToCartLine) or to start a new one
  // (insertCartLine).
  const cartLineOfSku = db.prepare<[number, number, number], CartLineRow>(
    `${CART_SELECT} WHERE c.tenant_id = ? AND c.member_id = ? AND c.sku_id = ?`,
  )
  // Finds deleted orders and those of any member in the tenant; memberOrder narrows the result for
  // member-facing use.
  const order = db.prepare<[number, number], MallOrderRow>(
    'SELECT * FROM trade_orders WHERE tenant_id = ? AND id = ?',
  )
  // The ids travel as one JSON array because a prepared statement has a fixed number of
  // placeholders. json_each unpacks the array into rows, so one statement serves lists of any
  // length.
  const itemsOf = db.prepare<[string], MallOrderItemRow>(
    'SELECT * FROM trade_order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
  )

  return {
    // ---- cart

    cartLines: (tenantId: number, memberId: number) => cartLines.all(tenantId, memberId),
    cartLine: (tenantId: number, memberId: number, id: number) => cartLine.get(tenantId, memberId, id),
    cartLineOfSku: (tenantId: number, memberId: number, skuId: number) =>
      cartLineOfSku.get(tenantId, memberId, skuId),
    // A new line starts out selected for checkout, through the literal 1 in the VALUES. Nothing
    // here looks for an existing line of the SKU, so ask cartLineOfSku first.
    insertCartLine(
      tenantId: number,
      memberId: number,
      spuId: number,
      skuId: number,
      count: number,
      now: number,
    ) {
      db.prepare(
        `INSERT INTO trade_cart_items (tenant_id, member_id, spu_id, sku_id, count, selected, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(tenantId, memberId, spuId, skuId, count, now, now)
    },
    // `count` replaces the stored number and `selected` is left as it was, unlike in
    // addToCartLine. The line is found by id alone, so the caller must already know whose it is.
    setCartCount(id: number, count: number, now: number) {
      db.prepare('UPDATE trade_cart_items SET count = ?, update_time = ? WHERE id = ?').run(count, now, id)
    },
    /** More of a SKU already in the cart: the new count, and the line selected again for checkout. */
    addToCartLine(id: number, count: number, now: number) {
      // `count` is the new total and not the increase: for 3 more on a line of 2, the caller
      // passes 5.
      db.prepare('UPDATE trade_cart_items SET count = ?, selected = 1, update_time = ? WHERE id = ?').run(
        count,
        now,
        id,
      )
    },
    // Ids that belong to another member or tenant are passed over without an error, and an empty
    // list deletes nothing.
    deleteCartLines(tenantId: number, memberId: number, ids: number[]) {
      db.prepare(
        `DELETE FROM trade_cart_items WHERE tenant_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))`,
      ).run(tenantId, memberId, JSON.stringify(ids))
    },
    selectCartLines(tenantId: number, memberId: number, ids: number[], selected: boolean, now: number) {
      // The flag is stored as 1 or 0 because SQLite has no boolean type.
      db.prepare(
        `UPDATE trade_cart_items SET selected = ?, update_time = ?
         WHERE tenant_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))`,
      ).run(selected ? 1 : 0, now, tenantId, memberId, JSON.stringify(ids))
    },

    // ---- stock

    /** Takes `count` from a SKU's stock; false when not that many are left. */
    takeStock: (skuId: number, count: number) =>
      db
        .prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
        .run(count, skuId, count).changes > 0,
    /** Gives the stock of an order's items back. */
    releaseStock(orderId: number) {
      // Items of the same SKU are summed first, so lines of 2 and 1 give back 3 in one update. The
      // outer WHERE is needed: for a SKU outside the order the SUM would be NULL and would wipe
      // its stock. Nothing records that the stock went back, so a second call for the same order
      // adds it again.
      db.prepare(
        `UPDATE product_skus SET stock = stock + (
           SELECT SUM(i.count) FROM trade_order_items i WHERE i.order_id = @orderId AND i.sku_id = product_skus.id)
         WHERE id IN (SELECT sku_id FROM trade_order_items WHERE order_id = @orderId)`,
      ).run({ orderId })
    },
    // Works like releaseStock but sums by goods: 2 of one SKU and 1 of another SKU of the same
    // goods raise its sales_count by 3. It must likewise run once per order.
    addSales(orderId: number) {
      db.prepare(
        `UPDATE product_spus SET sales_count = sales_count + (
           SELECT SUM(i.count) FROM trade_order_items i WHERE i.order_id = @orderId AND i.spu_id = product_spus.id)
         WHERE id IN (SELECT spu_id FROM trade_order_items WHERE order_id = @orderId)`,
      ).run({ orderId })
    },

    // ---- orders

    order: (tenantId: number, id: number) => order.get(tenantId, id),
    // For callers that hold only an order id and no tenant; deleted orders are found too.
    orderById: (id: number) =>
      db.prepare<[number], MallOrderRow>('SELECT * FROM trade_orders WHERE id = ?').get(id),
    // An order that is missing, deleted or owned by someone else gives undefined in each case, so
    // the caller cannot tell them apart.
    memberOrder(tenantId: number, memberId: number, id: number): MallOrderRow | undefined {
      // This local `row` hides the imported `row` helper inside the method.
      const row = order.get(tenantId, id)
      return row && row.member_id === memberId && !row.deleted ? row : undefined
    },
    // An empty list is answered without a query. Results come sorted by order id, not in the order
    // the ids were passed, so group them by order_id.
    itemsOf: (orderIds: number[]) => (orderIds.length ? itemsOf.all(JSON.stringify(orderIds)) : []),
    item: (tenantId: number, id: number) =>
      db
        .prepare<[number, number], MallOrderItemRow>(
          'SELECT * FROM trade_order_items WHERE tenant_id = ? AND id = ?',
        )
        .get(tenantId, id),
    // Only looks, without reserving the number, so the check and the insert belong in one
    // transaction.
    noTaken: (tenantId: number, no: string) =>
      !!db.prepare('SELECT 1 FROM trade_orders WHERE tenant_id = ? AND no = ?').get(tenantId, no),
    // A code counts as taken only while its order is in status 0, 10 or 20. Once the order leaves
    // these, the same code may be given out again in the tenant.
    openPickUpCodeTaken: (tenantId: number, code: string) =>
      !!db
        .prepare(
          'SELECT 1 FROM trade_orders WHERE tenant_id = ? AND pick_up_verify_code = ? AND status IN (0, 10, 20)',
        )
        .get(tenantId, code),
    /** The member's order of the same request made since `since`, if any. */
    recentSameRequest: (tenantId: number, memberId: number, key: string, since: number) =>
      db
        .prepare<[number, number, string, number], MallOrderRow>(
          `SELECT * FROM trade_orders WHERE tenant_id = ? AND member_id = ? AND request_key = ? AND create_time >= ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(tenantId, memberId, key, since),
    insertOrder(o: NewOrder): number {
      // The driver may hand the row id over as a bigint; Number makes it the plain number the
      // other methods take.
      return Number(
        db
          .prepare(
            `INSERT INTO trade_orders (tenant_id, member_id, no, status, delivery_type, product_count, total_price,
               discount_price, vip_price, coupon_price, point_price, delivery_price, pay_price, coupon_id, pay_time,
               pick_up_store_id, pick_up_verify_code, receiver_name, receiver_mobile, receiver_area_id,
               receiver_area_name, receiver_detail_address, remark, request_key, create_time, update_time)
             VALUES (@tenant_id, @member_id, @no, @status, @delivery_type, @product_count, @total_price,
               @discount_price, @vip_price, @coupon_price, @point_price, @delivery_price, @pay_price, @coupon_id,
               @pay_time, @pick_up_store_id, @pick_up_verify_code, @receiver_name, @receiver_mobile,
               @receiver_area_id, @receiver_area_name, @receiver_detail_address, @remark, @request_key, @create_time,
               @update_time)`,
          )
          .run(o).lastInsertRowid,
      )
    },
    // Expects order_id to be the id insertOrder returned. The after-sale and comment columns are
    // not named, so they take the table's defaults.
    insertItem(i: NewOrderItem) {
      db.prepare(
        `INSERT INTO trade_order_items (tenant_id, order_id, member_id, spu_id, sku_id, spu_name, pic_url, properties,
           count, price, pay_price, discount_price, vip_price, coupon_price, point_price)
         VALUES (@tenant_id, @order_id, @member_id, @spu_id, @sku_id, @spu_name, @pic_url, @properties, @count,
           @price, @pay_price, @discount_price, @vip_price, @coupon_price, @point_price)`,
      ).run(i)
    },
    // expiredWaiting joins through this column, so an order without it is never reported there as
    // expired.
    setPayOrder(orderId: number, payOrderId: number) {
      db.prepare('UPDATE trade_orders SET pay_order_id = ? WHERE id = ?').run(payOrderId, orderId)
    },
    /**
     * Moves an order from one status to another, setting the named time columns to `now`
     * (and any extra columns); false when it was no longer in `from`.
     */
    moveOrder(
      id: number,
      from: number | number[],
      to: number,
      now: number,
      set: Partial<
        Pick<
          MallOrderRow,
          | 'pay_time'
          | 'pay_channel_code'
          | 'logistics_id'
          | 'logistics_no'
          | 'delivery_time'
          | 'receive_time'
          | 'finish_time'
          | 'cancel_time'
          | 'cancel_type'
        >
      > = {},
    ): boolean {
      // A single status and a list take the same path from here. An empty list matches no order,
      // so the move returns false.
      const froms = Array.isArray(from) ? from : [from]
      const cols = Object.keys(set)
      const extra = cols.map((c) => `, ${c} = @${c}`).join('')
      // The status test sits in the UPDATE itself, so of two callers moving an order out of the
      // same status only one gets true. Side effects such as releasing stock should hang on that
      // result. `now` fills update_time only; the other times take the values given in `set`.
      return (
        db
          .prepare(
            `UPDATE trade_orders SET status = @to, update_time = @now${extra}
             WHERE id = @id AND status IN (SELECT value FROM json_each(@froms))`,
          )
          .run({ id, to, now, froms: JSON.stringify(froms), ...set }).changes > 0
      )
    },
    // The row stays: memberOrder, the order list and statusCounts leave it out, while order and
    // orderById still return it.
    markDeleted: (id: number, now: number) =>
      db.prepare('UPDATE trade_orders SET deleted = 1, update_time = ? WHERE id = ?').run(now, id),
    // Changes the order only when none of its items is left at comment_status 0, so call it after
    // markItemCommented. With two items, the call after the first comment changes nothing and the
    // call after the second sets the flag.
    setCommentStatus: (orderId: number, now: number) =>
      db
        .prepare(
          `UPDATE trade_orders SET comment_status = 1, update_time = ? WHERE id = ? AND NOT EXISTS (
             SELECT 1 FROM trade_order_items i WHERE i.order_id = trade_orders.id AND i.comment_status = 0)`,
        )
        .run(now, orderId),
    // True only for the call that turns the flag from 0 to 1, so a repeated comment on the same
    // item can be turned away.
    markItemCommented: (itemId: number) =>
      db
        .prepare('UPDATE trade_order_items SET comment_status = 1 WHERE id = ? AND comment_status = 0')
        .run(itemId).changes > 0,
    // The addition happens in SQL, so successive part refunds build up: 300 and then 200 leave
    // refund_price at 500.
    addRefund: (orderId: number, fen: number, now: number) =>
      db
        .prepare('UPDATE trade_orders SET refund_price = refund_price + ?, update_time = ? WHERE id = ?')
        .run(fen, now, orderId),

    countOrders: (f: OrderFilter) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM trade_orders WHERE ${ORDER_WHERE}`).get(f) as { n: number }).n,
    // id breaks ties between orders created at the same time; without it such orders could repeat
    // or go missing between pages.
    pageOrders: (f: OrderFilter, limit: number, offset: number) =>
      db
        .prepare(
          `SELECT * FROM trade_orders WHERE ${ORDER_WHERE} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...f, limit, offset }) as MallOrderRow[],
    // Gives one row per pair of status and comment_status, so a status may come twice and must be
    // summed for its total. Pairs without orders have no row, not a row with 0.
    statusCounts: (tenantId: number, memberId: number) =>
      db
        .prepare<[number, number], { status: number; comment_status: number; n: number }>(
          `SELECT status, comment_status, COUNT(*) AS n FROM trade_orders
           WHERE tenant_id = ? AND member_id = ? AND deleted = 0 GROUP BY status, comment_status`,
        )
        .all(tenantId, memberId),
    /** After-sale applications of the member still under way. */
    openAfterSales: (tenantId: number, memberId: number) =>
      db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM trade_after_sales WHERE tenant_id = ? AND member_id = ? AND status IN (10, 20, 30, 40)',
        )
        .get(tenantId, memberId)?.n ?? 0,
    /** The member's unpaid orders whose pay order's time is up. */
    expiredWaiting: (tenantId: number, memberId: number, now: number) =>
      db
        .prepare<[number, number, number], MallOrderRow>(
          `SELECT o.* FROM trade_orders o JOIN pay_orders p ON p.id = o.pay_order_id
           WHERE o.tenant_id = ? AND o.member_id = ? AND o.status = 0 AND p.status = 0 AND p.expire_time <= ?`,
        )
        .all(tenantId, memberId, now),
    // Runs across tenants and includes deleted orders.
    recentOrders: (limit: number) =>
      db.prepare<[number], MallOrderRow>('SELECT * FROM trade_orders ORDER BY id DESC LIMIT ?').all(limit),
    /** Paid orders that are due to move on by themselves. */
    dueForShipping: (cut: number) =>
      db
        .prepare<[number], MallOrderRow>(
          `SELECT * FROM trade_orders WHERE status = 10 AND pay_time IS NOT NULL AND pay_time <= ? AND NOT EXISTS (
             SELECT 1 FROM trade_order_items i WHERE i.order_id = trade_orders.id AND i.after_sale_status = 10)`,
        )
        .all(cut),
    // An order delivered exactly at `cut` is included. One item with after_sale_status 10 holds
    // back the whole order. The search spans all tenants, so take the tenant from each row.
    dueForCompletion: (cut: number) =>
      db
        .prepare<[number], MallOrderRow>(
          `SELECT * FROM trade_orders WHERE status = 20 AND delivery_time IS NOT NULL AND delivery_time <= ? AND NOT EXISTS (
             SELECT 1 FROM trade_order_items i WHERE i.order_id = trade_orders.id AND i.after_sale_status = 10)`,
        )
        .all(cut),
    // Returns a list because codes are checked for uniqueness within one tenant only, so two
    // tenants may have the same code open.
    paidPickUpByCode: (code: string) =>
      db
        .prepare<[string], MallOrderRow>(
          'SELECT * FROM trade_orders WHERE delivery_type = 2 AND status = 10 AND pick_up_verify_code = ?',
        )
        .all(code),
    // ---- comments, settlement and order views
    commenter: (memberId: number) =>
      db
        .prepare<[number], { nickname: string; avatar: string; mobile: string }>(
          'SELECT nickname, avatar, mobile FROM members WHERE id = ?',
        )
        .get(memberId),
    area: row(
      db.prepare<[number], { name: string; parent_id: number }>(
        'SELECT name, parent_id FROM areas WHERE id = ?',
      ),
    ),
    // The member is part of the condition, so another member's address id gives undefined.
    memberAddress: (tenantId: number, memberId: number, id: number) =>
      db
        .prepare<[number, number, number], AddressRow>(
          'SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?',
        )
        .get(tenantId, memberId, id),
    // The default address comes first; without one, the most recently updated address wins, then
    // the highest id. Undefined means the member has no address.
    preferredAddress: (tenantId: number, memberId: number) =>
      db
        .prepare<[number, number], AddressRow>(
          `SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ?
             ORDER BY default_status DESC, updated_at DESC, id DESC LIMIT 1`,
        )
        .get(tenantId, memberId),
    // Only a store in status 0 is found, so an order naming any other store gets undefined here.
    pickUpStore: (tenantId: number, id: number) =>
      db
        .prepare<[number, number], StoreRow>(
          'SELECT * FROM trade_pick_up_stores WHERE tenant_id = ? AND id = ? AND status = 0',
        )
        .get(tenantId, id),
  }
})

/**
 * The query selects all columns, so rows also carry some not typed here, such as tenant_id and
 * status.
 */
export interface StoreRow {
  id: number
  name: string
  phone: string
  area_name: string
  detail_address: string
  latitude: number
  longitude: number
  opening_time: string
  closing_time: string
}
