import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import {
  commentRecord,
  hotKeywords,
  requireOnSaleSpu,
  spuDetailRecord,
  spuListRecord,
  SPU_ON_SALE,
} from '../services/mall-catalog.js'
import { envelope, idQuery, typed } from '../schemas.js'

// The mall catalogue under /product: categories, goods pages and detail, comments, favourites
// and browsing history.

/** A text of up to 100 decimal ids joined by "," (blanks around them allowed). */
export const idListText = {
  type: 'string',
  maxLength: 2000,
  pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15}){0,99}\\s*$',
} as const

export const readIds = (text: string | undefined): number[] =>
  text && text.trim() ? [...new Set(text.split(',').map((s) => Number(s.trim())))] : []

const optionalIdList = { ...idListText, pattern: '^(\\s*|' + idListText.pattern.slice(1, -1) + ')$' } as const

const favoriteBody = {
  type: 'object',
  required: ['spuId'],
  properties: { spuId: { type: 'integer', minimum: 1 } },
} as const

const done = envelope({ type: 'boolean' })

const categorySchema = {
  type: 'object',
  required: ['id', 'parentId', 'name', 'picUrl', 'sort'],
  properties: {
    id: { type: 'integer' },
    parentId: { type: 'integer' },
    name: { type: 'string' },
    picUrl: { type: 'string' },
    sort: { type: 'integer' },
  },
} as const
const categories = envelope({ type: 'array', items: categorySchema })

const spuIdQuery = {
  type: 'object',
  required: ['spuId'],
  properties: { spuId: { type: 'integer', minimum: 1 }, type: { type: 'string', maxLength: 20 } },
} as const

export async function mallProductRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const repo = catalogRepo(db)

  // ---- categories

  const categoryRecord = (c: {
    id: number
    parent_id: number
    name: string
    pic_url: string
    sort: number
  }) => ({
    id: c.id,
    parentId: c.parent_id,
    name: c.name,
    picUrl: c.pic_url,
    sort: c.sort,
  })

  app.get('/category/list', { schema: { response: categories } }, async (request) =>
    ok(repo.categories(request.tenantId).map(categoryRecord)),
  )

  app.get(
    '/category/list-by-ids',
    {
      schema: {
        querystring: { type: 'object', required: ['ids'], properties: { ids: idListText } },
        response: categories,
      },
    },
    async (request) =>
      ok(repo.categoriesByIds(request.tenantId, readIds(request.query.ids)).map(categoryRecord)),
  )

  // ---- goods

  app.get(
    '/spu/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            categoryId: { type: 'integer', minimum: 0 },
            keyword: { type: 'string', maxLength: 50 },
            sortField: { type: 'string', enum: ['price', 'salesCount', 'createTime'] },
            sortAsc: { type: 'boolean' },
            ids: optionalIdList,
            categoryIds: optionalIdList,
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      const { rows, total } = repo.spuPage(
        {
          tenantId: request.tenantId,
          categoryId: q.categoryId || undefined,
          keyword: q.keyword?.trim() || undefined,
          ids: readIds(q.ids),
          categoryIds: readIds(q.categoryIds),
          sortField: q.sortField,
          sortAsc: q.sortAsc,
        },
        q.pageSize,
        pageOffset(q),
      )
      return ok({ list: rows.map(spuListRecord), total })
    },
  )

  // the search page's hot words: the best sellers' own names, so each word finds its goods
  app.get('/spu/hot-keywords', async (request) => {
    const { rows } = repo.spuPage(
      { tenantId: request.tenantId, sortField: 'salesCount', sortAsc: false },
      20,
      0,
    )
    return ok(hotKeywords(rows.map((r) => r.name)))
  })

  app.get('/spu/get-detail', { schema: { querystring: idQuery } }, async (request) => {
    // a goods that does not exist or is off sale is an empty answer: the pages show their own not-found state
    const spu = repo.spu(request.tenantId, request.query.id)
    if (!spu || spu.status !== SPU_ON_SALE) return ok(null)
    // a logged-in member's look at a goods goes into the browsing history
    if (request.memberId) repo.touchHistory(request.tenantId, request.memberId, spu.id, Date.now())
    return ok(spuDetailRecord(spu, repo.skusOf(spu.id)))
  })

  app.get(
    '/spu/list-by-ids',
    { schema: { querystring: { type: 'object', required: ['ids'], properties: { ids: optionalIdList } } } },
    async (request) => {
      const ids = readIds(request.query.ids)
      return ok(ids.length ? repo.spusByIds(request.tenantId, ids).map(spuListRecord) : [])
    },
  )

  // ---- comments

  app.get(
    '/comment/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['spuId'],
          properties: {
            ...pagingProperties,
            spuId: { type: 'integer', minimum: 1 },
            type: { type: 'integer', enum: [0, 1, 2, 3] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      const { rows, total } = repo.commentPage(
        request.tenantId,
        q.spuId,
        q.type ?? 0,
        q.pageSize,
        pageOffset(q),
      )
      return ok({ list: rows.map(commentRecord), total })
    },
  )

  app.get(
    '/comment/statistics',
    {
      schema: {
        querystring: spuIdQuery,
        response: envelope({
          type: 'object',
          required: ['allCount', 'goodCount', 'mediocreCount', 'negativeCount'],
          properties: {
            allCount: { type: 'integer' },
            goodCount: { type: 'integer' },
            mediocreCount: { type: 'integer' },
            negativeCount: { type: 'integer' },
          },
        }),
      },
    },
    async (request) => ok(repo.commentCounts(request.tenantId, request.query.spuId)),
  )

  // ---- favourites

  app.get(
    '/favorite/exists',
    { config: { auth: true }, schema: { querystring: spuIdQuery, response: done } },
    async (request) => ok(repo.favoriteExists(request.tenantId, requireMember(request), request.query.spuId)),
  )

  app.post(
    '/favorite/create',
    { config: { auth: true }, schema: { body: favoriteBody, response: done } },
    async (request) => {
      const memberId = requireMember(request)
      const spu = requireOnSaleSpu(db, request.tenantId, request.body.spuId)
      repo.addFavorite(request.tenantId, memberId, spu.id, Date.now())
      return ok(true)
    },
  )

  app.delete(
    '/favorite/delete',
    { config: { auth: true }, schema: { querystring: spuIdQuery, response: done } },
    async (request) => {
      repo.deleteFavorite(request.tenantId, requireMember(request), request.query.spuId)
      return ok(true)
    },
  )

  const listedRecord = (r: {
    id: number
    spu_id: number
    name: string
    pic_url: string
    price: number
    status: number
    introduction: string
    create_time: number
  }) => ({
    id: r.id,
    spuId: r.spu_id,
    spuName: r.name,
    picUrl: r.pic_url,
    price: r.price,
    introduction: r.introduction,
    onSale: r.status === SPU_ON_SALE,
    createTime: r.create_time,
  })

  app.get(
    '/favorite/page',
    { config: { auth: true }, schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const q = request.query
      const { rows, total } = repo.favoritePage(
        request.tenantId,
        requireMember(request),
        q.pageSize,
        pageOffset(q),
      )
      return ok({ list: rows.map(listedRecord), total })
    },
  )

  // ---- browsing history

  app.get(
    '/browse-history/page',
    { config: { auth: true }, schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const q = request.query
      const { rows, total } = repo.historyPage(
        request.tenantId,
        requireMember(request),
        q.pageSize,
        pageOffset(q),
      )
      return ok({ list: rows.map(listedRecord), total })
    },
  )

  app.delete(
    '/browse-history/delete',
    {
      config: { auth: true },
      schema: {
        querystring: { type: 'object', required: ['spuIds'], properties: { spuIds: idListText } },
        response: done,
      },
    },
    async (request) => {
      repo.deleteHistory(request.tenantId, requireMember(request), readIds(request.query.spuIds))
      return ok(true)
    },
  )

  app.delete(
    '/browse-history/clean',
    { config: { auth: true }, schema: { response: done } },
    async (request) => {
      repo.cleanHistory(request.tenantId, requireMember(request))
      return ok(true)
    },
  )
}
