/*
 * Declares the columns of two tables and builds a repository of prepared SQL over each of them.
 * The column maps serve twice: they give the row types and the column lists of the SELECTs, so a
 * column added to a map reaches both. Address statements are bound to a tenant and a member, store
 * statements to a tenant and to status 0. The repositories hold no rules on values or on how many
 * defaults a member has; callers supply the clock and put the calls in order.
 */
import { repo, table, type RowOf } from './table.js'

// Trade: the member's delivery addresses and the pick-up stores.

export const memberAddresses = table('member_addresses', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  name: 'text',
  mobile: 'text',
  area_id: 'integer',
  area_name: 'text',
  detail_address: 'text',
  default_status: 'integer',
  created_at: 'integer',
  updated_at: 'integer',
})
export type AddressRow = RowOf<typeof memberAddresses>

export const tradePickUpStores = table('trade_pick_up_stores', {
  id: 'integer',
  tenant_id: 'integer',
  name: 'text',
  logo: 'text',
  phone: 'text',
  area_id: 'integer?',
  area_name: 'text',
  detail_address: 'text',
  latitude: 'real',
  longitude: 'real',
  opening_time: 'text',
  closing_time: 'text',
  status: 'integer',
  sort: 'integer',
})
export type PickUpStoreRow = RowOf<typeof tradePickUpStores>
/**
 * The property names are also the names of the @ parameters in the insert and update SQL, because
 * the object is spread into the bindings. Renaming one here means renaming it in both statements.
 */
export interface AddressValues {
  name: string
  mobile: string
  areaId: number
  areaName: string
  detail: string
  isDefault: number
}

export const addressRepo = repo((db) => {
  const list = db.prepare<[number, number], AddressRow>(
    `SELECT ${memberAddresses.list} FROM member_addresses WHERE tenant_id = ? AND member_id = ?
     ORDER BY default_status DESC, id DESC`,
  )
  const one = db.prepare<[number, number, number], AddressRow>(
    `SELECT ${memberAddresses.list} FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  // With no default set, rows updated at 100 and 200 give the one updated at 200; a default row
  // updated at 50 would still come before both. Equal times fall to the higher id.
  const preferred = db.prepare<[number, number], AddressRow>(
    `SELECT ${memberAddresses.list} FROM member_addresses WHERE tenant_id = ? AND member_id = ?
     ORDER BY default_status DESC, updated_at DESC, id DESC LIMIT 1`,
  )
  const count = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM member_addresses WHERE tenant_id = ? AND member_id = ?',
  )
  // Leaves updated_at alone, so losing the default mark does not make an address look recently
  // changed to the preferred query.
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE member_addresses SET default_status = 0 WHERE tenant_id = ? AND member_id = ? AND default_status = 1',
  )
  const insert = db.prepare(
    `INSERT INTO member_addresses (tenant_id, member_id, name, mobile, area_id, area_name, detail_address,
       default_status, created_at, updated_at)
     VALUES (@tenantId, @memberId, @name, @mobile, @areaId, @areaName, @detail, @isDefault, @now, @now)`,
  )
  // The member is part of the WHERE, so an id that belongs to someone else changes no row.
  // created_at is kept.
  const update = db.prepare(
    `UPDATE member_addresses SET name = @name, mobile = @mobile, area_id = @areaId, area_name = @areaName,
       detail_address = @detail, default_status = @isDefault, updated_at = @now
     WHERE tenant_id = @tenantId AND member_id = @memberId AND id = @id`,
  )
  const remove = db.prepare<[number, number, number]>(
    'DELETE FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?',
  )
  return {
    list: (tenantId: number, memberId: number) => list.all(tenantId, memberId),
    own: (tenantId: number, memberId: number, id: number) => one.get(tenantId, memberId, id),
    /** The default address, else the one changed last. */
    preferred: (tenantId: number, memberId: number) => preferred.get(tenantId, memberId),
    count: (tenantId: number, memberId: number) => count.get(tenantId, memberId)?.n ?? 0,
    // insert and update write isDefault as given and leave the other rows as they are. To keep one
    // default, run this before them; run afterwards, it would clear the new default as well.
    clearDefault: (tenantId: number, memberId: number) => clearDefault.run(tenantId, memberId),
    insert: (tenantId: number, memberId: number, a: AddressValues, now: number) =>
      Number(insert.run({ tenantId, memberId, ...a, now }).lastInsertRowid),
    update: (tenantId: number, memberId: number, id: number, a: AddressValues, now: number) =>
      update.run({ tenantId, memberId, id, ...a, now }),
    /** False when there was no such address. */
    remove: (tenantId: number, memberId: number, id: number) =>
      remove.run(tenantId, memberId, id).changes === 1,
  }
})

export const pickUpStoreRepo = repo((db) => {
  const list = db.prepare<[number], PickUpStoreRow>(
    `SELECT ${tradePickUpStores.list} FROM trade_pick_up_stores WHERE tenant_id = ? AND status = 0 ORDER BY sort, id`,
  )
  // Repeats the status condition of the list, so a store whose status has left 0 is not found by
  // id either, even if a client still holds that id.
  const one = db.prepare<[number, number], PickUpStoreRow>(
    `SELECT ${tradePickUpStores.list} FROM trade_pick_up_stores WHERE tenant_id = ? AND id = ? AND status = 0`,
  )
  return {
    list: (tenantId: number) => list.all(tenantId),
    byId: (tenantId: number, id: number) => one.get(tenantId, id),
  }
})
