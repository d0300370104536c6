import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { typed } from '../schemas.js'

// What the goods detail asks of the promotions before seckill, group buying and coupons exist in
// this backend: a goods takes part in no activity and no coupon template applies to it. The
// promotions area replaces these routes with its own when it brings those activities.

const spuQuery = {
  type: 'object',
  required: ['spuId'],
  properties: {
    spuId: { type: 'integer', minimum: 1 },
    productScope: { type: 'integer' },
    count: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const

export async function mallActivityRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  app.get('/activity/list-by-spu-id', { schema: { querystring: spuQuery } }, async () => ok([]))
  app.get('/coupon-template/list', { schema: { querystring: spuQuery } }, async () => ok([]))
}
