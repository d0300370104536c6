/*
 * Reads promotion data for display and shapes it with the record builders of promotion-rules. The
 * exported functions open a promotionRepo on the given db, pass the tenant id to its queries and
 * map the rows they get. Paged lists return `{ list, total }`; a null offset gives an empty list
 * but still the real total. A missing or closed activity comes back as null for seckill and
 * points, while group buying, reward activities and single coupon templates throw notFound. The
 * two group lists run expireGroups before they read, so the statuses they show are current.
 */
import type { Db } from '../db.js'
import { notFound } from '../envelope.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { promotionRepo } from '../repos/promotion.js'
import {
  combinationActivityRecord,
  combinationRecordRecord,
  couponRecord,
  couponStatus,
  couponTemplateRecord,
  pointActivityRecord,
  rewardRecord,
  seckillActivityRecord,
  seckillConfigRecord,
} from './promotion-rules.js'
import { expireGroups } from './promotion-lifecycle.js'

// What the promotion pages read: seckill slots and activities, points activities, group buying,
// reward activities, coupon templates and the member's coupons. Activities are shown while open
// (status 0); a list of ids keeps only those that exist.

const page = <T>(list: T[], total: number) => ({ list, total })
/**
 * The list travels to the repo as one JSON text, so `[3, 5]` becomes "[3,5]" and an empty list
 * "[]".
 */
const idsText = (ids: number[]) => JSON.stringify(ids)

// ---- seckill

export function seckillConfigs(db: Db, tenantId: number) {
  return promotionRepo(db).configs(tenantId).map(seckillConfigRecord)
}

/** The activities of one time slot (0: every slot) that run now. */
export function seckillPage(
  db: Db,
  tenantId: number,
  configId: number,
  pageSize: number,
  offset: number | null,
) {
  const repo = promotionRepo(db)
  // One clock reading serves both the count and the rows; with two, an activity ending in between
  // could be counted but not listed.
  const now = Date.now()
  const slot = String(configId)
  const total = repo.seckillInSlotCount(tenantId, slot, now)!.n
  const rows = offset === null ? [] : repo.seckillInSlot(tenantId, slot, now, pageSize, offset)
  return page(
    rows.map((r) => seckillActivityRecord(db, r)),
    total,
  )
}

export function seckillsByIds(db: Db, tenantId: number, ids: number[]) {
  return promotionRepo(db)
    .seckillByIds(tenantId, idsText(ids))
    .map((r) => seckillActivityRecord(db, r))
}

export function seckillDetail(db: Db, tenantId: number, id: number) {
  const row = promotionRepo(db).seckill(tenantId, id)
  // A closed activity looks the same to the caller as a missing one: both give null, not an error.
  return row && row.status === 0 ? seckillActivityRecord(db, row) : null
}

// ---- points

export function pointPage(db: Db, tenantId: number, pageSize: number, offset: number | null) {
  const repo = promotionRepo(db)
  const rows = offset === null ? [] : repo.pointPage(tenantId, pageSize, offset)
  return page(
    rows.map((r) => pointActivityRecord(db, r)),
    repo.pointCount(tenantId)!.n,
  )
}

export function pointsByIds(db: Db, tenantId: number, ids: number[]) {
  return promotionRepo(db)
    .pointByIds(tenantId, idsText(ids))
    .map((r) => pointActivityRecord(db, r))
}

export function pointDetail(db: Db, tenantId: number, id: number) {
  const row = promotionRepo(db).point(tenantId, id)
  return row && row.status === 0 ? pointActivityRecord(db, row) : null
}

// ---- group buying

export function combinationPage(db: Db, tenantId: number, pageSize: number, offset: number | null) {
  const repo = promotionRepo(db)
  const now = Date.now()
  const rows = offset === null ? [] : repo.combinationPage(tenantId, now, pageSize, offset)
  return page(
    rows.map((r) => combinationActivityRecord(db, r)),
    repo.combinationCount(tenantId, now)!.n,
  )
}

export function combinationDetail(db: Db, tenantId: number, id: number) {
  const row = promotionRepo(db).combination(tenantId, id)
  // Unlike seckillDetail and pointDetail, this throws, so callers get a record or an error and
  // need no null check.
  if (!row || row.status !== 0) throw notFound('拼团活动不存在')
  return combinationActivityRecord(db, row)
}

export function combinationsByIds(db: Db, tenantId: number, ids: number[]) {
  return promotionRepo(db)
    .combinationByIds(tenantId, idsText(ids))
    .map((r) => combinationActivityRecord(db, r))
}

/** The latest groups of an activity (of one status), after closing the groups whose time is up. */
export function groupHeads(db: Db, tenantId: number, activityId: number, status: number, count: number) {
  // This has to come before the query: otherwise a group past its time would still be listed under
  // its old status.
  expireGroups(db)
  return promotionRepo(db).headList(tenantId, activityId, status, count).map(combinationRecordRecord)
}

/** The member's group records of one status or all. */
export function memberGroupPage(
  db: Db,
  tenantId: number,
  memberId: number,
  status: number | null,
  pageSize: number,
  offset: number | null,
) {
  expireGroups(db)
  const repo = promotionRepo(db)
  // The repo method takes the status in two places, so the same value is passed twice, here and in
  // the count below; null asks for all statuses.
  const rows = offset === null ? [] : repo.memberPage(tenantId, memberId, status, status, pageSize, offset)
  return page(
    // the group page takes the group's id, whichever member's row this is
    rows.map((r) => ({ ...combinationRecordRecord(r), id: r.head_id || r.id, recordId: r.id })),
    repo.memberCount(tenantId, memberId, status, status)!.n,
  )
}

/**
 * The avatars and the user count come from separate queries, so `userCount` need not equal the
 * number of avatars. A member without an avatar gets the default picture.
 */
export function groupSummary(db: Db, tenantId: number) {
  const repo = promotionRepo(db)
  return {
    avatars: repo.summaryAvatars(tenantId).map((r) => r.avatar || '/static/images/avatarDefault.png'),
    userCount: repo.summaryCount(tenantId)!.n,
  }
}

// ---- reward activities

export function rewardDetail(db: Db, tenantId: number, id: number) {
  const row = promotionRepo(db).reward(tenantId, id)
  if (!row || row.status !== 0) throw notFound('活动不存在或已结束')
  return rewardRecord(row)
}

// ---- coupons

export function couponTemplatePage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const repo = promotionRepo(db)
  const rows = offset === null ? [] : repo.templatePage(tenantId, pageSize, offset)
  return page(
    rows.map((t) => couponTemplateRecord(db, t, memberId)),
    repo.templateCount(tenantId)!.n,
  )
}

export function couponTemplate(db: Db, tenantId: number, memberId: number, id: number) {
  const t = promotionRepo(db).template(tenantId, id)
  if (!t || t.status !== 0) throw notFound('优惠券不存在')
  return couponTemplateRecord(db, t, memberId)
}

/**
 * Closed templates are dropped after the query, so the result can be shorter than `ids`.
 */
export function couponTemplatesByIds(db: Db, tenantId: number, memberId: number, ids: number[]) {
  return promotionRepo(db)
    .templatesByIds(tenantId, idsText(ids))
    .filter((t) => t.status === 0)
    .map((t) => couponTemplateRecord(db, t, memberId))
}

/** The templates that apply to one goods: all-goods ones, those naming it, those of its category. */
export function couponTemplatesOfSpu(
  db: Db,
  tenantId: number,
  memberId: number,
  spuId: number,
  count: number,
) {
  const catalog = catalogRepo(db)
  const spu = catalog.spu(tenantId, spuId)
  if (!spu) return []
  // A category that isn't found gives parent 0. Only the direct parent is looked up, so a template
  // naming a category two levels up does not match.
  const parent = catalog.categories(tenantId).find((c) => c.id === spu.category_id)?.parent_id ?? 0
  const list = promotionRepo(db)
    .openTemplates(tenantId)
    .map((t) => couponTemplateRecord(db, t, memberId))
    .filter(
      (t) =>
        t.productScope === 1 ||
        (t.productScope === 2 && t.productScopeValues.includes(spu.id)) ||
        (t.productScope === 3 &&
          (t.productScopeValues.includes(spu.category_id) || t.productScopeValues.includes(parent))),
    )
  // The cut comes after the filter, so `count` limits the templates that apply to the goods, not
  // the ones examined.
  return list.slice(0, count)
}

/** The member's coupons of one status (1 usable, 2 used, 3 expired) or all. */
export function memberCouponPage(
  db: Db,
  tenantId: number,
  memberId: number,
  status: number | undefined,
  pageSize: number,
  offset: number | null,
) {
  const now = Date.now()
  // Expiry is worked out from the clock by couponStatus, so the filter runs here on all the
  // member's coupons and the page is cut in memory. A status of 0 or undefined keeps all of them.
  const all = promotionRepo(db)
    .memberCoupons(tenantId, memberId)
    .filter((c) => !status || couponStatus(c, now) === status)
  // A null offset starts at the end, which makes the slice empty while the total stays right. With
  // 25 matching coupons, offset 20 and page size 10, the slice holds the last 5.
  const from = offset ?? all.length
  return page(
    all.slice(from, from + pageSize).map((c) => couponRecord(db, c, now)),
    all.length,
  )
}

/**
 * The member id is part of the lookup, so a coupon id that does not belong to this member ends in
 * notFound.
 */
export function memberCoupon(db: Db, tenantId: number, memberId: number, id: number) {
  const c = promotionRepo(db).coupon(tenantId, memberId, id)
  if (!c) throw notFound('优惠券不存在')
  return couponRecord(db, c)
}
