import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { idQuery } from '../schemas.js'

// The member's own delivery addresses; at most one is the default.

export interface AddressRow {
  id: number
  tenant_id: number
  member_id: number
  name: string
  mobile: string
  area_id: number
  area_name: string
  detail_address: string
  default_status: number
  created_at: number
  updated_at: number
}

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    areaId: row.area_id,
    areaName: row.area_name,
    detailAddress: row.detail_address,
    defaultStatus: row.default_status === 1,
  }
}

export const MAX_ADDRESSES = 50
const MOBILE = '^1[3-9]\\d{9}$'

interface AddressBody {
  id?: number
  name: string
  mobile: string
  areaId: number
  areaName?: string
  detailAddress: string
  defaultStatus?: boolean
}

const addressProperties = {
  name: { type: 'string', minLength: 1, maxLength: 20 },
  mobile: { type: 'string', pattern: MOBILE },
  areaId: { type: 'integer', minimum: 1 },
  areaName: { type: 'string', maxLength: 100 },
  detailAddress: { type: 'string', minLength: 1, maxLength: 200 },
  defaultStatus: { type: 'boolean' },
} as const

function clean(body: AddressBody) {
  const name = body.name.trim()
  const detail = body.detailAddress.trim()
  if (!name) throw badRequest('请输入收货人姓名')
  if (!detail) throw badRequest('请输入详细地址')
  return {
    name,
    mobile: body.mobile,
    areaId: body.areaId,
    areaName: (body.areaName ?? '').trim().replace(/\s+/g, ' '),
    detail,
    isDefault: body.defaultStatus ? 1 : 0,
  }
}

export async function memberAddressRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const listOf = db.prepare<[number, number], AddressRow>(
    `SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ?
     ORDER BY default_status DESC, id DESC`,
  )
  const getOne = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?',
  )
  const countOf = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM member_addresses WHERE tenant_id = ? AND member_id = ?',
  )
  const clearDefault = db.prepare(
    'UPDATE member_addresses SET default_status = 0 WHERE tenant_id = ? AND member_id = ? AND default_status = 1',
  )
  const insert = db.prepare(
    `INSERT INTO member_addresses (tenant_id, member_id, name, mobile, area_id, area_name, detail_address,
       default_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare(
    `UPDATE member_addresses SET name = ?, mobile = ?, area_id = ?, area_name = ?, detail_address = ?,
       default_status = ?, updated_at = ?
     WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )

  const auth = { auth: true }
  const bodySchema = (withId: boolean) => ({
    type: 'object',
    required: [...(withId ? ['id'] : []), 'name', 'mobile', 'areaId', 'detailAddress'],
    properties: { ...(withId ? { id: { type: 'integer', minimum: 1 } } : {}), ...addressProperties },
  })

  app.get('/list', { config: auth }, async (request) => {
    const memberId = requireMember(request)
    return ok(listOf.all(request.tenantId, memberId).map(addressRecord))
  })

  app.get<{ Querystring: { id: number } }>(
    '/get',
    { config: auth, schema: { querystring: idQuery } },
    async (request) => {
      const memberId = requireMember(request)
      const row = getOne.get(request.tenantId, memberId, request.query.id)
      if (!row) throw notFound('收货地址不存在')
      return ok(addressRecord(row))
    },
  )

  app.get('/get-default', { config: auth }, async (request) => {
    const memberId = requireMember(request)
    const row = listOf.all(request.tenantId, memberId).find((a) => a.default_status === 1)
    return ok(row ? addressRecord(row) : null)
  })

  app.post<{ Body: AddressBody }>(
    '/create',
    { config: auth, schema: { body: bodySchema(false) } },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const a = clean(request.body)
      const id = db.transaction(() => {
        if (countOf.get(tenantId, memberId)!.n >= MAX_ADDRESSES) {
          throw badRequest(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
        }
        if (a.isDefault) clearDefault.run(tenantId, memberId)
        const now = Date.now()
        const info = insert.run(
          tenantId,
          memberId,
          a.name,
          a.mobile,
          a.areaId,
          a.areaName,
          a.detail,
          a.isDefault,
          now,
          now,
        )
        return Number(info.lastInsertRowid)
      })()
      return ok(id)
    },
  )

  app.put<{ Body: AddressBody & { id: number } }>(
    '/update',
    { config: auth, schema: { body: bodySchema(true) } },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const a = clean(request.body)
      db.transaction(() => {
        if (!getOne.get(tenantId, memberId, request.body.id)) throw notFound('收货地址不存在')
        if (a.isDefault) clearDefault.run(tenantId, memberId)
        update.run(
          a.name,
          a.mobile,
          a.areaId,
          a.areaName,
          a.detail,
          a.isDefault,
          Date.now(),
          tenantId,
          memberId,
          request.body.id,
        )
      })()
      return ok(true)
    },
  )

  app.delete<{ Querystring: { id: number } }>(
    '/delete',
    { config: auth, schema: { querystring: idQuery } },
    async (request) => {
      const memberId = requireMember(request)
      const info = db
        .prepare('DELETE FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?')
        .run(request.tenantId, memberId, request.query.id)
      if (!info.changes) throw notFound('收货地址不存在')
      return ok(true)
    },
  )
}
