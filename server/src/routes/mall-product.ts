/*
 * Answers the mall's catalogue requests by passing checked query values to the goods services,
 * with the tenant taken from the request. Categories, goods and comments can be read without a
 * login, while favourites and browsing history demand one and work on the member that
 * `requireMember` returns. Id lists travel as text: a schema pattern checks them and `readIds`
 * converts them just before the service call. Paged routes share `pagingProperties` and hand over
 * a page size followed by an offset.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import {
  addFavorite,
  categories,
  categoriesByIds,
  cleanHistory,
  commentCounts,
  commentPage,
  deleteFavorite,
  deleteHistory,
  favoriteExists,
  favoritePage,
  historyPage,
  hotKeywords,
  spuDetail,
  spuPage,
  spusByIds,
} from '../services/mall-goods.js'
import { envelope, idListText, idQuery, readIds, typed } from '../schemas.js'

import * as answers from './answers/mall-product.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/product'

// The mall catalogue under /product: categories, goods pages and detail, comments, favourites
// and browsing history.

const optionalIdList = { ...idListText, pattern: '^(\\s*|' + idListText.pattern.slice(1, -1) + ')$' } as const

/**
 * Creating a favourite reads the goods id from the body, whereas the exists and delete routes read
 * it from the query string through `spuIdQuery`.
 */
const favoriteBody = {
  type: 'object',
  required: ['spuId'],
  properties: { spuId: { type: 'integer', minimum: 1 } },
} as const

const done = envelope({ type: 'boolean' })

/**
 * Both category routes answer with this schema, so a field added to one list has to suit the other
 * too.
 */
const categoryList = envelope(answers.categoryList)

/**
 * Shared by the comment statistics and by the favourite exists and delete routes; a stricter rule
 * here affects all three.
 */
const spuIdQuery = {
  type: 'object',
  required: ['spuId'],
  properties: { spuId: { type: 'integer', minimum: 1 }, type: { type: 'string', maxLength: 20 } },
} as const

export async function mallProductRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  // Read once, while the plugin loads, so the database must already be attached to the Fastify
  // instance before these routes are registered.
  const db = app.db

  // ---- categories

  app.get('/category/list', { schema: { response: categoryList } }, async (request) =>
    ok(categories(db, request.tenantId)),
  )

  app.get(
    '/category/list-by-ids',
    {
      schema: {
        querystring: { type: 'object', required: ['ids'], properties: { ids: idListText } },
        response: categoryList,
      },
    },
    async (request) => ok(categoriesByIds(db, request.tenantId, readIds(request.query.ids))),
  )

  // ---- goods

  app.get(
    '/spu/page',
    {
      schema: {
        response: envelope(answers.spuPage),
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
      // Empty filters are turned into undefined so that they read as absent: a `categoryId` of 0
      // passes the schema but means no category here, and a keyword of spaces is trimmed to
      // nothing and dropped. The keyword's 50-character limit applies before trimming. The page
      // size goes before the offset; both are numbers, so swapping them would not be caught by
      // type.
      return ok(
        spuPage(
          db,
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
        ),
      )
    },
  )

  // the search page's hot words: the best sellers' own names, so each word finds its goods
  app.get('/spu/hot-keywords', { schema: { response: envelope(answers.spuHotKeywords) } }, async (request) =>
    ok(hotKeywords(db, request.tenantId)),
  )

  // Open to visitors: no login is demanded, and `request.memberId` is passed as it stands. Calling
  // `requireMember` here, as the favourites routes do, would tie the detail page to a login.
  app.get(
    '/spu/get-detail',
    { schema: { response: envelope(answers.spuGetDetail), querystring: idQuery } },
    async (request) => ok(spuDetail(db, request.tenantId, request.query.id, request.memberId)),
  )

  // `ids` must be present, yet its pattern also admits blank text, unlike the category route's
  // plain `idListText`, which has no such alternative added.
  app.get(
    '/spu/list-by-ids',
    {
      schema: {
        response: envelope(answers.spuListByIds),
        querystring: { type: 'object', required: ['ids'], properties: { ids: optionalIdList } },
      },
    },
    async (request) => {
      return ok(spusByIds(db, request.tenantId, readIds(request.query.ids)))
    },
  )

  // ---- comments

  app.get(
    '/comment/page',
    {
      schema: {
        response: envelope(answers.commentPage),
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
      // Without a `type` the request counts as type 0. The enum has already refused numbers
      // outside 0 to 3.
      return ok(commentPage(db, request.tenantId, q.spuId, q.type ?? 0, q.pageSize, pageOffset(q)))
    },
  )

  app.get(
    '/comment/statistics',
    {
      schema: {
        querystring: spuIdQuery,
        response: envelope(answers.commentStatistics),
      },
    },
    async (request) => ok(commentCounts(db, request.tenantId, request.query.spuId)),
  )

  // ---- favourites

  app.get(
    '/favorite/exists',
    { config: { auth: true }, schema: { querystring: spuIdQuery, response: done } },
    async (request) => ok(favoriteExists(db, request.tenantId, requireMember(request), request.query.spuId)),
  )

  app.post(
    '/favorite/create',
    { config: { auth: true }, schema: { body: favoriteBody, response: done } },
    async (request) => {
      // Whatever `addFavorite` returns is ignored; the client learns of a failure only through an
      // exception.
      addFavorite(db, request.tenantId, requireMember(request), request.body.spuId)
      return ok(true)
    },
  )

  app.delete(
    '/favorite/delete',
    { config: { auth: true }, schema: { querystring: spuIdQuery, response: done } },
    async (request) => {
      deleteFavorite(db, request.tenantId, requireMember(request), request.query.spuId)
      return ok(true)
    },
  )

  app.get(
    '/favorite/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.favoritePage),
        querystring: { type: 'object', properties: pagingProperties },
      },
    },
    async (request) => {
      const q = request.query
      return ok(favoritePage(db, request.tenantId, requireMember(request), q.pageSize, pageOffset(q)))
    },
  )

  // ---- browsing history

  app.get(
    '/browse-history/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.browseHistoryPage),
        querystring: { type: 'object', properties: pagingProperties },
      },
    },
    async (request) => {
      const q = request.query
      return ok(historyPage(db, request.tenantId, requireMember(request), q.pageSize, pageOffset(q)))
    },
  )

  // `spuIds` is required, so a request that forgets it fails validation instead of being taken as
  // a wish to empty the history. Emptying has its own route below.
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
      deleteHistory(db, request.tenantId, requireMember(request), readIds(request.query.spuIds))
      return ok(true)
    },
  )

  app.delete(
    '/browse-history/clean',
    { config: { auth: true }, schema: { response: done } },
    async (request) => {
      // Takes no input from the client: tenant and member alone decide whose history is cleared.
      cleanHistory(db, request.tenantId, requireMember(request))
      return ok(true)
    },
  )
}
