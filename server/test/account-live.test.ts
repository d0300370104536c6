/*
 * Tests wallet recharges, daily sign-in, closing an account, customer-service chat and the live
 * socket, mostly through the HTTP interface of a server each test starts itself. Where a case
 * needs a fixed clock, another member's data or the merchant's side, it calls services or the
 * database directly. Business refusals are read from the code in the JSON reply, 0 being success.
 * Socket tests collect incoming messages in an array and poll it, because pushes arrive at no
 * fixed moment.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { issueTokens } from '../src/services/tokens.js'
import { createMember } from '../src/services/account.js'
import { currentRun, ladderReward, nextRun, signIn, signInSummary } from '../src/services/sign-in.js'
import { campusDate } from '../src/services/campus-time.js'
import { markReady } from '../src/services/takeout-merchant.js'
import { runKefuAction } from '../src/services/kefu-merchant.js'
import { CLOSE, LIVE_PATH } from '../src/plugins/live-socket.js'
import { publishLive, pruneLiveEvents } from '../src/services/live.js'

type H = Record<string, string>
/**
 * Turns the automatic reply off, since an extra service message would upset the tests that count
 * or order messages.
 */
const quiet = { kefuAutoReplyMs: 0 }

/**
 * Reads the table itself, so the check does not rest on the wallet interface. The member must
 * already have a wallet row.
 */
const balanceOf = (app: FastifyInstance, memberId: number) =>
  app.db
    .prepare<[number], { balance: number }>('SELECT balance FROM member_wallets WHERE member_id = ?')
    .get(memberId)!.balance

/**
 * Returns the whole reply, so a caller can also check that a payment was refused.
 */
async function payMock(app: FastifyInstance, headers: H, payOrderId: number) {
  return call(app, 'POST', '/pay/order/submit', headers, { id: payOrderId, channelCode: 'mock' })
}

describe('balance recharge', () => {
  it('credits the package price and its bonus when the pay order is paid, and lists the record', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const packages = (await api(app, '/pay/wallet-recharge-package/list', a.headers)).data
    // Found by price, as ids belong to the seed data; the test relies on a seeded package of 10000
    // fen with a bonus of 1200.
    const pkg = packages.find((p) => p.payPrice === 10000)!
    expect(pkg.bonusPrice).toBe(1200)
    // The balance is compared with this starting point because a new member's wallet need not be
    // empty.
    const before = balanceOf(app, a.memberId)

    const created = await call(app, 'POST', '/pay/wallet-recharge/create', a.headers, {
      packageId: pkg.id,
      payPrice: 10000,
    })
    expect(created.code).toBe(0)
    // nothing is credited before the payment
    expect(balanceOf(app, a.memberId)).toBe(before)
    // The pay order asks for 10000, without the bonus; status 0 is the state before payment.
    const order = (await api(app, `/pay/order/get?id=${created.data.payOrderId}`, a.headers)).data
    expect(order).toMatchObject({ price: 10000, status: 0 })

    expect((await payMock(app, a.headers, created.data.payOrderId!)).code).toBe(0)
    // 10000 paid plus 1200 bonus makes 11200.
    expect(balanceOf(app, a.memberId)).toBe(before + 11200)
    // paying twice credits nothing more
    expect((await payMock(app, a.headers, created.data.payOrderId!)).code).not.toBe(0)
    expect(balanceOf(app, a.memberId)).toBe(before + 11200)

    const page = (await api(app, '/pay/wallet-recharge/page?pageNo=1&pageSize=5', a.headers)).data
    // Still one record, although payment was submitted twice.
    expect(page.total).toBe(1)
    // Six digits for the order id hold here because ids in a new database are small;
    // channelOrderNo pads but does not cut.
    expect(page.list[0]).toMatchObject({
      payPrice: 10000,
      bonusPrice: 1200,
      refundStatus: 0,
      payChannelName: '模拟支付',
      payOrderChannelOrderNo: expect.stringMatching(/^XL\d{14}\d{6}$/),
    })
    // A second member sees none of it, which shows that the list is bound to the token's member.
    const other = memberHeaders(app, '13900000002')
    expect((await api(app, '/pay/wallet-recharge/page?pageNo=1&pageSize=5', other.headers)).data.total).toBe(
      0,
    )
  })

  // The middle three expect the field name payPrice in the message, so the request schema must
  // refuse them before createRecharge runs, whose own message does not name the field. The last is
  // one fen above RECHARGE_MAX_FEN and does reach the service's range check.
  it.each([
    ['a package whose price was changed', { packageId: 'PKG', payPrice: 1 }, /与套餐不符/],
    ['an unknown package', { packageId: 9999, payPrice: 10000 }, /套餐不存在/],
    ['a zero amount', { payPrice: 0 }, /payPrice/],
    ['a negative amount', { payPrice: -100 }, /payPrice/],
    ['a part of a fen', { payPrice: 10.5 }, /payPrice/],
    ['more than the limit', { payPrice: 500001 }, /0\.01 到 5000/],
  ])('refuses %s', async (_name, body: Record<string, unknown>, msg) => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const packages = (await api(app, '/pay/wallet-recharge-package/list', a.headers)).data
    // PKG stands for a real id, known only once the server has listed its packages. Any package
    // priced other than 1 fen serves the case.
    const payload = { ...body, ...(body.packageId === 'PKG' ? { packageId: packages[2].id } : {}) }
    const res = await call(app, 'POST', '/pay/wallet-recharge/create', a.headers, payload)
    expect(res.code).not.toBe(0)
    expect(res.msg).toMatch(msg)
  })

  it('takes a free amount without a bonus, and refuses the wallet as its channel', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const before = balanceOf(app, a.memberId)
    // a bonus sent along is not ours to take
    const created = (
      await call(app, 'POST', '/pay/wallet-recharge/create', a.headers, {
        payPrice: 1234,
        bonusPrice: 100000,
      })
    ).data
    // The refusal must leave the pay order unpaid, since the same order is then paid through the
    // mock channel.
    const viaWallet = await call(app, 'POST', '/pay/order/submit', a.headers, {
      id: created.payOrderId,
      channelCode: 'wallet',
    })
    expect(viaWallet.msg).toBe('余额充值不能使用钱包支付')
    await payMock(app, a.headers, created.payOrderId!)
    // Exactly the amount paid: had the bonusPrice in the request been taken, the balance would be
    // 100000 higher.
    expect(balanceOf(app, a.memberId)).toBe(before + 1234)
  })
})

describe('sign-in rules', () => {
  // A seven-day ladder with days counted from 1; the last day pays 50.
  const ladder = [5, 5, 10, 10, 15, 15, 50].map((point, i) => ({ day: i + 1, point, experience: 0 }))

  // Each row gives the last sign-in, today's date and the expected run day. The run keeps counting
  // past the ladder, so day 7 is followed by 8 and not by 1. February 2026 has 28 days, which
  // makes 1 March the next day.
  it.each([
    ['first sign-in', undefined, '2026-03-10', 1],
    ['the day after', { day: 3, sign_date: '2026-03-09' }, '2026-03-10', 4],
    ['after a missed day', { day: 3, sign_date: '2026-03-08' }, '2026-03-10', 1],
    ['over a month end', { day: 6, sign_date: '2026-02-28' }, '2026-03-01', 7],
    ['past the end of the ladder', { day: 7, sign_date: '2026-03-09' }, '2026-03-10', 8],
  ])('%s', (_name, last, today, run) => {
    expect(nextRun(last, today)).toBe(run)
  })

  it('refuses a second sign-in on the same campus date, and a broken run reads as 0', () => {
    expect(() => nextRun({ day: 2, sign_date: '2026-03-10' }, '2026-03-10')).toThrow('今日已签到')
    // A run that ended yesterday still counts, because today's sign-in can still continue it; with
    // one day missed it reads as 0.
    expect(currentRun({ day: 2, sign_date: '2026-03-09' }, '2026-03-10')).toBe(2)
    expect(currentRun({ day: 2, sign_date: '2026-03-08' }, '2026-03-10')).toBe(0)
  })

  // The ladder repeats after its seventh day: run day 8 pays like day 1 (5 points) and day 14 like
  // day 7 (50).
  it.each([
    [1, 5],
    [3, 10],
    [7, 50],
    [8, 5],
    [14, 50],
  ])('day %i of a run gives %i points', (run, point) => {
    expect(ladderReward(ladder, run).point).toBe(point)
  })

  it('counts dates in campus time: 23:59 and 00:01 in Shanghai are two days, 00:01 and 15:59 UTC one', () => {
    // Campus time is UTC+8, so 15:59 UTC is 23:59 on the 10th and 16:01 UTC is already 00:01 on
    // the 11th.
    expect(campusDate(Date.parse('2026-03-10T15:59:00Z'))).toBe('2026-03-10')
    expect(campusDate(Date.parse('2026-03-10T16:01:00Z'))).toBe('2026-03-11')
    expect(campusDate(Date.parse('2026-03-10T00:01:00Z'))).toBe('2026-03-10')
  })
})

describe('daily sign-in', () => {
  it('signs in once a day, books the points and follows the run across campus midnight', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const first = await call(app, 'POST', '/member/sign-in/record/create', a.headers)
    expect(first.data).toMatchObject({ day: 1, point: 5 })
    const again = await call(app, 'POST', '/member/sign-in/record/create', a.headers)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('今日已签到，请明天再来')
    expect((await api(app, '/member/sign-in/record/get-summary', a.headers)).data).toEqual({
      totalDay: 1,
      continuousDay: 1,
      todaySignIn: true,
    })
    const ledger = (await api(app, '/member/point/record/page?pageNo=1&pageSize=6', a.headers)).data
    expect(ledger.list[0]).toMatchObject({ title: '每日签到', point: 5 })
    // The total equals the sign-in points alone, so the member from memberHeaders starts at 0,
    // without the sign-up gift tested below.
    expect((await api(app, '/member/user/get', a.headers)).data.point).toBe(5)

    // a member signing in at 23:50 and at 00:10 campus time has two days in a row
    const b = memberHeaders(app, '13900000003')
    const db = app.db
    // signIn is called directly because its last argument sets the time, which the HTTP route does
    // not offer the test.
    expect(signIn(db, 1, b.memberId, Date.parse('2026-03-10T15:50:00Z')).day).toBe(1)
    expect(signIn(db, 1, b.memberId, Date.parse('2026-03-10T16:10:00Z')).day).toBe(2)
    // 15:00 UTC on the 11th is 23:00 campus time, the same campus date as the sign-in at 00:10,
    // hence refused although almost 23 hours have passed.
    expect(() => signIn(db, 1, b.memberId, Date.parse('2026-03-11T15:00:00Z'))).toThrow('今日已签到')
    // By the 13th the whole of the 12th has gone by without a sign-in, so the run of 2 is broken.
    expect(signInSummary(db, 1, b.memberId, Date.parse('2026-03-13T01:00:00Z')).continuousDay).toBe(0)
  })

  it('gives a new member a sign-up line in the points ledger', async () => {
    const app = await testServer(quiet)
    // Made through createMember, not memberHeaders, because the sign-up line is written on this
    // path; the login is then issued by hand.
    const m = createMember(app.db, 1, '13700000009', 0)
    const headers = {
      'tenant-id': '1',
      authorization: issueTokens(app.db, 1, m.id, app.tokenTtl).accessToken,
    }
    const ledger = (await api(app, '/member/point/record/page?pageNo=1&pageSize=6', headers)).data
    // The comparison covers the whole list, so a second line, such as a gift booked twice, would
    // fail it.
    expect(ledger.list).toEqual([expect.objectContaining({ title: '注册赠送', point: 100 })])
  })
})

describe('closing an account', () => {
  it('disables the member, ends every session and frees the number', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app, '13900000005')
    // A second login of the same member, to show that closing through one session ends the others
    // too.
    const other = issueTokens(app.db, 1, a.memberId, app.tokenTtl)
    const second = { ...a.headers, authorization: other.accessToken }
    expect((await call(app, 'POST', '/member/user/close', a.headers)).code).toBe(0)
    // the old logins are told why, on every call and on a refresh
    const closed = { code: 401, msg: '账号已注销' }
    expect(await api(app, '/member/user/get', a.headers)).toMatchObject(closed)
    expect(await api(app, '/member/user/get', second)).toMatchObject(closed)
    // Sent without an authorization header: the refresh token alone must be enough to recognise
    // the closed account.
    const refresh = await call(app, 'POST', `/member/auth/refresh-token?refreshToken=${other.refreshToken}`, {
      'tenant-id': '1',
    })
    expect(refresh).toMatchObject(closed)
    // a token nobody issued is still just "not logged in"
    expect(await api(app, '/member/user/get', { 'tenant-id': '1', authorization: 'nonsense' })).toMatchObject(
      {
        code: 401,
        msg: '账号未登录',
      },
    )
    // No row may keep the mobile number, or the member created next could not be a new one.
    expect(
      app.db.prepare('SELECT id FROM members WHERE tenant_id = 1 AND mobile = ?').get('13900000005'),
    ).toBe(undefined)
    const fresh = memberHeaders(app, '13900000005')
    expect(fresh.memberId).not.toBe(a.memberId)
  })
})

// ---- chat ----

const send = (app: FastifyInstance, headers: H, contentType: number, content: unknown) =>
  call(app, 'POST', '/promotion/kefu-message/send', headers, {
    contentType,
    content: typeof content === 'string' ? content : JSON.stringify(content),
  })

/**
 * Places an order for one piece of the first goods that are on sale and in stock. Delivery type 2
 * is accepted without an address. The result holds the order's id and its payOrderId, which the
 * callers need for cards and payments.
 */
async function ownOrder(app: FastifyInstance, headers: H) {
  const sku = app.db
    .prepare<[], { id: number; shop_id: number }>(
      `SELECT k.id, s.shop_id FROM takeout_skus k JOIN takeout_spus s ON s.id = k.spu_id
       WHERE k.stock > 0 AND s.status = 1 ORDER BY k.id LIMIT 1`,
    )
    .get()!
  const res = await call(app, 'POST', '/takeout/order/create', headers, {
    items: [{ skuId: sku.id, count: 1 }],
    shopId: sku.shop_id,
    deliveryType: 2,
    receiverMobile: '13800138000',
  })
  expect(res.code).toBe(0)
  return res.data
}

describe('customer-service chat', () => {
  it('opens with a welcome, stores text and rebuilds order cards from the member’s own orders', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const first = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    // Nothing has been sent yet: the one message is the welcome, already there on the first
    // listing.
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ senderType: 2, contentType: 1 })
    expect(JSON.parse(first[0].content).text).toContain('欢迎')

    expect((await send(app, a.headers, 1, { text: '你好 [微笑] <b>x</b>' })).code).toBe(0)
    const order = await ownOrder(app, a.headers)
    // made-up fields are dropped: the card comes from the order itself
    const card = await send(app, a.headers, 4, {
      id: order.id,
      orderType: 'takeout',
      payPrice: 1,
      statusDesc: '已退款',
    })
    expect(card.code).toBe(0)
    const list = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    // Newest first: the order card (4), the member's text (1), the welcome (1).
    expect(list.map((m: { contentType: number }) => m.contentType)).toEqual([4, 1, 1])
    const stored = JSON.parse(list[0].content)
    // The status is the order's own, awaiting payment, not the refunded one sent along; likewise
    // the price is above the 1 fen that was claimed.
    expect(stored).toMatchObject({ id: order.id, orderType: 'takeout', statusDesc: '待付款' })
    expect(stored.payPrice).toBeGreaterThan(1)
    // Markup is stored unchanged, so whatever displays the text has to treat it as plain text.
    expect(JSON.parse(list[1].content)).toEqual({ text: '你好 [微笑] <b>x</b>' })
  })

  // OTHER marks rows whose real value exists only once the second member has data. A string as
  // content is sent raw, which is how malformed JSON gets through the helper. Kind 9 must be
  // refused with the field's name, while kind 5 is refused as unsupported for members.
  it.each([
    ['malformed JSON', 1, '{"text":', /格式不正确/],
    ['a text that is not text', 1, { text: 42 }, /格式不正确/],
    ['an empty text', 1, { text: '   ' }, /不能为空/],
    ['a control character', 1, { text: 'a\u0007b' }, /格式不正确/],
    ['a text over 500 characters', 1, { text: '字'.repeat(501) }, /500/],
    ['a system message', 5, { text: '系统' }, /不支持/],
    ['an unknown kind', 9, { text: 'x' }, /contentType/],
    ['a picture from elsewhere', 2, { picUrl: 'https://evil.example/x.png' }, /自己上传/],
    ['a picture of another member', 2, { picUrl: '/uploads/OTHER' }, /自己上传/],
    ['an order card of another member', 4, { id: 'OTHER' }, /订单不存在/],
    ['a goods card of unknown goods', 3, { spuId: 424242 }, /商品不存在/],
    ['a mall order card of an order that is not the member’s', 4, { id: 424242 }, /订单不存在/],
  ])('refuses %s', async (_name, contentType, content: string | Record<string, unknown>, msg) => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const b = memberHeaders(app, '13900000002')
    let value: unknown = content
    if (typeof content === 'object' && 'picUrl' in content && content.picUrl === '/uploads/OTHER') {
      const name = `${'b'.repeat(32)}.png`
      // A row in member_files is enough to make the picture the second member's; no file is
      // written.
      app.db
        .prepare(
          `INSERT INTO member_files (tenant_id, member_id, name, mime, size, created_at) VALUES (1, ?, ?, 'image/png', 1, 0)`,
        )
        .run(b.memberId, name)
      value = { picUrl: `/uploads/${name}` }
    }
    if (typeof content === 'object' && 'id' in content && content.id === 'OTHER') {
      // An order that exists but belongs to someone else must give the same message as an unknown
      // id, so the reply does not reveal it.
      value = { id: (await ownOrder(app, b.headers)).id, orderType: 'takeout' }
    }
    const res = await send(app, a.headers, contentType, value)
    expect(res.code).not.toBe(0)
    expect(res.msg).toMatch(msg)
  })

  it('rebuilds a goods card from the catalogue', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const spu = app.db
      .prepare<[], { id: number; name: string; price: number }>(
        'SELECT id, name, price FROM product_spus WHERE status = 1 ORDER BY id LIMIT 1',
      )
      .get()!
    // Only the id should count; the false name and price must be replaced by those of the product
    // row.
    expect((await send(app, a.headers, 3, { spuId: spu.id, spuName: '假的', price: 1 })).code).toBe(0)
    const list = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    expect(JSON.parse(list[0].content)).toMatchObject({ spuId: spu.id, spuName: spu.name, price: spu.price })
  })

  it('refuses a 10 MB message; a message naming another sender is the member’s own', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    const b = memberHeaders(app, '13900000002')
    // The reply must still be a JSON envelope with an error code, not a dropped connection, even
    // for a body this large.
    const big = await app.inject({
      method: 'POST',
      url: '/app-api/promotion/kefu-message/send',
      headers: { ...a.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({
        contentType: 1,
        content: JSON.stringify({ text: 'x'.repeat(10 * 1024 * 1024) }),
      }),
    })
    expect(big.json().code).not.toBe(0)
    const forged = await call(app, 'POST', '/promotion/kefu-message/send', a.headers, {
      contentType: 1,
      content: JSON.stringify({ text: 'hi' }),
      senderId: b.memberId,
      senderType: 2,
    })
    // the sender is always the token's member: the named one is not taken
    expect(forged.code).toBe(0)
    const mine = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    expect(mine[0]).toMatchObject({ senderType: 1, senderId: a.memberId })
    const theirs = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', b.headers)).data
    // One message, the second member's own welcome: the forged message did not land in that chat.
    expect(theirs).toHaveLength(1)
  })

  it('pages by time cursor without skipping messages of the same second', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app)
    // This listing opens the conversation; without it the query below would find no row.
    await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)
    const conv = app.db.prepare<[], { id: number }>('SELECT id FROM kefu_conversations').get()!
    const add = app.db.prepare(
      `INSERT INTO kefu_messages (tenant_id, conversation_id, sender_type, content_type, content, created_at)
       VALUES (1, ?, 1, 1, ?, ?)`,
    )
    // 30 messages, the 12 oldest within one second (campus time 2026-03-10 08:00:00)
    const base = Date.parse('2026-03-10T00:00:00Z')
    // m0 to m11 fall at 0 to 550 ms of the first second; m12 to m29 follow at 12 to 29 seconds,
    // one per second.
    for (let i = 0; i < 30; i++)
      add.run(conv.id, JSON.stringify({ text: `m${i}` }), i < 12 ? base + i * 50 : base + i * 1000)
    // Removes the welcome, so that exactly 30 messages remain to be found.
    app.db.prepare('DELETE FROM kefu_messages WHERE conversation_id = ? AND sender_type = 2').run(conv.id)

    // Keyed by id, because pages may overlap: a cursor cut to whole seconds can return messages
    // already seen.
    const seen = new Map<number, string>()
    let createTime = ''
    // The first page holds m29 to m10, and m10 at 500 ms gives the cursor 08:00:00. m0 to m9 lie
    // in that same second, so a server that took only earlier seconds would lose them. Five rounds
    // at most stop a cursor that does not move.
    for (let no = 1; no <= 5; no++) {
      const q = `no=${no}&limit=20${createTime ? `&createTime=${encodeURIComponent(createTime)}` : ''}`
      const page = (await api(app, `/promotion/kefu-message/list?${q}`, a.headers)).data
      for (const m of page) seen.set(m.id, JSON.parse(m.content).text)
      // A page with fewer than the limit is the last one.
      if (page.length < 20) break
      // the app's cursor: the oldest message's time to the second, in campus time
      const oldest = page[page.length - 1].createTime
      createTime = new Date(oldest + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    }
    expect(seen.size).toBe(30)
    expect(
      (await api(app, '/promotion/kefu-message/list?no=1&limit=20&createTime=yesterday', a.headers)).code,
    ).not.toBe(0)
  })
})

// ---- the live socket ----

interface Socket {
  ws: WebSocket
  /**
   * Each received message, parsed, in order of arrival.
   */
  messages: Array<Record<string, unknown>>
  /**
   * Resolves with the close code, so a test can wait for the server to hang up.
   */
  closed: Promise<number>
}

async function connect(app: FastifyInstance): Promise<Socket> {
  // The server's plugins must be loaded before a socket can be injected.
  await app.ready()
  const ws = await app.injectWS(LIVE_PATH)
  const messages: Array<Record<string, unknown>> = []
  ws.on('message', (data) => messages.push(JSON.parse(String(data))))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return { ws, messages, closed }
}

/**
 * Checks at once and then about every 20 ms; throws after the time limit, so a missing push fails
 * the test instead of hanging it.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

const tokenOf = (headers: H) => headers.authorization

describe('live socket', () => {
  // Null sends nothing at all; a string goes out as it is, to reach the server as text that is not
  // JSON.
  it.each([
    ['no first message in time', null],
    ['a first message without a token', { type: 'auth', tenantId: 1 }],
    ['an unknown token', { type: 'auth', tenantId: 1, token: 'nope' }],
    ['a first message that is not JSON', 'hello'],
  ])('closes on %s', async (_name, first) => {
    const app = await testServer({ ...quiet, live: { authTimeoutMs: 100 } })
    const s = await connect(app)
    if (first !== null) s.ws.send(typeof first === 'string' ? first : JSON.stringify(first))
    const code = await s.closed
    // Silence and a bad login have different close codes. In neither case may a ready message have
    // been sent.
    expect(code).toBe(first === null ? CLOSE.timeout : CLOSE.unauthorized)
    expect(s.messages.some((m) => m.type === 'ready')).toBe(false)
  })

  it('refuses an expired token with code 401 so the app can refresh it', async () => {
    // With a lifetime of -1 ms the token expires one millisecond before its issue, so
    // checkAccessToken finds it expired at once, without waiting.
    const app = await testServer({ ...quiet, tokenTtl: { accessMs: -1 } })
    const a = memberHeaders(app)
    const s = await connect(app)
    s.ws.send(JSON.stringify({ type: 'auth', tenantId: 1, token: tokenOf(a.headers) }))
    expect(await s.closed).toBe(CLOSE.unauthorized)
    // Code 401 arrives as a message before the close, and nothing else with it.
    expect(s.messages).toEqual([{ type: 'error', code: 401, msg: '登录已过期，请重新登录' }])
  })

  it('pushes the member’s own messages, service replies, read marks, order and pay order status, nobody else’s', async () => {
    // A short poll interval makes stored events reach the sockets quickly.
    const app = await testServer({ ...quiet, live: { pollMs: 20 } })
    const a = memberHeaders(app)
    const b = memberHeaders(app, '13900000002')
    const sa = await connect(app)
    const sb = await connect(app)
    // The tenant id goes out as a string here and as a number in other tests; both must be
    // accepted.
    sa.ws.send(JSON.stringify({ type: 'auth', tenantId: '1', token: tokenOf(a.headers) }))
    sb.ws.send(JSON.stringify({ type: 'auth', tenantId: '1', token: tokenOf(b.headers) }))
    // Both sockets must be logged in before anything happens; otherwise the silence of the second
    // one would prove nothing.
    await until(() => sa.messages.length > 0 && sb.messages.length > 0)
    expect(sa.messages[0]).toMatchObject({ type: 'ready' })

    await send(app, a.headers, 1, { text: '在吗' })
    const conv = app.db
      .prepare<[number], { id: number }>('SELECT id FROM kefu_conversations WHERE member_id = ?')
      .get(a.memberId)!
    expect(runKefuAction(app.db, 'kefu-reply', [String(conv.id), '在的，请讲'])).toContain('已回复')
    runKefuAction(app.db, 'kefu-read', [String(conv.id)])
    const order = await ownOrder(app, a.headers)
    await payMock(app, a.headers, order.payOrderId)
    markReady(app.db, order.id)

    await until(() => sa.messages.filter((m) => m.type === 'takeout_order').length >= 2)
    // Decoded twice: the event's content is the chat message as JSON, and that message's own
    // content is JSON again.
    const texts = sa.messages
      .filter((m) => m.type === 'kefu_message')
      .map((m) => JSON.parse(JSON.parse(String(m.content)).content).text)
    expect(texts).toEqual([expect.stringContaining('欢迎'), '在吗', '在的，请讲'])
    expect(sa.messages.some((m) => m.type === 'kefu_read')).toBe(true)
    const statuses = sa.messages
      .filter((m) => m.type === 'takeout_order')
      .map((m) => JSON.parse(String(m.content)))
    // Two events only: 10 after payment and 20 after markReady. Creating the order pushes no
    // status.
    expect(statuses).toEqual([
      { id: order.id, status: 10 },
      { id: order.id, status: 20 },
    ])
    // Throughout the first member's chat and order, the second socket received nothing but its
    // ready.
    expect(sb.messages.map((m) => m.type)).toEqual(['ready'])
    // the pay order itself is pushed once paid, and the ready carries the server's clock
    await until(() => sa.messages.some((m) => m.type === 'pay_order'))
    const payEvents = sa.messages
      .filter((m) => m.type === 'pay_order')
      .map((m) => JSON.parse(String(m.content)))
    expect(payEvents).toEqual([{ id: order.payOrderId, status: 10 }])
    expect(Math.abs(Number(sa.messages[0].serverTime) - Date.now())).toBeLessThan(5000)

    // answers pings; replays what was missed after lastEventId on a new socket
    sa.ws.send(JSON.stringify({ type: 'ping' }))
    await until(() => sa.messages.some((m) => m.type === 'pong'))
    // The read mark was made after the chat messages and before the order, so it divides the
    // events: a replay from here must bring the two order states and none of the chat messages.
    const seenUpTo = Number(sa.messages.find((m) => m.type === 'kefu_read')!.eventId)
    // Cuts the connection without a closing handshake, as a lost network would.
    sa.ws.terminate()
    const again = await connect(app)
    again.ws.send(
      JSON.stringify({ type: 'auth', tenantId: 1, token: tokenOf(a.headers), lastEventId: seenUpTo }),
    )
    await until(() => again.messages.filter((m) => m.type === 'takeout_order').length >= 2)
    expect(again.messages.filter((m) => m.type === 'kefu_message')).toEqual([])
    again.ws.terminate()
    sb.ws.terminate()
  })

  it('forgets events past the catch-up window only', async () => {
    const app = await testServer(quiet)
    // Dated two days back, while the cutoff below is one day: exactly this event must go, and the
    // count returned must be 1.
    const old = publishLive(
      app.db,
      { tenantId: 1, memberId: 1, type: 'x', content: {} },
      Date.now() - 2 * 86_400_000,
    )
    const fresh = publishLive(app.db, { tenantId: 1, memberId: 1, type: 'x', content: {} })
    expect(pruneLiveEvents(app.db, Date.now() - 86_400_000)).toBe(1)
    const left = app.db.prepare('SELECT id FROM live_events').pluck().all()
    expect(left).toContain(fresh)
    expect(left).not.toContain(old)
  })

  it('drops a silent socket and one whose login has ended', async () => {
    // After 150 ms without a message from the client the server should hang up, with the same code
    // as for a missing login.
    const app = await testServer({ ...quiet, live: { idleMs: 150 } })
    const a = memberHeaders(app)
    const silent = await connect(app)
    silent.ws.send(JSON.stringify({ type: 'auth', tenantId: 1, token: tokenOf(a.headers) }))
    expect(await silent.closed).toBe(CLOSE.timeout)

    const b = memberHeaders(app, '13900000002')
    const live = await connect(app)
    live.ws.send(JSON.stringify({ type: 'auth', tenantId: 1, token: tokenOf(b.headers) }))
    // Pings every 30 ms stay well inside the idle limit, so the close that follows can only come
    // from the logout. The login was sent first and therefore arrives before them.
    const pinger = setInterval(() => live.ws.send(JSON.stringify({ type: 'ping' })), 30)
    await until(() => live.messages.some((m) => m.type === 'ready'))
    await call(app, 'POST', '/member/auth/logout', b.headers)
    expect(await live.closed).toBe(CLOSE.unauthorized)
    clearInterval(pinger)
  })
})

describe('the service’s side over HTTP', () => {
  it('lists conversations, shows one, replies and marks read behind the admin token', async () => {
    const adminToken = 'a-long-enough-admin-token'
    const app = await testServer({ ...quiet, adminToken })
    const a = memberHeaders(app)
    await send(app, a.headers, 1, { text: '请问几点关门' })
    const admin = { authorization: `Bearer ${adminToken}` }
    // Without the header the route must answer 401, even though the interface is switched on.
    expect((await app.inject({ method: 'GET', url: '/admin-api/kefu/conversations' })).json().code).toBe(401)
    const list = (
      await app.inject({ method: 'GET', url: '/admin-api/kefu/conversations', headers: admin })
    ).json()
    // Only the member's question is unread for the service; its own welcome does not count.
    expect(list.data[0]).toMatchObject({ memberId: a.memberId, adminUnreadMessageCount: 1 })
    const id = list.data[0].id
    const shown = (
      await app.inject({ method: 'GET', url: `/admin-api/kefu/conversations/${id}`, headers: admin })
    ).json()
    // The welcome and the question.
    expect(shown.data.messages).toHaveLength(2)
    const reply = await app.inject({
      method: 'POST',
      url: `/admin-api/kefu/conversations/${id}/reply`,
      headers: admin,
      payload: { text: '晚上十点' },
    })
    expect(reply.json().code).toBe(0)
    await app.inject({ method: 'POST', url: `/admin-api/kefu/conversations/${id}/read`, headers: admin })
    const after = (
      await app.inject({ method: 'GET', url: '/admin-api/kefu/conversations', headers: admin })
    ).json()
    // Marking the conversation as read brings the count of 1 back to 0.
    expect(after.data[0].adminUnreadMessageCount).toBe(0)
    const mine = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    // The reply given over the admin route reaches the member's own list as the newest message.
    expect(JSON.parse(mine[0].content).text).toBe('晚上十点')
  })

  it('answers by itself once per opening of the chat when the automatic reply is on', async () => {
    // A short delay for the automatic reply, so the test can wait for it.
    const app = await testServer({ kefuAutoReplyMs: 50 })
    const a = memberHeaders(app)
    const count = () => app.db.prepare('SELECT COUNT(*) AS n FROM kefu_messages').pluck().get()
    const replies = () =>
      app.db.prepare('SELECT COUNT(*) AS n FROM kefu_messages WHERE sender_type = 2').pluck().get()
    // welcome, two member messages, one automatic reply
    await send(app, a.headers, 1, { text: '你好' })
    await send(app, a.headers, 1, { text: '在吗' })
    await until(() => count() === 4)
    // More than twice the reply delay, long enough for a wrongly scheduled second reply to appear.
    await new Promise((r) => setTimeout(r, 120))
    // The welcome and one automatic reply, although the member wrote twice.
    expect(replies()).toBe(2)
    // opening the chat again: the next message is answered once more
    const mine = (await api(app, '/promotion/kefu-message/list?no=1&limit=20', a.headers)).data
    expect(mine[0].senderType).toBe(2)
    await send(app, a.headers, 1, { text: '还有一个问题' })
    // The listing above counts as opening the chat again, so one more reply takes the service's
    // messages from 2 to 3.
    await until(() => replies() === 3)
  })
})
