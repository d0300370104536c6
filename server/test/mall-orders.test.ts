/*
 * Follows shop orders from creation to their end and then the comments a member may leave on them.
 * Members act over HTTP; shipping, completion, pick-up codes and the automatic advance are called
 * directly in the merchant service. Order status runs 0 unpaid, 10 paid, 20 shipped, 30 finished,
 * with 40 for closed. Time is never waited for: tests move a stored expiry back or pass in a later
 * `now`. Comments require status 30, so `finished` takes an order through all the steps first.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  advanceMallOrders,
  completeMallOrder,
  shipMallOrder,
  verifyPickUpCode,
} from '../src/services/mall-merchant.js'
import { expressTracks } from '../src/services/mall-order-records.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { orderDetail, orderOf, payOrder, skuOf, stockOf } from './mall-helpers.js'

const HOUR = 3_600_000

describe('mall orders of a member', () => {
  it('pages by status newest first, own orders only, and counts per status', async () => {
    const app = await testServer()
    const a = await orderOf(app, { paid: true })
    // Created second and left unpaid, so it has to come first in the list and be the only one
    // under status 0.
    const b = await orderOf(app, { count: 1 })
    // An order of somebody else in the same shop; if the list were not limited to its owner, the
    // total below would be 3.
    const other = await orderOf(app, { mobile: '13900000002' })
    const page = (await api(app, '/trade/order/page?pageNo=1&pageSize=5', a.headers)).data
    expect(page.total).toBe(2)
    expect(page.list.map((o) => o.id)).toEqual([b.id, a.id])
    expect(page.list[0]).toMatchObject({
      status: 0,
      productCount: 1,
      payOrderId: b.payOrderId,
      items: [{ spuName: 'A5 线圈笔记本 3 本装' }],
    })
    const unpaid = (await api(app, '/trade/order/page?pageNo=1&pageSize=5&status=0', a.headers)).data
    expect(unpaid.list.map((o) => o.id)).toEqual([b.id])
    expect((await api(app, '/trade/order/page?status=10', a.headers)).data.list.map((o) => o.id)).toEqual([
      a.id,
    ])
    // 7 is not an order status, so the filter is refused instead of returning an empty page.
    expect((await api(app, '/trade/order/page?status=7', a.headers)).code).toBe(400)
    expect((await api(app, '/trade/order/get-count', a.headers)).data).toMatchObject({
      allCount: 2,
      unpaidCount: 1,
      undeliveredCount: 1,
    })
    // another member's order is no order at all
    expect((await api(app, `/trade/order/get-detail?id=${other.id}`, a.headers)).code).toBe(404)
    // Each changing route must answer 404 for another member's order, so the caller cannot tell
    // that it exists. The last check in this test confirms that none of them altered it.
    for (const [method, path] of [
      ['DELETE', '/trade/order/cancel'],
      ['PUT', '/trade/order/receive'],
      ['DELETE', '/trade/order/delete'],
    ] as const) {
      expect((await call(app, method, `${path}?id=${other.id}`, a.headers)).code).toBe(404)
    }
    expect((await api(app, `/trade/order/get-express-track-list?id=${other.id}`, a.headers)).code).toBe(404)
    expect((await orderDetail(app, other.headers, other.id)).status).toBe(0)
  })

  it('cancels only unpaid orders, closing the pay order and giving the stock back', async () => {
    const app = await testServer()
    const o = await orderOf(app, { count: 3 })
    // Stock is taken when the order is created, not when it is paid. That is why cancelling an
    // unpaid order has to give it back.
    expect(stockOf(app, o.sku.id)).toBe(o.sku.stock - 3)
    expect((await call(app, 'DELETE', `/trade/order/cancel?id=${o.id}`, o.headers)).code).toBe(0)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({
      status: 40,
      payStatus: false,
      cancelType: 20,
    })
    expect(stockOf(app, o.sku.id)).toBe(o.sku.stock)
    // The pay order is closed along with the shop order; left open, it could still be paid for
    // goods that are back in stock.
    expect(app.db.prepare('SELECT status FROM pay_orders WHERE id = ?').get(o.payOrderId)).toEqual({
      status: 30,
    })
    // A second cancel is refused, so the three units cannot be returned to stock twice.
    expect((await call(app, 'DELETE', `/trade/order/cancel?id=${o.id}`, o.headers)).code).toBe(1_040_020)

    const paid = await orderOf(app, { mobile: '13900000003', paid: true })
    const res = await call(app, 'DELETE', `/trade/order/cancel?id=${paid.id}`, paid.headers)
    expect(res).toMatchObject({ code: 1_040_020, msg: '订单已支付，不能取消；如需退款请申请售后' })
    expect((await orderDetail(app, paid.headers, paid.id)).status).toBe(10)
  })

  it('an unpaid order whose time is up reads as closed, its stock back', async () => {
    const app = await testServer()
    const o = await orderOf(app)
    // Only the expiry is moved; the test calls nothing that closes the order, and the next read
    // must already leave it out of the unpaid list.
    app.db.prepare('UPDATE pay_orders SET expire_time = ? WHERE id = ?').run(Date.now() - 1, o.payOrderId)
    expect((await api(app, '/trade/order/page?status=0', o.headers)).data.total).toBe(0)
    expect((await orderDetail(app, o.headers, o.id)).status).toBe(40)
    // Read straight from the table, so the closing must really have returned the stock and not
    // just changed how the order is shown.
    expect(stockOf(app, o.sku.id)).toBe(o.sku.stock)
  })

  it('receives only shipped orders and deletes only finished or closed ones, keeping the row', async () => {
    const app = await testServer()
    const o = await orderOf(app, { paid: true })
    expect((await call(app, 'PUT', `/trade/order/receive?id=${o.id}`, o.headers)).msg).toBe(
      '订单尚未发货，不能确认收货',
    )
    expect((await call(app, 'DELETE', `/trade/order/delete?id=${o.id}`, o.headers)).code).toBe(1_040_022)
    // Moves the order from 10 to 20. Courier id 1 is the one shown as `顺丰速运`.
    shipMallOrder(app.db, o.id, 1, 'SF1234567890')
    const shipped = await orderDetail(app, o.headers, o.id)
    expect(shipped).toMatchObject({ status: 20, logisticsName: '顺丰速运', logisticsNo: 'SF1234567890' })
    // A shipped order still cannot be deleted, since the member has to confirm receipt first.
    expect((await call(app, 'DELETE', `/trade/order/delete?id=${o.id}`, o.headers)).code).toBe(1_040_022)
    expect((await call(app, 'PUT', `/trade/order/receive?id=${o.id}`, o.headers)).code).toBe(0)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({ status: 30, commentStatus: false })
    // Receipt counts once: the order is already at 30, so the second confirmation is refused.
    expect((await call(app, 'PUT', `/trade/order/receive?id=${o.id}`, o.headers)).code).toBe(1_040_021)
    expect((await call(app, 'DELETE', `/trade/order/delete?id=${o.id}`, o.headers)).code).toBe(0)
    expect((await api(app, `/trade/order/get-detail?id=${o.id}`, o.headers)).code).toBe(404)
    expect((await api(app, '/trade/order/page', o.headers)).data.total).toBe(0)
    // For the member the order is gone, but the row stays with `deleted` set to 1.
    expect(app.db.prepare('SELECT deleted FROM trade_orders WHERE id = ?').get(o.id)).toEqual({ deleted: 1 })
  })

  it('tracks the parcel from the shipping time, newest first, with a courier phone', () => {
    // A fixed moment: `expressTracks` gets the current time as an argument, so the stages below do
    // not depend on the clock.
    const t = Date.UTC(2026, 0, 1)
    const order = {
      id: 1,
      delivery_type: 1,
      delivery_time: t,
      receive_time: null,
      logistics_id: 2,
      logistics_no: 'ZT998877665544',
    } as any
    // Without a shipping time there is no parcel, so the list is empty even though a courier and a
    // number are present.
    expect(expressTracks({ ...order, delivery_time: null }, t)).toEqual([])
    expect(expressTracks(order, t).map((s) => s.title)).toEqual(['已揽收'])
    // The stages follow from the hours since shipping: at 0 hours only the pick-up by the courier,
    // at 30 hours four entries ending in delivery under way, at 40 hours signed for.
    const later = expressTracks(order, t + 30 * HOUR)
    expect(later.map((s) => s.title)).toEqual(['派送中', '运输中', '运输中', '已揽收'])
    // Looks for a mainland mobile number, eleven digits starting with 13 to 19, inside the text of
    // the delivery stage.
    expect(later[0].content).toMatch(/1[3-9]\d{9}/)
    // `at(-1)` is the oldest entry, where the parcel was picked up; it names the courier, id 2
    // here, and the tracking number.
    expect(later.at(-1)!.content).toContain('中通快递')
    expect(later.at(-1)!.content).toContain('ZT998877665544')
    expect(expressTracks(order, t + 40 * HOUR)[0].title).toBe('已签收')
    // received early: signed then, nothing after it
    const early = expressTracks({ ...order, receive_time: t + 2 * HOUR }, t + 50 * HOUR)
    // Received after 2 hours and asked at 50: the transport stages that would have come later are
    // missing, because nothing may follow the signature.
    expect(early.map((s) => s.title)).toEqual(['已签收', '已揽收'])
  })

  it('pick-up orders are completed by their code; express ones by shipping and receipt; auto-advance does both', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const milk = skuOf(app, '纯牛奶 250ml×12 盒')
    const created = (
      await call(app, 'POST', '/trade/order/create', headers, {
        items: [{ skuId: milk.id, count: 1 }],
        deliveryType: 2,
        pickUpStoreId: 1,
        receiverName: '张三',
        receiverMobile: '13800000000',
      })
    ).data
    payOrder(app, created.payOrderId)
    // The member reads the code from the order detail; the merchant's side finds the order by that
    // code alone.
    const code = (await orderDetail(app, headers, created.id)).pickUpVerifyCode
    // A pick-up order has no parcel, so it must not be moved to shipped; `verifyPickUpCode` is its
    // way to 30.
    expect(() => shipMallOrder(app.db, created.id, 1, 'SF1234567890')).toThrow(/自提订单/)
    expect(() => verifyPickUpCode(app.db, '00000000')).toThrow(/没有待自提的订单/)
    expect(verifyPickUpCode(app.db, code)).toContain('已完成')
    expect((await orderDetail(app, headers, created.id)).status).toBe(30)
    // The code works once: the order is finished and no longer waits for pick-up.
    expect(() => verifyPickUpCode(app.db, code)).toThrow()

    const e = await orderOf(app, { mobile: '13900000004', paid: true })
    // The order is paid but not shipped, and completion is allowed only from the state named in
    // the message, awaiting receipt.
    expect(() => completeMallOrder(app.db, e.id)).toThrow(/待收货/)
    const paidAt = Date.now()
    // The interval is 60 seconds and `now` is passed in milliseconds: 30 seconds after payment
    // nothing moves, at 61 seconds the order ships. The pick-up order above is already finished,
    // so it appears in neither list.
    expect(advanceMallOrders(app.db, 60, paidAt + 30_000)).toEqual({ shipped: [], completed: [] })
    expect(advanceMallOrders(app.db, 60, paidAt + 61_000).shipped).toEqual([e.id])
    const shipped = await orderDetail(app, e.headers, e.id)
    expect(shipped.status).toBe(20)
    expect(shipped.logisticsNo).toMatch(/^SF\d+$/)
    // At 200 seconds, 139 after the call that shipped it, the interval has passed again and the
    // order completes. Shipping and completion happen in separate calls.
    expect(advanceMallOrders(app.db, 60, paidAt + 200_000).completed).toEqual([e.id])
    expect((await orderDetail(app, e.headers, e.id)).status).toBe(30)
  })
})

/** A picture file of the member, as the upload route records it. */
function uploadOf(app: Awaited<ReturnType<typeof testServer>>, memberId: number): string {
  // Only the database row is made; no picture is written to disk. The random name keeps several
  // uploads in one test apart.
  const name = `${randomBytes(16).toString('hex')}.png`
  app.db
    .prepare(
      'INSERT INTO member_files (tenant_id, member_id, name, mime, size, created_at) VALUES (1, ?, ?, ?, 1, ?)',
    )
    .run(memberId, name, 'image/png', Date.now())
  return `/uploads/${name}`
}

describe('comments on order items', () => {
  // The steps cannot be swapped: receipt is refused before shipping, and a comment is refused
  // before receipt.
  async function finished(app: Awaited<ReturnType<typeof testServer>>, mobile = '13900000001') {
    const o = await orderOf(app, { paid: true, mobile })
    shipMallOrder(app.db, o.id, 1, 'SF1234567890')
    await call(app, 'PUT', `/trade/order/receive?id=${o.id}`, o.headers)
    const item = (await orderDetail(app, o.headers, o.id)).items[0]
    return { ...o, item }
  }
  // Valid as it stands. `extra` is spread last, so a test overrides just the field it is about.
  const comment = (itemId: number, extra: Record<string, unknown> = {}): Record<string, any> => ({
    orderItemId: itemId,
    anonymous: false,
    descriptionScores: 5,
    benefitScores: 4,
    content: '很好用',
    picUrls: [],
    ...extra,
  })

  it('takes one comment per item of an own finished order; anonymous shows as such; the order reads commented', async () => {
    const app = await testServer()
    const o = await finished(app)
    // The picture must be recorded for the commenting member; one uploaded by somebody else is
    // refused, as a later case shows.
    const pic = uploadOf(app, o.memberId)
    const res = await call(
      app,
      'POST',
      '/trade/order/item/create-comment',
      o.headers,
      comment(o.item.id, { anonymous: true, picUrls: [pic] }),
    )
    expect(res.code).toBe(0)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({
      commentStatus: true,
      items: [{ commentStatus: true }],
    })
    expect(
      (await call(app, 'POST', '/trade/order/item/create-comment', o.headers, comment(o.item.id))).code,
    ).toBe(1_040_031)
    // Type 0 asks for all kinds. The new comment is expected first, ahead of the seeded ones, with
    // the name and avatar hidden.
    const list = (await api(app, `/product/comment/page?spuId=${o.sku.spu_id}&pageSize=20&type=0`)).data.list
    expect(list[0]).toMatchObject({
      userNickname: '匿名用户',
      userAvatar: '',
      scores: 5,
      content: '很好用',
      picUrls: [pic],
    })
    expect((await api(app, '/trade/order/page?commentStatus=false', o.headers)).data.total).toBe(0)
  })

  it('stars alone are taken for the order but never reach the public list or its counts', async () => {
    const app = await testServer()
    const o = await finished(app)
    const spuId = o.sku.spu_id
    // Taken before the comment is sent, since the seeded comments already count towards the total.
    const before = (await api(app, `/product/comment/statistics?spuId=${spuId}`)).data.allCount
    const res = await call(
      app,
      'POST',
      '/trade/order/item/create-comment',
      o.headers,
      comment(o.item.id, { content: '   ' }),
    )
    expect(res.code).toBe(0)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({ commentStatus: true })
    const list = (await api(app, `/product/comment/page?spuId=${spuId}&pageSize=50&type=0`)).data
    // Mirrors what counts as stars alone: no text once spaces are trimmed, and no pictures. The
    // three spaces sent above must therefore be treated as empty.
    const bare = (c: { content: string; picUrls: string[] }) => !c.content.trim() && !c.picUrls.length
    expect(list.list.some(bare)).toBe(false)
    expect((await api(app, `/product/comment/statistics?spuId=${spuId}`)).data.allCount).toBe(before)
  })

  // `kind` chooses the order and who comments on it. `extra` holds fields for the comment body and
  // also two switches, `pics` and `foreignPic`, which are turned into pictures below.
  it.each([
    ['an unfinished order', 'unfinished', {}, 1_040_030],
    ["another member's order", 'foreign', {}, 404],
    ['a score of 6', 'own', { descriptionScores: 6 }, 400],
    ['ten pictures', 'own', { pics: 10 }, 1_040_032],
    ['a picture of another member', 'own', { foreignPic: true }, 1_040_032],
    ['a picture from elsewhere', 'own', { picUrls: ['https://example.com/a.png'] }, 1_040_032],
    ['121 characters', 'own', { content: '好'.repeat(121) }, 400],
  ])('refuses a comment on %s', async (_name, kind, extra: Record<string, any>, code) => {
    const app = await testServer()
    // An unfinished order comes without an item, so null stands in until the next statement looks
    // it up; `finished` already brings its own.
    const o =
      kind === 'unfinished'
        ? { ...(await orderOf(app, { paid: true })), item: null as any }
        : await finished(app)
    if (!o.item) o.item = (await orderDetail(app, o.headers, o.id)).items[0]
    const stranger = memberHeaders(app, '13900000009')
    const body = comment(o.item.id, extra)
    // All the pictures belong to the member, so in this case only their number can be the reason
    // for the refusal.
    if (extra.pics) body.picUrls = Array.from({ length: extra.pics }, () => uploadOf(app, o.memberId))
    if (extra.foreignPic) body.picUrls = [uploadOf(app, stranger.memberId)]
    // `comment` spread both switches into the body. They are removed so that the route sees only
    // real fields and refuses for the reason under test.
    delete (body as any).pics
    delete (body as any).foreignPic
    const res = await call(
      app,
      'POST',
      '/trade/order/item/create-comment',
      kind === 'foreign' ? stranger.headers : o.headers,
      body,
    )
    expect(res.code).toBe(code)
    // The seeded comments have no `member_id`, so the filter leaves only those written by members.
    // A refused comment must not have left a row.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM product_comments WHERE member_id IS NOT NULL').get(),
    ).toEqual({ n: 0 })
  })
})
