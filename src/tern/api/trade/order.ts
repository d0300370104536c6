import { request } from '@/tern/request'
import { settlementQuery } from '@/tern/request/settlement'
import type { Id, PageQuery, PageResult } from '../types/common'
import type {
  ExpressTrack,
  MallOrder,
  MallSettlement,
  MallOrderCount,
  MallSettlementItem,
  OrderItemComment,
  SettlementProduct,
} from '../types/trade'

export type { MallSettlementItem } from '../types/trade'

export interface MallSettlementRecord {
  items: MallSettlementItem[]
  couponId?: Id
  deliveryType?: number
  addressId?: Id
  pickUpStoreId?: Id
  receiverName?: string
  receiverMobile?: string
  pointStatus?: boolean
  combinationActivityId?: Id
  combinationHeadId?: Id
  seckillActivityId?: Id
  pointActivityId?: Id
  [field: string]: unknown
}

export interface MallOrderPageQuery extends PageQuery {
  status?: number
  commentStatus?: boolean | null
}

/**
 * The mall settlement query: the record's own fields (ids not chosen left out), then
 * items[i].skuId / count / cartId / categoryId where present.
 */
export function buildMallSettlementQuery(record: MallSettlementRecord): string {
  return settlementQuery(record, { always: [], whenSet: ['skuId', 'count', 'cartId', 'categoryId'] })
}

// Paths of our own choosing (see the README's operation table).
const OrderApi = {
  getSettlementProduct: (spuIds: string | number) =>
    request<SettlementProduct[]>({
      url: '/trade/order/settlement-product',
      method: 'GET',
      params: { spuIds },
      custom: { showLoading: false, showError: false, offline: true },
    }),
  settlementOrder: (record: MallSettlementRecord) =>
    request<MallSettlement>({
      url: `/trade/order/settlement?${buildMallSettlementQuery(record)}`,
      method: 'GET',
    }),
  createOrder: (data: MallSettlementRecord & { remark?: string; requestKey?: string }) =>
    request<{ id: number; payOrderId: number }>({ url: '/trade/order/create', method: 'POST', data }),
  /**
   * The second argument: `true` from the payment result page (the backend syncs the payment first;
   * the order may be no mall order there, so a miss stays silent), or extra query fields such as
   * {merchant_trade_no} from a WeChat merchant link.
   */
  getOrderDetail: (id: Id, extra?: boolean | Record<string, unknown>) =>
    request<MallOrder | null>({
      url: '/trade/order/get-detail',
      method: 'GET',
      params:
        extra === true ? { id, sync: true } : { ...(extra && typeof extra === 'object' ? extra : {}), id },
      custom: extra === true ? { showError: false } : { offline: true },
    }),
  /** Background figures of the user centre: no indicator, no toast. */
  getOrderCount: () =>
    request<MallOrderCount>({
      url: '/trade/order/get-count',
      method: 'GET',
      custom: { showLoading: false, showError: false },
    }),
  getOrderPage: (params: MallOrderPageQuery) =>
    request<PageResult<MallOrder>>({
      url: '/trade/order/page',
      method: 'GET',
      params,
      custom: { offline: true },
    }),
  cancelOrder: (id: Id) => request<boolean>({ url: '/trade/order/cancel', method: 'DELETE', params: { id } }),
  receiveOrder: (id: Id) => request<boolean>({ url: '/trade/order/receive', method: 'PUT', params: { id } }),
  deleteOrder: (id: Id) => request<boolean>({ url: '/trade/order/delete', method: 'DELETE', params: { id } }),
  getOrderExpressTrackList: (id: Id) =>
    request<ExpressTrack[]>({ url: '/trade/order/get-express-track-list', method: 'GET', params: { id } }),
  createOrderItemComment: (data: OrderItemComment) =>
    request<number>({ url: '/trade/order/item/create-comment', method: 'POST', data }),
}

export default OrderApi
