import type { Db } from '../db.js'
import { accountsAndPayments } from './base.js'
import { memberAccounts } from './member.js'
import { takeoutTrade } from './takeout-trade.js'
import { paySandbox } from './pay.js'
import { takeoutAfterSale } from './takeout-after-sale.js'
import { mallTrade } from './mall.js'
import { brokerage } from './brokerage.js'
import { promotions } from './promotion.js'

export interface Migration {
  version: number
  up(db: Db): void
}

/**
 * Schema steps after the first, one per area. Each area keeps its own version number;
 * add a new step (a new number) rather than editing one that has shipped.
 */
export const AREA_MIGRATIONS: Migration[] = [
  accountsAndPayments,
  memberAccounts,
  takeoutTrade,
  paySandbox,
  takeoutAfterSale,
  mallTrade,
  brokerage,
  promotions,
]
