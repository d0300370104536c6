/*
 * Serves lookup data without a login: the area tree and the entries of one dictionary type. Both
 * handlers read through the system service with the shared database handle. The area tree takes no
 * tenant id and is therefore the same for all tenants, while dictionary entries are looked up per
 * tenant.
 */
import { typed, envelope } from '../schemas.js'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { areaTree, dictData } from '../services/system.js'

import * as answers from './answers/system.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/system'

// Shared system data: the area tree and the dictionaries.

export async function systemRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get('/area/tree', { schema: { response: envelope(answers.areaTree) } }, async () => ok(areaTree(db)))

  app.get(
    '/dict-data/type',
    {
      schema: {
        response: envelope(answers.dictDataType),
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => ok(dictData(db, request.tenantId, request.query.type)),
  )
}
