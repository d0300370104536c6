// The promotion activities as the /promotion and /trade routes answer them.

const seckillProductRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    skuId: { type: ['integer', 'null'] },
    seckillPrice: { type: 'integer' },
    stock: { type: 'integer' },
  },
  required: ['skuId', 'seckillPrice', 'stock'],
} as const

/** A seckill activity with its own price and stock per SKU, in the time slots it runs in. */
export const seckillActivityRecord = {
  $id: 'SeckillActivity',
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
    products: { type: 'array', items: seckillProductRecord },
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

/**
 * One entry of the products array in pointActivityRecord, nested there directly because it carries
 * no $id to reference. Every key must be present, yet skuId alone may hold null: { skuId: null,
 * point: 100, price: 0, stock: 5, count: 1 } passes, while the same object without skuId fails. No
 * minimum is set, so zero and negative integers pass too. Since additionalProperties is false, a
 * new field has to be declared under properties, and also listed in required if it must always be
 * there. The activity has its own point, price and stock beside this array, and the schema does
 * not tie the two sets together.
 */
const pointProductRecord = {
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

/** A points activity: a product bought with points (and maybe money). */
export const pointActivityRecord = {
  $id: 'PointActivity',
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
    products: { type: 'array', items: pointProductRecord },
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

/** A group-buy activity: its price once the group of userSize is full. */
export const combinationActivityRecord = {
  $id: 'CombinationActivity',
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

/** A reward activity: money off the order from a spent amount (it may name the products). */
export const rewardActivityRecord = {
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
