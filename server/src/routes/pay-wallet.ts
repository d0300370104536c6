import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { typed } from '../schemas.js'
import { requireMember } from '../plugins/auth.js'
import {
  createRecharge,
  rechargePackages,
  rechargePage,
  registerRechargePayHandler,
  RECHARGE_MAX_FEN,
} from '../services/wallet-recharge.js'

// Balance recharge: packages, creating a recharge (a pay order for the cashier) and the records.

export async function payWalletRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  registerRechargePayHandler()

  app.get('/wallet-recharge-package/list', { config: { auth: true } }, async (request) =>
    ok(
      rechargePackages(db, request.tenantId).map((p) => ({
        id: p.id,
        name: p.name,
        payPrice: p.pay_price,
        bonusPrice: p.bonus_price,
      })),
    ),
  )

  app.post(
    '/wallet-recharge/create',
    {
      config: { auth: true },
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          required: ['payPrice'],
          additionalProperties: false,
          properties: {
            packageId: { type: ['integer', 'null'], minimum: 1 },
            // whole fen only; the upper bound of a free amount is checked with its own message
            payPrice: { type: 'integer', minimum: 1, maximum: RECHARGE_MAX_FEN * 10 },
          },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { payOrderId, id } = createRecharge(db, request.tenantId, memberId, request.body)
      return ok({ id, payOrderId })
    },
  )

  app.get(
    '/wallet-recharge/page',
    { config: { auth: true }, schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      return ok(rechargePage(db, request.tenantId, memberId, q.pageSize, pageOffset(q)))
    },
  )
}
