/*
 * Maps cart operations onto request calls and holds no cart of its own. The three changing calls
 * answer with a boolean, not the new cart, so a page that needs fresh lists has to call
 * getCartList again.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { MallCart } from '../types/trade'

// Paths of our own choosing.
const CartApi = {
  getCartList: () =>
    request<MallCart>({ url: '/trade/cart/list', method: 'GET', custom: { showLoading: false } }),
  addCart: (data: { skuId: Id; count: number }) =>
    request<number>({ url: '/trade/cart/add', method: 'POST', data }),
  updateCartCount: (data: { id: Id; count: number }) =>
    request<boolean>({ url: '/trade/cart/update-count', method: 'PUT', data }),
  // Goes into the query as one value, so an array must become text first.
  deleteCart: (ids: string | number) =>
    request<boolean>({ url: '/trade/cart/delete', method: 'DELETE', params: { ids } }),
  updateCartSelected: (data: { ids: Id[]; selected: boolean }) =>
    request<boolean>({ url: '/trade/cart/update-selected', method: 'PUT', data }),
}

export default CartApi
