/*
 * Serves the takeout shop directory: a paged list with keyword search and a single shop by id,
 * both within the request's tenant. Repository rows pass through toShops, which adds the opening
 * periods and renames columns to the answer's field names. The response schema and the Shop type
 * both come from shopSchema, so a field changed there has to change in toShops too. Neither route
 * asks for a member.
 */
import type { FastifyInstance } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { parseJsonColumn } from '../db.js'
import { notFound, ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PageResult } from '../paging.js'
import { containsPattern } from '../sql.js'
import { envelope, idQuery, pageOf, typed } from '../schemas.js'
import { takeoutShopRepo, type ShopRow } from '../repos/takeout.js'

/**
 * FromSchema needs the literal types that "as const" keeps; without them Shop would lose its exact
 * shape. tags is the one field that may be null, while a shop without opening periods has an empty
 * list.
 */
const shopSchema = {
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

export type Shop = FromSchema<typeof shopSchema>
export type ShopWorkTime = Shop['shopWorkTimeRespVOList'][number]

/**
 * Guard for the parsed tags column. An empty list passes, but a single element of another type, as
 * in ["a", 1], rejects the whole value.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

export async function takeoutRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const shops = takeoutShopRepo(db)

  // Fetches the periods of all rows with one workTimes call and groups them by shop_id, so ten
  // shops do not cost ten queries. The result has the length and order of rows, which /shop/get
  // relies on when it takes [0].
  function toShops(tenantId: number, rows: ShopRow[]): Shop[] {
    // Keeps workTimes from being called with an empty id list.
    if (!rows.length) return []
    const periods = new Map<number, ShopWorkTime[]>()
    for (const row of shops.workTimes(
      tenantId,
      rows.map((r) => r.id),
    )) {
      const list = periods.get(row.shop_id) ?? []
      list.push({ businessBeginTime: row.business_begin_time, businessEndTime: row.business_end_time })
      periods.set(row.shop_id, list)
    }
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

  app.get(
    '/shop/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, keyword: { type: 'string', maxLength: 50 } },
        },
        response: envelope(pageOf(shopSchema)),
      },
    },
    async (request) => {
      const { tenantId } = request
      const keyword = request.query.keyword?.trim()
      // A missing or blank keyword gives null. The same pattern goes to count and page, so total
      // and list describe the same filter.
      const pattern = keyword ? containsPattern(keyword) : null
      const total = shops.count({ tenantId, pattern })
      const offset = pageOffset(request.query)
      // With no usable offset, or one at or past the end, the page query is skipped and the list
      // is empty, while total is still reported. An offset of 30 against 25 matches stops here.
      const rows =
        offset === null || offset >= total
          ? []
          : shops.page({ tenantId, pattern }, request.query.pageSize, offset)
      return ok<PageResult<Shop>>({ list: toShops(tenantId, rows), total })
    },
  )

  app.get(
    '/shop/get',
    {
      schema: {
        querystring: idQuery,
        response: envelope(shopSchema),
      },
    },
    async (request) => {
      const row = shops.byId(request.tenantId, request.query.id)
      if (!row) throw notFound('店铺不存在')
      return ok(toShops(request.tenantId, [row])[0])
    },
  )
}
