/*
 * Follows pay orders from creation to their end as paid, refused or closed, over the mock and
 * wallet channels and the sandbox cashier page. Orders are created through the service, then
 * submitted over HTTP, and their state is read back from the database. A handler registered for
 * the merchant type 'test' stands at the far end: it counts payments in paidTimes, or refuses them
 * while refuseMerchant is set. Both live at module level and are reset before each test.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { api, memberHeaders, testServer } from './helpers.js'
import { ApiError } from '../src/envelope.js'
import { createPayOrder, getPayOrder, onPayOrderPaid, type PayOrderRow } from '../src/services/pay.js'
import { returnAddress } from '../src/routes/sandbox.js'
import {
  PAY_CHANNEL_UNSUPPORTED,
  PAY_ORDER_CLOSED,
  PAY_ORDER_NOT_FOUND,
  PAY_ORDER_PAID,
  WALLET_BALANCE_SHORT,
} from '../src/services/pay.js'

// Merchant orders of the type 'test': the handler counts how often each was marked paid.
const paidTimes = new Map<number, number>()
/**
 * Set by a test to make the handler below throw, as a merchant order that can no longer be paid
 * would.
 */
let refuseMerchant = false
// Registered once for the whole module, so it serves each test's server. It throws before
// counting, so a refused payment leaves no entry in paidTimes.
onPayOrderPaid('test', (_db, payOrder) => {
  if (refuseMerchant) throw new ApiError(1009000001, '订单已取消')
  paidTimes.set(payOrder.merchant_order_id, (paidTimes.get(payOrder.merchant_order_id) ?? 0) + 1)
})

// The tests that set refuseMerchant do not clear it themselves; without this reset it would make
// payments in later tests fail.
beforeEach(() => {
  paidTimes.clear()
  refuseMerchant = false
})

/**
 * Creates a pay order directly through the service. The merchant order id is drawn from 500 to
 * 1000499, so that orders within a test very likely have separate counts in paidTimes. A negative
 * expireMs gives an order whose time is already up.
 */
function order(
  app: FastifyInstance,
  memberId: number,
  extra: Partial<{ price: number; expireMs: number; subject: string }> = {},
) {
  return createPayOrder(app.db, {
    tenantId: 1,
    memberId,
    type: 'test',
    merchantOrderId: 500 + Math.floor(Math.random() * 1e6),
    subject: extra.subject ?? '测试订单',
    price: extra.price ?? 1999,
    expireMs: extra.expireMs,
  })
}

/**
 * Expects HTTP status 200 for refusals too, as these are told by the code in the answer.
 */
async function submit(
  app: FastifyInstance,
  headers: Record<string, string>,
  payload: Record<string, unknown>,
) {
  const res = await app.inject({ method: 'POST', url: '/app-api/pay/order/submit', headers, payload })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const balanceOf = (app: FastifyInstance, memberId: number) =>
  app.db
    .prepare<[number], { balance: number; total_expense: number }>(
      'SELECT balance, total_expense FROM member_wallets WHERE member_id = ?',
    )
    .get(memberId)!

/**
 * Reads the order again, because the row passed in is a snapshot from its creation. In these tests
 * 0 is an open order, 10 a paid one and 30 a closed one.
 */
const statusOf = (app: FastifyInstance, row: PayOrderRow) => getPayOrder(app.db, 1, row.id)!.status

describe('pay order reading', () => {
  it('answers the own pay order; unknown and foreign ids read as no pay order; a login is needed', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const row = order(app, me.memberId)

    const own = await api(app, `/pay/order/get?id=${row.id}&sync=true`, me.headers)
    expect(own).toMatchObject({
      code: 0,
      data: {
        id: row.id,
        status: 0,
        price: 1999,
        expireTime: row.expire_time,
        appId: 1,
        merchantOrderId: row.merchant_order_id,
      },
    })
    expect((await api(app, `/pay/order/get/h5?id=${row.id}`, me.headers)).data.id).toBe(row.id)
    // A foreign order gives the same answer as an unknown id on the next check, so ids cannot be
    // probed for existence.
    expect(await api(app, `/pay/order/get?id=${row.id}`, other.headers)).toMatchObject({
      code: 0,
      data: null,
    })
    expect(await api(app, '/pay/order/get?id=999999', me.headers)).toMatchObject({ code: 0, data: null })
    expect((await api(app, `/pay/order/get?id=${row.id}`)).code).toBe(401)
    expect(await api(app, '/pay/order/get', me.headers)).toMatchObject({ code: 400, msg: '缺少参数 id' })
  })

  it('closes a pay order whose time is up when it is read', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    const row = order(app, me.memberId, { expireMs: -1000 })
    expect((await api(app, `/pay/order/get?id=${row.id}`, me.headers)).data.status).toBe(30)
    expect(statusOf(app, row)).toBe(30)
  })

  it('lists the enabled channels and answers the transfer sync', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    // Sent without a login, unlike the transfer sync below.
    expect(await api(app, '/pay/channel/get-enable-code-list?appId=1')).toMatchObject({
      code: 0,
      data: ['union_pay_h5', 'wallet', 'mock'],
    })
    expect((await api(app, '/pay/channel/get-enable-code-list?appId=x')).code).toBe(400)
    expect(await api(app, '/pay/transfer/sync?id=3', me.headers)).toMatchObject({ code: 0 })
  })
})

describe('pay order submission', () => {
  it('mock settles at once and never twice; closed, foreign and unknown orders and odd channels are refused', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    const row = order(app, me.memberId)

    // Submitting a foreign order is answered exactly like submitting an unknown one.
    expect(await submit(app, other.headers, { id: row.id, channelCode: 'mock' })).toMatchObject({
      code: PAY_ORDER_NOT_FOUND,
    })
    expect(await submit(app, me.headers, { id: 424242, channelCode: 'mock' })).toMatchObject({
      code: PAY_ORDER_NOT_FOUND,
    })
    expect(
      await submit(app, me.headers, { id: row.id, channelCode: 'wx_lite', channelExtras: { openid: 'x' } }),
    ).toMatchObject({
      code: PAY_CHANNEL_UNSUPPORTED,
    })
    expect((await submit(app, me.headers, { id: row.id })).code).toBe(400)
    // None of the refused attempts above moved the order.
    expect(statusOf(app, row)).toBe(0)

    expect(
      await submit(app, me.headers, { id: row.id, channelCode: 'mock', channelExtras: {} }),
    ).toMatchObject({ code: 0 })
    expect(statusOf(app, row)).toBe(10)
    expect(await submit(app, me.headers, { id: row.id, channelCode: 'mock' })).toMatchObject({
      code: PAY_ORDER_PAID,
      msg: '该订单已支付，请勿重复支付',
    })
    // Being paid blocks each channel tried here, not just the one that settled the order.
    expect(await submit(app, me.headers, { id: row.id, channelCode: 'union_pay_h5' })).toMatchObject({
      code: PAY_ORDER_PAID,
    })
    // Three submissions since the order was open, but the merchant was told once.
    expect(paidTimes.get(row.merchant_order_id)).toBe(1)

    // Nobody has read this order since it expired, so the submission itself has to notice that its
    // time is up.
    const expired = order(app, me.memberId, { expireMs: -1 })
    expect(await submit(app, me.headers, { id: expired.id, channelCode: 'mock' })).toMatchObject({
      code: PAY_ORDER_CLOSED,
      msg: '支付订单已关闭',
    })
    expect(paidTimes.has(expired.merchant_order_id)).toBe(false)

    const res = await app.inject({
      method: 'POST',
      url: '/app-api/pay/order/submit',
      headers: { 'tenant-id': '1' },
      payload: { id: row.id, channelCode: 'mock' },
    })
    expect(res.json().code).toBe(401)
  })

  it('wallet: debits once, refuses when short, and rolls the debit back when the order cannot be paid', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    app.db.prepare('UPDATE member_wallets SET balance = 3000 WHERE member_id = ?').run(me.memberId)

    // 3000 - 1999 leaves a balance of 1001, and the 1999 is added to the total expense.
    const first = order(app, me.memberId, { price: 1999 })
    expect(await submit(app, me.headers, { id: first.id, channelCode: 'wallet' })).toMatchObject({ code: 0 })
    expect(balanceOf(app, me.memberId)).toEqual({ balance: 1001, total_expense: 1999 })
    expect(await submit(app, me.headers, { id: first.id, channelCode: 'wallet' })).toMatchObject({
      code: PAY_ORDER_PAID,
    })
    expect(balanceOf(app, me.memberId).balance).toBe(1001)

    // One fen more than the 1001 left, the smallest price that must be refused.
    const short = order(app, me.memberId, { price: 1002 })
    expect(await submit(app, me.headers, { id: short.id, channelCode: 'wallet' })).toMatchObject({
      code: WALLET_BALANCE_SHORT,
      msg: '钱包余额不足',
    })
    expect(statusOf(app, short)).toBe(0)

    // 500 is affordable, so the refusal comes from the merchant handler and not from the balance.
    const refused = order(app, me.memberId, { price: 500 })
    refuseMerchant = true
    expect(await submit(app, me.headers, { id: refused.id, channelCode: 'wallet' })).toMatchObject({
      code: 1009000001,
    })
    expect(statusOf(app, refused)).toBe(0)
    // The same figures as after the first payment: the debit and its expense were undone together
    // with the failed payment.
    expect(balanceOf(app, me.memberId)).toEqual({ balance: 1001, total_expense: 1999 })
    expect(paidTimes.get(first.merchant_order_id)).toBe(1)
  })
})

describe('sandbox cashier', () => {
  // Submits over union_pay_h5 and returns the cashier address. The base host only lets a relative
  // address parse; the tests use the path and the query.
  async function link(app: FastifyInstance, headers: Record<string, string>, row: PayOrderRow): Promise<URL> {
    const env = await submit(app, headers, { id: row.id, channelCode: 'union_pay_h5' })
    expect(env.code).toBe(0)
    return new URL(env.data.displayContent, 'http://backend.test')
  }

  // Posts the form as a browser would, with no login headers, so the token is what entitles the
  // caller to pay.
  const confirm = (app: FastifyInstance, payOrderId: string | number, token: string) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/cashier/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payOrderId: String(payOrderId), token }).toString(),
    })

  it('shows the amount with escaped texts, opens only with its own token, and pays exactly once', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    // 2550 fen should appear as ￥25.50, and the markup in the subject must come out as text.
    const row = order(app, me.memberId, { price: 2550, subject: '<script>alert(1)</script>奶茶' })
    const other = order(app, me.memberId)
    const url = await link(app, me.headers, row)
    expect(url.pathname).toBe('/sandbox/cashier')
    const token = url.searchParams.get('token')!

    const pageRes = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(pageRes.statusCode).toBe(200)
    expect(pageRes.headers['cache-control']).toBe('no-store')
    expect(pageRes.body).toContain('￥25.50')
    expect(pageRes.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;奶茶')
    expect(pageRes.body).not.toContain('<script>alert(1)')
    expect(pageRes.body).toContain('确认支付')

    // A valid token with another order's id, a wrong token, and no token. Each gets the same 404.
    for (const bad of [
      `?payOrderId=${other.id}&token=${token}`,
      `?payOrderId=${row.id}&token=guess`,
      `?payOrderId=${row.id}`,
    ]) {
      expect((await app.inject({ method: 'GET', url: '/sandbox/cashier' + bad })).statusCode).toBe(404)
    }
    // The confirm step checks the pairing of order and token by itself and does not rely on the
    // page having been opened.
    expect((await confirm(app, other.id, token)).statusCode).toBe(404)
    expect(statusOf(app, other)).toBe(0)

    const done = await confirm(app, row.id, token)
    // Status 303 sends the browser on with a GET, so reloading the result page does not post the
    // form again.
    expect(done.statusCode).toBe(303)
    expect(done.headers.location).toBe('/static/pay_result/index.html')
    expect(statusOf(app, row)).toBe(10)
    // a repeated confirm goes to the result again without paying again
    expect((await confirm(app, row.id, token)).statusCode).toBe(303)
    expect(paidTimes.get(row.merchant_order_id)).toBe(1)
    // Once paid, the same link still opens, but without a form to confirm.
    const again = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(again.body).toContain('该订单已支付')
    expect(again.body).not.toContain('<form')
  })

  it('closes an expired pay order instead of paying it, and reports a refused merchant order', async () => {
    const app = await testServer()
    const me = memberHeaders(app)
    // The order has to be open when the link is made; its expiry is moved into the past
    // afterwards, as if the payer had waited too long on the page.
    const row = order(app, me.memberId, { expireMs: 60_000 })
    const url = await link(app, me.headers, row)
    app.db.prepare('UPDATE pay_orders SET expire_time = ? WHERE id = ?').run(Date.now() - 1, row.id)
    const res = await confirm(app, row.id, url.searchParams.get('token')!)
    // An order that ran out is a normal ending and gets a page with status 200. A refusal by the
    // merchant, below, gets 409.
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('支付订单已关闭')
    expect(statusOf(app, row)).toBe(30)

    const refused = order(app, me.memberId)
    const refusedUrl = await link(app, me.headers, refused)
    refuseMerchant = true
    const failed = await confirm(app, refused.id, refusedUrl.searchParams.get('token')!)
    expect(failed.statusCode).toBe(409)
    expect(failed.body).toContain('订单已取消')
    // The order is still open after the merchant's refusal, not paid or closed.
    expect(statusOf(app, refused)).toBe(0)
  })

  it('returns takeout payments with the takeout order id, others without', () => {
    // A partial row is enough, as the type and the merchant order id decide the outcomes below.
    const base = { merchant_order_id: 88 } as PayOrderRow
    expect(returnAddress('/static/pay_result/index.html', { ...base, merchant_order_type: 'takeout' })).toBe(
      '/static/pay_result/index.html?payOrderId=88',
    )
    // The address already has a query and a fragment, so the id is joined with & and placed before
    // the #. After it, the id would be part of the fragment.
    expect(
      returnAddress('https://h5.example.com/r?x=1#top', { ...base, merchant_order_type: 'takeout' }),
    ).toBe('https://h5.example.com/r?x=1&payOrderId=88#top')
    // The parameter is named payOrderId but carries the merchant order id, 88. For other order
    // types the address stays as it was.
    expect(returnAddress('/static/pay_result/index.html', { ...base, merchant_order_type: 'recharge' })).toBe(
      '/static/pay_result/index.html',
    )
  })
})
