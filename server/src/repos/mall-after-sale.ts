/*
 * Stores after-sale applications for mall order items, logs their changes and marks the items they
 * concern. An item's after_sale_status goes from 0 to 10 when takeItem claims it, then back to 0
 * through releaseItem or on to 20 through refundItem. The application's own status is changed by
 * move, which checks the status the caller read. No method opens a transaction, so a change that
 * spans application, item and log needs one around its calls.
 */
import type { Db } from '../db-types.js'
import { tradeAfterSaleLogs, tradeAfterSales } from './mall-trade.js'
import { repo, type RowOf } from './table.js'

// After-sale applications of mall order items and their logs.

export type MallAfterSaleRow = RowOf<typeof tradeAfterSales>

/**
 * The omitted columns are missing from the INSERT as well, so a new row gets the database's
 * defaults for them; most are filled later through move.
 */
export type NewAfterSale = Omit<
  MallAfterSaleRow,
  'id' | 'audit_reason' | 'logistics_id' | 'logistics_no' | 'delivery_time' | 'receive_time' | 'refund_time'
>

/**
 * Only the type drops tenant_id; the SELECT * in logs still brings the column along.
 */
export type AfterSaleLogRow = Omit<RowOf<typeof tradeAfterSaleLogs>, 'tenant_id'>

export const afterSaleRepo = repo((db: Db) => ({
  byId: (id: number) =>
    db.prepare<[number], MallAfterSaleRow>('SELECT * FROM trade_after_sales WHERE id = ?').get(id),
  memberSale(tenantId: number, memberId: number, id: number): MallAfterSaleRow | undefined {
    return db
      .prepare<[number, number, number], MallAfterSaleRow>(
        'SELECT * FROM trade_after_sales WHERE tenant_id = ? AND member_id = ? AND id = ?',
      )
      .get(tenantId, memberId, id)
  },
  // Numbers are looked up per tenant, so two tenants may use the same one.
  noTaken: (tenantId: number, no: string) =>
    !!db.prepare('SELECT 1 FROM trade_after_sales WHERE tenant_id = ? AND no = ?').get(tenantId, no),
  insert(a: NewAfterSale): number {
    return Number(
      db
        .prepare(
          `INSERT INTO trade_after_sales (tenant_id, member_id, order_id, order_item_id, no, status, way, refund_price,
             apply_reason, apply_description, apply_pic_urls, order_no, spu_id, sku_id, spu_name, pic_url, properties,
             count, price, pay_price, create_time, update_time)
           VALUES (@tenant_id, @member_id, @order_id, @order_item_id, @no, @status, @way, @refund_price, @apply_reason,
             @apply_description, @apply_pic_urls, @order_no, @spu_id, @sku_id, @spu_name, @pic_url, @properties, @count,
             @price, @pay_price, @create_time, @update_time)`,
        )
        .run(a).lastInsertRowid,
    )
  },
  /** Moves an application on, only from the status it was read in; false when it moved meanwhile. */
  move(
    id: number,
    from: number,
    to: number,
    now: number,
    set: Partial<
      Pick<
        MallAfterSaleRow,
        | 'audit_reason'
        | 'logistics_id'
        | 'logistics_no'
        | 'delivery_time'
        | 'receive_time'
        | 'refund_time'
        | 'refund_price'
      >
    > = {},
  ): boolean {
    const extra = Object.keys(set)
      .map((c) => `, ${c} = @${c}`)
      .join('')
    // If two callers both read status 10 and try to move on, the first changes one row; the second
    // no longer matches and gets false. Log entries and item changes should follow only on true.
    return (
      db
        .prepare(
          `UPDATE trade_after_sales SET status = @to, update_time = @now${extra} WHERE id = @id AND status = @from`,
        )
        .run({ id, from, to, now, ...set }).changes > 0
    )
  },
  writeLog(
    sale: { id: number; tenant_id: number },
    operatorType: number,
    before: number | null,
    after: number,
    content: string,
    now: number,
  ) {
    db.prepare(
      `INSERT INTO trade_after_sale_logs (tenant_id, after_sale_id, operator_type, before_status, after_status,
         content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(sale.tenant_id, sale.id, operatorType, before, after, content, now)
  },
  logs: (afterSaleId: number) =>
    db
      .prepare<[number], AfterSaleLogRow>(
        'SELECT * FROM trade_after_sale_logs WHERE after_sale_id = ? ORDER BY create_time DESC, id DESC',
      )
      .all(afterSaleId),
  // An empty list of statuses means every status, and a null offset asks for the total alone.
  page(tenantId: number, memberId: number, statuses: number[], limit: number, offset: number | null) {
    const where = `tenant_id = @tenantId AND member_id = @memberId
      AND (@all = 1 OR status IN (SELECT value FROM json_each(@statuses)))`
    const params = { tenantId, memberId, all: statuses.length ? 0 : 1, statuses: JSON.stringify(statuses) }
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM trade_after_sales WHERE ${where}`).get(params) as { n: number }
    ).n
    const rows =
      offset === null
        ? []
        : (db
            .prepare(
              `SELECT * FROM trade_after_sales WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...params, limit, offset }) as MallAfterSaleRow[])
    return { rows, total }
  },
  // Not limited to a tenant: the newest applications of all tenants.
  recent: (limit: number) =>
    db
      .prepare<[number], MallAfterSaleRow>('SELECT * FROM trade_after_sales ORDER BY id DESC LIMIT ?')
      .all(limit),

  // ---- the item an application is for

  takeItem: (itemId: number, saleId: number) =>
    db
      .prepare(
        'UPDATE trade_order_items SET after_sale_status = 10, after_sale_id = ? WHERE id = ? AND after_sale_status = 0',
      )
      .run(saleId, itemId).changes > 0,
  // Matching the application id lets an application free only the item it holds. Clearing both
  // columns makes the item claimable by takeItem again.
  releaseItem: (itemId: number, saleId: number) =>
    db
      .prepare(
        'UPDATE trade_order_items SET after_sale_status = 0, after_sale_id = NULL WHERE id = ? AND after_sale_id = ?',
      )
      .run(itemId, saleId),
  // Keeps after_sale_id, so the item still points to the application that refunded it.
  refundItem: (itemId: number, saleId: number) =>
    db
      .prepare('UPDATE trade_order_items SET after_sale_status = 20 WHERE id = ? AND after_sale_id = ?')
      .run(itemId, saleId),
  // Looks for one item that is not refunded: statuses 20, 20 and 10 give false. An order without
  // item rows gives true.
  allItemsRefunded: (orderId: number) =>
    !db
      .prepare('SELECT 1 FROM trade_order_items WHERE order_id = ? AND after_sale_status <> 20')
      .get(orderId),
}))
