// Pure rules of the shop menu: padding the categories, which category a scroll offset shows,
// and the portions per dish in the cart.

export interface MenuDish {
  id?: number
  name?: string
  picUrl?: string
  price?: number
  stock?: number
  introduction?: string
  blank?: boolean
}

export interface MenuCategory {
  id: number
  categoryName: string
  spuList: MenuDish[]
}

export interface Anchor {
  offsetTop: number
  id: string
}

export interface CartLine {
  id: number
  count: number
  spu?: { id?: number; name?: string; picUrl?: string } | null
  sku?: { id?: number; price?: number; properties?: { valueName?: string }[] | null } | null
  skuLabel?: string
}

export const MIN_LAST_CATEGORY = 5

export const anchorKey = (categoryId: number | string) => `menu${categoryId}`

/**
 * Drops categories without dishes and pads the last one with filler rows up to five, so that it can
 * scroll up to the top of the list. Null when no category has a dish (the caller keeps its menu).
 */
export function padCategories(raw: unknown): MenuCategory[] | null {
  if (!Array.isArray(raw)) return null
  const list: MenuCategory[] = raw
    .filter((c) => c && Array.isArray(c.spuList) && c.spuList.length > 0)
    .map((c) => ({ ...c, spuList: [...c.spuList] }))
  if (!list.length) return null
  const last = list[list.length - 1]
  while (last.spuList.length < MIN_LAST_CATEGORY) last.spuList.push({ blank: true })
  return list
}

/**
 * The category the dish list shows at `scrollTop`: the last whose block begins at or above it,
 * or the last category once the list is scrolled to its end. A browser stops exactly at the end
 * (offset + visible height = content height, give or take a rounded pixel), so that counts as the end.
 */
export function categoryIndexAt(
  anchors: Anchor[],
  scrollTop: number,
  visibleHeight: number,
  contentHeight: number,
): number {
  if (!anchors.length) return -1
  if (scrollTop + visibleHeight >= contentHeight - 1) return anchors.length - 1
  let index = 0
  for (let i = 1; i < anchors.length; i++) {
    if (anchors[i].offsetTop > scrollTop) break
    index++
  }
  return index
}

/** Portions in the cart per spu id; several SKUs of one dish add up. */
export function countsByDish(lines: CartLine[] | null | undefined): Record<number, number> {
  const counts: Record<number, number> = {}
  for (const line of Array.isArray(lines) ? lines : []) {
    const id = line?.spu?.id
    if (id === undefined || id === null) continue
    counts[id] = (counts[id] ?? 0) + (Number(line.count) || 0)
  }
  return counts
}

export function skuLabel(line: CartLine): string {
  const props = Array.isArray(line?.sku?.properties) ? line.sku.properties : []
  return props.map((p) => p?.valueName ?? '').join('/')
}

export function badgeText(sumCount: unknown): string {
  const n = Number(sumCount) || 0
  return n > 99 ? '99+' : String(n)
}

/**
 * What a cart line's number box does with a count the user committed (left the field, pressed enter
 * or tapped a button). An empty or unreadable text keeps the line as it is; below 1 removes it; above
 * the stock it becomes the stock, with the message to show.
 */
export function committedCount(
  input: string | number,
  current: number,
  max: number,
): { count?: number; message?: string } {
  const text = String(input).trim()
  if (!/^\d+$/.test(text)) return {}
  let n = Number(text)
  let message: string | undefined
  if (n > max) {
    n = max
    message = `最多购买${max}份`
  }
  if (n < 1) n = 0
  return n === current ? { message } : { count: n, message }
}

/** The most a line can hold: its SKU's stock; a sold-out SKU's line can only go down; no stock given, no bound. */
export function lineMax(line: CartLine): number {
  const stock = Math.floor(Number((line.sku as { stock?: number } | null | undefined)?.stock))
  if (Number.isFinite(stock) && stock > 0) return stock
  return Number.isFinite(stock) && stock <= 0 ? Math.max(1, line.count) : 999
}
