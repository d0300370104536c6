/*
 * Tests the distribution scheme end to end: members bind to a sharer, paid orders earn commission
 * for two levels above the buyer, and commission is withdrawn to the wallet or by a reviewed
 * payout. Most steps go through HTTP, while the helpers read or set account rows directly in the
 * database, so a test checks stored money as well as answers. Amounts are whole fen. Bindings must
 * exist before the order that should pay commission, and reviewed withdrawals are decided through
 * service calls, the merchant command or the admin route.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { runMerchant } from '../src/merchant.js'
import { acceptRefund } from '../src/services/takeout-merchant.js'
import {
  approveWithdraw,
  markWithdrawPaid,
  rejectWithdraw,
  setBrokerageEnabled,
} from '../src/services/brokerage-withdraw.js'
import { setBrokerageConfig } from '../src/services/brokerage.js'
import { parseTime } from '../src/routes/trade-brokerage.js'
import { api, call, memberHeaders, testServer } from './helpers.js'

type H = Record<string, string>
/**
 * The promise gives stdout and stderr and rejects when the child exits with an error, so a crashed
 * child fails the test that awaits it.
 */
const run = promisify(execFile)

/**
 * bindUserId is unknown on purpose, so that tests can also send negative, fractional, text and
 * null values.
 */
const bind = (app: FastifyInstance, headers: H, bindUserId: unknown) =>
  call(app, 'PUT', '/trade/brokerage-user/bind', headers, { bindUserId })

/**
 * Reads the stored row, bypassing the routes. The member must already have a brokerage_users row,
 * or the result is undefined despite the type.
 */
const account = (app: FastifyInstance, memberId: number) =>
  app.db
    .prepare<[number], { brokerage_price: number; frozen_price: number }>(
      'SELECT brokerage_price, frozen_price FROM brokerage_users WHERE member_id = ?',
    )
    .get(memberId)!

const walletOf = (app: FastifyInstance, memberId: number) =>
  app.db
    .prepare<[number], { balance: number }>('SELECT balance FROM member_wallets WHERE member_id = ?')
    .get(memberId)!.balance

/**
 * Sets the available commission to an absolute amount, not an increase. INSERT OR IGNORE creates
 * the row only if it is absent, so an existing parent or frozen amount survives, and no brokerage
 * record is written.
 */
const setCommission = (app: FastifyInstance, memberId: number, fen: number) => {
  app.db
    .prepare('INSERT OR IGNORE INTO brokerage_users (member_id, tenant_id, brokerage_time) VALUES (?, 1, 0)')
    .run(memberId)
  app.db.prepare('UPDATE brokerage_users SET brokerage_price = ? WHERE member_id = ?').run(fen, memberId)
}

/** A paid pick-up order of shop 1 (one dish, two portions) by the member. */
async function paidOrder(app: FastifyInstance, headers: H) {
  const menu = await api(app, '/takeout/goods-category/list?shopId=1')
  for (const d of menu.data.flatMap((c: { spuList: { id: number; stock: number }[] }) => c.spuList)) {
    // Two portions are ordered; asking for at least 5 in stock leaves a margin.
    if (d.stock < 5) continue
    const sku = (await api(app, `/takeout/spu/get-detail?id=${d.id}`)).data.skus.find(
      (k: { stock: number }) => k.stock >= 5,
    )
    // A dish can have enough stock in total while no single SKU does; the search then moves on to
    // the next dish.
    if (!sku) continue
    const created = await call(app, 'POST', '/takeout/order/create', headers, {
      items: [{ skuId: sku.id, count: 2 }],
      shopId: 1,
      deliveryType: 2,
      receiverMobile: '13912345678',
    })
    // The second argument puts the server's message into the failure output, which says more than
    // a code alone.
    expect(created.code, created.msg).toBe(0)
    const paid = await call(app, 'POST', '/pay/order/submit', headers, {
      id: created.data.payOrderId,
      channelCode: 'mock',
    })
    expect(paid.code, paid.msg).toBe(0)
    // The detail is read after payment, giving callers the order's payPrice, no and items.
    return (await api(app, `/takeout/order/get-detail?id=${created.data.id}`, headers)).data
  }
  throw new Error('no dish in stock')
}

describe('binding a sharer', () => {
  it('binds once and refuses oneself, a second parent, a cycle, an unknown sharer and one without rights', async () => {
    const app = await testServer()
    const a = memberHeaders(app, '13900000001')
    const b = memberHeaders(app, '13900000002')
    const c = memberHeaders(app, '13900000003')
    const d = memberHeaders(app, '13900000004')

    // The steps build on each other. Here b has no parent yet, so the refusal can only come from
    // binding to oneself.
    expect(await bind(app, b.headers, b.memberId)).toMatchObject({ code: 1011007001 })
    expect(await bind(app, b.headers, a.memberId)).toMatchObject({ code: 0, data: true })
    // b already has a as its parent, so another sharer is refused even though c would otherwise
    // do.
    expect(await bind(app, b.headers, c.memberId)).toMatchObject({ code: 1011007002 })
    expect(await bind(app, c.headers, b.memberId)).toMatchObject({ code: 0 })
    // a → b → c: a may not become c's child
    expect(await bind(app, a.headers, c.memberId)).toMatchObject({ code: 1011007003 })
    expect(await bind(app, d.headers, 999999)).toMatchObject({ code: 1011007005 })
    // c loses the rights only now, after its own binding, and d is still unbound, so the next
    // refusal is about c's rights alone.
    setBrokerageEnabled(app.db, c.memberId, false)
    expect(await bind(app, d.headers, c.memberId)).toMatchObject({ code: 1011007004 })
    // These values only have to be refused; which code they get is left open.
    for (const bad of [-1, 1.5, 'x', null]) expect((await bind(app, d.headers, bad)).code).not.toBe(0)
    // None of the refused attempts may have left d with a parent.
    expect((await api(app, '/trade/brokerage-user/get', d.headers)).data).toMatchObject({ bindUserId: null })
    // Switching the rights off leaves c's own binding to b in place.
    expect((await api(app, '/trade/brokerage-user/get', c.headers)).data).toMatchObject({
      bindUserId: b.memberId,
      brokerageEnabled: false,
    })
  })
})

describe('the inviter of a share link', () => {
  it('names a promoter to anyone, and nobody else', async () => {
    const app = await testServer()
    const a = memberHeaders(app, '13900000001')
    const c = memberHeaders(app, '13900000003')
    for (const m of [a, c]) await api(app, '/trade/brokerage-user/get', m.headers)
    setBrokerageEnabled(app.db, c.memberId, false)
    // No member headers are sent, since the route has to answer visitors who are not logged in.
    const inviter = (id: number | string) => api(app, `/trade/brokerage-user/get-inviter?id=${id}`)
    // toEqual allows nothing beyond nickname and avatar, so an added id or mobile number would
    // fail. The expected name ends in the last four digits of the member's mobile number.
    expect((await inviter(a.memberId)).data).toEqual({ nickname: '用户0001', avatar: '' })
    // A member without rights and an unknown id give the same null, while a malformed id is an
    // error.
    expect((await inviter(c.memberId)).data).toBeNull()
    expect((await inviter(999999)).data).toBeNull()
    expect((await inviter('x')).code).not.toBe(0)
  })
})

describe('commission from paid orders', () => {
  it('pays two levels at the configured rates and takes it back when the order is refunded', async () => {
    const app = await testServer()
    const top = memberHeaders(app, '13900000001')
    const mid = memberHeaders(app, '13900000002')
    const buyer = memberHeaders(app, '13900000003')
    // Builds the chain top → mid → buyer before the order, so mid is the buyer's first level and
    // top the second.
    await bind(app, mid.headers, top.memberId)
    await bind(app, buyer.headers, mid.memberId)

    const order = await paidOrder(app, buyer.headers)
    const pay = order.payPrice as number
    // Ten percent goes to the first level and five to the second, each rounded down to whole fen.
    // A payment of 1999 gives 199 and 99.
    const first = Math.floor((pay * 10) / 100)
    const second = Math.floor((pay * 5) / 100)
    // With the default of 0 frozen days the commission is available at once, so nothing sits in
    // frozen_price.
    expect(account(app, mid.memberId)).toEqual({ brokerage_price: first, frozen_price: 0 })
    expect(account(app, top.memberId)).toEqual({ brokerage_price: second, frozen_price: 0 })
    expect(account(app, buyer.memberId)).toEqual({ brokerage_price: 0, frozen_price: 0 })

    const midPage = (
      await api(app, '/trade/brokerage-record/page?pageNo=1&pageSize=8&bizType=1', mid.headers)
    ).data
    // bizId holds the order's no, not its numeric id.
    expect(midPage).toMatchObject({
      total: 1,
      list: [{ price: first, status: 1, statusName: '已结算', bizId: order.no }],
    })
    const summary = (await api(app, '/trade/brokerage-user/get-summary', top.headers)).data
    // Seen from top, mid is the one first-level member and buyer the one second-level member.
    expect(summary).toMatchObject({
      brokeragePrice: second,
      firstBrokerageUserCount: 1,
      secondBrokerageUserCount: 1,
    })
    const team = (
      await api(app, '/trade/brokerage-user/child-summary-page?pageNo=1&pageSize=8&level=2', top.headers)
    ).data
    // brokeragePrice in a team entry is what top earned from that member, so it equals the
    // second-level commission and not what the buyer holds.
    expect(team).toMatchObject({
      total: 1,
      list: [{ id: buyer.memberId, orderCount: 1, brokeragePrice: second }],
    })

    // the whole order refunded: both records cancelled and their amounts taken back
    const created = await call(app, 'POST', '/takeout/after-sale/create', buyer.headers, {
      orderId: order.id,
      orderItemId: order.items[0].id,
      way: 10,
      refundPrice: pay,
      applyReason: '不想要了',
      applyDescription: '',
      applyPicUrls: [],
    })
    expect(created.code, created.msg).toBe(0)
    // Creating the application does not refund anything by itself; this call accepts it as the
    // merchant would, and the commission is taken back with it.
    acceptRefund(app.db, created.data)
    expect(account(app, mid.memberId).brokerage_price).toBe(0)
    expect(account(app, top.memberId).brokerage_price).toBe(0)
    const after = (await api(app, '/trade/brokerage-record/page?pageNo=1&pageSize=8', mid.headers)).data
    // The record is kept after the refund, marked as cancelled with its price set to 0, so the
    // history still shows it.
    expect(after.list[0]).toMatchObject({ status: 2, statusName: '已取消', price: 0 })
  })

  it('keeps commission frozen for the configured days, then settles it; no parent earns nothing', async () => {
    const app = await testServer()
    // Set before the orders are paid, as the commission must be frozen from the moment it is
    // earned. The value is passed as text.
    setBrokerageConfig(app.db, 1, 'frozenDays', '3')
    const top = memberHeaders(app, '13900000001')
    const buyer = memberHeaders(app, '13900000002')
    const loner = memberHeaders(app, '13900000003')
    await paidOrder(app, loner.headers)
    // The search goes by source_member_id, the buyer who caused the commission, so it would find a
    // record whoever had been paid.
    expect(
      app.db
        .prepare('SELECT COUNT(*) AS n FROM brokerage_records WHERE source_member_id = ?')
        .get(loner.memberId),
    ).toEqual({ n: 0 })
    await bind(app, buyer.headers, top.memberId)
    const order = await paidOrder(app, buyer.headers)
    const fen = Math.floor((order.payPrice * 10) / 100)
    // While frozen, the whole amount counts in frozen_price and none of it in brokerage_price.
    expect(account(app, top.memberId)).toEqual({ brokerage_price: 0, frozen_price: fen })
    expect(
      (await api(app, '/trade/brokerage-record/page?pageNo=1&pageSize=8&status=0', top.headers)).data.total,
    ).toBe(1)
    // three days later the record is due
    app.db.prepare('UPDATE brokerage_records SET unfreeze_time = ?').run(Date.now() - 1)
    // The test runs no settling job: by the time this request answers, the amount must have moved
    // from frozen to available.
    expect((await api(app, '/trade/brokerage-user/get', top.headers)).data).toMatchObject({
      brokeragePrice: fen,
      frozenPrice: 0,
    })
  })
})

describe('withdrawals', () => {
  // The body is left open so that the refusal tests can send incomplete or invalid requests
  // through the same call.
  const withdraw = (app: FastifyInstance, headers: H, body: Record<string, unknown>) =>
    call(app, 'POST', '/trade/brokerage-withdraw/create', headers, body)

  it('to the balance at once; other methods wait for approve, paid or reject (money returned)', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    setCommission(app, me.memberId, 5000)
    // Remembered because the wallet need not start at zero; only the difference is checked.
    const before = walletOf(app, me.memberId)
    // Type 1 has no review step: 500 of the 5000 fen moves to the wallet with the request, leaving
    // 4500.
    expect(await withdraw(app, me.headers, { type: 1, price: 500 })).toMatchObject({ code: 0 })
    expect(walletOf(app, me.memberId)).toBe(before + 500)
    expect(account(app, me.memberId).brokerage_price).toBe(4500)

    const bank = await withdraw(app, me.headers, {
      type: 2,
      price: 1000,
      userAccount: '6222000011112222',
      userName: '林晓',
      bankName: '中国工商银行',
      bankAddress: '校园支行',
    })
    expect(bank.code, bank.msg).toBe(0)
    const alipay = await withdraw(app, me.headers, {
      type: 6,
      price: 700,
      userAccount: 'a@b.c',
      userName: '林晓',
    })
    // The money is taken when the request is made, not when it is paid: 4500 - 1000 - 700 = 2800.
    // This keeps an amount under review from being withdrawn a second time.
    expect(account(app, me.memberId).brokerage_price).toBe(2800)

    const page = (await api(app, '/trade/brokerage-withdraw/page?pageNo=1&pageSize=8', me.headers)).data
    // Newest first: the two requests under review come before the completed balance withdrawal.
    expect(page.list.map((w: { status: number; statusName: string }) => [w.status, w.statusName])).toEqual([
      [0, '审核中'],
      [0, '审核中'],
      [11, '提现成功'],
    ])
    approveWithdraw(app.db, bank.data)
    // A status change is accepted only from the right state, so deciding the same withdrawal twice
    // must throw.
    expect(() => approveWithdraw(app.db, bank.data)).toThrow(/不能这样操作/)
    markWithdrawPaid(app.db, bank.data)
    // Rejecting gives the 700 back, so 2800 becomes 3500. The second rejection must throw, or the
    // same money would be returned twice.
    rejectWithdraw(app.db, alipay.data, '账号有误')
    expect(() => rejectWithdraw(app.db, alipay.data)).toThrow()
    expect(account(app, me.memberId).brokerage_price).toBe(3500)
    expect((await api(app, `/trade/brokerage-withdraw/get?id=${bank.data}`, me.headers)).data).toMatchObject({
      status: 11,
      typeName: '银行卡',
    })
    const summary = (await api(app, '/trade/brokerage-user/get-summary', me.headers)).data
    // withdrawPrice counts the completed withdrawals, 500 to the balance and 1000 to the bank; the
    // rejected 700 is left out.
    expect(summary).toMatchObject({ brokeragePrice: 3500, withdrawPrice: 1500 })
    // another member's withdrawal reads as missing
    const other = memberHeaders(app, '13900000009')
    expect(await api(app, `/trade/brokerage-withdraw/get?id=${bank.data}`, other.headers)).toMatchObject({
      code: 1011009007,
    })
  })

  // Each row gives a name, a request body and the expected code. The amounts sit right at the
  // limits: 5001 against 5000 held, and 99 against a minimum of 100. Zero and fractions are
  // answered with 400, the remaining rows with a withdrawal code of their own.
  it.each<[string, Record<string, unknown>, number | string]>([
    ['more than held', { type: 1, price: 5001 }, 1011009003],
    ['below the minimum', { type: 1, price: 99 }, 1011009002],
    ['zero', { type: 1, price: 0 }, 400],
    ['fractional fen', { type: 1, price: 12.5 }, 400],
    ['a method not allowed', { type: 4, price: 500, qrCodeUrl: '/uploads/x.png' }, 1011009001],
    ['bank without its fields', { type: 2, price: 500, userAccount: '1' }, 1011009004],
    [
      'a bank not in the dictionary',
      { type: 2, price: 500, userAccount: '1', userName: 'n', bankName: '某银行', bankAddress: 'x' },
      1011009006,
    ],
    [
      'a foreign QR address',
      { type: 3, price: 500, qrCodeUrl: 'https://evil.test/uploads/' + 'a'.repeat(32) + '.png' },
      1011009005,
    ],
    ['WeChat change without a name', { type: 5, price: 500, userAccount: 'openid' }, 1011009004],
  ])('refuses %s and moves no money', async (_n, body, code) => {
    const app = await testServer()
    // The default allows types 1 to 6. Type 4 is taken out here so that its row is refused for the
    // method itself, while the other rows still reach their own checks.
    setBrokerageConfig(app.db, 1, 'withdrawTypes', '1,2,3,5,6')
    const me = memberHeaders(app, '13900000001')
    setCommission(app, me.memberId, 5000)
    const wallet = walletOf(app, me.memberId)
    expect((await withdraw(app, me.headers, body)).code).toBe(code)
    // A refusal must leave both sides untouched: the commission is still 5000 and the wallet is as
    // it was.
    expect(account(app, me.memberId).brokerage_price).toBe(5000)
    expect(walletOf(app, me.memberId)).toBe(wallet)
  })

  it('a collection code must be one of the member’s own uploads', async () => {
    const app = await testServer({ uploadDir: mkdtempSync(path.join(tmpdir(), 'xl-up-')) })
    const me = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002')
    setCommission(app, me.memberId, 5000)
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // Sends the raw bytes with an image content type, adding it to the headers of whichever member
    // is uploading.
    const upload = (h: H) =>
      app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        headers: { ...h, 'content-type': 'image/png' },
        payload: png,
      })
    const mine = (await upload(me.headers)).json().data
    const theirs = (await upload(other.headers)).json().data
    // This file really was uploaded, but by the other member, so existing on the server is not
    // enough.
    expect((await withdraw(app, me.headers, { type: 3, price: 500, qrCodeUrl: theirs })).code).toBe(
      1011009005,
    )
    // The upload answers with a path. The member's own file is accepted when that path is given as
    // a full address too.
    expect(
      (await withdraw(app, me.headers, { type: 3, price: 500, qrCodeUrl: `http://127.0.0.1${mine}` })).code,
    ).toBe(0)
  })

  it('two requests at once cannot spend the same money (HTTP)', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    setCommission(app, me.memberId, 800)
    // Both requests ask for the whole 800, so only one can succeed; the other must find too little
    // left and get the same code as a request for more than is held.
    const results = await Promise.all([
      withdraw(app, me.headers, { type: 1, price: 800 }),
      withdraw(app, me.headers, { type: 1, price: 800 }),
    ])
    expect(results.map((r) => r.code).sort()).toEqual([0, 1011009003])
    // Zero rather than -800 shows that the amount was deducted once.
    expect(account(app, me.memberId).brokerage_price).toBe(0)
  })

  // The two processes share only the database file, so a guard held in memory cannot protect the
  // amount: the check and the deduction have to hold together in the database.
  it('two processes on one database file cannot spend the same money', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'xl-wd-'))
    const dbFile = path.join(dir, 'x.db')
    try {
      const app = await testServer({ dbFile })
      const me = memberHeaders(app, '13900000001')
      setCommission(app, me.memberId, 800)
      // Resolved relative to this test file, so the working directory of the test run does not
      // matter.
      const fixture = fileURLToPath(new URL('./fixtures/withdraw-process.ts', import.meta.url))
      // Both children receive the same moment, 1.5 seconds ahead, as their last argument.
      const at = String(Date.now() + 1500)
      // The tsx import lets Node run the TypeScript fixture directly. A child that hangs is
      // stopped after 20 seconds and its promise rejects.
      const runs = [0, 1].map(() =>
        run(process.execPath, ['--import', 'tsx', fixture, dbFile, String(me.memberId), at], {
          timeout: 20000,
        }),
      )
      const got = (await Promise.all(runs)).map((r) => r.stdout.trim()).sort()
      // One child must print ok and the other the message for too little commission; sorting makes
      // it irrelevant which of them wins.
      expect(got).toEqual(['ok', '可提现佣金不足'])
      expect(account(app, me.memberId).brokerage_price).toBe(0)
    } finally {
      // Runs even when an assertion fails, so the temporary database does not stay behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('team and rankings', () => {
  it('searches nicknames with LIKE wildcards taken literally and sorts only by listed fields', async () => {
    const app = await testServer()
    const top = memberHeaders(app, '13900000001')
    // Read as a LIKE pattern, 100%_ would match the second name as well as the first. Only a
    // literal search finds just the first.
    const names = ['100%_a', '100x_b', 'plain']
    const members = { n: 0 }
    for (const [i, name] of names.entries()) {
      const m = memberHeaders(app, `1390000001${i}`)
      app.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(name, m.memberId)
      await bind(app, m.headers, top.memberId)
    }
    // Counted after the members are created, to be compared with the same count after the sort
    // request below.
    Object.assign(members, app.db.prepare('SELECT COUNT(*) AS n FROM members').get())
    const page = (q: string) =>
      api(app, `/trade/brokerage-user/child-summary-page?pageNo=1&pageSize=8&${q}`, top.headers)
    expect(
      (await page('nickname=' + encodeURIComponent('100%_'))).data.list.map(
        (m: { nickname: string }) => m.nickname,
      ),
    ).toEqual(['100%_a'])
    // An empty nickname means no filter, so all three bound members are returned.
    expect((await page('nickname=')).data.total).toBe(3)
    const injected = await page(
      'sortingField.field=' + encodeURIComponent('id;--') + '&sortingField.order=asc',
    )
    // An unknown sort field is ignored rather than refused: the request succeeds with the full
    // team, and the members table keeps its rows.
    expect(injected).toMatchObject({ code: 0, data: { total: 3 } })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(members)
  })

  it('ranks promoters by team size and commission over the period, with one’s own place', async () => {
    const app = await testServer()
    const a = memberHeaders(app, '13900000001')
    const b = memberHeaders(app, '13900000002')
    // Gives a a team of two, against the single member bound to b below, so a must rank ahead by
    // team size.
    for (let i = 0; i < 2; i++) await bind(app, memberHeaders(app, `1390000002${i}`).headers, a.memberId)
    const buyer = memberHeaders(app, '13900000030')
    await bind(app, buyer.headers, b.memberId)
    await paidOrder(app, buyer.headers)
    // The period spans the whole current year, so the bindings and the order made just now fall
    // inside it.
    const now = new Date()
    const start = `${now.getFullYear()}-01-01 00:00:00`
    const end = `${now.getFullYear()}-12-31 23:59:59`
    // The encoded brackets spell times[0] and times[1]. The rank query for one member further down
    // repeats a plain times instead, so both spellings have to work.
    const times = `times%5B0%5D=${encodeURIComponent(start)}&times%5B1%5D=${encodeURIComponent(end)}`
    const byCount = (
      await api(app, `/trade/brokerage-user/rank-page-by-user-count?pageNo=1&pageSize=10&${times}`, a.headers)
    ).data
    // seeded promoters take part too: ours are among them in order
    const ids = byCount.list.map((e: { id: number }) => e.id)
    // With ten entries to a page, b may not be listed at all. indexOf then gives -1, which is
    // turned into Infinity so that b counts as behind a.
    expect(ids.indexOf(a.memberId)).toBeLessThan(
      ids.indexOf(b.memberId) === -1 ? Infinity : ids.indexOf(b.memberId),
    )
    const own = (m: H) =>
      api(
        app,
        `/trade/brokerage-user/get-rank-by-price?times=${encodeURIComponent(start)}&times=${encodeURIComponent(end)}`,
        m,
      )
    // a has a team but earned nothing, and a place of 0 stands for not being ranked.
    expect((await own(a.headers)).data).toBe(0)
    expect((await own(b.headers)).data).toBeGreaterThan(0)
    const byPrice = (
      await api(app, `/trade/brokerage-user/rank-page-by-price?pageNo=1&pageSize=100&${times}`, a.headers)
    ).data
    // findIndex counts from 0 and places from 1. If b were missing from the page this would be 0,
    // which cannot equal the place already checked to be above 0. The page size of 100 leaves room
    // for other promoters.
    const place = byPrice.list.findIndex((e: { id: number }) => e.id === b.memberId) + 1
    expect((await own(b.headers)).data).toBe(place)
    // Without a period the ranking is refused instead of falling back to a default one.
    expect(
      (await api(app, '/trade/brokerage-user/rank-page-by-price?pageNo=1&pageSize=10', a.headers)).code,
    ).toBe(400)
  })

  it('reads period times strictly', () => {
    // Months count from 0 in the Date constructor, so 1 is February, and the text is read as local
    // time. 2024 is a leap year, so the 29th is valid.
    expect(parseTime('2024-02-29 23:59:59')).toBe(new Date(2024, 1, 29, 23, 59, 59).getTime())
    // A plain Date would roll this over to 1 March; parseTime has to throw instead. Empty text is
    // different: it gives undefined, meaning no time was set.
    expect(() => parseTime('2023-02-29 00:00:00')).toThrow()
    expect(() => parseTime('yesterday')).toThrow()
    expect(parseTime('')).toBeUndefined()
  })
})

describe('demo data', () => {
  it('seeds a promoter with a two-level team, records in every status, withdrawals in every status', async () => {
    const app = await testServer()
    const { id } = app.db
      .prepare<[], { id: number }>("SELECT id FROM members WHERE mobile = '13915000000'")
      .get()!
    // The query must name its column s and take the member id as its only parameter.
    const statuses = (sql: string) =>
      app.db
        .prepare(sql)
        .all(id)
        .map((r) => (r as { s: number }).s)
    expect(
      statuses(
        'SELECT DISTINCT status AS s FROM brokerage_records WHERE member_id = ? AND biz_type = 1 ORDER BY s',
      ),
    ).toEqual([0, 1, 2])
    expect(
      statuses('SELECT DISTINCT status AS s FROM brokerage_withdraws WHERE member_id = ? ORDER BY s'),
    ).toEqual([0, 10, 11, 20])
    const u = account(app, id)
    // There is no filter on biz_type, so the balance has to match the sum of all settled records
    // of whatever kind. COALESCE turns the NULL that SUM gives for no rows into 0.
    const settled = app.db
      .prepare<[number], { s: number }>(
        'SELECT COALESCE(SUM(price), 0) AS s FROM brokerage_records WHERE member_id = ? AND status = 1',
      )
      .get(id)!.s
    expect(u.brokerage_price).toBe(settled)
    expect(u.brokerage_price).toBeGreaterThan(0)
    // The inner query finds the direct members, the outer one counts those bound to them, which is
    // the second level.
    const second = app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM brokerage_users WHERE bind_user_id IN (SELECT member_id FROM brokerage_users WHERE bind_user_id = ?)',
      )
      .get(id)!.n
    expect(second).toBeGreaterThan(0)
  })
})

describe('operator', () => {
  it('the merchant command lists and decides withdrawals and switches distribution rights', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'xl-op-'))
    try {
      // The server keeps its data in dir and the command gets the same directory through DATA_DIR,
      // so both work on the same withdrawals and accounts.
      const app = await testServer({ dbFile: undefined, dataDir: dir })
      const me = memberHeaders(app, '13900000001')
      setCommission(app, me.memberId, 3000)
      const w = await call(app, 'POST', '/trade/brokerage-withdraw/create', me.headers, {
        type: 6,
        price: 1000,
        userAccount: 'a@b.c',
        userName: '林晓',
      })
      const out: string[] = []
      // Normal and error output go into one list, so out.pop() gives the line printed last by
      // either.
      vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line))
      vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line))
      const env = { DATA_DIR: dir }
      expect(runMerchant(['withdraw-list', '0'], env)).toBe(0)
      // The command prints yuan: the 1000 fen requested appear as 10.00.
      expect(out.pop()).toMatch(new RegExp(`${w.data}\\t0 审核中\\t支付宝余额\\t10.00 元`))
      // Still under review, so it cannot be marked as paid yet. The command reports this with exit
      // code 1.
      expect(runMerchant(['withdraw-paid', String(w.data)], env)).toBe(1)
      expect(runMerchant(['withdraw-approve', String(w.data)], env)).toBe(0)
      // An approved withdrawal can still be rejected as long as it is unpaid, and the 1000 fen go
      // back, making the balance 3000 again.
      expect(runMerchant(['withdraw-reject', String(w.data), '账号有误'], env)).toBe(0)
      expect(out.pop()).toMatch(/审核通过 → 审核不通过/)
      expect(account(app, me.memberId).brokerage_price).toBe(3000)
      expect(runMerchant(['brokerage-disable', String(me.memberId)], env)).toBe(0)
      expect((await api(app, '/trade/brokerage-user/get', me.headers)).data.brokerageEnabled).toBe(false)
      // A value the setting cannot take ends with 1, while an id that is not a number ends with 2,
      // so callers can tell the two apart.
      expect(runMerchant(['brokerage-config', 'frozenDays', 'x'], env)).toBe(1)
      expect(runMerchant(['withdraw-approve', 'abc'], env)).toBe(2)
      vi.restoreAllMocks()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('the admin route decides withdrawals behind its token', async () => {
    const token = 'demo-admin-token-0123456789'
    const app = await testServer({ adminToken: token })
    const me = memberHeaders(app, '13900000001')
    setCommission(app, me.memberId, 3000)
    const w = await call(app, 'POST', '/trade/brokerage-withdraw/create', me.headers, {
      type: 6,
      price: 1000,
      userAccount: 'a@b.c',
      userName: '林晓',
    })
    // The token is a parameter so that the wrong and the right one go through exactly the same
    // request.
    const post = (t: string, payload: unknown) =>
      app
        .inject({
          method: 'POST',
          url: '/admin-api/brokerage',
          headers: { authorization: `Bearer ${t}` },
          payload: payload as object,
        })
        .then((r) => r.json())
    expect(
      await post('wrong-token-wrong-token', { action: 'withdraw-approve', args: [String(w.data)] }),
    ).toMatchObject({ code: 401 })
    // Approving works only once, so this success also shows that the request with the wrong token
    // changed nothing.
    expect(await post(token, { action: 'withdraw-approve', args: [String(w.data)] })).toMatchObject({
      code: 0,
    })
    expect(await post(token, { action: 'withdraw-paid', args: [String(w.data)] })).toMatchObject({
      code: 0,
      data: expect.stringMatching(/提现成功/),
    })
    // Here the token is sent without the Bearer prefix used above, and the route accepts that form
    // too.
    const list = await app.inject({
      method: 'GET',
      url: '/admin-api/brokerage/withdraws?status=11',
      headers: { authorization: token },
    })
    // toContain rather than an exact list, because the demo data also has withdrawals in status
    // 11.
    expect(list.json().data.map((x: { id: number }) => x.id)).toContain(w.data)
  })
})

describe('promoted goods', () => {
  it('gives the first-level commission of the cheapest and dearest SKU', async () => {
    const app = await testServer()
    const me = memberHeaders(app, '13900000001')
    // Picks a dish whose SKUs differ in price if there is one: the comparison gives 1 or 0, and
    // DESC puts 1 first. Otherwise the lowest and highest commission would be equal and mixing
    // them up would go unnoticed.
    const spu = app.db
      .prepare<[], { id: number; min: number; max: number }>(
        `SELECT s.id, MIN(k.price) AS min, MAX(k.price) AS max FROM product_spus s JOIN product_skus k ON k.spu_id = s.id
         GROUP BY s.id ORDER BY (MAX(k.price) > MIN(k.price)) DESC LIMIT 1`,
      )
      .get()!
    const res = await api(
      app,
      `/trade/brokerage-record/get-product-brokerage-price?spuId=${spu.id}`,
      me.headers,
    )
    // Dividing by 10 is the ten percent first-level rate, rounded down: a price of 1999 gives 199.
    expect(res.data).toEqual({
      brokerageMinPrice: Math.floor(spu.min / 10),
      brokerageMaxPrice: Math.floor(spu.max / 10),
    })
    expect(
      (await api(app, '/trade/brokerage-record/get-product-brokerage-price?spuId=999999', me.headers)).code,
    ).toBe(404)
    // Read without logging in. These defaults are what other tests here rely on: no frozen days, a
    // minimum of 100 fen and all six methods allowed.
    expect((await api(app, '/trade/config/get')).data).toMatchObject({
      brokerageFrozenDays: 0,
      brokerageWithdrawMinPrice: 100,
      brokerageWithdrawTypes: [1, 2, 3, 4, 5, 6],
    })
  })
})
