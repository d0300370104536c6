// What the /trade routes of mall-after-sale.ts answer (the data of the envelope), as the app reads it.
import { page } from './records/paging.js'

/** GET /trade/after-sale/page */
export const afterSalePage = page({ $ref: 'MallAfterSale' })

/** GET /trade/after-sale/get */
export const afterSaleGet = { $ref: 'MallAfterSale' } as const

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
