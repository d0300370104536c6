/*
 * Gathers the takeout operations in one object: shops, menu, cart, settlement, orders and
 * after-sales. Settlement and order creation share the SettlementItem shape, but settlement
 * flattens it into a query string while creation posts it as an object. The shop list comes from
 * its own module and is merged in, so it can be reached through either one. No state is held
 * between calls.
 */
import { request, type RequestCustom } from '@/tern/request'
import { settlementQuery } from '@/tern/request/settlement'
import ShopApi from './shop'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { PayOrder } from '../types/pay'
import type {
  AfterSaleLogEntry,
  CartSummary,
  DishDetail,
  MenuCategory,
  OrderCreated,
  Shop,
  TakeoutAfterSale,
  TakeoutAfterSaleCreate,
  TakeoutAfterSaleEntry,
  TakeoutCartItem,
  TakeoutCartLine,
  TakeoutOrder,
  TakeoutSettlement,
  TakeoutTradeConfig,
} from '../types/takeout'

export interface SettlementItem {
  skuId: Id
  count: Id
  /**
   * Absent or null for an item that has no cart line; the settlement query then leaves it out.
   */
  cartId?: Id | null
}

/**
 * Input of the price preview. Only `items` is required, and the index signature lets extra fields
 * through to the query.
 */
export interface SettlementQuery {
  items: SettlementItem[]
  shopId?: Id
  deliveryType?: number
  [field: string]: unknown
}

/**
 * Unlike the settlement query, an order must name its shop and delivery type, and undeclared
 * fields in an object literal are rejected by the compiler.
 */
export interface TakeoutOrderCreate {
  items: SettlementItem[]
  shopId: Id
  deliveryType: number
  addressId?: Id
  receiverMobile?: string
  remark?: string
  /** the same for a repeat of one confirmation: the backend answers with the order it made */
  requestKey?: string
}

const enc = encodeURIComponent

/** The takeout settlement query: the record's fields, then items[i].skuId, count and (when set) cartId. */
export function buildSettlementQuery(record: SettlementQuery): string {
  // For { shopId: 5, items: [{ skuId: 7, count: 2 }] } the query carries shopId, items[0].skuId
  // and items[0].count, but no items[0].cartId.
  return settlementQuery(record, { always: ['skuId', 'count'], whenSet: ['cartId'] })
}

/**
 * ShopApi is spread in first, so a member added below under the same name would replace the shop
 * module's one.
 */
const TakeoutApi = {
  ...ShopApi,
  goodsCategoryList: (params: { shopId: Id }) =>
    request<MenuCategory[]>({ url: '/takeout/goods-category/list', method: 'GET', params }),
  getShopDetail: (params: { id: Id }) =>
    request<Shop | null>({ url: '/takeout/shop/get', method: 'GET', params }),
  getSpuDetail: (params: { id: Id }) =>
    request<DishDetail | null>({ url: '/takeout/spu/get-detail', method: 'GET', params }),
  getOrderDetail: (params: { id: Id }) =>
    request<TakeoutOrder | null>({
      url: '/takeout/order/get-detail',
      method: 'GET',
      params,
      custom: { offline: true },
    }),
  addToCart: (data: TakeoutCartLine) => request<boolean>({ url: '/takeout/cart/add', method: 'POST', data }),
  // Typed for a single id or a text, so an array does not compile here, though
  // getSettlementProduct accepts one.
  deleteCart: (ids: Id) =>
    request<boolean>({ url: '/takeout/cart/delete', method: 'DELETE', params: { ids } }),
  // The shop id is part of the path and is encoded so that a text id stays one segment: "a/b"
  // becomes "a%2Fb". It is sent a second time in `params`.
  getCartNumAndPrice: (params: { shopId: Id }, custom?: Partial<RequestCustom>) =>
    request<CartSummary | null>({
      url: `/takeout/cart/get-count/${enc(String(params.shopId))}`,
      method: 'GET',
      params,
      custom,
    }),
  getCartList: (params: { shopId: Id }, custom?: Partial<RequestCustom>) =>
    request<TakeoutCartItem[] | null>({
      url: `/takeout/cart/list/${enc(String(params.shopId))}`,
      method: 'GET',
      params,
      custom,
    }),
  // Despite the `get` in its name this is a PUT that changes the cart, as is getCartUpdateCount;
  // neither may be used as a plain read.
  getCartReset: (data: { shopId: Id }) =>
    request<boolean>({ url: '/takeout/cart/reset', method: 'PUT', data }),
  getCartUpdateCount: (data: { id: Id; count: number }) =>
    request<boolean>({ url: '/takeout/cart/update-count', method: 'PUT', data }),
  getSettlementProduct: (spuIds: Id | Id[]) =>
    request<unknown[]>({
      url: '/takeout/order/settlement-product',
      method: 'GET',
      params: { spuIds },
      custom: { showLoading: false, showError: false },
    }),
  // The items are objects in a list, so buildSettlementQuery turns them into indexed keys and the
  // finished query goes into the url, with no `params` beside it.
  getOrderSettlement: (record: SettlementQuery) =>
    request<TakeoutSettlement>({
      url: `/takeout/order/settlement?${buildSettlementQuery(record)}`,
      method: 'GET',
      custom: { showError: true, showLoading: true },
    }),
  orderCreate: (data: TakeoutOrderCreate) =>
    request<OrderCreated>({ url: '/takeout/order/create', method: 'POST', data }),
  // The second argument is accepted for callers that pass one; it is not sent.
  getOrder: (id: Id, _second?: unknown) =>
    request<PayOrder | null>({ url: '/pay/order/get/h5', method: 'GET', params: { id } }),
  getOrderPage: (params: PageQuery & { status?: number }) =>
    request<PageResult<TakeoutOrder>>({
      url: '/takeout/order/page',
      method: 'GET',
      params,
      custom: { offline: true },
    }),
  orderCancel: (id: Id) =>
    request<boolean>({ url: '/takeout/order/cancel', method: 'DELETE', params: { id } }),
  getRefundPage: (params: PageQuery) =>
    request<PageResult<TakeoutAfterSaleEntry>>({ url: '/takeout/after-sale/page', method: 'GET', params }),
  getTradeConfig: (params: Record<string, unknown> = {}) =>
    request<TakeoutTradeConfig>({ url: '/takeout/config/get', method: 'GET', params }),
  createAfterSale: (data: TakeoutAfterSaleCreate) =>
    request<number>({ url: '/takeout/after-sale/create', method: 'POST', data }),
  cancelAfterSale: (id: Id) =>
    request<boolean>({ url: '/takeout/after-sale/cancel', method: 'DELETE', params: { id } }),
  getAfterSaleDetail: (id: Id) =>
    request<TakeoutAfterSale | null>({ url: '/takeout/after-sale/get', method: 'GET', params: { id } }),
  // Takes the id of the after-sale, not of the order it belongs to.
  getAfterSaleLogList: (afterSaleId: Id) =>
    request<AfterSaleLogEntry[]>({
      url: '/takeout/after-sale-log/list',
      method: 'GET',
      params: { afterSaleId },
    }),
}

export default TakeoutApi
