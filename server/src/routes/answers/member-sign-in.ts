// What the /member routes of member-sign-in.ts answer (the data of the envelope), as the app reads it.
import { page } from './records/paging.js'

const signInConfigRecord = {
  type: 'object',
  additionalProperties: false,
  properties: { day: { type: 'integer' }, point: { type: 'integer' }, experience: { type: 'integer' } },
  required: ['day', 'point', 'experience'],
} as const

/** GET /member/sign-in/config/list */
export const signInConfigList = { type: 'array', items: signInConfigRecord } as const

/** GET /member/sign-in/record/get-summary */
export const signInRecordGetSummary = {
  type: 'object',
  additionalProperties: false,
  properties: {
    totalDay: { type: 'integer' },
    continuousDay: { type: 'integer' },
    todaySignIn: { type: 'boolean' },
  },
  required: ['totalDay', 'continuousDay', 'todaySignIn'],
} as const

/** POST /member/sign-in/record/create */
export const signInRecordCreate = signInConfigRecord

/** GET /member/sign-in/record/page */
export const signInRecordPage = page({
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    day: { type: 'integer' },
    point: { type: 'integer' },
    experience: { type: 'integer' },
    createTime: { type: 'integer' },
  },
  required: ['id', 'day', 'point', 'experience', 'createTime'],
})

/** POST /member/user/close */
export const userClose = { type: 'boolean' } as const
