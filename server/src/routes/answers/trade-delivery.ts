// What the /trade/delivery routes of trade-delivery.ts answer (the data of the envelope), as the app reads it.

const pickUpStoreRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    logo: { type: 'string' },
    phone: { type: 'string' },
    areaId: { type: ['integer', 'null'] },
    areaName: { type: 'string' },
    detailAddress: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    openingTime: { type: 'string' },
    closingTime: { type: 'string' },
    distance: {},
  },
  required: [
    'id',
    'name',
    'logo',
    'phone',
    'areaId',
    'areaName',
    'detailAddress',
    'latitude',
    'longitude',
    'openingTime',
    'closingTime',
    'distance',
  ],
} as const

/** GET /trade/delivery/pick-up-store/list */
export const pickUpStoreList = { type: 'array', items: pickUpStoreRecord } as const

/** GET /trade/delivery/express/list */
export const expressList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: { id: { type: 'integer' }, name: { type: 'string' } },
    required: ['id', 'name'],
  },
} as const

/** GET /trade/delivery/pick-up-store/get */
export const pickUpStoreGet = pickUpStoreRecord
