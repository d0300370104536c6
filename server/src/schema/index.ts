import type { Db } from '../db-types.js'
import { accountsAndPayments } from './base.js'
import { memberAccounts } from './member.js'
import { takeoutTrade } from './takeout-trade.js'
import { paySandbox } from './pay.js'
import { takeoutAfterSale } from './takeout-after-sale.js'
import { accountAndLive } from './account-live.js'
import { mallTrade } from './mall.js'
import { brokerage } from './brokerage.js'
import { securityLimits } from './security.js'
import { promotions } from './promotion.js'
import { payOrderLive } from './pay-live.js'
import { walletLedger } from './wallet-ledger.js'
import { schoolFees } from './school-fees.js'
import { mallShares } from './mall-shares.js'
import { takeoutRequestKey } from './takeout-request-key.js'
import { mallLive } from './mall-live.js'
import { pickUpStorePictures } from './pick-up-store-pictures.js'

export interface Migration {
  version: number
  up(db: Db): void
}

/**
 * Schema steps after the first, one per area. A new step takes the next number (the highest + 1):
 * a file records only the last version it has, so a step numbered below one that has already run
 * would never run there. Add a new step rather than editing one that has shipped.
 */
export const AREA_MIGRATIONS: Migration[] = [
  accountsAndPayments,
  memberAccounts,
  takeoutTrade,
  paySandbox,
  takeoutAfterSale,
  accountAndLive,
  mallTrade,
  brokerage,
  securityLimits,
  promotions,
  payOrderLive,
  walletLedger,
  schoolFees,
  mallShares,
  takeoutRequestKey,
  mallLive,
  pickUpStorePictures,
]
