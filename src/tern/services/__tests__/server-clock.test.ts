/*
 * Feeds the server clock known pairs of phone time and server time and checks the offset it works
 * out, which is server minus phone. Samples come in directly, as Date headers, through a mocked
 * request, and as stamps recorded before the clock is loaded. The clock is module state, so the
 * tests start with resetServerClock(), or load a new copy of the module, before they note a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { request } from '@/tern/request'
import { countDownParts } from '../count-down'
import {
  clockOffset,
  noteDateHeader,
  noteServerTime,
  refreshServerClock,
  resetServerClock,
  serverNow,
} from '../server-clock'

const MIN = 60_000
const T0 = Date.UTC(2027, 0, 2, 3, 0, 0)

// The pipeline test fakes Date and the test after it reads Date.now(), so the real clock has to be
// back even when an expectation failed.
afterEach(() => vi.useRealTimers())

describe('server clock', () => {
  it('a phone 15 minutes ahead: serverNow() follows the server, within the answer`s round trip', () => {
    let phone = T0 + 15 * MIN
    // The clock gets a function, not a number, so raising `phone` later moves the clock too.
    resetServerClock(() => phone)
    // the server stamped 03:00:00 while the request took 400 ms
    expect(noteServerTime({ serverMs: T0 + 200, sentMs: phone, receivedMs: phone + 400 })).toBe(true)
    phone += 400
    // The stamp T0 + 200 falls somewhere in the 400 ms of travel, so on receipt the server reads
    // T0 + 200 to T0 + 600, which is 200 ms either side of T0 + 400.
    expect(Math.abs(serverNow() - (T0 + 400))).toBeLessThanOrEqual(200)
    expect(clockOffset.value).toBeLessThan(-14.9 * MIN)
  })

  it.each([
    ['an answer slower than the limit', { serverMs: T0, sentMs: T0, receivedMs: T0 + 20_000 }],
    ['an answer received before it was sent', { serverMs: T0, sentMs: T0, receivedMs: T0 - 1 }],
    ['no time at all', { serverMs: NaN, sentMs: T0, receivedMs: T0 }],
  ])('%s leaves the offset alone', (_name, sample) => {
    resetServerClock(() => T0)
    // A good sample first sets about -5 minutes; from zero, a wrongly accepted sample could go
    // unnoticed.
    noteServerTime({ serverMs: T0 - 5 * MIN, sentMs: T0, receivedMs: T0 + 100 })
    const held = clockOffset.value
    expect(noteServerTime(sample)).toBe(false)
    expect(clockOffset.value).toBe(held)
  })

  it('whole-second Date headers narrow the offset down and do not make it stutter', () => {
    const phone = T0
    resetServerClock(() => phone)
    // true offset: the server is exactly 10 minutes 0.3 s behind
    const truth = -(10 * MIN + 300)
    const seen: number[] = []
    for (let i = 0; i < 8; i++) {
      // Steps of 1370 ms shift the fraction of a second that the header cuts off: 760 ms, then
      // 130, 500, 870 and so on.
      const sent = T0 + i * 1370
      const received = sent + 120
      const stamped = sent + 60 + truth
      const header = new Date(Math.floor(stamped / 1000) * 1000).toUTCString()
      expect(noteDateHeader(header, sent, received)).toBe(true)
      seen.push(clockOffset.value)
    }
    // One header leaves 1000 ms of lost fraction plus 120 ms of round trip open; the middle of
    // that span is at most 560 ms off.
    expect(Math.abs(clockOffset.value - truth)).toBeLessThan(600)
    // after the first answers the estimate holds still
    expect(new Set(seen.slice(3)).size).toBe(1)
    expect(noteDateHeader(null, T0, T0)).toBe(false)
    expect(noteDateHeader('not a date', T0, T0)).toBe(false)
  })

  it('a changed phone clock starts over from the answer that does not fit, and so does a refresh', () => {
    let phone = T0
    resetServerClock(() => phone)
    noteServerTime({ serverMs: T0, sentMs: phone, receivedMs: phone + 50 })
    expect(Math.abs(clockOffset.value)).toBeLessThan(100)
    // the user puts the phone 14.8 minutes ahead
    phone += 14.8 * MIN
    // The server moved on 1 s and the phone 888 s, so the offset is -887 s; 50 ms of travel cannot
    // change the rounding.
    noteServerTime({ serverMs: T0 + 1000, sentMs: phone, receivedMs: phone + 50 })
    expect(Math.round(clockOffset.value / 1000)).toBe(-887)
    // a refresh (login, reconnect) takes the next answer as it is, even one that would fit
    refreshServerClock()
    // The stamp is 100 s behind the phone at sending and 102 s at receipt; -101 is the middle.
    noteServerTime({ serverMs: phone - 100 * 1000, sentMs: phone, receivedMs: phone + 2000 })
    expect(Math.round(clockOffset.value / 1000)).toBe(-101)
  })

  it('the pipeline reads the Date header of every answer; countdowns then run on server time', async () => {
    // Only Date is faked, so timers the request may wait on still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0 + 15 * MIN)
    resetServerClock()
    server.use(
      http.get(`${API}/t/clock`, () =>
        HttpResponse.json(ok(1), { headers: { Date: new Date(T0).toUTCString() } }),
      ),
    )
    await request({ url: '/t/clock', method: 'GET' })
    expect(Math.abs(serverNow() - T0)).toBeLessThan(1500)
    // a pay order due 885 s from the server's now still has 14:45 left, not "expired"
    const parts = countDownParts(T0 + 885_000)
    // The parts are floored: a serverNow() 500 ms past T0 leaves 884.5 s, shown as 14:44.
    expect(`${parts.m}:${parts.s}`).toMatch(/^14:4[45]$/)

    // a login's answer starts the offset afresh, even where the old bounds would have held it
    server.use(
      http.post(`${API}/t/login`, () =>
        HttpResponse.json(ok({ accessToken: 'a', refreshToken: 'r' }), {
          headers: { Date: new Date(T0 + 15 * MIN + 30_000).toUTCString() },
        }),
      ),
      // what a new login loads
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({}))),
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    )
    // The phone still reads T0 + 15 min, so this header moves the offset from about -15 minutes to
    // +30 s.
    await request({ url: '/t/login', method: 'POST', custom: { saveToken: true } })
    expect(Math.abs(clockOffset.value - 30_000)).toBeLessThan(1500)
  })

  it('stamps of answers that came before the clock`s code are read when it comes; a login drops the older ones', async () => {
    // Both imports below then load new copies that share state with each other, not with the clock
    // imported at the top.
    vi.resetModules()
    const times = await import('@/tern/request/answer-times')
    const phone = Date.now()
    const stamp = (ahead: number) => ({
      date: new Date(phone + ahead).toUTCString(),
      sentMs: phone,
      receivedMs: phone + 50,
    })
    times.noteAnswerTime(stamp(-10 * MIN))
    times.noteLoginAnswer()
    times.noteAnswerTime(stamp(5 * MIN))
    // The stamps must be noted before this import, as loading the clock is what picks them up; +5
    // minutes wins because -10 came before the login.
    const clock = await import('../server-clock')
    expect(Math.abs(clock.clockOffset.value - 5 * MIN)).toBeLessThan(1500)
    // from now on straight to the clock
    times.noteLoginAnswer()
    times.noteAnswerTime(stamp(2 * MIN))
    expect(Math.abs(clock.serverNow() - (Date.now() + 2 * MIN))).toBeLessThan(1500)
  })
})
