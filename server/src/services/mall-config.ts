// The mall's trade settings, as getTradeConfig gives them out and as settlement uses them.

export const MALL_EXPRESS_PRICE = 800
/** Goods worth this much (after promotions) travel free. */
export const MALL_FREE_SHIPPING_PRICE = 9900

export const MALL_REFUND_REASONS = [
  '不想要了',
  '拍错了/多拍了',
  '商品与描述不符',
  '商品质量问题',
  '未按约定时间发货',
  '其他原因',
]
export const MALL_RETURN_REASONS = [
  '商品破损',
  '商品与描述不符',
  '尺码/颜色不合适',
  '商品质量问题',
  '少件/漏发',
  '其他原因',
]

/** Where the shop takes returned goods; shown to a buyer once a return is agreed. */
export const MALL_RETURN_ADDRESS = {
  name: '校邻商城售后组',
  mobile: '0571-88886666',
  address: '浙江省 杭州市 西湖区 文三路 90 号 校邻仓储中心 1 号门',
}

export interface TradeConfig {
  deliveryPickUpEnabled: boolean
  deliveryExpressFreeEnabled: boolean
  deliveryExpressFreePrice: number
  deliveryExpressPrice: number
  afterSaleRefundReasons: string[]
  afterSaleReturnReasons: string[]
  /** Commission withdrawal: least amount in fen, days commission stays frozen, methods offered. */
  brokerageWithdrawMinPrice: number
  brokerageFrozenDays: number
  brokerageWithdrawTypes: number[]
}

export function tradeConfig(pickUpEnabled = true): TradeConfig {
  return {
    deliveryPickUpEnabled: pickUpEnabled,
    deliveryExpressFreeEnabled: true,
    deliveryExpressFreePrice: MALL_FREE_SHIPPING_PRICE,
    deliveryExpressPrice: MALL_EXPRESS_PRICE,
    afterSaleRefundReasons: MALL_REFUND_REASONS,
    afterSaleReturnReasons: MALL_RETURN_REASONS,
    brokerageWithdrawMinPrice: 100,
    brokerageFrozenDays: 7,
    brokerageWithdrawTypes: [1, 2, 3, 4, 5],
  }
}
