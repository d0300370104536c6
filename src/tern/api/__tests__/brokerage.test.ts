/*
 * Compares the exact query strings of the brokerage operations with what arrives at the mock
 * server. answerAll supplies one reply for whatever is requested, recordRequests keeps the
 * requests, and rawTarget cuts each URL down to path and undecoded query. Reads are driven by a
 * table; the two writes are checked for method, path and JSON body.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import BrokerageApi from '../trade/brokerage'

/**
 * The default envelope has code 0 and null data. Call it before the operation under test, as it is
 * what registers the reply.
 */
function answerAll(env: unknown = ok(null)) {
  server.use(http.all(`${API}/*`, () => HttpResponse.json(env as never)))
}

/** Path and raw query as they went on the wire (no decoding). */
function rawTarget(req: Request): string {
  // URL keeps percent escapes in search, whereas searchParams would decode them and hide a
  // difference such as %20 against +. A path /app-api/trade/x with ?status= gives
  // /trade/x?status=, so an empty value stays visible.
  const u = new URL(req.url)
  return u.pathname.replace('/app-api', '') + u.search
}

describe('brokerage operations build their own query strings', () => {
  // Absence is judged differently here than in the settlement queries: status 0 and status '' both
  // stay, and only undefined drops a key. Ranges come in two forms: indexed keys such as times[0],
  // escaped to times%5B0%5D, and for getRankByPrice the bare key times repeated, where only the
  // order tells start from end.
  it.each([
    [
      'record page without status',
      () => BrokerageApi.getBrokerageRecordPage({ pageNo: 1, pageSize: 8 }),
      '/trade/brokerage-record/page?pageNo=1&pageSize=8',
    ],
    [
      'record page keeps status 0',
      () => BrokerageApi.getBrokerageRecordPage({ pageNo: 1, pageSize: 8, bizType: 1, status: 0 }),
      '/trade/brokerage-record/page?pageNo=1&pageSize=8&bizType=1&status=0',
    ],
    [
      'record page with an empty status keeps the key',
      () => BrokerageApi.getBrokerageRecordPage({ status: '', pageNo: 2 }),
      '/trade/brokerage-record/page?status=&pageNo=2',
    ],
    [
      'withdrawal page for one day: bracketed keys, the space encoded',
      () =>
        BrokerageApi.getBrokerageWithdrawPage({
          pageSize: 8,
          pageNo: 1,
          'createTime[0]': '2026-06-03 00:00:00',
          'createTime[1]': '2026-06-03 23:59:59',
        }),
      '/trade/brokerage-withdraw/page?pageSize=8&pageNo=1&createTime%5B0%5D=2026-06-03%2000%3A00%3A00&createTime%5B1%5D=2026-06-03%2023%3A59%3A59',
    ],
    [
      'a value holding & = # cannot add keys',
      () => BrokerageApi.getBrokerageRecordPage({ pageNo: 1, 'createTime[0]': 'a&status=1#x' }),
      '/trade/brokerage-record/page?pageNo=1&createTime%5B0%5D=a%26status%3D1%23x',
    ],
    [
      'promoter ranking: times with index',
      () =>
        BrokerageApi.getBrokerageUserRankPageByUserCount({
          pageNo: 1,
          pageSize: 10,
          'times[0]': '2026-06-01 00:00:00',
          'times[1]': '2026-06-30 23:59:59',
        }),
      '/trade/brokerage-user/rank-page-by-user-count?pageNo=1&pageSize=10&times%5B0%5D=2026-06-01%2000%3A00%3A00&times%5B1%5D=2026-06-30%2023%3A59%3A59',
    ],
    [
      'commission ranking page',
      () =>
        BrokerageApi.getBrokerageUserChildSummaryPageByPrice({
          pageNo: 2,
          pageSize: 10,
          'times[0]': 'a',
          'times[1]': 'b',
        }),
      '/trade/brokerage-user/rank-page-by-price?pageNo=2&pageSize=10&times%5B0%5D=a&times%5B1%5D=b',
    ],
    [
      'own place: the key times twice without index, start first',
      () => BrokerageApi.getRankByPrice({ times: ['2026-06-01 00:00:00', '2026-06-07 23:59:59'] }),
      '/trade/brokerage-user/get-rank-by-price?times=2026-06-01%2000%3A00%3A00&times=2026-06-07%2023%3A59%3A59',
    ],
    [
      'team page goes through the pipeline, empty values left out only when missing',
      () =>
        BrokerageApi.getBrokerageUserChildSummaryPage({
          pageNo: 1,
          pageSize: 8,
          level: 1,
          'sortingField.order': 'desc',
          'sortingField.field': 'price',
          nickname: '',
          missing: undefined,
        }),
      '/trade/brokerage-user/child-summary-page?pageNo=1&pageSize=8&level=1&sortingField.order=desc&sortingField.field=price&nickname=',
    ],
    [
      'goods commission',
      () => BrokerageApi.getProductBrokeragePrice(12),
      '/trade/brokerage-record/get-product-brokerage-price?spuId=12',
    ],
    ['withdrawal', () => BrokerageApi.getBrokerageWithdraw(5), '/trade/brokerage-withdraw/get?id=5'],
  ])('%s', async (_name, call, target) => {
    // An empty page is a plausible reply for the list operations; the single reads get it as well,
    // since only the request matters here.
    answerAll(ok({ list: [], total: 0 }))
    const seen = recordRequests()
    await call()
    // Checked before index 0 is used, so a missing request fails with a clear count and not on an
    // undefined entry.
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe('GET')
    // Parameter order is part of the comparison: the expected string follows the order in which
    // the keys stand in the argument record.
    expect(rawTarget(seen[0])).toBe(target)
  })

  // The calls are awaited in turn, so entry 0 is the binding and entry 1 the withdrawal.
  it('binding and withdrawing send their records as JSON bodies', async () => {
    answerAll(ok(true))
    const seen = recordRequests()
    const res = await BrokerageApi.bindBrokerageUser({ bindUserId: 7 })
    await BrokerageApi.createBrokerageWithdraw({ type: 1, price: 500 })
    expect(res).toMatchObject({ code: 0, data: true })
    // Method and target are joined into one string per request, which checks count, order, verb
    // and path together. It also shows that neither record leaks into the query, as a ? would
    // appear in the target.
    expect(seen.map((r) => `${r.method} ${rawTarget(r)}`)).toEqual([
      'PUT /trade/brokerage-user/bind',
      'POST /trade/brokerage-withdraw/create',
    ])
    // A request body can be read only once, so each one is parsed a single time here.
    expect(await seen[0].json()).toEqual({ bindUserId: 7 })
    expect(await seen[1].json()).toEqual({ type: 1, price: 500 })
  })
})
