// A line of the member's mall cart as GET /trade/cart/list answers it: the SKU and SPU it holds.

const cartSkuRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    price: { type: 'integer' },
    stock: { type: 'integer' },
    picUrl: { type: ['string', 'null'] },
    properties: { type: 'array', items: { $ref: 'SkuProperty' } },
  },
  required: ['id', 'price', 'stock', 'picUrl', 'properties'],
} as const

/** The SPU of a cart line. */
const cartSpuRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    picUrl: { type: ['string', 'null'] },
    status: { type: 'integer' },
    stock: { type: 'integer' },
    categoryId: { type: 'integer' },
  },
  required: ['id', 'name', 'picUrl', 'status', 'stock', 'categoryId'],
} as const

/** A line of the member's mall cart. */
export const cartLineRecord = {
  $id: 'CartLine',
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    count: { type: 'integer' },
    selected: { type: 'boolean' },
    sku: cartSkuRecord,
    spu: cartSpuRecord,
    goods: {
      type: 'object',
      additionalProperties: false,
      properties: { image: { type: 'string' } },
      required: ['image'],
    },
  },
  required: ['id', 'count', 'selected', 'sku', 'spu', 'goods'],
} as const
