/*
 * Creates the four tables that hold members, their balances, their logins and their payments. The
 * rows hang off tenants, which must already exist, and off members; later steps build on both
 * members and pay_orders, so this one has to run before them. Dropping the type-only import at
 * compile time keeps this module and the list in index.js from importing each other at run time.
 */
import type { Migration } from './index.js'

/** Members, their login tokens and wallets, and the pay orders that every payable order gets. */
export const accountsAndPayments: Migration = {
  version: 2,
  // No transaction is opened here, so a statement that fails midway leaves the earlier tables in
  // place unless the caller wraps the step. A second run throws, because the CREATE statements
  // have no IF NOT EXISTS.
  up(db) {
    // A mobile is unique per tenant, so one number can belong to a member in two tenants. No
    // trigger adds a wallet, so whoever creates a member must insert that row too; a debit that
    // would take balance below 0 fails its CHECK. Deleting a member cascades to the wallet and
    // tokens but not to pay_orders, which block the delete while foreign keys are enforced. The
    // expiry columns are integers while created_at is UTC text, and SQLite sorts any integer
    // before any text, so never compare the two directly.
    db.exec(`
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        status INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        UNIQUE (tenant_id, mobile)
      );

      CREATE TABLE member_wallets (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        total_expense INTEGER NOT NULL DEFAULT 0,
        total_recharge INTEGER NOT NULL DEFAULT 0
      );

      -- Only hashes of the tokens are kept.
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        access_hash TEXT NOT NULL UNIQUE,
        refresh_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE pay_orders (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        app_id INTEGER NOT NULL DEFAULT 1,
        merchant_order_type TEXT NOT NULL,
        merchant_order_id INTEGER NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        status INTEGER NOT NULL DEFAULT 0,
        channel_code TEXT,
        expire_time INTEGER NOT NULL,
        success_time INTEGER,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX pay_orders_merchant ON pay_orders (tenant_id, merchant_order_type, merchant_order_id);
    `)
  },
}
