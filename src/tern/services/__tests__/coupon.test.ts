/*
 * Checks the wording of coupons in two places: the separate texts for rule, type, validity and
 * button, and the combined ticket of decorated pages. The two differ in spaces and punctuation, so
 * their expected strings cannot be shared.
 */
import { describe, expect, it } from 'vitest'
import { couponRuleText, couponTicket, couponTypeText, couponValidityText, userCouponButton } from '../coupon'

describe('coupon texts', () => {
  // Prices are in hundredths of a yuan, so 10000 reads 100.00. A percentage is what remains to be
  // paid, shown in tenths: 85 becomes 8.5 and 90 becomes 9. A minimum of 0 reads as no threshold.
  it.each([
    [{ discountType: 1, usePrice: 10000, discountPrice: 1000 }, ' 满 100.00 元， 减 10.00 元', '满减券'],
    [{ discountType: 2, usePrice: 5000, discountPercent: 85 }, ' 满 50.00 元， 打 8.5 折', '折扣券'],
    [{ discountType: 2, usePrice: 0, discountPercent: 90 }, ' 无门槛， 打 9 折', '折扣券'],
  ])('%o', (c, rule, type) => {
    expect(couponRuleText(c)).toBe(rule)
    expect(couponTypeText(c)).toBe(type)
  })

  it.each([
    [{ validityType: 2, fixedEndTerm: 7 }, ' 有效期：领取后 7 天内可用 '],
    [
      {
        validityType: 1,
        validStartTime: new Date(2026, 11, 1, 10).getTime(),
        validEndTime: new Date(2026, 11, 31, 23).getTime(),
      },
      ' 有效期: 2026-12-01 至 2026-12-31',
    ],
  ])('validity %o', (c, text) => {
    expect(couponValidityText(c)).toBe(text)
  })

  // A missing status is treated like an expired coupon, so the button stays disabled.
  it.each([
    [1, '立即使用', true],
    [2, '已使用', false],
    [3, '已过期', false],
    [undefined, '已过期', false],
  ])('user coupon status %s', (status, text, enabled) => {
    expect(userCouponButton(status)).toEqual({ text, enabled })
  })
})

describe('coupon tickets of decorated pages', () => {
  // What remains is the total less those taken, 100 - 30 = 70, but a total of -1 stays -1 instead
  // of becoming -6. Unknown types and validities show their number in the text rather than
  // failing.
  it.each([
    [
      {
        id: 1,
        discountType: 1,
        usePrice: 10000,
        discountPrice: 1000,
        validityType: 2,
        fixedStartTerm: 0,
        fixedEndTerm: 7,
        totalCount: -1,
        takeCount: 5,
      },
      {
        title: '满100.00元,减10.00元',
        type: 'reduce',
        value: '10.00',
        validity: '领取后7天内可用',
        remaining: -1,
      },
    ],
    [
      {
        id: 4,
        discountType: 1,
        usePrice: 0,
        discountPrice: 500,
        validityType: 2,
        fixedStartTerm: 2,
        fixedEndTerm: 7,
      },
      { title: '无门槛,减5.00元', validity: '领取后第 2 - 7 天内可用' },
    ],
    [
      {
        id: 2,
        discountType: 2,
        usePrice: 0,
        discountPercent: 85,
        validityType: 9,
        totalCount: 100,
        takeCount: 30,
      },
      { title: '无门槛,打8.5折', type: 'percent', value: '8.5', validity: '未知【9】', remaining: 70 },
    ],
    [
      {
        id: 3,
        discountType: 3,
        usePrice: 100,
        validityType: 1,
        validStartTime: new Date(2026, 0, 1).getTime(),
        validEndTime: new Date(2026, 0, 31).getTime(),
        totalCount: 5,
        takeCount: 5,
      },
      {
        title: '满1.00元,打折',
        type: '未知【3】',
        value: '未知【3】',
        validity: '2026-01-01 至 2026-01-31',
        remaining: 0,
      },
    ],
  ])('%o', (c, ticket) => {
    // Only the fields named in each expected ticket are compared.
    expect(couponTicket(c)).toMatchObject(ticket)
  })
})
