/*
 * Serves the mall from cart to comment by validating requests and handing them to the cart,
 * settlement, order and comment services. Trade settings and goods promotion prices are open to
 * visitors; the other routes need a login and pass tenant and member along with any id. Settlement
 * and creation accept the same order choices and use the same pick-up setting, but settlement
 * reads its items from the query string and creation from a JSON body. Loading the plugin also
 * registers the mall's payment handlers.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import {
  memberMallOrderCounts,
  memberMallOrderPage,
  settlementProductsWithRewards,
} from '../services/mall-member-orders.js'
import {
  addToCart,
  cartList,
  deleteCartLines,
  selectCartLines,
  updateCartCount,
} from '../services/mall-cart.js'
import { createItemComment, MAX_COMMENT, MAX_PICS } from '../services/mall-comments.js'
import { tradeConfig } from '../services/mall-config.js'
import { brokerageTradeSettings } from '../services/brokerage.js'
import {
  cancelMallOrder,
  createMallOrder,
  deleteMallOrder,
  MALL_CLOSED,
  MALL_COMPLETED,
  MALL_DELIVERED,
  MALL_UNDELIVERED,
  MALL_WAITING,
  receiveMallOrder,
  registerMallPayHandlers,
  requireMemberOrder,
} from '../services/mall-orders.js'
import { expressTracks, mallOrderRecords } from '../services/mall-order-records.js'
import { MAX_ITEMS, settleMallOrder, settlementRecord } from '../services/mall-settlement.js'
import { envelope, idQuery, typed } from '../schemas.js'
import { idListText, readIds } from '../schemas.js'
import { readQueryItems } from '../services/takeout-settlement.js'

import * as answers from './answers/mall-trade.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/trade'

// The mall's trade under /trade: settings, promotion prices of goods, the cart, settlement and
// order creation, the member's orders and their comments.

const int = (min = 1) => ({ type: 'integer', minimum: min }) as const
/**
 * Lets a client send null or 0 as well as a real id, unlike `int()`, which starts at 1. JSON
 * Schema applies `minimum` to numbers only, so null is not held to it.
 */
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

/**
 * Reuses the settlement query's choices, so a field added to `orderRecordProperties` is accepted
 * by both routes. The schema caps the number of items but sets no lower limit on it and no range
 * on `count`; an empty list or a count of 0 therefore gets as far as `createMallOrder`.
 */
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
    requestKey: { type: ['string', 'null'], maxLength: 64 },
  },
} as const

const done = envelope({ type: 'boolean' })
const newId = envelope({ type: 'integer' })

/**
 * Feeds the enum of the order page's `status` filter, so a new order status has to be added here
 * before members can filter by it.
 */
const STATUSES = [MALL_WAITING, MALL_UNDELIVERED, MALL_DELIVERED, MALL_COMPLETED, MALL_CLOSED]

export async function mallTradeRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  // Runs while the plugin loads, not per request, so the handlers are in place before the server
  // starts taking orders through these routes.
  registerMallPayHandlers()
  // Read once and then shared by the settings, settlement and creation routes, so the three agree
  // on whether pick-up is on. A later change of the setting is not noticed until the plugin is
  // loaded again. In the settings answer the tenant's brokerage values are spread last and win
  // over an equal key.
  const pickUpEnabled = tradeConfig().deliveryPickUpEnabled

  // the distribution part of the settings is the tenant's own (frozen days, minimum, methods)
  app.get('/config/get', { schema: { response: envelope(answers.configGet) } }, async (request) =>
    ok({ ...tradeConfig(pickUpEnabled), ...brokerageTradeSettings(db, request.tenantId) }),
  )

  // Needs no login, so promotion prices can be shown to visitors; the service gets just the tenant
  // and the goods ids.
  app.get(
    '/order/settlement-product',
    {
      schema: {
        response: envelope(answers.orderSettlementProduct),
        querystring: { type: 'object', required: ['spuIds'], properties: { spuIds: idListText } },
      },
    },
    async (request) => {
      return ok(settlementProductsWithRewards(db, request.tenantId, readIds(request.query.spuIds)))
    },
  )

  // ---- cart

  app.get(
    '/cart/list',
    { schema: { response: envelope(answers.cartList) }, config: { auth: true } },
    async (request) => ok(cartList(db, request.tenantId, requireMember(request))),
  )

  // `spuId` is optional, and `count` may be any integer as far as the schema goes, so 0 and
  // negative numbers are passed to `addToCart` in the body.
  app.post(
    '/cart/add',
    {
      config: { auth: true },
      schema: {
        response: done,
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

  app.put(
    '/cart/update-count',
    {
      config: { auth: true },
      schema: {
        response: done,
        body: {
          type: 'object',
          required: ['id', 'count'],
          properties: { id: int(), count: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      // The id names a cart line, not a goods or an SKU. Tenant and member go with it so that the
      // service can tell whose line it is.
      updateCartCount(db, request.tenantId, requireMember(request), request.body.id, request.body.count)
      return ok(true)
    },
  )

  app.delete(
    '/cart/delete',
    {
      config: { auth: true },
      schema: {
        querystring: { type: 'object', required: ['ids'], properties: { ids: idListText } },
        response: done,
      },
    },
    async (request) => {
      deleteCartLines(db, request.tenantId, requireMember(request), readIds(request.query.ids))
      return ok(true)
    },
  )

  // The ids come as a JSON array of at most 500, already checked as integers from 1 up, and so
  // skip `readIds`, which the delete route needs for its text list. An empty array passes the
  // schema.
  app.put(
    '/cart/update-selected',
    {
      config: { auth: true },
      schema: {
        response: done,
        body: {
          type: 'object',
          required: ['ids', 'selected'],
          properties: { ids: { type: 'array', maxItems: 500, items: int() }, selected: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      selectCartLines(db, request.tenantId, requireMember(request), request.body.ids, request.body.selected)
      return ok(true)
    },
  )

  // ---- settlement and creation

  app.get(
    '/order/settlement',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.orderSettlement),
        querystring: { type: 'object', properties: orderRecordProperties },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      // The query schema does not describe the items, so `readQueryItems` picks them out of the
      // raw query. Closing that schema with `additionalProperties: false` would keep them from
      // getting here. The parsed `items` follow the spread so that they replace any raw value of
      // that name.
      const s = settleMallOrder(
        db,
        request.tenantId,
        memberId,
        { ...q, items: readQueryItems(q) },
        { pickUpEnabled },
      )
      // The settlement result is an internal value; `settlementRecord` turns it into the form the
      // client reads.
      return ok(settlementRecord(s))
    },
  )

  // The body goes to the service whole, `requestKey` and `remark` included, with the same
  // `pickUpEnabled` value as the settlement route, so a delivery choice is judged by one setting
  // in both steps.
  app.post(
    '/order/create',
    {
      config: { auth: true },
      schema: {
        body: createBody,
        response: envelope(answers.orderCreate),
      },
    },
    async (request) =>
      ok(createMallOrder(db, request.tenantId, requireMember(request), request.body, { pickUpEnabled })),
  )

  // ---- the member's orders

  app.get(
    '/order/get-detail',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.orderGetDetail),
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
      // `mallOrderRecords` works on a list, so the single order is wrapped in an array and its one
      // record taken out again.
      return ok(mallOrderRecords(db, [order])[0])
    },
  )

  app.get(
    '/order/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.orderPage),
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
      const q = request.query
      // A missing status becomes null, and `??` would leave a status number of 0 intact where `||`
      // would not. `commentStatus` is passed untouched because false and absent are different
      // requests: the first asks for a value, the second sets no filter.
      return ok(
        memberMallOrderPage(
          db,
          request.tenantId,
          requireMember(request),
          q.status ?? null,
          q.commentStatus,
          q.pageSize,
          pageOffset(q),
        ),
      )
    },
  )

  const countSchema = envelope(answers.orderGetCount)

  app.get(
    '/order/get-count',
    { config: { auth: true }, schema: { response: countSchema } },
    async (request) => {
      return ok(memberMallOrderCounts(db, request.tenantId, requireMember(request)))
    },
  )

  // Cancelling and deleting are separate steps with separate services, though both use the DELETE
  // method and an id in the query string.
  app.delete(
    '/order/cancel',
    { config: { auth: true }, schema: { querystring: idQuery, response: done } },
    async (request) => {
      cancelMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  // A PUT without a body: the order id is read from the query string, as on the cancel and delete
  // routes.
  app.put(
    '/order/receive',
    { config: { auth: true }, schema: { querystring: idQuery, response: done } },
    async (request) => {
      receiveMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.delete(
    '/order/delete',
    { config: { auth: true }, schema: { querystring: idQuery, response: done } },
    async (request) => {
      deleteMallOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )

  app.get(
    '/order/get-express-track-list',
    {
      config: { auth: true },
      schema: { response: envelope(answers.orderGetExpressTrackList), querystring: idQuery },
    },
    async (request) => {
      // The order is looked up with tenant and member first, because `expressTracks` receives
      // nothing but the order and cannot check whose it is.
      const order = requireMemberOrder(db, request.tenantId, requireMember(request), request.query.id)
      return ok(expressTracks(order))
    },
  )

  // Comments belong to an order item, not to the order. The schema's limits for text and pictures
  // are four times the service's constants, so input somewhat over `MAX_COMMENT` or `MAX_PICS`
  // still reaches `createItemComment`, and the scores arrive there with no range applied. The
  // returned value is sent as the new id and has to be an integer.
  app.post(
    '/order/item/create-comment',
    {
      config: { auth: true },
      schema: {
        response: newId,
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
