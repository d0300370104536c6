// What the /takeout routes of takeout-trade.ts answer (the data of the envelope), as the app reads it.
import { createdOrderRecord } from './records/created-order.js'
import { specValueRecord } from './records/goods.js'

/** GET /takeout/order/settlement */
export const orderSettlement = {
  type: 'object',
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          cartId: { type: ['integer', 'null'] },
          skuId: { type: ['integer', 'null'] },
          spuId: { type: 'integer' },
          categoryId: { type: 'integer' },
          count: { type: 'integer' },
          spuName: { type: 'string' },
          picUrl: { type: ['string', 'null'] },
          introduction: { type: 'string' },
          properties: { type: 'array', items: specValueRecord },
          price: { type: 'integer' },
          payPrice: { type: 'integer' },
        },
        required: [
          'cartId',
          'skuId',
          'spuId',
          'categoryId',
          'count',
          'spuName',
          'picUrl',
          'introduction',
          'properties',
          'price',
          'payPrice',
        ],
      },
    },
    shop: {
      type: 'object',
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        picUrl: { type: ['string', 'null'] },
        address: { type: 'string' },
      },
      required: ['id', 'name', 'picUrl', 'address'],
    },
    price: {
      type: 'object',
      additionalProperties: false,
      properties: {
        totalPrice: { type: 'integer' },
        deliveryPrice: { type: 'integer' },
        payPrice: { type: 'integer' },
      },
      required: ['totalPrice', 'deliveryPrice', 'payPrice'],
    },
    deliveryType: { type: 'integer' },
    address: { $ref: 'SettlementAddress' },
  },
  required: ['items', 'shop', 'price', 'deliveryType', 'address'],
} as const

/** GET /takeout/config/get */
export const configGet = {
  type: 'object',
  additionalProperties: false,
  properties: {
    deliveryExpressEnabled: { type: 'boolean' },
    afterSaleRefundReasons: { type: 'array', items: { type: 'string' } },
    afterSaleReturnReasons: { type: 'array', items: { type: 'string' } },
  },
  required: ['deliveryExpressEnabled', 'afterSaleRefundReasons', 'afterSaleReturnReasons'],
} as const

/** GET /takeout/cart/get-count/:shopId */
export const cartGetCount = {
  type: 'object',
  required: ['sumCount', 'sumPrice'],
  properties: { sumCount: { type: 'integer' }, sumPrice: { type: 'integer' } },
} as const

/** POST /takeout/order/create */
export const orderCreate = createdOrderRecord
