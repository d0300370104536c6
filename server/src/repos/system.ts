/*
 * Answers read-only lookups in the area tree and the dictionaries. Both repositories prepare their
 * SELECTs once per database and hand them out as small functions. Areas carry no tenant and are
 * shared, while each dictionary lookup is bound to one tenant.
 */
import { repo, table, type RowOf } from './table.js'

// Shared reference data: the area tree and the dictionaries.

export const areas = table('areas', {
  id: 'integer',
  parent_id: 'integer',
  name: 'text',
  level: 'integer',
})
export type AreaRow = RowOf<typeof areas>

export const dictData = table('dict_data', {
  id: 'integer',
  tenant_id: 'integer',
  dict_type: 'text',
  label: 'text',
  value: 'text',
  sort: 'integer',
})
export type DictRow = RowOf<typeof dictData>

export const areaRepo = repo((db) => {
  const all = db.prepare<[], AreaRow>(`SELECT ${areas.list} FROM areas ORDER BY id`)
  const one = db.prepare<[number], AreaRow>(`SELECT ${areas.list} FROM areas WHERE id = ?`)
  // LIMIT 1 stops at the first child, since only its existence is asked.
  const child = db.prepare<[number], { id: number }>('SELECT id FROM areas WHERE parent_id = ? LIMIT 1')
  return {
    all: () => all.all(),
    byId: (id: number) => one.get(id),
    hasChildren: (id: number) => child.get(id) !== undefined,
  }
})

export const dictRepo = repo((db) => {
  // Entries with equal sort fall back to id, which keeps their order stable between calls.
  const ofType = db.prepare<[number, string], DictRow>(
    `SELECT ${dictData.list} FROM dict_data WHERE tenant_id = ? AND dict_type = ? ORDER BY sort, id`,
  )
  // Compares value as text, so a numeric code has to be passed as a string.
  const has = db.prepare<[number, string, string], { id: number }>(
    'SELECT id FROM dict_data WHERE tenant_id = ? AND dict_type = ? AND value = ?',
  )
  return {
    ofType: (tenantId: number, type: string) => ofType.all(tenantId, type),
    has: (tenantId: number, type: string, value: string) => has.get(tenantId, type, value) !== undefined,
  }
})
