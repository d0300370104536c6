// What the /product routes of mall-product.ts answer (the data of the envelope), as the app reads it.
import { spuDetailRecord } from './records/goods.js'
import { listOf, page } from './records/paging.js'

/** GET /product/spu/page */
export const spuPage = page({ $ref: 'Spu' })

/** GET /product/spu/hot-keywords */
export const spuHotKeywords = { type: 'array', items: { type: 'string' } } as const

/** GET /product/spu/get-detail */
export const spuGetDetail = spuDetailRecord

/** GET /product/spu/list-by-ids */
export const spuListByIds = listOf({ $ref: 'Spu' })

/** GET /product/comment/page */
export const commentPage = page({
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    skuId: { type: ['integer', 'null'] },
    anonymous: { type: 'boolean' },
    userNickname: { type: 'string' },
    userAvatar: { type: 'string' },
    scores: { type: 'integer' },
    descriptionScores: { type: 'integer' },
    benefitScores: { type: 'integer' },
    content: { type: 'string' },
    picUrls: { type: 'array', items: { type: 'string' } },
    skuProperties: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { propertyName: { type: 'string' }, valueName: { type: 'string' } },
        required: ['propertyName', 'valueName'],
      },
    },
    replyStatus: { type: 'boolean' },
    replyContent: { type: 'string' },
    replyTime: { type: ['integer', 'null'] },
    createTime: { type: 'integer' },
  },
  required: [
    'id',
    'spuId',
    'skuId',
    'anonymous',
    'userNickname',
    'userAvatar',
    'scores',
    'descriptionScores',
    'benefitScores',
    'content',
    'picUrls',
    'skuProperties',
    'replyStatus',
    'replyContent',
    'replyTime',
    'createTime',
  ],
})

/** GET /product/favorite/page */
export const favoritePage = page({ $ref: 'MemberSpu' })

/** GET /product/browse-history/page */
export const browseHistoryPage = page({ $ref: 'MemberSpu' })

/** GET /product/category/list and /product/category/list-by-ids */
export const categoryList = listOf({
  type: 'object',
  required: ['id', 'parentId', 'name', 'picUrl', 'sort'],
  properties: {
    id: { type: 'integer' },
    parentId: { type: 'integer' },
    name: { type: 'string' },
    picUrl: { type: 'string' },
    sort: { type: 'integer' },
  },
})

/** GET /product/comment/statistics */
export const commentStatistics = {
  type: 'object',
  required: ['allCount', 'goodCount', 'mediocreCount', 'negativeCount'],
  properties: {
    allCount: { type: 'integer' },
    goodCount: { type: 'integer' },
    mediocreCount: { type: 'integer' },
    negativeCount: { type: 'integer' },
  },
} as const
