import type { JSONSchema } from 'json-schema-to-ts'
import { pageOf } from '../../../schemas.js'

/** One page of records: the page asked for and how many records there are in all. */
export const page = <const T extends JSONSchema>(item: T) =>
  ({ ...pageOf(item), additionalProperties: false }) as const

/** A list of records. */
export const listOf = <const T extends JSONSchema>(item: T) => ({ type: 'array', items: item }) as const
