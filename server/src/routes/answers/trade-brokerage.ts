// What the /trade routes of trade-brokerage.ts answer (the data of the envelope), as the app reads it.
import type { JSONSchema } from 'json-schema-to-ts'
import { pageOf } from '../../schemas.js'

const int = { type: 'integer' } as const
const intOrNull = { type: ['integer', 'null'] } as const
const textType = { type: 'string' } as const
/** An object whose properties are all required (in the order given). */
const obj = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', required: Object.keys(properties) as (keyof P & string)[], properties }) as const

const withdrawSchema = obj({
  id: int,
  type: int,
  typeName: textType,
  price: int,
  status: int,
  statusName: textType,
  auditReason: textType,
  userAccount: textType,
  userName: textType,
  qrCodeUrl: textType,
  bankName: textType,
  bankAddress: textType,
  payTransferId: int,
  transferChannelMchId: textType,
  transferChannelPackageInfo: textType,
  createTime: int,
  auditTime: intOrNull,
})

/** POST /trade/brokerage-user/bind */
export const userBind = { type: 'boolean' } as const

/** GET /trade/brokerage-user/get */
export const userGet = obj({
  id: int,
  bindUserId: intOrNull,
  bindUserTime: intOrNull,
  brokerageEnabled: { type: 'boolean' },
  brokerageTime: int,
  brokeragePrice: int,
  frozenPrice: int,
  price: int,
})

/** GET /trade/brokerage-user/get-summary */
export const userGetSummary = obj({
  brokeragePrice: int,
  frozenPrice: int,
  withdrawPrice: int,
  yesterdayPrice: int,
  firstBrokerageUserCount: int,
  secondBrokerageUserCount: int,
})

/** GET /trade/brokerage-record/page */
export const recordPage = pageOf(
  obj({
    id: int,
    title: textType,
    price: int,
    status: int,
    statusName: textType,
    bizType: int,
    bizId: textType,
    createTime: int,
  }),
)

/** GET /trade/brokerage-withdraw/page */
export const withdrawPage = pageOf(withdrawSchema)

/** GET /trade/brokerage-withdraw/get */
export const withdrawGet = withdrawSchema

/** POST /trade/brokerage-withdraw/create */
export const withdrawCreate = int

/** GET /trade/brokerage-record/get-product-brokerage-price */
export const productBrokeragePrice = obj({ brokerageMinPrice: int, brokerageMaxPrice: int })

/** GET /trade/brokerage-user/child-summary-page */
export const childSummaryPage = pageOf(
  obj({
    id: int,
    nickname: textType,
    avatar: textType,
    brokerageTime: intOrNull,
    brokerageUserCount: int,
    orderCount: int,
    brokeragePrice: int,
  }),
)

/** GET /trade/brokerage-user/rank-page-by-user-count */
export const rankPageByUserCount = pageOf(
  obj({ id: int, nickname: textType, avatar: textType, brokerageUserCount: int }),
)

/** GET /trade/brokerage-user/rank-page-by-price */
export const rankPageByPrice = pageOf(
  obj({ id: int, nickname: textType, avatar: textType, brokeragePrice: int }),
)

/** GET /trade/brokerage-user/get-rank-by-price */
export const rankByPrice = int

/** GET /trade/brokerage-user/get-inviter (null when there is no such sharer) */
export const userGetInviter = {
  anyOf: [
    {
      type: 'object',
      required: ['nickname', 'avatar'],
      properties: { nickname: { type: 'string' }, avatar: { type: 'string' } },
    },
    { type: 'null' },
  ],
} as const
