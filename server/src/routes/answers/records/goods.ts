// The mall's goods as the /product and /trade routes answer them: an SPU (the product), its SKUs
// (one per chosen 规格 value) and a product on a member's own lists (favourites, history).

const spuFields = {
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
} as const

const SPU_REQUIRED = [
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
] as const

export const spuRecord = {
  $id: 'Spu',
  type: 'object',
  additionalProperties: false,
  properties: spuFields,
  required: SPU_REQUIRED,
} as const

/** A 规格 value of a SKU with its property named (all four fields always there). */
export const specValueRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    propertyId: { type: 'integer' },
    propertyName: { type: 'string' },
    valueId: { type: 'integer' },
    valueName: { type: 'string' },
  },
  required: ['propertyId', 'propertyName', 'valueId', 'valueName'],
} as const

export const skuRecord = {
  $id: 'Sku',
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    spuId: { type: 'integer' },
    picUrl: { type: ['string', 'null'] },
    price: { type: 'integer' },
    marketPrice: { type: 'integer' },
    stock: { type: 'integer' },
    properties: { type: 'array', items: specValueRecord },
  },
  required: ['id', 'spuId', 'picUrl', 'price', 'marketPrice', 'stock', 'properties'],
} as const

/** The SPU with its description and SKUs (null when there is no such product on sale). */
export const spuDetailRecord = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    ...spuFields,
    description: { type: 'string' },
    skus: { type: 'array', items: { $ref: 'Sku' } },
  },
  required: [...SPU_REQUIRED, 'description', 'skus'],
} as const

/** A product on a member's favourites or browse history. */
export const memberSpuRecord = {
  $id: 'MemberSpu',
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
