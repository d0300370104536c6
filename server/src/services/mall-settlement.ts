/*
 * Turns a list of SKUs and counts into a fully priced order, or throws at the first thing that
 * cannot be sold as asked. settleMallOrder first validates the items and delivery type, then
 * prices each line by activity, promotion or own price. Next it spreads reward discounts and a
 * coupon over the lines, and last it adds the express fee and finds the address or store. Order
 * totals are sums over the lines, so the order of these steps decides the amounts.
 * settlementRecord reshapes the result for the confirmation page.
 */
import type { Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { catalogRepo, type SkuRow, type SpuRow } from '../repos/mall-catalog.js'
import { tradeRepo, type StoreRow } from '../repos/mall-trade.js'
import { addressRecord } from './addresses.js'
import type { AddressRow } from '../repos/trade.js'
import {
  bestPromotions,
  deliveryTypesOf,
  EXPRESS,
  NOT_ON_SALE,
  PICK_UP,
  PROMOTION_DISCOUNT,
  PROMOTION_MEMBER,
  SPU_ON_SALE,
} from './mall-catalog.js'
import { MAX_COUNT } from './mall-cart.js'
import { tradeConfig } from './mall-config.js'
import { readProperties, type SkuProperty } from './takeout-orders.js'
import {
  activityPrice,
  couponOffers,
  couponShares,
  rewardShares,
  type ActivityPrice,
  type CouponOffer,
} from './promotion-pricing.js'

// Pricing a mall order from what the server knows now: SKU prices, running promotions, the
// express fee and its free-shipping threshold, the delivery the goods allow. Both the
// settlement page and order creation go through settleMallOrder, so what is paid is what was shown.

export const SETTLE_CODE = {
  EMPTY: 1_040_010,
  STOCK: 1_040_011,
  NO_DELIVERY: 1_040_012,
  CART_CHANGED: 1_040_013,
  ACTIVITY: 1_040_014,
} as const

/**
 * Limits the number of different SKUs in one order; the pieces of each SKU are limited separately
 * by MAX_COUNT.
 */
export const MAX_ITEMS = 100

/**
 * `cartId` is set when the item comes from the cart. That line must then belong to the member and
 * hold the same SKU; without it the item is bought directly.
 */
export interface SettleItemInput {
  skuId: number
  count: number
  cartId?: number | null
}

export interface SettleInput {
  items: SettleItemInput[]
  deliveryType?: number | null
  addressId?: number | null
  pickUpStoreId?: number | null
  couponId?: number | null
  combinationActivityId?: number | null
  combinationHeadId?: number | null
  seckillActivityId?: number | null
  pointActivityId?: number | null
}

/**
 * For a line at its own price, an activity price or one of the two promotion types handled here,
 * price × count equals payPrice + discountPrice + vipPrice + couponPrice. Keep this when adding a
 * discount.
 */
export interface SettledLine {
  cartId: number | null
  skuId: number
  spuId: number
  categoryId: number
  spuName: string
  picUrl: string
  properties: SkuProperty[]
  count: number
  /** Unit price before promotions. */
  price: number
  /** Unit price after the promotion, when one runs. */
  promotionPrice: number
  /**
   * 0 when no promotion applies, which includes lines of an activity order; promotionPrice is 0
   * then as well.
   */
  promotionType: number
  /**
   * What the line is paid: promotion (or own) price × count, less its shares of the order's
   * reward discount and coupon. The lines' pay prices add up to the order's goods price.
   */
  payPrice: number
  /** The promotion's or activity's saving on the line plus its share of the reward discount. */
  discountPrice: number
  /**
   * The member promotion's saving on the whole line, not a member's unit price.
   */
  vipPrice: number
  couponPrice: number
  pointPrice: number
  deliveryTypes: number[]
}

export type { StoreRow }

/**
 * Discounts are kept as positive amounts beside the total; payPrice already has them taken off and
 * the delivery fee added.
 */
export interface Settlement {
  deliveryType: number
  lines: SettledLine[]
  totalPrice: number
  discountPrice: number
  vipPrice: number
  couponPrice: number
  pointPrice: number
  deliveryPrice: number
  payPrice: number
  /** The address asked for or, for express when none was, the member's default. */
  address: AddressRow | null
  /**
   * Null for express, and for pick-up while no store is chosen. createMallOrder refuses a pick-up
   * order without one.
   */
  store: StoreRow | null
  /** The activity the order is bought under, if any. */
  activity: ActivityPrice | null
  couponId: number | null
  /** The member's usable coupons and whether each fits (normal orders only). */
  coupons: CouponOffer[]
}

const DELIVERY_NAME: Record<number, string> = { [EXPRESS]: '快递发货', [PICK_UP]: '到店自提' }

/**
 * createMallOrder calls this inside its own transaction before taking stock, so a throw here ends
 * the order before anything is written.
 */
export function settleMallOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  input: SettleInput,
  options: { pickUpEnabled?: boolean; now?: number } = {},
): Settlement {
  const now = options.now ?? Date.now()
  const catalog = catalogRepo(db)
  const trade = tradeRepo(db)
  const items = input.items
  if (!items.length) throw new ApiError(SETTLE_CODE.EMPTY, '请选择要购买的商品')
  if (items.length > MAX_ITEMS) throw badRequest(`一次最多结算 ${MAX_ITEMS} 种商品`)
  const deliveryType = input.deliveryType ?? 0
  if (deliveryType !== EXPRESS && deliveryType !== PICK_UP) {
    throw new ApiError(SETTLE_CODE.NO_DELIVERY, '请选择配送方式')
  }
  // A given `pickUpEnabled` wins over the configuration, even when it is false.
  if (deliveryType === PICK_UP && !(options.pickUpEnabled ?? tradeConfig().deliveryPickUpEnabled)) {
    throw new ApiError(SETTLE_CODE.NO_DELIVERY, '暂不支持到店自提')
  }

  // Stock and MAX_COUNT are checked per item, so repeats must be refused: two items of 3 pieces
  // each would both pass against a stock of 5.
  const seen = new Set<number>()
  const found: Array<{ item: SettleItemInput; sku: SkuRow; spu: SpuRow }> = items.map((item) => {
    if (seen.has(item.skuId)) throw badRequest('同一规格的商品只能出现一次')
    seen.add(item.skuId)
    // Number.isInteger also turns away NaN, fractions such as 1.5 and numbers sent as strings.
    if (!Number.isInteger(item.count) || item.count < 1) throw badRequest('购买数量不能小于 1')
    if (item.count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 件`)
    const sku = catalog.sku(tenantId, item.skuId)
    const spu = sku && catalog.spu(tenantId, sku.spu_id)
    // A missing SKU, a missing product and one taken off sale all give the same answer.
    if (!sku || !spu || spu.status !== SPU_ON_SALE) throw notFound(NOT_ON_SALE)
    if (item.cartId) {
      const line = trade.cartLine(tenantId, memberId, item.cartId)
      if (!line || line.sku_id !== sku.id)
        throw new ApiError(SETTLE_CODE.CART_CHANGED, '购物车已变化，请返回重新选择')
    }
    // This only compares with the current stock and reserves nothing; createMallOrder takes the
    // pieces later and can still fail there.
    if (item.count > sku.stock) {
      throw new ApiError(
        SETTLE_CODE.STOCK,
        sku.stock > 0 ? `「${spu.name}」库存不足，仅剩 ${sku.stock} 件` : `「${spu.name}」已售罄`,
      )
    }
    const types = deliveryTypesOf(spu)
    // One delivery type covers the whole order, so a single product that does not support it stops
    // the settlement.
    if (!types.includes(deliveryType)) {
      throw new ApiError(SETTLE_CODE.NO_DELIVERY, `「${spu.name}」不支持${DELIVERY_NAME[deliveryType]}`)
    }
    return { item, sku, spu }
  })

  // An activity order sells at the activity's price and takes no other promotion or coupon.
  const activity = activityPrice(
    db,
    tenantId,
    memberId,
    input,
    found.map((f) => ({ sku: f.sku, spu: f.spu, count: f.item.count })),
    now,
  )
  if (activity && input.couponId) throw badRequest('活动商品不能使用优惠券')
  const promotions = activity
    ? new Map()
    : bestPromotions(
        db,
        found.map((f) => f.sku),
        now,
      )
  const lines: SettledLine[] = found.map(({ item, sku, spu }) => {
    const promo = promotions.get(sku.id)
    // An activity's unit price comes first, then the promotion's, then the SKU's own.
    const unit = activity ? activity.unit : promo ? promo.price : sku.price
    // Saving on the whole line: a SKU at 1000 with a promotion price of 800 and a count of 2 saves
    // 400 and leaves 1600 to pay.
    const off = (sku.price - unit) * item.count
    return {
      cartId: item.cartId ?? null,
      skuId: sku.id,
      spuId: spu.id,
      categoryId: spu.category_id,
      spuName: spu.name,
      picUrl: sku.pic_url || spu.pic_url,
      properties: readProperties(sku.properties),
      count: item.count,
      price: sku.price,
      promotionPrice: promo ? promo.price : 0,
      promotionType: promo ? promo.type : 0,
      payPrice: unit * item.count,
      discountPrice: activity || promo?.type === PROMOTION_DISCOUNT ? off : 0,
      vipPrice: promo?.type === PROMOTION_MEMBER ? off : 0,
      couponPrice: 0,
      pointPrice: 0,
      deliveryTypes: deliveryTypesOf(spu),
    }
  })

  // Uses the prices before promotions, so this total stays the same whatever discounts apply.
  const totalPrice = lines.reduce((s, l) => s + l.price * l.count, 0)
  // thresholds and coupon scopes look at the lines' prices before the order-level discounts
  const rewardLines = lines.map((l) => ({ spuId: l.spuId, categoryId: l.categoryId, payPrice: l.payPrice }))
  // One share per line, matched by index, so the lines must keep their order from here on.
  const rewards = activity ? lines.map(() => 0) : rewardShares(db, tenantId, rewardLines, now)
  // Continuing that example as a discount promotion, a reward share of 100 leaves 1500. A coupon
  // share of 50 then gives payPrice 1450 and discountPrice 500, and 1450 + 500 + 50 is the
  // original 2000.
  const afterReward = lines.map((l, i) => l.payPrice - rewards[i])
  const coupons = input.couponId
    ? couponShares(db, tenantId, memberId, input.couponId, rewardLines, afterReward, now)
    : lines.map(() => 0)
  // rewardLines holds its own copies of the pay prices, so changing the lines here does not alter
  // what couponOffers is given below.
  lines.forEach((l, i) => {
    l.discountPrice += rewards[i]
    l.couponPrice = coupons[i]
    l.payPrice = afterReward[i] - coupons[i]
  })
  const discountPrice = lines.reduce((s, l) => s + l.discountPrice, 0)
  const vipPrice = lines.reduce((s, l) => s + l.vipPrice, 0)
  const couponPrice = lines.reduce((s, l) => s + l.couponPrice, 0)
  // Must follow the loop above, since payPrice lacks the reward and coupon deductions until then.
  const goodsPrice = lines.reduce((s, l) => s + l.payPrice, 0)
  const config = tradeConfig()
  // The free-shipping threshold is compared with the goods price after all discounts, and reaching
  // it exactly is enough. With a threshold of 5000, goods of 5200 less a coupon of 300 come to
  // 4900 and pay the fee.
  const deliveryPrice =
    deliveryType === EXPRESS &&
    !(config.deliveryExpressFreeEnabled && goodsPrice >= config.deliveryExpressFreePrice)
      ? config.deliveryExpressPrice
      : 0

  let address: AddressRow | null = null
  let store: StoreRow | null = null
  if (deliveryType === EXPRESS) {
    // An address asked for by id must exist, but having no preferred one just leaves null, so
    // prices can still be shown. createMallOrder insists on an explicit addressId, so the fallback
    // alone cannot place an order.
    if (input.addressId) {
      address = tradeRepo(db).memberAddress(tenantId, memberId, input.addressId) ?? null
      if (!address) throw notFound('收货地址不存在')
    } else {
      address = tradeRepo(db).preferredAddress(tenantId, memberId) ?? null
    }
  } else if (input.pickUpStoreId) {
    // The store is looked up only for pick-up, where any addressId in the input is ignored.
    store = tradeRepo(db).pickUpStore(tenantId, input.pickUpStoreId) ?? null
    if (!store) throw notFound('自提门店不存在')
  }

  return {
    deliveryType,
    lines,
    totalPrice,
    discountPrice,
    vipPrice,
    couponPrice,
    pointPrice: 0,
    deliveryPrice,
    payPrice: goodsPrice + deliveryPrice,
    address,
    store,
    activity,
    couponId: input.couponId ?? null,
    coupons: activity ? [] : couponOffers(db, tenantId, memberId, rewardLines, now),
  }
}

/** The settlement as the confirmation page reads it. */
export function settlementRecord(s: Settlement) {
  // Each coupon's own fields are spread first, so `match`, `mismatchReason` and `couponPrice`
  // replace any of the same name. The lines go out without their discount shares; savings appear
  // only as order totals under `price`.
  return {
    deliveryType: s.deliveryType,
    items: s.lines.map((l) => ({
      skuId: l.skuId,
      spuId: l.spuId,
      categoryId: l.categoryId,
      cartId: l.cartId,
      spuName: l.spuName,
      picUrl: l.picUrl,
      properties: l.properties,
      count: l.count,
      price: l.price,
      promotionType: l.promotionType,
      promotionPrice: l.promotionPrice,
      payPrice: l.payPrice,
      deliveryTypes: l.deliveryTypes,
    })),
    price: {
      totalPrice: s.totalPrice,
      discountPrice: s.discountPrice,
      vipPrice: s.vipPrice,
      couponPrice: s.couponPrice,
      pointPrice: s.pointPrice,
      deliveryPrice: s.deliveryPrice,
      payPrice: s.payPrice,
    },
    usePoint: s.activity?.usePoint ?? 0,
    totalPoint: s.activity?.usePoint ?? 0,
    couponId: s.couponId,
    coupons: s.coupons.map((o) => ({
      ...o.coupon,
      match: o.match,
      mismatchReason: o.reason,
      couponPrice: o.off,
    })),
    address: s.address ? addressRecord(s.address) : null,
    pickUpStore: s.store
      ? {
          id: s.store.id,
          name: s.store.name,
          areaName: s.store.area_name,
          detailAddress: s.store.detail_address,
        }
      : null,
  }
}
