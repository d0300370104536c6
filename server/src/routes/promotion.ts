/*
 * Serves promotion content to clients: the template in use, a template or page fetched by id, and
 * an article. Each handler takes the tenant id from the request, passes it with the shared
 * database handle to a content service, and wraps the result with ok. No route here carries the
 * auth setting, so no member id is involved.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { idQuery, typed, envelope } from '../schemas.js'
import { article, diyPage, diyTemplate, usedDiyTemplate } from '../services/content.js'

import * as answers from './answers/promotion.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/promotion'

export async function promotionRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get(
    '/diy-template/used',
    { schema: { response: envelope(answers.diyTemplateUsed) } },
    async (request) => ok(usedDiyTemplate(db, request.tenantId)),
  )

  app.get(
    '/diy-template/get',
    { schema: { response: envelope(answers.diyTemplateGet), querystring: idQuery } },
    async (request) => ok(diyTemplate(db, request.tenantId, request.query.id)),
  )

  app.get(
    '/diy-page/get',
    { schema: { response: envelope(answers.diyPageGet), querystring: idQuery } },
    async (request) => {
      const { valid, page } = diyPage(db, request.tenantId, request.query.id)
      // diyPage reports unreadable stored JSON through valid instead of throwing, so the client
      // still gets a page and the log entry tells which one needs attention.
      if (!valid) request.log.warn({ diyPageId: page.id }, 'diy page property is not valid JSON; sent empty')
      return ok(page)
    },
  )

  app.get(
    '/article/get',
    {
      // The rich-text page passes what its own query held, which may be an empty text.
      preValidation: async (request) => {
        // Hooks of this kind run before the schema check, where an empty id would fail the integer
        // rule. Deleting the key makes it absent: with id empty and title "About", article
        // receives undefined and "About".
        const query = request.query as Record<string, unknown>
        for (const key of ['id', 'title']) if (query[key] === '') delete query[key]
      },
      schema: {
        response: envelope(answers.articleGet),
        querystring: {
          type: 'object',
          properties: {
            id: { type: 'integer', minimum: 1 },
            title: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { id, title } = request.query
      return ok(article(db, request.tenantId, id, title))
    },
  )
}
