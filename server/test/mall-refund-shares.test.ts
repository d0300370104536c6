/*
 * Puts mall orders through the trade API and checks, in fen, that refunding a line returns what
 * that line paid. One routine does the work: it sets prices and discounts by SQL, creates and pays
 * the order, ships it if asked, then refunds line by line while comparing wallet, refund total and
 * coupon. A fixed table and seeded random orders both feed it. The remaining suites test the
 * proportional split by itself and the migration that gives older orders their shares. Set-up goes
 * straight into the database, so promotions left from an earlier order must be cleared before new
 * ones are added.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db.js'
import { agreeAfterSale, refundAfterSale } from '../src/services/mall-after-sale.js'
import { shipMallOrder } from '../src/services/mall-merchant.js'
import { shareOut } from '../src/services/money-shares.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { addressOf, orderDetail, payOrder } from './mall-helpers.js'

// Orders with every kind of order-level discount, refunded line by line: what the member gets
// back never exceeds what was paid, and the wallet ends where it should to the fen.

interface Line {
  /**
   * In fen for one piece, so 14900 is ￥149.
   */
  price: number
  count: number
  /** a running member price for the SKU */
  vip?: number
}
/**
 * One order to build and the refunds to try on it. Leaving out reward or coupon means none is
 * created, and refunds may name only some of the lines, or none at all.
 */
interface Case {
  name: string
  lines: Line[]
  reward?: { limit: number; off: number }
  coupon?: { off: number } | { percent: number }
  shipped?: boolean
  /** line positions in the order they are refunded */
  refunds: number[]
}

/** A small PRNG so a failing random order can be replayed from its seed. */
function prng(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range that each step below stays in.
  let s = seed >>> 0
  return () => {
    // The product stays under 2 ** 53 (about 7.1e15 at most), so the double holds it exactly, and
    // the shift then keeps the low 32 bits. A larger multiplier could lose those bits to rounding.
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Reads the wallet afresh on each call. The member must already have a wallet row, otherwise this
 * throws.
 */
const balance = (app: FastifyInstance, memberId: number) =>
  app.db
    .prepare<[number], { balance: number }>('SELECT balance FROM member_wallets WHERE member_id = ?')
    .get(memberId)!.balance

/** Takes the seeded promotions away so each case prices only what it sets up itself. */
function quietPromotions(app: FastifyInstance) {
  // Status 1 switches a reward off; rewardOf inserts its own with 0. The random test runs many
  // orders on one database, so this also clears the reward and member prices left by the round
  // before.
  app.db.exec('UPDATE reward_activities SET status = 1; DELETE FROM product_sku_promotions;')
}

/** SKUs of the demo catalogue, priced as the case asks (plenty of stock). */
function skus(app: FastifyInstance, lines: Line[]): number[] {
  // Ordered by id, so repeated calls pick the same SKUs and overwrite their prices. The filter
  // keeps goods that list delivery type 1, the type roundTrip orders with.
  const ids = app.db
    .prepare<[number], { id: number }>(
      `SELECT k.id FROM product_skus k JOIN product_spus p ON p.id = k.spu_id
       WHERE p.tenant_id = 1 AND p.status = 1 AND p.delivery_types LIKE '%1%' ORDER BY k.id LIMIT ?`,
    )
    .all(lines.length)
    .map((r) => r.id)
  // Fails here if the catalogue has too few matching SKUs, rather than later with an undefined id.
  expect(ids).toHaveLength(lines.length)
  const now = Date.now()
  lines.forEach((l, i) => {
    app.db.prepare('UPDATE product_skus SET price = ?, stock = 10000 WHERE id = ?').run(l.price, ids[i])
    // Compared with undefined and not by truthiness, because the random orders can draw a member
    // price of 0, which must still be stored.
    if (l.vip !== undefined)
      app.db
        .prepare(
          `INSERT INTO product_sku_promotions (tenant_id, sku_id, type, price, start_time, end_time)
           VALUES (1, ?, 6, ?, ?, ?)`,
        )
        .run(ids[i], l.vip, now - 60_000, now + 3_600_000)
  })
  return ids
}

/**
 * Adds a running reward with a single step: off fen are taken once the order reaches limit fen.
 * The window opens a minute in the past so that it is already running when the order is priced.
 */
function rewardOf(app: FastifyInstance, r: { limit: number; off: number }) {
  const now = Date.now()
  app.db
    .prepare(
      `INSERT INTO reward_activities (tenant_id, title, start_time, end_time, product_scope, rules, status)
       VALUES (1, '测试满减', ?, ?, 1, ?, 0)`,
    )
    .run(now - 60_000, now + 3_600_000, JSON.stringify([{ limit: r.limit, discountPrice: r.off }]))
}

/**
 * Gives the member a coupon and returns its id. A fixed amount is stored as discount type 1 with
 * its price, a percentage as type 2 with its percent; the field that does not apply gets 0 or 100.
 */
function couponOf(app: FastifyInstance, memberId: number, c: { off: number } | { percent: number }) {
  const now = Date.now()
  const template = Number(
    app.db
      .prepare(
        `INSERT INTO coupon_templates (tenant_id, name, status, use_price, discount_type, discount_price,
           discount_percent, validity_type, valid_start_time, valid_end_time)
         VALUES (1, '测试券', 0, 0, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        'off' in c ? 1 : 2,
        'off' in c ? c.off : 0,
        'percent' in c ? c.percent : 100,
        now - 60_000,
        now + 86_400_000,
      ).lastInsertRowid,
  )
  // The coupon points at the template, so the template has to be inserted first. It starts in
  // status 1, the value roundTrip expects to see again after a full refund.
  return Number(
    app.db
      .prepare(
        `INSERT INTO coupons (tenant_id, template_id, member_id, status, valid_start_time, valid_end_time, take_time)
         VALUES (1, ?, ?, 1, ?, ?, ?)`,
      )
      .run(template, memberId, now - 60_000, now + 86_400_000, now).lastInsertRowid,
  )
}

/**
 * In these tests 1 is a coupon free to use and 2 one spent on an order.
 */
const couponStatus = (app: FastifyInstance, id: number) =>
  app.db.prepare<[number], { status: number }>('SELECT status FROM coupons WHERE id = ?').get(id)!.status

/** Orders, pays from the wallet, refunds the lines in the case's order and checks every step. */
async function roundTrip(app: FastifyInstance, c: Case, mobile: string) {
  // Must come before skus and rewardOf, since it would wipe the promotions they add.
  quietPromotions(app)
  const { memberId, headers } = memberHeaders(app, mobile)
  app.db.prepare('UPDATE member_wallets SET balance = 100000000 WHERE member_id = ?').run(memberId)
  const ids = skus(app, c.lines)
  if (c.reward) rewardOf(app, c.reward)
  const couponId = c.coupon ? couponOf(app, memberId, c.coupon) : undefined
  const created = await call(app, 'POST', '/trade/order/create', headers, {
    items: ids.map((skuId, i) => ({ skuId, count: c.lines[i].count })),
    deliveryType: 1,
    addressId: addressOf(app, memberId),
    couponId,
  })
  expect(created.code, `${c.name}: ${created.msg}`).toBe(0)
  const { id, payOrderId } = created.data
  // Taken before the payment, so each later balance can be checked as before - paid + refunded.
  const before = balance(app, memberId)
  let order = await orderDetail(app, headers, id)
  const paid: number = order.payPrice
  // The wallet is debited by hand next to payOrder, as the balance checks below count the payment
  // exactly once. An order without a pay order skips both.
  if (payOrderId) {
    payOrder(app, payOrderId)
    app.db.prepare('UPDATE member_wallets SET balance = balance - ? WHERE member_id = ?').run(paid, memberId)
  }
  if (c.shipped) shipMallOrder(app.db, id, 1, 'SF1234567890')
  order = await orderDetail(app, headers, id)

  // the shares add up to the order to the fen, for each kind of discount and for what is paid
  const items = order.items
  type Share = 'payPrice' | 'couponPrice' | 'discountPrice' | 'vipPrice' | 'pointPrice'
  const sum = (k: Share) => items.reduce((s, i) => s + i[k], 0)
  // The delivery fee belongs to no line, so it is added to the lines' sum to reach the amount
  // paid.
  expect(sum('payPrice') + order.deliveryPrice, c.name).toBe(paid)
  expect(sum('couponPrice'), c.name).toBe(order.couponPrice)
  expect(sum('discountPrice'), c.name).toBe(order.discountPrice)
  expect(sum('vipPrice'), c.name).toBe(order.vipPrice)
  expect(sum('pointPrice'), c.name).toBe(order.pointPrice)
  // Every fen of a line's list price is either paid or booked under one discount. For the ￥149
  // order with ￥10 reward and ￥10 coupon: 12900 + 1000 + 1000 = 14900.
  for (const i of items) {
    expect(i.payPrice, c.name).toBeGreaterThanOrEqual(0)
    expect(i.payPrice + i.couponPrice + i.discountPrice + i.vipPrice + i.pointPrice, c.name).toBe(
      i.price * i.count,
    )
  }

  let refunded = 0
  // n is the step in the refund sequence, k the position of the item in the order.
  for (const [n, k] of c.refunds.entries()) {
    const item = items[k]
    // A line whose discounts took everything has nothing to give back, so no application is made
    // for it.
    if (item.payPrice < 1) continue
    // Sent without a refundPrice; the check on the sale below shows that the server then fills in
    // what the line paid.
    const res = await call(app, 'POST', '/trade/after-sale/create', headers, {
      orderItemId: item.id,
      way: '10',
      applyReason: '不想要了',
    })
    expect(res.code, `${c.name}: ${res.msg}`).toBe(0)
    const sale = (await api(app, `/trade/after-sale/get?id=${res.data}`, headers)).data
    expect(sale.refundPrice, c.name).toBe(item.payPrice)
    // asking for more than the line paid is refused
    agreeAfterSale(app.db, res.data)
    refundAfterSale(app.db, res.data)
    const now = await orderDetail(app, headers, id)
    // The order's refundPrice is a running total over its refunds, so it is assigned and not added
    // up.
    refunded = now.refundPrice
    expect(refunded, c.name).toBeLessThanOrEqual(paid)
    expect(balance(app, memberId), c.name).toBe(before - paid + refunded)
    // The coupon has to stay spent while refunds are still to come; the last step is left to the
    // check after the loop.
    if (couponId && n < c.refunds.length - 1) expect(couponStatus(app, couponId), c.name).toBe(2)
  }
  // The set ignores a line named twice. An order with a line that paid nothing does not count as
  // whole, because the loop skips that line.
  const whole = new Set(c.refunds).size === c.lines.length && items.every((i) => i.payPrice > 0)
  if (whole) {
    // every line back: all of it returns, the delivery fee only when the goods never left
    expect(refunded, c.name).toBe(c.shipped ? paid - order.deliveryPrice : paid)
    if (couponId) expect(couponStatus(app, couponId), c.name).toBe(1)
  }
  // The order as read before the refunds, so its items show what was paid.
  return { order, refunded, paid }
}

/**
 * The amounts are picked to make rounding hard: totals that do not divide evenly, a line of 1 fen,
 * and a last case where 1500 + 490 off 1999 leaves 9 fen of goods for two lines.
 */
const CASES: Case[] = [
  { name: 'one line, no discount', lines: [{ price: 14900, count: 1 }], refunds: [0] },
  {
    name: 'one line, reward and coupon (the ￥149 order)',
    lines: [{ price: 14900, count: 1 }],
    reward: { limit: 10000, off: 1000 },
    coupon: { off: 1000 },
    shipped: true,
    refunds: [0],
  },
  {
    name: 'coupon alone over three uneven lines, refunded last to first',
    lines: [
      { price: 3333, count: 1 },
      { price: 1001, count: 3 },
      { price: 77, count: 7 },
    ],
    coupon: { off: 1000 },
    refunds: [2, 1, 0],
  },
  {
    name: 'reward alone, two lines, only the first refunded',
    lines: [
      { price: 4999, count: 2 },
      { price: 2999, count: 1 },
    ],
    reward: { limit: 5000, off: 1001 },
    refunds: [0],
  },
  {
    name: 'member price alone',
    lines: [
      { price: 5000, count: 1, vip: 4500 },
      { price: 3000, count: 1 },
    ],
    refunds: [1, 0],
  },
  {
    name: 'percent coupon, reward and member price together, shipped',
    lines: [
      { price: 12900, count: 1, vip: 11900 },
      { price: 999, count: 3 },
      { price: 1, count: 1 },
    ],
    reward: { limit: 10000, off: 2000 },
    coupon: { percent: 85 },
    shipped: true,
    refunds: [1, 2, 0],
  },
  {
    name: 'discounts that take nearly everything, under the free-shipping line',
    lines: [
      { price: 1000, count: 1 },
      { price: 999, count: 1 },
    ],
    reward: { limit: 1000, off: 1500 },
    coupon: { off: 490 },
    refunds: [0, 1],
  },
]

describe('refunds never exceed what was paid', () => {
  it.each(CASES)('$name', async (c) => {
    const app = await testServer()
    await roundTrip(app, c, '13900000001')
  })

  it('random orders: every refund round stays within the payment', async () => {
    // One server serves all the seeds, which is why roundTrip resets promotions and each seed gets
    // its own mobile number.
    const app = await testServer()
    for (let seed = 1; seed <= 12; seed++) {
      // The draws below are consumed in a fixed order, so adding or moving one changes the orders
      // that every seed stands for.
      const rnd = prng(seed)
      const pick = (n: number) => Math.floor(rnd() * n)
      const lines = Array.from({ length: 1 + pick(4) }, () => {
        // Prices run from 1 to 20000 fen. About a quarter of the lines get a member price, which
        // is below the list price and may be 0.
        const price = 1 + pick(20000)
        return { price, count: 1 + pick(3), vip: rnd() < 0.25 ? pick(price) : undefined }
      })
      // Shuffles the line positions; the case then keeps the first one or more, so some orders are
      // refunded only in part.
      const refunds = lines.map((_, i) => i).sort(() => rnd() - 0.5)
      const c: Case = {
        name: `seed ${seed}`,
        lines,
        reward: rnd() < 0.5 ? { limit: pick(20000), off: 1 + pick(5000) } : undefined,
        coupon:
          rnd() < 0.5 ? (rnd() < 0.5 ? { off: 1 + pick(3000) } : { percent: 50 + pick(50) }) : undefined,
        shipped: rnd() < 0.5,
        refunds: refunds.slice(0, 1 + pick(refunds.length)),
      }
      await roundTrip(app, c, `139${String(10_000_000 + seed)}`)
    }
  })

  it('a refund asked above the line is refused', async () => {
    const app = await testServer()
    // With no refunds listed, roundTrip only creates and pays the order: 14900 less the 1000
    // coupon leaves 13900 paid on the line.
    const { order } = await roundTrip(
      app,
      { name: 'setup', lines: [{ price: 14900, count: 1 }], coupon: { off: 1000 }, refunds: [] },
      '13900000002',
    )
    const { headers } = memberHeaders(app, '13900000002')
    const res = await call(app, 'POST', '/trade/after-sale/create', headers, {
      orderItemId: order.items[0].id,
      refundPrice: 14900,
      way: '10',
      applyReason: '不想要了',
    })
    expect(res.code).not.toBe(0)
    // The refusal quotes the line's ceiling in yuan, 139.00, and not the list price of 149.00 that
    // was asked.
    expect(res.msg).toContain('139.00')
  })
})

describe('sharing out', () => {
  it('adds up exactly, stays within each weight and splits in proportion', () => {
    const rnd = prng(7)
    for (let n = 0; n < 2000; n++) {
      const weights = Array.from({ length: 1 + Math.floor(rnd() * 6) }, () => Math.floor(rnd() * 100000))
      const sum = weights.reduce((a, b) => a + b, 0)
      // Runs from 0 to the sum of the weights. A larger total could not be shared out without some
      // share passing its weight.
      const total = Math.floor(rnd() * (sum + 1))
      const shares = shareOut(total, weights)
      // When every weight is 0 the shares must add up to 0; the fallback divisor of 1 below avoids
      // 0 / 0 in that case.
      expect(shares.reduce((a, b) => a + b, 0)).toBe(sum ? total : 0)
      shares.forEach((s, i) => {
        expect(s).toBeLessThanOrEqual(weights[i])
        expect(Math.abs(s - (total * weights[i]) / (sum || 1))).toBeLessThan(1)
      })
    }
    // The weights are the line totals of the three-line coupon case. The exact shares are about
    // 484.8, 436.8 and 78.4, and the whole numbers still have to make 1000.
    expect(shareOut(1000, [3333, 3003, 539])).toEqual([485, 437, 78])
    // With equal weights the one fen goes to the first line.
    expect(shareOut(1, [1, 1, 1])).toEqual([1, 0, 0])
  })
})

describe('orders stored before the shares', () => {
  it('get their shares on upgrade, and an open application is brought down to its line', () => {
    const db = new Database(':memory:')
    // Stops at schema version 14, so the rows below are stored as they were before lines had
    // shares.
    migrate(db, 14)
    const member = Number(
      db
        .prepare("INSERT INTO members (tenant_id, mobile, nickname) VALUES (1, '13900000099', '老用户')")
        .run().lastInsertRowid,
    )
    // ￥149 + ￥50, a ￥10 reward and a ￥10 coupon, ￥8 delivery: paid ￥187, items kept at full price
    const order = Number(
      db
        .prepare(
          `INSERT INTO trade_orders (tenant_id, member_id, no, status, delivery_type, total_price, discount_price,
             coupon_price, delivery_price, pay_price, create_time, update_time)
           VALUES (1, ?, 'M1', 10, 1, 19900, 1000, 1000, 800, 18700, 0, 0)`,
        )
        .run(member).lastInsertRowid,
    )
    const item = db.prepare(
      `INSERT INTO trade_order_items (tenant_id, order_id, member_id, spu_id, sku_id, spu_name, count, price, pay_price)
       VALUES (1, ?, ?, 1, ?, '旧商品', 1, ?, ?)`,
    )
    const first = Number(item.run(order, member, 1, 14900, 14900).lastInsertRowid)
    item.run(order, member, 2, 5000, 5000)
    // An open application for the full 14900, more than the line will turn out to have paid.
    db.prepare(
      `INSERT INTO trade_after_sales (tenant_id, member_id, order_id, order_item_id, no, status, way, refund_price,
         apply_reason, order_no, spu_id, sku_id, spu_name, count, price, pay_price, create_time, update_time)
       VALUES (1, ?, ?, ?, 'S1', 10, 10, 14900, '不想要了', 'M1', 1, 1, '旧商品', 1, 14900, 14900, 0, 0)`,
    ).run(member, order, first)
    // Runs the remaining migrations over the rows just stored.
    migrate(db)
    const items = db
      .prepare(
        'SELECT pay_price, discount_price, coupon_price FROM trade_order_items WHERE order_id = ? ORDER BY id',
      )
      .all(order) as Array<{ pay_price: number; discount_price: number; coupon_price: number }>
    expect(items.reduce((s, i) => s + i.pay_price, 0)).toBe(18700 - 800)
    expect(items.reduce((s, i) => s + i.discount_price, 0)).toBe(1000)
    expect(items.reduce((s, i) => s + i.coupon_price, 0)).toBe(1000)
    // 1000 × 14900 / 19900 is about 748.7, so the line carries 749 of the reward and 749 of the
    // coupon and pays 13402. The other line takes 251 of each and pays 4498, which together makes
    // the 17900 paid for goods.
    expect(items[0]).toEqual({ pay_price: 14900 - 749 - 749, discount_price: 749, coupon_price: 749 })
    expect(db.prepare('SELECT refund_price FROM trade_after_sales').get()).toEqual({
      refund_price: items[0].pay_price,
    })
    db.close()
  })
})
