/*
 * Exposes student and fee order operations as HTTP routes, registered only when the admin gate
 * allows it. The two reads pass the tenant id straight to the school fee service and wrap what
 * comes back. The write first has its body checked by the schema, then has its deadline text
 * converted, and only then reaches the service that adds the order. The handlers share the
 * database handle taken from the app.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { typed } from '../schemas.js'
import { adminGate } from '../plugins/admin-gate.js'
import { addFeeOrder, feeDeadline, paidFeeOrders, rosterOf } from '../services/school-fees.js'

// The school's side over HTTP (/admin-api/school), the same as the merchant command's fee-*
// actions: the roster, adding a fee order for a student, and the paid fee orders.

const tenantQuery = {
  type: 'object',
  properties: { tenantId: { type: 'integer', minimum: 1, default: 1 } },
} as const

export async function adminSchoolRoutes(
  instance: FastifyInstance,
  opts: { adminToken: string },
): Promise<void> {
  const app = typed(instance)
  // The gate has to run before any route is added; when it returns false the plugin finishes
  // without registering anything.
  if (!adminGate(app, opts.adminToken)) return
  const db = app.db

  app.get('/students', { schema: { querystring: tenantQuery } }, async (request) =>
    ok(rosterOf(db, request.query.tenantId)),
  )

  app.get('/fee-orders', { schema: { querystring: tenantQuery } }, async (request) =>
    ok(paidFeeOrders(db, request.query.tenantId)),
  )

  // The schema caps the deadline at 19 characters, the exact length of the longer form (10 for the
  // date, 1 for the space, 8 for the time). It does not check the format; reading the text is left
  // to feeDeadline. remark is the one optional field, and a price of 0 is refused.
  app.post(
    '/fee-orders',
    {
      schema: {
        querystring: tenantQuery,
        body: {
          type: 'object',
          required: ['studentId', 'price', 'title', 'deadline'],
          additionalProperties: false,
          properties: {
            studentId: { type: 'integer', minimum: 1 },
            // fen
            price: { type: 'integer', minimum: 1 },
            title: { type: 'string', maxLength: 40 },
            // campus time "yyyy-mm-dd" or "yyyy-mm-dd hh:MM:ss"
            deadline: { type: 'string', maxLength: 19 },
            remark: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body
      // feeDeadline runs while the argument is being built, so if it throws, addFeeOrder is never
      // called. The spread copies the other body fields and the converted deadline replaces the
      // text one.
      const id = addFeeOrder(db, request.query.tenantId, { ...b, deadline: feeDeadline(b.deadline) })
      // Logged only after the order has been added; a throw above skips both this line and the
      // answer.
      request.log.info(`admin: fee order ${id} for student ${b.studentId}`)
      return ok(id)
    },
  )
}
