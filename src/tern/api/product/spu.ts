import { request } from '@/tern/request'

type Rec = Record<string, any>

// Paths of our own choosing (see the README's operation table).
const SpuApi = {
  /** Missing filters (sortField, sortAsc, …) are left out of the query. */
  getSpuPage: (params: Rec) => request({ url: '/product/spu/page', method: 'GET', params }),
  getSpuDetail: (id: number | string) =>
    request({ url: '/product/spu/get-detail', method: 'GET', params: { id } }),
  getSpuListByIds: (ids: string | number) =>
    request({ url: '/product/spu/list-by-ids', method: 'GET', params: { ids } }),
}

export default SpuApi
