/*
 * Reads a tenant's pick-up stores and shapes each row into the record callers get; only a list
 * asked for from a known position carries distances.
 */
import type { Db } from '../db.js'
import { pickUpStoreRepo, type PickUpStoreRow } from '../repos/trade.js'

// Pick-up stores, nearest first when the caller knows where it is.

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  // Haversine term: 0 for the same point, 1 for opposite ones.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // 6371 is the earth's mean radius in kilometres, so one degree of latitude gives about 111.2.
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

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

/** The stores, nearest first when the position is known (0/0 means it is not). */
export function listPickUpStores(db: Db, tenantId: number, latitude: number, longitude: number) {
  // One zero coordinate still counts as known: 0/30 is a point on the equator.
  const known = latitude !== 0 || longitude !== 0
  const found = pickUpStoreRepo(db)
    .list(tenantId)
    .map((s) => storeRecord(s, known ? distanceKm(latitude, longitude, s.latitude, s.longitude) : null))
  // Compares distances already rounded to 0.01 km; ties keep the repository's order, as the sort
  // is stable.
  if (known) found.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return found
}

export function pickUpStore(db: Db, tenantId: number, id: number) {
  const row = pickUpStoreRepo(db).byId(tenantId, id)
  return row ? storeRecord(row, null) : null
}
