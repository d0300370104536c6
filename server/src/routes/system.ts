import { typed } from '../schemas.js'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { areaTree, dictData } from '../services/system.js'

// Shared system data: the area tree and the dictionaries.

export async function systemRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get('/area/tree', async () => ok(areaTree(db)))

  app.get(
    '/dict-data/type',
    {
      schema: {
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
