// What the /system routes of system.ts answer (the data of the envelope), as the app reads it.
import { listOf } from './records/paging.js'

const areaFields = { id: { type: 'integer' }, name: { type: 'string' } } as const

/** A district, the last level of the tree. */
const district = {
  type: 'object',
  additionalProperties: false,
  properties: areaFields,
  required: ['id', 'name'],
} as const
const city = { ...district, properties: { ...areaFields, children: listOf(district) } } as const
const province = { ...district, properties: { ...areaFields, children: listOf(city) } } as const

/** GET /system/area/tree */
export const areaTree = listOf(province)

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
