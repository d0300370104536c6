/*
 * Types for ordering from a shop, from the menu through cart and settlement to the order and its
 * after-sale. The SKU id ties the steps together: it appears in the dish detail, the cart, the
 * settlement lines and the order items. OrderCreated then supplies the payOrderId that
 * TakeoutOrder also carries, and an after-sale is requested by orderItemId. Nothing here runs, so
 * nullable and optional fields must be checked where they are read.
 */
import type { Id, SkuProperty, Time } from './common'
import type { Address } from './member'

export type ShopWorkTime = {
  /** Display texts such as "09:00". */
  businessBeginTime: string
  businessEndTime: string
}

export type Shop = {
  id: number
  shopName: string
  picUrl: string
  address: string
  /**
   * Can be null instead of an empty list, so guard it before iterating.
   */
  tags: string[] | null
  /**
   * A list, so one shop can have several opening periods, each with its own begin and end.
   */
  shopWorkTimeRespVOList: ShopWorkTime[]
  contacts: string
  contactsMobile: string
  businessLicenseUrl: string
  foodBusinessLicenseUrl: string
}

/** A dish as a menu category lists it. */
export type MenuDish = {
  id: number
  categoryId?: number
  name: string
  picUrl: string
  price: number
  stock: number
  introduction: string
  salesCount?: number
}

export type MenuCategory = {
  id: number
  categoryName: string
  /**
   * Dishes come without their SKUs; the choices, with a price and stock for each, are in
   * DishDetail.skus.
   */
  spuList: MenuDish[]
}

export type DishSku = {
  id: number
  picUrl: string
  price: number
  stock: number
  properties: SkuProperty[]
}

export type DishDetail = {
  id: number
  shopId: number
  categoryId?: number
  name: string
  introduction: string
  price: number
  stock: number
  picUrl: string
  sliderPicUrls: string[]
  /** Rich text. */
  description: string
  salesCount?: number
  skus: DishSku[]
}

export type TakeoutCartItem = {
  id: number
  shopId?: number
  count: number
  selected?: boolean
  /**
   * The unit price sits here while the quantity sits on the line: price 1200 with count 3 makes
   * 3600 for the line.
   */
  sku: { id: number; price: number; stock?: number; picUrl?: string; properties: SkuProperty[] }
  spu: { id?: number; name: string; picUrl: string; status?: number; categoryId?: number }
}

export type CartSummary = {
  sumCount: number
  sumPrice: number
}

export type TakeoutOrderItem = {
  id: number
  orderId?: number
  spuId?: number
  skuId: number
  spuName: string
  picUrl: string
  introduction?: string
  properties: SkuProperty[]
  count: number
  price: number
  payPrice: number
  /**
   * Null when the item has no after-sale, so test it before using it as an id.
   */
  afterSaleId: number | null
  afterSaleStatus: number
}

/** 0 waiting for payment, 10 being prepared, 20 ready for pick-up, 30 completed, 40 cancelled. */
export type TakeoutOrderStatus = 0 | 10 | 20 | 30 | 40

export type TakeoutOrder = {
  id: number
  no: string
  status: TakeoutOrderStatus
  statusDesc: string
  /** 1 delivery by the shop, 2 pick-up at the shop. */
  deliveryType: number
  shopId: number
  shop: { id: number; shopName: string; address: string; picUrl?: string }
  shopName: string
  shopPicurl: string
  shopAddress: string
  productCount?: number
  items: TakeoutOrderItem[]
  totalPrice: number
  deliveryPrice: number
  payPrice: number
  refundPrice?: number
  payOrderId: number
  /**
   * Null is possible, and Time may be text, so check and parse it before computing a countdown.
   */
  payExpireTime: Time | null
  payTime: Time | null
  createTime: Time
  receiveTime: Time | null
  /**
   * Null when there is no code to show; deliveryType tells whether this or the receiver fields
   * below apply.
   */
  pickUpVerifyCode: string | null
  receiverName: string | null
  receiverMobile: string | null
  receiverAreaName: string | null
  receiverDetailAddress: string | null
  remark?: string
}

export type SettlementLine = {
  /**
   * A line can exist without a cart entry, so identify the goods by skuId.
   */
  cartId?: number | null
  skuId: number
  count: number
  spuName: string
  picUrl: string
  properties: SkuProperty[]
  price: number
  payPrice?: number
}

export type TakeoutSettlement = {
  items: SettlementLine[]
  shop: { id?: number; name: string; picUrl: string; address?: string }
  /**
   * The totals are grouped in an object here, while TakeoutOrder has the same three names at its
   * top level.
   */
  price: { totalPrice: number; deliveryPrice: number; payPrice: number }
  deliveryType?: number
  address: Address | null
}

/** What creating an order answers; a payOrderId above 0 means payment is due. */
export type OrderCreated = {
  id: number
  payOrderId: number
}

/** 10 submitted; 20 and 30 being processed; 40, 50, 61, 62 and 63 done. */
export type TakeoutAfterSale = {
  id: number
  no: string
  status: number
  way: number
  refundPrice: number
  applyReason: string
  applyDescription: string
  applyPicUrls: string[]
  orderId: number
  orderNo: string
  orderItemId: number
  deliveryType: number
  spuId?: number
  skuId?: number
  spuName: string
  picUrl: string
  properties: SkuProperty[]
  count: number
  /**
   * An object, not a number: the paid amount is price.payPrice, while refundPrice stands outside
   * it.
   */
  price: { price: number; payPrice: number; deliveryPrice: number }
  refundTime?: Time | null
  createTime: Time
  updateTime: Time
}

/** An application as the refund list shows it: the paid amount at the top level. */
export type TakeoutAfterSaleEntry = {
  id: number
  no: string
  status: number
  way: number
  orderId: number
  orderNo: string
  picUrl: string
  spuName: string
  properties: SkuProperty[]
  payPrice: number
  count: number
  refundPrice: number
  createTime: Time
}

export type AfterSaleLogEntry = {
  id?: number
  content?: string
  createTime: Time
}

export type TakeoutTradeConfig = {
  deliveryExpressEnabled: boolean
  afterSaleRefundReasons: string[]
  afterSaleReturnReasons: string[]
}

export type TakeoutCartLine = {
  skuId: Id
  count: number
  shopId: Id
}

export type TakeoutAfterSaleCreate = {
  /**
   * Names one item of an order, so two items of the same order take two applications.
   */
  orderItemId: Id
  /** Fen. */
  refundPrice: number
  way: number
  applyReason: string
  applyDescription?: string
  applyPicUrls?: string[]
}
