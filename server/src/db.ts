import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { seedTenants, DEMO_TENANT_ID } from './seed/tenants.js'
import { seedShops } from './seed/shops.js'
import { seedDiy } from './seed/diy.js'
import { seedArticles } from './seed/articles.js'
import { AREA_MIGRATIONS, type Migration } from './schema/index.js'
import type { Db } from './db-types.js'

export type { Db }

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/**
 * Ordered schema steps. PRAGMA user_version records the last one applied, so a new
 * file gets the whole schema and the demo data once, and an existing file only the
 * steps it lacks. Add new route groups as new steps; never edit an applied one.
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    up(db: Db) {
      db.exec(`
        CREATE TABLE tenants (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );

        CREATE TABLE takeout_shops (
          id INTEGER PRIMARY KEY,
          tenant_id INTEGER NOT NULL REFERENCES tenants(id),
          shop_name TEXT NOT NULL,
          pic_url TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          tags TEXT,
          contacts TEXT NOT NULL DEFAULT '',
          contacts_mobile TEXT NOT NULL DEFAULT '',
          business_license_url TEXT NOT NULL DEFAULT '',
          food_business_license_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE INDEX takeout_shops_list ON takeout_shops (tenant_id, sort, id);

        CREATE TABLE takeout_shop_work_times (
          id INTEGER PRIMARY KEY,
          tenant_id INTEGER NOT NULL REFERENCES tenants(id),
          shop_id INTEGER NOT NULL REFERENCES takeout_shops(id) ON DELETE CASCADE,
          business_begin_time TEXT NOT NULL,
          business_end_time TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX takeout_shop_work_times_shop ON takeout_shop_work_times (shop_id, sort, id);

        CREATE TABLE diy_templates (
          id INTEGER PRIMARY KEY,
          tenant_id INTEGER NOT NULL REFERENCES tenants(id),
          name TEXT NOT NULL,
          used INTEGER NOT NULL DEFAULT 0,
          property TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );

        CREATE TABLE diy_pages (
          id INTEGER PRIMARY KEY,
          tenant_id INTEGER NOT NULL REFERENCES tenants(id),
          template_id INTEGER REFERENCES diy_templates(id),
          name TEXT NOT NULL,
          property TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );

        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          tenant_id INTEGER NOT NULL REFERENCES tenants(id),
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE INDEX articles_title ON articles (tenant_id, title);
      `)
      seedTenants(db)
      seedShops(db, DEMO_TENANT_ID)
      seedDiy(db, DEMO_TENANT_ID)
      seedArticles(db, DEMO_TENANT_ID)
    },
  },
  ...AREA_MIGRATIONS,
].sort((a, b) => a.version - b.version)

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version

/** The schema steps in order (for tests that check them). */
export const SCHEMA_STEPS: readonly Migration[] = MIGRATIONS

/**
 * Runs `fn` in a write transaction started IMMEDIATE: the write lock is taken at BEGIN, so a
 * second writer (the merchant command is another process on the same file) waits for it under
 * busy_timeout instead of failing halfway with SQLITE_BUSY when a read turns into a write.
 * Inside another transaction it becomes a savepoint of that one. Every write transaction of
 * the server goes through here.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** Brings the schema to `target` (default: the newest); tests stop earlier to build an old file. */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `数据库版本 ${current} 比本程序支持的 ${SCHEMA_VERSION} 新，请使用新版程序或换一个数据目录`,
    )
  }
  for (const step of MIGRATIONS) {
    if (step.version <= current || step.version > target) continue
    tx(db, () => {
      step.up(db)
      db.pragma(`user_version = ${step.version}`)
    })
  }
}

/** Opens (creating when new) the database file and brings its schema up to date. */
export function openDatabase(file: string, target = SCHEMA_VERSION): Db {
  const inMemory = file === ':memory:'
  let db: Db | undefined
  try {
    if (!inMemory) mkdirSync(path.dirname(file), { recursive: true })
    db = new Database(file)
    if (!inMemory) db.pragma('journal_mode = WAL')
    // Payments and wallets: a commit that returned must survive a power cut, which under WAL
    // only FULL promises (NORMAL may lose the last commits).
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, target)
    return db
  } catch (err) {
    db?.close()
    const reason = err instanceof Error ? err.message : String(err)
    throw new Error(`无法打开数据库 ${file}：${reason}`, { cause: err })
  }
}

/** Reads a JSON text column; a corrupt value reads as `fallback` instead of failing the request. */
export function parseJsonColumn<T>(text: unknown, fallback: T, valid: (value: unknown) => value is T): T {
  if (typeof text !== 'string') return fallback
  try {
    const value: unknown = JSON.parse(text)
    return valid(value) ? value : fallback
  } catch {
    return fallback
  }
}
