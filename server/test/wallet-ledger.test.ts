/*
 * Puts a member's wallet through its movements on a test server and checks that the transaction
 * list agrees with the balance. Both cases create a member through the services, place a takeout
 * order over HTTP and read the result back with ledger. The first is one long sequence, so its
 * closing expectations depend on each earlier step; the second covers a refused payment, the
 * separation of members and rejected requests. Accepting the refund and setting up the brokerage
 * go straight to the service or the database.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/services/account.js'
import { acceptRefund } from '../src/services/takeout-merchant.js'
import { issueTokens } from '../src/services/tokens.js'
import { api, call, testServer } from './helpers.js'

type H = Record<string, string>
type Row = { title: string; price: number; balance: number; bizType: number; description: string }

const quiet = { logLevel: 'silent' } as const

/**
 * Creates the member in tenant 1 without a sign-in request and puts the access token into the
 * header as it stands, with no prefix. The 20000 passed here turns up later as the opening ledger
 * row.
 */
function newMember(app: FastifyInstance, mobile: string) {
  const m = createMember(app.db, 1, mobile, 20000)
  const tokens = issueTokens(app.db, 1, m.id, app.tokenTtl)
  return { memberId: m.id, headers: { 'tenant-id': '1', authorization: tokens.accessToken } }
}

/**
 * The takeout order and the recharge share this route and differ only in id and channel. The raw
 * reply is returned, so one caller can expect success and another an error code.
 */
const pay = (app: FastifyInstance, headers: H, id: number, channelCode: string) =>
  call(app, 'POST', '/pay/order/submit', headers, { id, channelCode })

/**
 * A page of 100 is far more than a test writes, so the list can be summed as the whole ledger.
 * Type 0 gives all rows, 1 income and 2 spending.
 */
async function ledger(app: FastifyInstance, headers: H, type = 0): Promise<{ list: Row[]; total: number }> {
  return (await api(app, `/pay/wallet-transaction/page?pageNo=1&pageSize=100&type=${type}`, headers)).data
}

async function balance(app: FastifyInstance, headers: H): Promise<number> {
  return (await api(app, '/member/user/wallet', headers)).data.balance
}

/** A paid pick-up takeout order of shop 1: one dish, two portions. */
async function takeoutOrder(app: FastifyInstance, headers: H, channel: string) {
  const menu = await api(app, '/takeout/goods-category/list?shopId=1')
  // Takes the first dish having a sku with at least 5 in stock, so that two portions can be
  // ordered; a dish without one is passed over.
  for (const d of menu.data.flatMap((c: { spuList: { id: number; stock: number }[] }) => c.spuList)) {
    const sku = (await api(app, `/takeout/spu/get-detail?id=${d.id}`)).data.skus.find(
      (k: { stock: number }) => k.stock >= 5,
    )
    if (!sku) continue
    const created = await call(app, 'POST', '/takeout/order/create', headers, {
      items: [{ skuId: sku.id, count: 2 }],
      shopId: 1,
      deliveryType: 2,
      receiverMobile: '13912345678',
    })
    // Only the creation has to succeed here. The payment reply is handed back unchecked as paid,
    // since one test wants it refused.
    expect(created.code, created.msg).toBe(0)
    return { ...created.data, paid: await pay(app, headers, created.data.payOrderId, channel) }
  }
  throw new Error('no dish in stock')
}

describe('wallet ledger', () => {
  it('adds up to the balance across a gift, a payment, a refund, a recharge with bonus and a withdrawal', async () => {
    const app = await testServer(quiet)
    const me = newMember(app, '13900000011')
    const sumIs = async () => {
      const { list } = await ledger(app, me.headers)
      expect(list.reduce((s, r) => s + r.price, 0)).toBe(await balance(app, me.headers))
      // each row carries the balance after it (newest first)
      expect(list[0].balance).toBe(await balance(app, me.headers))
    }
    await sumIs()

    // a wallet payment, then a part of it back
    const o = await takeoutOrder(app, me.headers, 'wallet')
    expect(o.paid.code).toBe(0)
    await sumIs()
    const detail = (await api(app, `/takeout/order/get-detail?id=${o.id}`, me.headers)).data
    const line = detail.items[0]
    // Asking for one cent less than was paid keeps the refund distinct from a full reversal: a
    // line paid at 2400 would give a refund row of 2399.
    const sale = await call(app, 'POST', '/takeout/after-sale/create', me.headers, {
      orderItemId: line.id,
      refundPrice: line.payPrice - 1,
      way: 10,
      applyReason: '不想要了',
      applyDescription: '',
      applyPicUrls: [],
    })
    expect(sale.code, sale.msg).toBe(0)
    // The merchant's part is played by calling the service with the value the create request
    // returned; the ledger is compared only after this acceptance.
    acceptRefund(app.db, sale.data)
    await sumIs()

    // a recharge of 100 yuan with its 12 yuan bonus
    const pkg = (await api(app, '/pay/wallet-recharge-package/list', me.headers)).data.find(
      (p) => p.payPrice === 10000,
    )!
    const recharge = await call(app, 'POST', '/pay/wallet-recharge/create', me.headers, {
      packageId: pkg.id,
      payPrice: 10000,
    })
    // This payment comes from outside the wallet, so the ledger gains a single income row of
    // 11200: 10000 paid plus the 1200 bonus.
    expect((await pay(app, me.headers, recharge.data.payOrderId!, 'mock')).code).toBe(0)
    await sumIs()

    // commission withdrawn to the balance
    app.db
      .prepare(
        'INSERT OR IGNORE INTO brokerage_users (member_id, tenant_id, brokerage_time, brokerage_price) VALUES (?, 1, 0, 5000)',
      )
      .run(me.memberId)
    // Draws 500 out of the 5000 inserted above. INSERT OR IGNORE would leave an existing row for
    // this member as it was.
    const w = await call(app, 'POST', '/trade/brokerage-withdraw/create', me.headers, { type: 1, price: 500 })
    expect(w.code, w.msg).toBe(0)
    await sumIs()

    const all = await ledger(app, me.headers)
    // Newest first, so the steps of the test read backwards down to the opening gift. The payment
    // is the one negative row.
    expect(all.list.map((r) => [r.title, r.price])).toEqual([
      ['佣金提现', 500],
      ['余额充值', 11200],
      ['外卖订单退款', line.payPrice - 1],
      [expect.stringContaining('外卖订单'), -detail.payPrice],
      ['新人礼金', 20000],
    ])
    expect(all.list[1].description).toBe('充值 100.00 元，赠送 12.00 元')
    // the tabs: income and spending
    expect((await ledger(app, me.headers, 1)).list.every((r) => r.price > 0)).toBe(true)
    expect((await ledger(app, me.headers, 2)).list.map((r) => r.price)).toEqual([-detail.payPrice])
    // Four income rows and one spending row: together the tabs must account for all five entries.
    expect((await ledger(app, me.headers, 1)).total + (await ledger(app, me.headers, 2)).total).toBe(5)
  })

  it('writes nothing when the balance is short, shows a member only their own rows and needs a login', async () => {
    const app = await testServer(quiet)
    const me = newMember(app, '13900000012')
    const other = newMember(app, '13900000013')
    // Changed directly in the table, so no ledger row is written and the gift stays the only
    // entry.
    app.db.prepare('UPDATE member_wallets SET balance = 1 WHERE member_id = ?').run(me.memberId)
    const o = await takeoutOrder(app, me.headers, 'wallet')
    // The order itself is created; only its payment is refused, and the total of 1 below is still
    // the gift.
    expect(o.paid.code).toBe(1007007002)
    expect((await ledger(app, me.headers)).total).toBe(1)
    expect((await ledger(app, other.headers)).list.map((r) => r.title)).toEqual(['新人礼金'])
    expect((await api(app, '/pay/wallet-transaction/page')).code).toBe(401)
    expect((await api(app, '/pay/wallet-transaction/page?type=3', me.headers)).code).not.toBe(0)
  })
})
