/*
 * Lets clients browse takeout shops without a login, as a page of results or one shop by id. Both
 * handlers look up shops within the request's tenant and describe them with the same shopSchema.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { envelope, idQuery, pageOf, typed } from '../schemas.js'
import { shopById, shopPage, shopSchema } from '../services/takeout-shops.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/takeout'

export async function takeoutRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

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
      const q = request.query
      // The keyword is optional and is passed on as undefined when absent. pageOffset derives the
      // starting row from the page fields, so shopPage gets a size and an offset, not a page
      // number.
      return ok(shopPage(db, request.tenantId, q.keyword, q.pageSize, pageOffset(q)))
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
      return ok(shopById(db, request.tenantId, request.query.id))
    },
  )
}
