/*
 * Keeps a member's delivery addresses. Creating and updating both send the body through `clean`,
 * which trims and checks the text and derives the area name from the area tree. Only then does a
 * transaction check the count or the ownership, clear the old default and write the row. Reads
 * turn rows into the client's field names through `addressRecord`, and an id that finds no row
 * ends in a not-found error.
 */
import { tx, type Db } from '../db.js'
import { badRequest, notFound } from '../envelope.js'
import { areaRepo } from '../repos/system.js'
import { addressRepo, type AddressRow } from '../repos/trade.js'

// The member's own delivery addresses; at most one is the default.

export const MAX_ADDRESSES = 50

export interface AddressInput {
  name: string
  mobile: string
  areaId: number
  areaName?: string
  detailAddress: string
  defaultStatus?: boolean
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

/** "省 市 区" for an area of the tree; the client's own text for it is not taken. */
export function areaPathName(db: Db, areaId: number): string {
  const areas = areaRepo(db)
  const names: string[] = []
  let area = areas.byId(areaId)
  if (!area) throw badRequest('请选择正确的所在地区')
  // an address lies in a district: a province or a city with districts is not precise enough
  if (areas.hasChildren(areaId)) throw badRequest('请选择到区县一级的所在地区')
  // Climbs from the district to the root and puts each parent in front, so district, city,
  // province comes out as "province city district". A zero or null `parent_id` ends the climb, and
  // the limit of five names ends it even if parent links form a loop.
  for (let depth = 0; area && depth < 5; depth++) {
    names.unshift(area.name)
    area = area.parent_id ? areas.byId(area.parent_id) : undefined
  }
  return names.join(' ')
}

/**
 * An omitted `defaultStatus` counts as 0, on updates too.
 */
function clean(db: Db, body: AddressInput) {
  const name = body.name.trim()
  const detail = body.detailAddress.trim()
  if (!name) throw badRequest('请输入收货人姓名')
  if (!detail) throw badRequest('请输入详细地址')
  return {
    name,
    mobile: body.mobile,
    areaId: body.areaId,
    areaName: areaPathName(db, body.areaId),
    detail,
    isDefault: body.defaultStatus ? 1 : 0,
  }
}

export function createAddress(db: Db, tenantId: number, memberId: number, body: AddressInput): number {
  const repo = addressRepo(db)
  const a = clean(db, body)
  return tx(db, () => {
    // Counted inside the transaction, so the count still holds at the insert: with 49 stored one
    // more fits, with 50 it is refused.
    if (repo.count(tenantId, memberId) >= MAX_ADDRESSES)
      throw badRequest(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
    // Clearing comes before the insert; the other way round would also clear the new row's flag.
    if (a.isDefault) repo.clearDefault(tenantId, memberId)
    return repo.insert(tenantId, memberId, a, Date.now())
  })
}

export function updateAddress(
  db: Db,
  tenantId: number,
  memberId: number,
  body: AddressInput & { id: number },
): void {
  const repo = addressRepo(db)
  const a = clean(db, body)
  tx(db, () => {
    // Ownership is checked first, so an unknown id cannot cost the member their current default.
    if (!repo.own(tenantId, memberId, body.id)) throw notFound('收货地址不存在')
    if (a.isDefault) repo.clearDefault(tenantId, memberId)
    repo.update(tenantId, memberId, body.id, a, Date.now())
  })
}

export function getAddress(db: Db, tenantId: number, memberId: number, id: number) {
  const row = addressRepo(db).own(tenantId, memberId, id)
  if (!row) throw notFound('收货地址不存在')
  return addressRecord(row)
}

export function deleteAddress(db: Db, tenantId: number, memberId: number, id: number): void {
  if (!addressRepo(db).remove(tenantId, memberId, id)) throw notFound('收货地址不存在')
}

/** The member's addresses, as the app shows them. */
export function listAddresses(db: Db, tenantId: number, memberId: number) {
  return addressRepo(db).list(tenantId, memberId).map(addressRecord)
}

/** The member's default address, or null. */
export function defaultAddress(db: Db, tenantId: number, memberId: number) {
  const row = addressRepo(db)
    .list(tenantId, memberId)
    .find((a) => a.default_status === 1)
  return row ? addressRecord(row) : null
}
