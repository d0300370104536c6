// Specification choice over a dish's SKUs: the property list, which values still lead to an SKU
// in stock, and the SKU that a complete choice picks.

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
  /** the quantity chosen in the selector */
  goods_num?: number
  [key: string]: unknown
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

const inStock = (sku: Sku) => Number(sku.stock) > 0

/**
 * The selector's state machine. `current` maps property id → chosen value id ('' = no choice);
 * `selected` is the SKU of a complete choice or an empty record.
 */
export class SkuChoice {
  readonly skus: Sku[]
  readonly properties: PropertyEntry[]
  current: Record<number, number | ''> = {}
  selected: Sku | Record<string, never> = {}

  constructor(skus: Sku[] | null | undefined) {
    this.skus = Array.isArray(skus) ? skus.filter(Boolean) : []
    for (const sku of this.skus) {
      sku.value_id_array = (Array.isArray(sku.properties) ? sku.properties : []).map((p) => p.valueId)
    }
    this.properties = convertProductPropertyList(this.skus)
    // nothing chosen yet: a value that no SKU in stock holds is disabled
    const available = new Set(this.skus.filter(inStock).flatMap((s) => s.value_id_array ?? []))
    for (const p of this.properties) for (const v of p.values) v.disabled = !available.has(v.id)
  }

  /** SKUs in stock holding every chosen value, in the order of the dish's SKUs. */
  matching(): Sku[] {
    const chosen = Object.values(this.current).filter((v): v is number => v !== '' && v !== undefined)
    return this.skus.filter((s) => inStock(s) && chosen.every((v) => s.value_id_array?.includes(v)))
  }

  /** Returns true when the chosen SKU changed. */
  choose(propertyId: number, valueId: number): boolean {
    if (this.current[propertyId] === valueId) return false
    this.current = { ...this.current, [propertyId]: valueId }
    const complete = this.properties.every(
      (p) => this.current[p.id] !== undefined && this.current[p.id] !== '',
    )
    const match = complete ? this.matching()[0] : undefined
    const before = this.selected
    if (match) {
      match.goods_num = (before as Sku).goods_num || 1
      this.selected = match
    } else {
      this.selected = {}
    }
    this.updateDisabled(propertyId, valueId)
    return before !== this.selected
  }

  /** After value V of P: the other properties keep only the values that go with V in stock. */
  private updateDisabled(propertyId: number, valueId: number): void {
    const together = new Set(
      this.skus
        .filter((s) => inStock(s) && s.value_id_array?.includes(valueId))
        .flatMap((s) => s.value_id_array ?? []),
    )
    together.delete(valueId)
    for (const p of this.properties) {
      if (p.id === propertyId) continue
      for (const v of p.values) v.disabled = !together.has(v.id)
    }
  }

  /** Chooses the first value of every property, disabled or not. */
  preselect(): void {
    for (const p of this.properties) if (p.values[0]) this.choose(p.id, p.values[0].id)
  }

  restore(list: { propertyId: number; valueId: number }[] | null | undefined): void {
    if (!Array.isArray(list)) return
    for (const item of list) if (item) this.choose(item.propertyId, item.valueId)
  }
}
