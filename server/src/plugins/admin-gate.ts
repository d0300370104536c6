import type { FastifyInstance } from 'fastify'
import { ApiError, fail } from '../envelope.js'
import { readToken } from './auth.js'
import { apiErrorHandler } from './errors.js'
import { tokenMatches } from '../services/tokens.js'

/**
 * The gate of every /admin-api group: off (404) unless an admin token is set, and then only for
 * callers sending it as "Authorization: Bearer <token>". Returns whether the group is on.
 */
export function adminGate(app: FastifyInstance, adminToken: string): boolean {
  app.setErrorHandler(apiErrorHandler)
  if (!adminToken) {
    const off = async () => fail(404, '管理接口未开启（未设置 ADMIN_TOKEN）')
    app.all('/', off)
    app.all('/*', off)
    return false
  }
  app.addHook('onRequest', async (request) => {
    if (!tokenMatches(readToken(request), adminToken)) throw new ApiError(401, '管理令牌不正确')
  })
  return true
}
