// What the /pay routes of pay-wallet.ts answer (the data of the envelope), as the app reads it.
import { page } from './records/paging.js'

/** GET /pay/wallet-recharge-package/list */
export const walletRechargePackageList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      payPrice: { type: 'integer' },
      bonusPrice: { type: 'integer' },
    },
    required: ['id', 'name', 'payPrice', 'bonusPrice'],
  },
} as const

/** POST /pay/wallet-recharge/create */
export const walletRechargeCreate = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer' }, payOrderId: { type: ['integer', 'null'] } },
  required: ['id', 'payOrderId'],
} as const

/** GET /pay/wallet-recharge/page */
export const walletRechargePage = page({
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    payPrice: { type: 'integer' },
    bonusPrice: { type: 'integer' },
    totalPrice: { type: 'integer' },
    payOrderId: { type: ['integer', 'null'] },
    payChannelCode: { type: ['string', 'null'] },
    payChannelName: { type: 'string' },
    payOrderChannelOrderNo: { type: 'string' },
    payStatus: { type: 'boolean' },
    payTime: { type: ['integer', 'null'] },
    refundStatus: { type: 'integer' },
  },
  required: [
    'id',
    'payPrice',
    'bonusPrice',
    'totalPrice',
    'payOrderId',
    'payChannelCode',
    'payChannelName',
    'payOrderChannelOrderNo',
    'payStatus',
    'payTime',
    'refundStatus',
  ],
})

/** GET /pay/wallet-transaction/page */
export const walletTransactionPage = {
  type: 'object',
  required: ['list', 'total'],
  properties: {
    total: { type: 'integer' },
    list: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'bizType', 'bizId', 'title', 'description', 'price', 'balance', 'createTime'],
        properties: {
          id: { type: 'integer' },
          bizType: { type: 'integer' },
          bizId: { type: 'integer' },
          title: { type: 'string' },
          description: { type: 'string' },
          price: { type: 'integer' },
          balance: { type: 'integer' },
          createTime: { type: 'integer' },
        },
      },
    },
  },
} as const
