/*
 * Tests the upload limits and the sweep of unused files against a real temporary directory and a
 * faked clock. Each test gets a new directory and the same start time, then builds an app through
 * server(), whose upload helper posts as one member unless given other headers. Moving the clock
 * forward is what ages files and frees the hourly allowance.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Limits } from '../src/services/limits.js'
import { sweepOrphanUploads } from '../src/services/uploads.js'
import { call, memberHeaders, testServer } from './helpers.js'

let dir = ''
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-uploads-'))
  // Only Date is faked; real timers keep running, so asynchronous server work is not left waiting
  // for a test to advance them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-02T08:00:00'))
})
afterEach(() => {
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The header comes on top of the requested size, so png(10) is 18 bytes long.
 */
const png = (bytes: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes, 1)])

async function server(limits: Partial<Limits> = {}) {
  // the clock moves by hours here: tokens that outlive it
  const app = await testServer({ uploadDir: dir, limits, tokenTtl: { accessMs: 30 * 24 * 3600_000 } })
  const member = memberHeaders(app)
  const upload = async (body: Buffer, headers = member.headers) =>
    (
      await app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        headers: { ...headers, 'content-type': 'image/png' },
        payload: body,
      })
    ).json() as { code: number; msg: string; data: string }
  return { app, member, upload }
}

describe('uploads', () => {
  it('keep each member within the quota, counting what the member already keeps', async () => {
    const { app, upload } = await server({ uploadQuotaMb: 1 })
    expect((await upload(png(600_000))).code).toBe(0)
    // Two such files make 1,200,016 bytes, over 1 MB. The refused one must not count, or the
    // 300,008 bytes sent next, 900,016 in total, would be refused too.
    expect(await upload(png(600_000))).toMatchObject({
      code: 1004004,
      msg: '上传的文件已达容量上限，请删除不用的图片后再试',
    })
    expect((await upload(png(300_000))).code).toBe(0)
    // another member has a quota of their own
    expect((await upload(png(600_000), memberHeaders(app, '13900000002').headers)).code).toBe(0)
  })

  it('allow a member so many uploads an hour', async () => {
    const { upload } = await server({ uploadsPerHour: 2 })
    expect((await upload(png(10))).code).toBe(0)
    expect((await upload(png(10))).code).toBe(0)
    expect(await upload(png(10))).toMatchObject({ code: 1004005, msg: '上传过于频繁，请稍后再试' })
    // One millisecond past a full hour, so both earlier uploads have left the window.
    vi.setSystemTime(Date.now() + 3600_001)
    expect((await upload(png(10))).code).toBe(0)
  })

  it('are swept once old when no record mentions them; used and young ones stay', async () => {
    const { app, member, upload } = await server()
    const avatar = (await upload(png(10))).data
    const inArticle = (await upload(png(10))).data
    const unused = (await upload(png(10))).data
    expect((await call(app, 'PUT', '/member/user/update', member.headers, { avatar })).code).toBe(0)
    app.db
      .prepare("INSERT INTO articles (tenant_id, title, content) VALUES (1, '图', ?)")
      .run(`<p><img src="${inArticle}"></p>`)
    vi.setSystemTime(Date.now() + 2 * 3600_000)
    const young = (await upload(png(10))).data
    const file = (address: string) => path.join(dir, path.basename(address))

    expect(await sweepOrphanUploads(app.db, dir, 24)).toEqual([])
    vi.setSystemTime(Date.now() + 23 * 3600_000)
    // The first three files are now 25 hours old and the late one 23, with a limit of 24. Of the
    // old ones, the avatar and the article image are still referenced, which leaves one to delete.
    expect(await sweepOrphanUploads(app.db, dir, 24)).toEqual([path.basename(unused)])
    expect([avatar, inArticle, unused, young].map((a) => existsSync(file(a)))).toEqual([
      true,
      true,
      false,
      true,
    ])
    expect((await app.inject({ url: unused })).statusCode).toBe(404)
    expect((await app.inject({ url: avatar })).statusCode).toBe(200)
    // the quota counts only what is kept
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM member_files').get()).toEqual({ n: 3 })
  })
})
