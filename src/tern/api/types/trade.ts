import type { Id, SkuProperty, Time } from './common'
import type { Address } from './member'

/** One goods of the settlement-product answer: its SKUs' promotions and a reward activity. */
export type SettlementProduct = {
  spuId?: number
  skus: Array<{
    id: number
    /** 4 a time-limited discount, 6 a member price. */
    promotionType: number
    promotionPrice: number
    promotionId: number
    /** Milliseconds. */
    promotionEndTime: number
  }>
  /**
   * May be absent or null, and rules may be absent too, so guard both before reading a
   * description.
   */
  rewardActivity?: { id: number; title?: string; rules?: Array<{ description: string }> } | null
}

export type MallCartEntry = {
  id: number
  count: number
  selected: boolean
  /**
   * Stock appears twice: here for the chosen SKU, and on spu for the goods as a whole.
   */
  sku: { id: number; price: number; stock: number; picUrl?: string; properties: SkuProperty[] }
  spu: { id: number; name: string; picUrl: string; status: number; stock: number; categoryId: number }
  goods?: { image?: string }
}

/**
 * Entries arrive already split by validity, so anything covering the whole cart has to read both
 * lists.
 */
export type MallCart = {
  validList: MallCartEntry[]
  invalidList: MallCartEntry[]
}

export type MallOrderItem = {
  id: number
  spuId: number
  skuId?: number
  picUrl: string
  spuName: string
  properties: SkuProperty[]
  price: number
  payPrice: number
  count: number
  /** 0 none, 10 under way, 20 refunded. */
  afterSaleStatus: number
  afterSaleId: number | null
  commentStatus?: boolean
}

/** 0 waiting for payment, 10 waiting for shipment, 20 waiting for receipt, 30 completed, 40 cancelled. */
export type MallOrder = {
  id: number
  no: string
  /** The order's activity type: 0 normal, 1 seckill, 2 bargain, 3 group buying, 4 points. */
  type?: number
  status: number
  /**
   * Status 40 alone does not tell whether a cancelled order had been paid; this flag is separate.
   */
  payStatus: boolean
  /** 1 express, 2 pick-up. */
  deliveryType: number
  pickUpStoreId: number | null
  pickUpVerifyCode: string | null
  receiverName: string
  receiverMobile: string
  receiverAreaId: number | null
  receiverAreaName: string
  receiverDetailAddress: string
  createTime: Time
  payTime: Time | null
  payChannelName: string | null
  totalPrice: number
  deliveryPrice: number
  couponPrice: number
  pointPrice: number
  discountPrice: number
  vipPrice: number
  payPrice: number
  refundPrice: number
  payOrderId: number
  /**
   * Null when the order belongs to no group, so test it before opening a group record.
   */
  combinationRecordId: number | null
  logisticsNo: string | null
  logisticsName: string | null
  wechat_extra_data?: unknown
  productCount?: number
  commentStatus?: boolean
  items: MallOrderItem[]
}

export type MallSettlement = {
  items: Array<{
    skuId: number
    spuId?: number
    picUrl: string
    spuName: string
    properties: SkuProperty[]
    price: number
    /** what the line costs: the promotion's or activity's unit price × count */
    payPrice?: number
    promotionPrice?: number
    count: number
    categoryId?: number
  }>
  price: {
    totalPrice: number
    deliveryPrice: number
    payPrice: number
    /**
     * This and the two reductions below may be missing; treat a missing one as 0 before doing
     * arithmetic.
     */
    couponPrice?: number
    pointPrice?: number
    discountPrice?: number
    vipPrice?: number
  }
  usePoint?: number
  totalPoint?: number
  coupons: unknown[]
  /**
   * A settlement can come back without an address, so check it before copying receiver details.
   */
  address?: Address | null
}

export type ExpressTrack = {
  title?: string
  content: string
  time: Time
}

/** 10 applied; 20, 30, 40 under way; 50 finished; 61, 62, 63 refused or closed. */
export type MallAfterSale = {
  id: number
  no: string
  status: number
  /** 10 refund only, 20 return and refund. */
  way: number
  refundPrice: number
  picUrl: string
  spuName: string
  properties: SkuProperty[]
  count: number
  applyReason: string
  applyDescription: string
  applyPicUrls?: string[]
  orderId?: number
  orderNo?: string
  orderItemId?: number
  createTime: Time
  updateTime: Time
}

export type MallAfterSaleLog = {
  id: number
  content: string
  createTime: Time
}

export type PickUpStore = {
  id: number
  name: string
  logo: string
  phone?: string
  areaName: string
  detailAddress: string
  latitude: number
  longitude: number
  openingTime: string
  closingTime: string
  /** Kilometres from the given position, when one was given. */
  distance?: number | null
}

export type ExpressCompany = {
  id: number
  name: string
}

export type TradeConfig = {
  deliveryPickUpEnabled: boolean
  afterSaleRefundReasons: string[]
  afterSaleReturnReasons: string[]
  brokerageWithdrawMinPrice: number
  brokerageFrozenDays: number
  brokerageWithdrawTypes: number[]
}

export type MallSettlementItem = {
  skuId: Id
  /**
   * Typed as Id because text is accepted as well as a number. Convert it before arithmetic: "2" +
   * 1 gives "21", not 3.
   */
  count: Id
  cartId?: Id | null
  categoryId?: Id | null
}

export type MallAfterSaleCreate = {
  /**
   * Refers to an item's id in MallOrder.items, not to the order's id.
   */
  orderItemId: Id
  refundPrice: number
  /** 10 refund only, 20 return and refund (the application page sends its choice as text). */
  way: Id
  applyReason: string
  applyDescription?: string
  applyPicUrls?: string[]
}

export type OrderItemComment = {
  orderItemId: Id
  anonymous: boolean
  descriptionScores: number
  benefitScores: number
  content: string
  /**
   * Required, unlike applyPicUrls above, so a comment without pictures sends an empty array.
   */
  picUrls: string[]
}

/** Mall orders of the member by status. */
export type MallOrderCount = {
  allCount: number
  unpaidCount: number
  undeliveredCount: number
  deliveredCount: number
  uncommentedCount: number
  closedCount?: number
  afterSaleCount: number
}
