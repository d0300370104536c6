/*
 * Checks, lists, adds and removes a user's favourite goods. Listing, adding and removing are
 * marked as needing a signed-in user.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { Favorite } from '../types/product'

// Paths of our own choosing.
const FavoriteApi = {
  // This check carries no auth mark, unlike its neighbours. Leaving out type sends "goods".
  isFavoriteExists: (spuId: Id, type = 'goods') =>
    request<boolean>({ url: '/product/favorite/exists', method: 'GET', params: { spuId, type } }),
  getFavoritePage: (params: PageQuery) =>
    request<PageResult<Favorite>>({
      url: '/product/favorite/page',
      method: 'GET',
      params,
      custom: { auth: true },
    }),
  /** Adds the goods to the user's favourites; `data` true. */
  createFavorite: (spuId: Id) =>
    request<boolean>({
      url: '/product/favorite/create',
      method: 'POST',
      data: { spuId },
      custom: { auth: true },
    }),
  // Takes the goods id, the same value createFavorite was given, not the id of a list entry.
  deleteFavorite: (spuId: Id) =>
    request<boolean>({
      url: '/product/favorite/delete',
      method: 'DELETE',
      params: { spuId },
      custom: { auth: true },
    }),
}

export default FavoriteApi
