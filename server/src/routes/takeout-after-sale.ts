/*
 * Gives members their takeout orders and the refund applications on them. Each handler gets the
 * member id from requireMember and passes it with the tenant id to a service, so lookups are made
 * for that member. The create route does the most work here: it cleans and checks the texts,
 * pictures and amount before createAfterSale sees them. The other routes mainly translate paging
 * and ids, and wrap the answer with ok.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest, notFound, ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { memberPicture } from '../services/pictures.js'
import {
  afterSaleEntrySchema,
  afterSaleRecord,
  afterSaleSchema,
  CODE,
  createAfterSale,
  getMemberAfterSale,
  withdrawAfterSale,
  WAY_REFUND,
  WAY_RETURN_AND_REFUND,
} from '../services/takeout-after-sale.js'
import { registerTakeoutPayHandlers } from '../services/takeout-orders.js'
import { envelope, idQuery, pageOf, typed } from '../schemas.js'
import {
  cancelMemberOrder,
  memberAfterSaleLogs,
  memberAfterSalePage,
  memberOrderPage,
} from '../services/takeout-member-orders.js'

import * as answers from './answers/takeout-after-sale.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/takeout'

// The member's takeout orders by status, cancelling an unpaid one, and refund applications of
// order lines: apply, list, follow and withdraw.

const MAX_DESCRIPTION = 120
/**
 * The request schema allows far more, 100 pictures and 1000 or 5000 characters. These tighter
 * limits are applied in the handler, which can answer with a message meant for the member.
 */
const MAX_PICS = 9
const MAX_REASON = 100

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 counts as one character although its
 * length is 2.
 */
const chars = (text: string) => [...text].length

export async function takeoutAfterSaleRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  // Cancelling closes the pay order; its handler must know takeout orders.
  registerTakeoutPayHandlers()

  // ---- orders

  app.get(
    '/order/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', enum: [0, 10, 20, 30, 40] } },
        },
        response: envelope(pageOf({ $ref: 'TakeoutOrder' })),
      },
    },
    async (request) => {
      // An absent status is passed on as null; the schema admits 0 as a status, and ?? keeps it.
      const q = request.query
      return ok(
        memberOrderPage(
          db,
          request.tenantId,
          requireMember(request),
          q.status ?? null,
          q.pageSize,
          pageOffset(q),
        ),
      )
    },
  )

  app.delete(
    '/order/cancel',
    { config: { auth: true }, schema: { response: envelope(answers.orderCancel), querystring: idQuery } },
    async (request) => {
      // The service's return value is not used: reaching the next line without an exception is
      // what counts as success.
      cancelMemberOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  // ---- refund applications

  app.post(
    '/after-sale/create',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.afterSaleCreate),
        body: {
          type: 'object',
          required: ['orderItemId', 'refundPrice', 'way', 'applyReason'],
          properties: {
            orderItemId: { type: 'integer', minimum: 1 },
            refundPrice: { type: 'integer' },
            way: { type: 'integer' },
            applyReason: { type: 'string', maxLength: 1000 },
            applyDescription: { type: ['string', 'null'], maxLength: 5000 },
            applyPicUrls: {
              type: ['array', 'null'],
              maxItems: 100,
              items: { type: 'string', maxLength: 2000 },
            },
          },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const body = request.body
      // The schema accepts any integer for way, so an unsupported value gets this message instead
      // of a general schema error.
      if (body.way !== WAY_REFUND && body.way !== WAY_RETURN_AND_REFUND) throw badRequest('请选择售后类型')
      // Trimming comes before the empty and length checks, so a reason of blanks is refused and
      // surrounding spaces do not count towards the limit.
      const reason = body.applyReason.trim()
      if (!reason) throw badRequest('请选择退款/退货原因')
      if (chars(reason) > MAX_REASON) throw badRequest(`退款原因不能超过 ${MAX_REASON} 个字`)
      // Null and absent both become empty text, so createAfterSale gets a string in either case. A
      // description of 130 characters passes the schema but is refused by the limit of 120.
      const description = (body.applyDescription ?? '').trim()
      if (chars(description) > MAX_DESCRIPTION) throw badRequest(`补充说明不能超过 ${MAX_DESCRIPTION} 个字`)
      const given = body.applyPicUrls ?? []
      if (given.length > MAX_PICS) throw badRequest(`最多上传 ${MAX_PICS} 张图片`)
      // Each address is looked up for this tenant and member, and the value stored is the one
      // memberPicture returns, not the one sent. A single picture without a match refuses the
      // whole application, before anything is created.
      const pics = given.map((url) => {
        const own = memberPicture(db, { tenantId: request.tenantId, memberId }, url)
        if (!own) throw badRequest('图片须是您本人上传的图片')
        return own
      })
      // The schema sets no minimum for the amount, so 0 and negative values arrive here and are
      // answered with the refund price code.
      if (body.refundPrice < 1) throw new ApiError(CODE.REFUND_PRICE, '退款金额必须大于 0')
      const id = createAfterSale(db, request.tenantId, memberId, {
        orderItemId: body.orderItemId,
        refundPrice: body.refundPrice,
        way: body.way,
        applyReason: reason,
        applyDescription: description,
        applyPicUrls: pics,
      })
      return ok(id)
    },
  )

  app.get(
    '/after-sale/page',
    {
      config: { auth: true },
      schema: {
        querystring: { type: 'object', properties: pagingProperties },
        response: envelope(pageOf(afterSaleEntrySchema)),
      },
    },
    async (request) => {
      const q = request.query
      // Like the order list, but without a status filter.
      return ok(memberAfterSalePage(db, request.tenantId, requireMember(request), q.pageSize, pageOffset(q)))
    },
  )

  app.get(
    '/after-sale/get',
    { config: { auth: true }, schema: { querystring: idQuery, response: envelope(afterSaleSchema) } },
    async (request) => {
      const memberId = requireMember(request)
      // The lookup includes the member id, so another member's application gives the same "not
      // found" as an id that does not exist. afterSaleRecord then shapes the row for the response
      // schema.
      const sale = getMemberAfterSale(db, request.tenantId, memberId, request.query.id)
      if (!sale) throw notFound('售后申请不存在')
      return ok(afterSaleRecord(sale))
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

  app.delete(
    '/after-sale/cancel',
    { config: { auth: true }, schema: { response: envelope(answers.afterSaleCancel), querystring: idQuery } },
    async (request) => {
      // The member is resolved first, and the withdrawal is made with that id; true is sent if the
      // service did not throw.
      const memberId = requireMember(request)
      withdrawAfterSale(db, request.tenantId, memberId, request.query.id)
      return ok(true)
    },
  )
}
