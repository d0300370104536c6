/*
 * Drives takeout orders from creation to pick-up, cancellation or refund through the HTTP API of a
 * test server, while the merchant's steps call service functions on the same app.db. The helpers
 * build on each other: skusInStock finds dishes, order buys them and returns the detail, apply
 * files a refund for one of its lines, and lineOf, count and stockOf read back what changed.
 * Orders, refund applications and order lines each have a status scale of their own, so the same
 * number means different things on each.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runMerchant } from '../src/merchant.js'
import {
  acceptRefund,
  advanceOrders,
  agreeRefund,
  markCompleted,
  markReady,
  refuseRefund,
  startAutoAdvance,
} from '../src/services/takeout-merchant.js'
import { api, call, memberHeaders, testServer, uploadedBy } from './helpers.js'

type H = Record<string, string>

/** SKUs of shop 1 that are in stock, each of another dish. */
async function skusInStock(app: FastifyInstance, n: number) {
  const menu = await api(app, '/takeout/goods-category/list?shopId=1')
  const found: { id: number; price: number; stock: number }[] = []
  for (const d of menu.data.flatMap((c: { spuList: { id: number; stock: number }[] }) => c.spuList)) {
    // Five leaves room for the two portions order takes. Stock is read afresh on each call, so
    // repeated orders move on to another dish once one runs low.
    if (d.stock < 5) continue
    // SKUs are read from the dish's detail, and a dish that passed the check above may still have
    // no single SKU with five left.
    const detail = (await api(app, `/takeout/spu/get-detail?id=${d.id}`)).data
    const sku = detail.skus.find((k: { stock: number }) => k.stock >= 5)
    if (sku) found.push(sku)
    if (found.length === n) return found
  }
  // Throws instead of returning a short list, so a test stops here and not later on a missing
  // order line.
  throw new Error('not enough dishes in stock')
}

/** A pick-up order of shop 1 with `lines` dishes (2 portions each), paid unless told otherwise. */
async function order(app: FastifyInstance, headers: H, { lines = 1, pay = 'mock' as string | null } = {}) {
  const skus = await skusInStock(app, lines)
  // Delivery type 2 is pick-up, which needs a mobile number but no address.
  const created = await call(app, 'POST', '/takeout/order/create', headers, {
    items: skus.map((s) => ({ skuId: s.id, count: 2 })),
    shopId: 1,
    deliveryType: 2,
    receiverMobile: '13912345678',
  })
  expect(created.code).toBe(0)
  // Null leaves the order waiting for payment. Otherwise the value is the cashier's channel,
  // 'mock' or 'wallet'.
  if (pay) {
    const paid = await call(app, 'POST', '/pay/order/submit', headers, {
      id: created.data.payOrderId,
      channelCode: pay,
    })
    expect(paid.code, paid.msg).toBe(0)
  }
  // Read after the payment, so status and payTime are current. The SKUs are added for tests that
  // follow the stock.
  const detail = await api(app, `/takeout/order/get-detail?id=${created.data.id}`, headers)
  return { ...detail.data, skus }
}

/**
 * The body is spread last and can override each default. orderItemId and refundPrice have none and
 * must be given.
 */
const apply = (app: FastifyInstance, headers: H, body: Record<string, unknown>) =>
  call(app, 'POST', '/takeout/after-sale/create', headers, {
    way: 10,
    applyReason: '不想要了',
    applyDescription: '',
    applyPicUrls: [],
    ...body,
  })

/**
 * Reads the order again on each call, because the items returned by order are a snapshot from
 * before any refund.
 */
const lineOf = async (app: FastifyInstance, headers: H, orderId: number, i = 0) =>
  (await api(app, `/takeout/order/get-detail?id=${orderId}`, headers)).data.items[i]

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed names.
 */
const count = (app: FastifyInstance, table: string) =>
  app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n

/**
 * An unknown SKU gives no row, and reading its stock throws.
 */
const stockOf = (app: FastifyInstance, skuId: number) =>
  app.db.prepare<[number], { stock: number }>('SELECT stock FROM takeout_skus WHERE id = ?').get(skuId)!.stock

describe('takeout order list and cancelling', () => {
  it('pages the member’s own orders newest first, by status, with what the cards read', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const paid = await order(app, me.headers)
    const waiting = await order(app, me.headers, { pay: null })
    // A third order, by someone else, which must not show in the total of 2 below.
    await order(app, other.headers)

    const all = await api(app, '/takeout/order/page?pageNo=1&pageSize=5', me.headers)
    expect(all.data.total).toBe(2)
    // Newest first: the waiting order was made after the paid one.
    expect(all.data.list.map((o: { id: number }) => o.id)).toEqual([waiting.id, paid.id])
    expect(all.data.list[0]).toMatchObject({
      status: 0,
      statusDesc: '待付款',
      shop: { id: 1, shopName: expect.any(String), address: expect.any(String) },
      payPrice: waiting.payPrice,
      payOrderId: waiting.payOrderId,
      payExpireTime: expect.any(Number),
      pickUpVerifyCode: expect.stringMatching(/^\d{6}$/),
      items: [expect.objectContaining({ skuId: waiting.skus[0].id, count: 2, afterSaleStatus: 0 })],
    })
    const byStatus = async (s: number) =>
      (await api(app, `/takeout/order/page?pageNo=1&pageSize=5&status=${s}`, me.headers)).data
    expect((await byStatus(0)).list.map((o: { id: number }) => o.id)).toEqual([waiting.id])
    expect((await byStatus(10)).list.map((o: { id: number }) => o.id)).toEqual([paid.id])
    expect(await byStatus(20)).toEqual({ list: [], total: 0 })
    // With one order per page, page 2 holds the older of the two.
    const page2 = await api(app, '/takeout/order/page?pageNo=2&pageSize=1', me.headers)
    expect(page2.data.list.map((o: { id: number }) => o.id)).toEqual([paid.id])
    // 5 is not an order status, so it is refused instead of giving an empty list.
    expect((await api(app, '/takeout/order/page?status=5', me.headers)).code).toBe(400)
  })

  it('an unpaid order whose time is up lists as cancelled', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers, { pay: null })
    // 1 is a millisecond after the epoch, long past. No cancel call follows, so the very next
    // listing has to show the order under 40 and no longer under 0.
    app.db.prepare('UPDATE pay_orders SET expire_time = 1 WHERE id = ?').run(o.payOrderId)
    expect((await api(app, '/takeout/order/page?status=0', me.headers)).data.total).toBe(0)
    expect((await api(app, '/takeout/order/page?status=40', me.headers)).data.list[0].id).toBe(o.id)
  })

  it('cancels an unpaid order: stock back, pay order closed, no more payment', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers, { pay: null })
    // Taken after the order has removed its two portions, so cancelling has to bring it to stock +
    // 2.
    const stock = stockOf(app, o.skus[0].id)
    expect((await call(app, 'DELETE', `/takeout/order/cancel?id=${o.id}`, me.headers)).code).toBe(0)
    expect(stockOf(app, o.skus[0].id)).toBe(stock + 2)
    expect((await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.status).toBe(40)
    // 30 is a closed pay order, which is why the payment tried next is refused.
    expect((await api(app, `/pay/order/get?id=${o.payOrderId}`, me.headers)).data.status).toBe(30)
    const again = await call(app, 'POST', '/pay/order/submit', me.headers, {
      id: o.payOrderId,
      channelCode: 'mock',
    })
    expect(again.code).not.toBe(0)
    const row = app.db
      .prepare<[number], { cancel_type: number }>('SELECT cancel_type FROM takeout_orders WHERE id = ?')
      .get(o.id)!
    // 20 is what a cancellation by the member records.
    expect(row.cancel_type).toBe(20)
  })

  it('refuses to cancel a paid, a cancelled or another member’s order and changes nothing', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const paid = await order(app, me.headers)
    const gone = await order(app, me.headers, { pay: null })
    await call(app, 'DELETE', `/takeout/order/cancel?id=${gone.id}`, me.headers)
    const foreign = await order(app, other.headers, { pay: null })
    // Read after the other orders are made and cancelled, so only a refused cancellation that
    // still returned portions could change it.
    const stock = stockOf(app, paid.skus[0].id)
    // Another member's order and an id that does not exist give the same message, so the reply
    // does not tell them apart.
    const cases: [H, number, RegExp][] = [
      [me.headers, paid.id, /已支付，不能取消/],
      [me.headers, gone.id, /订单已取消/],
      [me.headers, foreign.id, /订单不存在/],
      [me.headers, 999999, /订单不存在/],
    ]
    for (const [headers, id, msg] of cases) {
      const res = await call(app, 'DELETE', `/takeout/order/cancel?id=${id}`, headers)
      expect(res.code, String(id)).not.toBe(0)
      expect(res.msg).toMatch(msg)
    }
    expect((await api(app, `/takeout/order/get-detail?id=${paid.id}`, me.headers)).data.status).toBe(10)
    // Checked with the owner's headers, since the first member cannot read this order.
    expect((await api(app, `/takeout/order/get-detail?id=${foreign.id}`, other.headers)).data.status).toBe(0)
    expect(stockOf(app, paid.skus[0].id)).toBe(stock)
  })

  it('every route needs a login', async () => {
    const app = await testServer()
    // Carries the tenant but no login token.
    const anon = { 'tenant-id': '1' }
    const routes: [string, string][] = [
      ['GET', '/takeout/order/page'],
      ['DELETE', '/takeout/order/cancel?id=1'],
      ['POST', '/takeout/after-sale/create'],
      ['GET', '/takeout/after-sale/page'],
      ['GET', '/takeout/after-sale/get?id=1'],
      ['GET', '/takeout/after-sale-log/list?afterSaleId=1'],
      ['DELETE', '/takeout/after-sale/cancel?id=1'],
    ]
    // The bodies are empty and the ids need not exist, yet the answer is 401, so the login is
    // checked before either.
    for (const [method, url] of routes) expect((await call(app, method, url, anon, {})).code, url).toBe(401)
  })

  it('"再来一单" of a dish now sold out is refused by the cart with a clear message', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    // Sold out only after the order was made, as when a member repeats an old one.
    app.db.prepare('UPDATE takeout_skus SET stock = 0 WHERE id = ?').run(o.skus[0].id)
    const res = await call(app, 'POST', '/takeout/cart/add', me.headers, {
      skuId: o.skus[0].id,
      count: 2,
      shopId: 1,
    })
    expect(res.code).not.toBe(0)
    expect(res.msg).toMatch(/已售罄/)
    // The refused dish must not be left in the cart.
    expect((await api(app, '/takeout/cart/list/1?shopId=1', me.headers)).data).toEqual([])
  })
})

describe('refund applications', () => {
  it('applies for a line, marks it, lists it, shows its detail and log', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    // Two lines, so that applying for the second can be shown to leave the first as it was.
    const o = await order(app, me.headers, { lines: 2 })
    const line = o.items[1]
    // Way 20 is a refund with return of the goods, which the log names in words. The spaces around
    // the description are there to be trimmed, and uploadedBy makes the picture count as this
    // member's own upload.
    const res = await apply(app, me.headers, {
      orderItemId: line.id,
      refundPrice: line.payPrice,
      way: 20,
      applyReason: '餐品变质',
      applyDescription: '  有异味  ',
      applyPicUrls: [uploadedBy(app, me.memberId, '0123456789abcdef0123456789abcdef')],
    })
    expect(res.code, res.msg).toBe(0)
    const id = res.data
    expect(await lineOf(app, me.headers, o.id, 1)).toMatchObject({ afterSaleId: id, afterSaleStatus: 10 })
    expect(await lineOf(app, me.headers, o.id, 0)).toMatchObject({ afterSaleId: null, afterSaleStatus: 0 })

    const page = await api(app, '/takeout/after-sale/page?pageNo=1&pageSize=5', me.headers)
    expect(page.data.total).toBe(1)
    expect(page.data.list[0]).toEqual(
      expect.objectContaining({
        id,
        no: expect.stringMatching(/^R\d{14}\d{6}$/),
        status: 10,
        way: 20,
        picUrl: line.picUrl,
        spuName: line.spuName,
        properties: line.properties,
        payPrice: line.payPrice,
        count: 2,
        refundPrice: line.payPrice,
        createTime: expect.any(Number),
      }),
    )
    // The detail repeats the line's price and what was paid for it, next to the delivery price of
    // the whole order.
    const detail = (await api(app, `/takeout/after-sale/get?id=${id}`, me.headers)).data
    expect(detail).toMatchObject({
      id,
      orderNo: o.no,
      deliveryType: 2,
      applyReason: '餐品变质',
      applyDescription: '有异味',
      applyPicUrls: ['/uploads/0123456789abcdef0123456789abcdef.png'],
      price: { price: line.price, payPrice: line.payPrice, deliveryPrice: o.deliveryPrice },
      updateTime: expect.any(Number),
    })
    const logs = (await api(app, `/takeout/after-sale-log/list?afterSaleId=${id}`, me.headers)).data
    expect(logs).toEqual([
      expect.objectContaining({
        content: expect.stringContaining('退货退款'),
        createTime: expect.any(Number),
      }),
    ])
  })

  it('refuses bad applications with a clear message and changes nothing', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const o = await order(app, me.headers, { lines: 2 })
    const unpaid = await order(app, me.headers, { pay: null })
    const foreign = await order(app, other.headers)
    const [a, b] = o.items
    // Gives the second line an open application, which one of the cases below needs. It is made
    // before the count is taken, so the count includes it.
    expect((await apply(app, me.headers, { orderItemId: b.id, refundPrice: 1 })).code).toBe(0)
    const before = count(app, 'takeout_after_sales')

    // A refund must be a whole number from 1 up to the line's payPrice, on a paid order of the
    // member's own, with no application open on that line. The description is limited by
    // characters and not bytes: 121 are refused, while 120 Chinese ones pass below. Pictures are
    // limited to nine, and each must be the applicant's own upload.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ orderItemId: a.id, refundPrice: a.payPrice + 1 }, /不能大于/],
      [{ orderItemId: a.id, refundPrice: 0 }, /必须大于 0/],
      [{ orderItemId: a.id, refundPrice: 1.5 }, /整数/],
      [{ orderItemId: b.id, refundPrice: 1 }, /正在处理/],
      [{ orderItemId: unpaid.items[0].id, refundPrice: 1 }, /尚未支付/],
      [{ orderItemId: foreign.items[0].id, refundPrice: 1 }, /不存在/],
      [{ orderItemId: a.id, refundPrice: 1, way: 30 }, /售后类型/],
      [{ orderItemId: a.id, refundPrice: 1, applyReason: '   ' }, /原因/],
      [{ orderItemId: a.id, refundPrice: 1, applyDescription: '好'.repeat(121) }, /120/],
      [{ orderItemId: a.id, refundPrice: 1, applyPicUrls: Array(10).fill('/uploads/a.png') }, /9 张/],
      [{ orderItemId: a.id, refundPrice: 1, applyPicUrls: ['javascript:alert(1)'] }, /本人上传/],
      [{ orderItemId: a.id, refundPrice: 1, applyPicUrls: [uploadedBy(app, other.memberId)] }, /本人上传/],
    ]
    for (const [body, msg] of cases) {
      const res = await apply(app, me.headers, body)
      expect(res.code, JSON.stringify(body)).not.toBe(0)
      expect(res.msg).toMatch(msg)
    }
    // None of the refused applications may leave a row, and the first line stays free, which is
    // why the valid application at the end succeeds.
    expect(count(app, 'takeout_after_sales')).toBe(before)
    expect(await lineOf(app, me.headers, o.id, 0)).toMatchObject({ afterSaleId: null, afterSaleStatus: 0 })
    expect((await lineOf(app, other.headers, foreign.id)).afterSaleStatus).toBe(0)
    // 120 characters of Chinese text are fine
    expect(
      (
        await apply(app, me.headers, {
          orderItemId: a.id,
          refundPrice: 1,
          applyDescription: '好'.repeat(120),
        })
      ).code,
    ).toBe(0)
  })

  it('withdraws while submitted only; the line may be applied for again', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const o = await order(app, me.headers)
    const line = o.items[0]
    const first = (await apply(app, me.headers, { orderItemId: line.id, refundPrice: 100 })).data

    // To another member the application does not exist, whether for withdrawing, reading it or
    // reading its log.
    expect((await call(app, 'DELETE', `/takeout/after-sale/cancel?id=${first}`, other.headers)).msg).toMatch(
      /不存在/,
    )
    expect((await api(app, `/takeout/after-sale/get?id=${first}`, other.headers)).code).toBe(404)
    expect((await api(app, `/takeout/after-sale-log/list?afterSaleId=${first}`, other.headers)).code).toBe(
      404,
    )

    expect((await call(app, 'DELETE', `/takeout/after-sale/cancel?id=${first}`, me.headers)).code).toBe(0)
    expect((await api(app, `/takeout/after-sale/get?id=${first}`, me.headers)).data.status).toBe(61)
    // Withdrawing ends the application at 61 and clears it from the line, which is what allows a
    // second one.
    expect(await lineOf(app, me.headers, o.id)).toMatchObject({ afterSaleId: null, afterSaleStatus: 0 })
    // The log is newest first, so the withdrawal comes before the application.
    const logs = (await api(app, `/takeout/after-sale-log/list?afterSaleId=${first}`, me.headers)).data
    expect(logs.map((l: { content: string }) => l.content)).toEqual([
      '会员撤销了售后申请',
      expect.stringContaining('申请售后'),
    ])
    expect((await call(app, 'DELETE', `/takeout/after-sale/cancel?id=${first}`, me.headers)).msg).toMatch(
      /已结束/,
    )

    const second = (await apply(app, me.headers, { orderItemId: line.id, refundPrice: 100 })).data
    expect(second).toBeGreaterThan(first)
    // The merchant's agreement moves the application from 10 to 20, and from then on the member
    // can no longer withdraw it. The line stays at 10, in progress, until money is paid back or
    // the refund is refused.
    agreeRefund(app.db, second)
    const refused = await call(app, 'DELETE', `/takeout/after-sale/cancel?id=${second}`, me.headers)
    expect(refused).toMatchObject({ msg: expect.stringMatching(/商家正在处理/) })
    expect((await api(app, `/takeout/after-sale/get?id=${second}`, me.headers)).data.status).toBe(20)
    expect((await lineOf(app, me.headers, o.id)).afterSaleStatus).toBe(10)
    // newest first
    const page = (await api(app, '/takeout/after-sale/page', me.headers)).data
    expect(page.list.map((s: { id: number }) => s.id)).toEqual([second, first])
  })
})

describe('the merchant side', () => {
  it('moves a paid order 10 → 20 → 30 and refuses steps out of order', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    const waiting = await order(app, me.headers, { pay: null })
    // Returns the whole detail, since one check below also needs the times.
    const status = async () => (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data

    // No step can be skipped: completing needs an order at 20, and making ready needs one at 10,
    // so a paid order cannot jump to completed and an unpaid one cannot start.
    expect(() => markCompleted(app.db, o.id)).toThrow(/只有「待取餐」/)
    expect(() => markReady(app.db, waiting.id)).toThrow(/只有「配餐中」/)
    expect(() => markReady(app.db, 999999)).toThrow(/不存在/)
    expect(markReady(app.db, o.id)).toMatch(/配餐中 → 待取餐/)
    expect((await status()).status).toBe(20)
    expect(() => markReady(app.db, o.id)).toThrow(/待取餐/)
    // The third argument stands in for the current time. The same moment is stored as both receive
    // and finish time.
    expect(markCompleted(app.db, o.id, 1_700_000_000_000)).toMatch(/待取餐 → 已完成/)
    expect(await status()).toMatchObject({
      status: 30,
      receiveTime: 1_700_000_000_000,
      finishTime: 1_700_000_000_000,
    })
    // a completed order can still be refunded
    expect((await apply(app, me.headers, { orderItemId: o.items[0].id, refundPrice: 1 })).code).toBe(0)
  })

  it('accepting a refund marks the line refunded and adds to the order’s refund; wallet payments go back', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    // The wallet is filled before ordering, because order pays from it at once.
    app.db.prepare('UPDATE member_wallets SET balance = 100000 WHERE member_id = ?').run(me.memberId)
    const o = await order(app, me.headers, { lines: 2, pay: 'wallet' })
    const balance = () =>
      app.db
        .prepare<[number], { balance: number }>('SELECT balance FROM member_wallets WHERE member_id = ?')
        .get(me.memberId)!.balance
    // The baseline is taken after the payment, so later differences can only come from refunds.
    const afterPay = balance()
    const [a, b] = o.items
    // One fen less than was paid: even a partial refund closes the line, and the remaining fen
    // cannot be applied for later.
    const sa = (await apply(app, me.headers, { orderItemId: a.id, refundPrice: a.payPrice - 1 })).data
    const sb = (await apply(app, me.headers, { orderItemId: b.id, refundPrice: 5 })).data

    // Accepts straight from 10, so agreeRefund is not a required step before it.
    expect(acceptRefund(app.db, sa)).toMatch(/已退款/)
    expect((await api(app, `/takeout/after-sale/get?id=${sa}`, me.headers)).data).toMatchObject({
      status: 50,
      refundTime: expect.any(Number),
    })
    expect(await lineOf(app, me.headers, o.id, 0)).toMatchObject({ afterSaleId: sa, afterSaleStatus: 20 })
    const detail = (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data
    // The order keeps its status of 10. Only its refund total grows, here by a.payPrice - 1.
    expect(detail).toMatchObject({ status: 10, refundPrice: a.payPrice - 1 })
    expect(balance()).toBe(afterPay + a.payPrice - 1)
    // A second acceptance throws, so the wallet is not credited twice. Refusing after the money
    // has gone back is ruled out too.
    expect(() => acceptRefund(app.db, sa)).toThrow(/已退款/)
    expect(() => refuseRefund(app.db, sa)).toThrow(/已退款/)
    const again = await apply(app, me.headers, { orderItemId: a.id, refundPrice: 1 })
    expect(again.msg).toMatch(/已退款/)
    const logs = (await api(app, `/takeout/after-sale-log/list?afterSaleId=${sa}`, me.headers)).data
    expect(logs[0].content).toMatch(/商家已退款/)

    // Refusing ends the application at 62 and frees the line as a withdrawal does, without
    // touching the wallet or the order's refund total.
    expect(refuseRefund(app.db, sb)).toMatch(/商家已拒绝/)
    expect((await api(app, `/takeout/after-sale/get?id=${sb}`, me.headers)).data.status).toBe(62)
    expect(await lineOf(app, me.headers, o.id, 1)).toMatchObject({ afterSaleId: null, afterSaleStatus: 0 })
    expect(balance()).toBe(afterPay + a.payPrice - 1)
    expect((await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.refundPrice).toBe(
      a.payPrice - 1,
    )
  })

  it('auto-advance: ready after the set time since payment, completed after as long again', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    const refunded = await order(app, me.headers)
    const paidAt = (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.payTime as number
    // Both orders get the same payment time, so only the refund can explain why this one is left
    // behind.
    app.db.prepare('UPDATE takeout_orders SET pay_time = ? WHERE id = ?').run(paidAt, refunded.id)
    const sale = (await apply(app, me.headers, { orderItemId: refunded.items[0].id, refundPrice: 1 })).data
    acceptRefund(app.db, sale)
    const statusOf = async (id: number) =>
      (await api(app, `/takeout/order/get-detail?id=${id}`, me.headers)).data.status

    // The limit is inclusive: at 59,999 ms after payment nothing moves, and at 60,000 ms the order
    // is ready. The clock is passed in, so no waiting is needed.
    expect(advanceOrders(app.db, 60, paidAt + 59_999)).toEqual({ ready: [], completed: [] })
    expect(advanceOrders(app.db, 60, paidAt + 60_000)).toEqual({ ready: [o.id], completed: [] })
    expect(await statusOf(o.id)).toBe(20)
    // The second step takes another 60 seconds, so the order completes at 120,000 ms after payment
    // and not a millisecond sooner.
    expect(advanceOrders(app.db, 60, paidAt + 119_999)).toEqual({ ready: [], completed: [] })
    expect(advanceOrders(app.db, 60, paidAt + 120_000)).toEqual({ ready: [], completed: [o.id] })
    expect(await statusOf(o.id)).toBe(30)
    // an order whose every line is refunded stays where it is
    expect(await statusOf(refunded.id)).toBe(10)
  })

  it('the timer checks every few seconds and stops when told', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    const paidAt = (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.payTime as number
    // Only the interval functions and Date are faked, so other timers stay real. This has to come
    // before startAutoAdvance, which would otherwise get the real setInterval. Starting the clock
    // at paidAt makes the ten seconds count from the payment.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: paidAt })
    try {
      const stop = startAutoAdvance(app.db, 10)
      // At 9 seconds the order is not yet due.
      vi.advanceTimersByTime(9_000)
      expect(app.db.prepare('SELECT status FROM takeout_orders WHERE id = ?').pluck().get(o.id)).toBe(10)
      // At 14 seconds it is. The four seconds beyond the limit leave time for the next check,
      // since the order moves at a check and not at the exact moment it is due.
      vi.advanceTimersByTime(5_000)
      expect(app.db.prepare('SELECT status FROM takeout_orders WHERE id = ?').pluck().get(o.id)).toBe(20)
      // Completion would be due about 20 seconds after payment. The clock runs on to 74 seconds
      // and the order stays at 20, so the timer has stopped.
      stop()
      vi.advanceTimersByTime(60_000)
      expect(app.db.prepare('SELECT status FROM takeout_orders WHERE id = ?').pluck().get(o.id)).toBe(20)
    } finally {
      // In finally, so that a failed check does not leave the next tests on a frozen clock.
      vi.useRealTimers()
    }
  })
  it('a server with AUTO_ADVANCE_SECONDS runs the timer itself', async () => {
    const app = await testServer({ autoAdvanceSeconds: 1 })
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    // Paid 1.5 seconds ago with a limit of 1 second, so the order is already due at the timer's
    // next check.
    app.db.prepare('UPDATE takeout_orders SET pay_time = ? WHERE id = ?').run(Date.now() - 1500, o.id)
    // The server's timer runs on real time here, so the status is polled until it changes or three
    // seconds have passed.
    await expect
      .poll(async () => (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.status, {
        timeout: 3000,
      })
      .toBe(20)
  })
})

describe('merchant command and admin route', () => {
  const dirs: string[] = []
  afterEach(() => {
    vi.restoreAllMocks()
    // splice(0) empties the list while handing over its entries, so a directory is not removed
    // again after the next test.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('the command acts on the server’s database file and prints what it did', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-merchant-'))
    dirs.push(dir)
    // The command opens the database by itself, so it has to be a file and not memory. With dbFile
    // undefined the server derives the file from dataDir, as the command does from DATA_DIR.
    const app = await testServer({ dbFile: undefined, dataDir: dir })
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    const out: string[] = []
    // Both streams go into one list, so the latest message can be popped whether it reports
    // success or an error.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line))
    vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line))
    const env = { DATA_DIR: dir }

    // The exit code tells the outcomes apart: 0 when done, 1 when the order's state forbids the
    // step, 2 when the arguments are wrong, such as a missing id or an unknown action.
    expect(runMerchant(['ready', String(o.id)], env)).toBe(0)
    expect(out.pop()).toMatch(new RegExp(`订单 ${o.no}.*配餐中 → 待取餐`))
    expect((await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data.status).toBe(20)
    expect(runMerchant(['ready', String(o.id)], env)).toBe(1)
    expect(out.pop()).toMatch(/只有「配餐中」/)
    expect(runMerchant(['list'], env)).toBe(0)
    expect(out.join('\n')).toContain(o.no)
    expect(runMerchant(['ready'], env)).toBe(2)
    expect(runMerchant(['drop-table', '1'], env)).toBe(2)
  })

  it('the admin route is off without a token and guarded by it when set', async () => {
    const off = await testServer()
    // Returns the JSON body, so the codes checked below are the ones in the reply and not the HTTP
    // status.
    const post = (app: FastifyInstance, token: string, payload: unknown) =>
      app
        .inject({
          method: 'POST',
          url: '/admin-api/takeout/merchant',
          headers: { authorization: `Bearer ${token}` },
          payload: payload as object,
        })
        .then((r) => r.json())
    // With no token configured, an empty bearer value does not count as a match: the route answers
    // 404.
    expect(await post(off, '', { action: 'ready', id: 1 })).toMatchObject({ code: 404 })

    const token = 'demo-admin-token-0123456789'
    const app = await testServer({ adminToken: token })
    const me = memberHeaders(app)
    const o = await order(app, me.headers)
    // The token without its last character, to show that a matching beginning is not enough.
    expect(await post(app, 'demo-admin-token-012345678', { action: 'ready', id: o.id })).toMatchObject({
      code: 401,
    })
    expect(await post(app, '', { action: 'ready', id: o.id })).toMatchObject({ code: 401 })
    expect(await post(app, token, { action: 'explode', id: o.id })).toMatchObject({ code: 400 })
    expect(await post(app, token, { action: 'ready', id: o.id })).toMatchObject({
      code: 0,
      data: expect.stringMatching(/待取餐/),
    })
    // The order is already at 20, so repeating the step gives a business error and not a 400.
    expect(await post(app, token, { action: 'ready', id: o.id })).toMatchObject({ code: 1_030_015 })
    // The token is sent here without the word Bearer and is accepted in that form too.
    const recent = await app.inject({
      method: 'GET',
      url: '/admin-api/takeout/recent',
      headers: { authorization: token },
    })
    expect(recent.json().data.orders[0]).toMatchObject({ id: o.id, status: 20 })
  })
})
