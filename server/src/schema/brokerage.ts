/*
 * Creates the commission side of the shop and fills in its first rows. Settings are kept per
 * tenant, balances per member, and both commissions and withdrawals are entries in one record
 * table that a withdrawal can point back to. The tenants and members tables must be there first,
 * since the settings are copied out of tenants while the step runs. The demo data goes in last, on
 * top of the finished tables.
 */
import type { Migration } from './index.js'
import { DEMO_TENANT_ID } from '../seed/tenants.js'
import { seedBrokerage } from '../seed/brokerage.js'

/**
 * Distribution: each member's brokerage account (parent, rights, balances), the commission records,
 * withdrawals, and the per-tenant distribution settings that the trade settings expose.
 */
export const brokerage: Migration = {
  version: 8,
  // The order inside matters: the tables come first, then a settings row per existing tenant, then
  // the demo rows. The INSERT ... SELECT sees just the tenants present at that moment, so a tenant
  // added afterwards needs its own brokerage_config row from elsewhere.
  up(db) {
    // brokerage_price has no CHECK because it may go negative, so withdrawal code must test the
    // balance itself; frozen_price does have one. withdraw_types is plain text that the database
    // does not tie to brokerage_withdraws.type, so a new type means changing both the list and the
    // 1 to 6 CHECK. A withdrawal of 0 is refused even where withdraw_min_price is 0.
    // brokerage_records_due starts with status rather than tenant_id, which suits a search for due
    // frozen records across tenants; a NULL unfreeze_time never matches a test such as
    // unfreeze_time <= now.
    db.exec(`
      CREATE TABLE brokerage_config (
        tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
        enabled INTEGER NOT NULL DEFAULT 1,
        first_percent INTEGER NOT NULL DEFAULT 10 CHECK (first_percent BETWEEN 0 AND 100),
        second_percent INTEGER NOT NULL DEFAULT 5 CHECK (second_percent BETWEEN 0 AND 100),
        frozen_days INTEGER NOT NULL DEFAULT 0 CHECK (frozen_days >= 0),
        withdraw_min_price INTEGER NOT NULL DEFAULT 100 CHECK (withdraw_min_price >= 0),
        withdraw_types TEXT NOT NULL DEFAULT '1,2,3,4,5,6'
      );
      INSERT INTO brokerage_config (tenant_id) SELECT id FROM tenants;

      -- brokerage_price may dip below 0 only when an order refunded after settling takes back
      -- commission already withdrawn; withdrawals never take it below 0.
      CREATE TABLE brokerage_users (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        bind_user_id INTEGER REFERENCES members(id),
        bind_time INTEGER,
        brokerage_enabled INTEGER NOT NULL DEFAULT 1,
        brokerage_time INTEGER NOT NULL,
        brokerage_price INTEGER NOT NULL DEFAULT 0,
        frozen_price INTEGER NOT NULL DEFAULT 0 CHECK (frozen_price >= 0)
      );
      CREATE INDEX brokerage_users_parent ON brokerage_users (tenant_id, bind_user_id, bind_time);

      -- biz_type 1 commission from an order, 2 withdrawal; status 0 frozen, 1 settled, 2 cancelled
      CREATE TABLE brokerage_records (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        biz_type INTEGER NOT NULL,
        biz_id TEXT NOT NULL DEFAULT '',
        source_type TEXT NOT NULL DEFAULT '',
        source_id INTEGER NOT NULL DEFAULT 0,
        source_member_id INTEGER,
        source_level INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        price INTEGER NOT NULL,
        earned_price INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL,
        unfreeze_time INTEGER,
        settle_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX brokerage_records_member ON brokerage_records (tenant_id, member_id, create_time);
      CREATE INDEX brokerage_records_source ON brokerage_records (tenant_id, source_type, source_id);
      CREATE INDEX brokerage_records_due ON brokerage_records (status, unfreeze_time);

      -- status 0 under review, 10 approved (waiting to be paid), 11 paid, 20 rejected
      CREATE TABLE brokerage_withdraws (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
        price INTEGER NOT NULL CHECK (price > 0),
        user_account TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        qr_code_url TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        bank_address TEXT NOT NULL DEFAULT '',
        transfer_channel_code TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        audit_reason TEXT NOT NULL DEFAULT '',
        record_id INTEGER REFERENCES brokerage_records(id),
        pay_transfer_id INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        audit_time INTEGER,
        paid_time INTEGER
      );
      CREATE INDEX brokerage_withdraws_member ON brokerage_withdraws (tenant_id, member_id, create_time);
    `)
    // Runs after the exec because the tables must exist before rows can go in. It is given the
    // demo tenant alone; what the other tenants get from this step is their default settings row.
    seedBrokerage(db, DEMO_TENANT_ID)
  },
}
