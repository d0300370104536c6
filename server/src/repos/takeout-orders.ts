/*
 * Reads takeout orders, their lines and refund applications, and moves them from one status to the
 * next. Many status changes are compare-and-set: the UPDATE names the status it expects, and the
 * change count tells the caller whether it took effect. Nothing here opens a transaction, so steps
 * that belong together, such as taking a line, inserting its application and linking the two, are
 * atomic only when the caller wraps them in one.
 */
import { repo } from './table.js'
import {
  type AfterSaleLogRow,
  type AfterSaleRow,
  type OrderItemRow,
  type ShopRow,
  type TakeoutOrderRow,
  takeoutAfterSaleLogs,
  takeoutAfterSales,
  takeoutOrderItems,
  takeoutOrders,
} from './takeout-tables.js'

// The takeout orders' lifecycle and lists, and their refund applications.

export interface OrderFilter {
  tenantId: number
  memberId: number
  /**
   * Null lists every status; 0 is a real status and does filter.
   */
  status: number | null
}

/** The member's orders and refund applications as lists. */
export const takeoutOrderRepo = repo((db) => {
  // The payment order decides here: its own status and expire_time are tested, not the order's
  // pay_expire_time. The inner join drops orders that have no payment order yet. A payment that
  // expires exactly at `now` already counts as expired.
  const expiredWaiting = db.prepare<[number, number, number], TakeoutOrderRow>(
    `SELECT o.* FROM takeout_orders o JOIN pay_orders p ON p.id = o.pay_order_id
     WHERE o.tenant_id = ? AND o.member_id = ? AND o.status = 0 AND p.status = 0 AND p.expire_time <= ?`,
  )
  const countOrders = db.prepare<OrderFilter, { n: number }>(
    `SELECT COUNT(*) AS n FROM takeout_orders WHERE tenant_id = @tenantId AND member_id = @memberId
       AND (@status IS NULL OR status = @status)`,
  )
  // Keeps the same conditions as countOrders, otherwise the total and the pages would disagree.
  // Many orders can share a create_time, so id breaks the tie; without it a row could show up on
  // two pages or on none. With limit 10 and offset 20 the caller gets the 21st to 30th newest
  // orders.
  const pageOrders = db.prepare<OrderFilter & { limit: number; offset: number }, TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE tenant_id = @tenantId AND member_id = @memberId
       AND (@status IS NULL OR status = @status)
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // Has to keep the conditions of pageSales, for which it supplies the total.
  const countSales = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ?',
  )
  const pageSales = db.prepare<[number, number, number, number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // Newest entry first; id settles entries written at the same time.
  const logsOf = db.prepare<[number, number], AfterSaleLogRow>(
    `SELECT ${takeoutAfterSaleLogs.list} FROM takeout_after_sale_logs
     WHERE tenant_id = ? AND after_sale_id = ? ORDER BY create_time DESC, id DESC`,
  )
  return {
    /** Unpaid orders whose payment time is up but that nobody has closed yet. */
    expiredWaiting: (tenantId: number, memberId: number, now: number) =>
      expiredWaiting.all(tenantId, memberId, now),
    // COUNT gives a row even when nothing matches, so the fallback to 0 is there for the type
    // only.
    countOrders: (f: OrderFilter) => countOrders.get(f)?.n ?? 0,
    pageOrders: (f: OrderFilter, limit: number, offset: number) => pageOrders.all({ ...f, limit, offset }),
    countAfterSales: (tenantId: number, memberId: number) => countSales.get(tenantId, memberId)?.n ?? 0,
    pageAfterSales: (tenantId: number, memberId: number, limit: number, offset: number) =>
      pageSales.all(tenantId, memberId, limit, offset),
    afterSaleLogs: (tenantId: number, afterSaleId: number) => logsOf.all(tenantId, afterSaleId),
  }
})

/** An order's life after creation: reading it, paying, cancelling, the shop moving it on. */
export const takeoutLifecycleRepo = repo((db) => {
  // An order of another member or tenant comes back as undefined, just like one that does not
  // exist.
  const memberOrder = db.prepare<[number, number, number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  // Looks at the id alone, without the tenant and member conditions of memberOrder, so whether the
  // order belongs to somebody is for the caller to settle.
  const orderById = db.prepare<[number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE id = ?`,
  )
  // The ids are bound as one JSON array that json_each turns into rows, so a single prepared
  // statement serves lists of different lengths: [3, 7] travels as "[3,7]". An empty list becomes
  // "[]" and finds nothing. Sorting by order_id keeps the lines of one order together.
  const itemsOf = db.prepare<[string], OrderItemRow>(
    `SELECT ${takeoutOrderItems.list} FROM takeout_order_items
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  )
  // The rows come in no promised order and unknown ids are simply absent, so match them by id, not
  // by position.
  const shopsOf = db.prepare<[number, string], Pick<ShopRow, 'id' | 'shop_name' | 'pic_url' | 'address'>>(
    `SELECT id, shop_name, pic_url, address FROM takeout_shops
     WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  // Puts the ordered counts back into stock. SUM is needed because one SKU may stand on several
  // lines: counts 2 and 1 raise its stock by 3. The outer WHERE limits the update to SKUs of this
  // order; for others the subquery would be NULL and would turn their stock into NULL. A second
  // run adds the counts again, so call it once per order, after a cancel that returned true.
  const releaseStock = db.prepare<{ orderId: number }>(
    `UPDATE takeout_skus SET stock = stock + (
       SELECT SUM(i.count) FROM takeout_order_items i WHERE i.order_id = @orderId AND i.sku_id = takeout_skus.id)
     WHERE id IN (SELECT sku_id FROM takeout_order_items WHERE order_id = @orderId)`,
  )
  // The old status in the WHERE makes this a compare-and-set. If a payment and a cancellation both
  // expect the same status, the first to run changes the row and the other changes nothing.
  const cancel = db.prepare<[number, number, number, number, number, number, number]>(
    `UPDATE takeout_orders SET status = ?, cancel_time = ?, cancel_type = ?, update_time = ?
     WHERE id = ? AND tenant_id = ? AND status = ?`,
  )
  const paid = db.prepare<[number, number, string | null, number, number, number, number]>(
    `UPDATE takeout_orders SET status = ?, pay_time = ?, pay_channel_code = ?, update_time = ?
     WHERE id = ? AND tenant_id = ? AND status = ?`,
  )
  // Works like releaseStock, but per dish: two SKUs of one dish with counts 2 and 1 raise its
  // sales_count by 3. It is not repeatable either, so it belongs behind a markPaid that returned
  // true.
  const addSales = db.prepare<{ orderId: number }>(
    `UPDATE takeout_spus SET sales_count = sales_count + (
       SELECT SUM(i.count) FROM takeout_order_items i WHERE i.order_id = @orderId AND i.spu_id = takeout_spus.id)
     WHERE id IN (SELECT spu_id FROM takeout_order_items WHERE order_id = @orderId)`,
  )
  // The ready_time written here is what advanceCompleted later measures the wait from.
  const ready = db.prepare<{ id: number; from: number; to: number; now: number }>(
    'UPDATE takeout_orders SET status = @to, ready_time = @now, update_time = @now WHERE id = @id AND status = @from',
  )
  // Receiving and finishing are recorded as the same moment.
  const completed = db.prepare<{ id: number; from: number; to: number; now: number }>(
    `UPDATE takeout_orders SET status = @to, receive_time = @now, finish_time = @now, update_time = @now
     WHERE id = @id AND status = @from`,
  )
  // Adds to what was refunded before: 500 and then 300 leave 800 on an order that started at 0.
  // Repeating a call counts the amount twice.
  const addRefund = db.prepare<[number, number, number]>(
    'UPDATE takeout_orders SET refund_price = refund_price + ?, update_time = ? WHERE id = ?',
  )
  // an order whose every line has been refunded (after_sale_status 20) is left where it is
  const hasUnrefundedLine = `EXISTS (SELECT 1 FROM takeout_order_items i
    WHERE i.order_id = takeout_orders.id AND i.after_sale_status <> 20)`
  // Moves 20 to 30 in one statement for all tenants. With a cut of 4000, an order ready at 4000 is
  // completed and one ready at 4001 waits. Where ready_time is NULL, update_time stands in. An
  // order without lines also fails the EXISTS and stays. RETURNING is why this UPDATE is run with
  // all() and not run().
  const advanceCompleted = db.prepare<{ now: number; cut: number }, { id: number }>(
    `UPDATE takeout_orders SET status = 30, receive_time = @now, finish_time = @now, update_time = @now
     WHERE status = 20 AND COALESCE(ready_time, update_time) <= @cut AND ${hasUnrefundedLine}
     RETURNING id`,
  )
  // Moves 10 to 20, measured from pay_time. As ready_time becomes `now`, an order moved here is
  // not completed by advanceCompleted until its cut reaches that moment.
  const advanceReady = db.prepare<{ now: number; cut: number }, { id: number }>(
    `UPDATE takeout_orders SET status = 20, ready_time = @now, update_time = @now
     WHERE status = 10 AND pay_time IS NOT NULL AND pay_time <= @cut AND ${hasUnrefundedLine}
     RETURNING id`,
  )
  // Takes the highest ids across all tenants and members.
  const recentOrders = db.prepare<[number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders ORDER BY id DESC LIMIT ?`,
  )
  return {
    memberOrder: (tenantId: number, memberId: number, id: number) => memberOrder.get(tenantId, memberId, id),
    orderById: (id: number) => orderById.get(id),
    itemsOf: (orderIds: number[]) => itemsOf.all(JSON.stringify(orderIds)),
    shopsOf: (tenantId: number, shopIds: number[]) => shopsOf.all(tenantId, JSON.stringify(shopIds)),
    releaseStock: (orderId: number) => releaseStock.run({ orderId }),
    /** Moves a `from` order to cancelled; false when it was no longer `from`. */
    cancel: (
      o: { id: number; tenant_id: number },
      from: number,
      to: number,
      cancelType: number,
      now: number,
    ) => cancel.run(to, now, cancelType, now, o.id, o.tenant_id, from).changes === 1,
    // True only for the call that made the change, so effects that must happen once can depend on
    // it. A null channel code is stored as NULL.
    markPaid: (
      o: { id: number; tenant_id: number },
      from: number,
      to: number,
      channelCode: string | null,
      now: number,
    ) => paid.run(to, now, channelCode, now, o.id, o.tenant_id, from).changes === 1,
    addSales: (orderId: number) => addSales.run({ orderId }),
    markReady: (id: number, from: number, to: number, now: number) =>
      ready.run({ id, from, to, now }).changes === 1,
    markCompleted: (id: number, from: number, to: number, now: number) =>
      completed.run({ id, from, to, now }).changes === 1,
    addRefund: (orderId: number, fen: number, now: number) => addRefund.run(fen, now, orderId),
    recentOrders: (limit: number) => recentOrders.all(limit),
    /** Ready orders ready since `cut` are completed; returns their ids. */
    advanceCompleted: (now: number, cut: number) => advanceCompleted.all({ now, cut }).map((r) => r.id),
    /** Orders paid since `cut` become ready; returns their ids. */
    advanceReady: (now: number, cut: number) => advanceReady.all({ now, cut }).map((r) => r.id),
  }
})

/** A line of a member's order with what applying for its refund needs of the order. */
export type RefundableLine = Pick<
  OrderItemRow,
  | 'id'
  | 'order_id'
  | 'spu_id'
  | 'sku_id'
  | 'spu_name'
  | 'pic_url'
  | 'properties'
  | 'count'
  | 'price'
  | 'pay_price'
> & {
  /**
   * Belongs to the line; the four fields below are read from its order.
   */
  after_sale_status: number
  order_status: number
  order_no: string
  delivery_type: number
  delivery_price: number
}

/**
 * The id comes from the database on insert, and refund_time is left out because setStatus fills it
 * in later.
 */
export type NewAfterSale = Omit<AfterSaleRow, 'id' | 'refund_time'>

/** Refund applications of order lines and their logs. */
export const takeoutAfterSaleRepo = repo((db) => {
  const memberSale = db.prepare<[number, number, number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  const saleById = db.prepare<[number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE id = ?`,
  )
  // Numbers are compared within one tenant, so two tenants may hold the same one. The answer
  // reserves nothing: it can be outdated by the time the application is inserted.
  const noTaken = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM takeout_after_sales WHERE tenant_id = ? AND no = ?',
  )
  // Ownership is tested on the joined order, not on the line's own tenant_id and member_id.
  const line = db.prepare<[number, number, number], RefundableLine>(
    `SELECT i.id, i.order_id, i.spu_id, i.sku_id, i.spu_name, i.pic_url, i.properties, i.count, i.price,
       i.pay_price, i.after_sale_status, o.status AS order_status, o.no AS order_no, o.delivery_type,
       o.delivery_price
     FROM takeout_order_items i JOIN takeout_orders o ON o.id = i.order_id
     WHERE o.tenant_id = ? AND o.member_id = ? AND i.id = ?`,
  )
  // Decides which of two simultaneous applications gets the line, so it should succeed before an
  // application is inserted.
  const takeLine = db.prepare<[number, number, number]>(
    'UPDATE takeout_order_items SET after_sale_status = ? WHERE id = ? AND after_sale_status = ?',
  )
  const insert = db.prepare<NewAfterSale>(
    `INSERT INTO takeout_after_sales (tenant_id, member_id, order_id, order_item_id, no, status, way,
       refund_price, apply_reason, apply_description, apply_pic_urls, order_no, delivery_type, delivery_price,
       spu_id, sku_id, spu_name, pic_url, properties, count, price, pay_price, create_time, update_time)
     VALUES (@tenant_id, @member_id, @order_id, @order_item_id, @no, @status, @way, @refund_price, @apply_reason,
       @apply_description, @apply_pic_urls, @order_no, @delivery_type, @delivery_price, @spu_id, @sku_id,
       @spu_name, @pic_url, @properties, @count, @price, @pay_price, @create_time, @update_time)`,
  )
  // Needs the id that insert returns, so it comes after it. Until the link is set, releaseLine and
  // setLineStatus do not match the line and change nothing.
  const linkLine = db.prepare<[number, number]>(
    'UPDATE takeout_order_items SET after_sale_id = ? WHERE id = ?',
  )
  // Clears the link and sets the status together. Matching after_sale_id keeps an older
  // application from freeing a line that a newer one holds: with the line linked to 8, a release
  // for 5 changes nothing.
  const releaseLine = db.prepare<[number, number, number]>(
    `UPDATE takeout_order_items SET after_sale_id = NULL, after_sale_status = ?
     WHERE id = ? AND after_sale_id = ?`,
  )
  const setLineStatus = db.prepare<[number, number, number]>(
    'UPDATE takeout_order_items SET after_sale_status = ? WHERE id = ? AND after_sale_id = ?',
  )
  // Compare-and-set like the order updates, so two handlers cannot both move an application out of
  // the same status.
  const move = db.prepare<[number, number, number, number]>(
    'UPDATE takeout_after_sales SET status = ?, update_time = ? WHERE id = ? AND status = ?',
  )
  // Sets the status whatever it was before, unlike move. COALESCE keeps the stored refund_time
  // when null is passed, so a later status change does not erase it.
  const setStatus = db.prepare<[number, number, number | null, number]>(
    'UPDATE takeout_after_sales SET status = ?, update_time = ?, refund_time = COALESCE(?, refund_time) WHERE id = ?',
  )
  // before_status may be NULL, for an entry that has no earlier status to name.
  const log = db.prepare<[number, number, number, number | null, number, string, number]>(
    `INSERT INTO takeout_after_sale_logs (tenant_id, after_sale_id, operator_type, before_status, after_status,
       content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const recent = db.prepare<[number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales ORDER BY id DESC LIMIT ?`,
  )
  return {
    memberSale: (tenantId: number, memberId: number, id: number) => memberSale.get(tenantId, memberId, id),
    saleById: (id: number) => saleById.get(id),
    noTaken: (tenantId: number, no: string) => noTaken.get(tenantId, no) !== undefined,
    memberLine: (tenantId: number, memberId: number, itemId: number) => line.get(tenantId, memberId, itemId),
    /** Marks the line `to` only while it is `from`; false when another application took it first. */
    takeLine: (itemId: number, from: number, to: number) => takeLine.run(to, itemId, from).changes === 1,
    /** Returns the new application's id. */
    insert: (sale: NewAfterSale) => Number(insert.run(sale).lastInsertRowid),
    linkLine: (itemId: number, afterSaleId: number) => linkLine.run(afterSaleId, itemId),
    releaseLine: (itemId: number, afterSaleId: number, to: number) =>
      releaseLine.run(to, itemId, afterSaleId),
    setLineStatus: (itemId: number, afterSaleId: number, to: number) =>
      setLineStatus.run(to, itemId, afterSaleId),
    /** `from` → `to`; false when it was no longer `from`. */
    move: (id: number, from: number, to: number, now: number) => move.run(to, now, id, from).changes === 1,
    setStatus: (id: number, to: number, now: number, refundTime: number | null) =>
      setStatus.run(to, now, refundTime, id),
    // Asks only for the id and tenant of the application, so a full row can be passed as it is.
    log: (
      sale: { id: number; tenant_id: number },
      operatorType: number,
      beforeStatus: number | null,
      afterStatus: number,
      content: string,
      now: number,
    ) => log.run(sale.tenant_id, sale.id, operatorType, beforeStatus, afterStatus, content, now),
    recent: (limit: number) => recent.all(limit),
  }
})
