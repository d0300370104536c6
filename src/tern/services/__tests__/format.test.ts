/*
 * Checks the conversion of money between fen and yuan, and the time patterns. Unreadable money
 * shows as 0.00 one way but is NaN the other, so bad input cannot pass for an amount.
 */
import { describe, expect, it } from 'vitest'
import { fen2yuan, formatDate, yuan2fen } from '../format'

describe('money', () => {
  it.each([
    [1999, '19.99'],
    [1500, '15.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-250, '-2.50'],
    ['120', '1.20'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('fen2yuan(%o) = %s', (fen, text) => expect(fen2yuan(fen)).toBe(text))

  // A plain product would miss by a fraction, as 19.99 * 100 is 1998.9999999999998. More than two
  // decimals are refused, not rounded.
  it.each([
    ['19.99', 1999],
    [19.99, 1999],
    ['0.1', 10],
    ['100', 10000],
    [' 8.5 ', 850],
    ['.5', 50],
    ['1.234', NaN],
    ['', NaN],
    ['1e3', NaN],
    ['abc', NaN],
  ])('yuan2fen(%o) = %d', (yuan, fen) => expect(yuan2fen(yuan)).toBe(fen))
})

describe('time formatter', () => {
  const t = new Date(2026, 0, 5, 8, 3, 9)
  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2026-01-05 08:03:09'],
    ['yyyy-mm-dd', '2026-01-05'],
    ['mm-dd hh:MM', '01-05 08:03'],
  ])('%s', (pattern, text) => {
    expect(formatDate(t.getTime(), pattern)).toBe(text)
    expect(formatDate('2026-01-05 08:03:09', pattern)).toBe(text)
  })
  it('unreadable times give an empty text', () => {
    expect(formatDate(null)).toBe('')
    expect(formatDate('not a date')).toBe('')
  })
})
