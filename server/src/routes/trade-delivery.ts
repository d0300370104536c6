/*
 * Answers three GET requests about delivery: pick-up stores with optional coordinates, one store
 * by id, and the express companies. The store requests pass the caller's tenant id to the service
 * beside the database handle, while the express list comes straight from a constant.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../envelope.js'
import { idQuery, typed, envelope } from '../schemas.js'
import { EXPRESS_COMPANIES } from '../constants.js'
import { listPickUpStores, pickUpStore } from '../services/pick-up-stores.js'

import * as answers from './answers/trade-delivery.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/trade/delivery'

// Pick-up stores, nearest first when the caller knows where it is.

export async function tradeDeliveryRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  // An empty coordinate is allowed: the store page asks before the device position is known.
  const coordinate = { type: 'string', maxLength: 30, pattern: '^\\s*(-?\\d{1,3}(\\.\\d+)?)?\\s*$' } as const

  app.get(
    '/pick-up-store/list',
    {
      schema: {
        response: envelope(answers.pickUpStoreList),
        querystring: { type: 'object', properties: { latitude: coordinate, longitude: coordinate } },
      },
    },
    async (request) => {
      // Missing or blank text gives 0. The schema pattern has already limited the text to a plain
      // decimal, so Number cannot give NaN here, but it lets through three whole digits: 95 passes
      // the pattern, is refused here as a latitude (limit 90) and is accepted as a longitude
      // (limit 180).
      const read = (text: string | undefined, limit: number) => {
        const t = text?.trim()
        if (!t) return 0
        const n = Number(t)
        if (Math.abs(n) > limit) throw badRequest('位置坐标超出范围')
        return n
      }
      const latitude = read(request.query.latitude, 90)
      const longitude = read(request.query.longitude, 180)
      return ok(listPickUpStores(db, request.tenantId, latitude, longitude))
    },
  )

  app.get('/express/list', { schema: { response: envelope(answers.expressList) } }, async () =>
    ok(EXPRESS_COMPANIES),
  )

  app.get(
    '/pick-up-store/get',
    {
      schema: { response: envelope(answers.pickUpStoreGet), querystring: idQuery },
    },
    async (request) => {
      return ok(pickUpStore(db, request.tenantId, request.query.id))
    },
  )
}
