// JSON schemas that many routes share.

/** A query with one required positive integer `id`. */
export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const
