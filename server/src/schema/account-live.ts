/*
 * Adds the tables for recharges, sign-in, customer-service chat and live events in one schema
 * step, then fills in starter rows for the tenants already present. Two triggers copy status
 * changes on takeout orders and after-sales into live_events, in the same transaction as the
 * change, so a rolled-back update leaves no event. Later schema steps add triggers of their own
 * that write to the same table.
 */
import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

/** Recharge packages every tenant starts with: [payPrice, bonusPrice] in fen. */
export const DEMO_RECHARGE_PACKAGES: Array<[number, number]> = [
  [1000, 0],
  [5000, 500],
  [10000, 1200],
  [20000, 3000],
  [50000, 10000],
]

/** The sign-in ladder: points for the 1st to the 7th day in a row; the 7th is the reward day. */
export const DEMO_SIGN_IN_LADDER: number[] = [5, 5, 10, 10, 15, 15, 50]

/**
 * SQL text, not a value: it is pasted into the trigger bodies and worked out by SQLite each time a
 * trigger fires. It takes the days since the Unix epoch, whose Julian day is 2440587.5, and
 * multiplies them by the milliseconds in a day: 1.5 days after the epoch gives 129600000. The cast
 * drops the fraction, as created_at is an integer.
 */
const NOW_MS = `CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)`

/**
 * Runs as part of the migration, so a tenant added later gets no rows from here. Both inserts
 * leave out status, which takes its default of 0.
 */
function seed(db: Db): void {
  const tenants = db.prepare<[], { id: number }>('SELECT id FROM tenants').all()
  const pkg = db.prepare(
    'INSERT INTO wallet_recharge_packages (tenant_id, name, pay_price, bonus_price, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const ladder = db.prepare('INSERT INTO sign_in_configs (tenant_id, day, point) VALUES (?, ?, ?)')
  for (const { id } of tenants) {
    // Prices are in fen and the name shows yuan: 1000 becomes 充10元. The array index is the sort
    // value, so the packages keep the order in which they are listed.
    DEMO_RECHARGE_PACKAGES.forEach(([pay, bonus], i) => pkg.run(id, `充${pay / 100}元`, pay, bonus, i))
    // The index starts at 0 but days start at 1, as CHECK (day > 0) demands: index 6 is stored as
    // day 7 with 50 points.
    DEMO_SIGN_IN_LADDER.forEach((point, i) => ladder.run(id, i + 1, point))
  }
}

/**
 * Balance recharges, the daily sign-in, the customer-service chat, and the live events that the
 * WebSocket hands to members. Takeout order and refund status changes write their live event by
 * trigger, so every path that moves an order on (merchant command, admin route, timers) is covered.
 */
export const accountAndLive: Migration = {
  version: 9,
  up(db) {
    // The WHEN tests matter because UPDATE OF status fires whenever an update names the column,
    // even with the value it already had: 10 to 10 writes nothing, 10 to 20 writes one event
    // carrying the id and 20. The statements need takeout_orders and takeout_after_sales to exist
    // already, since SQLite refuses a trigger on a missing table.
    db.exec(`
      CREATE TABLE wallet_recharge_packages (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        pay_price INTEGER NOT NULL CHECK (pay_price > 0),
        bonus_price INTEGER NOT NULL DEFAULT 0 CHECK (bonus_price >= 0),
        status INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- pay_status 0 waiting, 1 paid; refund_status 0 none, 10 refunded.
      CREATE TABLE wallet_recharges (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        package_id INTEGER REFERENCES wallet_recharge_packages(id),
        pay_price INTEGER NOT NULL CHECK (pay_price > 0),
        bonus_price INTEGER NOT NULL DEFAULT 0,
        pay_order_id INTEGER REFERENCES pay_orders(id),
        pay_status INTEGER NOT NULL DEFAULT 0,
        pay_channel_code TEXT,
        pay_time INTEGER,
        refund_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_recharges_member ON wallet_recharges (tenant_id, member_id, pay_status, id);

      CREATE TABLE sign_in_configs (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        day INTEGER NOT NULL CHECK (day > 0),
        point INTEGER NOT NULL CHECK (point >= 0),
        experience INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        UNIQUE (tenant_id, day)
      );

      -- sign_date is the campus date (Asia/Shanghai); one sign-in per member and date.
      CREATE TABLE sign_in_records (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        point INTEGER NOT NULL,
        experience INTEGER NOT NULL DEFAULT 0,
        sign_date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id, sign_date)
      );

      CREATE TABLE kefu_conversations (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        last_message_time INTEGER NOT NULL,
        last_message_type INTEGER NOT NULL DEFAULT 0,
        last_message_content TEXT NOT NULL DEFAULT '',
        admin_unread INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (tenant_id, member_id)
      );
      CREATE INDEX kefu_conversations_recent ON kefu_conversations (tenant_id, last_message_time);

      -- sender_type 1 member, 2 customer service; content is a JSON text by content_type.
      CREATE TABLE kefu_messages (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        conversation_id INTEGER NOT NULL REFERENCES kefu_conversations(id) ON DELETE CASCADE,
        sender_type INTEGER NOT NULL,
        content_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        read_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX kefu_messages_page ON kefu_messages (conversation_id, created_at, id);

      -- What the WebSocket hands on to a member; also read back for catch-up after a reconnect.
      CREATE TABLE live_events (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL,
        member_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX live_events_member ON live_events (tenant_id, member_id, id);

      CREATE TRIGGER live_takeout_order AFTER UPDATE OF status ON takeout_orders
      WHEN NEW.status <> OLD.status
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'takeout_order',
                json_object('id', NEW.id, 'status', NEW.status), ${NOW_MS});
      END;

      CREATE TRIGGER live_takeout_after_sale AFTER UPDATE OF status ON takeout_after_sales
      WHEN NEW.status <> OLD.status
      BEGIN
        INSERT INTO live_events (tenant_id, member_id, type, content, created_at)
        VALUES (NEW.tenant_id, NEW.member_id, 'takeout_after_sale',
                json_object('id', NEW.id, 'orderId', NEW.order_id, 'status', NEW.status), ${NOW_MS});
      END;
    `)
    // Must follow the exec: preparing an insert into a table that does not exist yet throws.
    seed(db)
  },
}
