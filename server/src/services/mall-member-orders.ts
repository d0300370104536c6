import type { Db } from '../db.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { tradeRepo } from '../repos/mall-trade.js'
import { settlementProducts } from './mall-catalog.js'
import {
  MALL_CLOSED,
  MALL_COMPLETED,
  MALL_DELIVERED,
  MALL_UNDELIVERED,
  MALL_WAITING,
  settleMallExpiry,
} from './mall-orders.js'
import { mallOrderRecords } from './mall-order-records.js'
import { rewardFor } from './promotion-rules.js'

// What the member's order pages read: their orders by status, the counts per status, and the
// promotion prices and reward activities of goods about to be settled.

/** Unpaid orders whose time is up are closed first, so they show under their real status. */
function closeExpired(db: Db, tenantId: number, memberId: number): void {
  for (const row of tradeRepo(db).expiredWaiting(tenantId, memberId, Date.now())) settleMallExpiry(db, row)
}

export function memberMallOrderPage(
  db: Db,
  tenantId: number,
  memberId: number,
  status: number | null,
  commentStatus: boolean | undefined,
  pageSize: number,
  offset: number | null,
) {
  closeExpired(db, tenantId, memberId)
  const trade = tradeRepo(db)
  const filter = {
    tenantId,
    memberId,
    status,
    commentStatus: commentStatus === undefined ? null : commentStatus ? 1 : 0,
  }
  const total = trade.countOrders(filter)
  const rows = offset === null ? [] : trade.pageOrders(filter, pageSize, offset)
  return { list: mallOrderRecords(db, rows), total }
}

export function memberMallOrderCounts(db: Db, tenantId: number, memberId: number) {
  closeExpired(db, tenantId, memberId)
  const trade = tradeRepo(db)
  const rows = trade.statusCounts(tenantId, memberId)
  const count = (pick: (r: { status: number; comment_status: number }) => boolean) =>
    rows.filter(pick).reduce((n, r) => n + r.n, 0)
  return {
    allCount: count(() => true),
    unpaidCount: count((r) => r.status === MALL_WAITING),
    undeliveredCount: count((r) => r.status === MALL_UNDELIVERED),
    deliveredCount: count((r) => r.status === MALL_DELIVERED),
    uncommentedCount: count((r) => r.status === MALL_COMPLETED && r.comment_status === 0),
    closedCount: count((r) => r.status === MALL_CLOSED),
    afterSaleCount: trade.openAfterSales(tenantId, memberId),
  }
}

/** Promotion prices of the goods, each with the reward activity it takes part in. */
export function settlementProductsWithRewards(db: Db, tenantId: number, spuIds: number[]) {
  const spus = catalogRepo(db).spusByIds(tenantId, spuIds)
  return settlementProducts(db, tenantId, spuIds).map((entry) => {
    const spu = spus.find((s) => s.id === entry.spuId)
    return { ...entry, rewardActivity: spu ? rewardFor(db, tenantId, spu) : null }
  })
}
