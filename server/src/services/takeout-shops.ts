/*
 * Reads shops for one tenant and turns the database rows into the objects sent to the app, whose
 * type is derived from one JSON schema. The list and the single lookup share the same mapper, so a
 * shop has the same shape in both. The mapper fetches the working periods of all given shops in
 * one call and joins them in memory by shop id.
 */
import type { FromSchema } from 'json-schema-to-ts'
import { parseJsonColumn, type Db } from '../db.js'
import { notFound } from '../envelope.js'
import type { PageResult } from '../paging.js'
import { containsPattern } from '../sql.js'
import { takeoutShopRepo, type ShopRow } from '../repos/takeout.js'

// The campus shops of takeout, as the shop list and the shop page show them.

export const shopSchema = {
  type: 'object',
  required: [
    'id',
    'shopName',
    'picUrl',
    'address',
    'tags',
    'shopWorkTimeRespVOList',
    'contacts',
    'contactsMobile',
    'businessLicenseUrl',
    'foodBusinessLicenseUrl',
  ],
  properties: {
    id: { type: 'integer' },
    shopName: { type: 'string' },
    picUrl: { type: 'string' },
    address: { type: 'string' },
    tags: { anyOf: [{ type: 'array', items: { type: 'string' } }, { type: 'null' }] },
    shopWorkTimeRespVOList: {
      type: 'array',
      items: {
        type: 'object',
        required: ['businessBeginTime', 'businessEndTime'],
        properties: { businessBeginTime: { type: 'string' }, businessEndTime: { type: 'string' } },
      },
    },
    contacts: { type: 'string' },
    contactsMobile: { type: 'string' },
    businessLicenseUrl: { type: 'string' },
    foodBusinessLicenseUrl: { type: 'string' },
  },
} as const

/**
 * Derived from the schema, so a required field added there makes toShops fail to compile until it
 * is mapped. This relies on the schema's `as const`.
 */
export type Shop = FromSchema<typeof shopSchema>
export type ShopWorkTime = Shop['shopWorkTimeRespVOList'][number]

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

function toShops(db: Db, tenantId: number, rows: ShopRow[]): Shop[] {
  // An empty page ends here, so workTimes is not called with an empty id list.
  if (!rows.length) return []
  const periods = new Map<number, ShopWorkTime[]>()
  for (const row of takeoutShopRepo(db).workTimes(
    tenantId,
    rows.map((r) => r.id),
  )) {
    // The first period of a shop starts its list; later ones are appended in the order workTimes
    // returns them.
    const list = periods.get(row.shop_id) ?? []
    list.push({ businessBeginTime: row.business_begin_time, businessEndTime: row.business_end_time })
    periods.set(row.shop_id, list)
  }
  // Mapping over the rows keeps their order, and a shop without periods gets an empty list, as the
  // schema requires an array.
  return rows.map((row) => ({
    id: row.id,
    shopName: row.shop_name,
    picUrl: row.pic_url,
    address: row.address,
    tags: parseJsonColumn<string[] | null>(row.tags, null, isTextList),
    shopWorkTimeRespVOList: periods.get(row.id) ?? [],
    contacts: row.contacts,
    contactsMobile: row.contacts_mobile,
    businessLicenseUrl: row.business_license_url,
    foodBusinessLicenseUrl: row.food_business_license_url,
  }))
}

/** A page of shops, by name or address when a keyword is given. */
export function shopPage(
  db: Db,
  tenantId: number,
  keyword: string | undefined,
  pageSize: number,
  offset: number | null,
): PageResult<Shop> {
  const shops = takeoutShopRepo(db)
  const text = keyword?.trim()
  // A missing keyword and one of blanks only both end as null, which means no filter.
  const pattern = text ? containsPattern(text) : null
  const total = shops.count({ tenantId, pattern })
  // Count and page must use the same filter. With 25 matches, an offset of 40 skips the page query
  // but still reports a total of 25.
  const rows = offset === null || offset >= total ? [] : shops.page({ tenantId, pattern }, pageSize, offset)
  return { list: toShops(db, tenantId, rows), total }
}

export function shopById(db: Db, tenantId: number, id: number): Shop {
  const row = takeoutShopRepo(db).byId(tenantId, id)
  if (!row) throw notFound('店铺不存在')
  // toShops returns one shop per row, so index 0 exists here.
  return toShops(db, tenantId, [row])[0]
}
