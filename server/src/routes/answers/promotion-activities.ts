// What the /promotion routes of promotion-activities.ts answer (the data of the envelope), as the app reads it.
import { rewardActivityRecord } from './records/activities.js'
import { listOf, page } from './records/paging.js'

/** GET /promotion/seckill-config/list */
export const seckillConfigList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      startTime: { type: 'string' },
      endTime: { type: ['string', 'null'] },
      sliderPicUrls: { type: 'array', items: { type: 'string' } },
    },
    required: ['id', 'name', 'startTime', 'endTime', 'sliderPicUrls'],
  },
} as const

/** GET /promotion/seckill-activity/page */
export const seckillActivityPage = page({ $ref: 'SeckillActivity' })

/** GET /promotion/seckill-activity/list-by-ids */
export const seckillActivityListByIds = listOf({ $ref: 'SeckillActivity' })

/** GET /promotion/seckill-activity/get-detail */
export const seckillActivityGetDetail = { $ref: 'SeckillActivity' } as const

/** GET /promotion/point-activity/page */
export const pointActivityPage = page({ $ref: 'PointActivity' })

/** GET /promotion/point-activity/list-by-ids */
export const pointActivityListByIds = listOf({ $ref: 'PointActivity' })

/** GET /promotion/point-activity/get-detail */
export const pointActivityGetDetail = { $ref: 'PointActivity' } as const

/** GET /promotion/combination-activity/page */
export const combinationActivityPage = page({ $ref: 'CombinationActivity' })

/** GET /promotion/combination-activity/get-detail */
export const combinationActivityGetDetail = { $ref: 'CombinationActivity' } as const

/** GET /promotion/combination-activity/list-by-ids */
export const combinationActivityListByIds = listOf({ $ref: 'CombinationActivity' })

/** GET /promotion/combination-record/get-head-list */
export const combinationRecordGetHeadList = { type: 'array', items: {} } as const

/** GET /promotion/combination-record/page */
export const combinationRecordPage = page({})

/** GET /promotion/combination-record/get-detail */
export const combinationRecordGetDetail = {
  type: 'object',
  additionalProperties: false,
  properties: {
    headRecord: {
      type: 'object',
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        activityId: { type: 'integer' },
        spuId: { type: 'integer' },
        spuName: { type: 'string' },
        picUrl: { type: ['string', 'null'] },
        combinationPrice: { type: 'integer' },
        userSize: { type: 'integer' },
        userCount: { type: 'integer' },
        status: { type: 'integer' },
        expireTime: { type: ['integer', 'null'] },
        avatar: { type: 'string' },
        nickname: { type: 'string' },
        orderId: { type: ['integer', 'null'] },
        headId: { type: ['integer', 'null'] },
      },
      required: [
        'id',
        'activityId',
        'spuId',
        'spuName',
        'picUrl',
        'combinationPrice',
        'userSize',
        'userCount',
        'status',
        'expireTime',
        'avatar',
        'nickname',
        'orderId',
        'headId',
      ],
    },
    memberRecords: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          avatar: { type: 'string' },
          nickname: { type: 'string' },
          is_leader: { type: 'string' },
        },
        required: ['id', 'avatar', 'nickname', 'is_leader'],
      },
    },
    orderId: { type: ['integer', 'null'] },
    goods: {
      type: 'object',
      additionalProperties: false,
      properties: { subtitle: { type: 'string' } },
      required: ['subtitle'],
    },
  },
  required: ['headRecord', 'memberRecords', 'orderId', 'goods'],
} as const

/** GET /promotion/combination-record/get-summary */
export const combinationRecordGetSummary = {
  type: 'object',
  additionalProperties: false,
  properties: { avatars: { type: 'array', items: {} }, userCount: { type: 'integer' } },
  required: ['avatars', 'userCount'],
} as const

/** GET /promotion/reward-activity/get */
export const rewardActivityGet = rewardActivityRecord

/** GET /promotion/activity/list-by-spu-id */
export const activityListBySpuId = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      type: { type: 'integer' },
      name: { type: 'string' },
      price: { type: 'integer' },
    },
    required: ['id', 'type', 'name', 'price'],
  },
} as const

/** GET /promotion/coupon-template/page */
export const couponTemplatePage = page({ $ref: 'CouponTemplate' })

/** GET /promotion/coupon-template/get */
export const couponTemplateGet = { $ref: 'CouponTemplate' } as const

/** GET /promotion/coupon-template/list-by-ids */
export const couponTemplateListByIds = listOf({ $ref: 'CouponTemplate' })

/** GET /promotion/coupon-template/list */
export const couponTemplateList = listOf({ $ref: 'CouponTemplate' })

/** GET /promotion/coupon/page */
export const couponPage = page({ $ref: 'Coupon' })

/** GET /promotion/coupon/get */
export const couponGet = { $ref: 'Coupon' } as const

/** POST /promotion/coupon/take */
export const couponTake = { type: 'boolean' } as const
