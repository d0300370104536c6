/*
 * Follows a mall purchase through the HTTP API: filling the cart, pricing it at settlement,
 * creating the order, then paying it or closing its pay order. Each test starts its own server
 * with the demo catalogue and finds goods by name, so the expected figures depend on the seeded
 * prices and stock. Some states, such as sold-out goods or an expired promotion, are written
 * straight into the database between calls. The results are read back through the API, and from
 * the tables where stock, sales or the number of orders matter.
 */
import { describe, expect, it } from 'vitest'
import { closePayOrder, getPayOrder } from '../src/services/pay.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { addressOf, orderDetail, payOrder, settlementUrl, skuOf, stockOf } from './mall-helpers.js'

describe('mall cart', () => {
  it('merges one SKU into one line, caps it at the stock and splits off lines that cannot be bought', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const other = memberHeaders(app, '13900000002').headers
    const lunch = skuOf(app, '保温饭盒') // stock 26
    expect((await call(app, 'POST', '/trade/cart/add', headers, { skuId: lunch.id, count: 20 })).code).toBe(0)
    // 20 + 20 would make 40, but the line stops at the 26 in stock and the call still succeeds.
    // Only an add to a line that is already full is refused.
    expect((await call(app, 'POST', '/trade/cart/add', headers, { skuId: lunch.id, count: 20 })).code).toBe(0)
    let cart = (await api(app, '/trade/cart/list', headers)).data
    expect(cart.validList).toHaveLength(1)
    expect(cart.validList[0]).toMatchObject({
      count: lunch.stock,
      selected: true,
      sku: { id: lunch.id },
      spu: { status: 1 },
    })
    // already at the stock: a further add is refused
    expect((await call(app, 'POST', '/trade/cart/add', headers, { skuId: lunch.id, count: 1 })).code).toBe(
      1_040_001,
    )

    const towel = skuOf(app, '纯棉毛巾两条装')
    await call(app, 'POST', '/trade/cart/add', headers, { skuId: towel.id, count: 3 })
    // the towel goes off sale, the lunch box runs out
    app.db.prepare('UPDATE product_spus SET status = 0 WHERE id = ?').run(towel.spu_id)
    // Two different reasons, off sale and out of stock, must both move a line to the invalid list
    // without deleting it.
    app.db.prepare('UPDATE product_skus SET stock = 0 WHERE id = ?').run(lunch.id)
    cart = (await api(app, '/trade/cart/list', headers)).data
    expect(cart.validList).toHaveLength(0)
    // The default sort compares numbers as text, which does no harm here since both sides are
    // sorted the same way.
    expect(cart.invalidList.map((l) => l.sku.id).sort()).toEqual([lunch.id, towel.id].sort())
    // stock that fell below a line's count caps the line
    app.db.prepare('UPDATE product_skus SET stock = 5 WHERE id = ?').run(lunch.id)
    cart = (await api(app, '/trade/cart/list', headers)).data
    // The line asked for 26 and is shown with the 5 that are left. It is valid again without being
    // added anew, while the towel stays off sale.
    expect(cart.validList[0]).toMatchObject({ count: 5 })
    expect((await api(app, '/trade/cart/list', other)).data).toEqual({ validList: [], invalidList: [] })
  })

  // Each row breaks one rule and names the code it must give: 404 for goods that do not exist or
  // are off sale, 400 for a malformed count, 1_040_001 for stock and 1_040_002 for a SKU that does
  // not belong to the given goods. The count of 27 is one above the lunch box's stock of 26.
  it.each([
    ['an unknown SKU', { skuId: 99999, count: 1 }, 404],
    ['a count below 1', { count: 0 }, 400],
    ['a count above the stock', { count: 27 }, 1_040_001],
    ['a SKU of another goods', { spuIdOf: '纯棉毛巾两条装', count: 1 }, 1_040_002],
    ['a sold-out SKU', { soldOut: true, count: 1 }, 1_040_001],
    ['a goods off sale', { goods: '纯色棒球帽', count: 1 }, 404],
  ])('refuses %s', async (_name, body: Record<string, any>, code) => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const sku = body.soldOut ? skuOf(app, '速干中性笔 12 支装', false) : skuOf(app, body.goods ?? '保温饭盒')
    // Rows that name no SKU or goods fall back to the lunch box, so only the field under test is
    // wrong. The spuId is sent just for the row about mismatched goods.
    const payload: Record<string, unknown> = { skuId: body.skuId ?? sku.id, count: body.count }
    if (body.spuIdOf) payload.spuId = skuOf(app, body.spuIdOf).spu_id
    expect((await call(app, 'POST', '/trade/cart/add', headers, payload)).code).toBe(code)
    // A refused add must leave no line behind.
    expect((await api(app, '/trade/cart/list', headers)).data.validList).toEqual([])
  })

  it('changes counts, selection and lines of the member only', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const other = memberHeaders(app, '13900000002').headers
    const sku = skuOf(app, '保温饭盒')
    await call(app, 'POST', '/trade/cart/add', headers, { skuId: sku.id, count: 1 })
    const [line] = (await api(app, '/trade/cart/list', headers)).data.validList
    expect(
      (await call(app, 'PUT', '/trade/cart/update-count', headers, { id: line.id, count: 0 })).code,
    ).toBe(400)
    expect(
      (await call(app, 'PUT', '/trade/cart/update-count', headers, { id: line.id, count: 999 })).code,
    ).toBe(1_040_001)
    // Another member's line answers 404, the same as one that does not exist.
    expect((await call(app, 'PUT', '/trade/cart/update-count', other, { id: line.id, count: 2 })).code).toBe(
      404,
    )
    expect(
      (await call(app, 'PUT', '/trade/cart/update-count', headers, { id: line.id, count: 4 })).code,
    ).toBe(0)
    // The answers to these two calls are not looked at. What counts is the next read: the owner's
    // line is still there, still selected, with the count of 4 set before.
    await call(app, 'PUT', '/trade/cart/update-selected', other, { ids: [line.id], selected: false })
    await call(app, 'DELETE', `/trade/cart/delete?ids=${line.id}`, other)
    expect((await api(app, '/trade/cart/list', headers)).data.validList[0]).toMatchObject({
      count: 4,
      selected: true,
    })
    await call(app, 'PUT', '/trade/cart/update-selected', headers, { ids: [line.id], selected: false })
    expect((await api(app, '/trade/cart/list', headers)).data.validList[0].selected).toBe(false)
    // adding more of it selects it again
    await call(app, 'POST', '/trade/cart/add', headers, { skuId: sku.id, count: 1 })
    // The add raises the existing line from 4 to 5 and does not open a second one.
    expect((await api(app, '/trade/cart/list', headers)).data.validList[0]).toMatchObject({
      count: 5,
      selected: true,
    })
    await call(app, 'DELETE', `/trade/cart/delete?ids=${line.id}`, headers)
    expect((await api(app, '/trade/cart/list', headers)).data.validList).toEqual([])
    // Only the tenant is sent here, with no member login, so the cart answers 401.
    expect((await api(app, '/trade/cart/list', { 'tenant-id': '1' })).code).toBe(401)
  })
})

describe('mall settlement', () => {
  it('prices from the server with running promotions, the express fee and its free threshold, and proposes the default address', async () => {
    const app = await testServer()
    // prices here without the demo's reward activities
    app.db.prepare('UPDATE reward_activities SET status = 1').run()
    const { memberId, headers } = memberHeaders(app)
    const config = (await api(app, '/trade/config/get')).data
    expect(config).toMatchObject({ deliveryPickUpEnabled: true, afterSaleRefundReasons: expect.any(Array) })
    const addressId = addressOf(app, memberId)
    // pen black: 1290 with a time-limited 990
    const pen = app.db
      .prepare(
        `SELECT k.id FROM product_skus k JOIN product_sku_promotions p ON p.sku_id = k.id
      WHERE p.type = 4 AND p.price = 990`,
      )
      .get() as { id: number }
    const s = (
      await api(app, settlementUrl({ deliveryType: 1, items: [{ skuId: pen.id, count: 2 }] }), headers)
    ).data
    // Two pens at 1290 make 2580. The time-limited price takes 300 off each, so the goods cost
    // 1980, and with 800 for express the order comes to 2780.
    expect(s.price).toMatchObject({
      totalPrice: 2580,
      discountPrice: 600,
      vipPrice: 0,
      deliveryPrice: 800,
      payPrice: 2780,
    })
    // promotionPrice is for one piece and payPrice for the whole line, without the delivery fee.
    expect(s.items[0]).toMatchObject({
      skuId: pen.id,
      count: 2,
      price: 1290,
      promotionPrice: 990,
      payPrice: 1980,
    })
    expect(s.address).toMatchObject({ id: addressId, name: '张三' })
    // goods worth 99 yuan or more travel free
    const free = (
      await api(app, settlementUrl({ deliveryType: 1, items: [{ skuId: pen.id, count: 10 }] }), headers)
    ).data
    // Ten pens come to 12900 - 3000 = 9900, exactly the 99 yuan threshold, so reaching it is
    // enough for free delivery.
    expect(free.price).toMatchObject({
      totalPrice: 12900,
      discountPrice: 3000,
      deliveryPrice: 0,
      payPrice: 9900,
    })
    // after the promotion ends, the list price
    app.db.prepare('UPDATE product_sku_promotions SET end_time = ?').run(Date.now() - 1)
    // Ordered as pick-up, which has no delivery fee, so the 2580 to pay is the list price alone.
    const ended = (
      await api(app, settlementUrl({ deliveryType: 2, items: [{ skuId: pen.id, count: 2 }] }), headers)
    ).data
    expect(ended.price).toMatchObject({
      totalPrice: 2580,
      discountPrice: 0,
      deliveryPrice: 0,
      payPrice: 2580,
    })
  })

  // Settlement and order creation must turn down the same requests with the same code. If only
  // settlement checked a rule, a client could skip it and create the order directly.
  it.each([
    ['no items', { deliveryType: 1, items: [] }, 1_040_010],
    ['no delivery type', { items: [{ sku: '保温饭盒', count: 1 }] }, 1_040_012],
    [
      'express for a pick-up-only goods',
      { deliveryType: 1, items: [{ sku: '纯牛奶 250ml×12 盒', count: 1 }] },
      1_040_012,
    ],
    [
      'pick-up for an express-only goods',
      { deliveryType: 2, items: [{ sku: 'LED 护眼台灯', count: 1 }] },
      1_040_012,
    ],
    ['a goods off sale', { deliveryType: 1, items: [{ sku: '纯色棒球帽', count: 1 }] }, 404],
    ['an unknown SKU', { deliveryType: 1, items: [{ skuId: 99999, count: 1 }] }, 404],
    ['a count above the stock', { deliveryType: 1, items: [{ sku: '保温饭盒', count: 27 }] }, 1_040_011],
    ['a count below 1', { deliveryType: 1, items: [{ sku: '保温饭盒', count: 0 }] }, 400],
    [
      "another member's address",
      { deliveryType: 1, foreignAddress: true, items: [{ sku: '保温饭盒', count: 1 }] },
      404,
    ],
    [
      'an unknown store',
      { deliveryType: 2, pickUpStoreId: 999, items: [{ sku: '保温饭盒', count: 1 }] },
      404,
    ],
    [
      "another member's cart line",
      { deliveryType: 1, foreignCart: true, items: [{ sku: '保温饭盒', count: 1 }] },
      1_040_013,
    ],
    [
      'an activity not open yet',
      { deliveryType: 1, seckillActivityId: 4, items: [{ sku: '保温饭盒', count: 1 }] },
      1_050_001,
    ],
  ])('refuses %s at settlement and at creation', async (_name, record: Record<string, any>, code) => {
    const app = await testServer()
    const { memberId, headers } = memberHeaders(app)
    const other = memberHeaders(app, '13900000002')
    const own = addressOf(app, memberId)
    const items = record.items.map((i: any) => ({ skuId: i.skuId ?? skuOf(app, i.sku).id, count: i.count }))
    // Puts the SKU in the other member's cart and borrows that line's id. The SKU and count are
    // valid, so the owner of the cart line is the only thing wrong.
    if (record.foreignCart) {
      await call(app, 'POST', '/trade/cart/add', other.headers, { skuId: items[0].skuId, count: 1 })
      items[0].cartId = (await api(app, '/trade/cart/list', other.headers)).data.validList[0].id
    }
    // Contact details are sent for every row, so that the pick-up rows fail for their own reason
    // and not for a missing name or phone. Fields a row does not set stay undefined.
    const body: Record<string, unknown> = {
      items,
      deliveryType: record.deliveryType,
      addressId: record.foreignAddress ? addressOf(app, other.memberId) : own,
      pickUpStoreId: record.pickUpStoreId,
      seckillActivityId: record.seckillActivityId,
      receiverName: '张三',
      receiverMobile: '13800000000',
    }
    expect((await api(app, settlementUrl(body as any), headers)).code).toBe(code)
    // The row without items and the one with the unknown SKU have no stock to compare, so the
    // stock check is left out for them.
    const known = items[0] && items[0].skuId !== 99999
    const stock = known ? stockOf(app, items[0].skuId) : 0
    expect((await call(app, 'POST', '/trade/order/create', headers, body)).code).toBe(code)
    // A refused creation must neither hold back stock nor leave an order row.
    if (known) expect(stockOf(app, items[0].skuId)).toBe(stock)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM trade_orders').get()).toEqual({ n: 0 })
  })
})

describe('mall order creation', () => {
  it('takes stock, removes the settled cart lines, ignores tampered prices and opens a "mall" pay order', async () => {
    const app = await testServer()
    // prices here without the demo's reward activities
    app.db.prepare('UPDATE reward_activities SET status = 1').run()
    const { memberId, headers } = memberHeaders(app)
    const addressId = addressOf(app, memberId)
    const lunch = skuOf(app, '保温饭盒')
    const towel = skuOf(app, '纯棉毛巾两条装')
    // Two lines go into the cart but only the lunch box is ordered, which shows that creation
    // removes just the lines it was given.
    await call(app, 'POST', '/trade/cart/add', headers, { skuId: lunch.id, count: 2 })
    await call(app, 'POST', '/trade/cart/add', headers, { skuId: towel.id, count: 1 })
    const lines = (await api(app, '/trade/cart/list', headers)).data.validList
    const lunchLine = lines.find((l) => l.sku.id === lunch.id)!
    // The client claims a price of 1 on the item, in the price object and at the top level. The
    // pay order and the order below must still come to 5900 × 2 = 11800.
    const created = await call(app, 'POST', '/trade/order/create', headers, {
      items: [{ skuId: lunch.id, count: 2, cartId: lunchLine.id, price: 1, payPrice: 1 }],
      deliveryType: 1,
      addressId,
      remark: '放门卫',
      price: { payPrice: 1 },
      payPrice: 1,
    })
    expect(created.code).toBe(0)
    const { id, payOrderId } = created.data
    // Stock is taken when the order is created, before any payment.
    expect(stockOf(app, lunch.id)).toBe(lunch.stock - 2)
    expect((await api(app, '/trade/cart/list', headers)).data.validList.map((l) => l.sku.id)).toEqual([
      towel.id,
    ])
    // The pay order refers back to the mall order by type and id, and its price has to equal the
    // order's payPrice. At 11800 the goods are past the free delivery threshold, so no fee is
    // added.
    const pay = getPayOrder(app.db, 1, payOrderId)!
    expect(pay).toMatchObject({ merchant_order_type: 'mall', merchant_order_id: id, price: 5900 * 2 })
    const order = await orderDetail(app, headers, id)
    expect(order).toMatchObject({
      status: 0,
      payStatus: false,
      totalPrice: 11800,
      deliveryPrice: 0,
      payPrice: 11800,
      receiverName: '张三',
      receiverAreaName: '浙江省 杭州市 西湖区',
      remark: '放门卫',
      productCount: 2,
      items: [{ skuId: lunch.id, count: 2, price: 5900, payPrice: 11800, afterSaleStatus: 0 }],
    })
  })

  it('answers a repeated submit with the order it already made', async () => {
    const app = await testServer()
    const { memberId, headers } = memberHeaders(app)
    const addressId = addressOf(app, memberId)
    const sku = skuOf(app, '保温饭盒')
    const body = { items: [{ skuId: sku.id, count: 1 }], deliveryType: 1, addressId }
    // Both requests are sent without waiting for the first answer, like a double tap on the submit
    // button.
    const [a, b] = await Promise.all([
      call(app, 'POST', '/trade/order/create', headers, body),
      call(app, 'POST', '/trade/order/create', headers, body),
    ])
    // Both answers carry the same order and pay order ids, and the stock went down once, not
    // twice.
    expect(a.data).toEqual(b.data)
    expect(stockOf(app, sku.id)).toBe(sku.stock - 1)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM trade_orders').get()).toEqual({ n: 1 })
    // once cancelled, the same request makes a new order
    await call(app, 'DELETE', `/trade/order/cancel?id=${a.data.id}`, headers)
    const c = await call(app, 'POST', '/trade/order/create', headers, body)
    expect(c.data.id).not.toBe(a.data.id)
    // with the app's submission key the same order comes back long after the double-tap window
    const keyed = { ...body, requestKey: 'confirm-1' }
    const d = await call(app, 'POST', '/trade/order/create', headers, keyed)
    // Moves the order an hour into the past, so the answer below can only come from matching the
    // request key.
    app.db.prepare('UPDATE trade_orders SET create_time = create_time - 3600000 WHERE id = ?').run(d.data.id)
    expect((await call(app, 'POST', '/trade/order/create', headers, keyed)).data).toEqual(d.data)
  })

  it('checks pick-up contacts and gives a pick-up code once paid', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const milk = skuOf(app, '纯牛奶 250ml×12 盒')
    const base = { items: [{ skuId: milk.id, count: 1 }], deliveryType: 2, pickUpStoreId: 1 }
    // Each entry spoils one contact field and expects its own message. It is spread over base, so
    // the null store in the first entry replaces store 1.
    for (const [extra, msg] of [
      [{ pickUpStoreId: null, receiverName: '张三', receiverMobile: '13800000000' }, '请选择自提门店'],
      [{ receiverName: '', receiverMobile: '13800000000' }, '请填写联系人或联系人电话'],
      [{ receiverName: '张', receiverMobile: '13800000000' }, '请填写您的真实姓名'],
      [{ receiverName: '张三', receiverMobile: '12800000000' }, '请填写正确的手机号'],
    ] as const) {
      const res = await call(app, 'POST', '/trade/order/create', headers, { ...base, ...extra })
      expect(res.msg).toBe(msg)
    }
    const created = await call(app, 'POST', '/trade/order/create', headers, {
      ...base,
      receiverName: '张三',
      receiverMobile: '13800000000',
    })
    expect(created.code).toBe(0)
    let order = await orderDetail(app, headers, created.data.id)
    // An unpaid order has an empty pick-up code, and a pick-up order has no receiver area, hence
    // 0.
    expect(order).toMatchObject({
      deliveryType: 2,
      pickUpStoreId: 1,
      pickUpVerifyCode: '',
      receiverAreaId: 0,
    })
    payOrder(app, created.data.payOrderId)
    order = await orderDetail(app, headers, created.data.id)
    expect(order).toMatchObject({ status: 10, payStatus: true, payChannelName: '余额支付' })
    // The code exists only from payment on, as a string of exactly eight digits.
    expect(order.pickUpVerifyCode).toMatch(/^\d{8}$/)
  })

  it('moves to 待发货 when paid and closes with the stock back when the pay order closes', async () => {
    const app = await testServer()
    const { memberId, headers } = memberHeaders(app)
    const addressId = addressOf(app, memberId)
    const sku = skuOf(app, '保温饭盒')
    // Queries on every call, so the count can be compared before and after the payment.
    const sales = () =>
      (app.db.prepare('SELECT sales_count AS n FROM product_spus WHERE id = ?').get(sku.spu_id) as any).n
    const before = sales()
    const a = (
      await call(app, 'POST', '/trade/order/create', headers, {
        items: [{ skuId: sku.id, count: 3 }],
        deliveryType: 1,
        addressId,
      })
    ).data
    payOrder(app, a.payOrderId)
    expect(await orderDetail(app, headers, a.id)).toMatchObject({ status: 10, payStatus: true })
    // Paying the order adds its 3 pieces to the goods' sales count.
    expect(sales()).toBe(before + 3)

    const b = (
      await call(app, 'POST', '/trade/order/create', headers, {
        items: [{ skuId: sku.id, count: 2 }],
        deliveryType: 1,
        addressId,
      })
    ).data
    // The paid order's 3 and the unpaid order's 2 are both held: 26 becomes 21.
    expect(stockOf(app, sku.id)).toBe(sku.stock - 5)
    // Closes the payment side only; the mall order has to follow by itself, moving to status 40
    // and giving its stock back.
    closePayOrder(app.db, getPayOrder(app.db, 1, b.payOrderId)!)
    expect(await orderDetail(app, headers, b.id)).toMatchObject({ status: 40, payStatus: false })
    // Just the 2 pieces of the closed order return, so 21 becomes 23; the 3 that were paid for
    // stay sold.
    expect(stockOf(app, sku.id)).toBe(sku.stock - 3)
  })
})

describe('mall order addresses', () => {
  it('an address saved without its area name gets it from the area tree', async () => {
    const app = await testServer()
    const { memberId, headers } = memberHeaders(app)
    const addressId = addressOf(app, memberId)
    // Blanks the name but keeps the area id, the only thing left from which the order can work out
    // the name.
    app.db.prepare("UPDATE member_addresses SET area_name = '' WHERE id = ?").run(addressId)
    const sku = skuOf(app, '保温饭盒')
    const { id } = (
      await call(app, 'POST', '/trade/order/create', headers, {
        items: [{ skuId: sku.id, count: 1 }],
        deliveryType: 1,
        addressId,
      })
    ).data
    // The order stores the id 330106 together with the full province, city and district name,
    // although the saved address has none.
    expect(await orderDetail(app, headers, id)).toMatchObject({
      receiverAreaId: 330106,
      receiverAreaName: '浙江省 杭州市 西湖区',
    })
  })
})
