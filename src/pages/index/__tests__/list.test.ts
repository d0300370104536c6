/*
 * Exercises the goods list: paging, promotion prices, search, sort tabs, the cart badge and the
 * links to goods details. The mock server slices its goods by the pageNo and pageSize of the
 * request, so what is drawn depends on what the page asked for. Helpers read the cards back in
 * reading order and pull the query parameters out of the recorded goods requests, and the tests
 * compare these with the expected order and number of loads. Handlers and store contents are set
 * before mounting, because the page loads when it opens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { firePageEvent, getCurrentPage } from '@/kit/navigation'
import { useCartStore } from '@/tern/store/cart'
import { useUserStore } from '@/tern/store/user'

beforeAll(async () => {
  await import('../list.vue')
}, 60_000)

/**
 * Eight goods make one full page of six and a second page of two. The price is a list whose first
 * value differs per goods: goods 2 has 591, shown as ￥5.91.
 */
const GOODS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  name: `商品${i + 1}`,
  picUrl: '',
  price: [590 + i, 990],
  salesCount: 5,
  stock: 20,
}))

/**
 * Just goods 1 has a promotion, at 100, shown as ￥1.00. With promoFails the call still answers
 * with HTTP 200 but carries an error code in the body.
 */
function serveGoods(opts: { promoFails?: boolean } = {}) {
  server.use(
    http.get(`${API}/product/spu/page`, ({ request }) => {
      const q = new URL(request.url).searchParams
      const pageNo = Number(q.get('pageNo'))
      const pageSize = Number(q.get('pageSize'))
      return HttpResponse.json(
        ok({ list: GOODS.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: GOODS.length }),
      )
    }),
    http.get(`${API}/trade/order/settlement-product`, () =>
      opts.promoFails
        ? HttpResponse.json({ code: 500, msg: 'x', data: null })
        : HttpResponse.json(ok([{ spuId: 1, skus: [{ id: 1, promotionType: 4, promotionPrice: 100 }] }])),
    ),
  )
}

/**
 * The lookup is by visible text, and the first tab takes the name of the chosen sort, so a test
 * has to ask for the label currently shown.
 */
const tab = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.goods-list__tabs [role="tab"]')).find((b) =>
    b.textContent?.includes(label),
  )!
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const pages = (seen: Request[]) =>
  seen.filter((r) => r.url.includes('/product/spu/page')).map((r) => new URL(r.url).searchParams)
/** The cards in reading order: across the two columns, row by row. */
const cards = () => {
  // On an empty list there may be no columns, which leaves left and right undefined; the optional
  // reads below then give an empty result.
  const [left, right] = Array.from(document.querySelectorAll('.goods-list__column'), (c) =>
    Array.from(c.querySelectorAll('.tern-goods-column')),
  )
  const out: Element[] = []
  // Runs to the longer column so that its tail is kept: with four cards on the left and two on the
  // right the order is L1, R1, L2, R2, L3, L4.
  for (let i = 0; i < Math.max(left?.length ?? 0, right?.length ?? 0); i++) {
    if (left?.[i]) out.push(left[i])
    if (right?.[i]) out.push(right[i])
  }
  return out
}

describe('goods list', () => {
  it('pages six goods at a time into the columns, shows promotion prices, else the first price of a list', async () => {
    serveGoods()
    const seen = recordRequests()
    await mountApp('/pages/index/list')
    await settle()
    expect(cards()).toHaveLength(6)
    // the promoted goods shows its promotion price, as its detail does; the others the first price
    expect(cards()[0].textContent).toContain('￥1.00')
    expect(cards()[1].textContent).toContain('￥5.91')
    const promo = seen.find((r) => r.url.includes('settlement-product'))!
    // One promotion call covers the ids of the whole page.
    expect(new URL(promo.url).searchParams.get('spuIds')).toBe('1,2,3,4,5,6')
    // Without a chosen sort the parameters are left out altogether, not sent empty.
    expect(pages(seen)[0].has('sortField')).toBe(false)
    expect(pages(seen)[0].has('sortAsc')).toBe(false)
    firePageEvent('reachBottom')
    await settle()
    expect(cards()).toHaveLength(8)
    expect(document.querySelector('.ternui-load-more')?.textContent?.trim()).toBe('没有更多数据了')
    // All eight goods are loaded by now, so reaching the bottom again must not ask for page 3.
    firePageEvent('reachBottom')
    await settle()
    expect(pages(seen).map((q) => q.get('pageNo'))).toEqual(['1', '2'])
  })

  it('a failed promotion call still appends the page; no goods shows the empty state', async () => {
    serveGoods({ promoFails: true })
    await mountApp('/pages/index/list')
    await settle()
    expect(cards()).toHaveLength(6)
    // Replaces the goods answer after the first load, so the search that follows finds nothing.
    server.use(http.get(`${API}/product/spu/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    const input = document.querySelector('.goods-list input') as HTMLInputElement
    input.value = '没有'
    input.dispatchEvent(new Event('input'))
    // A scripted key event does not submit a form by itself, so the submit is dispatched
    // separately below.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    ;(document.querySelector('.goods-list__search') as HTMLFormElement).dispatchEvent(new Event('submit'))
    await settle()
    expect(document.body.textContent).toContain('暂无商品')
  })

  it('sort tabs: the drop-down toggles without loading, "价格降序" renames and reloads, the current tab loads nothing', async () => {
    serveGoods()
    const seen = recordRequests()
    // The keyword is 商品 in percent-encoded form; the request checked below must carry it decoded
    // once and not encoded twice.
    await mountApp('/pages/index/list?keyword=%E5%95%86%E5%93%81')
    await settle()
    await click(tab('综合推荐'))
    expect(document.querySelector('.goods-list__filter')).not.toBeNull()
    await click(tab('综合推荐'))
    expect(document.querySelector('.goods-list__filter')).toBeNull()
    // Opening and closing the drop-down leaves the count at the single request of the first load.
    expect(pages(seen)).toHaveLength(1)

    await click(tab('综合推荐'))
    await click(document.querySelectorAll('.goods-list__filter-item')[2])
    expect(tab('价格降序')).toBeTruthy()
    // pages builds a new array on each call, so pop takes nothing away from the recorded requests.
    let last = pages(seen).pop()!
    // A new sort starts again from page 1 and keeps the keyword.
    expect([last.get('sortField'), last.get('sortAsc'), last.get('pageNo'), last.get('keyword')]).toEqual([
      'price',
      'false',
      '1',
      '商品',
    ])
    await click(tab('价格降序'))
    expect(document.querySelectorAll('.goods-list__filter-item')[2].classList).toContain('is-active')
    // Choosing the entry that is already active must not load again, so the count stays at two.
    await click(document.querySelectorAll('.goods-list__filter-item')[2])
    expect(pages(seen)).toHaveLength(2)

    await click(tab('销量'))
    await click(tab('销量'))
    // The first click on 销量 brings the third request; the second click hits the current tab and
    // adds none.
    expect(pages(seen)).toHaveLength(3)
    await click(tab('新品优先'))
    last = pages(seen).pop()!
    expect([last.get('sortField'), last.get('sortAsc')]).toEqual(['createTime', 'false'])
  })

  // 120 is cut to '99+', 3 is shown as it is, and 0 draws no badge element, which the optional
  // read below turns into null.
  it.each([
    [120, '99+'],
    [3, '3'],
    [0, null],
  ])('a cart of %i lines shows the badge %s; the button opens the cart', async (n, text) => {
    serveGoods()
    useUserStore().$patch({ token: 't' })
    // the saved cart shows at once; the reload on opening brings the server's
    useCartStore().$patch({ list: [{ id: 1 }] as never })
    // None of the three sizes is 1, so the single line of the saved cart cannot satisfy the badge
    // check; the server's answer must have replaced it.
    const lines = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      count: 1,
      selected: false,
      sku: {},
      spu: {},
    }))
    server.use(
      http.get(`${API}/trade/cart/list`, () => HttpResponse.json(ok({ validList: lines, invalidList: [] }))),
    )
    await mountApp('/pages/index/list')
    await settle()
    expect(document.querySelector('.goods-list__badge')?.textContent ?? null).toBe(text)
    await click(document.querySelector('.goods-list__cart'))
    expect(getCurrentPage()?.path).toBe('/pages/goods/cart')
  })

  it('an appended page goes in a few cards per frame, in reading order, none twice and none left out', async () => {
    // Twelve goods fill two pages of six, and their names differ so that a repeated, missing or
    // misplaced card shows up in the comparison.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...GOODS[0], id: i + 1, name: `商品${i + 1}` }))
    server.use(
      http.get(`${API}/product/spu/page`, ({ request }) => {
        const q = new URL(request.url).searchParams
        const from = (Number(q.get('pageNo')) - 1) * Number(q.get('pageSize'))
        return HttpResponse.json(ok({ list: many.slice(from, from + Number(q.get('pageSize'))), total: 12 }))
      }),
      http.get(`${API}/trade/order/settlement-product`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/pages/index/list')
    await settle()
    // the first page at once
    expect(cards()).toHaveLength(6)
    // Just the animation frames are faked. The polling loop below needs a working setTimeout, and
    // the first page had to be drawn before the frames were held.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      firePageEvent('reachBottom')
      // real time for the answer (the frames alone are held)
      for (let i = 0; i < 200 && cards().length < 8; i++) await new Promise((r) => setTimeout(r, 10))
      await settle()
      // two cards in the first frame of the append, the rest in the frames after
      expect(cards()).toHaveLength(8)
      // Fake frames are 16 ms apart, so 60 ms covers three of them, enough for the four remaining
      // cards even at two a frame.
      await vi.advanceTimersByTimeAsync(60)
      await settle()
      const names = cards().map((c) => c.querySelector('.tern-goods-column__title')?.textContent?.trim())
      expect(names).toEqual(many.map((g) => g.name))
    } finally {
      // Restored in finally, so that a failed check does not leave the frames held for later
      // tests.
      vi.useRealTimers()
    }
  })

  it('a card opens the goods detail with its id', async () => {
    serveGoods()
    // The detail request is answered with null because the test looks at the navigation alone.
    server.use(http.get(`${API}/product/spu/get-detail`, () => HttpResponse.json(ok(null))))
    await mountApp('/pages/index/list')
    await settle()
    // The second card in reading order is goods 2, at the top of the right column.
    await click(cards()[1].querySelector('a'))
    expect(getCurrentPage()?.path).toBe('/pages/goods/index')
    expect(getCurrentPage()?.query).toEqual({ id: '2' })
  })
})
