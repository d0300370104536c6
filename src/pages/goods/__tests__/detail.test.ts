/*
 * Mounts the goods detail page against mocked backend answers and checks what a shopper reads,
 * taps and sends. A test first installs answers with serveDetail, sets a token if it needs a
 * logged-in member, then mounts a route, lets it settle and reads the DOM by class name. Later
 * server.use calls go in front of earlier ones, which is how a single endpoint is changed halfway
 * through a test. The second group leaves the page and comes back, checking that fresh answers
 * replace the old ones without losing the member's choice. Amounts in the fixtures are in
 * hundredths, so 1000 reads as ￥10.00.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { flush, loadingShown, toastText } from '@test/dom'
import { getCurrentPage, navigateBack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'

// Loads the detail page and the list page up front, with a limit of 60 seconds, so that their
// first import does not eat into the time of a single test. The list is included because several
// tests navigate to it.
beforeAll(async () => {
  await Promise.all([import('../index.vue'), import('../../index/list.vue')])
}, 60_000)

/**
 * Every value shares propertyId 1, so the SKUs differ along one property and a single tap on a
 * value settles which SKU is chosen.
 */
const prop = (valueId: number, valueName: string) => ({
  propertyId: 1,
  valueId,
  valueName,
  propertyName: '颜色',
})
/**
 * Price and market price are equal on purpose: the title card then has no list price to show. The
 * three SKUs differ in price, so a price on the page tells which SKU it came from. Tests that
 * alter the goods work on a clone, because this object is shared by the whole file.
 */
const GOODS = {
  id: 7,
  name: '校园卫衣',
  introduction: '加绒',
  picUrl: '/g.png',
  sliderPicUrls: ['/g1.png', '/g2.png'],
  price: 1000,
  marketPrice: 1000,
  stock: 9,
  categoryId: 9,
  description: '<p>好看<script>alert(1)</script></p>',
  skus: [
    { id: 53, price: 1000, stock: 3, properties: [prop(1, '红')] },
    { id: 54, price: 1100, stock: 3, properties: [prop(2, '蓝')] },
    { id: 55, price: 1200, stock: 3, properties: [prop(3, '黑')] },
  ],
}
/**
 * SKUs 54 and 55 tie at 600, below the 800 of SKU 53, and just SKU 55 has an end time, one hour
 * after this module loads. The banner test depends on both the tie and the order of the entries.
 */
const PROMO = [
  {
    spuId: 7,
    skus: [
      { id: 53, promotionType: 4, promotionPrice: 800, promotionEndTime: 0 },
      { id: 54, promotionType: 4, promotionPrice: 600, promotionEndTime: 0 },
      { id: 55, promotionType: 6, promotionPrice: 600, promotionEndTime: Date.now() + 3_600_000 },
    ],
  },
]

/**
 * Installs an answer for the detail page's requests and for the pages reached from it. Call it
 * before mountApp, and put overrides in a later server.use so that they win.
 */
function serveDetail(
  opts: { goods?: unknown; promo?: unknown; activities?: unknown; comments?: unknown } = {},
) {
  // Undefined means the default goods, while null is passed on as an answer without data. The `??`
  // defaults below work differently: null falls back there too, but an empty array is kept, so
  // `promo: []` really means no promotion.
  const goods = opts.goods === undefined ? structuredClone(GOODS) : opts.goods
  server.use(
    http.get(`${API}/product/spu/get-detail`, () => HttpResponse.json(ok(goods))),
    http.get(`${API}/trade/order/settlement-product`, () => HttpResponse.json(ok(opts.promo ?? PROMO))),
    http.get(`${API}/promotion/coupon-template/list`, () => HttpResponse.json(ok([]))),
    http.get(`${API}/promotion/activity/list-by-spu-id`, () => HttpResponse.json(ok(opts.activities ?? []))),
    http.get(`${API}/product/comment/page`, () =>
      HttpResponse.json(ok(opts.comments ?? { list: [], total: 0 })),
    ),
    http.get(`${API}/product/favorite/exists`, () => HttpResponse.json(ok(false))),
    http.post(`${API}/product/favorite/create`, () => HttpResponse.json(ok(true))),
    http.delete(`${API}/product/favorite/delete`, () => HttpResponse.json(ok(true))),
    // a logged-in member's cart count in the bar
    http.get(`${API}/trade/cart/list`, () => HttpResponse.json(ok({ validList: [], invalidList: [] }))),
    // the confirmation behind checkout
    http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok({ deliveryPickUpEnabled: true }))),
    http.get(`${API}/trade/order/settlement`, () => HttpResponse.json(ok({ items: [], price: {} }))),
    http.get(`${API}/product/spu/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
  )
}
/**
 * Searches the whole document and returns the first match, not limited to the page on top.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * Collapses runs of whitespace so that expectations do not depend on template line breaks. A
 * missing element reads as an empty string.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The cast lets a missing element through to `.click()`, where null throws and fails the test at
 * once. Settling afterwards lets requests and rendering triggered by the tap finish.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Matches the trimmed label exactly, so pass the value name as the fixture spells it.
 */
const value = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.select-sku__value')).find(
    (b) => b.textContent?.trim() === name,
  )

describe('goods detail', () => {
  it('banner: the lowest promotion in stock, the last of equal ones, with its countdown; rich text cleaned', async () => {
    serveDetail()
    await mountApp('/pages/goods/index?id=7')
    await settle()
    // 600 is the lowest promotion price, shared by SKUs 54 and 55.
    expect(text('.goods-detail__promo-price')).toBe('￥6.00')
    // This line settles the tie: ￥12.00 is the price of SKU 55, the later of the two, where SKU 54
    // would give ￥11.00.
    expect(text('.goods-detail__promo-line')).toBe('价格：￥12.00 丨 剩余： 3')
    expect(text('.goods-detail__promo-tag')).toBe('会员折扣')
    // The countdown also points at SKU 55, since the end time of SKU 54 is 0.
    expect($('.tern-count-down')).not.toBeNull()
    // While the banner carries the price, the title card must not show a second one.
    expect($('.goods-detail__prices')).toBeNull()
    expect($('.detail-content-card')?.innerHTML).not.toContain('script')
    expect(text('.detail-comment-card')).toContain('期待您的第一个评价')
  })

  // Two ways to end up without a banner. In the first, the single SKU has a promotion of 800 but
  // no stock. In the second, the settlement answer has two entries, and putPromotion accepts an
  // answer of exactly one.
  it.each([
    ['a promoted SKU without stock', { ...GOODS, skus: [{ ...GOODS.skus[0], stock: 0 }] }, PROMO],
    ['two settlement entries', GOODS, [...PROMO, ...PROMO]],
  ])(
    '%s: no banner, the price in the title card and no list price at an equal market price',
    async (_, goods, promo) => {
      serveDetail({ goods: structuredClone(goods), promo })
      await mountApp('/pages/goods/index?id=7')
      await settle()
      expect($('.goods-detail__promo')).toBeNull()
      // The goods' own 1000, untouched by the promotion of 800 that SKU 53 has in the answer.
      expect(text('.goods-detail__price')).toBe('￥10.00')
      expect($('.goods-detail__market')).toBeNull()
    },
  )

  // With undefined, serveDetail still serves the default goods, so the first row proves that the
  // missing id alone leads to the empty state. The second row has an id but gets null as its data.
  it.each([
    ['no id', '/pages/goods/index', undefined],
    ['no data', '/pages/goods/index?id=7', null],
  ])('%s: "商品不存在或已下架" with "再逛逛" into the list', async (_, url, goods) => {
    serveDetail({ goods })
    await mountApp(url)
    await settle()
    expect(document.body.textContent).toContain('商品不存在或已下架')
    await click($('.tern-empty__action'))
    expect(getCurrentPage()?.path).toBe('/pages/index/list')
  })

  it('a detail that could not be asked offers a retry, not "商品不存在或已下架"', async () => {
    serveDetail()
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // installing another handler.
    let down = true
    server.use(
      http.get(`${API}/product/spu/get-detail`, () =>
        down
          ? HttpResponse.text('bad gateway', { status: 502 })
          : HttpResponse.json(ok(structuredClone(GOODS))),
      ),
    )
    await mountApp('/pages/goods/index?id=7')
    // Polls for the retry label instead of relying on one settle, since the failed request decides
    // when it appears.
    await vi.waitFor(() => expect(document.body.textContent).toContain('重新加载'))
    expect(document.body.textContent).not.toContain('商品不存在或已下架')
    down = false
    // The same class carries "再逛逛" when the goods do not exist. Here the tap must ask again and
    // stay on the page.
    await click($('.tern-empty__action'))
    await vi.waitFor(() => expect($('.goods-detail')).not.toBeNull())
  })

  it('buying three of SKU 55 opens the confirmation with its items; nothing chosen asks for a choice', async () => {
    serveDetail()
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/goods/index?id=7')
    await settle()
    await click($('.goods-detail__btn--buy'))
    // First tap with no value chosen: the sheet stays and asks for a choice, and the second tap
    // further down goes through.
    await click($('.select-sku__btn--buy'))
    expect(toastText()).toBe('请选择商品规格')
    await click(value('黑'))
    // The quantity starts at 1, so two taps give 3, which is also the whole stock of SKU 55.
    await click($('.ternui-number-box__plus'))
    await click($('.ternui-number-box__plus'))
    expect(text('.goods-detail__cell-value')).toBe('已选 黑')
    await click($('.select-sku__btn--buy'))
    expect(getCurrentPage()?.path).toBe('/pages/order/confirm')
    // The confirmation receives its items as a JSON string in the query. The categoryId of 9 comes
    // from the goods, not from the SKU.
    expect(JSON.parse(getCurrentPage()!.query.data)).toEqual({
      items: [{ skuId: 55, count: 3, categoryId: 9 }],
    })
  })

  it('adds the chosen SKU to the cart once per tap in flight; logged out it asks for a login first', async () => {
    serveDetail()
    // Overrides the empty cart of serveDetail with one entry, and adds the endpoint for adding,
    // which serveDetail does not answer.
    server.use(
      http.post(`${API}/trade/cart/add`, () => HttpResponse.json(ok(true))),
      http.get(`${API}/trade/cart/list`, () =>
        HttpResponse.json(
          ok({
            validList: [{ id: 1, count: 1, selected: true, sku: { price: 1 }, spu: {} }],
            invalidList: [],
          }),
        ),
      ),
    )
    const seen = recordRequests()
    await mountApp('/pages/goods/index?id=7')
    await settle()
    await click($('.goods-detail__btn--cart'))
    await click(value('红'))
    await click($('.select-sku__btn--cart'))
    // Logged out, the tap opens the login dialog through the modal store, and the next line makes
    // sure no cart request slipped out before it.
    expect(useModalStore().auth).toBe('smsLogin')
    expect(seen.some((r) => r.url.includes('/cart/add'))).toBe(false)
    useModalStore().closeAuth()
    // Logs in without remounting, so the value chosen while logged out is still there for the next
    // tap.
    useUserStore().$patch({ token: 't' })
    // No await here: the second tap must land while the first request is still in flight,
    // otherwise the test would not exercise the guard against double adding.
    $('.select-sku__btn--cart')!.click()
    await click($('.select-sku__btn--cart'))
    expect(seen.filter((r) => r.url.includes('/cart/add'))).toHaveLength(1)
    const add = seen.find((r) => r.url.includes('/cart/add'))!
    expect(await add.json()).toEqual({ skuId: 53, count: 1 })
    await vi.waitFor(() => expect(toastText()).toBe('已加入购物车'))
    // added: the sheet closes; its own close control closes it too
    expect(document.querySelector<HTMLElement>('.select-sku')?.style.display).toBe('none')
    // Opens the sheet again to try its close button. The sheet stays in the DOM and is hidden by
    // its display style, so the checks read the style and not the element's presence.
    await click($('.goods-detail__btn--cart'))
    expect(document.querySelector<HTMLElement>('.select-sku')?.style.display).not.toBe('none')
    await click(document.querySelector('.select-sku button[aria-label="关闭"]'))
    await settle()
    expect(document.querySelector<HTMLElement>('.select-sku')?.style.display).toBe('none')
  })

  it('sold out: one disabled "已售罄" and the selector only through the 规格 cell', async () => {
    // Just the goods' own stock is 0 while each SKU keeps its 3, so the disabled button follows
    // the goods' figure.
    serveDetail({ goods: { ...structuredClone(GOODS), stock: 0 } })
    await mountApp('/pages/goods/index?id=7')
    await settle()
    const off = $('.goods-detail__btn--off') as HTMLButtonElement
    expect([off.textContent?.trim(), off.disabled]).toEqual(['已售罄', true])
    expect($('.goods-detail__btn--cart')).toBeNull()
  })

  it('favourite toggle: checked after login, then added and removed; double taps send one call', async () => {
    serveDetail()
    // The token has to be there before the mount, because the page asks whether the goods is a
    // favourite while it loads.
    useUserStore().$patch({ token: 't' })
    const seen = recordRequests()
    await mountApp('/pages/goods/index?id=7')
    await settle()
    expect(seen.filter((r) => r.url.includes('favorite/exists'))).toHaveLength(1)
    expect(text('.goods-detail__fav')).toContain('收藏')
    // Two taps in the same tick, with no settle between them, so the second meets a request that
    // has not been answered.
    $('.goods-detail__fav')!.click()
    $('.goods-detail__fav')!.click()
    await settle()
    // "已收藏" contains "收藏", so the longer word is what tells the two states apart.
    expect(text('.goods-detail__fav')).toContain('已收藏')
    const creates = seen.filter((r) => r.url.includes('favorite/create'))
    expect(creates).toHaveLength(1)
    expect(await creates[0].json()).toEqual({ spuId: 7 })
    await click($('.goods-detail__fav'))
    expect(text('.goods-detail__fav')).not.toContain('已收藏')
    // Creating sends the id as a number in the JSON body; deleting sends it in the query string,
    // hence the string '7'.
    expect(new URL(seen.find((r) => r.url.includes('favorite/delete'))!.url).searchParams.get('spuId')).toBe(
      '7',
    )
  })

  it('activity bars: seckill and group buying lead to their pages, another type shows no icon and goes nowhere', async () => {
    serveDetail({
      activities: [
        { id: 3, type: 1, name: '秒杀', price: 774 },
        { id: 4, type: 2, name: '砍价' },
        { id: 5, type: 3, name: '拼团', price: 4900 },
      ],
      comments: {
        list: [
          {
            id: 1,
            userNickname: '小林',
            scores: 5,
            content: '很好',
            picUrls: ['/c.png'],
            replyTime: 1,
            replyContent: '谢谢',
          },
        ],
        total: 12,
      },
    })
    await mountApp('/pages/goods/index?id=7')
    await settle()
    // The count is the answer's `total` of 12, not the length of the list, which holds one
    // comment.
    expect(text('.detail-comment-card')).toContain('(12)')
    expect(text('.comment-item__reply')).toBe('商家回复：谢谢')
    const bars = document.querySelectorAll<HTMLElement>('.detail-activity-tip__bar')
    // the activity price holds on its own page only, and the bar says so
    expect(Array.from(bars, (b) => b.querySelector('.detail-activity-tip__text')?.textContent)).toEqual([
      '秒杀价 ￥7.74，去抢购',
      '该商品正在参与砍价活动',
      '拼团价 ￥49.00，去拼团',
    ])
    // Type 2 has neither an icon nor a target. It is tapped before the seckill bar because that
    // tap leaves the page.
    expect(bars[1].querySelector('img')).toBeNull()
    await click(bars[1].querySelector('button'))
    expect(getCurrentPage()?.path).toBe('/pages/goods/index')
    await click(bars[0].querySelector('button'))
    // The query carries the activity's id 3, not the goods' id 7.
    expect([getCurrentPage()?.path, getCurrentPage()?.query.id]).toEqual(['/pages/goods/seckill', '3'])
  })
})

describe('goods detail on return', () => {
  // Goes in front of the earlier detail handler, so it takes effect from the next request on.
  const answer = (goods: unknown) =>
    server.use(http.get(`${API}/product/spu/get-detail`, () => HttpResponse.json(ok(goods))))

  /** Leaves for another page, lets `change` happen meanwhile and comes back: never a skeleton. */
  async function awayAndBack(change: () => void) {
    navigateTo('/pages/index/list')
    await settle()
    // Runs while the other page is on top, so the request made on return is the first to see the
    // new answer.
    change()
    navigateBack()
    await flush()
    // Checked twice: right after the return, when the refresh may still be running, and again once
    // it has settled.
    expect($('.detail-skeleton')).toBeNull()
    await settle()
    expect($('.detail-skeleton')).toBeNull()
  }

  it('shows the new price, name and stock quietly and keeps the chosen SKU and its quantity', async () => {
    // Without promotions the title card shows the chosen SKU's own price, so a changed price is
    // directly visible.
    serveDetail({ promo: [] })
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/goods/index?id=7')
    await settle()
    await click($('.goods-detail__cell'))
    await click(value('蓝'))
    await click($('.ternui-number-box__plus'))
    expect(text('.goods-detail__price')).toBe('￥11.00')
    // Recording starts after the first load, so what it holds belongs to the return.
    const seen = recordRequests()
    await awayAndBack(() => {
      const goods = structuredClone(GOODS)
      goods.name = '校园卫衣（新款）'
      // Price and stock of SKU 54 change but its id and property values do not. mergeGoods
      // therefore accepts the answer and assigns the new figures onto the existing SKU object,
      // leaving a quantity kept there alone.
      Object.assign(goods.skus[1], { price: 1150, stock: 5 })
      answer(goods)
    })
    expect(text('.goods-detail__price')).toBe('￥11.50')
    expect(text('.goods-detail__name')).toBe('校园卫衣（新款）')
    expect(text('.goods-detail__cell-value')).toBe('已选 蓝')
    expect(text('.select-sku__stock')).toBe('库存：5份')
    expect(loadingShown()).toBe(false)
    expect(seen.some((r) => r.url.includes('/product/comment/page'))).toBe(true)
    await click($('.select-sku__btn--buy'))
    // SKU 54 with a count of 2: the one it started with plus the single tap made before leaving.
    expect(JSON.parse(getCurrentPage()!.query.data)).toEqual({
      items: [{ skuId: 54, count: 2, categoryId: 9 }],
    })
  })

  // The two changes take different routes through mergeGoods. A stock of 0 keeps the ids and
  // values, so the merge succeeds. Removing the SKU makes the lengths differ, 2 against 3, so it
  // returns false and changes nothing.
  it.each([
    [
      'sold out',
      (skus: unknown[]) => Object.assign(skus[1] as object, { stock: 0 }),
      '所选规格已售罄，请重新选择',
    ],
    ['gone', (skus: unknown[]) => skus.splice(1, 1), '所选规格已下架，请重新选择'],
  ])('a chosen SKU %s meanwhile: the choice is cleared with a short message', async (_, change, message) => {
    serveDetail({ promo: [] })
    await mountApp('/pages/goods/index?id=7')
    await settle()
    await click($('.goods-detail__cell'))
    await click(value('蓝'))
    await awayAndBack(() => {
      const goods = structuredClone(GOODS)
      change(goods.skus)
      answer(goods)
    })
    expect(toastText()).toBe(message)
    expect(text('.goods-detail__cell-value')).toBe('请选择商品规格')
    expect(value('蓝')?.getAttribute('aria-pressed')).not.toBe('true')
    // With the choice gone the price falls back from the ￥11.00 of SKU 54 to the goods' ￥10.00.
    expect(text('.goods-detail__price')).toBe('￥10.00')
  })

  it('a promotion that ended goes from the banner; a refresh that fails keeps what is shown', async () => {
    serveDetail()
    await mountApp('/pages/goods/index?id=7')
    await settle()
    expect(text('.goods-detail__promo-price')).toBe('￥6.00')
    // An empty settlement answer is still an answer: asked again, putPromotion deletes the old
    // promotion fields before it finds no entry to replace them.
    await awayAndBack(() =>
      server.use(http.get(`${API}/trade/order/settlement-product`, () => HttpResponse.json(ok([])))),
    )
    expect($('.goods-detail__promo')).toBeNull()
    expect(text('.goods-detail__price')).toBe('￥10.00')
    // The empty settlement handler stays installed for this second trip; only the detail request
    // now fails.
    await awayAndBack(() =>
      server.use(
        http.get(`${API}/product/spu/get-detail`, () => HttpResponse.text('bad gateway', { status: 502 })),
      ),
    )
    expect(text('.goods-detail__name')).toBe('校园卫衣')
    expect(text('.goods-detail__price')).toBe('￥10.00')
    // The retry state is for a first load that failed. With goods already on the page it must not
    // take over.
    expect(document.body.textContent).not.toContain('重新加载')
  })
})
