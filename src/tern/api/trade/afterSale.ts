/*
 * Sends the same requests as trade/after-sale under a second module path, with loosely typed
 * arguments and unnamed answer types. A change to a url, method or option has to be made in both.
 */
import { request } from '@/tern/request'

/**
 * `any` switches off checking of the fields, so a misspelt or missing one still compiles.
 */
type Rec = Record<string, any>

const AfterSaleApi = {
  /** `statuses`: status numbers joined by ",", or "" for all. */
  getAfterSalePage: (params: Rec) =>
    request({ url: '/trade/after-sale/page', method: 'GET', params, custom: { showLoading: false } }),
  createAfterSale: (data: Rec) => request({ url: '/trade/after-sale/create', method: 'POST', data }),
  getAfterSale: (id: number | string) =>
    request({ url: '/trade/after-sale/get', method: 'GET', params: { id } }),
  cancelAfterSale: (id: number | string) =>
    request({ url: '/trade/after-sale/cancel', method: 'DELETE', params: { id } }),
  getAfterSaleLogList: (afterSaleId: number | string) =>
    request({ url: '/trade/after-sale-log/list', method: 'GET', params: { afterSaleId } }),
  deliveryAfterSale: (data: Rec) => request({ url: '/trade/after-sale/delivery', method: 'PUT', data }),
}

export default AfterSaleApi
