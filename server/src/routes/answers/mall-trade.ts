// What the /trade routes of mall-trade.ts answer (the data of the envelope), as the app reads it.
import { createdOrderRecord } from './records/created-order.js'
import { page } from './records/paging.js'
import { rewardActivityRecord } from './records/activities.js'

/** A chosen 规格 value: the shared SkuProperty record. */
const skuProperty = { $ref: 'SkuProperty' } as const

/** GET /trade/config/get */
export const configGet = {
  type: 'object',
  additionalProperties: false,
  properties: {
    deliveryPickUpEnabled: { type: 'boolean' },
    deliveryExpressFreeEnabled: { type: 'boolean' },
    deliveryExpressFreePrice: { type: 'integer' },
    deliveryExpressPrice: { type: 'integer' },
    afterSaleRefundReasons: { type: 'array', items: { type: 'string' } },
    afterSaleReturnReasons: { type: 'array', items: { type: 'string' } },
    brokerageWithdrawMinPrice: { type: 'integer' },
    brokerageFrozenDays: { type: 'integer' },
    brokerageWithdrawTypes: { type: 'array', items: { type: 'integer' } },
    brokerageEnabled: { type: 'boolean' },
    brokerageFirstPercent: { type: 'integer' },
    brokerageSecondPercent: { type: 'integer' },
  },
  required: [
    'deliveryPickUpEnabled',
    'deliveryExpressFreeEnabled',
    'deliveryExpressFreePrice',
    'deliveryExpressPrice',
    'afterSaleRefundReasons',
    'afterSaleReturnReasons',
    'brokerageWithdrawMinPrice',
    'brokerageFrozenDays',
    'brokerageWithdrawTypes',
    'brokerageEnabled',
    'brokerageFirstPercent',
    'brokerageSecondPercent',
  ],
} as const

/** GET /trade/order/settlement-product */
export const orderSettlementProduct = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      spuId: { type: 'integer' },
      skus: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: false,
          properties: {
            id: { type: 'integer' },
            promotionType: { type: 'integer' },
            promotionPrice: { type: 'integer' },
            promotionId: { type: 'integer' },
            promotionEndTime: { type: 'integer' },
          },
          required: ['id', 'promotionType', 'promotionPrice', 'promotionId', 'promotionEndTime'],
        },
      },
      rewardActivity: { ...rewardActivityRecord, type: ['object', 'null'] },
    },
    required: ['spuId', 'skus', 'rewardActivity'],
  },
} as const

/** GET /trade/cart/list */
export const cartList = {
  type: 'object',
  additionalProperties: false,
  properties: {
    validList: { type: 'array', items: { $ref: 'CartLine' } },
    invalidList: { type: 'array', items: { $ref: 'CartLine' } },
  },
  required: ['validList', 'invalidList'],
} as const

/** GET /trade/order/settlement */
export const orderSettlement = {
  type: 'object',
  additionalProperties: false,
  properties: {
    deliveryType: { type: 'integer' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          skuId: { type: ['integer', 'null'] },
          spuId: { type: 'integer' },
          categoryId: { type: 'integer' },
          cartId: { type: ['integer', 'null'] },
          spuName: { type: 'string' },
          picUrl: { type: ['string', 'null'] },
          properties: { type: 'array', items: skuProperty },
          count: { type: 'integer' },
          price: { type: 'integer' },
          promotionType: { type: 'integer' },
          promotionPrice: { type: 'integer' },
          payPrice: { type: 'integer' },
          deliveryTypes: { type: 'array', items: { type: 'integer' } },
        },
        required: [
          'skuId',
          'spuId',
          'categoryId',
          'cartId',
          'spuName',
          'picUrl',
          'properties',
          'count',
          'price',
          'promotionType',
          'promotionPrice',
          'payPrice',
          'deliveryTypes',
        ],
      },
    },
    price: {
      type: 'object',
      additionalProperties: false,
      properties: {
        totalPrice: { type: 'integer' },
        discountPrice: { type: 'integer' },
        vipPrice: { type: 'integer' },
        couponPrice: { type: 'integer' },
        pointPrice: { type: 'integer' },
        deliveryPrice: { type: 'integer' },
        payPrice: { type: 'integer' },
      },
      required: [
        'totalPrice',
        'discountPrice',
        'vipPrice',
        'couponPrice',
        'pointPrice',
        'deliveryPrice',
        'payPrice',
      ],
    },
    usePoint: { type: 'integer' },
    totalPoint: { type: 'integer' },
    couponId: { type: ['integer', 'null'] },
    coupons: { type: 'array', items: { $ref: 'SettlementCoupon' } },
    address: { $ref: 'SettlementAddress' },
    pickUpStore: {},
  },
  required: [
    'deliveryType',
    'items',
    'price',
    'usePoint',
    'totalPoint',
    'couponId',
    'coupons',
    'address',
    'pickUpStore',
  ],
} as const

/** GET /trade/order/get-detail */
export const orderGetDetail = { $ref: 'MallOrder' } as const

/** GET /trade/order/page */
export const orderPage = page({ $ref: 'MallOrder' })

/** GET /trade/order/get-express-track-list */
export const orderGetExpressTrackList = { type: 'array', items: {} } as const

/**
 * The one list behind orderGetCount: it serves as required and is mapped into properties, so a
 * name added here becomes both declared and mandatory. Each name turns into a pair, for example
 * "allCount" into ["allCount", { type: 'integer' }], and Object.fromEntries joins the seven pairs
 * into one object. That call loses the exact key names in its type, which is why the result is
 * cast to a Record over the list's members. The const assertion matters for the cast: without it
 * the members would widen to string and the Record would accept any key.
 */
const counts = [
  'allCount',
  'unpaidCount',
  'undeliveredCount',
  'deliveredCount',
  'uncommentedCount',
  'closedCount',
  'afterSaleCount',
] as const

/** GET /trade/order/get-count */
export const orderGetCount = {
  type: 'object',
  required: counts,
  properties: Object.fromEntries(counts.map((k) => [k, { type: 'integer' }])) as Record<
    (typeof counts)[number],
    { type: 'integer' }
  >,
} as const

/** POST /trade/order/create */
export const orderCreate = createdOrderRecord
