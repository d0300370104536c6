/** A new order: its id and the pay order that pays it (mall and takeout alike). */
export const createdOrderRecord = {
  type: 'object',
  required: ['id', 'payOrderId'],
  properties: { id: { type: 'integer' }, payOrderId: { type: 'integer' } },
} as const
