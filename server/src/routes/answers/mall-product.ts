// What the /product routes of mall-product.ts answer (the data of the envelope), as the app reads it.

const spuRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    introduction: { type: 'string' },
    categoryId: { type: 'integer' },
    picUrl: { type: ['string', 'null'] },
    sliderPicUrls: { type: 'array', items: { type: 'string' } },
    price: { type: 'integer' },
    marketPrice: { type: 'integer' },
    stock: { type: 'integer' },
    salesCount: { type: 'integer' },
    deliveryTypes: { type: 'array', items: { type: 'integer' } },
    status: { type: 'integer' },
    createTime: { type: 'integer' },
  },
  required: [
    'id',
    'name',
    'introduction',
    'categoryId',
    'picUrl',
    'sliderPicUrls',
    'price',
    'marketPrice',
    'stock',
    'salesCount',
    'deliveryTypes',
    'status',
    'createTime',
  ],
} as const

const favoriteRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    spuName: { type: 'string' },
    picUrl: { type: ['string', 'null'] },
    price: { type: 'integer' },
    introduction: { type: 'string' },
    onSale: { type: 'boolean' },
    createTime: { type: 'integer' },
  },
  required: ['id', 'spuId', 'spuName', 'picUrl', 'price', 'introduction', 'onSale', 'createTime'],
} as const

/** GET /product/spu/page */
export const spuPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: spuRecord }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /product/spu/hot-keywords */
export const spuHotKeywords = { type: 'array', items: { type: 'string' } } as const

/** GET /product/spu/get-detail */
export const spuGetDetail = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    introduction: { type: 'string' },
    categoryId: { type: 'integer' },
    picUrl: { type: ['string', 'null'] },
    sliderPicUrls: { type: 'array', items: { type: 'string' } },
    price: { type: 'integer' },
    marketPrice: { type: 'integer' },
    stock: { type: 'integer' },
    salesCount: { type: 'integer' },
    deliveryTypes: { type: 'array', items: { type: 'integer' } },
    status: { type: 'integer' },
    createTime: { type: 'integer' },
    description: { type: 'string' },
    skus: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          spuId: { type: 'integer' },
          picUrl: { type: ['string', 'null'] },
          price: { type: 'integer' },
          marketPrice: { type: 'integer' },
          stock: { type: 'integer' },
          properties: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              properties: {
                propertyId: { type: 'integer' },
                propertyName: { type: 'string' },
                valueId: { type: 'integer' },
                valueName: { type: 'string' },
              },
              required: ['propertyId', 'propertyName', 'valueId', 'valueName'],
            },
          },
        },
        required: ['id', 'spuId', 'picUrl', 'price', 'marketPrice', 'stock', 'properties'],
      },
    },
  },
  required: [
    'id',
    'name',
    'introduction',
    'categoryId',
    'picUrl',
    'sliderPicUrls',
    'price',
    'marketPrice',
    'stock',
    'salesCount',
    'deliveryTypes',
    'status',
    'createTime',
    'description',
    'skus',
  ],
} as const

/** GET /product/spu/list-by-ids */
export const spuListByIds = { type: 'array', items: spuRecord } as const

/** GET /product/comment/page */
export const commentPage = {
  type: 'object',
  additionalProperties: false,
  properties: {
    list: {
      type: 'array',
      items: {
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
      },
    },
    total: { type: 'integer' },
  },
  required: ['list', 'total'],
} as const

/** GET /product/favorite/page */
export const favoritePage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: favoriteRecord }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /product/browse-history/page */
export const browseHistoryPage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: favoriteRecord }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const
