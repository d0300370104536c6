/*
 * Creates the member-side tables in one schema step and then loads the reference data. Dictionary
 * rows are copied for each tenant found at that moment, while the area tree is stored once and
 * shared. The tree is built from the three code-to-name lists of the Vant area package, with the
 * parent of a city or district worked out from its own code.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

/** Dictionaries every tenant starts with: [type, label, value]. */
const DICTIONARIES: Array<[string, string, string]> = [
  ['user_student_relationship_type', '父亲', '1'],
  ['user_student_relationship_type', '母亲', '2'],
  ['user_student_relationship_type', '爷爷', '3'],
  ['user_student_relationship_type', '奶奶', '4'],
  ['user_student_relationship_type', '外公', '5'],
  ['user_student_relationship_type', '外婆', '6'],
  ['user_student_relationship_type', '其他亲属', '7'],
  ['brokerage_bank_name', '中国工商银行', '1'],
  ['brokerage_bank_name', '中国建设银行', '2'],
  ['brokerage_bank_name', '中国农业银行', '3'],
  ['brokerage_bank_name', '中国银行', '4'],
  ['brokerage_bank_name', '交通银行', '5'],
  ['brokerage_bank_name', '招商银行', '6'],
]

/**
 * The sort value is the index in the whole list, not within a type: the relationships get 0 to 6
 * and the banks 7 to 12. Sorting inside one type still gives the listed order.
 */
function seedDictionaries(db: Db): void {
  const tenants = db.prepare<[], { id: number }>('SELECT id FROM tenants').all()
  const insert = db.prepare(
    'INSERT INTO dict_data (tenant_id, dict_type, label, value, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const { id } of tenants)
    DICTIONARIES.forEach(([type, label, value], i) => insert.run(id, type, label, value, i))
}

/** Province, city and district by their national codes; the code is also the row id. */
function seedAreas(db: Db): void {
  const insert = db.prepare('INSERT INTO areas (id, parent_id, name, level) VALUES (?, ?, ?, ?)')
  // Provinces take parent 0, which has no row of its own; parent_id carries no foreign key, so
  // this is accepted.
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), 0, name, 1)
  // A city's parent is its first two digits padded with zeros: 130100 gives 13 + 0000, so 130000.
  for (const [code, name] of Object.entries(areaList.city_list))
    insert.run(Number(code), Number(code.slice(0, 2) + '0000'), name, 2)
  // A district keeps four digits instead: 130102 gives 1301 + 00, so 130100, a city code.
  for (const [code, name] of Object.entries(areaList.county_list))
    insert.run(Number(code), Number(code.slice(0, 4) + '00'), name, 3)
}

/** SMS codes, bound students, dictionaries, the area tree, uploaded files and member points. */
export const memberAccounts: Migration = {
  version: 3,
  up(db) {
    // A member can bind an identity number once, but two members may bind the same one, since the
    // UNIQUE pair includes member_id. File names are unique across all tenants. member_files has
    // no ON DELETE CASCADE, unlike the other tables here that point at members, so with foreign
    // keys enforced a member who has files cannot be deleted.
    db.exec(`
      -- Only a salted hash of each code is kept.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        scene INTEGER NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (tenant_id, mobile, created_at);

      CREATE TABLE member_students (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        student_name TEXT NOT NULL,
        idcard TEXT NOT NULL,
        class_name TEXT NOT NULL DEFAULT '',
        relationship INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (member_id, idcard)
      );
      CREATE INDEX member_students_member ON member_students (tenant_id, member_id, id);

      CREATE TABLE dict_data (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        dict_type TEXT NOT NULL,
        label TEXT NOT NULL,
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dict_data_type ON dict_data (tenant_id, dict_type, sort);

      -- National reference data, the same for every tenant.
      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        level INTEGER NOT NULL
      );
      CREATE INDEX areas_parent ON areas (parent_id, id);

      CREATE TABLE member_files (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE member_point_records (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        point INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_point_records_member ON member_point_records (tenant_id, member_id, created_at);
    `)
    // Both seeds come after the exec, as they insert into tables it creates.
    seedDictionaries(db)
    // Called once and not per tenant: the national code is the primary key, so a second load would
    // fail on the first duplicate.
    seedAreas(db)
  },
}
