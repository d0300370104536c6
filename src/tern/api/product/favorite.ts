import { request } from '@/tern/request'

// Paths of our own choosing.
const FavoriteApi = {
  isFavoriteExists: (spuId: number | string, type = 'goods') =>
    request({ url: '/product/favorite/exists', method: 'GET', params: { spuId, type } }),
  getFavoritePage: (params: { pageNo: number; pageSize: number }) =>
    request({ url: '/product/favorite/page', method: 'GET', params, custom: { auth: true } }),
  /** Adds the goods to the user's favourites; `data` true. */
  createFavorite: (spuId: number | string) =>
    request({ url: '/product/favorite/create', method: 'POST', data: { spuId }, custom: { auth: true } }),
  deleteFavorite: (spuId: number | string) =>
    request({ url: '/product/favorite/delete', method: 'DELETE', params: { spuId }, custom: { auth: true } }),
}

export default FavoriteApi
