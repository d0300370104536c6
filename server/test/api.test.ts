/*
 * Pins down how the server answers requests that go wrong, and what it logs. Refusals travel in
 * the body as code, msg and data, while the HTTP status stays 200 wherever it is checked. Tests
 * that go through api name the path without the /app-api prefix; those that use app.inject give
 * the full URL and set their own headers, which lets them leave the tenant out or send a broken
 * body.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { api, testServer } from './helpers.js'

describe('tenant header', () => {
  // Two messages are told apart: a header that is absent or only blanks counts as missing, and any
  // other value here that matches no tenant is unknown. Malformed ids get the same answer as the
  // well-formed but unused 9, with no message of their own.
  it.each([
    ['missing', {}, '缺少租户编号'],
    ['empty', { 'tenant-id': ' ' }, '缺少租户编号'],
    ['unknown', { 'tenant-id': '9' }, '租户不存在'],
    ['not a number', { 'tenant-id': 'abc' }, '租户不存在'],
    ['negative', { 'tenant-id': '-1' }, '租户不存在'],
    ['SQL text', { 'tenant-id': '1 OR 1=1' }, '租户不存在'],
  ])('refuses a %s tenant id', async (_case, headers: Record<string, string>, msg) => {
    const app = await testServer()
    expect(await api(app, '/takeout/shop/page', headers)).toEqual({ code: 400, msg, data: null })
  })
})

describe('unknown routes', () => {
  // No tenant header is sent, so code 404 has to be decided before the tenant check, which would
  // answer 400. The last case uses a path that exists for GET, and a wrong method is reported like
  // an unknown path.
  it.each([
    ['GET', '/app-api/nope'],
    ['GET', '/app-api'],
    ['GET', '/app-api/takeout/shop/page/extra'],
    ['POST', '/app-api/takeout/shop/page'],
  ])('%s %s answers code 404 without needing a tenant', async (method, url) => {
    const app = await testServer()
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('bad parameters', () => {
  // The values sit at the edges: pageSize allows 1 to 100, so 0 and 101 are refused, and the
  // keyword has 51 characters against a limit of 50. A repeated pageSize is refused as well, even
  // though 5 and 6 are each in range. An absent id and an invalid id have different messages.
  it.each([
    ['/takeout/shop/page?pageNo=abc', 'pageNo 必须是不小于 1 的整数'],
    ['/takeout/shop/page?pageNo=0', 'pageNo 必须是不小于 1 的整数'],
    ['/takeout/shop/page?pageNo=1.5', 'pageNo 必须是不小于 1 的整数'],
    ['/takeout/shop/page?pageSize=101', 'pageSize 必须是 1 到 100 之间的整数'],
    ['/takeout/shop/page?pageSize=0', 'pageSize 必须是 1 到 100 之间的整数'],
    ['/takeout/shop/page?pageSize=ten', 'pageSize 必须是 1 到 100 之间的整数'],
    ['/takeout/shop/page?pageSize=5&pageSize=6', 'pageSize 必须是 1 到 100 之间的整数'],
    ['/takeout/shop/page?keyword=' + 'a'.repeat(51), 'keyword 不能超过 50 个字符'],
    ['/takeout/shop/get', '缺少参数 id'],
    ['/takeout/shop/get?id=x', 'id 必须是不小于 1 的整数'],
  ])('%s → %s', async (url, msg) => {
    const app = await testServer()
    expect(await api(app, url)).toEqual({ code: 400, msg, data: null })
  })

  it('answers code 400 for a body that is not JSON', async () => {
    const app = await testServer()
    // A POST to this path with a valid body is an unknown route, as tested above. Here the body
    // can't be parsed, and that is reported first, with 400 instead of 404.
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/takeout/shop/page',
      headers: { 'tenant-id': '1', 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('answers code 400 for a URL that cannot be decoded', async () => {
    const app = await testServer()
    // %zz is no valid percent escape. The request also lacks a tenant id, and only the code is
    // compared.
    const res = await app.inject({ method: 'GET', url: '/app-api/takeout/%zz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('unexpected errors', () => {
  it('answers code 500 without details and logs the error', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may carry several log lines, so it is split and the empty rest after the last
        // newline dropped.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    const app = await testServer({ logStream })
    // Removing a table that the shop list reads makes the query fail inside the handler, a real
    // error and not a simulated one.
    app.db.exec('DROP TABLE takeout_shop_work_times')
    const res = await app.inject({ url: '/app-api/takeout/shop/page', headers: { 'tenant-id': '1' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    // The table name belongs in the log, not in the answer: the body may hold neither database
    // wording nor a stack line, while the log must name the missing table.
    expect(res.body).not.toMatch(/sqlite|table|at /i)
    expect(lines.some((line) => line.includes('takeout_shop_work_times'))).toBe(true)
  })
})

describe('request log', () => {
  it('writes one line per request with method, url and status, and no header values', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    const app = await testServer({ logStream })
    await app.inject({
      url: '/app-api/takeout/shop/page?pageSize=1',
      headers: { 'tenant-id': '1', authorization: 'Bearer secret-token-123' },
    })
    await app.inject({ url: '/app-api/nope' })
    const requestLines = lines.filter((line) => line.includes('/app-api/'))
    // The second request has no tenant and no route, yet it must be logged once like the first.
    // The requests are awaited in turn, so index 0 is the shop list.
    expect(requestLines).toHaveLength(2)
    expect(JSON.parse(requestLines[0]).msg).toMatch(
      /^GET \/app-api\/takeout\/shop\/page\?pageSize=1 200 \d+ms$/,
    )
    // The search covers the whole log, not just the two request lines, so the token may not turn
    // up in any other entry either.
    expect(lines.join('\n')).not.toContain('secret-token-123')
  })
})
