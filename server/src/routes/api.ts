import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { useTenant } from '../plugins/tenant.js'
import { promotionRoutes } from './promotion.js'
import { takeoutRoutes } from './takeout.js'

/** Everything under /app-api. Register it with that prefix. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.setErrorHandler(apiErrorHandler)

  // Unknown paths end here rather than in the static wildcard; no tenant needed to learn that.
  const unknown = async () => fail(404, '接口不存在')
  api.all('/', unknown)
  api.all('/*', unknown)

  await api.register(async (scoped) => {
    useTenant(scoped)
    // The member login hook goes here, after the tenant hook, once member routes exist;
    // routes that need a login will say so in their route config.
    await scoped.register(takeoutRoutes, { prefix: '/takeout' })
    await scoped.register(promotionRoutes, { prefix: '/promotion' })
  })
}
