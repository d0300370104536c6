/*
 * Measures at which moment a page's requests go out and how many there are. Each case sets up msw
 * answers, mounts the app at / with loaders on, and starts recording only then, so that requests
 * made during the mount are not counted. The first case holds the answers back to show that the
 * requests do not wait for each other; the second lets them through and counts after the page is
 * drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, untilDrawn } from '@test/app'
import { navigateTo } from '@/kit/navigation'

// The routes' data loaders: a page's requests leave with the tap, all of them together, and the
// page draws from those very answers; nothing is asked twice.

beforeAll(async () => {
  // Importing both pages first keeps the slow initial transform out of the cases, whose polls have
  // far shorter limits.
  await Promise.all([import('../pages/takeout/menu.vue'), import('../pages/goods/index.vue')])
}, 60_000)

/**
 * Drops host, query and the /app-api prefix, so two calls that differ only in their query count as
 * the same path.
 */
const paths = (seen: Request[]) => seen.map((r) => new URL(r.url).pathname.replace('/app-api', ''))

/** Answers held until `open()`: shows which requests left before any answer came. */
function gate() {
  // The promise's executor runs at once, so open already holds the resolver when gate returns. One
  // call releases all waiting handlers, and later waits pass straight through.
  let open = () => {}
  const shut = new Promise<void>((r) => (open = r))
  return { open: () => open(), wait: () => shut }
}

describe('route data loaders', () => {
  it('the menu asks for the shop and its dishes together at the tap, each once', async () => {
    const g = gate()
    server.use(
      http.get(`${API}/takeout/shop/get`, async () => {
        await g.wait()
        return HttpResponse.json(ok({ id: 3, shopName: '一食堂', address: '东区' }))
      }),
      http.get(`${API}/takeout/goods-category/list`, async () => {
        await g.wait()
        return HttpResponse.json(
          ok([{ id: 1, categoryName: '热菜', spuList: [{ id: 9, name: '炒饭', price: 1200, stock: 3 }] }]),
        )
      }),
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/', { loaders: true })
    const seen = recordRequests()
    navigateTo('/pages/takeout/menu?shopId=3')
    await expect
      .poll(() => paths(seen).filter((p) => p.startsWith('/takeout/shop/get') || p.includes('category')))
      .toEqual(['/takeout/shop/get', '/takeout/goods-category/list'])
    // Both requests were seen while neither had an answer. Had the dishes waited for the shop, the
    // poll above would have timed out.
    g.open()
    await untilDrawn('.menu__block')
    expect(document.querySelector('.menu__shop-name')?.textContent).toBe('一食堂')
    // Counted again after drawing, when a page that fetched for itself would have added entries.
    expect(paths(seen).filter((p) => p === '/takeout/shop/get' || p.includes('category'))).toHaveLength(2)
  })

  it('the goods detail draws from the answers started with the navigation, none sent again', async () => {
    server.use(
      http.get(`${API}/product/spu/get-detail`, () =>
        HttpResponse.json(ok({ id: 7, name: '校园卫衣', price: 1000, stock: 2, skus: [] })),
      ),
      http.get(`${API}/trade/order/settlement-product`, () => HttpResponse.json(ok([]))),
      http.get(`${API}/promotion/coupon-template/list`, () => HttpResponse.json(ok([]))),
      http.get(`${API}/promotion/activity/list-by-spu-id`, () => HttpResponse.json(ok([]))),
      http.get(`${API}/product/comment/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/', { loaders: true })
    const seen = recordRequests()
    navigateTo('/pages/goods/index?id=7')
    await untilDrawn('.goods-detail__name')
    expect(document.querySelector('.goods-detail__name')?.textContent).toBe('校园卫衣')
    await untilDrawn('.detail-comment-card')
    const asked = paths(seen)
    for (const p of [
      '/product/spu/get-detail',
      '/trade/order/settlement-product',
      '/promotion/coupon-template/list',
      '/promotion/activity/list-by-spu-id',
    ])
      expect(
        asked.filter((a) => a === p),
        p,
      ).toHaveLength(1)
  })
})
