/*
 * Checks the pure helpers behind the commission pages with tables of inputs and expected results,
 * without mounting a page or sending a request. Periods are computed from a given date, typed yuan
 * become whole fen, sort taps step through a state, and a withdrawal form becomes a request body.
 * The last table joins two of them: the amount read from the form is the fen value passed on to
 * the request builder.
 */
import { describe, expect, it } from 'vitest'
import { monthRange, periodTimes, weekRange } from '../components/period'
import { readAmount } from '../components/amount'
import { nextSort, sortMarker, type SortState } from '../components/sort'
import { withdrawRequest } from '../components/withdraw-methods'

/**
 * Prints local time parts without padding and adds 1 to the zero-based month. The milliseconds are
 * included so that a period ending at 23:59:59.000 would not pass for one ending at .999.
 */
const fmt = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`

describe('ranking periods', () => {
  it.each([
    ['June ends on the 30th', new Date(2026, 5, 17, 9), '2026-6-1 0:0:0.0', '2026-6-30 23:59:59.999'],
    [
      'February of a leap year ends on the 29th',
      new Date(2024, 1, 10),
      '2024-2-1 0:0:0.0',
      '2024-2-29 23:59:59.999',
    ],
    [
      'February of another year ends on the 28th',
      new Date(2026, 1, 28, 23),
      '2026-2-1 0:0:0.0',
      '2026-2-28 23:59:59.999',
    ],
    [
      'December runs into no next year',
      new Date(2026, 11, 31, 23, 59),
      '2026-12-1 0:0:0.0',
      '2026-12-31 23:59:59.999',
    ],
  ])('month: %s', (_n, now, start, end) => {
    const p = monthRange(now)
    expect([fmt(p.start), fmt(p.end)]).toEqual([start, end])
  })

  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 15), '2026-12-21 0:0:0.0', '2026-12-27 23:59:59.999'],
    ['a Monday morning', new Date(2026, 11, 21, 0, 5), '2026-12-21 0:0:0.0', '2026-12-27 23:59:59.999'],
    [
      'a Sunday night belongs to the week before it',
      new Date(2026, 11, 27, 23, 59),
      '2026-12-21 0:0:0.0',
      '2026-12-27 23:59:59.999',
    ],
    [
      'a week across months and a leap day',
      new Date(2024, 1, 29),
      '2024-2-26 0:0:0.0',
      '2024-3-3 23:59:59.999',
    ],
  ])('week: %s runs Monday to Sunday', (_n, now, start, end) => {
    // JavaScript numbers Sunday as 0, yet here it closes the week: Sunday 27 December 2026 must go
    // back six days to Monday the 21st, not forward to the 28th.
    const p = weekRange(now)
    expect([fmt(p.start), fmt(p.end)]).toEqual([start, end])
  })

  it('sends the ends as time texts', () => {
    // Kind 1 gives the month and 0 the week. 1 June 2026 is a Monday, so both ranges start alike
    // and only their ends differ.
    expect(periodTimes(1, new Date(2026, 5, 3))).toEqual(['2026-06-01 00:00:00', '2026-06-30 23:59:59'])
    expect(periodTimes(0, new Date(2026, 5, 3))).toEqual(['2026-06-01 00:00:00', '2026-06-07 23:59:59'])
  })
})

describe('typed yuan amounts', () => {
  // Columns are the typed value, the maximum in fen, and the expected fen or kind of refusal.
  // Plain floating point makes 19.99 * 100 slightly less than 1999, so cutting off decimals would
  // lose a fen. With a maximum of 5000, "50.00" still passes and "50.01" is over.
  it.each<[unknown, number | undefined, number | false | 'over']>([
    ['', undefined, false],
    [undefined, undefined, false],
    ['0', undefined, false],
    ['0.00', undefined, false],
    ['-5', undefined, false],
    ['abc', undefined, false],
    ['1e3', undefined, false],
    ['12.345', undefined, false],
    ['19.99', undefined, 1999],
    ['12.5', undefined, 1250],
    ['0.01', undefined, 1],
    [' 5 ', undefined, 500],
    ['50.01', 5000, 'over'],
    ['50.00', 5000, 5000],
  ])('%j with withdrawable %j', (typed, max, fen) => {
    const refused = fen === 'over' ? { ok: false, over: true } : { ok: false }
    expect(readAmount(typed, max)).toEqual(typeof fen === 'number' ? { ok: true, fen } : refused)
  })
})

describe('team sort buttons', () => {
  it('cycle their field descending, ascending, descending; another field starts descending', () => {
    const taps = ['price', 'price', 'price', 'userCount', 'orderCount', 'orderCount'] as const
    let s: SortState = { sortKey: '', isAsc: '' }
    // The state is reassigned inside the map, so each tap works on what the previous one left.
    const markers = taps.map((f) => sortMarker((s = nextSort(s, f))))
    expect(markers).toEqual([
      'priceDESC',
      'priceASC',
      'priceDESC',
      'userCountDESC',
      'orderCountDESC',
      'orderCountASC',
    ])
  })
})

describe('withdrawal requests', () => {
  it.each([
    [
      'Alipay balance keeps account and name, no channel',
      { type: '6', price: '12.5', userAccount: 'a@b.c', userName: '林' },
      undefined,
      { type: 6, price: 1250, userAccount: 'a@b.c', userName: '林' },
    ],
    [
      'WeChat change in the mini program: the openid and wx_lite',
      { type: '5', price: '3', userName: '林' },
      { openid: 'oid', platform: 'WechatMiniProgram' as const },
      { type: 5, price: 300, userName: '林', userAccount: 'oid', transferChannelCode: 'wx_lite' },
    ],
    [
      'a collection code drops the account',
      { type: '3', price: '3', userAccount: 'x', qrCodeUrl: '/uploads/a.png' },
      undefined,
      { type: 3, price: 300, qrCodeUrl: '/uploads/a.png' },
    ],
  ])('%s', (_n, form, wx, body) => {
    // The form's method number is text and becomes a number in the body, while its yuan price is
    // replaced by the fen argument: "12.5" is read as 1250. toEqual treats a key holding undefined
    // like a missing key.
    expect(
      withdrawRequest(
        form,
        readAmount(form.price).ok ? (readAmount(form.price) as { fen: number }).fen : 0,
        wx,
      ),
    ).toEqual(body)
  })
})
