import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { Spu } from '../types/product'

export interface SpuPageQuery extends PageQuery {
  keyword?: string
  categoryId?: Id
  categoryIds?: string
  ids?: string
  sortField?: string
  sortAsc?: boolean
  recommendType?: string
}

// Paths of our own choosing (see the README's operation table).
const SpuApi = {
  /** Missing filters (sortField, sortAsc, …) are left out of the query. */
  getSpuPage: (params: SpuPageQuery) =>
    request<PageResult<Spu>>({ url: '/product/spu/page', method: 'GET', params, custom: { offline: true } }),
  getSpuDetail: (id: Id) =>
    request<Spu | null>({ url: '/product/spu/get-detail', method: 'GET', params: { id } }),
  getSpuListByIds: (ids: string | number) =>
    request<Spu[]>({ url: '/product/spu/list-by-ids', method: 'GET', params: { ids } }),
  /** Words the search page offers: parts of the best sellers' names. */
  getHotKeywords: () =>
    request<string[]>({ url: '/product/spu/hot-keywords', method: 'GET', custom: { showLoading: false } }),
}

export default SpuApi
