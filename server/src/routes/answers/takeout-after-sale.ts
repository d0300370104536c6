// What the /takeout routes of takeout-after-sale.ts answer (the data of the envelope), as the app reads it.

/** DELETE /takeout/order/cancel */
export const orderCancel = { type: 'boolean' } as const

/** POST /takeout/after-sale/create */
export const afterSaleCreate = { type: 'integer' } as const

/** GET /takeout/after-sale-log/list */
export const afterSaleLogList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      userType: { type: 'integer' },
      beforeStatus: { type: ['integer', 'null'] },
      afterStatus: { type: 'integer' },
      content: { type: 'string' },
      createTime: { type: 'integer' },
    },
    required: ['id', 'userType', 'beforeStatus', 'afterStatus', 'content', 'createTime'],
  },
} as const

/** DELETE /takeout/after-sale/cancel */
export const afterSaleCancel = { type: 'boolean' } as const
