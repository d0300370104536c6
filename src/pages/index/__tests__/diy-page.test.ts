/*
 * Renders decorated pages from block descriptions served by a mock and checks how the seckill,
 * coupon and menu blocks draw and respond to clicks. Each test passes its blocks to open, which
 * serves them as the page's components, mounts the page and waits for a first block. Data that a
 * block fetches for itself has its handler registered before open is called, since the block may
 * ask as soon as it is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { getCurrentPage } from '@/kit/navigation'

/**
 * Prices are whole numbers in hundredths, so 1290 is shown as 12.90.
 */
const goods = (id: number, price: number) => ({
  id,
  name: `商品${id}`,
  price,
  picUrl: '/g.png',
  introduction: '',
  skus: [],
})
const text = () => document.body.textContent ?? ''

async function open(components: unknown[]) {
  server.use(
    http.get(`${API}/promotion/diy-page/get`, () =>
      HttpResponse.json(ok({ name: '校园精选', property: { components, navigationBar: {}, page: {} } })),
    ),
  )
  await mountApp('/pages/index/page?id=1')
  // Throwing makes waitFor try again until a block exists; the settle after it lets the remaining
  // work finish before the test goes on.
  await vi.waitFor(() => {
    if (!document.querySelector('.tern-block')) throw new Error('no block yet')
  })
  await settle()
}

describe('decorated page', () => {
  it('a seckill block prices its cards by the activity unless it has none, and opens the seckill page', async () => {
    server.use(
      http.get(`${API}/promotion/seckill-activity/list-by-ids`, () =>
        HttpResponse.json(
          ok([
            { id: 31, spuId: 1, name: '秒杀帆布包', seckillPrice: 590 },
            { id: 32, spuId: 2, name: '秒杀水杯', seckillPrice: 0 },
          ]),
        ),
      ),
      http.get(`${API}/product/spu/get-detail`, ({ request }) => {
        const id = Number(new URL(request.url).searchParams.get('id'))
        // Goods 1 costs 890 but its activity says 590, so 5.90 is shown. The activity of goods 2
        // has price 0, which counts as none, so the goods' own 1290 is shown as 12.90.
        return HttpResponse.json(ok(goods(id, id === 1 ? 890 : 1290)))
      }),
    )
    await open([
      {
        id: 'SeckillBlock',
        property: { activityIds: [31, 32], layoutType: 'oneColBigImg', space: 8, style: {} },
      },
    ])
    await vi.waitFor(() => {
      if (document.querySelectorAll('.tern-goods-column').length < 2) throw new Error('cards not drawn')
    })
    expect(text()).toContain('秒杀帆布包')
    expect(text()).toContain('5.90')
    expect(text()).toContain('12.90')
    ;(document.querySelector('.tern-goods-column a') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/goods/seckill')
    // The link carries the activity id 31, not the goods id 1.
    expect(getCurrentPage()?.query.id).toBe('31')
  })

  it('a coupon block spreads two tickets and asks for the list again after a take, refused or not', async () => {
    // Counts the list requests: one to draw the tickets and a second after the take, which the
    // mock refuses with code 1.
    let lists = 0
    server.use(
      http.get(`${API}/promotion/coupon-template/list-by-ids`, () => {
        lists++
        return HttpResponse.json(
          ok(
            [1, 2].map((id) => ({
              id,
              discountType: 1,
              usePrice: 1000,
              discountPrice: 100,
              validityType: 2,
              fixedEndTerm: 3,
              totalCount: -1,
            })),
          ),
        )
      }),
      http.post(`${API}/promotion/coupon/take`, () =>
        HttpResponse.json({ code: 1, msg: '请先登录', data: null }),
      ),
    )
    await open([
      {
        id: 'CouponCard',
        property: { couponIds: [1, 2], columns: 1, space: 8, style: { bgType: 'color', bgColor: '#fff' } },
      },
    ])
    await vi.waitFor(() => {
      if (document.querySelectorAll('.ternui-coupon').length < 2) throw new Error('tickets not drawn')
    })
    // The two coupons share a row marked as a pair although columns is 1.
    expect(document.querySelector('.coupon-block__row')?.classList.contains('is-pair')).toBe(true)
    ;(document.querySelector('.coupon-block__btn') as HTMLElement).click()
    await settle()
    expect(lists).toBe(2)
  })

  it('a menu block opens its entries and an unknown block draws nothing', async () => {
    // The unknown id beside the menu must not keep the menu from being drawn.
    await open([
      { id: 'MenuGrid', property: { list: [{ title: '领券中心', url: '/pages/coupon/list' }], style: {} } },
      { id: 'NoSuchBlock', property: { style: {} } },
    ])
    await vi.waitFor(() => {
      if (!document.querySelector('.menu-block__item')) throw new Error('menu not drawn')
    })
    // Registered before the click, so that the coupon page finds an answer for its list as soon as
    // it opens.
    server.use(
      http.get(`${API}/promotion/coupon-template/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    ;(document.querySelector('.menu-block__item') as HTMLElement).click()
    await vi.waitFor(() => {
      if (!document.querySelector('.ternui-tabs')) throw new Error('coupon centre not drawn')
    })
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/coupon/list')
  })
})
