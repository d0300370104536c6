/** Query schema pieces shared by every paged list: pageNo from 1, pageSize 1 to 100. */
export const pagingProperties = {
  pageNo: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export interface PagingQuery {
  pageNo: number
  pageSize: number
}

export type PageResult<T> = {
  list: T[]
  total: number
}

/** Row offset of a page, or null when it lies beyond anything SQLite can hold (then the page is empty). */
export function pageOffset({ pageNo, pageSize }: PagingQuery): number | null {
  const offset = (pageNo - 1) * pageSize
  return Number.isSafeInteger(offset) ? offset : null
}
