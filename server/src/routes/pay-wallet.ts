/*
 * Serves the member's wallet: the recharge packages on offer, creating a recharge, and paged lists
 * of recharges and balance changes. Creating a recharge returns its id together with payOrderId,
 * the pay order the member then has to pay. The package list needs no member id, while the other
 * handlers take it from requireMember, so a client cannot name another member in the query or
 * body.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { envelope, typed } from '../schemas.js'
import { requireMember } from '../plugins/auth.js'
import {
  createRecharge,
  rechargePackages,
  rechargePage,
  registerRechargePayHandler,
  RECHARGE_MAX_FEN,
} from '../services/wallet-recharge.js'
import { walletLedgerPage } from '../services/wallet.js'

import * as answers from './answers/pay-wallet.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/pay'

// Balance recharge: packages, creating a recharge (a pay order for the cashier) and the records;
// and the wallet ledger, every change of the balance.

export async function payWalletRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  // Runs while the routes register, which Fastify completes before it serves requests, so the
  // handler for recharge payments is in place before a recharge can be created here.
  registerRechargePayHandler()

  app.get(
    '/wallet-recharge-package/list',
    { schema: { response: envelope(answers.walletRechargePackageList) }, config: { auth: true } },
    async (request) =>
      ok(
        rechargePackages(db, request.tenantId).map((p) => ({
          id: p.id,
          name: p.name,
          payPrice: p.pay_price,
          bonusPrice: p.bonus_price,
        })),
      ),
  )

  // bodyLimit is in bytes, and Fastify refuses a larger body before validation. The schema maximum
  // is ten times RECHARGE_MAX_FEN, so a payPrice just over RECHARGE_MAX_FEN still reaches
  // createRecharge, and one beyond ten times that fails as a schema error.
  app.post(
    '/wallet-recharge/create',
    {
      config: { auth: true },
      bodyLimit: 4096,
      schema: {
        response: envelope(answers.walletRechargeCreate),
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
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.walletRechargePage),
        querystring: { type: 'object', properties: pagingProperties },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      return ok(rechargePage(db, request.tenantId, memberId, q.pageSize, pageOffset(q)))
    },
  )

  app.get(
    '/wallet-transaction/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            // 1 income, 2 spending; absent or 0 both
            type: { type: 'integer', enum: [0, 1, 2], default: 0 },
          },
        },
        response: envelope(answers.walletTransactionPage),
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      // Of the filter's fields only type comes from the query; the member is the one logged in.
      const filter = { tenantId: request.tenantId, memberId, type: q.type }
      return ok(walletLedgerPage(db, filter, q.pageSize, pageOffset(q)))
    },
  )
}
