/*
 * Mounts the cart page against a mocked cart and checks its text, its write requests and where
 * checkout leads. The usual path is serveCart for the answers, recordRequests where requests
 * matter, then open, which signs in, mounts and waits. The mocked list does not react to updates
 * or deletes, so what the user did is read from the recorded requests and not from a changed cart.
 * Checkout also looks up the delivery types of the chosen products, which serveCart takes as its
 * second argument.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// Loads the page module once under its own 60 second limit, so a slow first import does not use up
// the time of the first test.
beforeAll(async () => {
  await import('../cart.vue')
}, 60_000)

type Rec = Record<string, any>
const line = (
  id: number,
  o: { count?: number; stock?: number; status?: number; selected?: boolean; props?: string[] } = {},
) => ({
  id,
  count: o.count ?? 1,
  selected: o.selected ?? false,
  sku: {
    id: id * 10,
    price: 1000,
    stock: o.stock ?? 5,
    properties: (o.props ?? []).map((valueName) => ({ valueName })),
  },
  spu: {
    id: 100 + id,
    name: `商品${id}`,
    picUrl: '',
    status: o.status ?? 1,
    stock: o.stock ?? 5,
    categoryId: 3,
  },
})

/**
 * deliveryTypes is keyed by spu id, not by line id: 101 belongs to line(1).
 */
function serveCart(
  cart: { validList: Rec[]; invalidList: Rec[] },
  deliveryTypes: Record<number, number[]> = {},
) {
  server.use(
    http.get(`${API}/trade/cart/list`, () => HttpResponse.json(ok(cart))),
    http.put(`${API}/trade/cart/update-count`, () => HttpResponse.json(ok(true))),
    http.put(`${API}/trade/cart/update-selected`, () => HttpResponse.json(ok(true))),
    http.delete(`${API}/trade/cart/delete`, () => HttpResponse.json(ok(true))),
    // the confirmation behind checkout
    http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok({ deliveryPickUpEnabled: true }))),
    http.get(`${API}/trade/order/settlement`, () => HttpResponse.json(ok({ items: [], price: {} }))),
    http.get(`${API}/product/spu/list-by-ids`, ({ request }) => {
      // A product without an entry is left out of the answer, while one with an empty array is
      // kept, since [] is truthy. That separates "not found" from "no delivery type in common" in
      // the checkout cases.
      const ids = (new URL(request.url).searchParams.get('ids') ?? '').split(',').map(Number)
      return HttpResponse.json(
        ok(ids.filter((i) => deliveryTypes[i]).map((i) => ({ id: i, deliveryTypes: deliveryTypes[i] }))),
      )
    }),
  )
}
async function open() {
  useUserStore().$patch({ token: 't' })
  await mountApp('/pages/goods/cart')
  await settle()
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * A selector that matched nothing fails here with a TypeError, because the cast does not check for
 * null.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * GET requests are the page's reads, so what is left are the calls that change the cart, in the
 * order they were sent.
 */
const writes = (seen: Request[]) => seen.filter((r) => r.method !== 'GET')

describe('mall cart page', () => {
  it('counts every line, marks invalid ones outside edit mode, and joins three property names', async () => {
    serveCart({
      validList: [line(1, { props: ['红', 'L', '棉'] }), line(2)],
      invalidList: [line(3, { status: 0 }), line(4, { stock: 0 })],
    })
    await open()
    // Two valid and two invalid lines make 4; quantities are not added up.
    expect($('.cart-page__head')?.textContent).toContain('共4件商品')
    expect($$('.cart-page__notice').map((n) => n.textContent)).toEqual(['该商品已下架', '该商品无库存'])
    expect($('.tern-goods-item__sku')?.textContent).toBe('红 L 棉')
    await click($('.cart-page__edit'))
    expect($$('.cart-page__notice')).toHaveLength(0)
    expect($('.cart-page__edit')?.textContent?.trim()).toBe('取消')
  })

  it('never changes or deletes a line by itself: a line without stock shows a disabled box, no call goes out', async () => {
    serveCart({
      validList: [line(1, { count: 3, stock: 2 })],
      invalidList: [line(2, { count: 2, stock: 0 })],
    })
    const seen = recordRequests()
    await open()
    const boxes = $$('.ternui-number-box')
    expect(boxes[1].querySelector('input')?.disabled).toBe(true)
    // The count of 3 stays although only 2 are in stock: the page may not correct it without the
    // user.
    expect((boxes[0].querySelector('input') as HTMLInputElement).value).toBe('3')
    expect(writes(seen)).toHaveLength(0)
  })

  it('the user sets counts: a new value updates once, 0 deletes at once, a typed number counts on leaving', async () => {
    serveCart({ validList: [line(1, { count: 2 })], invalidList: [] })
    const seen = recordRequests()
    await open()
    await click($('.ternui-number-box__plus'))
    // The body is read from a clone, so the recorded request itself stays readable.
    expect((writes(seen)[0] && (await writes(seen)[0].clone().json())) ?? null).toEqual({ id: 1, count: 3 })
    const input = $('.ternui-number-box__input') as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    input.value = '4'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Still only the write from the plus button: typing 4 sends nothing until the field is left.
    expect(writes(seen)).toHaveLength(1)
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(await writes(seen)[1].clone().json()).toEqual({ id: 1, count: 4 })
    await click($('.ternui-number-box__minus'))
    await click($('.ternui-number-box__minus'))
    input.dispatchEvent(new Event('focus'))
    input.value = '0'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    // Looked up by method and not by position, because the minus taps before it may have added
    // writes of their own.
    const del = writes(seen).find((r) => r.method === 'DELETE')!
    expect(new URL(del.url).searchParams.get('ids')).toBe('1')
  })

  it('select-all sends every id, edit mode deletes the selection', async () => {
    serveCart({
      validList: [line(1, { selected: true }), line(2)],
      invalidList: [line(3, { status: 0, selected: true })],
    })
    const seen = recordRequests()
    await open()
    expect($('.cart-page__btn')?.textContent?.replace(/\s/g, '')).toBe('去结算(1)')
    await click($('.cart-page__all'))
    // Invalid lines are part of select-all, so id 3 is sent too.
    expect(await writes(seen)[0].clone().json()).toEqual({ ids: [1, 2, 3], selected: true })
    await click($('.cart-page__edit'))
    // 删除 asks first: a cancel deletes nothing, a confirm the selection
    await click($('.cart-page__btn--delete'))
    // The mocked cart still reports its first selection after select-all, so the question is about
    // 2 lines and not 3.
    expect(modalText()).toContain('确认删除选中的2件商品吗？')
    await click($('.kit-modal__cancel'))
    expect(writes(seen).some((r) => r.method === 'DELETE')).toBe(false)
    await click($('.cart-page__btn--delete'))
    await click($('.kit-modal__confirm'))
    const del = writes(seen).find((r) => r.method === 'DELETE')!
    expect(new URL(del.url).searchParams.get('ids')).toBe('1,3')
  })

  it('a typed count above the stock says how many can be had, and sends that many', async () => {
    serveCart({ validList: [line(1, { count: 2 })], invalidList: [] })
    const seen = recordRequests()
    await open()
    const input = $('.ternui-number-box__input') as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    input.value = '99'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(toastText()).toMatch(/^最多购买\d+件$/)
    // The limit is taken from the toast instead of being fixed here; what matters is that the
    // number shown and the number sent agree.
    const limit = Number(toastText().match(/\d+/)![0])
    expect(await writes(seen)[0].clone().json()).toEqual({ id: 1, count: limit })
  })

  // Columns: chosen line ids, delivery types by spu id, expected toast, and whether the product
  // lookup was sent. With nothing chosen it stops before the lookup. In the last row 101 shares
  // type 2 with 102 and type 1 with 103, yet no type is common to all three, so comparing in pairs
  // would not be enough.
  it.each([
    [[], {}, '请先选择商品', false],
    [[1], {}, '未找到商品信息', true],
    [[1, 2], { 101: [1], 102: [2] }, '选中商品支持的配送方式冲突，不允许提交', true],
    [[1], { 101: [] }, '选中商品支持的配送方式冲突，不允许提交', true],
    [[1, 2, 3], { 101: [1, 2], 102: [2], 103: [1] }, '选中商品支持的配送方式冲突，不允许提交', true],
  ])('checkout of lines %j with delivery types %j: "%s"', async (chosen, types, message, asked) => {
    serveCart(
      { validList: [1, 2, 3].map((i) => line(i, { selected: chosen.includes(i) })), invalidList: [] },
      types,
    )
    const seen = recordRequests()
    await open()
    await click($('.cart-page__btn'))
    expect(toastText()).toBe(message)
    expect(seen.some((r) => r.url.includes('list-by-ids'))).toBe(asked)
    expect(getCurrentPage()?.path).toBe('/pages/goods/cart')
  })

  it('checkout opens the confirmation with the chosen lines when they share a delivery type', async () => {
    // The types [1, 2] and [2] have 2 in common, which is enough to go on.
    serveCart(
      { validList: [line(1, { selected: true, count: 2 }), line(2, { selected: true })], invalidList: [] },
      { 101: [1, 2], 102: [2] },
    )
    await open()
    await click($('.cart-page__btn'))
    expect(getCurrentPage()?.path).toBe('/pages/order/confirm')
    expect(JSON.parse(getCurrentPage()!.query.data)).toEqual({
      items: [
        { skuId: 10, count: 2, cartId: 1, categoryId: 3 },
        { skuId: 20, count: 1, cartId: 2, categoryId: 3 },
      ],
    })
  })

  it('the empty view waits for an answer; a failed first answer offers a retry', async () => {
    // The promise executor runs at once, so release is set before it is used. Until it is called,
    // the list request stays open.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Read when the response is built, so replacing it later turns the retry into a success.
    let answer: unknown = { code: 500, msg: '服务器开小差', data: null }
    server.use(
      http.get(`${API}/trade/cart/list`, async () => {
        await gate
        return HttpResponse.json(answer as never)
      }),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/goods/cart')
    // Polls for the loading state while the request is held back; the empty text must not show
    // before the cart is known.
    await vi.waitFor(() => expect($('[data-status="loading"]')).not.toBeNull())
    expect(document.body.textContent).not.toContain('购物车空空如也')
    release()
    await vi.waitFor(() => expect(document.body.textContent).toContain('重新加载'))
    // A failed answer is not an empty cart, so only the retry may be offered.
    expect(document.body.textContent).not.toContain('购物车空空如也')
    answer = ok({ validList: [line(1)], invalidList: [] })
    await click($$('button').find((b) => b.textContent?.includes('重新加载')))
    await vi.waitFor(() => expect($$('.cart-page__row')).toHaveLength(1))
  })

  it('an empty cart shows only the empty view', async () => {
    serveCart({ validList: [], invalidList: [] })
    await open()
    expect(document.body.textContent).toContain('购物车空空如也,快去逛逛吧~')
    // Without lines there is nothing to select or check out, so the footer must be absent from the
    // page.
    expect($('.cart-page__footer')).toBeNull()
  })
})
