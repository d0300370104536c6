import type { Db } from '../db-types.js'

// The sandbox cashier's one-time links: only the SHA-256 hash of each token is kept, and a token
// opens exactly one pay order until it is used or the pay order's time is up.
export const paySandbox = {
  version: 5,
  up(db: Db) {
    db.exec(`
      CREATE TABLE pay_sandbox_tokens (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        pay_order_id INTEGER NOT NULL REFERENCES pay_orders(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX pay_sandbox_tokens_order ON pay_sandbox_tokens (pay_order_id);
    `)
  },
}
