import { request } from '@/tern/request'

// Paths of our own choosing.
const CartApi = {
  getCartList: () => request({ url: '/trade/cart/list', method: 'GET', custom: { showLoading: false } }),
  addCart: (data: { skuId: number | string; count: number }) =>
    request({ url: '/trade/cart/add', method: 'POST', data }),
  updateCartCount: (data: { id: number | string; count: number }) =>
    request({ url: '/trade/cart/update-count', method: 'PUT', data }),
  deleteCart: (ids: string | number) =>
    request({ url: '/trade/cart/delete', method: 'DELETE', params: { ids } }),
  updateCartSelected: (data: { ids: Array<number | string>; selected: boolean }) =>
    request({ url: '/trade/cart/update-selected', method: 'PUT', data }),
}

export default CartApi
