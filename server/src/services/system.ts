import type { Db } from '../db.js'
import { areaRepo, dictRepo } from '../repos/system.js'

// Shared system data: the area tree (province → city → district) and the dictionaries.

export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

const trees = new WeakMap<Db, AreaNode[]>()

/** The area tree; reference data that never changes while the server runs, so built once. */
export function areaTree(db: Db): AreaNode[] {
  const made = trees.get(db)
  if (made) return made
  const rows = areaRepo(db).all()
  const nodes = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const row of rows) nodes.set(row.id, { id: row.id, name: row.name })
  for (const row of rows) {
    const node = nodes.get(row.id)!
    const parent = nodes.get(row.parent_id)
    if (!parent) roots.push(node)
    else (parent.children ??= []).push(node)
  }
  trees.set(db, roots)
  return roots
}

/** The entries of one dictionary. */
export function dictData(db: Db, tenantId: number, type: string) {
  return dictRepo(db)
    .ofType(tenantId, type)
    .map((r) => ({ dictType: r.dict_type, label: r.label, value: r.value }))
}
