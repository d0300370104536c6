/*
 * Works out what an order pays under promotions and refuses orders that break a promotion's rules.
 * activityPrice settles a named seckill, points or group activity into a unit price, calling
 * joinableHead when the order joins an existing group. For reward activities and coupons, lines
 * carry their goods, category and amount; covers picks the lines that qualify, and shareOut splits
 * the discount over them. Share arrays keep the order and length of the input lines, so callers
 * can match them by index. A coupon is split by the `remaining` amounts the caller passes, so the
 * reward shares must be known first.
 */
import { type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { type SkuRow, type SpuRow } from '../repos/mall-catalog.js'
import { promotionRepo, type CombinationRecordRow, type CouponRow } from '../repos/promotion.js'
import { shareOut } from './money-shares.js'

import {
  PROMO_CODE,
  GROUP_WAITING,
  COUPON_USABLE,
  COUPON_USED,
  json,
  ids,
  yuan,
  inSlot,
  covers,
  parentLookup,
  couponStatus,
  couponRecord,
} from './promotion-rules.js'

// What promotions take off an order being settled: activity prices, reward activities and coupons,
// shared out to the order's lines.

// ---- settlement

export interface PricedItem {
  sku: SkuRow
  spu: SpuRow
  count: number
}

/**
 * `unit` is the price of one piece, while `usePoint` is the total for the whole order. `headId` is
 * set only when joining an existing group; null with kind 'combination' means no group was named.
 */
export interface ActivityPrice {
  kind: 'seckill' | 'point' | 'combination'
  activityId: number
  headId: number | null
  unit: number
  usePoint: number
}

export interface ActivityInput {
  seckillActivityId?: number | null
  pointActivityId?: number | null
  combinationActivityId?: number | null
  combinationHeadId?: number | null
}

/**
 * The activity an order names, checked for this member and goods now; null for a normal order.
 * An activity order holds one SKU, so its limits read plainly.
 */
export function activityPrice(
  db: Db,
  tenantId: number,
  memberId: number,
  input: ActivityInput,
  items: PricedItem[],
  now = Date.now(),
): ActivityPrice | null {
  // Null, undefined and 0 all count as not named.
  const named = [input.seckillActivityId, input.pointActivityId, input.combinationActivityId].filter(
    Boolean,
  ).length
  if (!named) {
    // A group id makes sense only together with its activity, so on its own it is refused instead
    // of being priced as a normal order.
    if (input.combinationHeadId) throw badRequest('拼团信息不完整')
    return null
  }
  if (named > 1) throw badRequest('一个订单只能参加一个活动')
  if (items.length !== 1) throw badRequest('活动商品需单独下单')
  const [{ sku, count }] = items
  const repo = promotionRepo(db)

  if (input.seckillActivityId) {
    const act = repo.seckill(tenantId, input.seckillActivityId)
    if (!act || act.status !== 0) throw notFound('秒杀活动不存在')
    if (now < act.start_time) throw new ApiError(PROMO_CODE.NOT_RUNNING, '秒杀活动尚未开始')
    if (now > act.end_time) throw new ApiError(PROMO_CODE.NOT_RUNNING, '秒杀活动已结束')
    // Being within the activity's dates is not enough: one of its own slots must also cover the
    // current time of day.
    const slots = new Set(ids(act.config_ids))
    if (!repo.configs(tenantId).some((c) => slots.has(c.id) && inSlot(c, now)))
      throw new ApiError(PROMO_CODE.NOT_RUNNING, '当前不在秒杀时段内')
    const product = repo.seckillProducts(act.id).find((p) => p.sku_id === sku.id)
    if (!product) throw badRequest('该规格不参与秒杀')
    // A limit of 0 means no limit, here and in the total limit below.
    if (act.single_limit_count > 0 && count > act.single_limit_count)
      throw new ApiError(PROMO_CODE.LIMIT, `每单限购 ${act.single_limit_count} 件`)
    // Earlier purchases count towards the limit. With a limit of 5 and 3 already bought, 2 more
    // pass (5 > 5 is false) and 3 more are refused.
    if (
      act.total_limit_count > 0 &&
      repo.memberSeckillCount(tenantId, memberId, act.id)!.n + count > act.total_limit_count
    )
      throw new ApiError(PROMO_CODE.LIMIT, `每人限购 ${act.total_limit_count} 件`)
    if (product.stock < count)
      throw new ApiError(
        PROMO_CODE.STOCK,
        product.stock > 0 ? `秒杀库存仅剩 ${product.stock} 件` : '秒杀商品已抢光',
      )
    return { kind: 'seckill', activityId: act.id, headId: null, unit: product.seckill_price, usePoint: 0 }
  }

  if (input.pointActivityId) {
    const act = repo.point(tenantId, input.pointActivityId)
    if (!act || act.status !== 0) throw notFound('积分活动不存在')
    const product = repo.pointProducts(act.id).find((p) => p.sku_id === sku.id)
    if (!product) throw badRequest('该规格不参与积分兑换')
    // The limit per order belongs to the SKU's own row here, not to the activity, and a count of 0
    // allows none.
    if (count > product.count) throw new ApiError(PROMO_CODE.LIMIT, `每单最多兑换 ${product.count} 件`)
    if (product.stock < count)
      throw new ApiError(
        PROMO_CODE.STOCK,
        product.stock > 0 ? `可兑换库存仅剩 ${product.stock} 件` : '积分商品已兑完',
      )
    // Points are charged per piece: 200 points times 3 pieces needs 600. `usePoint` returns this
    // total, and `unit` is the money price on top.
    const need = product.point * count
    const have = repo.points(tenantId, memberId)!.total
    if (have < need) throw new ApiError(PROMO_CODE.POINTS, `积分不足，需要 ${need} 积分，当前 ${have} 积分`)
    return { kind: 'point', activityId: act.id, headId: null, unit: product.price, usePoint: need }
  }

  // With exactly one activity named and the other two ruled out, the combination id must be set,
  // which is why the `!` holds.
  const act = repo.combination(tenantId, input.combinationActivityId!)
  if (!act || act.status !== 0) throw notFound('拼团活动不存在')
  if (now < act.start_time || now > act.end_time)
    throw new ApiError(PROMO_CODE.NOT_RUNNING, '拼团活动不在进行中')
  const product = repo.combinationProducts(act.id).find((p) => p.sku_id === sku.id)
  if (!product) throw badRequest('该规格不参与拼团')
  if (act.single_limit_count > 0 && count > act.single_limit_count)
    throw new ApiError(PROMO_CODE.LIMIT, `每单限购 ${act.single_limit_count} 件`)
  let headId: number | null = null
  if (input.combinationHeadId) {
    const head = joinableHead(db, tenantId, memberId, input.combinationHeadId, act.id, now)
    headId = head.id
  }
  return { kind: 'combination', activityId: act.id, headId, unit: product.combination_price, usePoint: 0 }
}

/** A group the member may join now, or the reason why not. */
export function joinableHead(
  db: Db,
  tenantId: number,
  memberId: number,
  headId: number,
  activityId: number,
  now: number,
): CombinationRecordRow {
  const repo = promotionRepo(db)
  const head = repo.record(tenantId, headId)
  // A group is identified by its head's row, the one whose own `head_id` is 0. An id of a joined
  // member's row, or of a group from another activity, is reported as not found.
  if (!head || head.head_id !== 0 || head.activity_id !== activityId) throw notFound('拼团不存在')
  // The time is checked as well as the status, because a group can be past its expiry and still be
  // stored as waiting. At the exact expiry moment it is already closed.
  if (head.status !== GROUP_WAITING || head.expire_time <= now)
    throw new ApiError(PROMO_CODE.GROUP, '该团已结束，请参加其他团')
  if (head.user_count >= head.user_size) throw new ApiError(PROMO_CODE.GROUP, '该团已满员，请参加其他团')
  if (repo.inGroup(tenantId, memberId, head.id, head.id))
    throw new ApiError(PROMO_CODE.GROUP, '您已在该团中，不能重复参团')
  return head
}

/**
 * `payPrice` is the amount of the whole line, not of one piece: the sums below add it up without
 * multiplying by a count.
 */
export interface RewardLine {
  spuId: number
  categoryId: number
  payPrice: number
}

/** What the running reward activities take off: each line counts for the first activity covering it. */
export function rewardDiscount(db: Db, tenantId: number, lines: RewardLine[], now = Date.now()): number {
  return rewardShares(db, tenantId, lines, now).reduce((a, b) => a + b, 0)
}

/** The reward discount line by line: each activity's amount shared over the lines it covers. */
export function rewardShares(db: Db, tenantId: number, lines: RewardLine[], now = Date.now()): number[] {
  const parentOf = parentLookup(db, tenantId)
  // Holds the indexes of lines no activity has discounted yet, so a line never gets two reward
  // discounts.
  const left = new Set(lines.map((_, i) => i))
  const shares = lines.map(() => 0)
  for (const r of promotionRepo(db).runningRewards(tenantId, now, now)) {
    const values = ids(r.product_scope_values)
    const mine = [...left].filter((i) =>
      covers(r.product_scope, values, { id: lines[i].spuId, category_id: lines[i].categoryId }, parentOf),
    )
    if (!mine.length) continue
    const sum = mine.reduce((n, i) => n + lines[i].payPrice, 0)
    const rules = json<Array<{ limit: number; discountPrice: number }>>(r.rules, [])
    // Only the largest discount among the reached thresholds applies; they do not add up, and
    // their order does not matter. With a sum of 12000, rules 5000→300 and 10000→800 give 800.
    const best = rules.filter((x) => sum >= x.limit).reduce((a, x) => Math.max(a, x.discountPrice), 0)
    // When no threshold is reached, the lines stay in `left`, and a later activity may still take
    // them.
    if (best > 0) {
      const part = shareOut(
        Math.min(best, sum),
        mine.map((i) => lines[i].payPrice),
      )
      // `part` follows the order of `mine`, so position k is mapped back to the line's own index
      // i.
      mine.forEach((i, k) => (shares[i] = part[k]))
      for (const i of mine) left.delete(i)
    }
  }
  return shares
}

/**
 * `match` is true exactly when `reason` is empty; for a coupon that does not fit, `off` is 0.
 */
export interface CouponOffer {
  coupon: ReturnType<typeof couponRecord>
  match: boolean
  reason: string
  off: number
}

/** How much a coupon takes off these lines, or why it cannot be used on them. */
function couponOff(
  db: Db,
  tenantId: number,
  c: CouponRow,
  lines: RewardLine[],
  now: number,
  orderId = 0,
): { off: number; reason: string; covered: boolean[] } {
  const none = { off: 0, covered: lines.map(() => false) }
  const t = promotionRepo(db).template(tenantId, c.template_id)
  if (!t) return { ...none, reason: '优惠券不存在' }
  if (c.status === COUPON_USED) return { ...none, reason: '优惠券已使用' }
  // A coupon tied to another order is refused even though its status is not yet used. No id is
  // passed by the callers here, so `orderId` is 0 and any tied coupon is refused.
  if (c.order_id && c.order_id !== orderId) return { ...none, reason: '优惠券已用于另一笔待支付订单' }
  if (now < c.valid_start_time) return { ...none, reason: '优惠券未到使用时间' }
  if (now > c.valid_end_time) return { ...none, reason: '优惠券已过期' }
  const parentOf = parentLookup(db, tenantId)
  const values = ids(t.product_scope_values)
  const covered = lines.map((l) =>
    covers(t.product_scope, values, { id: l.spuId, category_id: l.categoryId }, parentOf),
  )
  const sum = lines.filter((_, i) => covered[i]).reduce((n, l) => n + l.payPrice, 0)
  // Catches both no covered line and covered lines that cost nothing.
  if (sum <= 0) return { ...none, reason: '订单中没有可用该券的商品' }
  if (sum < t.use_price) return { ...none, reason: `可用商品满 ${yuan(t.use_price)} 元才能使用` }
  // `discount_percent` is the share still paid: at 85, a sum of 10000 gives 10000 * 15 / 100 =
  // 1500 off, rounded down. With a cap of 1000 the next line lowers that to 1000; a cap of 0 means
  // none.
  let off = t.discount_type === 1 ? t.discount_price : Math.floor((sum * (100 - t.discount_percent)) / 100)
  if (t.discount_type === 2 && t.discount_limit_price > 0) off = Math.min(off, t.discount_limit_price)
  return { off: Math.min(off, sum), reason: '', covered }
}

/** The member's coupons that are still usable, each with whether it fits this order. */
export function couponOffers(
  db: Db,
  tenantId: number,
  memberId: number,
  lines: RewardLine[],
  now = Date.now(),
): CouponOffer[] {
  // couponStatus does not look at the start time, so coupons that are not valid yet stay in the
  // list and carry their reason.
  return promotionRepo(db)
    .memberCoupons(tenantId, memberId)
    .filter((c) => couponStatus(c, now) === COUPON_USABLE)
    .map((c) => {
      const { off, reason } = couponOff(db, tenantId, c, lines, now)
      return { coupon: couponRecord(db, c, now), match: !reason, reason, off }
    })
}

/**
 * The coupon an order names, shared over the lines it covers in proportion to what each still
 * costs after the reward (`remaining`); refused when it is not the member's or does not fit.
 */
export function couponShares(
  db: Db,
  tenantId: number,
  memberId: number,
  couponId: number,
  lines: RewardLine[],
  remaining: number[],
  now = Date.now(),
): number[] {
  const c = promotionRepo(db).coupon(tenantId, memberId, couponId)
  if (!c) throw notFound('优惠券不存在')
  const { off, reason, covered } = couponOff(db, tenantId, c, lines, now)
  // An empty reason is the sign of success, so each refusal in couponOff must carry a text.
  if (reason) throw new ApiError(PROMO_CODE.COUPON, reason)
  return shareOut(
    off,
    remaining.map((r, i) => (covered[i] ? r : 0)),
  )
}
