import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

// The submission key of a takeout order: the app sends the same key again when the answer to a
// create got lost, and gets the order that was made instead of a second one (or a refusal because
// the cart lines are gone).

export const takeoutRequestKey: Migration = {
  version: 16,
  up(db: Db) {
    db.exec(`
      ALTER TABLE takeout_orders ADD COLUMN request_key TEXT NOT NULL DEFAULT '';
      CREATE INDEX takeout_orders_request ON takeout_orders (tenant_id, member_id, request_key)
        WHERE request_key <> '';
    `)
  },
}
