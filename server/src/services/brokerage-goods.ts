import type { Db } from '../db.js'
import { notFound } from '../envelope.js'
import { brokerageConfig } from './brokerage.js'

// What promoting a mall goods can earn: the first-level rate applied to the goods' cheapest and
// dearest specification, the same rule that pays commission on a paid order.

interface PriceRange {
  min: number | null
  max: number | null
}

function skuPriceRange(db: Db, tenantId: number, spuId: number): PriceRange | undefined {
  const table = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('product_skus', 'product_spus')",
    )
    .all()
    .map((r) => r.name)
  if (!table.includes('product_skus') || !table.includes('product_spus')) return undefined
  const spu = db.prepare('SELECT id FROM product_spus WHERE id = ? AND tenant_id = ?').get(spuId, tenantId)
  if (!spu) return undefined
  return db
    .prepare<[number], PriceRange>(
      'SELECT MIN(price) AS min, MAX(price) AS max FROM product_skus WHERE spu_id = ?',
    )
    .get(spuId)
}

export function productBrokeragePrice(db: Db, tenantId: number, spuId: number) {
  const range = skuPriceRange(db, tenantId, spuId)
  if (!range || range.min === null || range.max === null) throw notFound('商品不存在')
  const { firstPercent, enabled } = brokerageConfig(db, tenantId)
  const rate = enabled ? firstPercent : 0
  return {
    brokerageMinPrice: Math.floor((range.min * rate) / 100),
    brokerageMaxPrice: Math.floor((range.max * rate) / 100),
  }
}
