/*
 * Creates the tables for each kind of promotion and extends mall orders to remember which one they
 * used. Most activities follow one pattern: an activity row says what is on offer, and a product
 * row per SKU holds its special price. Group buying adds a record per participant, and coupons
 * split into a template and the copies members hold. The step changes trade_orders and points at
 * goods, so the mall step must have run first.
 */
import type { Migration } from './index.js'
import { seedPromotions } from '../seed/promotion.js'

/**
 * Promotions: seckill time slots and activities with per-SKU prices and stock, points activities,
 * group buying (activities, and one record per member of a group), reward activities ("满X减Y"),
 * coupon templates and the coupons members took. Mall orders learn which activity and coupon
 * they were bought under. Money in fen; times in milliseconds; times of day as "HH:mm:ss".
 */
export const promotions: Migration = {
  version: 11,
  // Order matters here too: the tables are created, trade_orders is widened, and the seed runs
  // last. The ALTER statements cannot be repeated, because SQLite refuses to add a column that
  // already exists.
  up(db) {
    // In a group whose leader has row id 41, the leader has head_id 0 and the others 41, so the
    // whole group is id = 41 OR head_id = 41. Its order must be inserted before a record, and one
    // order fits one record. A total_count of -1 needs its own test, since 0 < -1 is false.
    // Coupons require both dates, so taking one must fill them in even when the template's are
    // NULL; an expired coupon keeps status 1, so check valid_end_time as well. use_point has a
    // default because SQLite needs one to add a NOT NULL column.
    db.exec(`
      CREATE TABLE seckill_configs (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        slider_pic_urls TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- config_ids: JSON list of the slots the activity sells in
      CREATE TABLE seckill_activities (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES product_spus(id),
        name TEXT NOT NULL,
        config_ids TEXT NOT NULL DEFAULT '[]',
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        single_limit_count INTEGER NOT NULL DEFAULT 0 CHECK (single_limit_count >= 0),
        total_limit_count INTEGER NOT NULL DEFAULT 0 CHECK (total_limit_count >= 0),
        status INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE seckill_products (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES seckill_activities(id),
        sku_id INTEGER NOT NULL REFERENCES product_skus(id),
        seckill_price INTEGER NOT NULL CHECK (seckill_price >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        total_stock INTEGER NOT NULL CHECK (total_stock >= 0),
        UNIQUE (activity_id, sku_id)
      );

      CREATE TABLE point_activities (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES product_spus(id),
        status INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- count: most pieces in one order
      CREATE TABLE point_products (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES point_activities(id),
        sku_id INTEGER NOT NULL REFERENCES product_skus(id),
        point INTEGER NOT NULL CHECK (point > 0),
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        total_stock INTEGER NOT NULL CHECK (total_stock >= 0),
        count INTEGER NOT NULL DEFAULT 1 CHECK (count >= 1),
        UNIQUE (activity_id, sku_id)
      );

      -- limit_minutes: how long an opened group waits for its members
      CREATE TABLE combination_activities (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        spu_id INTEGER NOT NULL REFERENCES product_spus(id),
        name TEXT NOT NULL,
        user_size INTEGER NOT NULL CHECK (user_size >= 2),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        limit_minutes INTEGER NOT NULL CHECK (limit_minutes > 0),
        single_limit_count INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE combination_products (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES combination_activities(id),
        sku_id INTEGER NOT NULL REFERENCES product_skus(id),
        combination_price INTEGER NOT NULL CHECK (combination_price >= 0),
        UNIQUE (activity_id, sku_id)
      );
      -- one row per member of a group; head_id 0 on the leader's row, the leader's row id on the
      -- others; status 0 waiting, 1 succeeded, 2 failed
      CREATE TABLE combination_records (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        activity_id INTEGER NOT NULL REFERENCES combination_activities(id),
        head_id INTEGER NOT NULL DEFAULT 0,
        member_id INTEGER NOT NULL REFERENCES members(id),
        order_id INTEGER NOT NULL REFERENCES trade_orders(id),
        spu_id INTEGER NOT NULL,
        spu_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        combination_price INTEGER NOT NULL,
        user_size INTEGER NOT NULL,
        user_count INTEGER NOT NULL DEFAULT 1,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        expire_time INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        end_time INTEGER
      );
      CREATE INDEX combination_records_head ON combination_records (tenant_id, head_id, status);
      CREATE INDEX combination_records_member ON combination_records (tenant_id, member_id, status, id);
      CREATE UNIQUE INDEX combination_records_order ON combination_records (order_id);

      -- rules: JSON list of {limit, discountPrice}; product_scope 1 all, 2 goods, 3 categories
      CREATE TABLE reward_activities (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        title TEXT NOT NULL,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        product_scope INTEGER NOT NULL DEFAULT 1,
        product_scope_values TEXT NOT NULL DEFAULT '[]',
        rules TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0
      );

      -- total_count -1 unlimited; take_limit_count -1 unlimited per member;
      -- validity_type 1 fixed dates, 2 days after taking (fixed_start_term .. fixed_end_term)
      CREATE TABLE coupon_templates (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        total_count INTEGER NOT NULL DEFAULT -1,
        take_limit_count INTEGER NOT NULL DEFAULT 1,
        take_count INTEGER NOT NULL DEFAULT 0,
        use_price INTEGER NOT NULL DEFAULT 0 CHECK (use_price >= 0),
        discount_type INTEGER NOT NULL CHECK (discount_type IN (1, 2)),
        discount_price INTEGER NOT NULL DEFAULT 0 CHECK (discount_price >= 0),
        discount_percent INTEGER NOT NULL DEFAULT 100 CHECK (discount_percent BETWEEN 1 AND 100),
        discount_limit_price INTEGER NOT NULL DEFAULT 0,
        validity_type INTEGER NOT NULL CHECK (validity_type IN (1, 2)),
        valid_start_time INTEGER,
        valid_end_time INTEGER,
        fixed_start_term INTEGER NOT NULL DEFAULT 0,
        fixed_end_term INTEGER NOT NULL DEFAULT 0,
        product_scope INTEGER NOT NULL DEFAULT 1,
        product_scope_values TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- status 1 usable, 2 used (3 expired is worked out from valid_end_time); order_id holds it
      -- for an unpaid order that named it, so no second order can take it meanwhile
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        status INTEGER NOT NULL DEFAULT 1,
        valid_start_time INTEGER NOT NULL,
        valid_end_time INTEGER NOT NULL,
        order_id INTEGER,
        use_time INTEGER,
        take_time INTEGER NOT NULL
      );
      CREATE INDEX coupons_member ON coupons (tenant_id, member_id, status, id);
      CREATE INDEX coupons_template ON coupons (template_id, member_id);

      ALTER TABLE trade_orders ADD COLUMN seckill_activity_id INTEGER;
      ALTER TABLE trade_orders ADD COLUMN point_activity_id INTEGER;
      ALTER TABLE trade_orders ADD COLUMN combination_activity_id INTEGER;
      ALTER TABLE trade_orders ADD COLUMN combination_head_id INTEGER;
      ALTER TABLE trade_orders ADD COLUMN combination_record_id INTEGER;
      ALTER TABLE trade_orders ADD COLUMN use_point INTEGER NOT NULL DEFAULT 0;
    `)
    // Comes last so that the seed finds the finished tables and the widened trade_orders.
    // Activities must refer to goods and SKUs that already exist, which is another reason for this
    // step to stay after the mall's. Stock in the product tables is guarded by a CHECK: with 2
    // left, an update that takes 3 would give -1 and is rejected, so selling code should treat
    // that error as sold out or test the stock in its own UPDATE.
    seedPromotions(db)
  },
}
