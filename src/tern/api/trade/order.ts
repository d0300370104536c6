import { request } from '@/tern/request'
import { settlementQuery } from '@/tern/request/settlement'

type Rec = Record<string, any>

export interface MallSettlementItem {
  skuId: number | string
  count: number | string
  cartId?: number | string | null
  categoryId?: number | string | null
}

export interface MallSettlementRecord extends Rec {
  items: MallSettlementItem[]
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
    request({
      url: '/trade/order/settlement-product',
      method: 'GET',
      params: { spuIds },
      custom: { showLoading: false, showError: false },
    }),
  settlementOrder: (record: MallSettlementRecord) =>
    request({ url: `/trade/order/settlement?${buildMallSettlementQuery(record)}`, method: 'GET' }),
  createOrder: (data: Rec) => request({ url: '/trade/order/create', method: 'POST', data }),
  /**
   * The second argument: `true` from the payment result page (the backend syncs the payment first;
   * the order may be no mall order there, so a miss stays silent), or extra query fields such as
   * {merchant_trade_no} from a WeChat merchant link.
   */
  getOrderDetail: (id: number | string, extra?: boolean | Rec) =>
    request({
      url: '/trade/order/get-detail',
      method: 'GET',
      params:
        extra === true ? { id, sync: true } : { ...(extra && typeof extra === 'object' ? extra : {}), id },
      custom: extra === true ? { showError: false } : {},
    }),
  getOrderPage: (params: Rec) => request({ url: '/trade/order/page', method: 'GET', params }),
  cancelOrder: (id: number | string) =>
    request({ url: '/trade/order/cancel', method: 'DELETE', params: { id } }),
  receiveOrder: (id: number | string) =>
    request({ url: '/trade/order/receive', method: 'PUT', params: { id } }),
  deleteOrder: (id: number | string) =>
    request({ url: '/trade/order/delete', method: 'DELETE', params: { id } }),
  getOrderExpressTrackList: (id: number | string) =>
    request({ url: '/trade/order/get-express-track-list', method: 'GET', params: { id } }),
  createOrderItemComment: (data: Rec) =>
    request({ url: '/trade/order/item/create-comment', method: 'POST', data }),
}

export default OrderApi
