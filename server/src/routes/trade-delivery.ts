/*
 * Answers lookups for pick-up stores and for the fixed list of express companies, none of which
 * asks for a member. The store list checks the optional position, measures each store with
 * distanceKm and sorts by the result. storeRecord shapes the rows of both store routes, so they
 * share one format.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../envelope.js'
import { idQuery, typed } from '../schemas.js'
import { pickUpStoreRepo, type PickUpStoreRow } from '../repos/trade.js'

// Pick-up stores, nearest first when the caller knows where it is.

/** Express companies a returned parcel may travel with. */
export const EXPRESS_COMPANIES = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: '京东物流' },
  { id: 7, name: '中国邮政' },
]

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Inputs are in degrees, while the Math functions expect radians.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  // Haversine formula: a runs from 0 for the same point to 1 for opposite points on the globe.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // 6371 is the mean Earth radius in kilometres. One degree of latitude along a meridian comes out
  // at about 111.2.
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/**
 * A distance is rounded to two decimals, 1.23456 to 1.23; null stays null, so "not measured"
 * differs from 0.
 */
function storeRecord(row: PickUpStoreRow, distance: number | null) {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    phone: row.phone,
    areaId: row.area_id,
    areaName: row.area_name,
    detailAddress: row.detail_address,
    latitude: row.latitude,
    longitude: row.longitude,
    openingTime: row.opening_time,
    closingTime: row.closing_time,
    distance: distance === null ? null : Math.round(distance * 100) / 100,
  }
}

export async function tradeDeliveryRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const stores = pickUpStoreRepo(db)

  // An empty coordinate is allowed: the store page asks before the device position is known.
  const coordinate = { type: 'string', maxLength: 30, pattern: '^\\s*(-?\\d{1,3}(\\.\\d+)?)?\\s*$' } as const

  app.get(
    '/pick-up-store/list',
    {
      schema: {
        querystring: { type: 'object', properties: { latitude: coordinate, longitude: coordinate } },
      },
    },
    async (request) => {
      // Blank text reads as 0. The pattern lets through up to three whole digits, so the range is
      // enforced here: 95 is fine as a longitude but refused as a latitude.
      const read = (text: string | undefined, limit: number) => {
        const t = text?.trim()
        if (!t) return 0
        const n = Number(t)
        if (Math.abs(n) > limit) throw badRequest('位置坐标超出范围')
        return n
      }
      // One non-zero value is enough to count as a position, so a point on the equator is still
      // measured.
      const latitude = read(request.query.latitude, 90)
      const longitude = read(request.query.longitude, 180)
      // 0/0 means the caller does not know its position
      const known = latitude !== 0 || longitude !== 0
      const found = stores
        .list(request.tenantId)
        .map((s) => storeRecord(s, known ? distanceKm(latitude, longitude, s.latitude, s.longitude) : null))
      // Compares the rounded distances; stores that tie keep the repository's order, as the sort
      // is stable. With a known position each distance is a number, so the fallback to 0 just
      // satisfies the type.
      if (known) found.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
      return ok(found)
    },
  )

  app.get('/express/list', async () => ok(EXPRESS_COMPANIES))

  app.get(
    '/pick-up-store/get',
    {
      schema: {
        querystring: idQuery,
      },
    },
    async (request) => {
      // An unknown id is answered with a null record and no error. This route takes no position,
      // so distance is null too.
      const row = stores.byId(request.tenantId, request.query.id)
      return ok(row ? storeRecord(row, null) : null)
    },
  )
}
