import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../envelope.js'
import { activeTenant } from '../services/content.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the tenant hook on every /app-api route; every query filters by it. */
    tenantId: number
  }
}

const TENANT_ID = /^[1-9]\d{0,15}$/

/** Adds the tenant check to every route of `scope` (register route groups inside it). */
export function useTenant(scope: FastifyInstance): void {
  const db = scope.db

  scope.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers['tenant-id']
    const text = (Array.isArray(header) ? header[0] : header)?.trim()
    if (!text) throw badRequest('缺少租户编号')
    if (!TENANT_ID.test(text)) throw badRequest('租户不存在')
    const tenant = activeTenant(db, Number(text))
    if (!tenant) throw badRequest('租户不存在')
    request.tenantId = tenant.id
  })
}
