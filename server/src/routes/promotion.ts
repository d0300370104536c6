/*
 * Serves the decoration template in use, single templates and pages, and articles, read through
 * contentRepo for the request's tenant. A missing row raises not found. Templates leave as stored,
 * whereas a page's property is parsed and checked here first, so the client receives an object of
 * known shape.
 */
import type { FastifyInstance } from 'fastify'
import { parseJsonColumn } from '../db.js'
import { notFound, ok } from '../envelope.js'
import { idQuery, typed } from '../schemas.js'
import { contentRepo } from '../repos/content.js'

export interface DiyPageProperty {
  components: unknown[]
  navigationBar: Record<string, unknown>
  page: Record<string, unknown>
}

/**
 * Null and arrays also have typeof 'object', hence the two extra tests.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Checks the outer shape only; the entries of components remain unknown.
 */
const isPageProperty = (value: unknown): value is DiyPageProperty =>
  isRecord(value) && Array.isArray(value.components) && isRecord(value.navigationBar) && isRecord(value.page)

export async function promotionRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const content = contentRepo(db)

  // The template's property goes out as the stored JSON text; the app parses it itself.
  app.get('/diy-template/used', async (request) => {
    const row = content.usedTemplate(request.tenantId)
    if (!row) throw notFound('未找到启用的装修模板')
    return ok(row)
  })

  app.get('/diy-template/get', { schema: { querystring: idQuery } }, async (request) => {
    const row = content.template(request.tenantId, request.query.id)
    if (!row) throw notFound('装修模板不存在')
    return ok(row)
  })

  app.get('/diy-page/get', { schema: { querystring: idQuery } }, async (request) => {
    const row = content.page(request.tenantId, request.query.id)
    if (!row) throw notFound('装修页面不存在')
    // Bad JSON and JSON of the wrong shape both end as null. The page is still served, with an
    // empty property, and the warning in the log is the only trace.
    const property = parseJsonColumn<DiyPageProperty | null>(row.property, null, isPageProperty)
    if (!property) request.log.warn({ diyPageId: row.id }, 'diy page property is not valid JSON; sent empty')
    return ok({
      id: row.id,
      name: row.name,
      property: property ?? { components: [], navigationBar: {}, page: {} },
    })
  })

  app.get(
    '/article/get',
    {
      // The rich-text page passes what its own query held, which may be an empty text.
      preValidation: async (request) => {
        // Runs ahead of the schema check, so ?id=&title=About becomes a lookup by title instead of
        // failing the integer rule for id.
        const query = request.query as Record<string, unknown>
        for (const key of ['id', 'title']) if (query[key] === '') delete query[key]
      },
      schema: {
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
      // The id wins when both are given; with neither, row stays undefined and the answer is not
      // found.
      const row =
        id !== undefined
          ? content.article(request.tenantId, id)
          : title
            ? content.articleByTitle(request.tenantId, title)
            : undefined
      if (!row) throw notFound('文章不存在')
      return ok(row)
    },
  )
}
