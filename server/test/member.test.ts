/*
 * Drives the member endpoints with injected HTTP requests, from SMS login through passwords,
 * mobile change, tokens, profile, points and student bindings, and ends with the system data. Each
 * test builds its own server, and call checks the HTTP status before handing back the parsed
 * answer. smsServer keeps the log so that codeFor can read a sent code, and smsLogin chains send,
 * codeFor and the login into headers for later requests. The tests also reach into the database,
 * to check what was stored and to move time on by rewriting timestamps. A second code for the same
 * number needs minuteLater first.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../src/app.js'
import { api, memberHeaders, testServer } from './helpers.js'

/**
 * Headers of a request without a login: a tenant and no authorization. Since call and send fall
 * back on them, leaving out the headers argument is how a test acts as a stranger.
 */
const T = { 'tenant-id': '1' }

/** A server whose log lines are kept, so the SMS codes it "sends" can be read back. */
async function smsServer(opts: ServerOptions = {}) {
  // Shared by the stream, codeFor and the returned object, so a test that holds lines also sees
  // what is logged later.
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several log lines. The filter drops the empty piece after the final
      // newline, which JSON.parse in codeFor would reject.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      // Without this call the stream would treat the write as pending and buffer everything after
      // it, and codeFor would find no new codes.
      done()
    },
  })
  // opts comes last, so a logStream passed in it would replace this one and leave lines empty.
  const app = await testServer({ logStream, ...opts })
  const codeFor = (mobile: string, scene: number) => {
    // Searches from the newest line back, so after a resend the latest code wins. The copy matters
    // because reverse works in place and would turn the shared array round.
    for (const line of [...lines].reverse()) {
      // Log lines are JSON objects and one without msg is read as an empty text, which does not
      // match. The groups are the number, a one-digit scene and a four-digit code.
      const m = /手机号 (\d+)，场景 (\d)，验证码 (\d{4})/.exec(JSON.parse(line).msg ?? '')
      if (m && m[1] === mobile && Number(m[2]) === scene) return m[3]
    }
    // Tests also rely on this throw to show that no code was sent to a number.
    throw new Error(`no code for ${mobile}`)
  }
  return { app, lines, codeFor }
}

/**
 * Sends a JSON body and returns the parsed answer. Refusals also come back with HTTP status 200
 * and carry their reason in the code field, so a different status fails the test here, before its
 * own checks run.
 */
async function call(
  app: FastifyInstance,
  method: 'POST' | 'PUT',
  url: string,
  payload: unknown,
  headers: Record<string, string> = T,
) {
  const res = await app.inject({ method, url: '/app-api' + url, headers, payload: payload as object })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Asks for a code; the answer holds no code, which has to be fetched with codeFor for the same
 * number and scene.
 */
const send = (app: FastifyInstance, mobile: string, scene: number, headers: Record<string, string> = T) =>
  call(app, 'POST', '/member/auth/send-sms-code', { mobile, scene }, headers)

/** Lets the resend pause of a number pass. */
const minuteLater = (app: FastifyInstance) =>
  app.db.exec('UPDATE sms_codes SET created_at = created_at - 60000')

/**
 * Logs in by scene 1, registering the number if it is new. It uses up the number's send for this
 * minute, so a test that needs another code for it calls minuteLater first. The result also holds
 * the refresh token, which auth leaves out when it builds request headers.
 */
async function smsLogin(s: Awaited<ReturnType<typeof smsServer>>, mobile: string) {
  await send(s.app, mobile, 1)
  const res = await call(s.app, 'POST', '/member/auth/sms-login', { mobile, code: s.codeFor(mobile, 1) })
  expect(res.code).toBe(0)
  return { ...T, authorization: res.data.accessToken as string, refresh: res.data.refreshToken as string }
}

/**
 * Picks the access token out of a login result, so the refresh token is not sent along as a
 * header.
 */
const auth = (h: { authorization: string }) => ({ ...T, authorization: h.authorization })

describe('SMS login', () => {
  it('registers a new number with a demo nickname and a wallet, never showing the code', async () => {
    // A start balance other than the default of 20000 shows that the option reaches the new
    // wallet.
    const s = await smsServer({ walletStartFen: 12345 })
    // Injected directly, as the raw body text is needed below to search it for the code.
    const sent = await s.app.inject({
      method: 'POST',
      url: '/app-api/member/auth/send-sms-code',
      headers: T,
      payload: { mobile: '13812345678', scene: 1 },
    })
    const code = s.codeFor('13812345678', 1)
    expect(sent.json()).toEqual({ code: 0, msg: '', data: true })
    expect(sent.body).not.toContain(code)
    const stored = s.app.db.prepare('SELECT * FROM sms_codes').all() as Array<Record<string, unknown>>
    expect(stored).toHaveLength(1)
    // Values are turned into text first, so a code stored as a number would be caught as well as
    // one stored as a string.
    expect(Object.values(stored[0]).map(String)).not.toContain(code)

    const res = await call(s.app, 'POST', '/member/auth/sms-login', { mobile: '13812345678', code })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) })
    const h = auth({ authorization: res.data.accessToken })
    expect((await api(s.app, '/member/user/get', h)).data).toMatchObject({
      mobile: '13812345678',
      nickname: '校邻用户5678',
      avatar: '',
    })
    expect((await api(s.app, '/member/user/wallet', h)).data).toMatchObject({ balance: 12345 })

    // the code works once; a second login with it is refused and creates nothing
    const again = await call(s.app, 'POST', '/member/auth/sms-login', { mobile: '13812345678', code })
    // Only the refusal matters here, so the exact code is left open.
    expect(again.code).not.toBe(0)
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile = '13812345678'").get()).toEqual({
      n: 1,
    })
  })

  it('starts a new wallet with 20000 fen by default and sends once per number per minute', async () => {
    const s = await smsServer()
    const h = await smsLogin(s, '13800000001')
    expect((await api(s.app, '/member/user/wallet', auth(h))).data.balance).toBe(20000)
    // smsLogin has just sent a code to this number, so its pause is still running.
    expect(await send(s.app, '13800000001', 1)).toMatchObject({
      code: 1002001,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    // The pause belongs to the number: another one gets its code at once.
    expect(await send(s.app, '13800000002', 1)).toMatchObject({ code: 0 })
    minuteLater(s.app)
    expect(await send(s.app, '13800000001', 1)).toMatchObject({ code: 0 })
  })

  // No code is sent in these cases, so the expected message has to come from the check of the
  // fields and not from comparing codes.
  it.each([
    ['an empty number', { mobile: '', code: '1234' }, '请输入正确的手机号'],
    ['a number starting 11', { mobile: '11812345678', code: '1234' }, '请输入正确的手机号'],
    ['no code', { mobile: '13812345678', code: '' }, '请输入验证码'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    const s = await smsServer()
    expect(await call(s.app, 'POST', '/member/auth/sms-login', body)).toMatchObject({ msg, data: null })
  })

  it('refuses a wrong code, an expired code and a code after five wrong tries', async () => {
    const s = await smsServer()
    const login = (code: string) =>
      call(s.app, 'POST', '/member/auth/sms-login', { mobile: '13812345678', code })
    await send(s.app, '13812345678', 1)
    const code = s.codeFor('13812345678', 1)
    // Has to differ from the real code, which may by chance be 0000; in that case 0001 is used.
    const wrong = code === '0000' ? '0001' : '0000'
    expect(await login(wrong)).toMatchObject({ code: 1002002, msg: '验证码不正确' })
    // One wrong try came before and three follow here, which makes four. The fifth, below, is the
    // one answered with the limit message.
    for (let i = 0; i < 3; i++) await login(wrong)
    expect(await login(wrong)).toMatchObject({ code: 1002004, msg: '验证码错误次数过多，请重新获取' })
    // Once the limit is reached the right code is refused too, so guessing on gains nothing.
    expect(await login(code)).toMatchObject({ code: 1002004 })
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile = '13812345678'").get()).toEqual({
      n: 0,
    })

    // The blocked code cannot serve the expiry check, so a new one is requested after the pause.
    minuteLater(s.app)
    await send(s.app, '13812345678', 1)
    // Puts the expiry at the start of 1970, which is past for any clock, without waiting.
    s.app.db.exec('UPDATE sms_codes SET expires_at = 0')
    expect(await login(s.codeFor('13812345678', 1))).toMatchObject({
      code: 1002003,
      msg: '验证码已失效，请重新获取',
    })
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile = '13812345678'").get()).toEqual({
      n: 0,
    })
  })

  it('also appends each code to the test file when one is set', async () => {
    // A directory of its own keeps the file empty at the start, so the whole content can be
    // compared below.
    const dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-sms-'))
    try {
      const file = path.join(dir, 'codes.log')
      const s = await smsServer({ smsCodeLogFile: file })
      await send(s.app, '13812345678', 1)
      // The full file is compared: number, scene and code separated by spaces, then a newline, and
      // just one such line.
      expect(readFileSync(file, 'utf8')).toBe(`13812345678 1 ${s.codeFor('13812345678', 1)}\n`)
    } finally {
      // Runs when an assertion fails as well, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps a code of one scene from working for another', async () => {
    const s = await smsServer()
    const h = await smsLogin(s, '13812345678')
    minuteLater(s.app)
    // Scene 4 is the one the password reset uses further down, while a password change takes a
    // code of scene 3.
    await send(s.app, '13812345678', 4)
    const code = s.codeFor('13812345678', 4)
    const res = await call(
      s.app,
      'PUT',
      '/member/user/update-password',
      { code, password: 'abc123' },
      auth(h),
    )
    // The answer is the one an expired code gets: for this scene there is no usable code, even
    // though the digits are right for another.
    expect(res.code).toBe(1002003)
  })
})

describe('password login, reset and change', () => {
  it('resets a password by SMS code, logs in with it, and refuses weak or wrong input', async () => {
    const s = await smsServer()
    const login = (mobile: string, password: string) =>
      call(s.app, 'POST', '/member/auth/login', { mobile, password })
    // Shared by three cases below: a number without an account, an account without a password and
    // a wrong password. The answer does not tell them apart.
    const refused = { code: 1002008, msg: '手机号或密码不正确' }
    expect(await login('13912345678', 'abc123')).toEqual({ ...refused, data: null })
    // an unknown number is answered like a known one, but nothing is sent to it
    expect(await send(s.app, '13912345678', 4)).toEqual({ code: 0, msg: '', data: true })
    expect(() => s.codeFor('13912345678', 4)).toThrow()
    // The digits are arbitrary, as no code exists for this number. The answer is that of a wrong
    // code, so it does not reveal that the account is unknown.
    const guess = { mobile: '13912345678', code: '1234', password: 'abc123' }
    expect(await call(s.app, 'PUT', '/member/user/reset-password', guess)).toMatchObject({ code: 1002002 })
    minuteLater(s.app)

    // Registers the number. The member has no password yet, so the next password login still
    // fails.
    const old = await smsLogin(s, '13912345678')
    expect(await login('13912345678', 'abc123')).toMatchObject(refused)
    minuteLater(s.app)
    await send(s.app, '13912345678', 4)
    const code = s.codeFor('13912345678', 4)
    // The code defaults to the valid one, so each call below varies just the part it tests.
    const reset = (password: string, c = code) =>
      call(s.app, 'PUT', '/member/user/reset-password', { mobile: '13912345678', code: c, password })
    // In turn: digits alone, letters alone, 5 characters, 13 characters and a space inside. These
    // five refusals neither use up the code nor count as wrong tries, since the same code still
    // works afterwards and five wrong tries would have blocked it.
    for (const weak of ['123456', 'abcdef', 'abc12', 'abc123abc1234', 'abc 123'])
      expect(await reset(weak)).toMatchObject({ code: 1002009, msg: '密码需为6-12位，且同时包含字母和数字' })
    // The password is acceptable here, so the refusal comes from the code alone.
    expect(await reset('abc123', code === '9999' ? '9998' : '9999')).toMatchObject({ code: 1002002 })
    // The refused attempts left the account without a password.
    expect(s.app.db.prepare("SELECT password_hash FROM members WHERE mobile = '13912345678'").get()).toEqual({
      password_hash: null,
    })

    expect(await reset('abc123')).toMatchObject({ code: 0 })
    const { password_hash } = s.app.db
      .prepare("SELECT password_hash FROM members WHERE mobile = '13912345678'")
      .get() as {
      password_hash: string
    }
    // The prefix shows that a scrypt hash is stored in place of the password.
    expect(password_hash).toMatch(/^scrypt\$/)
    expect(password_hash).not.toContain('abc123')
    // a reset ends the sessions that were open
    expect((await api(s.app, '/member/user/get', auth(old))).code).toBe(401)

    // The third failure for this number. The first two were the login before the account existed
    // and the one before it had a password.
    expect(await login('13912345678', 'abc124')).toMatchObject(refused)
    // three failures in a row: the next try waits a second
    s.app.db.exec('UPDATE login_failures SET last_failure_at = last_failure_at - 1000')
    const ok = await login('13912345678', 'abc123')
    expect(ok.code).toBe(0)
    expect((await api(s.app, '/member/user/get', auth({ authorization: ok.data.accessToken }))).code).toBe(0)
  })

  it('changes the password with a code sent to the member’s own number only', async () => {
    const s = await smsServer()
    const h = await smsLogin(s, '13912345678')
    minuteLater(s.app)
    // Scene 3 needs a login, because an empty number stands for the member's own.
    expect(await send(s.app, '', 3)).toMatchObject({ code: 401 })
    // A logged-in member cannot have the code for a password change sent to a different number.
    expect(await send(s.app, '13700000000', 3, auth(h))).toMatchObject({ code: 1002012 })
    // With the number left empty the code goes to the member's own number, where codeFor finds it
    // on the next line.
    expect(await send(s.app, '', 3, auth(h))).toMatchObject({ code: 0 })
    const code = s.codeFor('13912345678', 3)
    const change = (body: object) => call(s.app, 'PUT', '/member/user/update-password', body, auth(h))
    // The foreign number is refused without using up the code, which the next call sends again
    // with success.
    expect(await change({ mobile: '13700000000', code, password: 'abc123' })).toMatchObject({ code: 1002012 })
    expect(await change({ mobile: '', code, password: 'abc123' })).toMatchObject({ code: 0 })
    expect(
      await call(s.app, 'POST', '/member/auth/login', { mobile: '13912345678', password: 'abc123' }),
    ).toMatchObject({
      code: 0,
    })
  })
})

describe('mobile change', () => {
  it('moves the account to a new number, but not to one another member uses', async () => {
    const s = await smsServer()
    const h = await smsLogin(s, '13912345678')
    // Called for its effect: it creates a second member who holds this number. The returned
    // headers are not needed.
    memberHeaders(s.app, '13700000001')
    expect(await send(s.app, '13600000000', 2)).toMatchObject({ code: 401 })
    minuteLater(s.app)
    // first the current number: its code is checked on its own, and needed again with the new one
    expect(await send(s.app, '13912345678', 2, auth(h))).toMatchObject({ code: 0 })
    const oldCode = s.codeFor('13912345678', 2)
    const verify = (code: string) => call(s.app, 'POST', '/member/user/verify-mobile', { code }, auth(h))
    // A wrong guess does not spoil the code, which passes on the next line.
    expect(await verify(oldCode === '9999' ? '9998' : '9999')).toMatchObject({ code: 1002002 })
    // Verifying does not use the code up. The change itself asks for it again as oldCode, so
    // passing this step alone is not enough to move the account.
    expect(await verify(oldCode)).toMatchObject({ code: 0 })
    // asking a code tells nothing of the number; the change refuses it once the code is proven
    expect(await send(s.app, '13700000001', 2, auth(h))).toMatchObject({ code: 0 })
    const newCode = s.codeFor('13700000001', 2)
    // The new number's code is right, but oldCode is missing. Control of the current number has to
    // be shown in the same request.
    expect(
      await call(
        s.app,
        'PUT',
        '/member/user/update-mobile',
        { mobile: '13700000001', code: newCode },
        auth(h),
      ),
    ).toMatchObject({ code: 1002016 })
    const taken = { mobile: '13700000001', code: newCode, oldCode }
    // The number is taken and the code is wrong, and the wrong code is what gets reported. Someone
    // who cannot read the number's messages thus learns nothing about its use.
    const wrongCode = { ...taken, code: taken.code === '9999' ? '9998' : '9999' }
    expect(await call(s.app, 'PUT', '/member/user/update-mobile', wrongCode, auth(h))).toMatchObject({
      code: 1002002,
    })
    // With both codes right the clash is finally named. The attempt leaves oldCode usable for the
    // change below.
    expect(await call(s.app, 'PUT', '/member/user/update-mobile', taken, auth(h))).toMatchObject({
      code: 1002010,
      msg: '该手机号已被其他账号使用',
    })
    // No minuteLater is needed, as this number has not been sent a code before.
    expect(await send(s.app, '13600000000', 2, auth(h))).toMatchObject({ code: 0 })
    const code = s.codeFor('13600000000', 2)
    // An empty code for the new number has its own answer, 1002013, unlike a wrong one, which gets
    // 1002002.
    const wrong = await call(
      s.app,
      'PUT',
      '/member/user/update-mobile',
      { mobile: '13600000000', code: '', oldCode },
      auth(h),
    )
    expect(wrong.code).toBe(1002013)
    const res = await call(
      s.app,
      'PUT',
      '/member/user/update-mobile',
      { mobile: '13600000000', code, oldCode },
      auth(h),
    )
    expect(res.code).toBe(0)
    // Read with the token from before the change: the session survives a new number, whereas a
    // password reset ends it.
    expect((await api(s.app, '/member/user/get', auth(h))).data.mobile).toBe('13600000000')
  })
})

describe('tokens', () => {
  it('answers 401 for an expired access token; the refresh gives working tokens once', async () => {
    const s = await smsServer()
    const h = await smsLogin(s, '13512345678')
    // Expires the access tokens alone; the refresh token keeps its own lifetime and can still be
    // exchanged.
    s.app.db.exec('UPDATE auth_tokens SET access_expires_at = 0')
    expect(await api(s.app, '/member/user/get', auth(h))).toMatchObject({ code: 401, msg: '账号未登录' })

    // The refresh token travels in the query string, where a request log would normally record it.
    // That is why the log is searched further down.
    const refresh = (token: string) =>
      s.app.inject({
        method: 'POST',
        url: `/app-api/member/auth/refresh-token?refreshToken=${token}`,
        headers: T,
      })
    const fresh = (await refresh(h.refresh)).json()
    expect(fresh.code).toBe(0)
    expect(fresh.data.accessToken).not.toBe(h.authorization)
    expect((await api(s.app, '/member/user/get', auth({ authorization: fresh.data.accessToken }))).code).toBe(
      0,
    )
    // A refresh token is spent by its first use, so sending the old one again is answered like a
    // missing login.
    expect((await refresh(h.refresh)).json()).toMatchObject({ code: 401 })
    expect((await refresh('')).json()).toMatchObject({ code: 401 })
    // the token never reaches the log
    expect(s.lines.join('\n')).not.toContain(h.refresh)
    // Shows that the request was logged with its token masked. Without this, the check above would
    // also pass if the request had not been logged at all.
    expect(s.lines.join('\n')).toContain('refreshToken=***')

    // logout ends the access token and its refresh token
    const out = await call(
      s.app,
      'POST',
      '/member/auth/logout',
      {},
      auth({ authorization: fresh.data.accessToken }),
    )
    expect(out.code).toBe(0)
    expect((await api(s.app, '/member/user/get', auth({ authorization: fresh.data.accessToken }))).code).toBe(
      401,
    )
    // This refresh token was still unused, so its refusal comes from the logout.
    expect((await refresh(fresh.data.refreshToken)).json()).toMatchObject({ code: 401 })
    // Logging out without a login is answered as a success.
    expect((await call(s.app, 'POST', '/member/auth/logout', {})).code).toBe(0)
  })
})

describe('profile', () => {
  it('updates nickname and avatar, refusing unsafe or empty values', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const update = (body: object) => call(app, 'PUT', '/member/user/update', body, headers)
    expect(await update({ nickname: '小明妈妈', avatar: '/static/images/avatarDefault.png' })).toMatchObject({
      code: 0,
    })
    // A script address, an http address on another host, a path that climbs out with two dots, and
    // a path under /uploads that is refused too. None of them may become the avatar.
    for (const avatar of [
      'javascript:alert(1)',
      'http://x.test/a.png',
      '/static/../secret',
      '/uploads/a.png',
    ])
      expect(await update({ avatar })).toMatchObject({ code: 1002015 })
    // Blanks alone count as an empty nickname.
    expect(await update({ nickname: '  ' })).toMatchObject({ code: 1002014 })
    // The values of the first update are still there, so the refused ones changed nothing.
    expect((await api(app, '/member/user/get', headers)).data).toMatchObject({
      nickname: '小明妈妈',
      avatar: '/static/images/avatarDefault.png',
    })
    expect((await api(app, '/member/user/get')).code).toBe(401)
  })
})

describe('points', () => {
  it('pages the member’s own records by direction and day range; the profile carries the sum', async () => {
    const app = await testServer()
    const a = memberHeaders(app, '13900000001')
    const b = memberHeaders(app, '13900000002')
    // the day range is read in campus time (UTC+8), whatever zone the server runs in
    const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime()
    // Records are inserted directly, which gives each a chosen time and sign. A negative point is
    // a deduction.
    const add = app.db.prepare(
      'INSERT INTO member_point_records (tenant_id, member_id, title, point, created_at) VALUES (1, ?, ?, ?, ?)',
    )
    add.run(a.memberId, '签到', 10, at('2025-08-01 09:00:00'))
    add.run(a.memberId, '兑换', -4, at('2025-08-01 20:00:00'))
    add.run(a.memberId, '签到', 10, at('2025-08-02 09:00:00'))
    // Another member's record inside the same day range; it would show up in the lists below if
    // they were not limited to the caller.
    add.run(b.memberId, '签到', 99, at('2025-08-01 09:00:00'))
    const page = async (q: string) =>
      (await api(app, `/member/point/record/page?pageNo=1&pageSize=6&${q}`, a.headers)).data
    // URL-encoded createTime[0] and createTime[1], the first and last second of 1 August.
    const day = 'createTime%5B0%5D=2025-08-01%2000%3A00%3A00&createTime%5B1%5D=2025-08-01%2023%3A59%3A59'
    // Newest first: the record of 20:00 comes before the one of 09:00, and 2 August is left out.
    expect((await page(day)).list.map((r: { point: number }) => r.point)).toEqual([-4, 10])
    // addStatus splits the records by sign: true keeps the 10, and false on the next line keeps
    // the -4.
    expect((await page(`${day}&addStatus=true`)).list.map((r: { point: number }) => r.point)).toEqual([10])
    expect((await page(`${day}&addStatus=false`)).total).toBe(1)
    expect((await page('')).total).toBe(3)
    // The sum runs over the member's records of both days: 10 - 4 + 10 = 16.
    expect((await api(app, '/member/user/get', a.headers)).data.point).toBe(16)
  })
})

describe('students', () => {
  // Has a correct check digit: the weighted sum of the first 17 digits is 102, which leaves 3 when
  // divided by 11, and remainder 3 stands for 9.
  const ID = '110105201501011239'
  // A valid binding on which extra overrides single fields, so a refusal can be traced to the
  // field a test changed.
  const student = (extra: object = {}) => ({
    studentName: '王小明',
    idCard: ID,
    relationship: 1,
    isDefault: 1,
    ...extra,
  })

  it('creates, lists (masked), reads and updates only the member’s own bindings', async () => {
    // No SMS is sent here; this server is used for its kept log, searched at the end for the
    // identity number.
    const s = await smsServer()
    const a = memberHeaders(s.app, '13900000001').headers
    const b = memberHeaders(s.app, '13900000002').headers
    const created = await call(s.app, 'POST', '/member/user-student-ref/create', student(), a)
    expect(created.code).toBe(0)
    const id = created.data
    // Also carries isDefault 1 from student(), which takes the default away from the first
    // binding.
    const second = await call(
      s.app,
      'POST',
      '/member/user-student-ref/create',
      student({ studentName: '王小红', idCard: '110105201602294565', relationship: 2 }),
      a,
    )
    expect(second.code).toBe(0)
    // one default at a time
    const list = (await api(s.app, '/member/user-student-ref/list', a)).data
    // The list keeps the order of creation and masks the middle eight characters, leaving the
    // first six and the last four. Requests spell the field idCard, answers idcard.
    expect(list).toMatchObject([
      { id, studentName: '王小明', idcard: '110105********1239', isDefault: 0, relationship: 1 },
      { studentName: '王小红', idcard: '110105********4565', isDefault: 1, relationship: 2 },
    ])
    // Reading one binding by its id gives its owner the full number.
    expect((await api(s.app, `/member/user-student-ref/get?id=${id}`, a)).data).toMatchObject({ idcard: ID })

    // another member sees nothing and changes nothing
    expect((await api(s.app, '/member/user-student-ref/list', b)).data).toEqual([])
    expect(await api(s.app, `/member/user-student-ref/get?id=${id}`, b)).toMatchObject({
      code: 1003001,
      msg: '学生绑定不存在',
    })
    // A foreign id is answered like one that does not exist, for updating as for reading.
    const foreign = await call(
      s.app,
      'PUT',
      '/member/user-student-ref/update',
      student({ id, relationship: 3 }),
      b,
    )
    expect(foreign.code).toBe(1003001)
    expect((await api(s.app, '/member/user-student-ref/list')).code).toBe(401)

    // The update sends the same identity number again, which does not clash with the binding's own
    // row. Its isDefault 1 brings the default back to the first binding.
    const upd = await call(
      s.app,
      'PUT',
      '/member/user-student-ref/update',
      student({ id, relationship: 7 }),
      a,
    )
    expect(upd.code).toBe(0)
    expect((await api(s.app, `/member/user-student-ref/get?id=${id}`, a)).data).toMatchObject({
      relationship: 7,
      isDefault: 1,
    })
    expect(await call(s.app, 'POST', '/member/user-student-ref/create', student(), a)).toMatchObject({
      code: 1003004,
      msg: '该学生已绑定',
    })
    // identity numbers stay out of the log
    expect(s.lines.join('\n')).not.toContain(ID)
  })

  // The four numbers with a bad date also end in a wrong check digit, so the date has to be
  // checked first. With month 13 the weighted sum is 127, remainder 6, which calls for a final 6
  // and not 9.
  it.each([
    ['lower-case x', '11010520150101101x', '身份证号码须为18位，前17位为数字，最后一位为数字或大写X'],
    ['17 characters', '11010520150101123', '身份证号码须为18位，前17位为数字，最后一位为数字或大写X'],
    ['month 13', '110105201513011239', '身份证号码中的出生日期无效'],
    ['month 00', '110105201500011239', '身份证号码中的出生日期无效'],
    ['30 February', '110105201502301239', '身份证号码中的出生日期无效'],
    ['a birth date to come', '110105209901011239', '身份证号码中的出生日期无效'],
    ['a wrong check digit', '110105201501011238', '身份证号码校验位不正确'],
  ])('refuses an identity number with %s', async (_name, idCard, msg) => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    expect(
      await call(app, 'POST', '/member/user-student-ref/create', student({ idCard }), headers),
    ).toMatchObject({
      code: 1003003,
      msg,
    })
    // The refusal comes before anything is stored.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM member_students').get()).toEqual({ n: 0 })
  })

  it('accepts an upper-case X check character; refuses an unknown relationship or an empty name', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const create = (body: object) =>
      call(app, 'POST', '/member/user-student-ref/create', student(body), headers)
    // The weighted sum is 90 here, remainder 2, for which the check character is X.
    expect(await create({ idCard: '11010520150101101X' })).toMatchObject({ code: 0 })
    // The dictionary tested below has seven relationships, so 9 is outside it. The identity number
    // is the default one, not bound yet on this server, so no duplicate gets in the way.
    expect(await create({ relationship: 9 })).toMatchObject({ code: 1003006, msg: '请选择正确的亲属关系' })
    expect(await create({ studentName: '   ' })).toMatchObject({ code: 1003002 })
  })
})

describe('system data', () => {
  it('serves the relationship dictionary and the area tree', async () => {
    const app = await testServer()
    // The order of the entries is part of the check. Their values are strings, while a binding
    // carries its relationship as a number.
    const dict = await api(app, '/system/dict-data/type?type=user_student_relationship_type')
    expect(dict.data.map((d: { label: string }) => d.label)).toEqual([
      '父亲',
      '母亲',
      '爷爷',
      '奶奶',
      '外公',
      '外婆',
      '其他亲属',
    ])
    expect(dict.data[0]).toMatchObject({ label: '父亲', value: '1' })
    // An unknown type gives an empty list and no error.
    expect((await api(app, '/system/dict-data/type?type=nope')).data).toEqual([])
    const tree = (await api(app, '/system/area/tree')).data
    expect(tree).toHaveLength(34)
    // Walks down three levels by id: 110000, its first child 110100, and 110101 among that one's
    // children.
    const beijing = tree.find((p) => p.id === 110000)!
    expect(beijing.name).toBe('北京市')
    expect(beijing.children![0]).toMatchObject({ id: 110100 })
    expect(beijing.children![0].children).toContainEqual({ id: 110101, name: '东城区' })
  })
})
