import { request } from '@/tern/request'

// Paths of our own choosing. The goods ids travel as one comma-separated query value.
const HistoryApi = {
  getBrowseHistoryPage: (params: { pageNo: number; pageSize: number }) =>
    request({ url: '/product/browse-history/page', method: 'GET', params, custom: { auth: true } }),
  deleteBrowseHistory: (spuIds: Array<number | string>) =>
    request({
      url: '/product/browse-history/delete',
      method: 'DELETE',
      params: { spuIds: Array.isArray(spuIds) ? spuIds.join(',') : spuIds },
      custom: { auth: true },
    }),
  cleanBrowseHistory: () =>
    request({ url: '/product/browse-history/clean', method: 'DELETE', custom: { auth: true } }),
}

export default HistoryApi
