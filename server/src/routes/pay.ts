/*
 * Shows a member their pay orders and takes payment for them. Reading and submitting both go
 * through ownPayOrder, which checks the owner and closes an expired order before its status is
 * used. Submitting either answers with a cashier path and leaves the order waiting, or settles it
 * at once and answers with the stored status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import {
  closeIfExpired,
  getPayOrder,
  PAY_CHANNEL_UNSUPPORTED,
  PAY_CLOSED,
  PAY_ORDER_CLOSED,
  PAY_ORDER_NOT_FOUND,
  PAY_ORDER_PAID,
  payAtOnce,
  PAY_WAITING,
  type PayOrderRow,
} from '../services/pay.js'
import { issueSandboxToken } from '../services/pay-sandbox.js'
import { envelope, idQuery, typed } from '../schemas.js'
import { RECHARGE_ERR, RECHARGE_PAY_TYPE } from '../services/wallet-recharge.js'
import * as answers from './answers/pay.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/pay'

/** Channels the demo backend can settle; the app offers union pay, the others serve tests and demos. */
export const ENABLED_CHANNELS = ['union_pay_h5', 'wallet', 'mock'] as const

/**
 * The order as the app sees it. channelCode and successTime can be null, so a client must handle
 * both.
 */
export type PayOrderView = {
  id: number
  status: number
  price: number
  expireTime: number
  appId: number
  merchantOrderId: number
  subject: string
  channelCode: string | null
  successTime: number | null
}

/**
 * Columns not named here, such as member_id and tenant_id, stay on the server. A new column needs
 * a line here to reach the client.
 */
export function toPayOrderView(row: PayOrderRow): PayOrderView {
  return {
    id: row.id,
    status: row.status,
    price: row.price,
    expireTime: row.expire_time,
    appId: row.app_id,
    merchantOrderId: row.merchant_order_id,
    subject: row.subject,
    channelCode: row.channel_code,
    successTime: row.success_time,
  }
}

const payOrderQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 }, sync: { type: 'boolean' } },
} as const

/**
 * channelCode is checked only for length here. The submit handler compares it with
 * ENABLED_CHANNELS, so an unknown channel gets PAY_CHANNEL_UNSUPPORTED instead of a schema error.
 */
const submitBody = {
  type: 'object',
  required: ['id', 'channelCode'],
  properties: {
    id: { type: 'integer', minimum: 1 },
    channelCode: { type: 'string', minLength: 1, maxLength: 32 },
    channelExtras: { type: ['object', 'null'] },
  },
} as const

const payOrderAnswer = envelope({ $ref: 'PayOrder' })
const submitAnswer = envelope(answers.orderSubmit)

export async function payRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  /** The member's own pay order, closed first when its time is up; undefined for any other. */
  function ownPayOrder(request: FastifyRequest, id: number): PayOrderRow | undefined {
    const memberId = requireMember(request)
    const row = getPayOrder(db, request.tenantId, id)
    // The owner is checked before closeIfExpired runs, so a request cannot close another member's
    // order.
    if (!row || row.member_id !== memberId) return undefined
    return closeIfExpired(db, row)
  }

  // An unknown id, or one of another member, reads as "no pay order" (data null) alike.
  const getOrder = async (request: FastifyRequest<{ Querystring: { id: number; sync?: boolean } }>) => {
    const row = ownPayOrder(request, request.query.id)
    return ok(row ? toPayOrderView(row) : null)
  }
  const getSchema = { querystring: payOrderQuery, response: payOrderAnswer }
  app.get('/order/get', { config: { auth: true }, schema: getSchema }, getOrder)
  app.get('/order/get/h5', { config: { auth: true }, schema: getSchema }, getOrder)

  app.get(
    '/channel/get-enable-code-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['appId'],
          properties: { appId: { type: 'integer', minimum: 1 } },
        },
        response: envelope({ type: 'array', items: { type: 'string' } }),
      },
    },
    async () => ok([...ENABLED_CHANNELS]),
  )

  app.post(
    '/order/submit',
    { config: { auth: true }, schema: { body: submitBody, response: submitAnswer } },
    async (request) => {
      const { id, channelCode } = request.body
      const row = ownPayOrder(request, id)
      if (!row) throw new ApiError(PAY_ORDER_NOT_FOUND, '支付订单不存在')
      // row has already passed closeIfExpired, so an order whose time ran out is refused here as
      // closed. After this test, any status other than waiting is reported as paid.
      if (row.status === PAY_CLOSED) throw new ApiError(PAY_ORDER_CLOSED, '支付订单已关闭')
      if (row.status !== PAY_WAITING) throw new ApiError(PAY_ORDER_PAID, '该订单已支付，请勿重复支付')
      // The cast widens the tuple to plain strings, since includes on the literal type would not
      // accept an arbitrary string.
      if (!(ENABLED_CHANNELS as readonly string[]).includes(channelCode)) {
        throw new ApiError(PAY_CHANNEL_UNSUPPORTED, '暂不支持该支付渠道')
      }
      // a recharge fills the wallet: it cannot be paid from it
      if (row.merchant_order_type === RECHARGE_PAY_TYPE && channelCode === 'wallet')
        throw RECHARGE_ERR.walletChannel

      if (channelCode === 'union_pay_h5') {
        const token = issueSandboxToken(db, row)
        // A path on this server; the app opens it against the backend's own address.
        const displayContent = `/sandbox/cashier?payOrderId=${row.id}&token=${encodeURIComponent(token)}`
        // No payment is made on this branch, so the answer states the waiting status.
        return ok({ status: PAY_WAITING, displayMode: 'url', displayContent })
      }

      payAtOnce(db, row, channelCode)
      // row still holds the status from before payAtOnce, so the order is read again. The non-null
      // assertion relies on the row found above still existing.
      const paid = getPayOrder(db, row.tenant_id, row.id)!
      return ok({ status: paid.status, displayMode: 'none', displayContent: '' })
    },
  )

  app.get(
    '/transfer/sync',
    {
      config: { auth: true },
      schema: { querystring: idQuery, response: envelope({ type: 'boolean' }) },
    },
    async () => ok(true),
  )
}
