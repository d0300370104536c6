/*
 * Covers a takeout purchase from the menu to the finished order: dishes, the member's cart, a
 * price settlement and order creation. Menu, dish and settings routes are open, while cart and
 * order routes carry the auth setting and take the member from requireMember. Schemas bound the
 * input, and the services get the tenant, the member and the checked values. The delivery setting
 * is read once at registration and shared by settlement and creation through trade, so both work
 * from the same value.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { envelope, idQuery, shopIdSchema, typed } from '../schemas.js'
import {
  addToCart,
  cartLines,
  cartLineSchema,
  cartSummary,
  clearCart,
  deleteCartLines,
  setCartCount,
} from '../services/takeout-cart.js'
import { dishDetail, dishSchema, MAX_COUNT, menuSchema, shopMenu } from '../services/takeout-menu.js'
import {
  DELIVERY,
  getMemberOrder,
  PICK_UP,
  registerTakeoutPayHandlers,
  settleExpiry,
  toOrderRecords,
} from '../services/takeout-orders.js'
import {
  createOrder,
  MAX_TAKEOUT_REMARK,
  readQueryItems,
  settlement,
} from '../services/takeout-settlement.js'

import * as answers from './answers/takeout-trade.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/takeout'

// Shop menus, the takeout cart (per member and shop), settlement, order creation and the trade settings.

declare module 'fastify' {
  // This adds the type alone. The value must be set on the instance before takeoutTradeRoutes
  // runs, because trade copies it at that moment.
  interface FastifyInstance {
    /** Delivery by the shop is offered (TAKEOUT_DELIVERY_ENABLED). */
    takeoutDeliveryEnabled: boolean
  }
}

/**
 * Both lists are sent by /config/get as they stand, in this order.
 */
export const REFUND_REASONS = ['不想要了', '商品选错了', '出餐太慢', '商家无法出餐', '其他原因']
export const RETURN_REASONS = ['餐品有异物', '餐品变质', '餐品与描述不符', '少送或漏送', '其他原因']

const MAX_ITEMS = 100
/**
 * Builds an integer schema: int() asks for at least 1, and int(0, 100000) allows 0 to 100000. The
 * upper bound is added when max is truthy, so a max of 0 would be left out.
 */
const int = (min = 1, max?: number) =>
  ({ type: 'integer', minimum: min, ...(max ? { maximum: max } : {}) }) as const
const auth = { auth: true }
const done = envelope({ type: 'boolean' })
const deliveryType = { type: 'integer', enum: [DELIVERY, PICK_UP] } as const

/**
 * A count of 0 passes here, unlike in /cart/add where the minimum is 1. cartId may be null or
 * absent for an item that does not come from a cart line.
 */
const itemSchema = {
  type: 'object',
  required: ['skuId', 'count'],
  properties: { skuId: int(), count: int(0, 100000), cartId: { type: ['integer', 'null'], minimum: 1 } },
} as const

const shopIdParams = { type: 'object', required: ['shopId'], properties: { shopId: int() } } as const

export async function takeoutTradeRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const trade = { deliveryEnabled: app.takeoutDeliveryEnabled }
  // The after-sale routes call this function too, so it has to tolerate repeated calls when both
  // plugins are registered.
  registerTakeoutPayHandlers()

  // ---- menu

  app.get(
    '/goods-category/list',
    { schema: { querystring: shopIdSchema, response: envelope(menuSchema) } },
    async (request) => ok(shopMenu(db, request.tenantId, request.query.shopId)),
  )

  app.get(
    '/spu/get-detail',
    { schema: { querystring: idQuery, response: envelope(dishSchema) } },
    async (request) => ok(dishDetail(db, request.tenantId, request.query.id)),
  )

  // ---- cart

  app.post(
    '/cart/add',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['skuId', 'count', 'shopId'],
          properties: { skuId: int(), count: int(1, MAX_COUNT), shopId: int() },
        },
        response: done,
      },
    },
    async (request) => {
      // The body holds what the schema requires, skuId, count and shopId; the owner is added from
      // the login, not from the body.
      addToCart(db, request.tenantId, requireMember(request), request.body)
      return ok(true)
    },
  )

  app.put(
    '/cart/update-count',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'count'],
          properties: { id: int(), count: { type: 'integer' } },
        },
        response: done,
      },
    },
    async (request) => {
      // The schema puts no bounds on count, so zero, negative and very large numbers reach
      // setCartCount, which has to deal with them.
      setCartCount(db, request.tenantId, requireMember(request), request.body.id, request.body.count)
      return ok(true)
    },
  )

  app.delete(
    '/cart/delete',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'string', pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15}){0,99}\\s*$' } },
        },
        response: done,
      },
    },
    async (request) => {
      // The pattern guarantees 1 to 100 numbers, so no part is empty or NaN: "3, 5" gives [3, 5].
      // With at most 15 digits, each stays exact as a JavaScript number. Duplicates are not
      // removed.
      const ids = request.query.ids.split(',').map((s) => Number(s.trim()))
      deleteCartLines(db, request.tenantId, requireMember(request), ids)
      return ok(true)
    },
  )

  app.put(
    '/cart/reset',
    { config: auth, schema: { body: shopIdSchema, response: done } },
    async (request) => {
      // Clears by member and shop, so the same member's cart at another shop is not named in the
      // call.
      clearCart(db, request.tenantId, requireMember(request), request.body.shopId)
      return ok(true)
    },
  )

  app.get(
    '/cart/get-count/:shopId',
    {
      config: auth,
      schema: {
        params: shopIdParams,
        response: envelope(answers.cartGetCount),
      },
    },
    async (request) => ok(cartSummary(db, request.tenantId, requireMember(request), request.params.shopId)),
  )

  // Kept outside the route options to hold them on one line; the lines themselves come from
  // cartLines for this member and shop.
  const cartList = envelope({ type: 'array', items: cartLineSchema })
  app.get(
    '/cart/list/:shopId',
    { config: auth, schema: { params: shopIdParams, response: cartList } },
    async (request) => ok(cartLines(db, request.tenantId, requireMember(request), request.params.shopId)),
  )

  // ---- settlement and creation

  app.get(
    '/order/settlement',
    {
      config: auth,
      schema: {
        response: envelope(answers.orderSettlement),
        querystring: {
          type: 'object',
          required: ['shopId'],
          properties: { shopId: int(), deliveryType },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      // The items are not declared in the query schema, so readQueryItems gets the raw query
      // object and picks them out itself. Declaring the schema closed to additional properties
      // would cut them off.
      const items = readQueryItems(request.query as Record<string, unknown>)
      // A settlement without a delivery type is priced as pick-up. Order creation has no such
      // default: there the field is required.
      const type = request.query.deliveryType ?? PICK_UP
      return ok(settlement(db, trade, request.tenantId, memberId, request.query.shopId, type, items))
    },
  )

  app.post(
    '/order/create',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['items', 'shopId', 'deliveryType'],
          properties: {
            items: { type: 'array', maxItems: MAX_ITEMS, items: itemSchema },
            shopId: int(),
            deliveryType,
            addressId: { type: ['integer', 'null'] },
            receiverMobile: { type: ['string', 'null'], maxLength: 20 },
            remark: { type: ['string', 'null'], maxLength: MAX_TAKEOUT_REMARK },
            requestKey: { type: ['string', 'null'], maxLength: 64 },
          },
        },
        response: envelope(answers.orderCreate),
      },
    },
    async (request) => ok(createOrder(db, trade, request.tenantId, requireMember(request), request.body)),
  )

  const order = envelope({ $ref: 'TakeoutOrder' })
  app.get(
    '/order/get-detail',
    { config: auth, schema: { querystring: idQuery, response: order } },
    async (request) => {
      // The member id is part of the lookup, so another member's order is answered as not found.
      const row = getMemberOrder(db, request.tenantId, requireMember(request), request.query.id)
      if (!row) throw notFound('订单不存在')
      // settleExpiry runs first and its returned row is the one shown, so an order past its time
      // is not sent with the state read before. toOrderRecords works on lists, hence the
      // one-element array and the [0].
      return ok(toOrderRecords(db, [settleExpiry(db, row)])[0])
    },
  )

  // Reads the delivery setting from the instance on each request, unlike trade, which holds the
  // value from registration.
  app.get('/config/get', { schema: { response: envelope(answers.configGet) } }, async () =>
    ok({
      deliveryExpressEnabled: app.takeoutDeliveryEnabled,
      afterSaleRefundReasons: REFUND_REASONS,
      afterSaleReturnReasons: RETURN_REASONS,
    }),
  )
}
