import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

// A pay order that is paid or closed is pushed to its member live, so an open cashier learns of a
// payment whose answer it never got (a lost answer, another tab, the sandbox cashier). A trigger, so
// changes made by another process on the same file (the merchant command) are pushed as well.

const NOW_MS = `CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)`

export const payOrderLive: Migration = {
  version: 12,
  up(db: Db) {
    db.exec(`
      CREATE TRIGGER live_pay_order AFTER UPDATE OF status ON pay_orders
      WHEN NEW.status <> OLD.status AND NEW.status IN (10, 30)
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'pay_order',
                json_object('id', NEW.id, 'status', NEW.status), ${NOW_MS});
      END;
    `)
  },
}
