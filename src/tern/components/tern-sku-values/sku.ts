// 规格 choice over a goods' SKUs: the property list, which values still lead to an SKU
// in stock, and the SKU that a complete choice picks. Every selector (takeout and mall) chooses
// through it, so all answer the same way.

export interface SkuPropertyValue {
  propertyId: number
  valueId: number
  valueName: string
  /** the property's own name */
  propertyName?: string
  name?: string
}

export interface Sku {
  id: number
  picUrl?: string
  price: number
  promotionPrice?: number | null
  stock: number
  properties?: SkuPropertyValue[] | null
  value_id_array?: number[]
  /** the quantity chosen in the takeout and normal mall selectors */
  goods_num?: number
  /** the quantity chosen in the activity selectors */
  count?: number
  [key: string]: unknown
}

/** What a selector shows of the goods it chooses for. */
export interface SkuGoods {
  name?: string
  picUrl?: string
  price?: number
  stock?: number
  skus?: Sku[] | null
}

export interface PropertyValue {
  id: number
  name: string
  disabled?: boolean
}

export interface PropertyEntry {
  id: number
  name: string
  values: PropertyValue[]
}

/** Property id → chosen value id; no entry or '' means no choice for that property. */
export type SkuSelection = Record<number, number | ''>

/** One entry per property, each value once, in the order the SKUs first name them. */
export function convertProductPropertyList(skus: Sku[] | null | undefined): PropertyEntry[] {
  const list: PropertyEntry[] = []
  for (const sku of Array.isArray(skus) ? skus : []) {
    for (const p of Array.isArray(sku?.properties) ? sku.properties : []) {
      if (!p || p.propertyId === undefined || p.valueId === undefined) continue
      let entry = list.find((e) => e.id === p.propertyId)
      if (!entry) {
        entry = { id: p.propertyId, name: String(p.propertyName ?? p.name ?? ''), values: [] }
        list.push(entry)
      }
      if (!entry.values.some((v) => v.id === p.valueId))
        entry.values.push({ id: p.valueId, name: p.valueName })
    }
  }
  return list
}

/** Stock text: "exact" names the number, "fuzzy" only says whether there is plenty. */
export function formatStock(mode: 'exact' | 'fuzzy', stock: unknown): string {
  const n = Math.max(0, Math.floor(Number(stock) || 0))
  if (mode === 'exact') return `库存：${n}份`
  if (n > 10) return '库存充足'
  return n > 0 ? '库存紧张' : '已售罄'
}

export const skuInStock = (sku: Sku): boolean => Number(sku?.stock) > 0

const isChosen = (v: number | '' | undefined): v is number => v !== '' && v !== undefined && v !== null

function valueOf(sku: Sku, propertyId: number): number | undefined {
  const props = Array.isArray(sku.properties) ? sku.properties : []
  return props.find((p) => p && p.propertyId === propertyId)?.valueId
}

/** Whether the SKU holds every chosen value, skipping the property `except`. */
function holdsChoice(sku: Sku, current: SkuSelection, except?: number): boolean {
  for (const [key, value] of Object.entries(current)) {
    const propertyId = Number(key)
    if (propertyId === except || !isChosen(value)) continue
    if (valueOf(sku, propertyId) !== value) return false
  }
  return true
}

/** SKUs in stock that hold every chosen value, in the order of `skus`. */
export function matchingSkus(skus: Sku[], current: SkuSelection): Sku[] {
  return skus.filter((s) => skuInStock(s) && holdsChoice(s, current))
}

/**
 * The availability rule: value V of property P is enabled exactly when some SKU in stock holds V
 * together with the current choices of every other property.
 */
export function isValueAvailable(
  skus: Sku[],
  current: SkuSelection,
  propertyId: number,
  valueId: number,
): boolean {
  return skus.some(
    (s) => skuInStock(s) && valueOf(s, propertyId) === valueId && holdsChoice(s, current, propertyId),
  )
}

/** Sets `disabled` on every value of `properties` by the availability rule. */
export function markDisabled(properties: PropertyEntry[], skus: Sku[], current: SkuSelection): void {
  for (const p of properties)
    for (const v of p.values) v.disabled = !isValueAvailable(skus, current, p.id, v.id)
}

/** The choice a selector opens on: the values of the first SKU in stock (none when all are sold out). */
export function firstInStockSelection(skus: Sku[], properties: PropertyEntry[]): SkuSelection {
  const first = skus.find(skuInStock)
  const out: SkuSelection = {}
  if (!first) return out
  for (const p of properties) {
    const v = valueOf(first, p.id)
    if (v !== undefined) out[p.id] = v
  }
  return out
}

/**
 * The SKU a goods is shown by while none is chosen: the lowest promotion among SKUs in stock (of
 * equal ones the last). The detail's banner and the selector's header both read it, so they agree.
 */
export function lowestPromotionSku<T extends { stock?: unknown; promotionPrice?: unknown }>(
  skus: T[] | null | undefined,
): T | undefined {
  let best: T | undefined
  for (const sku of Array.isArray(skus) ? skus : []) {
    if (!sku || !(Number(sku.stock) > 0) || !(Number(sku.promotionPrice) > 0)) continue
    if (!best || Number(sku.promotionPrice) <= Number(best.promotionPrice)) best = sku
  }
  return best
}

export interface SkuChoiceOptions {
  /** where the quantity lives on the SKU record: `goods_num` (default) or `count` */
  quantityKey?: 'goods_num' | 'count'
}

/**
 * A selector's state. `current` maps property id → chosen value id; `selected` is the first SKU in
 * stock for a complete choice, or an empty record. The quantity travels from one chosen SKU to the next.
 */
export class SkuChoice {
  readonly skus: Sku[]
  readonly properties: PropertyEntry[]
  readonly quantityKey: 'goods_num' | 'count'
  current: SkuSelection = {}
  selected: Sku | Record<string, never> = {}

  constructor(skus: Sku[] | null | undefined, options: SkuChoiceOptions = {}) {
    this.quantityKey = options.quantityKey ?? 'goods_num'
    this.skus = Array.isArray(skus) ? skus.filter((s) => s && typeof s === 'object') : []
    for (const sku of this.skus) {
      sku.value_id_array = (Array.isArray(sku.properties) ? sku.properties : [])
        .filter(Boolean)
        .map((p) => p.valueId)
    }
    this.properties = convertProductPropertyList(this.skus)
    markDisabled(this.properties, this.skus, this.current)
  }

  /** Whether every property of the list has a choice. */
  complete(): boolean {
    return this.properties.every((p) => isChosen(this.current[p.id]))
  }

  matching(): Sku[] {
    return matchingSkus(this.skus, this.current)
  }

  /** Chooses V for P (a second tap on the chosen value changes nothing). True when the chosen SKU changed. */
  choose(propertyId: number, valueId: number): boolean {
    if (this.current[propertyId] === valueId) return false
    this.current = { ...this.current, [propertyId]: valueId }
    const before = this.selected
    const match = this.properties.length && this.complete() ? this.matching()[0] : undefined
    if (match) {
      match[this.quantityKey] = Number((before as Sku)[this.quantityKey]) || 1
      this.selected = match
    } else {
      this.selected = {}
    }
    markDisabled(this.properties, this.skus, this.current)
    return before !== this.selected
  }

  /** Opens on the first SKU in stock, so the first choice is never a sold-out one. */
  preselect(): boolean {
    const before = this.selected
    const pick = firstInStockSelection(this.skus, this.properties)
    for (const p of this.properties) if (isChosen(pick[p.id])) this.choose(p.id, pick[p.id] as number)
    return before !== this.selected
  }

  /** A goods of one SKU in stock has nothing to choose: that SKU is the choice. True when it was made. */
  chooseOnly(): boolean {
    if (this.skus.length !== 1 || !skuInStock(this.skus[0]) || Number(this.selected.id) > 0) return false
    if (this.properties.length) return this.preselect()
    const only = this.skus[0]
    only[this.quantityKey] = Number(only[this.quantityKey]) || 1
    this.selected = only
    return true
  }

  /** Forgets the choice: nothing chosen, every value flagged as at creation. */
  reset(): void {
    this.current = {}
    this.selected = {}
    markDisabled(this.properties, this.skus, this.current)
  }

  /** Makes a remembered list of values the choice; an empty list changes nothing. */
  restore(list: { propertyId: number; valueId: number }[] | null | undefined): boolean {
    const before = this.selected
    if (Array.isArray(list)) for (const item of list) if (item) this.choose(item.propertyId, item.valueId)
    return before !== this.selected
  }
}
