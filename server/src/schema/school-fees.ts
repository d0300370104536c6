import type { Migration } from './index.js'
import { seedSchool } from '../seed/school.js'

/**
 * The school's side of the students: its roster (one row per identity number) and the fee orders
 * it raises for a student, each with its lines. A member sees a student's fee orders while a
 * binding of theirs carries that student's identity number. status: 0 to be paid, 10 paid (an
 * unpaid order past its deadline reads as expired). Money in fen; times in milliseconds.
 */
export const schoolFees: Migration = {
  version: 14,
  up(db) {
    db.exec(`
      CREATE TABLE school_students (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        student_name TEXT NOT NULL,
        idcard TEXT NOT NULL,
        school_name TEXT NOT NULL,
        class_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (tenant_id, idcard)
      );

      CREATE TABLE school_fee_orders (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        student_id INTEGER NOT NULL REFERENCES school_students(id),
        title TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        deadline INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        pay_order_id INTEGER REFERENCES pay_orders(id),
        pay_channel_code TEXT,
        pay_time INTEGER,
        paid_member_id INTEGER REFERENCES members(id),
        receipt_no TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX school_fee_orders_student ON school_fee_orders (tenant_id, student_id, deadline);
      CREATE INDEX school_fee_orders_paid ON school_fee_orders (tenant_id, status, pay_time);

      CREATE TABLE school_fee_items (
        id INTEGER PRIMARY KEY,
        fee_order_id INTEGER NOT NULL REFERENCES school_fee_orders(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX school_fee_items_order ON school_fee_items (fee_order_id, sort, id);
    `)
    seedSchool(db)
  },
}
