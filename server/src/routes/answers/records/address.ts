/** The delivery address a settlement offers (the member's default, or none yet). */
export const settlementAddressRecord = {
  $id: 'SettlementAddress',
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    mobile: { type: 'string' },
    areaId: { type: ['integer', 'null'] },
    areaName: { type: 'string' },
    detailAddress: { type: 'string' },
    defaultStatus: { type: 'boolean' },
  },
  required: ['id', 'name', 'mobile', 'areaId', 'areaName', 'detailAddress', 'defaultStatus'],
} as const
