// What the /promotion routes of promotion.ts answer (the data of the envelope), as the app reads it.

const diyTemplateUsedRecord = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer' }, name: { type: 'string' }, property: {} },
  required: ['id', 'name', 'property'],
} as const

/** GET /promotion/diy-template/used */
export const diyTemplateUsed = diyTemplateUsedRecord

/** GET /promotion/diy-template/get */
export const diyTemplateGet = diyTemplateUsedRecord

/** GET /promotion/diy-page/get */
export const diyPageGet = diyTemplateUsedRecord

/** GET /promotion/article/get */
export const articleGet = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer' }, title: { type: 'string' }, content: { type: 'string' } },
  required: ['id', 'title', 'content'],
} as const
