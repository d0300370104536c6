/*
 * Starts whole servers on SQLite files in a temporary directory, to check what survives a restart
 * and how a file with a higher schema number is refused. Each test stores its directory in the
 * shared `dir`, which the hook removes afterwards. These tests call buildServer directly, so they
 * close their servers themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { SCHEMA_VERSION } from '../src/db.js'
import { api } from './helpers.js'

let dir: string | undefined

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('database file', () => {
  it('is created and seeded once, and keeps its data over restarts', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-db-'))
    // Neither `nested` nor `data` exists yet, so the server has to create the whole path.
    const dataDir = path.join(dir, 'nested', 'data')

    const first = await buildServer({ dataDir, distDir: dir })
    const seeded = (await api(first, '/takeout/shop/page')).data.total
    first.db.prepare("INSERT INTO takeout_shops (tenant_id, shop_name) VALUES (1, '新开的店')").run()
    await first.close()

    const second = await buildServer({ dataDir, distDir: dir })
    expect((await api(second, '/takeout/shop/page')).data.total).toBe(seeded + 1)
    // Seeding again on the second start would show here if it added tenants or articles.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM tenants').get()).toEqual({ n: 1 })
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM articles').get()).toEqual({ n: 4 })
    await second.close()
  })

  it('refuses a database written by a newer version instead of touching it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-db-'))
    const dbFile = path.join(dir, 'newer.db')
    const db = new Database(dbFile)
    // One above SCHEMA_VERSION is the smallest number that counts as newer.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    await expect(buildServer({ dbFile, distDir: dir })).rejects.toThrow(/数据库版本/)
  })
})
