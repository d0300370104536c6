/*
 * Lets a logged-in member list, open and pay school fee orders. Every handler resolves the member
 * through activeMember and passes that id with the tenant id to the fee service, so a client never
 * names the member itself. The pay handler must be registered before payments are taken, which is
 * why it happens while the routes are set up.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { envelope, idQuery, typed } from '../schemas.js'
import { activeMember } from '../services/member.js'
import { feeOrderPage, ownFeeOrder, payFeeOrder, registerFeePayHandler } from '../services/school-fees.js'
import * as answers from './answers/school-fees.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/school'

// The school fees of the member's bound students (under /school): list, detail, and paying one.

const auth = { auth: true }

export async function schoolFeeRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  registerFeePayHandler()

  app.get(
    '/fee-order/page',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', enum: [0, 10, 20] } },
        },
        response: envelope(answers.feeOrderPage),
      },
    },
    async (request) => {
      const q = request.query
      const memberId = activeMember(db, request).id
      // Status 0 is a real filter value, so ?? is used: it turns just an absent status into null,
      // where || would also drop the 0.
      const filter = { tenantId: request.tenantId, memberId, status: q.status ?? null }
      return ok(feeOrderPage(db, filter, q.pageSize, pageOffset(q)))
    },
  )

  app.get(
    '/fee-order/get',
    { config: auth, schema: { querystring: idQuery, response: envelope(answers.feeOrderRecord) } },
    async (request) => ok(ownFeeOrder(db, request.tenantId, activeMember(db, request).id, request.query.id)),
  )

  app.post(
    '/fee-order/pay',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: { id: { type: 'integer', minimum: 1 } },
        },
        response: envelope(answers.feeOrderPay),
      },
    },
    async (request) => {
      // Called for its check alone; the member id used for paying comes from activeMember. The
      // amount is not read from the request: the body gives nothing but the order id.
      requireMember(request)
      return ok(payFeeOrder(db, request.tenantId, activeMember(db, request).id, request.body.id))
    },
  )
}
