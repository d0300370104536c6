/*
 * Places seckill, points, group-buying and coupon orders through the HTTP routes, then checks the
 * answer codes against the rows left in the database. A typical test gets a server from
 * testServer, gets headers and an address for a member through buyer, and orders through create.
 * Payment goes through pay, which works on the tables and the pay service directly instead of a
 * route. States that are hard to reach by requests, such as an expired group or an exact points
 * balance, are written by SQL first. The activity and template ids refer to rows already present
 * when the server starts, so the expected codes depend on that data.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { getPayOrder, markPayOrderPaid } from '../src/services/pay.js'
import { expireGroups } from '../src/services/promotion-lifecycle.js'
import { seckillWindow } from '../src/services/seckill-window.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { addressOf, settlementUrl } from './mall-helpers.js'

type H = Record<string, string>
/**
 * The cast is unchecked: T is whatever the caller claims, so the columns selected in the SQL have
 * to carry the names of the type's fields.
 */
const row = <T>(app: FastifyInstance, sql: string, ...args: unknown[]) =>
  app.db.prepare(sql).get(...args) as T
/**
 * The balance is the sum of the ledger lines, with spending stored as negative points. SUM over no
 * rows gives NULL, which COALESCE turns into 0, so a member without a ledger reads as 0.
 */
const points = (app: FastifyInstance, memberId: number) =>
  row<{ n: number }>(
    app,
    'SELECT COALESCE(SUM(point), 0) AS n FROM member_point_records WHERE member_id = ?',
    memberId,
  ).n

/**
 * Tests with several members pass a different mobile for each; the default serves the first or
 * only buyer.
 */
async function buyer(app: FastifyInstance, mobile = '13900000001') {
  const m = memberHeaders(app, mobile)
  return { ...m, addressId: addressOf(app, m.memberId) }
}

/**
 * The delivery type stands before the spread, so a body can replace it, as the pick-up order in
 * the points test does with 2.
 */
async function create(app: FastifyInstance, h: H, body: Record<string, unknown>) {
  return call(app, 'POST', '/trade/order/create', h, { deliveryType: 1, ...body })
}

/**
 * Pays an order from a wallet that is first set to a known balance. That overwrites whatever the
 * member had, so a test comparing balances must take its first reading after this call. With the
 * default, an order of 5000 fen leaves 995000.
 */
function pay(app: FastifyInstance, payOrderId: number, walletFen = 1_000_000) {
  const p = getPayOrder(app.db, 1, payOrderId)!
  app.db.prepare('UPDATE member_wallets SET balance = ? WHERE member_id = ?').run(walletFen, p.member_id)
  // A payment that is not accepted fails the test here, before the wallet is charged and before
  // later checks could fail for a less obvious reason.
  expect(markPayOrderPaid(app.db, p, 'wallet')).toBe(true)
  app.db
    .prepare('UPDATE member_wallets SET balance = balance - ? WHERE member_id = ?')
    .run(p.price, p.member_id)
  // The channel is matched by pay order id, so it lands on whichever trade orders share that
  // payment. The expiry test later expects its refund in the wallet.
  app.db.prepare("UPDATE trade_orders SET pay_channel_code = 'wallet' WHERE pay_order_id = ?").run(payOrderId)
}

/** What the live connection hands a member, of one type, oldest first. */
const liveOf = (app: FastifyInstance, memberId: number, type: string) =>
  (
    app.db
      .prepare('SELECT content FROM live_events WHERE member_id = ? AND type = ? ORDER BY id')
      .all(memberId, type) as Array<{ content: string }>
  ).map((e) => JSON.parse(e.content))

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass fixed names.
 * Because rows without stock are skipped, a second call returns the same SKU only while some of
 * its stock is left, and the before and after comparisons below rely on that.
 */
const firstSku = (app: FastifyInstance, table: string, activityId: number) =>
  row<{ sku_id: number; stock: number }>(
    app,
    `SELECT sku_id, stock FROM ${table} WHERE activity_id = ? AND stock > 0 ORDER BY id LIMIT 1`,
    activityId,
  )

describe('seckill', () => {
  it('sells at the seckill price within its limits and takes the activity stock back on cancel', async () => {
    const app = await testServer()
    const { headers, addressId } = await buyer(app)
    const sku = firstSku(app, 'seckill_products', 1)
    const price = row<{ seckill_price: number }>(
      app,
      'SELECT seckill_price FROM seckill_products WHERE activity_id = 1 AND sku_id = ?',
      sku.sku_id,
    ).seckill_price
    const s = await api(
      app,
      settlementUrl({
        deliveryType: 1,
        addressId,
        seckillActivityId: 1,
        items: [{ skuId: sku.sku_id, count: 2 }],
      }),
      headers,
    )
    expect(s.code).toBe(0)
    expect(s.data.items[0]).toMatchObject({ payPrice: price * 2 })
    // Three pieces are too many for one order, although a member may buy more than that over
    // several orders, as the activity total test shows. Two pieces pass both here and in the
    // settlement above.
    expect(
      (
        await create(app, headers, {
          addressId,
          seckillActivityId: 1,
          items: [{ skuId: sku.sku_id, count: 3 }],
        })
      ).code,
    ).toBe(1_050_002)
    const made = await create(app, headers, {
      addressId,
      seckillActivityId: 1,
      items: [{ skuId: sku.sku_id, count: 2 }],
    })
    expect(made.code).toBe(0)
    // Exactly 2 pieces are gone, so neither the settlement nor the refused order of 3 took any
    // stock.
    expect(firstSku(app, 'seckill_products', 1).stock).toBe(sku.stock - 2)
    expect((await call(app, 'DELETE', `/trade/order/cancel?id=${made.data.id}`, headers)).code).toBe(0)
    expect(firstSku(app, 'seckill_products', 1).stock).toBe(sku.stock)
  })

  // A row holds the case name, a change to make in the database before ordering, the activity id
  // and the expected code. Cases whose activity already is in the wanted state pass a function
  // that does nothing.
  it.each([
    [
      'outside its slot',
      (app: FastifyInstance) =>
        app.db.prepare("UPDATE seckill_activities SET config_ids = '[]' WHERE id = 1").run(),
      1,
      1_050_001,
    ],
    ['sold out', () => undefined, 3, 1_050_003],
    ['not started', () => undefined, 4, 1_050_001],
    ['unknown', () => undefined, 999, 404],
  ])('refuses an activity %s', async (_name, prepare, activityId, code) => {
    const app = await testServer()
    const { headers, addressId } = await buyer(app)
    prepare(app)
    // The unknown activity has no products to pick from, so that case borrows a SKU of activity 1
    // and the request differs from a good one by its activity id alone. Stock is not filtered
    // here, unlike in firstSku, because the sold-out activity must still yield a SKU.
    const sku = row<{ sku_id: number }>(
      app,
      'SELECT sku_id FROM seckill_products WHERE activity_id = ? ORDER BY id LIMIT 1',
      activityId === 999 ? 1 : activityId,
    )
    expect(
      (
        await create(app, headers, {
          addressId,
          seckillActivityId: activityId,
          items: [{ skuId: sku.sku_id, count: 1 }],
        })
      ).code,
    ).toBe(code)
    // A refusal has to leave no order row behind, not merely answer with a code.
    expect(row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM trade_orders').n).toBe(0)
  })

  it('keeps a member within the activity total across orders', async () => {
    const app = await testServer()
    const { headers, memberId } = await buyer(app)
    const sku = firstSku(app, 'seckill_products', 1)
    // three addresses, so no order reads as a repeated submit of another
    const [a, b, c] = [
      addressOf(app, memberId, false),
      addressOf(app, memberId, false),
      addressOf(app, memberId, false),
    ]
    // Each order of 2 is within the limit for one order, so only the running total can refuse the
    // third: 2 + 2 + 2 = 6 is over 5. None of these orders is paid, so unpaid ones already count
    // towards the total.
    for (const addressId of [a, b])
      expect(
        (
          await create(app, headers, {
            addressId,
            seckillActivityId: 1,
            items: [{ skuId: sku.sku_id, count: 2 }],
          })
        ).code,
      ).toBe(0)
    // 4 bought, the limit is 5 a member
    expect(
      (
        await create(app, headers, {
          addressId: c,
          seckillActivityId: 1,
          items: [{ skuId: sku.sku_id, count: 2 }],
        })
      ).code,
    ).toBe(1_050_002)
  })
})

describe('points', () => {
  it('checks and takes the points with a ledger line, pays a points-only order at once, and gives them back on cancel', async () => {
    const app = await testServer()
    const { headers, memberId, addressId } = await buyer(app)
    const sku = firstSku(app, 'point_products', 1) // 300 points, no cash
    const body = { addressId, pointActivityId: 1, items: [{ skuId: sku.sku_id, count: 1 }] }
    // Clears the ledger so that the lines inserted below make up the whole balance: first 100,
    // which is short of the 300 needed, then 100 + 500 = 600.
    app.db.prepare('DELETE FROM member_point_records WHERE member_id = ?').run(memberId)
    app.db
      .prepare(
        "INSERT INTO member_point_records (tenant_id, member_id, title, point, created_at) VALUES (1, ?, '测试', 100, 0)",
      )
      .run(memberId)
    expect((await create(app, headers, body)).code).toBe(1_050_004)
    app.db
      .prepare(
        "INSERT INTO member_point_records (tenant_id, member_id, title, point, created_at) VALUES (1, ?, '测试', 500, 0)",
      )
      .run(memberId)
    // free shipping keeps the order points only
    app.db.prepare('UPDATE point_products SET price = 0').run()
    // Type 2 with a store replaces delivery to an address. The undefined addressId must come after
    // the spread of body, or the address from there would stay in the request.
    const made = await create(
      app,
      { ...headers },
      {
        ...body,
        deliveryType: 2,
        pickUpStoreId: 1,
        receiverName: '张三',
        receiverMobile: '13800000000',
        addressId: undefined,
      },
    )
    expect(made.code).toBe(0)
    // 600 less 300. The order refused for too few points took none, or less would be left.
    expect(points(app, memberId)).toBe(300)
    // The highest id is the newest line, so this reads the entry written by the order and not the
    // two inserted by the test.
    const ledger = row<{ title: string; point: number }>(
      app,
      'SELECT title, point FROM member_point_records WHERE member_id = ? ORDER BY id DESC LIMIT 1',
      memberId,
    )
    expect(ledger).toEqual({ title: '积分兑换', point: -300 })
    // With a payOrderId of 0 there is nothing left to pay, so the order has to stand at status 10
    // without pay being called.
    if (made.data.payOrderId === 0) {
      expect(
        row<{ status: number }>(app, 'SELECT status FROM trade_orders WHERE id = ?', made.data.id).status,
      ).toBe(10)
    }
    // This one goes to the address with the default delivery type and uses up the remaining 300
    // points. The cancel below must bring back those 300 and leave the first order's points spent,
    // hence 300 and not 600.
    const second = await create(app, headers, { ...body, items: [{ skuId: sku.sku_id, count: 1 }] })
    expect(second.code).toBe(0)
    expect(points(app, memberId)).toBe(0)
    expect((await call(app, 'DELETE', `/trade/order/cancel?id=${second.data.id}`, headers)).code).toBe(0)
    expect(points(app, memberId)).toBe(300)
  })
})

describe('group buying', () => {
  // Orders without a combinationHeadId, which starts a new group instead of joining one, and pays
  // at once so that the group record exists when this returns. The SKU is handed back because
  // those who join order the same one.
  async function openGroup(app: FastifyInstance, mobile: string) {
    const b = await buyer(app, mobile)
    const sku = row<{ sku_id: number }>(
      app,
      'SELECT sku_id FROM combination_products WHERE activity_id = 1 ORDER BY id LIMIT 1',
    )
    const made = await create(app, b.headers, {
      addressId: b.addressId,
      combinationActivityId: 1,
      items: [{ skuId: sku.sku_id, count: 1 }],
    })
    expect(made.code).toBe(0)
    pay(app, made.data.payOrderId)
    return { ...b, sku: sku.sku_id, orderId: made.data.id as number }
  }

  it("opens a group when paid, refuses joining one's own, and succeeds when the second member pays", async () => {
    const app = await testServer()
    const leader = await openGroup(app, '13900000011')
    // A head_id of 0 marks the record of the member who opened the group. Its own id is what
    // others send as combinationHeadId.
    const head = row<{ id: number; status: number }>(
      app,
      'SELECT id, status FROM combination_records WHERE head_id = 0',
    )
    expect(head.status).toBe(0)
    // Shared by the leader, the friend and the third member, so the three attempts differ only in
    // who orders and to which address.
    const join = {
      combinationActivityId: 1,
      combinationHeadId: head.id,
      items: [{ skuId: leader.sku, count: 1 }],
    }
    expect((await create(app, leader.headers, { addressId: leader.addressId, ...join })).code).toBe(1_050_005)

    const friend = await buyer(app, '13900000012')
    const made = await create(app, friend.headers, { addressId: friend.addressId, ...join })
    expect(made.code).toBe(0)
    pay(app, made.data.payOrderId)
    // Read as the friend, so orderId must be the friend's own order while headRecord still
    // describes the leader's record.
    const detail = (await api(app, `/promotion/combination-record/get-detail?id=${head.id}`, friend.headers))
      .data
    expect(detail.headRecord).toMatchObject({ userCount: 2, userSize: 2, status: 1 })
    expect(detail.orderId).toBe(made.data.id)
    // both members hear that the group is formed
    for (const m of [leader.memberId, friend.memberId])
      expect(liveOf(app, m, 'combination_record').at(-1)).toMatchObject({
        id: head.id,
        status: 1,
        userCount: 2,
      })
    // The order of a member who joined points to the head record, the id under which the whole
    // group is looked up.
    expect(
      (await api(app, `/trade/order/get-detail?id=${made.data.id}`, friend.headers)).data.combinationRecordId,
    ).toBe(head.id)
    // a full group takes no one else
    const third = await buyer(app, '13900000013')
    expect((await create(app, third.headers, { addressId: third.addressId, ...join })).code).toBe(1_050_005)
  })

  it('fails a group whose time ran out and refunds its members to the wallet', async () => {
    const app = await testServer()
    const leader = await openGroup(app, '13900000021')
    const head = row<{ id: number }>(app, 'SELECT id FROM combination_records WHERE head_id = 0')
    const balance = () =>
      row<{ balance: number }>(app, 'SELECT balance FROM member_wallets WHERE member_id = ?', leader.memberId)
        .balance
    // Taken after openGroup, since pay resets the wallet; from here on the refund is the one
    // change expected.
    const before = balance()
    // One second in the past is enough to count as expired. The status is left alone, so the
    // record still looks open.
    app.db
      .prepare('UPDATE combination_records SET expire_time = ? WHERE id = ?')
      .run(Date.now() - 1000, head.id)
    const friend = await buyer(app, '13900000022')
    // The friend is refused although expireGroups has not yet failed the group, so joining must
    // look at the expiry time and not just at the status.
    expect(
      (
        await create(app, friend.headers, {
          addressId: friend.addressId,
          combinationActivityId: 1,
          combinationHeadId: head.id,
          items: [{ skuId: leader.sku, count: 1 }],
        })
      ).code,
    ).toBe(1_050_005)
    // Returns how many groups were failed in this run. A count of 1 also shows that the refused
    // attempt to join did not close the group itself.
    expect(expireGroups(app.db)).toBe(1)
    expect(
      row<{ status: number }>(app, 'SELECT status FROM combination_records WHERE id = ?', head.id).status,
    ).toBe(2)
    const order = row<{ status: number; refund_price: number; pay_price: number }>(
      app,
      'SELECT status, refund_price, pay_price FROM trade_orders WHERE id = ?',
      leader.orderId,
    )
    expect(order.status).toBe(40)
    // The whole paid price is refunded, and the wallet check below confirms that the money really
    // arrived and arrived once.
    expect(order.refund_price).toBe(order.pay_price)
    expect(balance() - before).toBe(order.pay_price)
    // Compares the full list, so the failure has to be the one group event this member gets;
    // opening the group must not send any.
    expect(liveOf(app, leader.memberId, 'combination_record')).toEqual([
      { id: head.id, status: 2, userCount: 1, orderId: leader.orderId },
    ])
    // Earlier order events may exist, so just the newest one is compared.
    expect(liveOf(app, leader.memberId, 'mall_order').at(-1)).toEqual({ id: leader.orderId, status: 40 })
    // once only
    expect(expireGroups(app.db)).toBe(0)
  })
})

describe('coupons', () => {
  it('takes within the limit and the stock, and the member sees only their own', async () => {
    const app = await testServer()
    const { headers } = await buyer(app)
    const other = memberHeaders(app, '13900000002').headers
    expect((await call(app, 'POST', '/promotion/coupon/take', headers, { templateId: 1 })).code).toBe(0)
    // The same member takes the template a second time and meets the member limit. The sold-out
    // template below answers with the same code, so the code alone does not tell the two cases
    // apart.
    expect((await call(app, 'POST', '/promotion/coupon/take', headers, { templateId: 1 })).code).toBe(
      1_050_007,
    )
    expect((await call(app, 'POST', '/promotion/coupon/take', headers, { templateId: 4 })).code).toBe(
      1_050_007,
    ) // sold out
    expect((await call(app, 'POST', '/promotion/coupon/take', headers, { templateId: 999 })).code).toBe(404)
    const mine = (await api(app, '/promotion/coupon/page?pageNo=1&pageSize=10&status=1', headers)).data
    // One coupon in total: the refused attempts left nothing in the member's list.
    expect(mine.total).toBe(1)
    // Someone else's coupon answers 404, the same as an id that does not exist.
    expect((await api(app, `/promotion/coupon/get?id=${mine.list[0].id}`, other)).code).toBe(404)
    const centre = (await api(app, '/promotion/coupon-template/page?pageNo=1&pageSize=10', headers)).data
    expect(centre.list.find((t) => t.id === 1)!.canTake).toBe(false)
  })

  it('is used on an order that meets its threshold, marked used when paid, and returned when an unpaid order closes', async () => {
    const app = await testServer()
    const { headers, addressId } = await buyer(app)
    const other = await buyer(app, '13900000002')
    app.db.prepare('UPDATE reward_activities SET status = 1').run()
    await call(app, 'POST', '/promotion/coupon/take', headers, { templateId: 1 }) // 满 50 减 10
    // Looked up without a filter, which relies on the table holding just the coupon taken above.
    const couponId = row<{ id: number }>(app, 'SELECT id FROM coupons').id
    // Picks the dearest SKU under the 5000 fen threshold, so one piece always falls short, and
    // count is the fewest pieces that reach it. At a price of 1800, count is 3 and the goods come
    // to 5400.
    const cheap = row<{ id: number; price: number }>(
      app,
      'SELECT id, price FROM product_skus WHERE stock > 5 AND price < 5000 ORDER BY price DESC LIMIT 1',
    )
    const count = Math.ceil(5000 / cheap.price)
    expect(
      (await create(app, headers, { addressId, couponId, items: [{ skuId: cheap.id, count: 1 }] })).code,
    ).toBe(1_050_006)
    // The amount is high enough here, so the 404 comes from the coupon belonging to another
    // member.
    expect(
      (
        await create(app, other.headers, {
          addressId: other.addressId,
          couponId,
          items: [{ skuId: cheap.id, count }],
        })
      ).code,
    ).toBe(404)
    const s = (
      await api(
        app,
        settlementUrl({ deliveryType: 1, addressId, couponId, items: [{ skuId: cheap.id, count }] }),
        headers,
      )
    ).data
    // The 10 yuan off, in fen.
    expect(s.price.couponPrice).toBe(1000)
    expect(s.coupons.find((c) => c.id === couponId)).toMatchObject({ match: true })
    const made = await create(app, headers, { addressId, couponId, items: [{ skuId: cheap.id, count }] })
    expect(made.code).toBe(0)
    // held by that order: a second order cannot use it meanwhile
    expect(
      (await create(app, headers, { addressId, couponId, items: [{ skuId: cheap.id, count: count + 1 }] }))
        .code,
    ).toBe(1_050_006)
    // Closing the unpaid order must release the coupon fully: the link to the order goes and the
    // status is 1 again, so the next order can use it.
    expect((await call(app, 'DELETE', `/trade/order/cancel?id=${made.data.id}`, headers)).code).toBe(0)
    expect(
      row<{ order_id: number | null; status: number }>(
        app,
        'SELECT order_id, status FROM coupons WHERE id = ?',
        couponId,
      ),
    ).toEqual({ order_id: null, status: 1 })
    const again = await create(app, headers, {
      addressId,
      couponId,
      items: [{ skuId: cheap.id, count: count + 1 }],
    })
    expect(again.code).toBe(0)
    // The coupon turns to status 2 through payment; creating the order merely holds it.
    pay(app, again.data.payOrderId)
    expect(row<{ status: number }>(app, 'SELECT status FROM coupons WHERE id = ?', couponId).status).toBe(2)
  })
})

describe('seckill window', () => {
  // Hours past 23 roll over into the following days, so at(25) is 01:00 on the next day and at(48)
  // is midnight two days on. The times are local, and the expected windows hold only if the slot
  // times are read as local too.
  const at = (h: number, m = 0) => new Date(2026, 0, 10, h, m).getTime()
  // The slots leave a gap from 16:00 to 22:00, and the last one ends before it starts, which means
  // it runs past midnight.
  const slots = [
    { start_time: '08:00:00', end_time: '12:00:00' },
    { start_time: '12:00:00', end_time: '16:00:00' },
    { start_time: '22:00:00', end_time: '02:00:00' },
  ]
  const act = (from: number, to: number) => ({ start_time: from, end_time: to })
  // The window is the slot cut to the activity's own span. With an activity from 13:00, the 12:00
  // to 16:00 slot becomes 13:00 to 16:00; with one ending at 10:00, the 08:00 to 12:00 slot
  // becomes 08:00 to 10:00.
  it.each([
    ['inside a slot: that slot', at(9), act(at(0), at(48)), [at(8), at(12)]],
    ['between slots: the next one', at(17), act(at(0), at(48)), [at(22), at(26)]],
    ['after midnight: the slot begun the day before', at(25), act(at(0), at(48)), [at(22), at(26)]],
    ['cut to the activity end', at(9), act(at(0), at(10)), [at(8), at(10)]],
    ['an activity not begun: its first slot', at(9), act(at(13), at(48)), [at(13), at(16)]],
  ])('%s', (_, now, a, window) => {
    expect(seckillWindow(slots, a, now)).toEqual({ start: window[0], end: window[1] })
  })
  it('none once the activity or its slots are over', () => {
    // At 11:00 the first slot is still running, but the activity ended at 10:00, so there is no
    // window. The second case has a running activity and no slots at all.
    expect(seckillWindow(slots, act(at(0), at(10)), at(11))).toBeNull()
    expect(seckillWindow([], act(at(0), at(48)), at(9))).toBeNull()
  })
})

describe('reading promotions', () => {
  it('lists slots, activities of a goods, reward rules as plain text and the decorated page blocks', async () => {
    const app = await testServer()
    const slots = (await api(app, '/promotion/seckill-config/list')).data
    expect(slots).toHaveLength(6)
    const page = (
      await api(app, `/promotion/seckill-activity/page?configId=${slots[0].id}&pageNo=1&pageSize=10`)
    ).data
    // Checked before list[0] is read, so an empty page fails on this line instead of on a missing
    // field further down.
    expect(page.total).toBeGreaterThan(0)
    const spuId = page.list[0].spuId
    const acts = (await api(app, `/promotion/activity/list-by-spu-id?spuId=${spuId}`)).data
    // the bar of the normal page names the activity's lowest price, the one its own page sells at
    const seckillPrice = Math.min(
      ...page.list[0].products.map((p: { seckillPrice: number }) => p.seckillPrice),
    )
    expect(acts.find((a: { type: number }) => a.type === 1)).toMatchObject({ price: seckillPrice })
    // the activity counts down to the end of the slot it runs in, never past the activity's own end
    const act = page.list[0]
    // These two checks use the real clock, so the seeded activity must have a slot running
    // whenever the tests are run.
    expect(act.slotStartTime).toBeLessThanOrEqual(Date.now())
    expect(act.slotEndTime).toBeGreaterThan(Date.now())
    // Four hours, in milliseconds, is the longest a slot may last here.
    expect(act.slotEndTime - act.slotStartTime).toBeLessThanOrEqual(4 * 3600_000)
    const reward = (await api(app, '/promotion/reward-activity/get?id=1')).data
    expect(reward.rules[0].description).toBe('满100元减10元')
    const entries = (await api(app, `/trade/order/settlement-product?spuIds=${spuId}`)).data
    expect(entries[0].rewardActivity).toMatchObject({ id: expect.any(Number) })
    const diy = (await api(app, '/promotion/diy-page/get?id=1')).data
    const { components } = diy.property as { components: { id: string }[] }
    const types = components.map((c) => c.id)
    // Compared as sets, so the order of the blocks and repeated blocks do not matter, but a
    // missing or an additional kind fails.
    expect(new Set(types)).toEqual(
      new Set(['MenuGrid', 'CouponCard', 'SeckillBlock', 'PointBlock', 'GoodsCard']),
    )
  })
})
