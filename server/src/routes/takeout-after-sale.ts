import type { FastifyInstance } from 'fastify'
import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound, ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { closePayOrder, getPayOrder, PAY_WAITING } from '../services/pay.js'
import { memberPicture } from '../services/pictures.js'
import {
  afterSaleEntrySchema,
  afterSaleListEntry,
  afterSaleRecord,
  afterSaleSchema,
  CODE,
  createAfterSale,
  getMemberAfterSale,
  withdrawAfterSale,
  WAY_REFUND,
  WAY_RETURN_AND_REFUND,
} from '../services/takeout-after-sale.js'
import {
  CANCEL_BY_MEMBER,
  cancelWaitingOrder,
  getMemberOrder,
  ORDER_CANCELLED,
  ORDER_WAITING,
  registerTakeoutPayHandlers,
  settleExpiry,
  toOrderRecords,
} from '../services/takeout-orders.js'
import { envelope, idQuery, pageOf, typed } from '../schemas.js'
import { takeoutOrderRepo } from '../repos/takeout.js'

// The member's takeout orders by status, cancelling an unpaid one, and refund applications of
// order lines: apply, list, follow and withdraw.

const MAX_DESCRIPTION = 120
const MAX_PICS = 9
const MAX_REASON = 100

const chars = (text: string) => [...text].length

export async function takeoutAfterSaleRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db: Db = app.db
  // Cancelling closes the pay order; its handler must know takeout orders.
  registerTakeoutPayHandlers()

  // ---- orders

  const orders = takeoutOrderRepo(db)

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
      const memberId = requireMember(request)
      const { tenantId } = request
      const status = request.query.status ?? null
      // Unpaid orders whose time is up are closed first, so they appear under their real status.
      for (const row of orders.expiredWaiting(tenantId, memberId, Date.now())) settleExpiry(db, row)
      const filter = { tenantId, memberId, status }
      const total = orders.countOrders(filter)
      const offset = pageOffset(request.query)
      const rows = offset === null ? [] : orders.pageOrders(filter, request.query.pageSize, offset)
      return ok({ list: toOrderRecords(db, rows), total })
    },
  )

  app.delete(
    '/order/cancel',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      const memberId = requireMember(request)
      const row = getMemberOrder(db, request.tenantId, memberId, request.query.id)
      if (!row) throw notFound('订单不存在')
      const order = settleExpiry(db, row)
      if (order.status === ORDER_CANCELLED) throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单已取消')
      if (order.status !== ORDER_WAITING) {
        throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单已支付，不能取消；如需退款请申请售后')
      }
      tx(db, () => {
        const pay = order.pay_order_id ? getPayOrder(db, order.tenant_id, order.pay_order_id) : undefined
        if (pay && pay.status !== PAY_WAITING) {
          throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单支付状态已变化，请刷新后重试')
        }
        if (!cancelWaitingOrder(db, order, CANCEL_BY_MEMBER)) {
          throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单状态已变化，请刷新后重试')
        }
        // The order is cancelled already, so the pay order's close handler finds nothing left to do.
        if (pay) closePayOrder(db, pay)
      })
      return ok(true)
    },
  )

  // ---- refund applications

  app.post(
    '/after-sale/create',
    {
      config: { auth: true },
      schema: {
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
      if (body.way !== WAY_REFUND && body.way !== WAY_RETURN_AND_REFUND) throw badRequest('请选择售后类型')
      const reason = body.applyReason.trim()
      if (!reason) throw badRequest('请选择退款/退货原因')
      if (chars(reason) > MAX_REASON) throw badRequest(`退款原因不能超过 ${MAX_REASON} 个字`)
      const description = (body.applyDescription ?? '').trim()
      if (chars(description) > MAX_DESCRIPTION) throw badRequest(`补充说明不能超过 ${MAX_DESCRIPTION} 个字`)
      const given = body.applyPicUrls ?? []
      if (given.length > MAX_PICS) throw badRequest(`最多上传 ${MAX_PICS} 张图片`)
      const pics = given.map((url) => {
        const own = memberPicture(db, { tenantId: request.tenantId, memberId }, url)
        if (!own) throw badRequest('图片须是您本人上传的图片')
        return own
      })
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
      const memberId = requireMember(request)
      const { tenantId } = request
      const total = orders.countAfterSales(tenantId, memberId)
      const offset = pageOffset(request.query)
      const rows =
        offset === null ? [] : orders.pageAfterSales(tenantId, memberId, request.query.pageSize, offset)
      return ok({ list: rows.map(afterSaleListEntry), total })
    },
  )

  app.get(
    '/after-sale/get',
    { config: { auth: true }, schema: { querystring: idQuery, response: envelope(afterSaleSchema) } },
    async (request) => {
      const memberId = requireMember(request)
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
        querystring: {
          type: 'object',
          required: ['afterSaleId'],
          properties: { afterSaleId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const sale = getMemberAfterSale(db, request.tenantId, memberId, request.query.afterSaleId)
      if (!sale) throw notFound('售后申请不存在')
      return ok(
        orders.afterSaleLogs(request.tenantId, sale.id).map((l) => ({
          id: l.id,
          userType: l.operator_type,
          beforeStatus: l.before_status,
          afterStatus: l.after_status,
          content: l.content,
          createTime: l.create_time,
        })),
      )
    },
  )

  app.delete(
    '/after-sale/cancel',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      const memberId = requireMember(request)
      withdrawAfterSale(db, request.tenantId, memberId, request.query.id)
      return ok(true)
    },
  )
}
