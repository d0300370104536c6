// What the /promotion routes of promotion-activities.ts answer (the data of the envelope), as the app reads it.
import { couponRecord, couponTemplateRecord } from './coupons.js'

const seckillActivityRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    skuId: { type: ['integer', 'null'] },
    seckillPrice: { type: 'integer' },
    stock: { type: 'integer' },
  },
  required: ['skuId', 'seckillPrice', 'stock'],
} as const

const seckillActivityRecord1 = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    name: { type: 'string' },
    startTime: { type: 'integer' },
    endTime: { type: ['integer', 'null'] },
    stock: { type: 'integer' },
    totalStock: { type: 'integer' },
    singleLimitCount: { type: 'integer' },
    totalLimitCount: { type: 'integer' },
    products: { type: 'array', items: seckillActivityRecord },
    seckillPrice: { type: 'integer' },
    picUrl: { type: ['string', 'null'] },
    spuName: { type: 'string' },
    introduction: { type: 'string' },
    marketPrice: { type: 'integer' },
    unitName: { type: 'string' },
    configIds: { type: 'array', items: { type: 'integer' } },
    slotStartTime: { type: 'integer' },
    slotEndTime: { type: 'integer' },
  },
  required: [
    'id',
    'spuId',
    'name',
    'startTime',
    'endTime',
    'stock',
    'totalStock',
    'singleLimitCount',
    'totalLimitCount',
    'products',
    'seckillPrice',
    'picUrl',
    'spuName',
    'introduction',
    'marketPrice',
    'unitName',
    'configIds',
    'slotStartTime',
    'slotEndTime',
  ],
} as const

const pointActivityRecord1 = {
  type: 'object',
  additionalProperties: false,
  properties: {
    skuId: { type: ['integer', 'null'] },
    point: { type: 'integer' },
    price: { type: 'integer' },
    stock: { type: 'integer' },
    count: { type: 'integer' },
  },
  required: ['skuId', 'point', 'price', 'stock', 'count'],
} as const

const pointActivityRecord12 = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    point: { type: 'integer' },
    price: { type: 'integer' },
    stock: { type: 'integer' },
    totalStock: { type: 'integer' },
    singleLimitCount: { type: 'integer' },
    products: { type: 'array', items: pointActivityRecord1 },
    spuName: { type: 'string' },
    picUrl: { type: ['string', 'null'] },
    marketPrice: { type: 'integer' },
  },
  required: [
    'id',
    'spuId',
    'point',
    'price',
    'stock',
    'totalStock',
    'singleLimitCount',
    'products',
    'spuName',
    'picUrl',
    'marketPrice',
  ],
} as const

const combinationActivityRecord2 = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    name: { type: 'string' },
    picUrl: { type: ['string', 'null'] },
    introduction: { type: 'string' },
    userSize: { type: 'integer' },
    stock: { type: 'integer' },
    salesCount: { type: 'integer' },
    combinationPrice: { type: 'integer' },
    marketPrice: { type: 'integer' },
    startTime: { type: 'integer' },
    endTime: { type: ['integer', 'null'] },
    limitDuration: { type: 'integer' },
    products: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { skuId: { type: ['integer', 'null'] }, combinationPrice: { type: 'integer' } },
        required: ['skuId', 'combinationPrice'],
      },
    },
  },
  required: [
    'id',
    'spuId',
    'name',
    'picUrl',
    'introduction',
    'userSize',
    'stock',
    'salesCount',
    'combinationPrice',
    'marketPrice',
    'startTime',
    'endTime',
    'limitDuration',
    'products',
  ],
} as const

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
export const seckillActivityPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: seckillActivityRecord1 }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /promotion/seckill-activity/list-by-ids */
export const seckillActivityListByIds = { type: 'array', items: seckillActivityRecord1 } as const

/** GET /promotion/seckill-activity/get-detail */
export const seckillActivityGetDetail = seckillActivityRecord1

/** GET /promotion/point-activity/page */
export const pointActivityPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: pointActivityRecord12 }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /promotion/point-activity/list-by-ids */
export const pointActivityListByIds = { type: 'array', items: pointActivityRecord12 } as const

/** GET /promotion/point-activity/get-detail */
export const pointActivityGetDetail = pointActivityRecord12

/** GET /promotion/combination-activity/page */
export const combinationActivityPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: combinationActivityRecord2 }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /promotion/combination-activity/get-detail */
export const combinationActivityGetDetail = combinationActivityRecord2

/** GET /promotion/combination-activity/list-by-ids */
export const combinationActivityListByIds = { type: 'array', items: combinationActivityRecord2 } as const

/** GET /promotion/combination-record/get-head-list */
export const combinationRecordGetHeadList = { type: 'array', items: {} } as const

/** GET /promotion/combination-record/page */
export const combinationRecordPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: {} }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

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
export const rewardActivityGet = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    startTime: { type: 'integer' },
    endTime: { type: ['integer', 'null'] },
    productScope: { type: 'integer' },
    productSpuIds: { type: 'array', items: {} },
    rules: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          limit: { type: 'integer' },
          discountPrice: { type: 'integer' },
          description: { type: 'string' },
        },
        required: ['limit', 'discountPrice', 'description'],
      },
    },
  },
  required: ['id', 'title', 'startTime', 'endTime', 'productScope', 'productSpuIds', 'rules'],
} as const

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
export const couponTemplatePage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: couponTemplateRecord }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /promotion/coupon-template/get */
export const couponTemplateGet = couponTemplateRecord

/** GET /promotion/coupon-template/list-by-ids */
export const couponTemplateListByIds = { type: 'array', items: couponTemplateRecord } as const

/** GET /promotion/coupon-template/list */
export const couponTemplateList = { type: 'array', items: couponTemplateRecord } as const

/** GET /promotion/coupon/page */
export const couponPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: couponRecord }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /promotion/coupon/get */
export const couponGet = couponRecord

/** POST /promotion/coupon/take */
export const couponTake = { type: 'boolean' } as const
