// What the /system routes of system.ts answer (the data of the envelope), as the app reads it.

/** GET /system/area/tree */
export const areaTree = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      children: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: false,
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            children: {
              type: 'array',
              items: {
                type: 'object',
                additionalProperties: false,
                properties: { id: { type: 'integer' }, name: { type: 'string' } },
                required: ['id', 'name'],
              },
            },
          },
          required: ['id', 'name'],
        },
      },
    },
    required: ['id', 'name'],
  },
} as const

/** GET /system/dict-data/type */
export const dictDataType = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: { dictType: { type: 'string' }, label: { type: 'string' }, value: { type: 'string' } },
    required: ['dictType', 'label', 'value'],
  },
} as const
