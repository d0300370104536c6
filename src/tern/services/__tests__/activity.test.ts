/*
 * Checks how an activity changes what the shopper sees: which time slot runs, what the goods and
 * SKUs cost and how many may be bought, and what a group page says and offers. Slot and group
 * cases pass the clock in as a number, so they need no fake timers. The overlay cases share one
 * goods object and each expects its original prices and stocks, so the overlays must return
 * changed copies and leave their input alone.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCombination,
  applyPoint,
  applySeckill,
  groupState,
  limitOf,
  slotStatuses,
  soldPercent,
} from '../activity'

/**
 * Local time on one fixed day. Hours past 23 roll over, so at(26) is 02:00 on the next day.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 24, h, m).getTime()
const SLOTS = [
  { id: 1, startTime: '10:00:00', endTime: '12:00:00' },
  { id: 2, startTime: '14:00:00', endTime: '16:00:00' },
  { id: 3, startTime: '20:00:00', endTime: '22:00:00' },
]

describe('seckill slots', () => {
  // The third column is an index into the slots, not an id: at 15:00 the second slot runs, giving
  // 1. With none running, before the first or after the last, it falls back to 0.
  it.each([
    [at(15), ['已结束', '进行中', '即将开始'], 1],
    [at(23), ['已结束', '已结束', '已结束'], 0],
    [at(8), ['即将开始', '即将开始', '即将开始'], 0],
  ])('at %s', (now, statuses, chosen) => {
    const r = slotStatuses(SLOTS, now)
    expect(r.slots.map((s) => s.status)).toEqual(statuses)
    expect(r.chosen).toBe(chosen)
  })

  it('the chosen slot at 15:00 ends in one hour; a slot across midnight runs at 23:30 and ends the next day', () => {
    expect(slotStatuses(SLOTS, at(15)).slots[1].end - at(15)).toBe(3600_000)
    // An end time earlier than its start belongs to the next day, otherwise this slot would
    // already count as over at 23:30.
    const late = slotStatuses([...SLOTS, { id: 4, startTime: '22:00:00', endTime: '02:00:00' }], at(23, 30))
    expect(late.chosen).toBe(3)
    expect(late.slots[3].end).toBe(at(26))
  })
})

describe('activity overlays', () => {
  const goods = {
    id: 7,
    price: 500,
    stock: 50,
    skus: [
      { id: 71, price: 500, stock: 40 },
      { id: 72, price: 520, stock: 3 },
      { id: 73, price: 540, stock: 9 },
    ],
  }

  it('seckill: lowest price, stock capped by the activity, unlisted SKUs sold out, limits', () => {
    const g = applySeckill(goods, {
      id: 1,
      spuId: 7,
      stock: 0,
      totalLimitCount: 5,
      singleLimitCount: 2,
      products: [
        { skuId: 71, seckillPrice: 390, stock: 10 },
        { skuId: 72, seckillPrice: 420, stock: 10 },
      ],
    })
    expect(g.price).toBe(390)
    // Stock is the smaller of the SKU's own and the activity's: 40 and 10 give 10, 3 and 10 give
    // 3. The unlisted SKU keeps its price of 540 but has no stock.
    expect(g.skus!.map((s) => [s.price, s.stock, s.limitCount])).toEqual([
      [390, 10, 2],
      [420, 3, 2],
      [540, 0, 2],
    ])
    // a sold-out activity leaves nothing to buy
    expect(g.stock).toBe(0)
  })

  // Zero means no limit on that side, so the smaller positive number wins, and two zeros give
  // undefined rather than a limit of 0.
  it.each([
    [5, 2, 2],
    [0, 3, 3],
    [0, 0, undefined],
    [4, 0, 4],
  ])('limit of total %i and single %i is %s', (total, single, limit) => {
    expect(limitOf(total, single)).toBe(limit)
  })

  it('points: points and cash per SKU, goods stock capped by the activity', () => {
    const g = applyPoint(goods, {
      id: 2,
      spuId: 7,
      stock: 20,
      products: [{ skuId: 72, point: 200, price: 0, stock: 2, count: 1 }],
    })
    expect(g.stock).toBe(20)
    expect(g.activity_type).toBe(4)
    expect(g.skus!.map((s) => [s.point, s.pointPrice, s.stock, s.limitCount])).toEqual([
      [undefined, undefined, 0, undefined],
      [200, 0, 2, 1],
      [undefined, undefined, 0, undefined],
    ])
  })

  it('combination: group prices, unlisted SKUs not for groups', () => {
    const g = applyCombination(goods, { id: 3, spuId: 7, products: [{ skuId: 73, combinationPrice: 299 }] })
    expect(g.price).toBe(299)
    expect(g.skus!.map((s) => [s.price, s.stock])).toEqual([
      [500, 0],
      [520, 0],
      [299, 9],
    ])
  })

  // The share sold is rounded down: 30 left of 90 is 66.67, shown as 66. A total of 0 gives 0
  // instead of a division by zero.
  it.each([
    [30, 90, 66],
    [150, 200, 25],
    [1, 3, 66],
    [0, 0, 0],
    [5, 0, 0],
  ])('stock %i of %i sold %i%%', (stock, total, percent) => {
    expect(soldPercent(stock, total)).toBe(percent)
  })
})

describe('group page state', () => {
  const now = at(12)
  const head = (status: number, userCount = 1, expireTime = at(13)) => ({
    status,
    userSize: 3,
    userCount,
    expireTime,
  })
  // The second value is the viewer's own order in the group, null when there is none. A size of 3
  // with 1 joined leaves 2 places; with 5 joined the count stops at 0 instead of going to -2. An
  // unknown status gives empty texts.
  it.each([
    [head(1), 9, ' 恭喜您~拼团成功 ', 'order'],
    [head(1), null, ' 抱歉~该团已满员 ', 'create'],
    [head(2), 9, '拼团超时,已自动退款', 'order'],
    [head(2), null, '该团已解散', 'create'],
    [head(0, 1, at(11)), 9, ' 拼团已结束,请关注下次活动 ', 'order'],
    [head(0, 1, at(11)), null, ' 拼团已结束,请关注下次活动 ', 'joinDisabled'],
    [head(0), 9, ' 还差 2人 拼团成功 ', 'invite'],
    [head(0), null, ' 还差 2人 拼团成功 ', 'join'],
    [head(0, 5), null, ' 还差 0人 拼团成功 ', 'join'],
    [head(7), null, '', ''],
  ])('%o with order %s', (h, orderId, message, button) => {
    expect(groupState(h, orderId, now)).toMatchObject({ message, button })
  })

  // The expiry moment itself already counts as ended.
  it('turns to the ended form as the clock passes the expiry', () => {
    expect(groupState(head(0), null, at(12, 59)).button).toBe('join')
    expect(groupState(head(0), null, at(13)).button).toBe('joinDisabled')
  })
})
