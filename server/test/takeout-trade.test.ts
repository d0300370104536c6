/*
 * Runs the takeout shop end to end through its HTTP routes: menus, cart, settlement, orders,
 * member addresses and pick-up stores. The helpers build on each other: one finds a dish in stock,
 * the next puts two portions of it in a member's cart and settles them, and the order tests send
 * the resulting items on to order creation. Payment is driven by calling the pay service directly,
 * and stock and row counts are read straight from the database. Each test starts its own server,
 * since checks such as "one order in the table" hold only if no other test has written there.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { closePayOrder, getPayOrder, markPayOrderPaid } from '../src/services/pay.js'
import { api, call, memberHeaders, testServer } from './helpers.js'

type H = Record<string, string>

/** A dish of shop 1 with at least `min` SKUs in stock, and its SKUs. */
async function dishOf(app: FastifyInstance, shopId = 1, min = 1) {
  // Categories and dishes are tried in menu order and the first match wins, so repeated calls give
  // the same dish while its SKUs stay in stock.
  const menu = await api(app, `/takeout/goods-category/list?shopId=${shopId}`)
  for (const c of menu.data) {
    for (const d of c.spuList) {
      const detail = (await api(app, `/takeout/spu/get-detail?id=${d.id}`)).data
      // Only SKUs with stock are handed back as `skus`, while `spu.skus` still holds the full
      // list. The filter guarantees one portion, so a caller that adds two relies on the chosen
      // SKU having at least two.
      const inStock = detail.skus.filter((k: { stock: number }) => k.stock > 0)
      if (inStock.length >= min) return { spu: detail, skus: inStock }
    }
  }
  // Throwing here makes a shop without enough stock fail with a plain reason instead of an
  // undefined dish further on.
  throw new Error('no dish in stock')
}

/**
 * Builds the settlement query with one indexed key per field. Shop 1, mode 2 and one item with SKU
 * 5 and count 2 give `shopId=1&deliveryType=2&items%5B0%5D.skuId=5&items%5B0%5D.count=2`. An empty
 * list adds no item keys at all, which is how the empty cart case is sent.
 */
function settlementUrl(
  shopId: number,
  deliveryType: number,
  items: { skuId: number; count: number; cartId?: number }[],
): `/takeout/order/settlement?${string}` {
  const q = [`shopId=${shopId}`, `deliveryType=${deliveryType}`]
  items.forEach((it, i) => {
    q.push(
      `${encodeURIComponent(`items[${i}].skuId`)}=${it.skuId}`,
      `${encodeURIComponent(`items[${i}].count`)}=${it.count}`,
    )
    // An item without a cart line leaves the key out, so the text "undefined" is not sent as an
    // id.
    if (it.cartId) q.push(`${encodeURIComponent(`items[${i}].cartId`)}=${it.cartId}`)
  })
  return `/takeout/order/settlement?${q.join('&')}`
}

async function cartOf(app: FastifyInstance, headers: H, shopId = 1) {
  return (await api(app, `/takeout/cart/list/${shopId}?shopId=${shopId}`, headers)).data
}

/** A member with two portions of one SKU in shop 1's cart, settled for pick-up. */
async function settledCart(app: FastifyInstance, mobile = '13900000001') {
  // The mobile number picks the member: asking for headers again with the same number must reach
  // the same cart, which several tests use to look at it later.
  const { memberId, headers } = memberHeaders(app, mobile)
  const { spu, skus } = await dishOf(app)
  const sku = skus[0]
  expect(
    (await call(app, 'POST', '/takeout/cart/add', headers, { skuId: sku.id, count: 2, shopId: 1 })).code,
  ).toBe(0)
  // Takes the first line, so the member's cart for shop 1 must be empty before this helper runs. A
  // second call for the same member works once an order has emptied the cart.
  const [line] = await cartOf(app, headers)
  const items = [{ cartId: line.id, skuId: sku.id, count: 2 }]
  // Mode 2 is pick-up, which settles without an address and without a delivery fee.
  const settlement = await api(app, settlementUrl(1, 2, items), headers)
  expect(settlement.code).toBe(0)
  return { memberId, headers, spu, sku, line, items, settlement: settlement.data }
}

/**
 * Reads the stock from the table, so the checks do not depend on what a route reports. An id
 * without a row throws on `.stock`.
 */
const stockOf = (app: FastifyInstance, skuId: number) =>
  app.db.prepare<[number], { stock: number }>('SELECT stock FROM takeout_skus WHERE id = ?').get(skuId)!.stock

describe('menus', () => {
  it('every seeded shop has a menu; one has 12 categories with 120 dishes, some sold out', async () => {
    const app = await testServer()
    // One page of 100 is taken as the whole list, so a shop beyond the hundredth would go
    // unchecked.
    const shops = (await api(app, '/takeout/shop/page?pageSize=100')).data.list
    const sizes: number[] = []
    let soldOut = 0
    for (const shop of shops) {
      const menu = await api(app, `/takeout/goods-category/list?shopId=${shop.id}`)
      expect(menu.code).toBe(0)
      const dishes = menu.data.flatMap((c) => c.spuList)
      expect(dishes.length).toBeGreaterThan(0)
      for (const d of dishes) expect(d.picUrl).toMatch(/^\/static\/demo\/dishes\/dish-\d\d\.png$/)
      soldOut += dishes.filter((d) => d.stock === 0).length
      // Only shops with exactly 12 categories record their dish count, so finding 120 in the list
      // proves that both numbers belong to the same shop.
      if (menu.data.length === 12) sizes.push(dishes.length)
    }
    expect(sizes).toContain(120)
    expect(soldOut).toBeGreaterThan(0)
    expect((await api(app, '/takeout/goods-category/list?shopId=9999')).code).toBe(404)
  })

  it('dish detail has SKUs over one to three properties, a rich description and its shop', async () => {
    const app = await testServer()
    const props = new Set<number>()
    const { n } = app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM takeout_spus').get()!
    // Samples every third dish: with 10 dishes it reads ids 1, 4, 7 and 10. This counts on ids
    // running from 1 to n without gaps, because a missing id would fail the match below.
    for (let id = 1; id <= n; id += 3) {
      const d = (await api(app, `/takeout/spu/get-detail?id=${id}`)).data
      expect(d).toMatchObject({ id, shopId: expect.any(Number), description: expect.stringContaining('<p>') })
      for (const k of d.skus) {
        props.add(k.properties.length)
        for (const p of k.properties)
          expect(p).toEqual(
            expect.objectContaining({
              propertyId: expect.any(Number),
              valueId: expect.any(Number),
              valueName: expect.any(String),
            }),
          )
      }
    }
    // The set gathers property counts over all sampled SKUs, so the sample must contain SKUs with
    // one, two and three properties, and none with any other number.
    expect([...props].sort()).toEqual([1, 2, 3])
    expect((await api(app, '/takeout/spu/get-detail?id=999999')).code).toBe(404)
  })
})

describe('takeout cart', () => {
  it('needs a login', async () => {
    const app = await testServer()
    expect((await api(app, '/takeout/cart/get-count/1?shopId=1')).code).toBe(401)
    // The tenant header is sent this time, so the 401 cannot be put down to a request without a
    // tenant.
    expect(
      (await call(app, 'POST', '/takeout/cart/add', { 'tenant-id': '1' }, { skuId: 1, count: 1, shopId: 1 }))
        .code,
    ).toBe(401)
  })

  it('adds, merges, counts, changes and deletes lines; an empty cart has no summary', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    // Two SKUs of one dish are needed to show that lines merge by SKU and not by dish.
    const { skus } = await dishOf(app, 1, 2)
    // An empty cart answers with null, not with a summary of zeros; the same is checked again
    // after the reset.
    expect((await api(app, '/takeout/cart/get-count/1?shopId=1', headers)).data).toBeNull()
    // The two adds of the first SKU must end as one line of 2, and the other SKU as a line of 1.
    // That gives a count of 3 and a sum of twice the first price plus the second.
    await call(app, 'POST', '/takeout/cart/add', headers, { skuId: skus[0].id, count: 1, shopId: 1 })
    await call(app, 'POST', '/takeout/cart/add', headers, { skuId: skus[0].id, count: 1, shopId: 1 })
    await call(app, 'POST', '/takeout/cart/add', headers, { skuId: skus[1].id, count: 1, shopId: 1 })
    let lines = await cartOf(app, headers)
    expect(lines.map((l) => l.count)).toEqual([2, 1])
    expect((await api(app, '/takeout/cart/get-count/1?shopId=1', headers)).data).toEqual({
      sumCount: 3,
      sumPrice: skus[0].price * 2 + skus[1].price,
    })
    // The update sets the count instead of adding to it: the line goes from 2 to 1, not to 3.
    await call(app, 'PUT', '/takeout/cart/update-count', headers, { id: lines[0].id, count: 1 })
    await call(app, 'DELETE', `/takeout/cart/delete?ids=${lines[1].id}`, headers)
    lines = await cartOf(app, headers)
    expect(lines.map((l) => [l.sku.id, l.count])).toEqual([[skus[0].id, 1]])
    await call(app, 'PUT', '/takeout/cart/reset', headers, { shopId: 1 })
    expect(await cartOf(app, headers)).toEqual([])
    expect((await api(app, '/takeout/cart/get-count/1?shopId=1', headers)).data).toBeNull()
  })

  it('refuses another shop’s SKU, counts beyond stock or below 1, and keeps the line as it was', async () => {
    const app = await testServer()
    // No mobile is given here, so the default member must be the one that `settledCart` uses by
    // default; otherwise the cart read below would have no line.
    const { headers } = memberHeaders(app)
    const { sku } = await settledCart(app)
    const other = await dishOf(app, 2)
    // The cart already holds two portions, so adding the full stock must be refused: with a stock
    // of 10 it would make 12. The check therefore has to count what is in the cart, not just the
    // request.
    const cases: [string, string, unknown, RegExp][] = [
      ['POST', '/takeout/cart/add', { skuId: other.skus[0].id, count: 1, shopId: 1 }, /不属于当前店铺/],
      ['POST', '/takeout/cart/add', { skuId: sku.id, count: sku.stock, shopId: 1 }, /库存不足/],
      ['POST', '/takeout/cart/add', { skuId: sku.id, count: 0, shopId: 1 }, /count/],
      ['POST', '/takeout/cart/add', { skuId: 999999, count: 1, shopId: 1 }, /不存在/],
    ]
    const [line] = await cartOf(app, headers)
    // An update replaces the count, so here it takes one more than the stock to go over the limit.
    // These cases are added later because they need the id of the stored line.
    cases.push(
      ['PUT', '/takeout/cart/update-count', { id: line.id, count: 0 }, /不能小于 1/],
      ['PUT', '/takeout/cart/update-count', { id: line.id, count: sku.stock + 1 }, /库存不足/],
    )
    for (const [method, url, body, msg] of cases) {
      const res = await call(app, method, url, headers, body)
      expect(res.code, url).not.toBe(0)
      expect(res.msg).toMatch(msg)
    }
    // Still 2 after all the refusals, so none of them changed the line on its way to the error.
    expect((await cartOf(app, headers)).map((l) => l.count)).toEqual([2])
  })

  it('one member can neither see nor change another’s lines', async () => {
    const app = await testServer()
    const { line } = await settledCart(app, '13900000001')
    const { headers: other } = memberHeaders(app, '13900000002')
    expect(await cartOf(app, other)).toEqual([])
    // Another member's line is answered with 404, as if it did not exist.
    expect(
      (await call(app, 'PUT', '/takeout/cart/update-count', other, { id: line.id, count: 1 })).code,
    ).toBe(404)
    // The answers to the delete and the reset are not checked. What matters is that the owner's
    // line still has its two portions afterwards.
    await call(app, 'DELETE', `/takeout/cart/delete?ids=${line.id}`, other)
    await call(app, 'PUT', '/takeout/cart/reset', other, { shopId: 1 })
    const { headers: owner } = memberHeaders(app, '13900000001')
    expect((await cartOf(app, owner)).map((l) => l.count)).toEqual([2])
  })
})

describe('settlement', () => {
  it('prices lines from the SKUs, with the delivery fee of shop and mode and the address phone', async () => {
    const app = await testServer()
    const { headers, sku, items, settlement, spu } = await settledCart(app)
    expect(settlement.items).toEqual([
      expect.objectContaining({
        cartId: items[0].cartId,
        skuId: sku.id,
        count: 2,
        price: sku.price,
        spuName: spu.name,
      }),
    ])
    // Amounts come from the SKU price times the count: a price of 1500 gives 3000 in total, and
    // pick-up adds nothing, so 3000 is to be paid.
    expect(settlement.price).toEqual({ totalPrice: sku.price * 2, deliveryPrice: 0, payPrice: sku.price * 2 })
    expect(settlement.shop).toEqual(
      expect.objectContaining({ name: expect.any(String), address: expect.any(String) }),
    )
    // Must be checked before the address is created below, while the member has none.
    expect(settlement.address).toBeNull()

    await call(app, 'POST', '/member/address/create', headers, {
      name: '张三',
      mobile: '13700000000',
      areaId: 110101,
      areaName: '北京市 北京市 东城区',
      detailAddress: '1 号楼',
      defaultStatus: true,
    })
    // The URL carries no address id, so the server has to find the member's default address by
    // itself.
    const delivery = (await api(app, settlementUrl(1, 1, items), headers)).data
    expect(delivery.price.deliveryPrice).toBeGreaterThan(0)
    // The fee is read from the answer instead of being written here, so the test checks the sum
    // and does not tie itself to one shop's fee.
    expect(delivery.price.payPrice).toBe(sku.price * 2 + delivery.price.deliveryPrice)
    expect(delivery.address?.mobile).toBe('13700000000')
  })

  it.each([
    ['an empty cart', [], /购物车是空的/],
    ['a count above stock', [{ skuId: -1, count: 500 }], /库存不足|已售罄/],
    ['another member’s cart line', [{ skuId: -1, count: 2, cartId: -2 }], /购物车已变化/],
  ])('refuses %s', async (_name, raw, msg) => {
    const app = await testServer()
    const { sku, line } = await settledCart(app, '13900000001')
    const other = memberHeaders(app, '13900000002').headers
    // The ids exist only once the server runs, so each row gets the real SKU here, and a cart line
    // id only if the row has one. The last row thus asks for the first member's line while signed
    // in as the second.
    const items = (raw as { skuId: number; count: number; cartId?: number }[]).map((i) => ({
      ...i,
      skuId: sku.id,
      ...(i.cartId ? { cartId: line.id } : {}),
    }))
    const res = await api(app, settlementUrl(1, 2, items), other)
    expect(res.code).not.toBe(0)
    expect(res.msg).toMatch(msg)
  })
})

describe('takeout order creation', () => {
  it('creates a waiting order with a pay order, empties the settled lines and takes the stock', async () => {
    const app = await testServer()
    const { headers, sku, items } = await settledCart(app)
    // Read after the cart was filled and settled, so the drop of two below is due to the order
    // alone.
    const before = stockOf(app, sku.id)
    const res = await call(app, 'POST', '/takeout/order/create', headers, {
      items,
      shopId: 1,
      deliveryType: 2,
      receiverMobile: '13800138000',
      remark: ' 不要香菜，无需餐具 ',
    })
    expect(res.code).toBe(0)
    expect(res.data.payOrderId).toBeGreaterThan(0)
    expect(stockOf(app, sku.id)).toBe(before - 2)
    expect(await cartOf(app, headers)).toEqual([])

    const order = (await api(app, `/takeout/order/get-detail?id=${res.data.id}`, headers)).data
    // The remark was sent with spaces at both ends and is expected back trimmed.
    expect(order).toMatchObject({
      status: 0,
      statusDesc: '待付款',
      deliveryType: 2,
      payOrderId: res.data.payOrderId,
      payPrice: sku.price * 2,
      receiverMobile: '13800138000',
      remark: '不要香菜，无需餐具',
      pickUpVerifyCode: expect.stringMatching(/^\d{6}$/),
      no: expect.stringMatching(/^T\d+/),
      items: [
        expect.objectContaining({ skuId: sku.id, count: 2, price: sku.price, payPrice: sku.price * 2 }),
      ],
    })
    // The two records point at each other: the order holds the pay order id, and the pay order
    // holds the order's type and id. They must also agree on the amount and on the time when
    // payment runs out.
    const pay = getPayOrder(app.db, 1, res.data.payOrderId)!
    expect(pay).toMatchObject({
      merchant_order_type: 'takeout',
      merchant_order_id: res.data.id,
      price: sku.price * 2,
    })
    expect(order.payExpireTime).toBe(pay.expire_time)

    // a second tap sends the same request: refused, no second order, nothing more taken
    const again = await call(app, 'POST', '/takeout/order/create', headers, {
      items,
      shopId: 1,
      deliveryType: 2,
      receiverMobile: '13800138000',
    })
    // Without a submission key there is no earlier order to return, and the cart lines are already
    // gone, so the repeat has to fail.
    expect(again.code).not.toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM takeout_orders').get()).toEqual({ n: 1 })
    expect(stockOf(app, sku.id)).toBe(before - 2)

    // another member cannot read it
    const other = memberHeaders(app, '13900000002').headers
    expect((await api(app, `/takeout/order/get-detail?id=${res.data.id}`, other)).code).toBe(404)
  })

  it('the same submission key again returns the order it made, however late; another key is refused', async () => {
    const app = await testServer()
    const { headers, sku, items } = await settledCart(app)
    const before = stockOf(app, sku.id)
    // The same body is sent by both members, so the only things that vary between the calls are
    // the key and who is signed in.
    const body = { items, shopId: 1, deliveryType: 2, receiverMobile: '13800138000', requestKey: 'k-1' }
    const first = await call(app, 'POST', '/takeout/order/create', headers, body)
    expect(first.code).toBe(0)
    // the answer was lost; the app sends the same confirmation with the same key
    const again = await call(app, 'POST', '/takeout/order/create', headers, body)
    // Comparing the whole data covers the order id and the pay order id together, so a retry can
    // go on to pay the same order.
    expect(again).toMatchObject({ code: 0, data: first.data })
    // a new key (another confirmation) finds the cart lines gone
    expect(
      (await call(app, 'POST', '/takeout/order/create', headers, { ...body, requestKey: 'k-2' })).code,
    ).not.toBe(0)
    // and the same key for something else is another order
    const other = memberHeaders(app, '13900000002').headers
    // The second member sends the first one's key and cart line. This must not hand over the first
    // member's order or create a new one.
    expect((await call(app, 'POST', '/takeout/order/create', other, body)).code).not.toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM takeout_orders').get()).toEqual({ n: 1 })
    // Two of the four requests succeeded, but the stock went down only once.
    expect(stockOf(app, sku.id)).toBe(before - 2)
  })

  it('paying marks the order paid; a closed pay order cancels it and gives the stock back', async () => {
    const app = await testServer()
    const first = await settledCart(app, '13900000001')
    // The base for all stock checks in this test. With 20 in stock, the two orders bring it to 16
    // and cancelling the second brings it back to 18.
    const before = stockOf(app, first.sku.id)
    const body = { items: first.items, shopId: 1, deliveryType: 2, receiverMobile: '13800138000' }
    const a = (await call(app, 'POST', '/takeout/order/create', first.headers, body)).data
    // The result must be true, which shows that this call is the one that marked the pay order as
    // paid.
    expect(markPayOrderPaid(app.db, getPayOrder(app.db, 1, a.payOrderId)!, 'mock')).toBe(true)
    const paid = (await api(app, `/takeout/order/get-detail?id=${a.id}`, first.headers)).data
    expect(paid).toMatchObject({ status: 10, payTime: expect.any(Number) })

    // The first order emptied the cart, so the same member can fill it again. The same dish is
    // picked as long as it still has stock, which the SKU's stock check below depends on.
    const second = await settledCart(app, '13900000001')
    const b = (
      await call(app, 'POST', '/takeout/order/create', second.headers, { ...body, items: second.items })
    ).data
    expect(stockOf(app, first.sku.id)).toBe(before - 4)
    // Only the pay order is closed; the takeout order has to follow without a call to any order
    // route.
    closePayOrder(app.db, getPayOrder(app.db, 1, b.payOrderId)!)
    const cancelled = (await api(app, `/takeout/order/get-detail?id=${b.id}`, second.headers)).data
    expect(cancelled).toMatchObject({ status: 40, statusDesc: '已取消' })
    // Only the cancelled order's two portions come back. The paid order keeps its two.
    expect(stockOf(app, first.sku.id)).toBe(before - 2)
  })

  it('an expired payment time cancels the order when it is read', async () => {
    const app = await testServer()
    const { headers, items, sku } = await settledCart(app)
    const before = stockOf(app, sku.id)
    const { id, payOrderId } = (
      await call(app, 'POST', '/takeout/order/create', headers, {
        items,
        shopId: 1,
        deliveryType: 2,
        receiverMobile: '13800138000',
      })
    ).data
    // Moves the deadline far into the past, so the test need not wait. Only the pay order's row is
    // changed, not the takeout order.
    app.db.prepare('UPDATE pay_orders SET expire_time = 1 WHERE id = ?').run(payOrderId)
    // This read has to come before the stock check, since it is the step expected to cancel the
    // order and return the portions.
    expect((await api(app, `/takeout/order/get-detail?id=${id}`, headers)).data.status).toBe(40)
    expect(stockOf(app, sku.id)).toBe(before)
  })

  it('refuses a changed price, a wrong phone, a missing or foreign address, and keeps the cart', async () => {
    const app = await testServer()
    const { headers, sku, items } = await settledCart(app, '13900000001')
    const other = memberHeaders(app, '13900000002').headers
    // A valid address that belongs to someone else: its id exists, so the refusal below must come
    // from checking the owner.
    const foreign = await call(app, 'POST', '/member/address/create', other, {
      name: '李四',
      mobile: '13700000001',
      areaId: 110101,
      areaName: '北京市 北京市 东城区',
      detailAddress: '2 号楼',
    })
    const base = { items, shopId: 1 }
    // Each body breaks one thing, and the pattern checks that the refusal gives that reason and
    // not some other one.
    const cases: [unknown, RegExp][] = [
      [{ ...base, deliveryType: 2, receiverMobile: '' }, /请输入手机号码/],
      [{ ...base, deliveryType: 2, receiverMobile: '11800138000' }, /正确的手机号码/],
      [{ ...base, deliveryType: 1 }, /请选择收货地址/],
      [{ ...base, deliveryType: 1, addressId: foreign.data }, /收货地址不存在/],
      [{ items: [], shopId: 1, deliveryType: 2, receiverMobile: '13800138000' }, /购物车是空的/],
    ]
    for (const [body, msg] of cases) {
      const res = await call(app, 'POST', '/takeout/order/create', headers, body)
      expect(res.code, JSON.stringify(body)).not.toBe(0)
      expect(res.msg).toMatch(msg)
    }
    // the price of the SKU goes up after the member saw the settlement
    app.db.prepare('UPDATE takeout_skus SET price = price + 100 WHERE id = ?').run(sku.id)
    // The request carries no price, so the server can notice the change only by comparing with
    // something it kept from before.
    const changed = await call(app, 'POST', '/takeout/order/create', headers, {
      ...base,
      deliveryType: 2,
      receiverMobile: '13800138000',
    })
    expect(changed.msg).toMatch(/价格已变化/)
    // Zero orders here covers the refused bodies above as well as the changed price.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM takeout_orders').get()).toEqual({ n: 0 })
    expect((await cartOf(app, headers)).map((l) => l.count)).toEqual([2])
    // settling again shows the new price, and then the order goes through at it
    const fresh = (await api(app, settlementUrl(1, 2, items), headers)).data
    // A price of 1500 raised by 100 must now show as 3200 for two portions.
    expect(fresh.price.totalPrice).toBe((sku.price + 100) * 2)
    // The body is the same as the one refused above; what has changed since is that the member
    // settled again at the new price.
    const created = await call(app, 'POST', '/takeout/order/create', headers, {
      ...base,
      deliveryType: 2,
      receiverMobile: '13800138000',
    })
    expect(created.code).toBe(0)
  })

  it('a delivery order takes the receiver from the member’s address', async () => {
    const app = await testServer()
    const { headers, items } = await settledCart(app)
    const address = await call(app, 'POST', '/member/address/create', headers, {
      name: '王五',
      mobile: '13700000002',
      areaId: 110101,
      areaName: '北京市 北京市 东城区',
      detailAddress: '3 号楼 201',
    })
    // The helper settled for pick-up, without a fee, so the cart is settled again for delivery
    // before an order is created in that mode.
    await api(app, settlementUrl(1, 1, items), headers)
    // An empty phone is accepted here, though it is refused for pick-up, because the receiver's
    // phone comes from the address.
    const res = await call(app, 'POST', '/takeout/order/create', headers, {
      items,
      shopId: 1,
      deliveryType: 1,
      addressId: address.data,
      receiverMobile: '',
    })
    expect(res.code).toBe(0)
    const order = (await api(app, `/takeout/order/get-detail?id=${res.data.id}`, headers)).data
    expect(order).toMatchObject({
      deliveryType: 1,
      receiverName: '王五',
      receiverMobile: '13700000002',
      receiverAreaName: '北京市 北京市 东城区',
      receiverDetailAddress: '3 号楼 201',
    })
    expect(order.deliveryPrice).toBeGreaterThan(0)
  })

  it('follows the delivery setting in the trade settings, settlement and creation', async () => {
    const on = await testServer()
    expect((await api(on, '/takeout/config/get')).data).toEqual({
      deliveryExpressEnabled: true,
      afterSaleRefundReasons: expect.arrayContaining([expect.any(String)]),
      afterSaleReturnReasons: expect.arrayContaining([expect.any(String)]),
    })
    // The setting is given when the server starts, so the two states need two servers.
    const off = await testServer({ takeoutDeliveryEnabled: false })
    expect((await api(off, '/takeout/config/get')).data.deliveryExpressEnabled).toBe(false)
    const { headers, items } = await settledCart(off)
    // The helper above still succeeds because it settles for pick-up; only mode 1 is turned down.
    expect((await api(off, settlementUrl(1, 1, items), headers)).msg).toBe('暂不支持配送')
  })
})

describe('member addresses', () => {
  // A valid address in which `extra` is spread last, so a test can override a single field and
  // leave the rest correct.
  const address = (extra: Record<string, unknown> = {}) => ({
    name: '张三',
    mobile: '13700000000',
    areaId: 110101,
    areaName: '北京市 北京市 东城区',
    detailAddress: '1 号楼',
    defaultStatus: false,
    ...extra,
  })

  it('keeps one default, edits and deletes the member’s own addresses only', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app, '13900000001')
    const other = memberHeaders(app, '13900000002').headers
    // Both addresses are created as the default, so the second has to take the flag away from the
    // first.
    const a = (await call(app, 'POST', '/member/address/create', headers, address({ defaultStatus: true })))
      .data
    const b = (
      await call(
        app,
        'POST',
        '/member/address/create',
        headers,
        address({ name: '李四', defaultStatus: true }),
      )
    ).data
    let list = (await api(app, '/member/address/list', headers)).data
    expect(list.map((x: { id: number; defaultStatus: boolean }) => [x.id, x.defaultStatus])).toEqual([
      [b, true],
      [a, false],
    ])
    // The address was created as the default but must now equal the plain one, whose flag is
    // false.
    expect((await api(app, `/member/address/get?id=${a}`, headers)).data).toEqual({
      id: a,
      ...address(),
    })

    // Reading, changing and deleting with another member's headers all answer 404, although the id
    // exists.
    for (const [method, url, body] of [
      ['GET', `/member/address/get?id=${a}`, undefined],
      ['PUT', '/member/address/update', address({ id: a, name: '改名' })],
      ['DELETE', `/member/address/delete?id=${a}`, undefined],
    ] as const) {
      expect((await call(app, method, url, other, body)).code).toBe(404)
    }
    expect((await api(app, '/member/address/list', other)).data).toEqual([])

    await call(
      app,
      'PUT',
      '/member/address/update',
      headers,
      address({ id: a, name: '改名', defaultStatus: true }),
    )
    list = (await api(app, '/member/address/list', headers)).data
    // Filtering for the flag must leave exactly one name, which shows both that the update gave
    // the flag back to the first address and that the second lost it.
    expect(
      list.filter((x: { defaultStatus: boolean }) => x.defaultStatus).map((x: { name: string }) => x.name),
    ).toEqual(['改名'])
    expect((await call(app, 'DELETE', `/member/address/delete?id=${b}`, headers)).code).toBe(0)
    expect((await api(app, '/member/address/list', headers)).data).toHaveLength(1)
  })

  it.each([
    [{ name: '   ' }, /收货人/],
    [{ mobile: '1234' }, /mobile/],
    [{ detailAddress: '' }, /detailAddress/],
    [{ areaId: 0 }, /areaId/],
  ])('refuses %j', async (bad, msg) => {
    // Each row spoils one field of a valid address, so the message must name that field. A name of
    // spaces only counts as empty.
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const res = await call(app, 'POST', '/member/address/create', headers, address(bad))
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(msg)
    // The list is read again to show that a refused address was not stored.
    expect((await api(app, '/member/address/list', headers)).data).toEqual([])
  })
})

describe('pick-up stores', () => {
  it('lists stores with coordinates, nearest first when the position is known', async () => {
    const app = await testServer()
    // Zero for both coordinates counts as an unknown position, so the distance is null and is not
    // measured from that point.
    const unknown = (await api(app, '/trade/delivery/pick-up-store/list?latitude=0&longitude=0')).data
    expect(unknown.length).toBeGreaterThan(1)
    expect(unknown[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), latitude: expect.any(Number), distance: null }),
    )
    // Empty coordinates are accepted too, unlike text that is not a number, which gets a 400
    // further down.
    expect((await api(app, '/trade/delivery/pick-up-store/list?latitude=&longitude=')).code).toBe(0)
    // Takes the store listed last without a position, so sorting by distance has to move it to the
    // front. The length check above ensures that it is not also the first.
    const near = unknown[unknown.length - 1]
    const sorted = (
      await api(
        app,
        `/trade/delivery/pick-up-store/list?latitude=${near.latitude}&longitude=${near.longitude}`,
      )
    ).data
    expect(sorted[0].id).toBe(near.id)
    expect(sorted[0].distance).toBe(0)
    // the distance is a number once the member's position is known
    const distances = sorted.map((s) => s.distance as number)
    // The list is copied because `sort` works in place and would otherwise reorder the very values
    // under test. The comparator is needed because the default order compares text and puts 10
    // before 9.
    expect(distances).toEqual([...distances].sort((x, y) => x - y))
    expect((await api(app, '/trade/delivery/pick-up-store/list?latitude=abc')).code).toBe(400)
    expect((await api(app, `/trade/delivery/pick-up-store/get?id=${near.id}`)).data.name).toBe(near.name)
  })
})
