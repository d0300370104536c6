/*
 * Pins down how takeout and pay operations turn their arguments into requests. The settlement
 * query builder is first checked as a plain function on exact strings, then through a real call
 * whose URL is decoded again. The remaining tests compare methods, URLs and JSON bodies at the
 * mock server, and look up modules by path through callApi.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import TakeoutApi, { buildSettlementQuery } from '../takeout/index'
import PayOrderApi from '../pay/order'
import { apiModulePaths, callApi } from '../index'

describe('settlement query', () => {
  // The rows fix which values count as absent: 0, a negative id such as pickUpStoreId -1, and ''.
  // An item's index is its place in the array, so the second item is items[1] even when it has
  // fewer fields, and an empty items array adds nothing.
  it.each([
    [
      'drops zero, missing and empty fields; items keep their positions',
      {
        couponId: 0,
        receiverName: '',
        shopId: 3,
        deliveryType: 2,
        items: [
          { skuId: 7, count: 2, cartId: 11 },
          { skuId: 8, count: 1 },
        ],
      },
      'shopId=3&deliveryType=2&items%5B0%5D.skuId=7&items%5B0%5D.count=2&items%5B0%5D.cartId=11&items%5B1%5D.skuId=8&items%5B1%5D.count=1',
    ],
    [
      'drops deliveryType 0',
      { shopId: 3, deliveryType: 0, items: [{ skuId: 1, count: 1, cartId: '' }] },
      'shopId=3&items%5B0%5D.skuId=1&items%5B0%5D.count=1',
    ],
    [
      'keeps positive ids and non-empty receiver fields',
      { addressId: 5, pickUpStoreId: -1, receiverMobile: '13800000000', seckillActivityId: 2, items: [] },
      'addressId=5&receiverMobile=13800000000&seckillActivityId=2',
    ],
    [
      'encodes values that would split the query',
      { remark: 'a&b=c#d', items: [{ skuId: '1&x=2', count: 1 }] },
      'remark=a%26b%3Dc%23d&items%5B0%5D.skuId=1%26x%3D2&items%5B0%5D.count=1',
    ],
  ])('%s', (_name, record, expected) => {
    // The rows have different shapes and some hold values outside the parameter type, such as an
    // empty cartId; the cast lets them through to the builder.
    expect(buildSettlementQuery(record as never)).toBe(expected)
  })

  // Complements the exact strings above: the brackets travel as %5B0%5D and a standard parser must
  // turn them back into items[0].
  it('the backend reads the same fields back with standard decoding', async () => {
    const seen = recordRequests()
    server.use(http.get(`${API}/takeout/order/settlement`, () => HttpResponse.json(ok({}))))
    await TakeoutApi.getOrderSettlement({
      shopId: 3,
      deliveryType: 1,
      items: [{ skuId: 7, count: 2, cartId: 11 }],
    })
    const q = new URL(seen[0].url).searchParams
    // Entries are compared as ordered pairs, so a duplicate or additional field fails too. The
    // numbers come back as strings.
    expect([...q.entries()]).toEqual([
      ['shopId', '3'],
      ['deliveryType', '1'],
      ['items[0].skuId', '7'],
      ['items[0].count', '2'],
      ['items[0].cartId', '11'],
    ])
  })
})

describe('operations on the wire', () => {
  // Calls are wrapped in functions so that they run inside the test, after the handler is
  // registered. Note that the two cart reads carry the shop id twice, in the path and in the
  // query, and that the two getOrder operations treat a second argument differently.
  it.each([
    ['getCartList', () => TakeoutApi.getCartList({ shopId: 12 }), 'GET', '/takeout/cart/list/12?shopId=12'],
    [
      'getCartNumAndPrice',
      () => TakeoutApi.getCartNumAndPrice({ shopId: 12 }),
      'GET',
      '/takeout/cart/get-count/12?shopId=12',
    ],
    ['deleteCart', () => TakeoutApi.deleteCart(9), 'DELETE', '/takeout/cart/delete?ids=9'],
    ['orderCancel', () => TakeoutApi.orderCancel(4), 'DELETE', '/takeout/order/cancel?id=4'],
    ['pay getOrder, one argument', () => PayOrderApi.getOrder(5), 'GET', '/pay/order/get?id=5'],
    ['pay getOrder with sync', () => PayOrderApi.getOrder(5, true), 'GET', '/pay/order/get?id=5&sync=true'],
    [
      'takeout getOrder drops its second argument',
      () => TakeoutApi.getOrder(5, true),
      'GET',
      '/pay/order/get/h5?id=5',
    ],
    [
      'getAfterSaleLogList',
      () => TakeoutApi.getAfterSaleLogList(3),
      'GET',
      '/takeout/after-sale-log/list?afterSaleId=3',
    ],
  ])('%s', async (_name, call, method, path) => {
    const seen = recordRequests()
    server.use(http.all(`${API}/*`, () => HttpResponse.json(ok(null))))
    await call()
    expect(seen[0].method).toBe(method)
    expect(seen[0].url).toBe(`${API}${path}`)
  })

  it('sends bodies as JSON', async () => {
    const bodies: unknown[] = []
    server.use(
      http.all(`${API}/*`, async ({ request }) => {
        // The body is read inside the handler and stored in arrival order; the awaited calls below
        // run one after the other, so that order is fixed.
        bodies.push(await request.json())
        return HttpResponse.json(ok(null))
      }),
    )
    await TakeoutApi.addToCart({ skuId: 1, count: 2, shopId: 3 })
    // A count of 0 must survive in the body, unlike in the settlement query, where zero fields are
    // dropped.
    await TakeoutApi.getCartUpdateCount({ id: 5, count: 0 })
    expect(bodies).toEqual([
      { skuId: 1, count: 2, shopId: 3 },
      { id: 5, count: 0 },
    ])
  })

  it('the registry reaches every module by path', async () => {
    // arrayContaining accepts further modules and any order, so adding a module does not break
    // this check.
    expect(apiModulePaths).toEqual(
      expect.arrayContaining(['takeout/index', 'pay/order', 'pay/channel', 'pay/transfer', 'pay/wallet']),
    )
    server.use(http.get(`${API}/pay/transfer/sync`, () => HttpResponse.json(ok('done'))))
    await expect(callApi('pay/transfer', 'syncTransfer', 1)).resolves.toMatchObject({ data: 'done' })
    // An unknown module path rejects the promise, so a mistyped path surfaces as an error and not
    // as a false or empty result.
    await expect(callApi('pay/none', 'x')).rejects.toThrow('unknown API module')
  })
})
