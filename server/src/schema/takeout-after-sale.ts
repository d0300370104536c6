/*
 * Adds after-sale handling to the takeout tables as one SQL batch run by up. An application row
 * points at an order and one of its lines, and each log row points at an application, so deletes
 * are declared to cascade from order to line to application to log. The batch alters
 * takeout_orders and refers to takeout_order_items, so it has to be applied after version 4, which
 * creates both.
 */
import type { Migration } from './index.js'

/**
 * Refund applications of takeout order lines and their logs, and the time an order was made
 * ready (the demo merchant and the auto-advance timer move paid orders on by it).
 */
export const takeoutAfterSale: Migration = {
  version: 6,
  up(db) {
    // The live index is partial, so a row leaves it on reaching 61, 62 or 63. After a refusal (62)
    // the same line can get a new row with status 10, but setting the old row back to 10 would
    // then fail as a duplicate. The two checks on refund_price work together: a line paid with 990
    // accepts 1 to 990, and a line with pay_price 0 can have no application. ready_time has no
    // default, so orders already stored get null.
    db.exec(`
      ALTER TABLE takeout_orders ADD COLUMN ready_time INTEGER;
      CREATE INDEX takeout_orders_progress ON takeout_orders (status, pay_time);

      -- status 10 submitted; 20, 30 being processed; 40 waiting for the refund; 50 refunded;
      -- 61 withdrawn by the member, 62 refused, 63 return refused. way 10 refund only, 20 return and refund.
      -- The line's fields are copied so the record reads the same whatever happens to the menu.
      CREATE TABLE takeout_after_sales (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        order_id INTEGER NOT NULL REFERENCES takeout_orders(id) ON DELETE CASCADE,
        order_item_id INTEGER NOT NULL REFERENCES takeout_order_items(id) ON DELETE CASCADE,
        no TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 10,
        way INTEGER NOT NULL CHECK (way IN (10, 20)),
        refund_price INTEGER NOT NULL CHECK (refund_price > 0),
        apply_reason TEXT NOT NULL,
        apply_description TEXT NOT NULL DEFAULT '',
        apply_pic_urls TEXT NOT NULL DEFAULT '[]',
        order_no TEXT NOT NULL,
        delivery_type INTEGER NOT NULL,
        delivery_price INTEGER NOT NULL DEFAULT 0,
        spu_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        spu_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        properties TEXT NOT NULL DEFAULT '[]',
        count INTEGER NOT NULL,
        price INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        refund_time INTEGER,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, no),
        CHECK (refund_price <= pay_price)
      );
      CREATE INDEX takeout_after_sales_member ON takeout_after_sales (tenant_id, member_id, id);
      -- one live application per line (a refunded line stays taken)
      CREATE UNIQUE INDEX takeout_after_sales_live ON takeout_after_sales (order_item_id)
        WHERE status NOT IN (61, 62, 63);

      -- operator_type 1 member, 2 merchant, 3 system
      CREATE TABLE takeout_after_sale_logs (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        after_sale_id INTEGER NOT NULL REFERENCES takeout_after_sales(id) ON DELETE CASCADE,
        operator_type INTEGER NOT NULL,
        before_status INTEGER,
        after_status INTEGER NOT NULL,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX takeout_after_sale_logs_sale ON takeout_after_sale_logs (after_sale_id, id);
    `)
  },
}
