/*
 * Walks after-sale applications through their states, with the member acting over HTTP and the
 * merchant acting by direct calls to the service functions on the same database. `applied` sets
 * the scene: it creates and pays an order, ships it if asked, files the application, and returns
 * the headers, order id, item and `saleId` that later steps need. A refund-only case goes 10 → 40
 * → 50, while a return passes through 20 and 30 before its refund ends at 50; withdrawal gives 61
 * and refusal 62. State is kept both on the application and on the order item, so the tests read
 * both. The last group follows the money one step further, into the commission of the buyer's
 * parent.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  agreeAfterSale,
  receiveReturn,
  refundAfterSale,
  refuseAfterSale,
  refuseReturn,
} from '../src/services/mall-after-sale.js'
import { shipMallOrder } from '../src/services/mall-merchant.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { orderDetail, orderOf, type H } from './mall-helpers.js'

/**
 * Reads the balance straight from the table. The cast assumes the member already has a wallet row:
 * without one, `get` returns undefined and reading `.balance` throws.
 */
const wallet = (app: FastifyInstance, memberId: number) =>
  (
    app.db.prepare('SELECT balance FROM member_wallets WHERE member_id = ?').get(memberId) as {
      balance: number
    }
  ).balance

/** A paid (and, when asked, shipped) order of two notebooks and an application for its item. */
async function applied(
  app: FastifyInstance,
  way: 10 | 20,
  opts: { shipped?: boolean; mobile?: string } = {},
) {
  const o = await orderOf(app, { paid: true, mobile: opts.mobile })
  // Shipping has to come before the application, because way 20 on an unshipped order is refused
  // with 1_040_040.
  if (opts.shipped) shipMallOrder(app.db, o.id, 2, 'ZT1234567890')
  const item = (await orderDetail(app, o.headers, o.id)).items[0]
  const res = await call(app, 'POST', '/trade/after-sale/create', o.headers, {
    orderItemId: item.id,
    refundPrice: item.payPrice,
    way: String(way),
    applyReason: '商品质量问题',
    applyDescription: '封面有折痕',
    applyPicUrls: [],
  })
  // Checked here so that a failed setup stops with the server's message instead of passing a
  // useless `saleId` on to the test.
  expect(res.code, res.msg).toBe(0)
  return { ...o, item, saleId: res.data }
}

/**
 * Reads the application through the member's own route, so `operations` and the address are what
 * that member would be shown, not raw columns.
 */
const sale = async (app: FastifyInstance, headers: H, id: number) =>
  (await api(app, `/trade/after-sale/get?id=${id}`, headers)).data
/**
 * The item carries its own state beside the application's status: 10 while an application is open,
 * 20 once refunded, and 0 when it is free to be applied for again.
 */
const itemState = async (app: FastifyInstance, headers: H, orderId: number) =>
  (await orderDetail(app, headers, orderId)).items[0].afterSaleStatus

describe('mall after-sale', () => {
  it('refund only: applied → agreed → refunded to the wallet; the order closes when every item is refunded', async () => {
    const app = await testServer()
    const a = await applied(app, 10)
    // Taken after the order was paid, so the difference measured later is the refund alone.
    const before = wallet(app, a.memberId)
    expect(await sale(app, a.headers, a.saleId)).toMatchObject({
      status: 10,
      way: 10,
      refundPrice: a.item.payPrice,
      spuName: a.item.spuName,
      count: 2,
      applyReason: '商品质量问题',
      operations: ['cancel'],
    })
    expect(await itemState(app, a.headers, a.id)).toBe(10)
    expect(agreeAfterSale(app.db, a.saleId)).toContain('等待退款')
    // Once the merchant has agreed, the buyer can no longer withdraw; with refund only there is no
    // parcel to send either, so no operation is left.
    expect((await sale(app, a.headers, a.saleId)).operations).toEqual([])
    // the order never shipped: its last item takes the delivery fee back with it
    const { deliveryPrice } = await orderDetail(app, a.headers, a.id)
    // Guards the sums below: with a delivery fee of 0 they would hold even if the fee were never
    // given back.
    expect(deliveryPrice).toBeGreaterThan(0)
    expect(refundAfterSale(app.db, a.saleId)).toMatch(/已退回钱包余额（含运费/)
    expect(wallet(app, a.memberId)).toBe(before + a.item.payPrice + deliveryPrice)
    expect(await orderDetail(app, a.headers, a.id)).toMatchObject({
      status: 40,
      refundPrice: a.item.payPrice + deliveryPrice,
      items: [{ afterSaleStatus: 20, afterSaleId: a.saleId }],
    })
    // The log comes newest first, so the path 10 → 40 → 50 reads backwards and `log[0]` is the
    // refund.
    const log = (await api(app, `/trade/after-sale-log/list?afterSaleId=${a.saleId}`, a.headers)).data
    expect(log.map((l) => l.afterStatus)).toEqual([50, 40, 10])
    expect(log[0].content).toContain('退款')
    // each step reached the member's live connection: the order paid and closed, the application on
    const live = (type: string) =>
      (
        app.db
          .prepare('SELECT content FROM live_events WHERE member_id = ? AND type = ? ORDER BY id')
          .all(a.memberId, type) as Array<{ content: string }>
      ).map((e) => JSON.parse(e.content))
    // `toEqual` makes the list exact: one event for payment and one for closing, in the order they
    // were written. An extra or repeated event fails the test.
    expect(live('mall_order')).toEqual([
      { id: a.id, status: 10 },
      { id: a.id, status: 40 },
    ])
    // The list starts at 40: filing the application, which the member does, adds no event of this
    // type.
    expect(live('mall_after_sale')).toEqual([
      { id: a.saleId, orderId: a.id, status: 40 },
      { id: a.saleId, orderId: a.id, status: 50 },
    ])
    // the refunded item cannot be applied for again
    const again = await call(app, 'POST', '/trade/after-sale/create', a.headers, {
      orderItemId: a.item.id,
      way: 10,
      applyReason: '其他原因',
    })
    // This is the code for an item that does not qualify, the same as for an unpaid order. An item
    // whose application is still open gets 1_040_041 instead.
    expect(again.code).toBe(1_040_040)
  })

  it('return and refund: agreed → buyer ships back → received → refunded along the original channel', async () => {
    const app = await testServer()
    const a = await applied(app, 20, { shipped: true })
    agreeAfterSale(app.db, a.saleId)
    expect(await sale(app, a.headers, a.saleId)).toMatchObject({
      status: 20,
      operations: ['cancel', 'delivery'],
      // where the parcel goes, from the shop's settings
      returnAddress: { name: expect.any(String), mobile: expect.any(String), address: expect.any(String) },
    })
    // Three numbers that must be refused: one with spaces, one of 200 characters and an empty one.
    // The number itself serves as the assertion message, so a failure shows which one got through.
    for (const [no, code] of [
      ['SF 1234 5678', 1_040_044],
      ['X'.repeat(200), 1_040_044],
      ['', 1_040_044],
    ] as const) {
      const res = await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
        id: a.saleId,
        logisticsId: 1,
        logisticsNo: no,
      })
      expect(res.code, no).toBe(code)
    }
    // The number is now well formed and only the courier id 99 is wrong, yet the code is the same
    // as for a bad number.
    expect(
      (
        await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
          id: a.saleId,
          logisticsId: 99,
          logisticsNo: 'SF12345678',
        })
      ).code,
    ).toBe(1_040_044)
    // The refused attempts must leave the application waiting for the parcel, otherwise the valid
    // shipment that follows could not succeed.
    expect((await sale(app, a.headers, a.saleId)).status).toBe(20)
    expect(
      (
        await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
          id: a.saleId,
          logisticsId: 1,
          logisticsNo: 'SF12345678',
        })
      ).code,
    ).toBe(0)
    expect(await sale(app, a.headers, a.saleId)).toMatchObject({
      status: 30,
      logisticsName: '顺丰速运',
      logisticsNo: 'SF12345678',
      operations: [],
    })
    // shipped already: a second shipment and a withdrawal are refused
    expect(
      (
        await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
          id: a.saleId,
          logisticsId: 1,
          logisticsNo: 'SF12345678',
        })
      ).code,
    ).toBe(1_040_043)
    expect((await call(app, 'DELETE', `/trade/after-sale/cancel?id=${a.saleId}`, a.headers)).code).toBe(
      1_040_043,
    )
    expect(receiveReturn(app.db, a.saleId)).toContain('等待退款')
    // `orderOf` pays through the `wallet` channel. Changing the stored channel makes the refund
    // take the other branch, where the money does not go to the wallet.
    app.db.prepare("UPDATE trade_orders SET pay_channel_code = 'mock' WHERE id = ?").run(a.id)
    const before = wallet(app, a.memberId)
    expect(refundAfterSale(app.db, a.saleId)).toContain('已原路退回')
    // An unchanged balance shows that the refund was not also credited to the wallet.
    expect(wallet(app, a.memberId)).toBe(before)
    expect((await sale(app, a.headers, a.saleId)).status).toBe(50)
  })

  it('endings without a refund free the item for a new application', async () => {
    const app = await testServer()
    // buyer withdraws while applied
    const a = await applied(app, 10)
    expect((await call(app, 'DELETE', `/trade/after-sale/cancel?id=${a.saleId}`, a.headers)).code).toBe(0)
    expect((await sale(app, a.headers, a.saleId)).status).toBe(61)
    expect(await itemState(app, a.headers, a.id)).toBe(0)
    // merchant refuses
    const b = await applied(app, 10, { mobile: '13900000002' })
    // The reason given here is stored and comes back to the member as `auditReason`.
    expect(refuseAfterSale(app.db, b.saleId, '已超过售后期')).toContain('商家已拒绝')
    expect(await sale(app, b.headers, b.saleId)).toMatchObject({ status: 62, auditReason: '已超过售后期' })
    expect(await itemState(app, b.headers, b.id)).toBe(0)
    // merchant refuses the returned parcel
    const c = await applied(app, 20, { shipped: true, mobile: '13900000003' })
    agreeAfterSale(app.db, c.saleId)
    // The parcel has to be on its way first: `refuseReturn` throws while the application is still
    // only applied for, as the next test shows.
    await call(app, 'PUT', '/trade/after-sale/delivery', c.headers, {
      id: c.saleId,
      logisticsId: 1,
      logisticsNo: 'SF12345678',
    })
    expect(refuseReturn(app.db, c.saleId)).toContain('拒绝收货')
    expect(await itemState(app, c.headers, c.id)).toBe(0)
    // The new application uses way 10 although the order was shipped, so refund only is open to
    // shipped orders too. It also leaves out `refundPrice`, which is accepted.
    const again = await call(app, 'POST', '/trade/after-sale/create', c.headers, {
      orderItemId: c.item.id,
      way: 10,
      applyReason: '其他原因',
    })
    expect(again.code).toBe(0)
    // The item must point at the new application; keeping the id of the refused one would show the
    // member the wrong case.
    expect((await orderDetail(app, c.headers, c.id)).items[0]).toMatchObject({
      afterSaleStatus: 10,
      afterSaleId: again.data,
    })
  })

  it('refuses moves out of turn', async () => {
    const app = await testServer()
    const a = await applied(app, 20, { shipped: true })
    // The error text names the state the application is in now, here "applied". After the
    // agreement below it names "waiting for the buyer's return" instead.
    expect(() => receiveReturn(app.db, a.saleId)).toThrow(/申请中/)
    expect(() => refundAfterSale(app.db, a.saleId)).toThrow(/申请中/)
    expect(() => refuseReturn(app.db, a.saleId)).toThrow()
    expect(
      (
        await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
          id: a.saleId,
          logisticsId: 1,
          logisticsNo: 'SF12345678',
        })
      ).code,
    ).toBe(1_040_043)
    agreeAfterSale(app.db, a.saleId)
    expect(() => agreeAfterSale(app.db, a.saleId)).toThrow(/待买家退货/)
    expect(() => refuseAfterSale(app.db, a.saleId)).toThrow()
    expect(() => refundAfterSale(app.db, a.saleId)).toThrow()
    // The calls that threw must not have moved the application: it stays at 20, where the single
    // valid agreement put it.
    expect((await sale(app, a.headers, a.saleId)).status).toBe(20)
  })

  // Each row names one departure from a valid application and the code expected for it. Malformed
  // input answers 400, another member's item 404, and a broken business rule a code of the
  // 1_040_04x range.
  it.each([
    ['a refund larger than paid', { over: 1 }, 1_040_042],
    ['a second open application', { second: true }, 1_040_041],
    ['an unpaid order', { unpaid: true }, 1_040_040],
    ['return of an unshipped order', { way: 20 }, 1_040_040],
    ["another member's item", { foreign: true }, 404],
    ['no way', { way: '' }, 400],
    ['no reason', { reason: '' }, 400],
  ])('refuses %s', async (_name, opts: Record<string, any>, code) => {
    const app = await testServer()
    const o = await orderOf(app, { paid: !opts.unpaid })
    const item = (await orderDetail(app, o.headers, o.id)).items[0]
    // `??` replaces only null and undefined, so the empty `way` and `reason` of the last two rows
    // reach the server as empty strings. `over: 1` asks for the smallest excess, `payPrice + 1`.
    const body = {
      orderItemId: item.id,
      refundPrice: item.payPrice + (opts.over ?? 0),
      way: opts.way ?? 10,
      applyReason: opts.reason ?? '不想要了',
    }
    // The first of the two identical applications must succeed, so that the refusal below can only
    // come from the one still open.
    if (opts.second)
      expect((await call(app, 'POST', '/trade/after-sale/create', o.headers, body)).code).toBe(0)
    const headers = opts.foreign ? memberHeaders(app, '13900000008').headers : o.headers
    expect((await call(app, 'POST', '/trade/after-sale/create', headers, body)).code).toBe(code)
    // Counts the whole table, so a refused call that still wrote a row is caught. Only the
    // second-application case has one, from its first call.
    const n = (app.db.prepare('SELECT COUNT(*) AS n FROM trade_after_sales').get() as { n: number }).n
    expect(n).toBe(opts.second ? 1 : 0)
  })

  it("lists the member's own applications by status; another member's ids are unknown", async () => {
    const app = await testServer()
    const a = await applied(app, 10)
    const b = await applied(app, 10, { mobile: '13900000002' })
    // No reason is passed, which is allowed. It moves this application to 62, so the two filters
    // below should find it once and not at all.
    refuseAfterSale(app.db, b.saleId)
    // An empty `statuses=` means no filter, not a filter that matches nothing. The other member's
    // application must still be absent.
    expect(
      (await api(app, '/trade/after-sale/page?pageNo=1&pageSize=10&statuses=', a.headers)).data.list.map(
        (s) => s.id,
      ),
    ).toEqual([a.saleId])
    expect((await api(app, '/trade/after-sale/page?statuses=61,62,63', b.headers)).data.total).toBe(1)
    expect((await api(app, '/trade/after-sale/page?statuses=20,30,40', b.headers)).data.total).toBe(0)
    // Only commas separate statuses; a semicolon is refused as bad input rather than read as a
    // single odd value.
    expect((await api(app, '/trade/after-sale/page?statuses=1;2', b.headers)).code).toBe(400)
    expect((await api(app, `/trade/after-sale/get?id=${b.saleId}`, a.headers)).code).toBe(404)
    expect((await api(app, `/trade/after-sale-log/list?afterSaleId=${b.saleId}`, a.headers)).code).toBe(404)
    expect((await call(app, 'DELETE', `/trade/after-sale/cancel?id=${b.saleId}`, a.headers)).code).toBe(404)
    expect(
      (
        await call(app, 'PUT', '/trade/after-sale/delivery', a.headers, {
          id: b.saleId,
          logisticsId: 1,
          logisticsNo: 'SF12345678',
        })
      ).code,
    ).toBe(404)
  })
})

describe('mall refunds and commission', () => {
  it('a paid mall order earns the parent commission, and the refund takes it back', async () => {
    const app = await testServer()
    const parent = memberHeaders(app, '13900000011')
    const buyer = memberHeaders(app, '13900000012')
    // The bind comes before the purchase, so the parent is already known when the order is paid.
    expect(
      (await call(app, 'PUT', '/trade/brokerage-user/bind', buyer.headers, { bindUserId: parent.memberId }))
        .code,
    ).toBe(0)
    const earned = () =>
      (
        app.db
          .prepare('SELECT brokerage_price AS p FROM brokerage_users WHERE member_id = ?')
          .get(parent.memberId) as { p: number }
      ).p
    // The same mobile as `buyer`, which makes the order belong to the member bound above.
    const a = await applied(app, 10, { mobile: '13900000012' })
    // Without this check the final 0 would prove nothing, because it would also hold if no
    // commission had ever been paid.
    expect(earned()).toBeGreaterThan(0)
    agreeAfterSale(app.db, a.saleId)
    refundAfterSale(app.db, a.saleId)
    expect(earned()).toBe(0)
  })
})
