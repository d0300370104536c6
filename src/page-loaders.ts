import type { Query } from '@/kit/navigation'
import { keepSettled, type RouteData } from '@/tern/services/route-data'
import { withoutLoadingToast } from '@/tern/request'
import SpuApi from '@/tern/api/product/spu'
import OrderApi from '@/tern/api/trade/order'
import CouponApi from '@/tern/api/promotion/coupon'
import ActivityApi from '@/tern/api/promotion/activity'
import TakeoutApi from '@/tern/api/takeout/index'

// The routes' data loaders, beside the page table: each starts its page's requests from the query
// at the navigation, all at once, and names them for the page to take (usePreparedData). A loader
// asks exactly what its page would ask, with the same values; a query the page refuses starts nothing.

type Loader = (query: Query) => RouteData | null

/** A goods id as the goods detail reads it: digits become a number, anything else stays text. */
export function goodsIdOf(query: Query): string | number | null {
  if (!query.id) return null
  return /^\d+$/.test(query.id) ? Number(query.id) : query.id
}

/** A shop id as the menu reads it: a whole number above 0, else null. */
export function shopIdOf(query: Query): number | null {
  const id = Number(query.shopId)
  return Number.isInteger(id) && id > 0 ? id : null
}

const LOADERS: Record<string, Loader> = {
  '/pages/goods/index': (query) => {
    const id = goodsIdOf(query)
    if (id === null) return null
    return {
      detail: SpuApi.getSpuDetail(id),
      settlement: OrderApi.getSettlementProduct(id),
      coupons: CouponApi.getCouponTemplateList(id, 2, 10),
      activities: ActivityApi.getActivityListBySpuId(id),
    }
  },
  '/pages/takeout/menu': (query) => {
    const id = shopIdOf(query)
    if (id === null) return null
    return { shop: TakeoutApi.getShopDetail({ id }), menu: TakeoutApi.goodsCategoryList({ shopId: id }) }
  },
}

export function hasLoader(path: string): boolean {
  return path in LOADERS
}

/** Starts the route's requests; null for a route without a loader or a query it refuses. */
export function loadRouteData(path: string, query: Query): RouteData | null {
  const loader = LOADERS[path]
  if (!loader) return null
  // the page waits for these to draw, then shows its own skeleton while they are slow
  const data = withoutLoadingToast(() => loader(query))
  if (data) for (const answer of Object.values(data)) keepSettled(answer)
  return data
}
