// What the /trade routes of mall-after-sale.ts answer (the data of the envelope), as the app reads it.

/** A chosen specification value: the shared SkuProperty record. */
const skuProperty = { $ref: 'SkuProperty' } as const

const afterSaleRecord1 = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    no: { type: 'string' },
    status: { type: 'integer' },
    statusText: { type: 'string' },
    way: { type: 'integer' },
    type: { type: 'integer' },
    refundPrice: { type: 'integer' },
    applyReason: { type: 'string' },
    applyDescription: { type: 'string' },
    applyPicUrls: { type: 'array', items: {} },
    auditReason: { type: 'string' },
    orderId: { type: ['integer', 'null'] },
    orderNo: { type: 'string' },
    orderItemId: { type: 'integer' },
    spuId: { type: 'integer' },
    skuId: { type: ['integer', 'null'] },
    spuName: { type: 'string' },
    picUrl: { type: ['string', 'null'] },
    properties: { type: 'array', items: skuProperty },
    count: { type: 'integer' },
    price: { type: 'integer' },
    payPrice: { type: 'integer' },
    logisticsId: { type: ['integer', 'null'] },
    logisticsName: { type: 'string' },
    logisticsNo: { type: 'string' },
    deliveryTime: {},
    receiveTime: {},
    refundTime: {},
    createTime: { type: 'integer' },
    updateTime: { type: 'integer' },
    operations: { type: 'array', items: { type: 'string' } },
    returnAddress: {},
  },
  required: [
    'id',
    'no',
    'status',
    'statusText',
    'way',
    'type',
    'refundPrice',
    'applyReason',
    'applyDescription',
    'applyPicUrls',
    'auditReason',
    'orderId',
    'orderNo',
    'orderItemId',
    'spuId',
    'skuId',
    'spuName',
    'picUrl',
    'properties',
    'count',
    'price',
    'payPrice',
    'logisticsId',
    'logisticsName',
    'logisticsNo',
    'deliveryTime',
    'receiveTime',
    'refundTime',
    'createTime',
    'updateTime',
    'operations',
    'returnAddress',
  ],
} as const

/** GET /trade/after-sale/page */
export const afterSalePage = {
  type: 'object',
  additionalProperties: false,
  properties: { list: { type: 'array', items: afterSaleRecord1 }, total: { type: 'integer' } },
  required: ['list', 'total'],
} as const

/** GET /trade/after-sale/get */
export const afterSaleGet = afterSaleRecord1

/** GET /trade/after-sale-log/list */
export const afterSaleLogList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      afterSaleId: { type: 'integer' },
      operateType: { type: 'integer' },
      beforeStatus: { type: ['integer', 'null'] },
      afterStatus: { type: 'integer' },
      content: { type: 'string' },
      createTime: { type: 'integer' },
    },
    required: ['id', 'afterSaleId', 'operateType', 'beforeStatus', 'afterStatus', 'content', 'createTime'],
  },
} as const
