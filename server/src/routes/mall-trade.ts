import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PagingQuery } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { tradeRepo } from '../repos/mall-trade.js'
import { settlementProducts } from '../services/mall-catalog.js'
import { addToCart, cartList, updateCartCount } from '../services/mall-cart.js'
import { createItemComment, MAX_COMMENT, MAX_PICS } from '../services/mall-comments.js'
import { tradeConfig } from '../services/mall-config.js'
import { brokerageTradeSettings } from '../services/brokerage.js'
import {
  cancelMallOrder,
  createMallOrder,
  deleteMallOrder,
  expressTracks,
  MALL_CLOSED,
  MALL_COMPLETED,
  MALL_DELIVERED,
  MALL_UNDELIVERED,
  MALL_WAITING,
  mallOrderRecords,
  receiveMallOrder,
  registerMallPayHandlers,
  requireMemberOrder,
  settleMallExpiry,
  type CreateInput,
} from '../services/mall-orders.js'
import {
  MAX_ITEMS,
  settleMallOrder,
  settlementRecord,
  type SettleInput,
} from '../services/mall-settlement.js'
import { idQuery } from '../schemas.js'
import { idListText, readIds } from './mall-product.js'
import { readQueryItems } from '../services/takeout-settlement.js'

// The mall's trade under /trade: settings, promotion prices of goods, the cart, settlement and
// order creation, the member's orders and their comments.

const int = (min = 1) => ({ type: 'integer', minimum: min }) as const
const optionalId = { type: ['integer', 'null'], minimum: 0 } as const

/** Ids of the order record the client may send; prices and anything else it sends are not read. */
const orderRecordProperties = {
  deliveryType: { type: ['integer', 'null'] },
  addressId: optionalId,
  pickUpStoreId: optionalId,
  couponId: optionalId,
  combinationActivityId: optionalId,
  combinationHeadId: optionalId,
  seckillActivityId: optionalId,
  pointActivityId: optionalId,
  receiverName: { type: ['string', 'null'], maxLength: 50 },
  receiverMobile: { type: ['string', 'null'], maxLength: 20 },
  pointStatus: { type: ['boolean', 'null'] },
} as const

const createBody = {
  type: 'object',
  required: ['items'],
  properties: {
    ...orderRecordProperties,
    items: {
      type: 'array',
      maxItems: MAX_ITEMS,
      items: {
        type: 'object',
        required: ['skuId', 'count'],
        properties: { skuId: int(), count: { type: 'integer' }, cartId: optionalId, categoryId: optionalId },
      },
    },
    remark: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const

const STATUSES = [MALL_WAITING, MALL_UNDELIVERED, MALL_DELIVERED, MALL_COMPLETED, MALL_CLOSED]

export async function mallTradeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const trade = tradeRepo(db)
  registerMallPayHandlers()
  const pickUpEnabled = tradeConfig().deliveryPickUpEnabled

  // the distribution part of the settings is the tenant's own (frozen days, minimum, methods)
  app.get('/config/get', async (request) =>
    ok({ ...tradeConfig(pickUpEnabled), ...brokerageTradeSettings(db, request.tenantId) }),
  )

  app.get<{ Querystring: { spuIds: string } }>(
    '/order/settlement-product',
    { schema: { querystring: { type: 'object', required: ['spuIds'], properties: { spuIds: idListText } } } },
    async (request) => ok(settlementProducts(db, request.tenantId, readIds(request.query.spuIds))),
  )

  // ---- cart

  app.get('/cart/list', { config: { auth: true } }, async (request) =>
    ok(cartList(db, request.tenantId, requireMember(request))),
  )

  app.post<{ Body: { skuId: number; count: number; spuId?: number } }>(
    '/cart/add',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['skuId', 'count'],
          properties: { skuId: int(), count: { type: 'integer' }, spuId: int() },
        },
      },
    },
    async (request) => {
      addToCart(db, request.tenantId, requireMember(request), request.body)
      return ok(true)
    },
  )

  app.put<{ Body: { id: number; count: number } }>(
    '/cart/update-count',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['id', 'count'],
          properties: { id: int(), count: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      updateCartCount(db, request.tenantId, requireMember(request), request.body.id, request.body.count)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { ids: string } }>(
    '/cart/delete',
    {
      config: { auth: true },
      schema: { querystring: { type: 'object', required: ['ids'], properties: { ids: idListText } } },
    },
    async (request) => {
      trade.deleteCartLines(request.tenantId, requireMember(request), readIds(request.query.ids))
      return ok(true)
    },
  )

  app.put<{ Body: { ids: number[]; selected: boolean } }>(
    '/cart/update-selected',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['ids', 'selected'],
          properties: { ids: { type: 'array', maxItems: 500, items: int() }, selected: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      trade.selectCartLines(
        request.tenantId,
        requireMember(request),
        request.body.ids,
        request.body.selected,
        Date.now(),
      )
      return ok(true)
    },
  )

  // ---- settlement and creation

  app.get<{ Querystring: Record<string, unknown> & Omit<SettleInput, 'items'> }>(
    '/order/settlement',
    {
      config: { auth: true },
      schema: { querystring: { type: 'object', properties: orderRecordProperties } },
    },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      const s = settleMallOrder(
        db,
        request.tenantId,
        memberId,
        { ...q, items: readQueryItems(q) },
        { pickUpEnabled },
      )
      return ok(settlementRecord(s))
    },
  )

  app.post<{ Body: CreateInput }>(
    '/order/create',
    { config: { auth: true }, schema: { body: createBody } },
    async (request) =>
      ok(createMallOrder(db, request.tenantId, requireMember(request), request.body, { pickUpEnabled })),
  )

  // ---- the member's orders

  app.get<{ Querystring: { id: number; sync?: boolean } }>(
    '/order/get-detail',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: int(),
            sync: { type: 'boolean' },
            merchant_trade_no: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const order = requireMemberOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(mallOrderRecords(db, [order])[0])
    },
  )

  app.get<{ Querystring: PagingQuery & { status?: number; commentStatus?: boolean } }>(
    '/order/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            status: { type: 'integer', enum: STATUSES },
            commentStatus: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const q = request.query
      // unpaid orders whose time is up are closed first, so they show under their real status
      for (const row of trade.expiredWaiting(tenantId, memberId, Date.now())) settleMallExpiry(db, row)
      const filter = {
        tenantId,
        memberId,
        status: q.status ?? null,
        commentStatus: q.commentStatus === undefined ? null : q.commentStatus ? 1 : 0,
      }
      const total = trade.countOrders(filter)
      const offset = pageOffset(q)
      const rows = offset === null ? [] : trade.pageOrders(filter, q.pageSize, offset)
      return ok({ list: mallOrderRecords(db, rows), total })
    },
  )

  app.get('/order/get-count', { config: { auth: true } }, async (request) => {
    const memberId = requireMember(request)
    const { tenantId } = request
    for (const row of trade.expiredWaiting(tenantId, memberId, Date.now())) settleMallExpiry(db, row)
    const rows = trade.statusCounts(tenantId, memberId)
    const count = (pick: (r: { status: number; comment_status: number }) => boolean) =>
      rows.filter(pick).reduce((n, r) => n + r.n, 0)
    const afterSale = trade.openAfterSales(tenantId, memberId)
    return ok({
      allCount: count(() => true),
      unpaidCount: count((r) => r.status === MALL_WAITING),
      undeliveredCount: count((r) => r.status === MALL_UNDELIVERED),
      deliveredCount: count((r) => r.status === MALL_DELIVERED),
      uncommentedCount: count((r) => r.status === MALL_COMPLETED && r.comment_status === 0),
      closedCount: count((r) => r.status === MALL_CLOSED),
      afterSaleCount: afterSale,
    })
  })

  app.delete<{ Querystring: { id: number } }>(
    '/order/cancel',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      cancelMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.put<{ Querystring: { id: number } }>(
    '/order/receive',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      receiveMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { id: number } }>(
    '/order/delete',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      deleteMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/order/get-express-track-list',
    { config: { auth: true }, schema: { querystring: idQuery } },
    async (request) => {
      const order = requireMemberOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(expressTracks(order))
    },
  )

  app.post<{
    Body: {
      orderItemId: number
      anonymous?: boolean | null
      descriptionScores: number
      benefitScores: number
      content?: string | null
      picUrls?: string[] | null
    }
  }>(
    '/order/item/create-comment',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['orderItemId', 'descriptionScores', 'benefitScores'],
          properties: {
            orderItemId: int(),
            anonymous: { type: ['boolean', 'null'] },
            descriptionScores: { type: 'integer' },
            benefitScores: { type: 'integer' },
            content: { type: ['string', 'null'], maxLength: MAX_COMMENT * 4 },
            picUrls: {
              type: ['array', 'null'],
              maxItems: MAX_PICS * 4,
              items: { type: 'string', maxLength: 500 },
            },
          },
        },
      },
    },
    async (request) => ok(createItemComment(db, request.tenantId, requireMember(request), request.body)),
  )
}
