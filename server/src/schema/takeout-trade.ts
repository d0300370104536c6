/*
 * Creates the takeout tables in one SQL batch and then fills them through two seed functions. The
 * menu hangs together by cascades: shop, category, dish, SKU, and finally the cart rows that hold
 * a SKU. Orders stand apart from the menu, because their lines copy names, pictures and prices and
 * keep shop, dish and SKU ids as plain numbers. A purchase moves from cart rows to a settlement
 * row to an order with its lines. The constraints carry many of the rules, so code that writes to
 * these tables has to respect them.
 */
import type { Migration } from './index.js'
import { seedMenus, seedPickUpStores } from '../seed/menus.js'

/**
 * Shop menus (categories, dishes, SKUs), the takeout cart, settlements, takeout orders and their
 * items, member addresses and pick-up stores. Money in fen; times of orders in milliseconds.
 */
export const takeoutTrade: Migration = {
  version: 4,
  // Refers to tenants, members, takeout_shops and pay_orders, none of which is created here, so
  // the migrations that make them have to come earlier. after_sale_id on an order line is a plain
  // integer without a reference; the table takeout_after_sales only arrives with version 6. The
  // schema therefore does not keep that column in step with the application, and whatever changes
  // one has to change the other.
  up(db) {
    // Several keys decide how rows may be written. The cart holds one row per member and SKU with
    // count above 0, so adding the same SKU again has to raise count, and going down to 0 has to
    // delete the row. A settlement is keyed by member and shop without delivery_type, so switching
    // from delivery to pick-up replaces the earlier one. Taking 3 from a stock of 2 is rejected by
    // the check. The default address index covers only rows with default_status 1, so the old
    // default has to be cleared before another is set.
    db.exec(`
      CREATE TABLE takeout_shop_delivery (
        shop_id INTEGER PRIMARY KEY REFERENCES takeout_shops(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        delivery_price INTEGER NOT NULL DEFAULT 0 CHECK (delivery_price >= 0),
        pick_up_price INTEGER NOT NULL DEFAULT 0 CHECK (pick_up_price >= 0)
      );

      CREATE TABLE takeout_categories (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        shop_id INTEGER NOT NULL REFERENCES takeout_shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX takeout_categories_shop ON takeout_categories (tenant_id, shop_id, sort, id);

      -- status 1: on sale
      CREATE TABLE takeout_spus (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        shop_id INTEGER NOT NULL REFERENCES takeout_shops(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES takeout_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        pic_url TEXT NOT NULL DEFAULT '',
        slider_pic_urls TEXT NOT NULL DEFAULT '[]',
        description TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        status INTEGER NOT NULL DEFAULT 1,
        sales_count INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX takeout_spus_category ON takeout_spus (tenant_id, category_id, sort, id);

      -- properties: JSON list of {propertyId, propertyName, valueId, valueName}
      CREATE TABLE takeout_skus (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES takeout_spus(id) ON DELETE CASCADE,
        pic_url TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        properties TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX takeout_skus_spu ON takeout_skus (spu_id, sort, id);

      CREATE TABLE takeout_cart_items (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES takeout_shops(id) ON DELETE CASCADE,
        spu_id INTEGER NOT NULL REFERENCES takeout_spus(id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL REFERENCES takeout_skus(id) ON DELETE CASCADE,
        count INTEGER NOT NULL CHECK (count > 0),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id, sku_id)
      );
      CREATE INDEX takeout_cart_items_shop ON takeout_cart_items (tenant_id, member_id, shop_id, id);

      -- The last settlement a member saw per shop: creation compares its recomputed prices with it.
      CREATE TABLE takeout_settlements (
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES takeout_shops(id) ON DELETE CASCADE,
        delivery_type INTEGER NOT NULL,
        items_key TEXT NOT NULL,
        total_price INTEGER NOT NULL,
        delivery_price INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, member_id, shop_id)
      );

      -- status 0 waiting for payment, 10 being prepared, 20 ready, 30 completed, 40 cancelled;
      -- delivery_type 1 delivery by the shop, 2 pick-up at the shop
      CREATE TABLE takeout_orders (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        shop_id INTEGER NOT NULL REFERENCES takeout_shops(id),
        no TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        delivery_type INTEGER NOT NULL CHECK (delivery_type IN (1, 2)),
        product_count INTEGER NOT NULL DEFAULT 0,
        total_price INTEGER NOT NULL CHECK (total_price >= 0),
        delivery_price INTEGER NOT NULL DEFAULT 0 CHECK (delivery_price >= 0),
        pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
        refund_price INTEGER NOT NULL DEFAULT 0,
        pay_order_id INTEGER REFERENCES pay_orders(id),
        pay_expire_time INTEGER,
        pay_time INTEGER,
        pay_channel_code TEXT,
        receive_time INTEGER,
        finish_time INTEGER,
        cancel_time INTEGER,
        cancel_type INTEGER,
        pick_up_verify_code TEXT NOT NULL,
        receiver_name TEXT NOT NULL DEFAULT '',
        receiver_mobile TEXT NOT NULL DEFAULT '',
        receiver_area_id INTEGER,
        receiver_area_name TEXT NOT NULL DEFAULT '',
        receiver_detail_address TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (tenant_id, no)
      );
      CREATE INDEX takeout_orders_member ON takeout_orders (tenant_id, member_id, status, id);

      -- after_sale_status 0 none, 10 under way, 20 refunded
      CREATE TABLE takeout_order_items (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        order_id INTEGER NOT NULL REFERENCES takeout_orders(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        shop_id INTEGER NOT NULL,
        spu_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        spu_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        properties TEXT NOT NULL DEFAULT '[]',
        count INTEGER NOT NULL CHECK (count > 0),
        price INTEGER NOT NULL CHECK (price >= 0),
        pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
        after_sale_id INTEGER,
        after_sale_status INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX takeout_order_items_order ON takeout_order_items (order_id, id);

      CREATE TABLE member_addresses (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        area_id INTEGER NOT NULL,
        area_name TEXT NOT NULL DEFAULT '',
        detail_address TEXT NOT NULL,
        default_status INTEGER NOT NULL DEFAULT 0 CHECK (default_status IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX member_addresses_member ON member_addresses (tenant_id, member_id, id);
      -- at most one default address per member
      CREATE UNIQUE INDEX member_addresses_default ON member_addresses (tenant_id, member_id) WHERE default_status = 1;

      CREATE TABLE trade_pick_up_stores (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area_id INTEGER,
        area_name TEXT NOT NULL DEFAULT '',
        detail_address TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        opening_time TEXT NOT NULL DEFAULT '',
        closing_time TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX trade_pick_up_stores_tenant ON trade_pick_up_stores (tenant_id, status, sort, id);
    `)
    // The seeders come after exec because the tables they fill do not exist before it returns.
    // They get the same connection as the batch above, so they see its tables at once, even inside
    // a transaction that is still open. Since they are part of this version, a later migration
    // that alters these tables has to expect rows in them, for example by giving a new NOT NULL
    // column a default.
    seedMenus(db)
    // Pick-up stores belong to a tenant and have no reference to a takeout shop or a menu row, so
    // the schema sets no order between this call and the one before it. What a store row does need
    // is its tenant, a name and both coordinates; the other columns are nullable or have defaults.
    seedPickUpStores(db)
  },
}
