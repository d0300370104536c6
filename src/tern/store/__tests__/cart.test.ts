/*
 * Exercises the cart store against mocked backend answers: which entries count toward the
 * selection and the total, what each action sends, and how the list follows login, logout and a
 * restart. A member is put into the user store before a load is expected, because the cart asks
 * for nothing while logged out. The mocked write endpoints merely acknowledge and change no data,
 * so the actions are checked by the requests recorded, not by the resulting cart. Where the store
 * reacts on its own, `settle()` comes before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { settle } from '@test/app'
import { createStores } from '@/tern/store'
import { useCartStore, useCartWithLogin } from '../cart'
import { useUserStore } from '../user'

/**
 * The sku id is ten times the entry id, so entry 2 holds sku 20, the one the `add` call below
 * names. The price sits on the sku, not on the entry.
 */
const entry = (id: number, count: number, price: number, selected: boolean) => ({
  id,
  count,
  selected,
  sku: { id: id * 10, price, stock: 5, properties: [] },
  spu: { id, name: `商品${id}`, status: 1, stock: 5, categoryId: 1 },
})
// two valid entries, one invalid; the invalid one and one valid are selected
const CART = {
  validList: [entry(1, 2, 1000, true), entry(2, 1, 500, false)],
  invalidList: [entry(3, 4, 300, true)],
}

/**
 * Handlers registered later win over earlier ones, so a second call within a test swaps the list
 * that the next load gets.
 */
function serveCart(data: unknown = CART) {
  server.use(
    http.get(`${API}/trade/cart/list`, () => HttpResponse.json(ok(data))),
    http.post(`${API}/trade/cart/add`, () => HttpResponse.json(ok(true))),
    http.put(`${API}/trade/cart/update-count`, () => HttpResponse.json(ok(true))),
    http.put(`${API}/trade/cart/update-selected`, () => HttpResponse.json(ok(true))),
    http.delete(`${API}/trade/cart/delete`, () => HttpResponse.json(ok(true))),
  )
}
const login = (id = 7) => Object.assign(useUserStore(), { token: `t${id}`, userInfo: { id } })

describe('mall cart store', () => {
  it('outside edit mode only valid entries count; in edit mode all of them', async () => {
    serveCart()
    login()
    const cart = useCartStore()
    await cart.getList()
    expect(cart.list.map((e) => e.id)).toEqual([1, 2, 3])
    expect(cart.newList.map((e) => e.id)).toEqual([1, 2])
    // Entry 1 alone counts here: 2 × 1000 = 2000. Entry 2 is valid but unselected, which makes
    // `isAllSelected` false.
    expect([cart.selectedIds, cart.totalPriceSelected, cart.isAllSelected]).toEqual([[1], 2000, false])
    cart.onChangeEditMode(true)
    // The switch empties the selection at once; the recount shows after settling, with the invalid
    // entry 3 now included: 2 × 1000 + 4 × 300 = 3200.
    expect(cart.selectedIds).toEqual([])
    await settle()
    expect([cart.selectedIds, cart.totalPriceSelected, cart.isAllSelected]).toEqual([[1, 3], 3200, false])
  })

  it('an empty counted set is all selected with total 0; a refused reload keeps the cart', async () => {
    // The only entry is invalid and unselected; outside edit mode it does not count, so nothing is
    // left that could be unselected.
    serveCart({ validList: [], invalidList: [entry(3, 1, 100, false)] })
    login()
    const cart = useCartStore()
    await cart.getList()
    expect([cart.isAllSelected, cart.totalPriceSelected]).toEqual([true, 0])
    server.use(
      http.get(`${API}/trade/cart/list`, () => HttpResponse.json({ code: 1, msg: '失败', data: null })),
    )
    await cart.getList()
    expect(cart.list.map((e) => e.id)).toEqual([3])
  })

  it('sends what each action names: all ids to selectAll, one joined text to delete, the toggle to selectSingle', async () => {
    serveCart()
    login()
    const seen = recordRequests()
    const cart = useCartStore()
    await cart.getList()
    await cart.selectAll(true)
    // Only the id is passed; the store derives the new state itself. Entry 1 is selected at this
    // point, so `false` goes out.
    await cart.selectSingle(1)
    await cart.delete([1, 3])
    await cart.delete(2)
    await cart.update({ goods_id: 2, goods_num: 3 })
    await cart.add({ id: 20, goods_num: 2 })
    const calls = seen.filter((r) => !r.url.includes('/cart/list'))
    const selects = await Promise.all(
      calls.filter((r) => r.url.includes('update-selected')).map((r) => r.json()),
    )
    expect(selects).toEqual([
      { ids: [1, 2, 3], selected: true },
      { ids: [1], selected: false },
    ])
    const deletes = calls
      .filter((r) => r.url.includes('/delete'))
      .map((r) => new URL(r.url).searchParams.get('ids'))
    expect(deletes).toEqual(['1,3', '2'])
    // The callers' `goods_id` and `goods_num` become the backend's `id` and `count`; for `add`,
    // the `id` is a sku id and goes out as `skuId`.
    expect(await calls.find((r) => r.url.includes('update-count'))!.json()).toEqual({ id: 2, count: 3 })
    expect(await calls.find((r) => r.url.includes('/add'))!.json()).toEqual({ skuId: 20, count: 2 })
  })

  it('makes no call while logged out, empties on logout, and reloads for another member', async () => {
    serveCart()
    const seen = recordRequests()
    const cart = useCartWithLogin()
    // A leftover cart of member 5 with nobody logged in: `getList` has to empty it without sending
    // a request.
    cart.$patch({ list: [entry(9, 1, 1, true)] as never, owner: '5' })
    await cart.getList()
    expect(seen).toHaveLength(0)
    expect(cart.list).toEqual([])

    // `getList` is not called from here on; the store loads and empties by itself as the user
    // store changes.
    login(7)
    await settle()
    expect(cart.list).toHaveLength(3)
    expect(cart.owner).toBe('7')
    useUserStore().$patch({ token: '', userInfo: {} })
    await settle()
    expect([cart.list, cart.newList, cart.totalPriceSelected]).toEqual([[], [], 0])

    login(7)
    await settle()
    serveCart({ validList: [entry(4, 1, 100, true)], invalidList: [] })
    // Member 8 replaces member 7 with no logout between, so the reload has to follow from the
    // changed id, not from the login state turning true.
    Object.assign(useUserStore(), { token: 't8', userInfo: { id: 8 } })
    await settle()
    expect(cart.list.map((e) => e.id)).toEqual([4])
    expect(cart.owner).toBe('8')
  })

  it('the saved cart comes back for its member, not for nobody or someone else; corrupt values start afresh', async () => {
    const restart = () => {
      const pinia = createStores()
      createApp({ render: () => null }).use(pinia)
      setActivePinia(pinia)
    }
    restart()
    login(7)
    Object.assign(useCartStore(), { list: [entry(1, 1, 100, true)], owner: '7' })
    await settle()
    restart()
    expect(useCartStore().list).toHaveLength(1)

    // Only the stored user changes; the saved cart still belongs to owner '7' and must not show
    // for member 8.
    localStorage.setItem('user', JSON.stringify({ token: 't8', userInfo: { id: 8 } }))
    restart()
    expect(useCartStore().list).toEqual([])

    localStorage.setItem('user', JSON.stringify({ token: '' }))
    // The cart is written again so that this case does not depend on what the restart for member 8
    // left in storage.
    localStorage.setItem('cart-store', JSON.stringify({ list: [entry(1, 1, 1, true)], owner: '7' }))
    restart()
    expect(useCartStore().list).toEqual([])

    localStorage.setItem('user', JSON.stringify({ token: 't7', userInfo: { id: 7 } }))
    localStorage.setItem('cart-store', JSON.stringify({ list: 'oops', newList: null }))
    restart()
    expect(useCartStore().list).toEqual([])
    setActivePinia(createPinia())
  })
})
