/*
 * Serves two kinds of reference data. The area tree is assembled from flat rows on the first
 * request and then kept in the closure for later ones; dictionary entries are queried each time by
 * tenant and type.
 */
import { typed } from '../schemas.js'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { areaRepo, dictRepo } from '../repos/system.js'

// Shared system data: the area tree (province → city → district) and the dictionaries.

export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

export async function systemRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  let tree: AreaNode[] | null = null

  // Reference data that never changes while the server runs: built once.
  function areaTree(): AreaNode[] {
    // The same tree object goes to each caller, so it must not be modified.
    if (tree) return tree
    const rows = areaRepo(db).all()
    const nodes = new Map<number, AreaNode>()
    const roots: AreaNode[] = []
    // All nodes are created before any is linked, so a child row may come before its parent's row.
    for (const row of rows) nodes.set(row.id, { id: row.id, name: row.name })
    for (const row of rows) {
      const node = nodes.get(row.id)!
      // A row whose parent_id matches no row becomes a root. Nodes without children carry no
      // children field at all.
      const parent = nodes.get(row.parent_id)
      if (!parent) roots.push(node)
      else (parent.children ??= []).push(node)
    }
    tree = roots
    return tree
  }

  app.get('/area/tree', async () => ok(areaTree()))

  app.get(
    '/dict-data/type',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) =>
      ok(
        dictRepo(db)
          .ofType(request.tenantId, request.query.type)
          .map((r) => ({
            dictType: r.dict_type,
            label: r.label,
            value: r.value,
          })),
      ),
  )
}
