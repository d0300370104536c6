import type { Sku } from '@/tern/components/tern-sku-values/sku'
import type { SettlementProduct } from '@/tern/api/types/trade'
import type { Result } from '@/tern/request'

// How the goods detail puts its answers onto the goods it shows. A goods asked again while its page
// is kept (the member came back to it) goes onto the record in place, so the SKU selector built over
// those SKUs keeps the member's choice and quantity; only new 规格 need a new selector.

type Goods = { skus?: Sku[] | null } & Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** An SKU's id and its property values: what a selector's choice is made of. */
function skuShape(sku: unknown): string {
  if (!isRecord(sku)) return ''
  const values = Array.isArray(sku.properties) ? sku.properties.filter(isRecord) : []
  return `${sku.id}:${values.map((p) => `${p.propertyId}=${p.valueId}`).join(',')}`
}

/**
 * Puts `fresh` onto `current` in place (the SKUs keep the chosen quantity, and their promotion until
 * the settlement answers again). False, changing nothing, when the 规格 are not the same.
 */
export function mergeGoods(current: Goods, fresh: Goods): boolean {
  const now = Array.isArray(current.skus) ? current.skus.filter(Boolean) : []
  const next = Array.isArray(fresh.skus) ? fresh.skus.filter(Boolean) : []
  if (now.length !== next.length || now.some((sku, i) => skuShape(sku) !== skuShape(next[i]))) return false
  now.forEach((sku, i) => Object.assign(sku, next[i]))
  for (const [key, value] of Object.entries(fresh)) if (key !== 'skus') current[key] = value
  return true
}

const PROMOTION = ['promotionType', 'promotionPrice', 'promotionId', 'promotionEndTime'] as const

export type RewardEntry = NonNullable<SettlementProduct['rewardActivity']>

/**
 * Puts the settlement answer's promotion onto the SKUs: only an answer of exactly one entry counts;
 * SKUs it does not name keep what they have. Asked `again`, any answer the backend gave replaces the
 * promotion shown before (one that ended goes). Resolves to the entry's reward activity, null without
 * one, undefined when the answer changed nothing.
 */
export function putPromotion(
  skus: Sku[],
  res: Result<SettlementProduct[]>,
  again = false,
): RewardEntry | null | undefined {
  if (!res || res.code !== 0) return undefined
  const entry = Array.isArray(res.data) && res.data.length === 1 && isRecord(res.data[0]) ? res.data[0] : null
  if (!entry && !again) return undefined
  if (again) for (const sku of skus) for (const key of PROMOTION) delete sku[key]
  if (!entry) return null
  const entrySkus = Array.isArray(entry.skus) ? entry.skus.filter(isRecord) : []
  for (const sku of skus) {
    const match = entrySkus.find((s) => String(s.id) === String(sku.id))
    if (match) for (const key of PROMOTION) sku[key] = match[key]
  }
  return isRecord(entry.rewardActivity) ? entry.rewardActivity : null
}
