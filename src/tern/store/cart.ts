import { defineStore } from 'pinia'
import { effectScope, watch } from 'vue'
import CartApi from '@/tern/api/trade/cart'
import type { MallCart, MallCartEntry } from '@/tern/api/types/trade'
import { useUserStore } from './user'

// The mall cart: a mirror of the server's cart that reloads after every change. It is kept across
// app starts for the member it belongs to (`owner`); a logout or a login as someone else empties it,
// and nothing is asked of the server while nobody is logged in.

export type CartEntry = MallCartEntry

const entries = (v: unknown): CartEntry[] =>
  Array.isArray(v) ? v.filter((e): e is CartEntry => !!e && typeof e === 'object') : []

const fresh = () => ({
  list: [] as CartEntry[],
  newList: [] as CartEntry[],
  selectedIds: [] as number[],
  isAllSelected: false,
  totalPriceSelected: 0,
  editMode: false,
  /** member id the saved cart belongs to ('' = nobody) */
  owner: '' as string,
})

function memberId(): string {
  const user = useUserStore()
  if (!user.isLogin) return ''
  const id = user.userInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

export const useCartStore = defineStore('cart', {
  state: fresh,
  actions: {
    /** Resolves to false when the cart could not be asked (the list stays as it was). */
    async getList(): Promise<boolean> {
      if (!useUserStore().isLogin) {
        this.clear()
        return true
      }
      const res = await CartApi.getCartList()
      if (!res || res.code !== 0) return false
      // a login that ended while the answer travelled keeps nothing of it
      if (!useUserStore().isLogin) return true
      const data: Partial<MallCart> = res.data && typeof res.data === 'object' ? res.data : {}
      const valid = entries(data.validList)
      const invalid = entries(data.invalidList)
      this.list = [...valid, ...invalid]
      this.newList = valid
      this.selectedIds = []
      this.isAllSelected = true
      this.totalPriceSelected = 0
      for (const entry of this.editMode ? this.list : this.newList) {
        if (entry.selected === true) {
          this.selectedIds.push(entry.id)
          this.totalPriceSelected += (Number(entry.count) || 0) * (Number(entry.sku?.price) || 0)
        } else {
          this.isAllSelected = false
        }
      }
      this.owner = memberId() || this.owner
      return true
    },

    onChangeEditMode(flag: boolean): void {
      this.editMode = !!flag
      this.selectedIds = []
      void this.getList()
    },

    /** `sku` as the SKU selector hands it over: the SKU's `id` and the chosen number `goods_num`. */
    async add(sku: { id: number; goods_num?: number | string }): Promise<boolean> {
      const res = await CartApi.addCart({ skuId: sku?.id, count: Number(sku?.goods_num) || 1 })
      if (!res || res.code !== 0) return false
      await this.getList()
      return true
    },

    async update(goods: { goods_id: number; goods_num: number }): Promise<boolean> {
      const res = await CartApi.updateCartCount({ id: goods.goods_id, count: goods.goods_num })
      if (!res || res.code !== 0) return false
      await this.getList()
      return true
    },

    async delete(ids: number | string | Array<number | string>): Promise<boolean> {
      const text = Array.isArray(ids) ? ids.join(',') : ids
      const res = await CartApi.deleteCart(text)
      if (!res || res.code !== 0) return false
      await this.getList()
      return true
    },

    async selectSingle(id: number): Promise<boolean> {
      const res = await CartApi.updateCartSelected({ ids: [id], selected: !this.selectedIds.includes(id) })
      if (!res || res.code !== 0) return false
      await this.getList()
      return true
    },

    async selectAll(flag: boolean): Promise<boolean> {
      const res = await CartApi.updateCartSelected({ ids: this.list.map((e) => e.id), selected: !!flag })
      if (!res || res.code !== 0) return false
      await this.getList()
      return true
    },

    emptyList(): void {
      this.list = []
      this.selectedIds = []
      this.isAllSelected = true
      this.totalPriceSelected = 0
    },

    /** Forgets the whole cart (another member, or nobody, is logged in now). */
    clear(): void {
      Object.assign(this, fresh())
    },
  },
  persist: {
    key: 'cart-store',
    afterHydrate({ store }) {
      // a saved value of the wrong shape starts afresh, and so does a cart of another member
      const s = store as unknown as ReturnType<typeof fresh>
      if (!Array.isArray(s.list) || !Array.isArray(s.newList) || !Array.isArray(s.selectedIds)) {
        Object.assign(store, fresh())
        return
      }
      s.list = entries(s.list)
      s.newList = entries(s.newList)
      if (typeof s.totalPriceSelected !== 'number') s.totalPriceSelected = 0
      const who = memberId()
      if (!useUserStore().isLogin || (who && s.owner && s.owner !== who)) Object.assign(store, fresh())
    },
  },
})

const watched = new WeakSet<object>()

/**
 * Keeps the cart with the login: emptied on logout, emptied and reloaded when another member logs
 * in, loaded after a login and when first installed. Installed by the first screen that uses the cart;
 * it outlives that screen.
 */
export function useCartWithLogin(): ReturnType<typeof useCartStore> {
  const cart = useCartStore()
  if (watched.has(cart)) return cart
  watched.add(cart)
  const user = useUserStore()
  // the saved cart may be older than the server's (another device, an earlier login): ask once
  if (user.isLogin) void cart.getList()
  effectScope(true).run(() =>
    watch(
      () => [user.isLogin, user.userInfo?.id] as const,
      ([login, id], [wasLogin]) => {
        if (!login) {
          cart.clear()
          return
        }
        const who = id === undefined || id === null ? '' : String(id)
        if (who && cart.owner && cart.owner !== who) cart.clear()
        if (!wasLogin || who) void cart.getList()
      },
    ),
  )
  return cart
}
