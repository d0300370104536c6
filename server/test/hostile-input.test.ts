/*
 * Drives a demo server with injected requests that are too big, too deep, undecodable or full of
 * invisible characters, and checks what comes back. Every test builds its app through server(),
 * which points uploads at the temporary folder made before the test and hands back the app, a
 * first member and an upload function. Calls with a plain object body go through call() and api(),
 * which insist on HTTP 200; raw bytes, raw JSON text and broken addresses use inject directly. A
 * refusal shows as a non-zero code inside the envelope, so the assertions read code and msg.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Limits } from '../src/services/limits.js'
import { api, call, memberHeaders, testServer, uploadedBy } from './helpers.js'

let dir = ''
// mkdtempSync appends random characters to the prefix, so each test gets a folder of its own and
// no upload carries over.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-hostile-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Eight fixed header bytes precede the filler, so the buffer is 8 bytes longer than asked:
 * png(300_000) holds 300,008 bytes. Size limits are measured against that sum.
 */
const png = (bytes: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes, 1)])

async function server(limits: Partial<Limits> = {}) {
  const app = await testServer({ uploadDir: dir, limits })
  const me = memberHeaders(app)
  // Sends the buffer as the raw body, not as a form. The result type is only asserted; the HTTP
  // status is not checked here.
  const upload = async (body: Buffer, headers = me.headers) =>
    (
      await app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        headers: { ...headers, 'content-type': 'image/png' },
        payload: body,
      })
    ).json() as { code: number; data: string }
  return { app, me, upload }
}

/**
 * Reads the table directly, across all members. SUM over no rows is NULL, which COALESCE turns
 * into 0.
 */
const uploadRows = (app: Awaited<ReturnType<typeof server>>['app']) =>
  app.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM member_files').get() as {
    n: number
    bytes: number
  }

describe('uploads under load', () => {
  it('take a 4.5 MB picture without holding up another member', async () => {
    const { app, upload } = await server()
    const other = memberHeaders(app, '13900000002')
    const picture = png(4.5 * 1024 * 1024)
    // a first answer of a fresh server compiles its routes: that is no upload's doing
    await api(app, '/member/user/get', other.headers)
    // The longest the server could not answer anyone: the longest gap between ticks of a timer.
    // Walking the bytes as an object held it for over 4 s; reading them takes milliseconds. What
    // the whole upload takes depends on how busy the machine is, a stall of seconds does not.
    let last = performance.now()
    let longest = 0
    // A blocked event loop runs no ticks, so the first tick after a stall sees its whole length: 4
    // s of blocking would put longest near 4000, well over the bound of 1000.
    const ticker = setInterval(() => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }, 5)
    // Both requests must be in flight together, or the profile call would not compete with the
    // upload. The finally stops the ticker even when one of them rejects.
    const [sent, profile] = await Promise.all([
      upload(picture),
      api(app, '/member/user/get', other.headers),
    ]).finally(() => clearInterval(ticker))
    expect(sent.code).toBe(0)
    expect(profile).toMatchObject({ code: 0 })
    expect(longest).toBeLessThan(1000)
  })

  it('hold the hourly count and the quota against parallel uploads', async () => {
    const counted = await server({ uploadsPerHour: 30 })
    // All 40 start before any is awaited, so a limit that reads the count first and records the
    // upload later would let more than 30 through. Answers and stored rows are both checked.
    const answers = await Promise.all(Array.from({ length: 40 }, () => counted.upload(png(100))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(30)
    expect(uploadRows(counted.app).n).toBe(30)

    const sized = await server({ uploadQuotaMb: 1 })
    // Three pictures take 900,024 bytes and fit in the 1,048,576 of the quota; a fourth would make
    // 1,200,032.
    const big = await Promise.all(Array.from({ length: 8 }, () => sized.upload(png(300_000))))
    expect(big.filter((a) => a.code === 0)).toHaveLength(3)
    expect(uploadRows(sized.app).bytes).toBeLessThanOrEqual(1024 * 1024)
  })
})

describe('pictures a member stores', () => {
  it('are the member’s own uploads or the app’s own pictures', async () => {
    const { app, me } = await server()
    const other = memberHeaders(app, '13900000002')
    const update = (avatar: string) => call(app, 'PUT', '/member/user/update', me.headers, { avatar })
    // The order matters: the accepted pictures come last, and the read after the loop expects the
    // final one to be stored.
    const cases: [string, number][] = [
      [uploadedBy(app, other.memberId), 1002015],
      ['https://elsewhere.example/a.png', 1002015],
      ['/static/../../etc/passwd.png', 1002015],
      ['/static/not-shipped.png', 1002015],
      [uploadedBy(app, me.memberId), 0],
      ['/static/data-empty.png', 0],
    ]
    for (const [avatar, code] of cases) expect((await update(avatar)).code, avatar).toBe(code)
    expect((await api(app, '/member/user/get', me.headers)).data.avatar).toBe('/static/data-empty.png')
  })
})

describe('request bodies', () => {
  // Takes the body as ready-made text, so a test controls the exact JSON that reaches the parser.
  const post = async (
    app: Awaited<ReturnType<typeof server>>['app'],
    url: string,
    headers: object,
    body: string,
  ) =>
    (
      await app.inject({
        method: 'POST',
        url: '/app-api' + url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: body,
      })
    ).json() as { code: number; msg: string }

  it('refuse JSON nested too deep with a clear answer', async () => {
    const { app, me } = await server()
    // The brackets balance, so this is valid JSON and only its depth can be the reason for the
    // refusal.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000)
    expect(await post(app, '/member/address/create', me.headers, deep)).toMatchObject({
      code: 400,
      msg: expect.stringMatching(/嵌套过深/),
    })
    // brackets inside a text are no nesting
    const inText = JSON.stringify({
      name: '[[[[',
      mobile: '13800000000',
      areaId: 110101,
      detailAddress: '{'.repeat(40),
    })
    expect((await post(app, '/member/address/create', me.headers, inText)).code).toBe(0)
  })

  it('hold the chat’s inner text to the same rules', async () => {
    const { app, me } = await server()
    const send = (text: string) =>
      post(
        app,
        '/promotion/kefu-message/send',
        me.headers,
        JSON.stringify({ contentType: 1, content: `{"text":"${text}"}` }),
      )
    expect((await send('a\\ud800b')).code).not.toBe(0)
    expect((await send('你好\\u200b')).code).toBe(0)
    const last = await api(app, '/promotion/kefu-message/list?limit=1', me.headers)
    expect(JSON.parse(last.data[0].content)).toEqual({ text: '你好' })
  })

  it('refuse invisible characters in names and drop them from free text', async () => {
    const { app, me } = await server()
    const address = (name: string, detailAddress = '1号楼') =>
      call(app, 'POST', '/member/address/create', me.headers, {
        name,
        mobile: '13800000000',
        areaId: 110101,
        detailAddress,
      })
    for (const name of ['客\u200b服', '用户\u202egnp.exe', '\ufeff张三', '李\u2066四'])
      expect((await address(name)).msg).toMatch(/不可见字符/)
    // The joiner U+200D is refused between ordinary characters of a nickname, although the address
    // below may keep it inside an emoji.
    expect(
      (await call(app, 'PUT', '/member/user/update', me.headers, { nickname: '客\u200d服' })).code,
    ).not.toBe(0)
    // the joiner of an emoji family stays
    const made = await address('张三', '宿舍\u200b楼\u202e 3 号 👨\u200d👩\u200d👧')
    expect(made.code).toBe(0)
    const saved = await api(app, `/member/address/get?id=${made.data}`, me.headers)
    // U+200B and U+202E are gone, while the spaces and the two joiners of the emoji remain.
    expect(saved.data.detailAddress).toBe('宿舍楼 3 号 👨\u200d👩\u200d👧')
  })

  it('take an address only in a district, not a province or a city with districts', async () => {
    const { app, me } = await server()
    const address = (areaId: number) =>
      call(app, 'POST', '/member/address/create', me.headers, {
        name: '张三',
        mobile: '13800000000',
        areaId,
        detailAddress: '1号楼',
      })
    expect((await address(110000)).msg).toMatch(/区县/)
    expect((await address(110100)).msg).toMatch(/区县/)
    expect((await address(110101)).code).toBe(0)
  })
})

describe('registered numbers', () => {
  it('cannot be told apart by asking a reset code', async () => {
    const { app } = await server({ smsDailyLimit: 2 })
    memberHeaders(app, '13800000001')
    const ask = (mobile: string) =>
      call(app, 'POST', '/member/auth/send-sms-code', { 'tenant-id': '1' }, { mobile, scene: 4 })
    // Ages the stored codes by a minute instead of waiting, so the next ask is judged by the daily
    // cap and not by the interval between codes.
    const minuteLater = () => app.db.exec('UPDATE sms_codes SET created_at = created_at - 60000')
    const known = await ask('13800000001')
    const unknown = await ask('13800000002')
    expect(unknown).toEqual(known)
    // the caps count the ask either way
    minuteLater()
    await ask('13800000002')
    minuteLater()
    // The third ask for this number exceeds the limit of 2, though no member has it.
    expect(await ask('13800000002')).toMatchObject({ code: 1002016 })
    const reset = { mobile: '13800000002', code: '1234', password: 'abc123' }
    const wrong = await call(app, 'PUT', '/member/user/reset-password', { 'tenant-id': '1' }, reset)
    // Resetting an unregistered number gives the wrong-code answer, which does not reveal that the
    // member is missing.
    expect(wrong.code).toBe(1002002)
  })
})

describe('answers to undecodable addresses', () => {
  it.each(['/%E0%A4%A', '/app-api/%E0%A4%A'])('carry the security headers: %s', async (url) => {
    const { app } = await server()
    // The address ends in an incomplete percent escape, so decoding fails. The headers must be
    // present on that error path too, inside and outside /app-api.
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
  })
})
