/*
 * Exposes the address book of the signed-in member over HTTP: listing, reading one or the default,
 * creating, updating and deleting. A request passes schema validation first; the handler then
 * takes the member id from requireMember and the tenant from the request, and hands both to the
 * address service with the app's database. An id sent by the client names an address and not a
 * member, so the owner comes from the login. Results go back wrapped by ok, and the response
 * schemas describe that same envelope.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { envelope, idQuery, typed } from '../schemas.js'
import {
  createAddress,
  defaultAddress,
  deleteAddress,
  getAddress,
  listAddresses,
  updateAddress,
} from '../services/addresses.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/member/address'

// The member's own delivery addresses (under /member/address).

const MOBILE = '^1[3-9]\\d{9}$'
const auth = { auth: true }
const address = { $ref: 'Address' } as const
const done = envelope({ type: 'boolean' })

/**
 * Shared by create and update, so a changed limit holds for both. The mobile needs eleven digits,
 * a 1 followed by 3 to 9: 13000000000 passes and 12000000000 fails. areaName and defaultStatus are
 * in neither required list and may be absent.
 */
const addressProperties = {
  name: { type: 'string', minLength: 1, maxLength: 20 },
  mobile: { type: 'string', pattern: MOBILE },
  areaId: { type: 'integer', minimum: 1 },
  areaName: { type: 'string', maxLength: 100 },
  detailAddress: { type: 'string', minLength: 1, maxLength: 200 },
  defaultStatus: { type: 'boolean' },
} as const

export async function memberAddressRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get(
    '/list',
    { config: auth, schema: { response: envelope({ type: 'array', items: address }) } },
    async (request) => {
      const memberId = requireMember(request)
      return ok(listAddresses(db, request.tenantId, memberId))
    },
  )

  app.get(
    '/get',
    { config: auth, schema: { querystring: idQuery, response: envelope(address) } },
    async (request) => ok(getAddress(db, request.tenantId, requireMember(request), request.query.id)),
  )

  app.get('/get-default', { config: auth, schema: { response: envelope(address) } }, async (request) => {
    const memberId = requireMember(request)
    return ok(defaultAddress(db, request.tenantId, memberId))
  })

  app.post(
    '/create',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'mobile', 'areaId', 'detailAddress'],
          properties: addressProperties,
        },
        response: envelope({ type: 'integer' }),
      },
    },
    async (request) => ok(createAddress(db, request.tenantId, requireMember(request), request.body)),
  )

  app.put(
    '/update',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name', 'mobile', 'areaId', 'detailAddress'],
          properties: { id: { type: 'integer', minimum: 1 }, ...addressProperties },
        },
        response: done,
      },
    },
    async (request) => {
      // The service's return value is dropped; true is answered whenever it does not throw.
      updateAddress(db, request.tenantId, requireMember(request), request.body)
      return ok(true)
    },
  )

  app.delete(
    '/delete',
    { config: auth, schema: { querystring: idQuery, response: done } },
    async (request) => {
      deleteAddress(db, request.tenantId, requireMember(request), request.query.id)
      return ok(true)
    },
  )
}
