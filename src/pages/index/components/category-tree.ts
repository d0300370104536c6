export interface Category {
  id: number
  parentId: number
  name: string
  picUrl?: string
  children?: Category[]
  [key: string]: unknown
}

/** The two-level tree of a flat category list: the top level (parent 0) with their children, in list order. */
export function buildCategoryTree(flat: unknown): Category[] {
  const list = (Array.isArray(flat) ? flat : []).filter(
    (c): c is Category => !!c && typeof c === 'object' && (c as { id?: unknown }).id !== undefined,
  )
  const byParent = new Map<string, Category[]>()
  for (const c of list) {
    const key = String(c.parentId ?? 0)
    if (!byParent.has(key)) byParent.set(key, [])
    byParent.get(key)!.push(c)
  }
  const withChildren = (c: Category): Category => {
    const kids = byParent.get(String(c.id))
    return kids ? { ...c, children: kids.map(withChildren) } : { ...c }
  }
  return list.filter((c) => Number(c.parentId ?? 0) === 0).map(withChildren)
}
