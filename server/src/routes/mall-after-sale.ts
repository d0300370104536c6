/*
 * Takes a logged-in member's after-sale requests from HTTP to the after-sale services. The schemas
 * check the form of the input, and the handlers turn loose client values, such as a status list or
 * a way sent as text, into what the services expect. Each call carries the request's tenant and
 * the member from `requireMember`, so ids from the client are not passed on by themselves.
 * Whatever a service throws skips the `ok` envelope and goes to the error handler.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import {
  afterSaleRecord,
  memberAfterSaleLogs,
  memberAfterSalePage,
} from '../services/mall-after-sale-records.js'
import {
  applyAfterSale,
  requireMemberSale,
  shipReturn,
  withdrawAfterSale,
} from '../services/mall-after-sale.js'
import { MAX_PICS } from '../services/mall-comments.js'
import { envelope, idQuery, typed } from '../schemas.js'

import * as answers from './answers/mall-after-sale.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/trade'

// The buyer's side of mall after-sale under /trade: apply, list, follow, withdraw, ship back.

const done = envelope({ type: 'boolean' })
/**
 * The after-sale id that `applyAfterSale` returns is sent as the envelope's data, so it has to be
 * an integer.
 */
const newId = envelope({ type: 'integer' })

/**
 * Accepts blank text or one to ten two-digit numbers separated by commas, with spaces allowed
 * around them. "10, 20" passes; "100", "10,,20" and "10," do not.
 */
const STATUS_LIST = /^\s*(\d{2}\s*(,\s*\d{2}\s*){0,9})?$/

export async function mallAfterSaleRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get(
    '/after-sale/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.afterSalePage),
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, statuses: { type: 'string', maxLength: 60 } },
        },
      },
    },
    async (request) => {
      const q = request.query
      const text = q.statuses ?? ''
      // The schema limits only the length, so the format is checked here. It must come before the
      // split, which would otherwise turn stray text into NaN.
      if (!STATUS_LIST.test(text)) throw badRequest('statuses 格式不正确')
      // "10, 20" becomes [10, 20]. The blank test matters because splitting an empty string gives
      // one empty piece, and Number('') is 0: the filter would be [0] instead of the empty list.
      const statuses = text.trim() ? text.split(',').map((s) => Number(s.trim())) : []
      return ok(
        memberAfterSalePage(
          db,
          request.tenantId,
          requireMember(request),
          statuses,
          q.pageSize,
          pageOffset(q),
        ),
      )
    },
  )

  app.post(
    '/after-sale/create',
    {
      config: { auth: true },
      schema: {
        response: newId,
        body: {
          type: 'object',
          required: ['orderItemId', 'way'],
          properties: {
            orderItemId: { type: 'integer', minimum: 1 },
            refundPrice: { type: ['integer', 'null'], minimum: 0 },
            // the form sends the way as text ("10" / "20"); an empty one is refused with a message below
            way: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] },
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
      // Both 20 and "20" give 20. An empty string gives 0 and other text gives NaN, which the
      // integer test below also turns into 0, so the service is handed a whole number in every
      // case.
      const way = Number(body.way)
      // The spread comes first so that the cleaned `way` and `applyReason` replace the raw ones. A
      // null or absent reason becomes an empty string, while the other optional fields go on as
      // they were sent, null included.
      return ok(
        applyAfterSale(db, request.tenantId, requireMember(request), {
          ...body,
          way: Number.isInteger(way) ? way : 0,
          applyReason: body.applyReason ?? '',
        }),
      )
    },
  )

  app.get(
    '/after-sale/get',
    { config: { auth: true }, schema: { response: envelope(answers.afterSaleGet), querystring: idQuery } },
    async (request) =>
      ok(afterSaleRecord(requireMemberSale(db, request.tenantId, requireMember(request), request.query.id))),
  )

  app.delete(
    '/after-sale/cancel',
    { config: { auth: true }, schema: { querystring: idQuery, response: done } },
    async (request) => {
      // The answer is a plain true, reached only when this call returns without throwing; a
      // refusal has to be an exception, since the return value is not looked at.
      withdrawAfterSale(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.put(
    '/after-sale/delivery',
    {
      config: { auth: true },
      schema: {
        response: done,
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
      // The schema demands that all three fields be present, but a `logisticsId` of 0 and an empty
      // `logisticsNo` satisfy it and reach `shipReturn`.
      shipReturn(db, request.tenantId, requireMember(request), request.body)
      return ok(true)
    },
  )

  app.get(
    '/after-sale-log/list',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.afterSaleLogList),
        querystring: {
          type: 'object',
          required: ['afterSaleId'],
          properties: { afterSaleId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      return ok(memberAfterSaleLogs(db, request.tenantId, requireMember(request), request.query.afterSaleId))
    },
  )
}
