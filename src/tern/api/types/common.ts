// Shapes shared by every backend area. Ids arrive as numbers; a page may hand back an id it read
// from its query, which is text, so operations take both.

export type Id = number | string

/** A time as the backend sends it: milliseconds since the epoch (or a date-time text). */
export type Time = number | string

export type PageQuery = {
  pageNo: number
  pageSize: number
}

export type PageResult<T> = {
  list: T[]
  total: number
}

/** One property of a SKU: which property, which of its values, and the value's display name. */
export type SkuProperty = {
  propertyId: number
  propertyName?: string
  valueId: number
  valueName: string
}
