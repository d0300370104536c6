// Goods helpers shared by every goods list: the two-column placement, the settlement-product merge,
// and the sales and points-sales texts (the stock text is the selectors' formatStock).

/** A record of an answer whose shape is checked field by field. */
type AnswerRecord = Record<string, unknown>

export { formatStock } from '@/tern/components/tern-sku-values/sku'

const count = (n: unknown) => Math.max(0, Math.floor(Number(n) || 0))

/** "已售 12件"; outside "exact" mode larger counts are rounded down to 10+, 100+, 1万+. */
export function formatSales(label: string, type: unknown, n: unknown): string {
  const c = count(n)
  if (type === 'exact' || c < 10) return `${label} ${c}件`
  if (c < 100) return `${label} ${Math.floor(c / 10) * 10}+件`
  if (c < 10000) return `${label} ${Math.floor(c / 100) * 100}+件`
  return `${label} ${Math.floor(c / 1000) / 10}万+件`
}

/** Points goods: how many pieces were exchanged. */
export function formatExchange(type: unknown, n: unknown): string {
  return formatSales('已兑换', type, n)
}

/** The goods' sales label: "销量" for a small count shown loosely, "已售" otherwise. */
export function salesLabel(type: unknown, n: unknown): string {
  return type !== 'exact' && (Number(n) || 0) < 10 ? '销量' : '已售'
}

/** The short texts of a reward activity (its rules, else its title); the cards show the first. */
export function rewardActivityTexts(activity: unknown): string[] {
  if (!activity || typeof activity !== 'object') return []
  const a = activity as AnswerRecord
  const rules = Array.isArray(a.rules) ? a.rules : []
  const texts = rules
    .map((r: AnswerRecord) => (r && typeof r === 'object' ? r.description : r))
    .filter((t: unknown): t is string => typeof t === 'string' && t !== '')
  if (texts.length) return texts
  return typeof a.title === 'string' && a.title ? [a.title] : []
}

/**
 * Puts each goods' promotion from its settlement-product entry onto it: the lowest promotion price
 * among the entry's SKUs (with its type) and the reward activity. Entries name their goods by
 * `spuId` (or `id`), or else come one per goods in the order asked; goods without an entry keep what
 * they have.
 */
export function appendSettlementProduct<T extends AnswerRecord>(goodsList: T[], entries: unknown): T[] {
  if (!Array.isArray(goodsList) || !Array.isArray(entries)) return goodsList
  const byId = new Map<string, AnswerRecord>()
  let named = false
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const id = (e as AnswerRecord).spuId ?? (e as AnswerRecord).id
    if (id !== undefined && id !== null) {
      byId.set(String(id), e as AnswerRecord)
      named = true
    }
  }
  goodsList.forEach((goods, i) => {
    if (!goods || typeof goods !== 'object') return
    // entries that do not name their goods come one per goods, in the order asked
    const byPlace = entries[i]
    const entry = named
      ? byId.get(String(goods.id))
      : byPlace && typeof byPlace === 'object'
        ? (byPlace as AnswerRecord)
        : undefined
    if (!entry) return
    const skus = (Array.isArray(entry.skus) ? entry.skus : []).filter(
      (s: AnswerRecord) => s && Number(s.promotionPrice) > 0,
    )
    let best: AnswerRecord | undefined
    for (const s of skus) if (!best || Number(s.promotionPrice) < Number(best.promotionPrice)) best = s
    const g = goods as AnswerRecord
    if (best) {
      g.promotionType = Number(best.promotionType) || 0
      g.promotionPrice = Number(best.promotionPrice)
    }
    if (entry.rewardActivity && typeof entry.rewardActivity === 'object')
      g.rewardActivity = entry.rewardActivity
  })
  return goodsList
}

/** Work the placement did, read by the scrolling benchmark. */
export const placementStats = { calls: 0, ms: 0 }

/**
 * Two-column placement: cards enter one at a time, each into the column that is shorter at that
 * moment (ties left). The owner places once after appending a page; each card places once more
 * when it reports its height, so a new page continues the chain where the last one stopped.
 */
export class TwoColumns<T> {
  left: T[] = []
  right: T[] = []
  private index = 0
  private leftHeight = 0
  private rightHeight = 0

  /** `source` is read at every step, so it is the owner's full, growing list. */
  constructor(private readonly source: () => T[]) {}

  place(height = 0, side: 'left' | 'right' = 'left'): void {
    const t0 = performance.now()
    const h = Number(height) || 0
    if (side === 'left') this.leftHeight += h
    else this.rightHeight += h
    const list = this.source()
    if (this.index < list.length) {
      const goods = list[this.index++]
      if (this.leftHeight <= this.rightHeight) this.left.push(goods)
      else this.right.push(goods)
    }
    placementStats.calls++
    placementStats.ms += performance.now() - t0
  }

  /**
   * Places every card not placed yet in one go, each into the column that is shorter counting
   * `estimate` of the cards before it: a page of goods is drawn in one render instead of one render
   * and one measurement per card. `drawn` (the columns' heights as laid out) replaces the running
   * estimate first, so an estimate's error never adds up over the pages. `limit` places at most that
   * many (the next call goes on from there).
   */
  placeAll(estimate: (item: T) => number, drawn?: { left: number; right: number }, limit = Infinity): void {
    const t0 = performance.now()
    if (drawn && Number.isFinite(drawn.left) && Number.isFinite(drawn.right)) {
      this.leftHeight = drawn.left
      this.rightHeight = drawn.right
    }
    const list = this.source()
    const left: T[] = []
    const right: T[] = []
    const end = Math.min(list.length, this.index + Math.max(1, limit))
    while (this.index < end) {
      const item = list[this.index++]
      const h = Math.max(0, Number(estimate(item)) || 0)
      if (this.leftHeight <= this.rightHeight) {
        left.push(item)
        this.leftHeight += h
      } else {
        right.push(item)
        this.rightHeight += h
      }
    }
    if (left.length) this.left.push(...left)
    if (right.length) this.right.push(...right)
    placementStats.calls++
    placementStats.ms += performance.now() - t0
  }

  reset(): void {
    this.left.splice(0)
    this.right.splice(0)
    this.index = 0
    this.leftHeight = 0
    this.rightHeight = 0
  }

  get placed(): number {
    return this.index
  }
}
