/*
 * Runs the takeout menu page against a small in-memory backend and checks what the visitor sees
 * and which requests go out. The cart handlers share one list of lines per serveMenu call, so an
 * add, a lowered count or a reset shows up in the next count and list answers. The pure category
 * rules are tested first, then the page with its selector, cart bar and popup, and last the
 * scrolling on a faked layout. Handlers that a test registers after serveMenu take precedence over
 * its defaults, which is how failures and slow answers are staged.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage, navigateBack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'
import { categoryIndexAt, padCategories } from '../components/menu'

// the pages compile on first use; do it before the first test's clock starts
beforeAll(async () => {
  await Promise.all([import('../menu.vue'), import('../confirm-order.vue')])
}, 60_000)

// A small takeout backend: the shop, its menu, dish details and one member's cart.
interface Line {
  /**
   * The line's own id is what delete and update-count go by, while add looks for an existing line
   * by sku.id. Counts per dish group lines by spu.id.
   */
  id: number
  count: number
  sku: { id: number; price: number; properties: { valueName: string }[] }
  spu: { id: number; name: string; picUrl: string }
}

/**
 * Values follow from the id, so a test can predict them: dish 101 is named 菜101, costs 1101 and
 * uses picture dish-02, as 101 % 9 is 2. Passing a stock of 0 makes the dish sold out.
 */
function dishRow(id: number, stock = 10) {
  return {
    id,
    name: `菜${id}`,
    picUrl: `/static/demo/dishes/dish-0${id % 9}.png`,
    price: 1000 + id,
    stock,
    introduction: '好吃',
  }
}

/**
 * SKU ids are the dish id times ten plus 1 or 2, so dish 101 has 1011 and 1012. The cart/add
 * handler relies on this to get back from a SKU to its dish.
 */
function detail(id: number) {
  return {
    id,
    shopId: 1,
    name: `菜${id}`,
    price: 1000 + id,
    stock: 10,
    picUrl: '',
    skus: [
      {
        id: id * 10 + 1,
        price: 1000,
        stock: 5,
        properties: [{ propertyId: 1, propertyName: '份量', valueId: 1, valueName: '小份' }],
      },
      {
        id: id * 10 + 2,
        price: 1500,
        stock: 5,
        properties: [{ propertyId: 1, propertyName: '份量', valueId: 2, valueName: '大份' }],
      },
    ],
  }
}

/**
 * Each category has a part in the tests: 102 is the sold-out dish, category 2 is empty and must
 * vanish from the tabs, and the last one has two dishes, so it needs three fillers to reach five.
 */
const CATEGORIES = [
  { id: 1, categoryName: '热菜', spuList: [dishRow(101), dishRow(102, 0), dishRow(103)] },
  { id: 2, categoryName: '空类', spuList: [] },
  { id: 3, categoryName: '凉菜', spuList: [dishRow(301), dishRow(302)] },
  { id: 4, categoryName: '主食', spuList: [dishRow(401), dishRow(402)] },
]

/**
 * Each call starts a fresh cart in its closure. The lines passed in are used as they are, not
 * copied, so update-count changes the caller's objects; build new ones with line() for each test.
 */
function serveMenu(opts: { lines?: Line[]; sumCount?: number; categories?: unknown[] } = {}) {
  let lines: Line[] = opts.lines ?? []
  let nextId = 900
  server.use(
    http.get(`${API}/takeout/shop/get`, () =>
      HttpResponse.json(
        ok({
          id: 1,
          shopName: '东门麻辣烫',
          address: '东门 12 号',
          picUrl: '/static/demo/shops/shop-01.png',
          businessLicenseUrl: '/static/demo/license.png',
          foodBusinessLicenseUrl: '',
          shopWorkTimeRespVOList: [
            { businessBeginTime: '10:30', businessEndTime: '14:00' },
            { businessBeginTime: '16:30', businessEndTime: '22:30' },
            { businessBeginTime: '23:00', businessEndTime: '23:30' },
          ],
          contacts: '张老板',
          contactsMobile: '13800000102',
        }),
      ),
    ),
    http.get(`${API}/takeout/goods-category/list`, () =>
      HttpResponse.json(ok(opts.categories ?? CATEGORIES)),
    ),
    http.get(`${API}/takeout/spu/get-detail`, ({ request }) =>
      HttpResponse.json(ok(detail(Number(new URL(request.url).searchParams.get('id'))))),
    ),
    http.get(`${API}/takeout/cart/get-count/:shopId`, () => {
      // A given sumCount replaces only the number of portions; the price still comes from the
      // lines. With a total of 0 the answer is null instead of a zero sum, so the page has to read
      // null as an empty cart.
      const sumCount = opts.sumCount ?? lines.reduce((s, l) => s + l.count, 0)
      return HttpResponse.json(
        ok(sumCount ? { sumCount, sumPrice: lines.reduce((s, l) => s + l.count * l.sku.price, 0) } : null),
      )
    }),
    http.get(`${API}/takeout/cart/list/:shopId`, () => HttpResponse.json(ok(lines))),
    http.post(`${API}/takeout/cart/add`, async ({ request }) => {
      const body = (await request.json()) as { skuId: number; count: number }
      // Undoes the id scheme of detail(): 1011 / 10 rounded down is dish 101.
      const spuId = Math.floor(body.skuId / 10)
      const line = lines.find((l) => l.sku.id === body.skuId)
      // Adding a SKU that is already in the cart raises its line, so there is at most one line per
      // SKU added this way. New lines get ids from 900 up, clear of the small ids the tests
      // choose.
      if (line) line.count += body.count
      else
        lines.push({
          id: nextId++,
          count: body.count,
          sku: { id: body.skuId, price: 1000, properties: [{ valueName: '小份' }] },
          spu: { id: spuId, name: `菜${spuId}`, picUrl: '' },
        })
      return HttpResponse.json(ok(true))
    }),
    http.delete(`${API}/takeout/cart/delete`, ({ request }) => {
      // Reads ids as one number. A comma-separated list would become NaN, match no line and delete
      // nothing, so this handler serves deletes of a single line.
      const id = Number(new URL(request.url).searchParams.get('ids'))
      lines = lines.filter((l) => l.id !== id)
      return HttpResponse.json(ok(true))
    }),
    http.put(`${API}/takeout/cart/update-count`, async ({ request }) => {
      const body = (await request.json()) as { id: number; count: number }
      const line = lines.find((l) => l.id === body.id)
      // The count is set, not added. A count of 0 would leave the line in the list, since only
      // delete and reset take lines out.
      if (line) line.count = body.count
      return HttpResponse.json(ok(true))
    }),
    http.put(`${API}/takeout/cart/reset`, () => {
      lines = []
      return HttpResponse.json(ok(true))
    }),
  )
}

/**
 * Without a skuId the line gets the dish's first SKU, 3011 for dish 301. Pass 3012 as well to put
 * the same dish in the cart on two lines. The two property values let a test check how they are
 * joined.
 */
function line(id: number, spuId: number, count: number, skuId = spuId * 10 + 1): Line {
  return {
    id,
    count,
    sku: { id: skuId, price: 1000, properties: [{ valueName: '大份' }, { valueName: '微辣' }] },
    spu: { id: spuId, name: `菜${spuId}`, picUrl: '' },
  }
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * Finds a dish by its exact name and searches the page again on each call, so the result is
 * current after a render. The name must be matched in full, as the fillers carry the dish class
 * too.
 */
const dish = (id: number) =>
  $$('.dish').find((d) => d.querySelector('.dish__name')?.textContent === `菜${id}`)!
/**
 * The cast lets a missing element through on purpose of brevity: click() on null throws, so a test
 * fails right where its button is absent. Settling afterwards lets requests and rendering finish
 * before the next check.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('menu rules', () => {
  // The pairs sit on both sides of each anchor: 399 still belongs to category 0 and 400 already to
  // category 1. A negative offset, as in an overscroll, stays on the first category.
  it.each([
    // anchors at 0, 400, 900; visible 300; content 5000
    [0, 0],
    [399, 0],
    [400, 1],
    [899, 1],
    [900, 2],
    [3000, 2],
    [-20, 0],
  ])('scroll offset %i shows category %i', (scrollTop, index) => {
    // With 5000 px of content even 3000 + 300 is far from the end, so these cases test the anchors
    // alone and not the end-of-list rule.
    const anchors = [0, 400, 900].map((offsetTop, i) => ({ offsetTop, id: `menu${i}` }))
    expect(categoryIndexAt(anchors, scrollTop, 300, 5000)).toBe(index)
  })

  it('at the end of the list highlights the last category even when its block is short', () => {
    // The list can scroll no further than 1200 - 300 = 900, so the last anchor at 1100 is out of
    // reach and needs the end rule. At 899.5 the bottom is half a pixel short and still counts as
    // the end; at 898 it is two pixels short and the anchor at 400 decides.
    const anchors = [0, 400, 1100].map((offsetTop, i) => ({ offsetTop, id: `menu${i}` }))
    expect(categoryIndexAt(anchors, 900, 300, 1200)).toBe(2) // exactly at the end
    expect(categoryIndexAt(anchors, 899.5, 300, 1200)).toBe(2) // a rounded pixel short of it
    expect(categoryIndexAt(anchors, 898, 300, 1200)).toBe(1)
  })

  it('drops empty categories, pads the last to five; a menu without dishes is no menu', () => {
    const list = padCategories(CATEGORIES)!
    expect(list.map((c) => c.id)).toEqual([1, 3, 4])
    // Category 4 brings two real dishes, and 2 + 3 blanks make five.
    expect(list[2].spuList.filter((d) => d.blank)).toHaveLength(3)
    expect(CATEGORIES[3].spuList).toHaveLength(2) // the answer itself is left alone
    expect(padCategories([{ id: 1, categoryName: 'x', spuList: [] }])).toBeNull()
    expect(padCategories(null)).toBeNull()
  })
})

describe('shop menu page', () => {
  beforeEach(() => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
  })

  it('logged out: no cart calls, and adding a dish asks for the login instead', async () => {
    // The beforeEach above has just logged the user in, so the token has to be cleared again
    // before the page mounts.
    useUserStore().$patch({ token: '', refreshToken: '' })
    serveMenu()
    // Recording has to start before the page mounts, or the requests it sends while loading would
    // be missed. The same order holds in the tests below.
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    expect(seen.filter((r) => r.url.includes('/takeout/cart/'))).toHaveLength(0)
    // Merely viewing the menu must not ask for a login; the request may come only after the add.
    expect(useModalStore().auth).toBe('')
    await click(dish(101).querySelector('.dish__btn--add')!)
    // The login may be asked for at the first tap or at the selector's own button, so that button
    // is pressed only if it is there. Either way no add request may go out.
    const add = Array.from(document.querySelectorAll<HTMLElement>('.takeout-sku button')).find((b) =>
      b.textContent?.includes('加入购物车'),
    )
    if (add) await click(add)
    expect(seen.filter((r) => r.url.includes('/takeout/cart/add'))).toHaveLength(0)
    expect(useModalStore().auth).toBe('smsLogin')
  })

  it('shows the shop, the padded menu and the information popup; fillers and sold-out dishes do nothing', async () => {
    serveMenu()
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    expect(getCurrentPage()?.title).toBe('东门麻辣烫')
    expect($$('.menu__tab').map((t) => t.textContent?.trim())).toEqual(['热菜', '凉菜', '主食'])
    expect($('.menu__tab--active')?.textContent?.trim()).toBe('热菜')
    const blanks = $$('.dish--blank')
    expect(blanks).toHaveLength(3)
    // Fillers only take up room: no text, picture or button, and a tap on one leaves the visitor
    // on the menu.
    expect(blanks.every((b) => b.textContent?.trim() === '' && !b.querySelector('img, button'))).toBe(true)
    await click(blanks[0])
    expect(getCurrentPage()?.path).toBe('/pages/takeout/menu')

    const soldOut = dish(102).querySelector('.dish__btn--add')!
    expect(soldOut.classList.contains('dish__btn--off')).toBe(true)
    expect(dish(102).querySelector('.dish__soldout')?.textContent).toBe('售罄')
    expect(dish(101).querySelector('.dish__soldout')).toBeNull()
    // The tap on the greyed button has to stop before anything is fetched, which the missing
    // selector and the absent detail request show together.
    await click(soldOut)
    expect($('.takeout-sku')).toBeNull()
    expect(seen.some((r) => r.url.includes('/spu/get-detail'))).toBe(false)

    await click($('.menu__shop-more'))
    const popup = $('.shop-popup')!
    // The shop has three opening periods, but the popup lists the first two, so 23:00 must not
    // appear.
    expect(popup.textContent).toContain('10:30 - 14:00，16:30 - 22:30')
    expect(popup.textContent).not.toContain('23:00')
    expect(popup.querySelectorAll('img')).toHaveLength(2)
    expect($('.takeout-cart')).toBeNull() // the bar steps aside while the popup is open
  })

  it('fetches a dish once, adds the chosen SKU, and counts portions per dish from the cart lines', async () => {
    // Dish 301 is in the cart as two SKUs with 2 and 1 portions, so its count shows 3.
    serveMenu({ lines: [line(1, 301, 2, 3011), line(2, 301, 1, 3012)] })
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    expect(dish(301).querySelector('.dish__count')?.textContent).toBe('3')
    expect(dish(101).querySelector('.dish__count')).toBeNull()

    await click(dish(101).querySelector('.dish__btn--add'))
    expect($('.takeout-sku')).not.toBeNull()
    expect($('.takeout-cart')).toBeNull()
    await click($('.takeout-sku .ternui-popup__close'))
    expect($('.takeout-sku')).toBeNull()
    // This is the second opening of the same dish. The single detail request counted below proves
    // that the first answer was kept and used again.
    await click(dish(101).querySelector('.dish__btn--add'))
    await click($('.takeout-sku__add'))
    expect(toastText()).toBe('加入购物车成功')
    expect($('.takeout-sku')).toBeNull()
    expect(dish(101).querySelector('.dish__count')?.textContent).toBe('1')
    expect(seen.filter((r) => r.url.includes('/spu/get-detail'))).toHaveLength(1)
    const add = seen.find((r) => r.url.endsWith('/takeout/cart/add'))!
    // Nothing was picked in the selector, so the request carries its starting choice: the dish's
    // first SKU, one portion. The shop id comes along from the page's query.
    expect(await add.json()).toEqual({ skuId: 1011, count: 1, shopId: 1 })
  })

  it('"加入购物车成功" but the count refresh fails: the bar says it is updating, then asks again and shows the dish', async () => {
    serveMenu()
    // Read on each request, so switching it later brings the count back without another handler.
    // The add itself succeeds throughout; only get-count fails, and the bar must not pass off an
    // old sum as the current one.
    let fail = true
    server.use(
      http.get(`${API}/takeout/cart/get-count/:shopId`, () =>
        fail ? HttpResponse.error() : HttpResponse.json(ok({ sumCount: 1, sumPrice: 1000 })),
      ),
    )
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click(dish(101).querySelector('.dish__btn--add'))
    await click($('.takeout-sku__add'))
    expect(toastText()).toBe('加入购物车成功')
    expect($('.takeout-cart__sum')?.textContent?.trim()).toBe('购物车更新中…')
    fail = false
    // back online: asked at once
    window.dispatchEvent(new Event('online'))
    // The repeat request is started by the online event, so the test waits for its result rather
    // than for one settle. A sumPrice of 1000 is shown as ￥10.00, as prices are in hundredths.
    await vi.waitFor(() => expect($('.takeout-cart__sum')?.textContent?.trim()).toBe('￥10.00'))
    expect($('.takeout-cart__badge')?.textContent).toBe('1')
  })

  it('a slow dish detail arriving after another dish opened its selector does not switch it', async () => {
    serveMenu()
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before anything can call it.
    // Until it is called, the handler waiting on held does not answer.
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`${API}/takeout/spu/get-detail`, async ({ request }) => {
        const id = Number(new URL(request.url).searchParams.get('id'))
        if (id === 101) await held
        return HttpResponse.json(ok(detail(id)))
      }),
    )
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    ;(dish(101).querySelector('.dish__btn--add') as HTMLElement).click()
    // Dish 101 was tapped without waiting and its detail is still held back, so 103 gets its
    // answer first and opens the selector.
    await click(dish(103).querySelector('.dish__btn--add'))
    expect($('.takeout-sku__name')?.textContent).toBe('菜103')
    release()
    await settle()
    // The late answer for 101 has arrived by now. It must neither replace 103 nor open a second
    // selector.
    expect($('.takeout-sku__name')?.textContent).toBe('菜103')
    expect($$('.takeout-sku')).toHaveLength(1)
  })

  it('a reload drops an older answer that arrives after it; an unknown shop says so with a way back', async () => {
    serveMenu()
    let first = true
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`${API}/takeout/goods-category/list`, async () => {
        if (first) {
          // Cleared before the wait, so that the reload's request skips this branch and is
          // answered while the first one still hangs.
          first = false
          await held
          return HttpResponse.json(ok([{ id: 7, categoryName: '旧菜单', spuList: [dishRow(701)] }]))
        }
        return HttpResponse.json(ok(CATEGORIES))
      }),
    )
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    const { startPullDownRefresh } = await import('@/kit/navigation')
    startPullDownRefresh()
    await settle()
    release()
    await settle()
    // The held answer came last and has a single tab, 旧菜单. Seeing the three current tabs means the
    // page went by the order of its requests, not of their answers.
    expect($$('.menu__tab').map((t) => t.textContent?.trim())).toEqual(['热菜', '凉菜', '主食'])

    // The shop request now comes back as a business error with null data, not as a network
    // failure, which is what makes the page say the shop is gone. The shop list is served for the
    // takeout tab that the button leads to.
    server.use(
      http.get(`${API}/takeout/shop/get`, () =>
        HttpResponse.json({ code: 1020001, msg: '店铺不存在', data: null }),
      ),
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/pages/takeout/menu?shopId=999')
    await settle()
    expect(document.body.textContent).toContain('店铺不存在或已下线')
    await click($('.tern-empty__action'))
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
  })

  it('reports a refused add with "加入购物车失败" and closes the selector', async () => {
    serveMenu()
    server.use(
      http.post(`${API}/takeout/cart/add`, () =>
        HttpResponse.json({ code: 1030001, msg: '库存不足', data: null }),
      ),
    )
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click(dish(101).querySelector('.dish__btn--add'))
    await click($('.takeout-sku__add'))
    // The page shows its own fixed text, not the backend's 库存不足.
    expect(toastText()).toBe('加入购物车失败')
    expect($('.takeout-sku')).toBeNull()
  })

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a cart of %i portions shows %s on the badge', async (sumCount, badge) => {
    // The cart holds one portion, but get-count reports the given sum, so the badge is shown to
    // follow that answer. 99 is printed as it is; from 100 on it reads 99+.
    serveMenu({ lines: [line(1, 101, 1)], sumCount })
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    expect($('.takeout-cart__badge')?.textContent).toBe(badge)
  })

  it('an empty cart shows the empty bar whose "去结算" does nothing', async () => {
    serveMenu()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    expect($('.takeout-cart__sum')?.textContent?.trim()).toBe('未选购餐品')
    expect($('.takeout-cart__badge')).toBeNull()
    // With nothing in the cart the button is still there to tap, so the check is that the path
    // stays the same.
    await click($('.takeout-cart__settle'))
    expect(getCurrentPage()?.path).toBe('/pages/takeout/menu')
  })

  it('lowering lines in the popup: to 0 deletes, the bar reloads, an empty cart closes the popup', async () => {
    serveMenu({ lines: [line(1, 101, 2), line(2, 301, 1)] })
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    // The dish's minus button opens the cart popup and lowers nothing by itself: the first line
    // still has its 2 portions when the popup's own button is used below.
    await click(dish(101).querySelector('.dish__btn--minus'))
    // Kept as a function because lines disappear during the test and a saved list would go stale.
    const rows = () => $$('.takeout-cart__line')
    expect(rows()).toHaveLength(2)
    expect(rows()[0].textContent).toContain('已选：大份/微辣')

    await click(rows()[0].querySelector('.count-box__btn[aria-label="减少"]'))
    expect(dish(101).querySelector('.dish__count')?.textContent).toBe('1')
    const update = seen.find((r) => r.url.endsWith('/takeout/cart/update-count'))!
    // The request carries the new total, 2 - 1 = 1, not the difference.
    expect(await update.json()).toEqual({ id: 1, count: 1 })

    await click(rows()[1].querySelector('.count-box__btn[aria-label="减少"]'))
    expect(seen.some((r) => r.method === 'DELETE' && new URL(r.url).searchParams.get('ids') === '2')).toBe(
      true,
    )
    expect(rows()).toHaveLength(1)
    expect($('.takeout-cart__badge')?.textContent).toBe('1')

    await click(rows()[0].querySelector('.count-box__btn[aria-label="减少"]'))
    // The emptied popup is hidden by its style and stays in the document, so the test checks
    // display instead of a missing element.
    expect($('.takeout-cart__popup')?.style.display).toBe('none')
    expect($('.takeout-cart__sum')?.textContent?.trim()).toBe('未选购餐品')
    expect(dish(101).querySelector('.dish__count')).toBeNull()
  })

  it('clearing the cart asks first, then empties bar and counts', async () => {
    serveMenu({ lines: [line(1, 101, 2)] })
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click($('.takeout-cart__bag'))
    await click($('.takeout-cart__clear'))
    expect($('.kit-modal__content')?.textContent).toBe('确定清空购物车吗？')
    // Cancelling must send no reset and leave the 2 portions in place. The popup is still open
    // afterwards, so the clear button can be tapped again for the confirming round.
    await click($('.kit-modal__cancel'))
    expect(seen.some((r) => r.url.includes('/cart/reset'))).toBe(false)
    expect(dish(101).querySelector('.dish__count')?.textContent).toBe('2')
    await click($('.takeout-cart__clear'))
    await click($('.kit-modal__confirm'))
    expect($('.takeout-cart__sum')?.textContent?.trim()).toBe('未选购餐品')
    expect(dish(101).querySelector('.dish__count')).toBeNull()
  })

  // The edited line starts with 3 portions and a stock of 8. Typing alone sends nothing; blur or
  // Enter commits. An empty box falls back to 3, an unchanged 3 sends no request, and 12 is cut to
  // the stock with a message.
  it.each([
    // typed text, then how it ends: what goes to the backend and the message shown
    { typed: '', end: 'blur', sent: null, shown: '3', toast: '' },
    { typed: '', end: 'none', sent: null, shown: '', toast: '' },
    { typed: '5', end: 'none', sent: null, shown: '5', toast: '' },
    { typed: '5', end: 'blur', sent: 'count 5', shown: '5', toast: '' },
    { typed: '5', end: 'enter', sent: 'count 5', shown: '5', toast: '' },
    { typed: '3', end: 'blur', sent: null, shown: '3', toast: '' },
    { typed: '0', end: 'blur', sent: 'delete', shown: '1', toast: '' }, // the next line moves up
    { typed: '12', end: 'blur', sent: 'count 8', shown: '8', toast: '最多购买8份' },
    { typed: '8', end: 'plus', sent: null, shown: '3', toast: '' },
  ])('number box: "$typed" then $end sends $sent', async ({ typed, end, sent, shown, toast }) => {
    // The stock sits on the cart line's SKU and is what caps the box at 8; line() leaves it out,
    // so it is added here.
    const start = line(1, 101, 3)
    ;(start.sku as { stock?: number }).stock = 8
    serveMenu({ lines: [start, line(2, 301, 1)] })
    const seen = recordRequests()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click($('.takeout-cart__bag'))
    // Looks up the first row again each time. After typing 0 that row is the second line with its
    // 1 portion, while the input saved below belonged to the deleted one.
    const box = () => $$('.takeout-cart__line')[0]?.querySelector<HTMLInputElement>('.count-box__input')
    const input = box()!
    input.focus()
    input.value = typed
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
    if (end === 'blur') input.dispatchEvent(new Event('blur'))
    if (end === 'enter') input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    if (end === 'plus')
      await click($$('.takeout-cart__line')[0].querySelector('.count-box__btn[aria-label="增加"]'))
    await settle()
    // Collects updates and deletes in the order they went out, so the comparison below also
    // catches a second request, such as one change committed twice.
    const changes = seen.filter((r) => r.url.includes('/cart/update-count') || r.url.includes('/cart/delete'))
    const what = await Promise.all(
      changes.map(async (r) => (r.method === 'DELETE' ? 'delete' : `count ${(await r.json()).count}`)),
    )
    // the plus button counts from the line's count, not from the text being typed
    expect(what).toEqual(sent ? [sent] : end === 'plus' ? ['count 4'] : [])
    if (end !== 'plus') expect(box()?.value ?? '').toBe(shown)
    expect(toastText()).toBe(toast)
  })

  it('"去结算" opens the confirmation for the shop', async () => {
    serveMenu({ lines: [line(1, 101, 2)] })
    // Opening the confirmation loads its own config and settlement, so both need an answer here
    // even though only the route is checked.
    server.use(
      http.get(`${API}/takeout/config/get`, () => HttpResponse.json(ok({ deliveryExpressEnabled: true }))),
      http.get(`${API}/takeout/order/settlement`, () => HttpResponse.json(ok({ items: [], price: {} }))),
    )
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click($('.takeout-cart__settle'))
    expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
    expect(getCurrentPage()?.query).toEqual({ shopId: '1' })
  })
})

describe('menu scrolling', () => {
  // happy-dom lays nothing out: blocks stand 1000 px apart, tabs 50 px, the list shows 600 px
  const BLOCK = 1000
  // Taken once, before any fake is installed, so afterEach can put the real properties back on the
  // shared prototypes. Without that the fake layout would leak into later tests.
  const saved = {
    offsetTop: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
  }
  // Counts only siblings that carry the class, so other children of the same parent do not shift
  // the computed positions.
  const indexIn = (el: Element, cls: string) =>
    Array.from(el.parentElement?.children ?? [])
      .filter((c) => c.classList.contains(cls))
      .indexOf(el)

  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get(this: HTMLElement) {
        // Blocks stand at 8, 1008 and 2008. The 8 px offset of the first one keeps a test from
        // passing when a raw offsetTop is mistaken for the distance from the first block.
        if (this.classList.contains('menu__block')) return 8 + BLOCK * indexIn(this, 'menu__block')
        if (this.classList.contains('menu__tab')) return 50 * indexIn(this, 'menu__tab')
        return 0
      },
    })
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.classList.contains('menu__list') ? 600 : 0
      },
    })
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: Element) {
        // Three blocks of 1000 px make 3000, and with 600 px visible the list ends at an offset of
        // 2400.
        return this.classList.contains('menu__list') ? BLOCK * 3 : 0
      },
    })
  })
  afterEach(() => {
    for (const [name, d] of Object.entries(saved)) {
      // offsetTop belongs to HTMLElement, the two heights to Element, so each has to go back to
      // the prototype it came from.
      const proto = name === 'offsetTop' ? HTMLElement.prototype : Element.prototype
      if (d) Object.defineProperty(proto, name, d)
    }
  })

  const list = () => $('.menu__list')!
  const active = () => $('.menu__tab--active')?.textContent?.trim()

  async function scrollTo(top: number) {
    // The offset is set before the event goes out, so the page's scroll handler finds the new
    // value.
    list().scrollTop = top
    list().dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('tapping a tab scrolls the list to its block plus 6 px and highlights it', async () => {
    serveMenu()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    await click($$('.menu__tab')[1])
    expect(active()).toBe('凉菜')
    // The first block stands at 8 and the second at 1008; their distance of 1000 plus 6 gives the
    // expected 1006.
    expect(list().scrollTop).toBe(BLOCK + 6)
  })

  it('keeps the tabs in step, at most once per 100 ms, measuring blocks only once', async () => {
    serveMenu()
    await mountApp('/pages/takeout/menu?shopId=1&bench=1')
    await settle()
    const probe = (
      window as unknown as { __menuBench: { runs: number; reads: number; measureReads: number } }
    ).__menuBench
    // The count after loading is kept for the end of the test: if it is unchanged then, scrolling
    // has not measured the blocks again.
    const measured = probe.measureReads
    expect(measured).toBeGreaterThan(0)

    // The clock is faked only once the page has loaded; from here the 100 ms window moves when the
    // test advances it.
    vi.useFakeTimers()
    try {
      await scrollTo(BLOCK + 10)
      expect(active()).toBe('凉菜')
      // The first scroll is handled straight away, without waiting for a window to pass.
      expect(probe.runs).toBe(1)
      expect($('.menu__tabs')!.scrollTop).toBe(50)

      // a burst inside the 100 ms window runs once more, at its end, with the last offset
      for (let top = BLOCK + 20; top <= BLOCK + 500; top += 10) {
        // Sends 49 events, from 1020 to 1500, without awaiting anything in between, so they all
        // fall into one window.
        list().scrollTop = top
        list().dispatchEvent(new Event('scroll'))
      }
      expect(probe.runs).toBe(1)
      // 130 ms carries the clock past the end of the window, and the whole burst adds a single
      // run.
      await vi.advanceTimersByTimeAsync(130)
      await settle()
      expect(probe.runs).toBe(2)
      expect(active()).toBe('凉菜')

      // Lets the window after that last run pass too, so the next scroll is handled at once.
      await vi.advanceTimersByTimeAsync(110)
      await scrollTo(2 * BLOCK + 400) // 2400 + 600 = 3000: the end of the list
      expect(active()).toBe('主食')
      expect(probe.measureReads).toBe(measured)
      // Holds the cost of a run to three layout reads, however many scroll events came in.
      expect(probe.reads / probe.runs).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a menu that arrives while the page is hidden is measured again when it shows', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serveMenu()
    server.use(
      http.get(`${API}/takeout/goods-category/list`, async () => {
        await held
        return HttpResponse.json(ok(CATEGORIES))
      }),
      http.get(`${API}/takeout/spu/get-detail`, () => HttpResponse.json(ok(detail(101)))),
    )
    // a hidden page lays nothing out: every offset reads 0
    const shown = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')!
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get(this: HTMLElement) {
        const page = this.closest<HTMLElement>('.kit-page')
        return page && page.style.display === 'none' ? 0 : shown.get!.call(this)
      },
    })
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    // Opening another page hides the menu before its categories arrive. They are released while it
    // is hidden, so measuring at that moment would find each block at 0.
    navigateTo('/pages/takeout/spu-detail?id=101')
    await settle()
    release()
    await settle()
    navigateBack()
    await settle()
    // Offset 1010 lies just past the second block. With anchors still at 0 it could not single out
    // 凉菜, so this passes only if the blocks were measured again on return.
    await scrollTo(BLOCK + 10)
    expect(active()).toBe('凉菜')
  })
  it('a menu without dishes keeps the previous menu on refresh', async () => {
    serveMenu()
    await mountApp('/pages/takeout/menu?shopId=1')
    await settle()
    // From here on the backend has one category without dishes, the case in which padCategories
    // gives null.
    server.use(
      http.get(`${API}/takeout/goods-category/list`, () =>
        HttpResponse.json(ok([{ id: 9, categoryName: '空', spuList: [] }])),
      ),
    )
    const { startPullDownRefresh } = await import('@/kit/navigation')
    startPullDownRefresh()
    await settle()
    expect($$('.menu__tab')).toHaveLength(3)
    // The refresh must also end when its answer is not used, or the page would stay in its
    // refreshing state.
    expect(getCurrentPage()?.refreshing).toBe(false)
  })
})
