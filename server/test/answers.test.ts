/*
 * Checks the exact shape of the answers a customer's app receives from the takeout routes: shop,
 * menu, dish, order, refund application and cart line. Each test starts its own server and reads
 * ids from earlier answers instead of fixing them: the menu gives a dish, its detail gives a SKU,
 * and the SKU goes into an order or a cart. Key lists are compared exactly, while toMatchObject
 * picks out values worth pinning. The order of calls matters in the refund test, where an order is
 * created, paid and only then applied against.
 */
import { describe, expect, it } from 'vitest'
import { api, call, memberHeaders, testServer } from './helpers.js'

// Answers go out through their schemas: fields the schema lacks would be dropped and a missing
// required one would fail the request, so the records are checked whole here.
describe('answer schemas', () => {
  it('keep every field of the shop, menu and dish records', async () => {
    const app = await testServer()
    const shop = (await api(app, '/takeout/shop/get?id=1')).data
    // Sorting both sides makes key order irrelevant, yet one missing or one extra key still fails
    // the comparison.
    expect(Object.keys(shop).sort()).toEqual(
      [
        'address',
        'businessLicenseUrl',
        'contacts',
        'contactsMobile',
        'foodBusinessLicenseUrl',
        'id',
        'picUrl',
        'shopName',
        'shopWorkTimeRespVOList',
        'tags',
      ].sort(),
    )
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    // Categories may be empty, so the first one holding a dish is taken. If no category had one,
    // find would give undefined and the test would stop here with a TypeError.
    const dish = menu.find((c) => c.spuList.length)!.spuList[0]
    expect(Object.keys(dish).sort()).toEqual(
      ['categoryId', 'id', 'introduction', 'name', 'picUrl', 'price', 'salesCount', 'stock'].sort(),
    )
    const detail = (await api(app, `/takeout/spu/get-detail?id=${dish.id}`)).data
    // toMatchObject tolerates further fields, so this pins only the ids and the two arrays; the
    // SKU keys get the exact check below.
    expect(detail).toMatchObject({
      id: dish.id,
      shopId: 1,
      skus: expect.any(Array),
      sliderPicUrls: expect.any(Array),
    })
    expect(Object.keys(detail.skus[0]).sort()).toEqual(['id', 'picUrl', 'price', 'properties', 'stock'])
  })

  it('send a stored property list that has only the checked fields instead of failing', async () => {
    const app = await testServer()
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dishId = menu.find((c) => c.spuList.length)!.spuList[0].id
    // Overwrites the properties of all SKUs of the dish, so it does not matter which of them the
    // detail puts first.
    app.db
      .prepare('UPDATE takeout_skus SET properties = ? WHERE spu_id = ?')
      .run(JSON.stringify([{ valueId: 7, valueName: '大份' }]), dishId)
    const res = await api(app, `/takeout/spu/get-detail?id=${dishId}`)
    expect(res.code).toBe(0)
    // The list must come back as stored: an added field with a value would fail here just as a
    // dropped one would.
    expect(res.data.skus[0].properties).toEqual([{ valueId: 7, valueName: '大份' }])
  })

  it('keep every field of a takeout order, in its detail and in the order list', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dishId = menu.find((c) => c.spuList.length)!.spuList[0].id
    const skuId = (await api(app, `/takeout/spu/get-detail?id=${dishId}`)).data.skus[0].id
    // The member's headers go with the order calls, while the menu and dish reads above are made
    // without them.
    const created = await call(app, 'POST', '/takeout/order/create', headers, {
      shopId: 1,
      deliveryType: 2,
      receiverMobile: '13800000000',
      items: [{ skuId, count: 1 }],
    })
    expect(created.code).toBe(0)
    // The order is read before any payment, which is why status 0 and a null payTime are expected
    // further down.
    const detail = (await api(app, `/takeout/order/get-detail?id=${created.data.id}`, headers)).data
    const fields = [
      'id',
      'no',
      'status',
      'statusDesc',
      'deliveryType',
      'shopId',
      'shop',
      'shopName',
      'shopPicurl',
      'shopAddress',
      'productCount',
      'items',
      'totalPrice',
      'deliveryPrice',
      'payPrice',
      'refundPrice',
      'payOrderId',
      'payExpireTime',
      'payTime',
      'createTime',
      'receiveTime',
      'finishTime',
      'cancelTime',
      'pickUpVerifyCode',
      'receiverName',
      'receiverMobile',
      'receiverAreaId',
      'receiverAreaName',
      'receiverDetailAddress',
      'remark',
    ]
    // The spread copies the list first, because sort would otherwise reorder fields in place.
    expect(Object.keys(detail).sort()).toEqual([...fields].sort())
    // null here means present with the value null: toMatchObject would fail on a field left out of
    // the answer.
    expect(detail).toMatchObject({ receiveTime: null, receiverAreaId: null, payTime: null, status: 0 })
    expect(Object.keys(detail.items[0]).sort()).toEqual(
      [
        'afterSaleId',
        'afterSaleStatus',
        'count',
        'id',
        'introduction',
        'orderId',
        'payPrice',
        'picUrl',
        'price',
        'properties',
        'skuId',
        'spuId',
        'spuName',
      ].sort(),
    )
    expect(detail.items[0].afterSaleId).toBeNull()
    const page = (await api(app, '/takeout/order/page?pageNo=1&pageSize=10', headers)).data
    // This demands exactly one entry, deeply equal to the detail, so the list and the detail must
    // keep sending the same fields and values for an order.
    expect(page.list).toEqual([detail])
  })

  it('keep every field of a refund application, in its detail and in the list', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dishId = menu.find((c) => c.spuList.length)!.spuList[0].id
    const skuId = (await api(app, `/takeout/spu/get-detail?id=${dishId}`)).data.skus[0].id
    const order = (
      await call(app, 'POST', '/takeout/order/create', headers, {
        shopId: 1,
        deliveryType: 2,
        receiverMobile: '13800000000',
        items: [{ skuId, count: 1 }],
      })
    ).data
    // Payment goes by payOrderId, not by the order's own id, and comes before the refund
    // application.
    expect(
      (await call(app, 'POST', '/pay/order/submit', headers, { id: order.payOrderId, channelCode: 'mock' }))
        .code,
    ).toBe(0)
    // A refund is applied for against one order item, and the item's id is read from the order
    // detail.
    const itemId = (await api(app, `/takeout/order/get-detail?id=${order.id}`, headers)).data.items[0].id
    // The answer's data is the bare id of the application, which is why it can go straight into
    // the query below.
    const id = (
      await call(app, 'POST', '/takeout/after-sale/create', headers, {
        orderItemId: itemId,
        refundPrice: 1,
        way: 10,
        applyReason: '不想要了',
      })
    ).data
    const sale = (await api(app, `/takeout/after-sale/get?id=${id}`, headers)).data
    // The detail and the list entry have different fields: applyReason and refundTime, for
    // example, appear only here, and payPrice only in the list. A change to one shape must not be
    // copied blindly to the other.
    expect(Object.keys(sale).sort()).toEqual(
      [
        'applyDescription',
        'applyPicUrls',
        'applyReason',
        'count',
        'createTime',
        'deliveryType',
        'id',
        'no',
        'orderId',
        'orderItemId',
        'orderNo',
        'picUrl',
        'price',
        'properties',
        'refundPrice',
        'refundTime',
        'skuId',
        'spuId',
        'spuName',
        'status',
        'updateTime',
        'way',
      ].sort(),
    )
    // In the detail, price is an object with a number inside. refundTime is still null because the
    // application has only been created, and refundPrice is the 1 that was sent.
    expect(sale).toMatchObject({ refundTime: null, refundPrice: 1, price: { price: expect.any(Number) } })
    const entry = (await api(app, '/takeout/after-sale/page?pageNo=1&pageSize=10', headers)).data.list[0]
    expect(Object.keys(entry).sort()).toEqual(
      [
        'count',
        'createTime',
        'id',
        'no',
        'orderId',
        'orderNo',
        'payPrice',
        'picUrl',
        'properties',
        'refundPrice',
        'spuName',
        'status',
        'way',
      ].sort(),
    )
  })

  it('keep every field of a cart line', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dishId = menu.find((c) => c.spuList.length)!.spuList[0].id
    const skuId = (await api(app, `/takeout/spu/get-detail?id=${dishId}`)).data.skus[0].id
    expect((await call(app, 'POST', '/takeout/cart/add', headers, { skuId, count: 2, shopId: 1 })).code).toBe(
      0,
    )
    // The last part of the path is the shop id, matching the shopId sent when the line was added.
    const [line] = (await api(app, '/takeout/cart/list/1', headers)).data
    // These values tie the line to what was added; the exact key checks follow for the line, its
    // SKU and its dish.
    expect(line).toMatchObject({
      count: 2,
      shopId: 1,
      selected: true,
      sku: { id: skuId },
      spu: { id: dishId },
    })
    expect(Object.keys(line).sort()).toEqual(['count', 'id', 'selected', 'shopId', 'sku', 'spu'])
    expect(Object.keys(line.sku).sort()).toEqual(['id', 'picUrl', 'price', 'properties', 'stock'])
    // The dish inside a cart line has its own shape: it carries status, which the menu's dish
    // lacks, and leaves out price, stock, salesCount and introduction.
    expect(Object.keys(line.spu).sort()).toEqual(['categoryId', 'id', 'name', 'picUrl', 'status'])
  })
})
