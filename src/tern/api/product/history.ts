/*
 * Pages through the goods a user has viewed and removes some or all of them; these calls are
 * marked with auth.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { BrowseHistoryEntry } from '../types/product'

// Paths of our own choosing. The goods ids travel as one comma-separated query value.
const HistoryApi = {
  getBrowseHistoryPage: (params: PageQuery) =>
    request<PageResult<BrowseHistoryEntry>>({
      url: '/product/browse-history/page',
      method: 'GET',
      params,
      custom: { auth: true },
    }),
  // [3, 5] becomes "3,5", and an empty array becomes an empty string. A value that is not an array
  // at run time passes through unchanged.
  deleteBrowseHistory: (spuIds: Id[]) =>
    request<boolean>({
      url: '/product/browse-history/delete',
      method: 'DELETE',
      params: { spuIds: Array.isArray(spuIds) ? spuIds.join(',') : spuIds },
      custom: { auth: true },
    }),
  // Takes no ids, since it clears the whole history.
  cleanBrowseHistory: () =>
    request<boolean>({ url: '/product/browse-history/clean', method: 'DELETE', custom: { auth: true } }),
}

export default HistoryApi
