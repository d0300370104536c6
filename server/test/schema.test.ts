/*
 * Checks that a database built step by step by migrate matches what the repositories declare, and
 * that upgrading an older one gives the same result as starting fresh. Most tests use in-memory
 * databases, brought to a chosen version by migrate or to the newest by openDatabase, and read
 * SQLite's own catalogue to compare. The last test asks a running test server instead, to see
 * which connection settings are in effect.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, SCHEMA_STEPS, SCHEMA_VERSION } from '../src/db.js'
import '../src/repos/index.js'
import { declaredTables } from '../src/repos/table.js'
import { api, testServer } from './helpers.js'

const tablesOf = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((t) => t.name)

describe('schema', () => {
  it('numbers its steps uniquely, from 1 without gaps', () => {
    const versions = SCHEMA_STEPS.map((s) => s.version)
    // A repeated number shrinks the set: versions 1, 2, 2 give size 2 against length 3.
    expect(new Set(versions).size).toBe(versions.length)
    expect(versions).toEqual(versions.map((_, i) => i + 1))
  })

  it('has every table declared in a repository, with the columns, types and NULLs it really has', () => {
    const db = openDatabase(':memory:')
    const declared = new Map(declaredTables().map((t) => [t.name, t]))
    // The loop below only visits declared tables, so a table that exists without a declaration has
    // to be caught here.
    expect(tablesOf(db).filter((name) => !declared.has(name))).toEqual([])
    for (const t of declared.values()) {
      // A column reads as `name: type`, with a trailing `?` when it may be NULL. Primary keys
      // count as not null because table_info reports notnull 0 for one declared without NOT NULL.
      const actual = db
        .prepare<[], { name: string; type: string; notnull: number; pk: number }>(
          `PRAGMA table_info(${t.name})`,
        )
        .all()
        .map((c) => `${c.name}: ${c.type.toLowerCase()}${c.notnull || c.pk ? '' : '?'}`)
      const expected = Object.entries(t.columns).map(([name, kind]) => `${name}: ${kind}`)
      // The table name is on both sides so that a failure says which table differs. Column order
      // counts too.
      expect({ table: t.name, columns: expected }).toEqual({ table: t.name, columns: actual })
    }
    db.close()
  })

  it('upgrades a file of the previous version and keeps its data', async () => {
    const db = new Database(':memory:')
    migrate(db, SCHEMA_VERSION - 1)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION - 1)
    const before = tablesOf(db)
    db.prepare("INSERT INTO members (tenant_id, mobile, nickname) VALUES (1, '13900000009', '老用户')").run()
    migrate(db)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    // New tables may appear, but none may be lost.
    expect(tablesOf(db)).toEqual(expect.arrayContaining(before))
    expect(db.prepare("SELECT nickname FROM members WHERE mobile = '13900000009'").get()).toEqual({
      nickname: '老用户',
    })
    // the upgraded file has exactly the schema of a new one
    const fresh = openDatabase(':memory:')
    // Automatic indexes have no SQL text and are left out. The stored text is compared literally,
    // so a column added in another position fails.
    const schemaOf = (d: Database.Database) =>
      d.prepare('SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY name').all()
    expect(schemaOf(db)).toEqual(schemaOf(fresh))
    fresh.close()
    db.close()
  })

  it('gives the seeded pick-up points pictures of their own, leaving a changed one alone', () => {
    const db = new Database(':memory:')
    // The rows must go in between the two migrate calls, because a step after 17 rewrites logos
    // that are already stored.
    migrate(db, 17)
    const add = db.prepare(
      `INSERT INTO trade_pick_up_stores (tenant_id, name, logo, phone, area_id, area_name, detail_address,
         latitude, longitude, opening_time, closing_time, sort) VALUES (1, ?, ?, '', 0, '', '', 0, 0, '', '', 0)`,
    )
    add.run('一食堂', '/static/demo/shops/shop-01.png')
    add.run('图书馆', '/static/demo/shops/shop-05.png')
    add.run('自有', '/uploads/own.png')
    migrate(db)
    const logos = db
      .prepare("SELECT logo FROM trade_pick_up_stores WHERE name IN ('一食堂', '图书馆', '自有') ORDER BY id")
      .all()
    expect(logos).toEqual([
      { logo: '/static/demo/stores/store-01.png' },
      { logo: '/static/demo/stores/store-02.png' },
      { logo: '/uploads/own.png' },
    ])
    db.close()
  })

  it('opens with synchronous FULL and foreign keys on', async () => {
    const app = await testServer()
    // SQLite reports FULL as 2.
    expect(app.db.pragma('synchronous', { simple: true })).toBe(2)
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect((await api(app, '/takeout/shop/page')).code).toBe(0)
  })
})
