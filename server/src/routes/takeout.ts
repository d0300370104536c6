import type { FastifyInstance } from 'fastify'
import { parseJsonColumn } from '../db.js'
import { notFound, ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PageResult, type PagingQuery } from '../paging.js'
import { containsPattern } from '../sql.js'
import { idQuery } from '../schemas.js'

export interface ShopWorkTime {
  businessBeginTime: string
  businessEndTime: string
}

export interface Shop {
  id: number
  shopName: string
  picUrl: string
  address: string
  tags: string[] | null
  shopWorkTimeRespVOList: ShopWorkTime[]
  contacts: string
  contactsMobile: string
  businessLicenseUrl: string
  foodBusinessLicenseUrl: string
}

interface ShopRow {
  id: number
  shop_name: string
  pic_url: string
  address: string
  tags: string | null
  contacts: string
  contacts_mobile: string
  business_license_url: string
  food_business_license_url: string
}

interface WorkTimeRow {
  shop_id: number
  business_begin_time: string
  business_end_time: string
}

const SHOP_COLUMNS = `id, shop_name, pic_url, address, tags, contacts, contacts_mobile,
  business_license_url, food_business_license_url`

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

export async function takeoutRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const shopFilter = `tenant_id = @tenantId AND (@pattern IS NULL OR shop_name LIKE @pattern ESCAPE '\\')`
  const countShops = db.prepare<{ tenantId: number; pattern: string | null }, { total: number }>(
    `SELECT COUNT(*) AS total FROM takeout_shops WHERE ${shopFilter}`,
  )
  const pageShops = db.prepare<
    { tenantId: number; pattern: string | null; limit: number; offset: number },
    ShopRow
  >(
    `SELECT ${SHOP_COLUMNS} FROM takeout_shops WHERE ${shopFilter} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  )
  const getShop = db.prepare<[number, number], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM takeout_shops WHERE tenant_id = ? AND id = ?`,
  )
  // One query for all shops of a page: the ids travel as one bound JSON array.
  const workTimesOf = db.prepare<[number, string], WorkTimeRow>(
    `SELECT shop_id, business_begin_time, business_end_time FROM takeout_shop_work_times
     WHERE tenant_id = ? AND shop_id IN (SELECT value FROM json_each(?))
     ORDER BY shop_id, sort, id`,
  )

  function toShops(tenantId: number, rows: ShopRow[]): Shop[] {
    if (!rows.length) return []
    const periods = new Map<number, ShopWorkTime[]>()
    for (const row of workTimesOf.all(tenantId, JSON.stringify(rows.map((r) => r.id)))) {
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

  app.get<{ Querystring: PagingQuery & { keyword?: string } }>(
    '/shop/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, keyword: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request) => {
      const { tenantId } = request
      const keyword = request.query.keyword?.trim()
      const pattern = keyword ? containsPattern(keyword) : null
      const { total } = countShops.get({ tenantId, pattern }) ?? { total: 0 }
      const offset = pageOffset(request.query)
      const rows =
        offset === null || offset >= total
          ? []
          : pageShops.all({ tenantId, pattern, limit: request.query.pageSize, offset })
      return ok<PageResult<Shop>>({ list: toShops(tenantId, rows), total })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/shop/get',
    {
      schema: {
        querystring: idQuery,
      },
    },
    async (request) => {
      const row = getShop.get(request.tenantId, request.query.id)
      if (!row) throw notFound('店铺不存在')
      return ok(toShops(request.tenantId, [row])[0])
    },
  )
}
