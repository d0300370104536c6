/*
 * Checks the mall operations against a mock server: method and URL for a table of calls, then the
 * login requirement of customer-service messages, the silent and the audible form of the order
 * lookup, and the settlement query. The user and modal stores are used directly, the first to log
 * in and the second to see whether the sign-in dialog was opened. Registration of the modules by
 * path is checked last.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { toastText } from '@test/dom'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import DiyApi from '../promotion/diy'
import CategoryApi from '../product/category'
import CombinationApi from '../promotion/combination'
import KefuApi from '../promotion/kefu'
import PointApi from '../promotion/point'
import RewardActivityApi from '../promotion/reward-activity'
import SeckillApi from '../promotion/seckill'
import AfterSaleApi from '../trade/after-sale'
import SpuApi from '../product/spu'
import OrderApi, { buildMallSettlementQuery } from '../trade/order'
import HistoryApi from '../product/history'
import { apiModulePaths } from '../index'

/**
 * Takes the whole envelope, not just its data, so a test can also play a refusal such as code 404.
 */
function answerAll(env: unknown = ok(null)) {
  server.use(http.all(`${API}/*`, () => HttpResponse.json(env as never)))
}

describe('mall operations on the wire', () => {
  // Lists reach the query as one comma-joined value, with the comma escaped: statuses 61, 62, 63
  // become 61%2C62%2C63, and the ids 3 and 4 become spuIds=3%2C4. The empty statuses string stays
  // as a key, while undefined sort keys disappear.
  it.each([
    ['getDiyPage', () => DiyApi.getDiyPage(4), 'GET', '/promotion/diy-page/get?id=4'],
    [
      'getCategoryListByIds',
      () => CategoryApi.getCategoryListByIds('1,2'),
      'GET',
      '/product/category/list-by-ids?ids=1%2C2',
    ],
    [
      'getHeadCombinationRecordList(7, 0, 10)',
      () => CombinationApi.getHeadCombinationRecordList(7, 0, 10),
      'GET',
      '/promotion/combination-record/get-head-list?activityId=7&status=0&count=10',
    ],
    [
      'getPointActivityPage',
      () => PointApi.getPointActivityPage({ pageNo: 1, pageSize: 8 }),
      'GET',
      '/promotion/point-activity/page?pageNo=1&pageSize=8',
    ],
    [
      'getPointActivity',
      () => PointApi.getPointActivity(3),
      'GET',
      '/promotion/point-activity/get-detail?id=3',
    ],
    [
      'getSeckillConfigList',
      () => SeckillApi.getSeckillConfigList(),
      'GET',
      '/promotion/seckill-config/list',
    ],
    [
      'getNowSeckillActivity',
      () => SeckillApi.getNowSeckillActivity(),
      'GET',
      '/promotion/seckill-activity/get-now',
    ],
    [
      'getSeckillActivityPage',
      () => SeckillApi.getSeckillActivityPage({ configId: 2, pageNo: 1, pageSize: 5 }),
      'GET',
      '/promotion/seckill-activity/page?configId=2&pageNo=1&pageSize=5',
    ],
    [
      'getSeckillActivity',
      () => SeckillApi.getSeckillActivity(9),
      'GET',
      '/promotion/seckill-activity/get-detail?id=9',
    ],
    [
      'getRewardActivity',
      () => RewardActivityApi.getRewardActivity(5),
      'GET',
      '/promotion/reward-activity/get?id=5',
    ],
    [
      'getAfterSalePage for all',
      () => AfterSaleApi.getAfterSalePage({ pageNo: 1, pageSize: 10, statuses: '' }),
      'GET',
      '/trade/after-sale/page?pageNo=1&pageSize=10&statuses=',
    ],
    [
      'getAfterSalePage for the refused and closed ones',
      () => AfterSaleApi.getAfterSalePage({ pageNo: 1, pageSize: 10, statuses: [61, 62, 63].join(',') }),
      'GET',
      '/trade/after-sale/page?pageNo=1&pageSize=10&statuses=61%2C62%2C63',
    ],
    ['cancelAfterSale', () => AfterSaleApi.cancelAfterSale(8), 'DELETE', '/trade/after-sale/cancel?id=8'],
    [
      'deliveryAfterSale',
      () => AfterSaleApi.deliveryAfterSale({ id: 8, logisticsId: 1, logisticsNo: 'SF1' }),
      'PUT',
      '/trade/after-sale/delivery',
    ],
    [
      'getSpuPage without sort keys',
      () =>
        SpuApi.getSpuPage({
          pageNo: 1,
          pageSize: 6,
          sortField: undefined,
          sortAsc: undefined,
          keyword: '茶',
        }),
      'GET',
      '/product/spu/page?pageNo=1&pageSize=6&keyword=%E8%8C%B6',
    ],
    [
      'deleteBrowseHistory',
      () => HistoryApi.deleteBrowseHistory([3, 4]),
      'DELETE',
      '/product/browse-history/delete?spuIds=3%2C4',
    ],
  ])('%s', async (_name, call, method, path) => {
    // Logged in beforehand, so that a login check cannot stop a call before it reaches the wire.
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    const seen = recordRequests()
    answerAll()
    await call()
    expect(seen[0].method).toBe(method)
    // Compared while still escaped: the keyword '茶' has to appear as its UTF-8 bytes, %E8%8C%B6.
    expect(seen[0].url).toBe(`${API}${path}`)
  })

  // The order matters: the first half relies on no token having been set, and the patch further
  // down turns the same test into the logged-in case.
  it('customer-service messages need a login: logged out nothing is sent and the sign-in dialog opens', async () => {
    const seen = recordRequests()
    // The blocked call resolves to false and does not reject, so a caller can tell it from an
    // envelope without a try block.
    expect(await KefuApi.getKefuMessageList({ no: 1, limit: 10 })).toBe(false)
    expect(await KefuApi.sendKefuMessage({ contentType: 1, content: '{}' })).toBe(false)
    // Zero requests shows that the check happens on the client before sending, not as a reaction
    // to a refusal from the backend.
    expect(seen).toHaveLength(0)
    // The store field names the dialog to show; opening it is a side effect of the blocked calls.
    expect(useModalStore().auth).toBe('smsLogin')

    // With the tokens in place the same kind of send goes through and ends in its success toast,
    // which shows that the login alone made the difference.
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    answerAll()
    await KefuApi.sendKefuMessage({ contentType: 1, content: '{"text":"你好"}' })
    expect(toastText()).toBe('发送成功')
  })

  // The type of the second argument selects the behaviour: true adds sync=true and keeps a failure
  // quiet, while an object is merged into the query and leaves the error toast on.
  it('the payment result page asks for a mall order silently; other callers hear of a miss', async () => {
    const seen = recordRequests()
    // Both calls get the same refusal, so the difference in toasts can come only from their
    // arguments.
    answerAll({ code: 404, msg: '订单不存在', data: null })
    await OrderApi.getOrderDetail(501, true)
    expect(new URL(seen[0].url).searchParams.get('sync')).toBe('true')
    // Has to be read before the second call, which puts up a toast of its own.
    expect(toastText()).toBe('')
    await OrderApi.getOrderDetail(501, { merchant_trade_no: 'wx1' })
    // The keys of the object come first and id is appended after them.
    expect(seen[1].url).toBe(`${API}/trade/order/get-detail?merchant_trade_no=wx1&id=501`)
    expect(toastText()).toBe('订单不存在')
  })

  it('the mall settlement leaves out ids not chosen and numbers the items', () => {
    // Unchosen values are couponId 0, pickUpStoreId 0, an undefined addressId and an empty
    // receiverName; none of them appears. pointStatus=false does, because false is a real answer
    // and not a missing one. The second item has no cartId or categoryId, so its group holds just
    // skuId and count under index 1.
    expect(
      buildMallSettlementQuery({
        couponId: 0,
        deliveryType: 1,
        addressId: undefined,
        pickUpStoreId: 0,
        receiverName: '',
        pointStatus: false,
        seckillActivityId: 6,
        items: [
          { skuId: 1, count: 2, cartId: 9, categoryId: 3 },
          { skuId: 5, count: 1 },
        ],
      }),
    ).toBe(
      'deliveryType=1&pointStatus=false&seckillActivityId=6&items%5B0%5D.skuId=1&items%5B0%5D.count=2&items%5B0%5D.cartId=9&items%5B0%5D.categoryId=3&items%5B1%5D.skuId=5&items%5B1%5D.count=1',
    )
  })

  it('the registry knows every mall module', () => {
    // Order and additional entries are ignored; a listed path that is renamed or dropped fails
    // here, before a callApi lookup by that name would.
    expect(apiModulePaths).toEqual(
      expect.arrayContaining([
        'promotion/diy',
        'product/category',
        'promotion/combination',
        'promotion/kefu',
        'promotion/point',
        'promotion/reward-activity',
        'promotion/seckill',
        'trade/after-sale',
        'product/spu',
        'product/comment',
        'product/favorite',
        'product/history',
        'trade/order',
        'trade/cart',
        'trade/config',
        'promotion/coupon',
        'promotion/activity',
        'promotion/article',
      ]),
    )
  })
})
