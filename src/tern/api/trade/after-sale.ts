/*
 * Runs a mall after-sale from creation to its log: create answers with a number, and the other
 * operations take the after-sale's id to read it, cancel it, list its log or report the return
 * parcel.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { MallAfterSale, MallAfterSaleCreate, MallAfterSaleLog } from '../types/trade'

const AfterSaleApi = {
  /** `statuses`: status numbers joined by ",", or "" for all. */
  getAfterSalePage: (params: PageQuery & { statuses?: string }) =>
    request<PageResult<MallAfterSale>>({
      url: '/trade/after-sale/page',
      method: 'GET',
      params,
      custom: { showLoading: false },
    }),
  createAfterSale: (data: MallAfterSaleCreate) =>
    request<number>({ url: '/trade/after-sale/create', method: 'POST', data }),
  getAfterSale: (id: Id) =>
    request<MallAfterSale | null>({ url: '/trade/after-sale/get', method: 'GET', params: { id } }),
  cancelAfterSale: (id: Id) =>
    request<boolean>({ url: '/trade/after-sale/cancel', method: 'DELETE', params: { id } }),
  // The id goes out under the key `afterSaleId`, not `id` as in the two operations above.
  getAfterSaleLogList: (afterSaleId: Id) =>
    request<MallAfterSaleLog[]>({
      url: '/trade/after-sale-log/list',
      method: 'GET',
      params: { afterSaleId },
    }),
  // The parcel's carrier and tracking number are both required, and all three fields travel in the
  // body.
  deliveryAfterSale: (data: { id: Id; logisticsId: Id; logisticsNo: string }) =>
    request<boolean>({ url: '/trade/after-sale/delivery', method: 'PUT', data }),
}

export default AfterSaleApi
