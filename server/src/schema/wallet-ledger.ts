import type { Migration } from './index.js'

/**
 * The wallet ledger: one row for every change of a member's balance, written in the same
 * transaction as the change, with the balance after it. Balances that exist before the ledger
 * get one opening row each, so every member's rows add up to the balance.
 * biz_type: 1 payment, 2 refund, 3 recharge (bonus included), 4 commission to the wallet,
 * 5 new-member gift, 6 opening balance.
 */
export const walletLedger: Migration = {
  version: 13,
  up(db) {
    db.exec(`
      CREATE TABLE wallet_transactions (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL,
        biz_id INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_transactions_member ON wallet_transactions (tenant_id, member_id, created_at, id);

      INSERT INTO wallet_transactions (tenant_id, member_id, biz_type, title, price, balance, created_at)
        SELECT tenant_id, member_id, 6, '期初余额', balance, balance, CAST(unixepoch('subsec') * 1000 AS INTEGER)
        FROM member_wallets WHERE balance <> 0;
    `)
  },
}
