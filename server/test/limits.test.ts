/*
 * Checks login delays, lockouts and SMS quotas on a clock the tests move by hand, so waits of a
 * minute or a day cost no real time. server() starts an app with the limits under test and returns
 * post(), which calls from a chosen client address, and codeFor(), which reads sent codes back out
 * of the captured log. The clock stands still between calls to later(), which is why the tests can
 * expect exact remaining waits.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Limits } from '../src/services/limits.js'
import { hashPassword } from '../src/services/password.js'
import { testServer } from './helpers.js'

const T = { 'tenant-id': '1' }

beforeEach(() => {
  // Only Date is replaced. Real timers keep the server's asynchronous work going, and
  // performance.now() still measures real time for the login comparison.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-02T08:00:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Date.now() is already the faked time here, so steps add up: two calls with 1000 move the clock
 * by 2 s.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function server(limits: Partial<Limits> = {}) {
  const lines: string[] = []
  // One chunk may hold several log lines, so it is split and blanks are dropped. done() has to be
  // called, or the stream would deliver no further writes.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  const app = await testServer({ logStream, limits })
  // The client address is what per-client limits see; calls that name none share 10.0.0.1.
  const post = async (url: string, payload: unknown, client = '10.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api' + url,
      headers: T,
      payload: payload as object,
      remoteAddress: client,
    })
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; msg: string; data: unknown }
  }
  // Searches from the newest line back, because a number may have been sent several codes and the
  // latest one counts. The list is copied first, since reverse() works in place. Each line must be
  // JSON for the parse to succeed.
  const codeFor = (mobile: string) => {
    for (const line of [...lines].reverse()) {
      const m = /手机号 (\d+)，场景 \d，验证码 (\d{4})/.exec(JSON.parse(line).msg ?? '')
      if (m && m[1] === mobile) return m[2]
    }
    throw new Error(`no code for ${mobile}`)
  }
  return { app, post, codeFor }
}

async function withPassword(app: FastifyInstance, mobile: string, password: string) {
  app.db
    .prepare('INSERT INTO members (tenant_id, mobile, nickname, password_hash) VALUES (1, ?, ?, ?)')
    .run(mobile, '有密码', await hashPassword(password))
}

describe('password login', () => {
  it('answers an unknown number, an account without password and a wrong password alike, after the same work', async () => {
    // Both caps are far above the 15 logins made here, so no lock can replace the answer being
    // compared.
    const { app, post } = await server({ loginMaxFailures: 1000, loginClientMaxFailures: 1000 })
    await withPassword(app, '13900000001', 'abc123')
    app.db
      .prepare("INSERT INTO members (tenant_id, mobile, nickname) VALUES (1, '13900000002', '无密码')")
      .run()
    // interleaved, so that a busy machine slows all three alike
    const mobiles = { wrong: '13900000001', unknown: '13900000009', noPassword: '13900000002' }
    const times: Record<string, number[]> = { wrong: [], unknown: [], noPassword: [] }
    // Whole envelopes are stored as text, so the set ends with one entry only if code, msg and
    // data agree in all 15 answers.
    const answers = new Set<string>()
    for (let i = 0; i < 5; i++) {
      for (const [kind, mobile] of Object.entries(mobiles)) {
        later(120_000) // past any delay
        const start = performance.now()
        answers.add(
          JSON.stringify(await post('/member/auth/login', { mobile, password: 'wrong1' }, `10.0.1.${i}`)),
        )
        times[kind].push(performance.now() - start)
      }
    }
    expect([...answers]).toEqual([JSON.stringify({ code: 1002008, msg: '手机号或密码不正确', data: null })])
    // With five samples this picks the third smallest, so a single slow run does not shift it. The
    // ratio is loose on purpose of noise: if a wrong password took 60 ms, the others need only
    // exceed 15 ms.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    // each refusal checks one scrypt hash: without it an unknown number would answer many times faster
    expect(median(times.unknown) / median(times.wrong)).toBeGreaterThan(0.25)
    expect(median(times.noPassword) / median(times.wrong)).toBeGreaterThan(0.25)
  })

  it('makes each try after the third wait longer, then locks the number for a while, even for the right password', async () => {
    const { app, post } = await server({ loginMaxFailures: 6, loginLockMinutes: 15 })
    await withPassword(app, '13900000001', 'abc123')
    const login = (password: string) => post('/member/auth/login', { mobile: '13900000001', password })
    for (let i = 0; i < 3; i++) expect((await login('nope12')).code).toBe(1002008)
    // The right password is refused too while a wait is running. Such refused tries are not
    // counted as failures: the two in this test leave the lock to come at the sixth real one.
    expect(await login('abc123')).toMatchObject({ code: 1002019, msg: '尝试过于频繁，请 1 秒后再试' })
    later(1000)
    expect((await login('nope12')).code).toBe(1002008) // fourth failure: the next waits 2 s
    later(1000)
    // One of the 2 seconds has passed, so the message reports the 1 that is left.
    expect(await login('abc123')).toMatchObject({ code: 1002019, msg: '尝试过于频繁，请 1 秒后再试' })
    later(1000)
    expect((await login('nope12')).code).toBe(1002008)
    // The fifth failure doubles the wait again, to 4 s, and stepping exactly that far is enough.
    later(4000)
    expect((await login('nope12')).code).toBe(1002008) // the sixth: locked now
    later(60_000)
    // One minute of the 15 has gone by, which leaves the 14 in the message.
    expect(await login('abc123')).toMatchObject({ code: 1002020, msg: '登录失败次数过多，请 14 分钟后再试' })
    // an unknown number is counted and locked the same way
    for (let i = 0; i < 3; i++) await post('/member/auth/login', { mobile: '13900000009', password: 'x' })
    expect((await post('/member/auth/login', { mobile: '13900000009', password: 'x' })).code).toBe(1002019)

    // With the minute already spent, the clock is now 16 minutes past the lock.
    later(15 * 60_000)
    const ok = await login('abc123')
    expect(ok.code).toBe(0)
    // a success starts the number afresh
    expect((await login('nope12')).code).toBe(1002008)
  })

  it('locks a client that tries many numbers, while other clients go on', async () => {
    const { app, post } = await server({ loginClientMaxFailures: 4 })
    await withPassword(app, '13900000001', 'abc123')
    for (let i = 0; i < 4; i++) {
      expect(
        (await post('/member/auth/login', { mobile: `1380000000${i}`, password: 'x1' }, '10.9.9.9')).code,
      ).toBe(1002008)
    }
    expect(
      (await post('/member/auth/login', { mobile: '13900000001', password: 'abc123' }, '10.9.9.9')).code,
    ).toBe(1002020)
    expect(
      (await post('/member/auth/login', { mobile: '13900000001', password: 'abc123' }, '10.1.1.1')).code,
    ).toBe(0)
  })
})

describe('SMS codes', () => {
  // Leaving client undefined lets post() fall back to its default address.
  const send = (s: Awaited<ReturnType<typeof server>>, mobile: string, client?: string) =>
    s.post('/member/auth/send-sms-code', { mobile, scene: 1 }, client)

  it('sends a number one code per interval, the interval being a setting', async () => {
    const s = await server({ smsIntervalSeconds: 5 })
    expect((await send(s, '13900000001')).code).toBe(0)
    later(4_000)
    expect(await send(s, '13900000001')).toMatchObject({ code: 1002001 })
    // Exactly 5 s after the first code: the end of the interval already allows the next one.
    later(1_000)
    expect((await send(s, '13900000001')).code).toBe(0)
  })

  it('sends a number at most its daily count, and again once the day has passed', async () => {
    const s = await server({ smsDailyLimit: 3 })
    for (let i = 0; i < 3; i++) {
      expect((await send(s, '13900000001')).code).toBe(0)
      // Steps past the interval between codes, so the refusal after the loop can only come from
      // the daily count.
      later(61_000)
    }
    expect(await send(s, '13900000001')).toMatchObject({
      code: 1002016,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
    later(24 * 3600_000)
    expect((await send(s, '13900000001')).code).toBe(0)
  })

  it('stops a number after its wrong tries of the day, the right code included, and keeps the SMS login answers', async () => {
    const s = await server({ smsDailyWrongLimit: 7 })
    const login = (code: string) => s.post('/member/auth/sms-login', { mobile: '13900000001', code })
    await send(s, '13900000001')
    // Falls back to 0001 when the real code happens to be 0000, so the wrong code can never match
    // by chance.
    const wrong = s.codeFor('13900000001') === '0000' ? '0001' : '0000'
    for (let i = 0; i < 4; i++)
      expect(await login(wrong)).toMatchObject({ code: 1002002, msg: '验证码不正确' })
    // The fifth wrong try uses up this code, and a new one is needed. That is a separate limit
    // from the daily 7.
    expect(await login(wrong)).toMatchObject({ code: 1002004, msg: '验证码错误次数过多，请重新获取' })
    later(61_000)
    await send(s, '13900000001')
    const right = s.codeFor('13900000001')
    const other = right === '0000' ? '0001' : '0000'
    expect((await login(other)).code).toBe(1002002)
    expect((await login(other)).code).toBe(1002002) // seven wrong tries today
    // Five wrong tries on the first code and two on the second reach 7, so even the right code is
    // refused. Asking for another code is refused below as well.
    expect(await login(right)).toMatchObject({ code: 1002017, msg: '今日验证码错误次数过多，请明天再试' })
    later(61_000)
    expect((await send(s, '13900000001')).code).toBe(1002017)
  })

  it('limits what one client and the whole server send', async () => {
    const s = await server({ smsClientHourlyLimit: 2, smsTotalPerMinute: 3 })
    expect((await send(s, '13900000001', '10.0.0.1')).code).toBe(0)
    expect((await send(s, '13900000002', '10.0.0.1')).code).toBe(0)
    expect(await send(s, '13900000003', '10.0.0.1')).toMatchObject({ code: 1002001 })
    // Succeeds as the third message of the minute, which shows that the refused one before it did
    // not count towards the total.
    expect((await send(s, '13900000003', '10.0.0.2')).code).toBe(0)
    // Number and client are both new here, so only the total of 3 per minute can refuse.
    expect(await send(s, '13900000004', '10.0.0.3')).toMatchObject({
      code: 1002018,
      msg: '短信发送繁忙，请稍后再试',
    })
    later(61_000)
    expect((await send(s, '13900000004', '10.0.0.3')).code).toBe(0)
    later(3600_000)
    expect((await send(s, '13900000005', '10.0.0.1')).code).toBe(0)
  })
})
