import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PagingQuery } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { afterSaleRepo } from '../repos/mall-after-sale.js'
import {
  afterSaleLogRecord,
  afterSaleRecord,
  applyAfterSale,
  requireMemberSale,
  shipReturn,
  withdrawAfterSale,
  type ApplyInput,
} from '../services/mall-after-sale.js'
import { MAX_PICS } from '../services/mall-comments.js'
import { idQuery } from '../schemas.js'

// The buyer's side of mall after-sale under /trade: apply, list, follow, withdraw, ship back.

const STATUS_LIST = /^\s*(\d{2}\s*(,\s*\d{2}\s*){0,9})?$/

export async function mallAfterSaleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const repo = afterSaleRepo(db)

  app.get<{ Querystring: PagingQuery & { statuses?: string } }>(
    '/after-sale/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, statuses: { type: 'string', maxLength: 60 } },
        },
      },
    },
    async (request) => {
      const q = request.query
      const text = q.statuses ?? ''
      if (!STATUS_LIST.test(text)) throw badRequest('statuses 格式不正确')
      const statuses = text.trim() ? text.split(',').map((s) => Number(s.trim())) : []
      const { rows, total } = repo.page(
        request.tenantId,
        requireMember(request),
        statuses,
        q.pageSize,
        pageOffset(q),
      )
      return ok({ list: rows.map(afterSaleRecord), total })
    },
  )

  app.post<{ Body: ApplyInput }>(
    '/after-sale/create',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['orderItemId', 'way'],
          properties: {
            orderItemId: { type: 'integer', minimum: 1 },
            refundPrice: { type: ['integer', 'null'], minimum: 0 },
            // the form sends the way as text ("10" / "20"); an empty one is refused with a message below
            way: { type: ['integer', 'string'], maxLength: 4 },
            applyReason: { type: ['string', 'null'], maxLength: 500 },
            applyDescription: { type: ['string', 'null'], maxLength: 1000 },
            applyPicUrls: {
              type: ['array', 'null'],
              maxItems: MAX_PICS * 4,
              items: { type: 'string', maxLength: 500 },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      const way = Number(body.way)
      return ok(
        applyAfterSale(db, request.tenantId, requireMember(request), {
          ...body,
          way: Number.isInteger(way) ? way : 0,
          applyReason: body.applyReason ?? '',
        }),
      )
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/after-sale/get',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) =>
      ok(afterSaleRecord(requireMemberSale(db, request.tenantId, requireMember(request), request.query.id))),
  )

  app.delete<{ Querystring: { id: number } }>(
    '/after-sale/cancel',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      withdrawAfterSale(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.put<{ Body: { id: number; logisticsId: number; logisticsNo: string } }>(
    '/after-sale/delivery',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['id', 'logisticsId', 'logisticsNo'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            logisticsId: { type: 'integer', minimum: 0 },
            logisticsNo: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      shipReturn(db, request.tenantId, requireMember(request), request.body)
      return ok(true)
    },
  )

  app.get<{ Querystring: { afterSaleId: number } }>(
    '/after-sale-log/list',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['afterSaleId'],
          properties: { afterSaleId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const sale = requireMemberSale(db, request.tenantId, requireMember(request), request.query.afterSaleId)
      return ok(repo.logs(sale.id).map(afterSaleLogRecord))
    },
  )
}
