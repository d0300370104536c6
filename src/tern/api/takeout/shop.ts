import { request } from '@/tern/request'
import type { PageQuery, PageResult } from '../types/common'
import type { Shop } from '../types/takeout'

// The shop operations, apart from the rest of takeout: the shop list is the first screen, and it
// asks for its first page before the app has mounted, so the first load carries only these.
const ShopApi = {
  getShopList: (params: PageQuery & { keyword?: string }) =>
    request<PageResult<Shop>>({
      url: '/takeout/shop/page',
      method: 'GET',
      params,
      custom: { offline: true },
    }),
}

export default ShopApi
