/*
 * Creates the whole shopping path, from the catalogue through the cart and orders to comments and
 * refunds, and then seeds it. Catalogue rows are live data that carts and favourites point to,
 * while order items and after-sale rows carry their own copies of name, picture, properties and
 * price, so later edits to the goods leave them unchanged. Orders link to pay_orders and members
 * from the accounts step, which must therefore come earlier. Several business rules are kept by
 * CHECK and UNIQUE clauses here, so code that writes these tables has to expect constraint errors.
 */
import type { Migration } from './index.js'
import { seedMall } from '../seed/mall.js'

/**
 * The mall: categories, goods and their SKUs with promotion prices, comments, favourites, browsing
 * history, the cart, orders with their items, after-sale applications and their logs.
 * Money in fen; times in milliseconds.
 */
export const mallTrade: Migration = {
  version: 7,
  // Tables are declared parents first, so the script reads in the order rows must be inserted:
  // category, goods, SKU, then cart or order, item and after-sale. Later steps depend on this one:
  // the promotions step adds columns to trade_orders and refers to the goods, SKU and order
  // tables, so renaming anything here affects it as well.
  up(db) {
    // Deleting goods cascades to their SKUs, promotion prices, favourites, history, cart lines and
    // comments, but not to order items, whose spu_id and sku_id are plain numbers. A cart holds
    // one line per SKU, so adding the same SKU again must raise count. A promotion with start_time
    // 1000 and end_time 2000 runs at 1000 and 1999 but not at 2000. An after-sale needs 0 <
    // refund_price <= pay_price: a line that cost 2500 can refund 1 to 2500, and a line that cost
    // 0 none. After statuses 61, 62 and 63 an item can be applied for again.
    db.exec(`
      -- parent_id 0 at the top level
      CREATE TABLE product_categories (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_categories_tenant ON product_categories (tenant_id, parent_id, sort, id);

      -- status 1 on sale, 0 off sale; delivery_types: JSON list of 1 (express) and 2 (pick-up)
      CREATE TABLE product_spus (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        category_id INTEGER NOT NULL REFERENCES product_categories(id),
        name TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        pic_url TEXT NOT NULL DEFAULT '',
        slider_pic_urls TEXT NOT NULL DEFAULT '[]',
        description TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        market_price INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
        delivery_types TEXT NOT NULL DEFAULT '[1,2]',
        status INTEGER NOT NULL DEFAULT 1,
        sales_count INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX product_spus_category ON product_spus (tenant_id, status, category_id);

      -- properties: JSON list of {propertyId, propertyName, valueId, valueName}
      CREATE TABLE product_skus (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
        pic_url TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        market_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        properties TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_skus_spu ON product_skus (spu_id, sort, id);

      -- type 4 time-limited discount, 6 member price; running while start_time <= now < end_time
      CREATE TABLE product_sku_promotions (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        sku_id INTEGER NOT NULL REFERENCES product_skus(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (4, 6)),
        price INTEGER NOT NULL CHECK (price >= 0),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL
      );
      CREATE INDEX product_sku_promotions_sku ON product_sku_promotions (sku_id, end_time);

      CREATE TABLE product_favorites (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id, spu_id)
      );

      CREATE TABLE product_browse_history (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id, spu_id)
      );
      CREATE INDEX product_browse_history_member ON product_browse_history (tenant_id, member_id, update_time);

      CREATE TABLE trade_cart_items (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL REFERENCES product_skus(id) ON DELETE CASCADE,
        count INTEGER NOT NULL CHECK (count > 0),
        selected INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id, sku_id)
      );

      -- status 0 waiting for payment, 10 waiting for shipment, 20 shipped, 30 completed, 40 closed;
      -- delivery_type 1 express, 2 pick-up; cancel_type 10 pay timeout, 20 by the member, 30 all refunded.
      -- request_key: what was ordered, so a repeated submit finds the order it already made.
      CREATE TABLE trade_orders (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        no TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        delivery_type INTEGER NOT NULL CHECK (delivery_type IN (1, 2)),
        product_count INTEGER NOT NULL DEFAULT 0,
        total_price INTEGER NOT NULL CHECK (total_price >= 0),
        discount_price INTEGER NOT NULL DEFAULT 0,
        vip_price INTEGER NOT NULL DEFAULT 0,
        coupon_price INTEGER NOT NULL DEFAULT 0,
        point_price INTEGER NOT NULL DEFAULT 0,
        delivery_price INTEGER NOT NULL DEFAULT 0 CHECK (delivery_price >= 0),
        pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
        refund_price INTEGER NOT NULL DEFAULT 0,
        coupon_id INTEGER,
        pay_order_id INTEGER REFERENCES pay_orders(id),
        pay_time INTEGER,
        pay_channel_code TEXT,
        pick_up_store_id INTEGER,
        pick_up_verify_code TEXT NOT NULL DEFAULT '',
        receiver_name TEXT NOT NULL DEFAULT '',
        receiver_mobile TEXT NOT NULL DEFAULT '',
        receiver_area_id INTEGER,
        receiver_area_name TEXT NOT NULL DEFAULT '',
        receiver_detail_address TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        logistics_id INTEGER,
        logistics_no TEXT NOT NULL DEFAULT '',
        delivery_time INTEGER,
        receive_time INTEGER,
        finish_time INTEGER,
        cancel_time INTEGER,
        cancel_type INTEGER,
        comment_status INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        request_key TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, no)
      );
      CREATE INDEX trade_orders_member ON trade_orders (tenant_id, member_id, deleted, status, id);
      CREATE INDEX trade_orders_progress ON trade_orders (status, pay_time);

      -- price: unit price before promotions; pay_price: what the line cost after them.
      -- after_sale_status 0 none, 10 under way, 20 refunded
      CREATE TABLE trade_order_items (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        order_id INTEGER NOT NULL REFERENCES trade_orders(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        spu_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        spu_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        properties TEXT NOT NULL DEFAULT '[]',
        count INTEGER NOT NULL CHECK (count > 0),
        price INTEGER NOT NULL CHECK (price >= 0),
        pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
        discount_price INTEGER NOT NULL DEFAULT 0,
        vip_price INTEGER NOT NULL DEFAULT 0,
        after_sale_id INTEGER,
        after_sale_status INTEGER NOT NULL DEFAULT 0,
        comment_status INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX trade_order_items_order ON trade_order_items (order_id, id);

      -- member_id NULL: a comment of the demo's seed
      CREATE TABLE product_comments (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES product_spus(id) ON DELETE CASCADE,
        sku_id INTEGER,
        member_id INTEGER REFERENCES members(id),
        order_id INTEGER,
        order_item_id INTEGER UNIQUE,
        user_nickname TEXT NOT NULL DEFAULT '',
        user_avatar TEXT NOT NULL DEFAULT '',
        anonymous INTEGER NOT NULL DEFAULT 0,
        scores INTEGER NOT NULL CHECK (scores BETWEEN 1 AND 5),
        description_scores INTEGER NOT NULL CHECK (description_scores BETWEEN 1 AND 5),
        benefit_scores INTEGER NOT NULL CHECK (benefit_scores BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        pic_urls TEXT NOT NULL DEFAULT '[]',
        sku_properties TEXT NOT NULL DEFAULT '[]',
        reply_content TEXT NOT NULL DEFAULT '',
        reply_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX product_comments_spu ON product_comments (tenant_id, spu_id, scores, id);

      -- status 10 applied; 20 agreed, waiting for the buyer's parcel; 30 parcel on its way back;
      -- 40 waiting for the refund; 50 refunded; 61 withdrawn, 62 refused, 63 parcel refused.
      -- way 10 refund only, 20 return and refund. The item's fields are copied so the record reads the same later.
      CREATE TABLE trade_after_sales (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        order_id INTEGER NOT NULL REFERENCES trade_orders(id) ON DELETE CASCADE,
        order_item_id INTEGER NOT NULL REFERENCES trade_order_items(id) ON DELETE CASCADE,
        no TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 10,
        way INTEGER NOT NULL CHECK (way IN (10, 20)),
        refund_price INTEGER NOT NULL CHECK (refund_price > 0),
        apply_reason TEXT NOT NULL,
        apply_description TEXT NOT NULL DEFAULT '',
        apply_pic_urls TEXT NOT NULL DEFAULT '[]',
        order_no TEXT NOT NULL,
        spu_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        spu_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        properties TEXT NOT NULL DEFAULT '[]',
        count INTEGER NOT NULL,
        price INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        audit_reason TEXT NOT NULL DEFAULT '',
        logistics_id INTEGER,
        logistics_no TEXT NOT NULL DEFAULT '',
        delivery_time INTEGER,
        receive_time INTEGER,
        refund_time INTEGER,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, no),
        CHECK (refund_price <= pay_price)
      );
      CREATE INDEX trade_after_sales_member ON trade_after_sales (tenant_id, member_id, status, id);
      -- one open application per item (a refunded item stays taken)
      CREATE UNIQUE INDEX trade_after_sales_open ON trade_after_sales (order_item_id)
        WHERE status NOT IN (61, 62, 63);

      -- operator_type 1 member, 2 merchant, 3 system
      CREATE TABLE trade_after_sale_logs (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        after_sale_id INTEGER NOT NULL REFERENCES trade_after_sales(id) ON DELETE CASCADE,
        operator_type INTEGER NOT NULL,
        before_status INTEGER,
        after_status INTEGER NOT NULL,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX trade_after_sale_logs_sale ON trade_after_sale_logs (after_sale_id, id);
    `)
    // Has to follow the exec, since the seed needs the tables above. Seeded comments can leave
    // order_item_id NULL in any number, because SQLite treats NULLs as distinct in a UNIQUE
    // column; for real order items the same constraint allows one comment per item. The promotions
    // step seeds later and its activities must point at existing goods and SKUs, so keep this call
    // inside this step.
    seedMall(db)
  },
}
