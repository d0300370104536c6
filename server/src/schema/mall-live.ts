import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

// Mall orders, their after-sales and group-buying groups are pushed to their members live, as
// takeout orders are: a trigger, so a change made by another process on the same file (the
// merchant command, the group expiry) reaches the open pages as well.

const NOW_MS = `CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)`

export const mallLive: Migration = {
  version: 17,
  up(db: Db) {
    db.exec(`
      CREATE TRIGGER live_mall_order AFTER UPDATE OF status ON trade_orders
      WHEN NEW.status <> OLD.status
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'mall_order',
                json_object('id', NEW.id, 'status', NEW.status), ${NOW_MS});
      END;

      CREATE TRIGGER live_mall_after_sale AFTER UPDATE OF status ON trade_after_sales
      WHEN NEW.status <> OLD.status
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'mall_after_sale',
                json_object('id', NEW.id, 'orderId', NEW.order_id, 'status', NEW.status), ${NOW_MS});
      END;

      -- each member of a group hears of it through their own record: id is the group's (the head's)
      CREATE TRIGGER live_combination_record AFTER UPDATE OF status, user_count ON combination_records
      WHEN NEW.status <> OLD.status OR NEW.user_count <> OLD.user_count
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'combination_record',
                json_object('id', CASE WHEN NEW.head_id = 0 THEN NEW.id ELSE NEW.head_id END,
                            'status', NEW.status, 'userCount', NEW.user_count,
                            'orderId', NEW.order_id), ${NOW_MS});
      END;
    `)
  },
}
