/*
 * Holds the rules and record shapes that the promotion pages and pricing share. Record builders
 * turn rows into the objects pages show, looking up goods and activity products where needed and
 * falling back to empty text or 0 when the goods are gone. covers and parentLookup decide together
 * whether a promotion applies to a goods; inSlot and couponStatus judge by the clock. JSON columns
 * go through json and ids, so unreadable text becomes a fallback value. takeCoupon is the one
 * function here that writes: it claims a piece of the template's stock, then inserts the member's
 * coupon with dates fixed by validity.
 */
import { tx, type Db } from '../db.js'
import { ApiError, notFound } from '../envelope.js'
import { catalogRepo, type SpuRow } from '../repos/mall-catalog.js'
import {
  promotionRepo,
  type CombinationActivityRow,
  type CombinationRecordRow,
  type CouponRow,
  type CouponTemplateRow,
  type PointActivityRow,
  type RewardActivityRow,
  type SeckillActivityRow,
  type SeckillConfigRow,
} from '../repos/promotion.js'
import { seckillWindow } from './seckill-window.js'

// Promotions as the mall sells under them: what each activity lets a member buy and at which price,
// what an order takes when it is created (activity stock, points, a coupon), what paying it starts
// (a group, a used coupon) and what closing or a failed group gives back. Here: the activities'
// records and coupons; prices in promotion-pricing.ts, the order's life in promotion-lifecycle.ts.

export const PROMO_CODE = {
  NOT_RUNNING: 1_050_001,
  LIMIT: 1_050_002,
  STOCK: 1_050_003,
  POINTS: 1_050_004,
  GROUP: 1_050_005,
  COUPON: 1_050_006,
  TAKE: 1_050_007,
} as const

/**
 * Waiting is 0, so it must be compared explicitly; a truthiness test would treat a waiting group
 * as having no status.
 */
export const GROUP_WAITING = 0
export const GROUP_SUCCESS = 1
export const GROUP_FAILED = 2
export const COUPON_USABLE = 1
export const COUPON_USED = 2
/**
 * couponStatus derives this value from the end time; of the stored status it tests only for used.
 */
export const COUPON_EXPIRED = 3

/**
 * The type T is only asserted, not checked. Text that fails to parse and a parsed null both give
 * the fallback.
 */
export const json = <T>(text: string, fallback: T): T => {
  try {
    const v = JSON.parse(text) as T
    return v ?? fallback
  } catch {
    return fallback
  }
}
/**
 * Numeric strings are converted and non-integers dropped: '["3", 4, 1.5]' gives [3, 4]. The text
 * should hold a JSON array.
 */
export const ids = (text: string): number[] => json<unknown[]>(text, []).map(Number).filter(Number.isInteger)
/**
 * The empty case is handled apart because Math.min() without arguments returns Infinity.
 */
export const lowest = (prices: number[]) => (prices.length ? Math.min(...prices) : 0)
/**
 * Amounts are stored in fen: 1250 gives "12.50" and 1200 gives "12", as only a full ".00" is cut
 * off.
 */
export const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.00$/, '')

// ---- time slots

function secondsOfDay(time: string): number {
  const [h, m, s] = time.split(':').map((n) => Number(n) || 0)
  return h * 3600 + m * 60 + s
}

/** Whether `now` lies in the slot's hours today (a slot that ends before it starts runs past midnight). */
export function inSlot(slot: Pick<SeckillConfigRow, 'start_time' | 'end_time'>, now: number): boolean {
  const d = new Date(now)
  // The hours are read in the server's local time zone, so slot times are meant in that zone.
  const t = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
  const start = secondsOfDay(slot.start_time)
  const end = secondsOfDay(slot.end_time)
  // Both ends are included. A slot from 22:00:00 to 02:00:00 has start 79200 and end 7200: 23:30
  // (84600) passes the first test, 01:00 (3600) the second, and noon (43200) neither.
  return start <= end ? t >= start && t <= end : t >= start || t <= end
}

// ---- records

export function seckillConfigRecord(row: SeckillConfigRow) {
  return {
    id: row.id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    sliderPicUrls: json<string[]>(row.slider_pic_urls, []),
  }
}

export function seckillActivityRecord(db: Db, row: SeckillActivityRow, now = Date.now()) {
  const spu = catalogRepo(db).spu(row.tenant_id, row.spu_id)
  const repo = promotionRepo(db)
  const products = repo.seckillProducts(row.id)
  const slotIds = new Set(ids(row.config_ids))
  // Only the slots this activity names are considered, together with its own row and the same
  // `now`.
  const window = seckillWindow(
    repo.configs(row.tenant_id).filter((c) => slotIds.has(c.id)),
    row,
    now,
  )
  return {
    id: row.id,
    spuId: row.spu_id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    stock: products.reduce((n, p) => n + p.stock, 0),
    totalStock: products.reduce((n, p) => n + p.total_stock, 0),
    singleLimitCount: row.single_limit_count,
    totalLimitCount: row.total_limit_count,
    products: products.map((p) => ({ skuId: p.sku_id, seckillPrice: p.seckill_price, stock: p.stock })),
    seckillPrice: products.length ? Math.min(...products.map((p) => p.seckill_price)) : 0,
    picUrl: spu?.pic_url ?? '',
    spuName: spu?.name ?? '',
    introduction: spu?.introduction ?? '',
    marketPrice: spu?.market_price ?? 0,
    unitName: '件',
    configIds: ids(row.config_ids),
    // the slot running now (else the next one) within the activity's dates; 0 when none is left
    slotStartTime: window?.start ?? 0,
    slotEndTime: window?.end ?? 0,
  }
}

export function pointActivityRecord(db: Db, row: PointActivityRow) {
  const spu = catalogRepo(db).spu(row.tenant_id, row.spu_id)
  const products = promotionRepo(db).pointProducts(row.id)
  // Cheapest means fewest points, and the price shown is that same product's. Of 100 points + 500
  // and 80 points + 900, the second is chosen, so 80 and 900 are shown; on equal points the first
  // stays.
  const cheapest = products.reduce<(typeof products)[number] | undefined>(
    (a, p) => (!a || p.point < a.point ? p : a),
    undefined,
  )
  return {
    id: row.id,
    spuId: row.spu_id,
    point: cheapest?.point ?? 0,
    price: cheapest?.price ?? 0,
    stock: products.reduce((n, p) => n + p.stock, 0),
    totalStock: products.reduce((n, p) => n + p.total_stock, 0),
    singleLimitCount: products.length ? Math.max(...products.map((p) => p.count)) : 0,
    products: products.map((p) => ({
      skuId: p.sku_id,
      point: p.point,
      price: p.price,
      stock: p.stock,
      count: p.count,
    })),
    spuName: spu?.name ?? '',
    picUrl: spu?.pic_url ?? '',
    marketPrice: spu?.market_price ?? 0,
  }
}

/**
 * Stock and sales come from the goods itself, not from the activity's products, unlike the seckill
 * and points records, which add up product stock.
 */
export function combinationActivityRecord(db: Db, row: CombinationActivityRow) {
  const spu = catalogRepo(db).spu(row.tenant_id, row.spu_id)
  const products = promotionRepo(db).combinationProducts(row.id)
  return {
    id: row.id,
    spuId: row.spu_id,
    name: row.name,
    picUrl: spu?.pic_url ?? '',
    introduction: spu?.introduction ?? '',
    userSize: row.user_size,
    stock: spu?.stock ?? 0,
    salesCount: spu?.sales_count ?? 0,
    combinationPrice: products.length ? Math.min(...products.map((p) => p.combination_price)) : 0,
    marketPrice: spu?.market_price ?? 0,
    startTime: row.start_time,
    endTime: row.end_time,
    limitDuration: row.limit_minutes,
    products: products.map((p) => ({ skuId: p.sku_id, combinationPrice: p.combination_price })),
  }
}

export function combinationRecordRecord(row: CombinationRecordRow) {
  return {
    id: row.id,
    activityId: row.activity_id,
    spuId: row.spu_id,
    spuName: row.spu_name,
    picUrl: row.pic_url,
    combinationPrice: row.combination_price,
    userSize: row.user_size,
    userCount: row.user_count,
    status: row.status,
    expireTime: row.expire_time,
    avatar: row.avatar,
    nickname: row.nickname,
    orderId: row.order_id,
    // the group's own id, which the group page takes
    headId: row.head_id || row.id,
  }
}

/**
 * Each rule gets a readable text from its amounts: limit 10000 and discount 1500 read 满100元减15元.
 */
export function rewardRecord(row: RewardActivityRow) {
  const rules = json<Array<{ limit: number; discountPrice: number }>>(row.rules, [])
  return {
    id: row.id,
    title: row.title,
    startTime: row.start_time,
    endTime: row.end_time,
    productScope: row.product_scope,
    productSpuIds: ids(row.product_scope_values),
    rules: rules.map((r) => ({ ...r, description: `满${yuan(r.limit)}元减${yuan(r.discountPrice)}元` })),
  }
}

/**
 * Scope 1 covers all goods, 2 the listed goods and 3 the listed categories, where a listed
 * category also covers its direct children. Any other scope covers nothing.
 */
export const covers = (
  scope: number,
  values: number[],
  spu: Pick<SpuRow, 'id' | 'category_id'>,
  parentOf: (c: number) => number,
) =>
  scope === 1 ||
  (scope === 2 && values.includes(spu.id)) ||
  (scope === 3 && (values.includes(spu.category_id) || values.includes(parentOf(spu.category_id))))

export function parentLookup(db: Db, tenantId: number): (categoryId: number) => number {
  // The categories are read once and kept in a map, so checking many lines against many activities
  // needs no further queries. An unknown category has parent 0.
  const parents = new Map(
    catalogRepo(db)
      .categories(tenantId)
      .map((c) => [c.id, c.parent_id]),
  )
  return (c) => parents.get(c) ?? 0
}

/** The running reward activity that covers a goods, if any. */
export function rewardFor(
  db: Db,
  tenantId: number,
  spu: Pick<SpuRow, 'id' | 'category_id'>,
  now = Date.now(),
) {
  const parentOf = parentLookup(db, tenantId)
  // The first match wins, so the order of runningRewards decides which activity a goods shows;
  // rewardShares goes through the same list in the same order.
  const row = promotionRepo(db)
    .runningRewards(tenantId, now, now)
    .find((r) => covers(r.product_scope, ids(r.product_scope_values), spu, parentOf))
  return row ? rewardRecord(row) : null
}

// ---- coupons

/** When a coupon taken now would be valid. */
function validity(t: CouponTemplateRow, now: number): [number, number] {
  if (t.validity_type === 2) {
    const day = 86_400_000
    const start = new Date(now)
    start.setHours(0, 0, 0, 0)
    // Terms count days from today's midnight, with the last day included. Start term 0 and end
    // term 6, taken at 15:00, run from 00:00 today for seven times 24 hours less one millisecond.
    return [start.getTime() + t.fixed_start_term * day, start.getTime() + (t.fixed_end_term + 1) * day - 1]
  }
  return [t.valid_start_time ?? 0, t.valid_end_time ?? 0]
}

export function couponTemplateRecord(db: Db, t: CouponTemplateRow, memberId: number, now = Date.now()) {
  // Member id 0 means nobody in particular: the count is skipped and the member's limit judged as
  // if none were taken.
  const taken = memberId ? promotionRepo(db).takenBy(t.id, memberId)!.n : 0
  // For both limits -1 means unlimited, while 0 blocks taking altogether.
  const soldOut = t.total_count !== -1 && t.take_count >= t.total_count
  // Only templates with fixed dates can expire; those counted from the day of taking have no end
  // of their own.
  const expired = t.validity_type === 1 && (t.valid_end_time ?? 0) < now
  const overLimit = t.take_limit_count !== -1 && taken >= t.take_limit_count
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    usePrice: t.use_price,
    discountType: t.discount_type,
    discountPrice: t.discount_price,
    discountPercent: t.discount_percent,
    discountLimitPrice: t.discount_limit_price,
    validityType: t.validity_type,
    validStartTime: t.valid_start_time,
    validEndTime: t.valid_end_time,
    fixedStartTerm: t.fixed_start_term,
    fixedEndTerm: t.fixed_end_term,
    totalCount: t.total_count,
    takeCount: t.take_count,
    takeLimitCount: t.take_limit_count,
    productScope: t.product_scope,
    productScopeValues: ids(t.product_scope_values),
    canTake: !soldOut && !expired && !overLimit,
  }
}

/**
 * Used wins over expired, so a used coupon stays used after its end time. The end moment itself
 * still counts as usable.
 */
export function couponStatus(c: Pick<CouponRow, 'status' | 'valid_end_time'>, now = Date.now()): number {
  if (c.status === COUPON_USED) return COUPON_USED
  return c.valid_end_time < now ? COUPON_EXPIRED : COUPON_USABLE
}

export function couponRecord(db: Db, c: CouponRow, now = Date.now()) {
  const t = promotionRepo(db).template(c.tenant_id, c.template_id)!
  // The order of the fields matters: the template's fields come first, and the coupon's own id,
  // dates and status then replace them. The dates were fixed on taking, hence validityType 1, and
  // a coupon already held can't be taken again.
  return {
    ...couponTemplateRecord(db, t, 0, now),
    id: c.id,
    templateId: c.template_id,
    status: couponStatus(c, now),
    validityType: 1,
    validStartTime: c.valid_start_time,
    validEndTime: c.valid_end_time,
    canTake: false,
  }
}

/** Takes one coupon of a template: within its stock and the member's limit, in one IMMEDIATE transaction. */
export function takeCoupon(
  db: Db,
  tenantId: number,
  memberId: number,
  templateId: number,
  now = Date.now(),
): number {
  return tx(db, () => {
    const repo = promotionRepo(db)
    const t = repo.template(tenantId, templateId)
    if (!t || t.status !== 0) throw notFound('优惠券不存在')
    if (t.validity_type === 1 && (t.valid_end_time ?? 0) < now)
      throw new ApiError(PROMO_CODE.TAKE, '优惠券已过期')
    // Counting and inserting share the transaction, so simultaneous requests cannot both pass on
    // the same count and exceed the member's limit.
    if (t.take_limit_count !== -1 && repo.takenBy(t.id, memberId)!.n >= t.take_limit_count)
      throw new ApiError(PROMO_CODE.TAKE, '已达到领取上限')
    // The update itself is the stock test: if no row changes, nothing is left. It runs before the
    // insert, so a refused take creates no coupon.
    if (repo.takeOne(t.id).changes !== 1) throw new ApiError(PROMO_CODE.TAKE, '优惠券已被领完')
    const [start, end] = validity(t, now)
    // SQLite drivers may return the row id as a bigint, so it is converted to the promised number.
    return Number(
      repo.insertCoupon({
        tenant_id: tenantId,
        template_id: t.id,
        member_id: memberId,
        valid_start_time: start,
        valid_end_time: end,
        take_time: now,
      }).lastInsertRowid,
    )
  })
}
