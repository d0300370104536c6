import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { useTenant } from '../plugins/tenant.js'
import { useAuth } from '../plugins/auth.js'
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
    // After the tenant hook: routes that need a login say so with `config: { auth: true }`.
    useAuth(scoped)
    await scoped.register(takeoutRoutes, { prefix: '/takeout' })
    await scoped.register(promotionRoutes, { prefix: '/promotion' })
  })
}
