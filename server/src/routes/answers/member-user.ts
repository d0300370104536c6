// What the /member routes of member-user.ts answer (the data of the envelope), as the app reads it.
import { pageOf } from '../../schemas.js'

/** GET /member/user/get */
export const userGet = {
  type: 'object',
  required: ['id', 'mobile', 'nickname', 'avatar', 'sex', 'point', 'createTime'],
  properties: {
    id: { type: 'integer' },
    mobile: { type: 'string' },
    nickname: { type: 'string' },
    avatar: { type: 'string' },
    sex: { type: 'integer' },
    point: { type: 'integer' },
    createTime: { type: 'string' },
  },
} as const

/** GET /member/user/wallet */
export const userWallet = {
  type: 'object',
  required: ['balance', 'totalExpense', 'totalRecharge'],
  properties: {
    balance: { type: 'integer' },
    totalExpense: { type: 'integer' },
    totalRecharge: { type: 'integer' },
  },
} as const

/** A change of the member's points. */
export const pointRecord = {
  type: 'object',
  required: ['id', 'title', 'description', 'point', 'createTime'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    point: { type: 'integer' },
    createTime: { type: 'integer' },
  },
} as const

/** GET /member/point/record/page */
export const pointRecordPage = pageOf(pointRecord)
