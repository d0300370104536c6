/*
 * Runs the dish page in the mounted app against mocked endpoints: choosing a variant and adding it
 * to the cart, a dish the backend refuses, and a request that gets no answer. Each test registers
 * its handlers before mounting, because the page loads its dish at once. The shared dish has four
 * SKUs whose id, price and stock follow from their position, so the expected figures can be
 * computed.
 */
import { beforeEach, beforeAll, describe, expect, it } from 'vitest'
import { useUserStore } from '@/tern/store/user'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage } from '@/kit/navigation'

// Loads the page module ahead of the tests, so that a slow first import counts against this longer
// 60 second limit and not against the first test's own.
beforeAll(async () => {
  await import('../spu-detail.vue')
}, 60_000)

const prop = (propertyId: number, valueId: number, valueName: string, propertyName: string) => ({
  propertyId,
  valueId,
  valueName,
  propertyName,
})
const SIZES = [prop(1, 11, '小份', '份量'), prop(1, 12, '大份', '份量')]
const SPICE = [prop(2, 21, '不辣', '辣度'), prop(2, 22, '微辣', '辣度')]

/**
 * Two sizes by two spice levels give SKUs 50 to 53. 大份 (i = 1) with 微辣 (j = 1) is id 50 + 2 + 1 =
 * 53, price 1500 + 300 = 1800 and stock 10 + 2 + 1 = 13. The description carries an event
 * attribute and a script that must not reach the page.
 */
const DISH = {
  id: 5,
  shopId: 3,
  name: '牛肉面',
  introduction: '手工拉面',
  price: 1500,
  stock: 40,
  picUrl: '/static/demo/dishes/dish-05.png',
  sliderPicUrls: ['/static/demo/dishes/dish-05.png', '/static/demo/dishes/dish-06.png'],
  description: '<p>汤头浓郁</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  skus: SIZES.flatMap((s, i) =>
    SPICE.map((t, j) => ({
      id: 50 + i * 2 + j,
      price: 1500 + i * 300,
      stock: 10 + i * 2 + j,
      picUrl: '',
      properties: [s, t],
    })),
  ),
}

/**
 * Passing null simulates a backend that answers with an error code, which differs from a request
 * that fails outright.
 */
function serve(dish: unknown = DISH) {
  server.use(
    http.get(`${API}/takeout/spu/get-detail`, () =>
      HttpResponse.json(dish ? ok(dish) : { code: 404, msg: '商品不存在或已下架', data: null }),
    ),
    http.get(`${API}/takeout/cart/get-count/:shopId`, () => HttpResponse.json(ok(null))),
    http.post(`${API}/takeout/cart/add`, () => HttpResponse.json(ok(true))),
  )
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * Accepts null only to spare callers a cast; a missing element throws here and fails the test.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const value = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.takeout-sku__value')).find(
    (b) => b.textContent?.trim() === name,
  )

beforeEach(() => {
  useUserStore().$patch({ token: 't', refreshToken: 'r' })
})

describe('dish detail page', () => {
  it('remembers the added 规格 and restores it when the selector opens again', async () => {
    serve()
    const seen = recordRequests()
    await mountApp('/pages/takeout/spu-detail?id=5')
    await settle()
    expect(getCurrentPage()?.title).toBe('牛肉面')
    expect($('.spu__detail')?.innerHTML).toContain('汤头浓郁')
    expect($('.spu__detail')?.innerHTML).not.toMatch(/onerror|<script/)
    expect($('.spu__cell-value')?.textContent).toBe('请选择')
    expect($('.takeout-cart')).not.toBeNull()

    await click($('.spu__add'))
    // The cart bar gives way while the selector is open.
    expect($('.takeout-cart')).toBeNull()
    await click(value('大份'))
    await click(value('微辣'))
    await click($('.takeout-sku__add'))
    expect(toastText()).toBe('加入购物车成功')
    const add = seen.find((r) => r.url.endsWith('/takeout/cart/add'))!
    // The body of a recorded request can be read only once, so it is parsed in the assertion
    // itself.
    expect(await add.json()).toEqual({ skuId: 53, count: 1, shopId: 3 })
    expect($('.spu__cell-value')?.textContent).toBe('大份/微辣')

    await click($('.spu__cell'))
    expect(value('大份')?.classList.contains('takeout-sku__value--active')).toBe(true)
    expect(value('微辣')?.classList.contains('takeout-sku__value--active')).toBe(true)
    expect($('.takeout-sku__price')?.textContent).toBe('￥18.00')
    expect($('.takeout-sku__stock')?.textContent).toBe('库存：13份')
  })

  it('a dish that cannot be loaded shows "商品不存在或已下架" and no cart bar', async () => {
    serve(null)
    await mountApp('/pages/takeout/spu-detail?id=999')
    await settle()
    expect(document.body.textContent).toContain('商品不存在或已下架')
    // The backend did answer, so no retry button is offered.
    expect($('.tern-empty__action')).toBeNull()
    expect($('.takeout-cart')).toBeNull()
  })

  it('says "商品不存在或已下架" only after an answer did; no answer at all offers a retry', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Read when the handler responds, not when it is registered, so changing it later alters the
    // next answer.
    let down = true
    serve()
    // Registered after serve() so that it replaces the dish handler defined there.
    server.use(
      http.get(`${API}/takeout/spu/get-detail`, async () => {
        await held
        return down ? HttpResponse.error() : HttpResponse.json(ok(DISH))
      }),
    )
    await mountApp('/pages/takeout/spu-detail?id=5')
    await settle()
    expect(document.body.textContent).not.toContain('商品不存在或已下架')
    release()
    await settle()
    expect(document.body.textContent).not.toContain('商品不存在或已下架')
    // The held promise is already resolved by now, so the retry is answered without another
    // release.
    down = false
    ;($('.tern-empty__action') as HTMLElement).click()
    await settle()
    expect(document.body.textContent).toContain('牛肉面')
  })
})
