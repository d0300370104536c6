import type { Db } from '../db.js'
import { notFound } from '../envelope.js'
import { brokerageRepo } from '../repos/brokerage.js'
import { brokerageConfig } from './brokerage.js'

// What promoting a mall goods can earn: the first-level rate applied to the goods' cheapest and
// dearest SKU, the same rule that pays commission on a paid order.

export function productBrokeragePrice(db: Db, tenantId: number, spuId: number) {
  const range = brokerageRepo(db).spuPriceRange(spuId, tenantId)
  if (!range || range.min === null || range.max === null) throw notFound('商品不存在')
  const { firstPercent, enabled } = brokerageConfig(db, tenantId)
  const rate = enabled ? firstPercent : 0
  return {
    brokerageMinPrice: Math.floor((range.min * rate) / 100),
    brokerageMaxPrice: Math.floor((range.max * rate) / 100),
  }
}
