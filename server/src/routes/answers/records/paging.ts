import type { JSONSchema } from 'json-schema-to-ts'

/** One page of records: the page asked for and how many records there are in all. */
export const page = <const T extends JSONSchema>(item: T) =>
  ({
    type: 'object',
    additionalProperties: false,
    properties: { list: { type: 'array', items: item }, total: { type: 'integer' } },
    required: ['list', 'total'],
  }) as const

/** A list of records. */
export const listOf = <const T extends JSONSchema>(item: T) => ({ type: 'array', items: item }) as const
