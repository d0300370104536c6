import { request } from '@/tern/request'
import { settlementQuery } from '@/tern/request/settlement'

type Rec = Record<string, any>

export interface SettlementItem {
  skuId: number | string
  count: number | string
  cartId?: number | string | null
}

export interface SettlementQuery extends Rec {
  items: SettlementItem[]
}

const enc = encodeURIComponent

/** The takeout settlement query: the record's fields, then items[i].skuId, count and (when set) cartId. */
export function buildSettlementQuery(record: SettlementQuery): string {
  return settlementQuery(record, { always: ['skuId', 'count'], whenSet: ['cartId'] })
}

const TakeoutApi = {
  getShopList: (params: Rec) => request({ url: '/takeout/shop/page', method: 'GET', params }),
  goodsCategoryList: (params: Rec) => request({ url: '/takeout/goods-category/list', method: 'GET', params }),
  getShopDetail: (params: Rec) => request({ url: '/takeout/shop/get', method: 'GET', params }),
  getSpuDetail: (params: Rec) => request({ url: '/takeout/spu/get-detail', method: 'GET', params }),
  getOrderDetail: (params: Rec) => request({ url: '/takeout/order/get-detail', method: 'GET', params }),
  addToCart: (data: Rec) => request({ url: '/takeout/cart/add', method: 'POST', data }),
  deleteCart: (ids: number | string) =>
    request({ url: '/takeout/cart/delete', method: 'DELETE', params: { ids } }),
  getCartNumAndPrice: (params: Rec) =>
    request({ url: `/takeout/cart/get-count/${enc(String(params.shopId))}`, method: 'GET', params }),
  getCartList: (params: Rec) =>
    request({ url: `/takeout/cart/list/${enc(String(params.shopId))}`, method: 'GET', params }),
  getCartReset: (data: Rec) => request({ url: '/takeout/cart/reset', method: 'PUT', data }),
  getCartUpdateCount: (data: Rec) => request({ url: '/takeout/cart/update-count', method: 'PUT', data }),
  getSettlementProduct: (spuIds: string | number | Array<string | number>) =>
    request({
      url: '/takeout/order/settlement-product',
      method: 'GET',
      params: { spuIds },
      custom: { showLoading: false, showError: false },
    }),
  getOrderSettlement: (record: SettlementQuery) =>
    request({
      url: `/takeout/order/settlement?${buildSettlementQuery(record)}`,
      method: 'GET',
      custom: { showError: true, showLoading: true },
    }),
  orderCreate: (data: Rec) => request({ url: '/takeout/order/create', method: 'POST', data }),
  // The second argument is accepted for callers that pass one; it is not sent.
  getOrder: (id: number | string, _second?: unknown) =>
    request({ url: '/pay/order/get/h5', method: 'GET', params: { id } }),
  getOrderPage: (params: Rec) => request({ url: '/takeout/order/page', method: 'GET', params }),
  orderCancel: (id: number | string) =>
    request({ url: '/takeout/order/cancel', method: 'DELETE', params: { id } }),
  getRefundPage: (params: Rec) => request({ url: '/takeout/after-sale/page', method: 'GET', params }),
  getTradeConfig: (params: Rec = {}) => request({ url: '/takeout/config/get', method: 'GET', params }),
  createAfterSale: (data: Rec) => request({ url: '/takeout/after-sale/create', method: 'POST', data }),
  cancelAfterSale: (id: number | string) =>
    request({ url: '/takeout/after-sale/cancel', method: 'DELETE', params: { id } }),
  getAfterSaleDetail: (id: number | string) =>
    request({ url: '/takeout/after-sale/get', method: 'GET', params: { id } }),
  getAfterSaleLogList: (afterSaleId: number | string) =>
    request({ url: '/takeout/after-sale-log/list', method: 'GET', params: { afterSaleId } }),
}

export default TakeoutApi
