import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { catalogRepo, type SkuRow, type SpuRow } from '../repos/mall-catalog.js'
import { tradeRepo } from '../repos/mall-trade.js'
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
import { notifyOrderRefunded } from './pay.js'
import { seckillWindow } from './seckill-window.js'
import { shareOut } from './money-shares.js'

// Promotions as the mall sells under them: what each activity lets a member buy and at which price,
// what an order takes when it is created (activity stock, points, a coupon), what paying it starts
// (a group, a used coupon) and what closing or a failed group gives back.

export const PROMO_CODE = {
  NOT_RUNNING: 1_050_001,
  LIMIT: 1_050_002,
  STOCK: 1_050_003,
  POINTS: 1_050_004,
  GROUP: 1_050_005,
  COUPON: 1_050_006,
  TAKE: 1_050_007,
} as const

export const GROUP_WAITING = 0
export const GROUP_SUCCESS = 1
export const GROUP_FAILED = 2
export const COUPON_USABLE = 1
export const COUPON_USED = 2
export const COUPON_EXPIRED = 3

const json = <T>(text: string, fallback: T): T => {
  try {
    const v = JSON.parse(text) as T
    return v ?? fallback
  } catch {
    return fallback
  }
}
const ids = (text: string): number[] => json<unknown[]>(text, []).map(Number).filter(Number.isInteger)
const lowest = (prices: number[]) => (prices.length ? Math.min(...prices) : 0)
const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.00$/, '')

// ---- time slots

function secondsOfDay(time: string): number {
  const [h, m, s] = time.split(':').map((n) => Number(n) || 0)
  return h * 3600 + m * 60 + s
}

/** Whether `now` lies in the slot's hours today (a slot that ends before it starts runs past midnight). */
export function inSlot(slot: Pick<SeckillConfigRow, 'start_time' | 'end_time'>, now: number): boolean {
  const d = new Date(now)
  const t = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
  const start = secondsOfDay(slot.start_time)
  const end = secondsOfDay(slot.end_time)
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

const covers = (
  scope: number,
  values: number[],
  spu: Pick<SpuRow, 'id' | 'category_id'>,
  parentOf: (c: number) => number,
) =>
  scope === 1 ||
  (scope === 2 && values.includes(spu.id)) ||
  (scope === 3 && (values.includes(spu.category_id) || values.includes(parentOf(spu.category_id))))

function parentLookup(db: Db, tenantId: number): (categoryId: number) => number {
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
    return [start.getTime() + t.fixed_start_term * day, start.getTime() + (t.fixed_end_term + 1) * day - 1]
  }
  return [t.valid_start_time ?? 0, t.valid_end_time ?? 0]
}

export function couponTemplateRecord(db: Db, t: CouponTemplateRow, memberId: number, now = Date.now()) {
  const taken = memberId ? promotionRepo(db).takenBy(t.id, memberId)!.n : 0
  const soldOut = t.total_count !== -1 && t.take_count >= t.total_count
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

export function couponStatus(c: Pick<CouponRow, 'status' | 'valid_end_time'>, now = Date.now()): number {
  if (c.status === COUPON_USED) return COUPON_USED
  return c.valid_end_time < now ? COUPON_EXPIRED : COUPON_USABLE
}

export function couponRecord(db: Db, c: CouponRow, now = Date.now()) {
  const t = promotionRepo(db).template(c.tenant_id, c.template_id)!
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
    if (t.take_limit_count !== -1 && repo.takenBy(t.id, memberId)!.n >= t.take_limit_count)
      throw new ApiError(PROMO_CODE.TAKE, '已达到领取上限')
    if (repo.takeOne(t.id).changes !== 1) throw new ApiError(PROMO_CODE.TAKE, '优惠券已被领完')
    const [start, end] = validity(t, now)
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

// ---- settlement

export interface PricedItem {
  sku: SkuRow
  spu: SpuRow
  count: number
}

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
  const named = [input.seckillActivityId, input.pointActivityId, input.combinationActivityId].filter(
    Boolean,
  ).length
  if (!named) {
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
    const slots = new Set(ids(act.config_ids))
    if (!repo.configs(tenantId).some((c) => slots.has(c.id) && inSlot(c, now)))
      throw new ApiError(PROMO_CODE.NOT_RUNNING, '当前不在秒杀时段内')
    const product = repo.seckillProducts(act.id).find((p) => p.sku_id === sku.id)
    if (!product) throw badRequest('该规格不参与秒杀')
    if (act.single_limit_count > 0 && count > act.single_limit_count)
      throw new ApiError(PROMO_CODE.LIMIT, `每单限购 ${act.single_limit_count} 件`)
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
    if (count > product.count) throw new ApiError(PROMO_CODE.LIMIT, `每单最多兑换 ${product.count} 件`)
    if (product.stock < count)
      throw new ApiError(
        PROMO_CODE.STOCK,
        product.stock > 0 ? `可兑换库存仅剩 ${product.stock} 件` : '积分商品已兑完',
      )
    const need = product.point * count
    const have = repo.points(tenantId, memberId)!.total
    if (have < need) throw new ApiError(PROMO_CODE.POINTS, `积分不足，需要 ${need} 积分，当前 ${have} 积分`)
    return { kind: 'point', activityId: act.id, headId: null, unit: product.price, usePoint: need }
  }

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
function joinableHead(
  db: Db,
  tenantId: number,
  memberId: number,
  headId: number,
  activityId: number,
  now: number,
): CombinationRecordRow {
  const repo = promotionRepo(db)
  const head = repo.record(tenantId, headId)
  if (!head || head.head_id !== 0 || head.activity_id !== activityId) throw notFound('拼团不存在')
  if (head.status !== GROUP_WAITING || head.expire_time <= now)
    throw new ApiError(PROMO_CODE.GROUP, '该团已结束，请参加其他团')
  if (head.user_count >= head.user_size) throw new ApiError(PROMO_CODE.GROUP, '该团已满员，请参加其他团')
  if (repo.inGroup(tenantId, memberId, head.id, head.id))
    throw new ApiError(PROMO_CODE.GROUP, '您已在该团中，不能重复参团')
  return head
}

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
    const best = rules.filter((x) => sum >= x.limit).reduce((a, x) => Math.max(a, x.discountPrice), 0)
    if (best > 0) {
      const part = shareOut(
        Math.min(best, sum),
        mine.map((i) => lines[i].payPrice),
      )
      mine.forEach((i, k) => (shares[i] = part[k]))
      for (const i of mine) left.delete(i)
    }
  }
  return shares
}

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
  if (c.order_id && c.order_id !== orderId) return { ...none, reason: '优惠券已用于另一笔待支付订单' }
  if (now < c.valid_start_time) return { ...none, reason: '优惠券未到使用时间' }
  if (now > c.valid_end_time) return { ...none, reason: '优惠券已过期' }
  const parentOf = parentLookup(db, tenantId)
  const values = ids(t.product_scope_values)
  const covered = lines.map((l) =>
    covers(t.product_scope, values, { id: l.spuId, category_id: l.categoryId }, parentOf),
  )
  const sum = lines.filter((_, i) => covered[i]).reduce((n, l) => n + l.payPrice, 0)
  if (sum <= 0) return { ...none, reason: '订单中没有可用该券的商品' }
  if (sum < t.use_price) return { ...none, reason: `可用商品满 ${yuan(t.use_price)} 元才能使用` }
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
  if (reason) throw new ApiError(PROMO_CODE.COUPON, reason)
  return shareOut(
    off,
    remaining.map((r, i) => (covered[i] ? r : 0)),
  )
}

// ---- the order's life

/** Inside the order's creation: activity stock, points and the coupon go to the order. */
export function takePromotions(
  db: Db,
  order: { id: number; tenantId: number; memberId: number },
  activity: ActivityPrice | null,
  couponId: number | null,
  items: Array<{ skuId: number; count: number }>,
  now = Date.now(),
): void {
  const repo = promotionRepo(db)
  if (activity?.kind === 'seckill') {
    for (const i of items)
      if (repo.takeSeckillStock(i.count, activity.activityId, i.skuId, i.count).changes !== 1)
        throw new ApiError(PROMO_CODE.STOCK, '秒杀商品已抢光')
  }
  if (activity?.kind === 'point') {
    for (const i of items)
      if (repo.takePointStock(i.count, activity.activityId, i.skuId, i.count).changes !== 1)
        throw new ApiError(PROMO_CODE.STOCK, '积分商品已兑完')
    // checked again here, inside the transaction that takes them
    if (repo.points(order.tenantId, order.memberId)!.total < activity.usePoint)
      throw new ApiError(PROMO_CODE.POINTS, '积分不足')
    repo.addPoints(
      order.tenantId,
      order.memberId,
      '积分兑换',
      `订单 ${order.id} 兑换商品`,
      -activity.usePoint,
      now,
    )
  }
  if (couponId && repo.holdCoupon(order.id, couponId).changes !== 1)
    throw new ApiError(PROMO_CODE.COUPON, '优惠券已被使用')
  repo.setOrderPromotion({
    id: order.id,
    seckill: activity?.kind === 'seckill' ? activity.activityId : null,
    point: activity?.kind === 'point' ? activity.activityId : null,
    combination: activity?.kind === 'combination' ? activity.activityId : null,
    head: activity?.kind === 'combination' ? activity.headId : null,
    usePoint: activity?.usePoint ?? 0,
    coupon: couponId,
  })
}

/** An unpaid order closed: its activity stock, points and coupon come back. */
export function givePromotionsBack(db: Db, orderId: number, now = Date.now()): void {
  const repo = promotionRepo(db)
  const o = repo.orderPromotion(orderId)
  if (!o) return
  const items = repo.orderItems(orderId)
  if (o.seckill_activity_id)
    for (const i of items) repo.giveSeckillStock(i.count, o.seckill_activity_id, i.sku_id)
  if (o.point_activity_id) {
    for (const i of items) repo.givePointStock(i.count, o.point_activity_id, i.sku_id)
    if (o.use_point > 0)
      repo.addPoints(o.tenant_id, o.member_id, '积分退还', `订单 ${orderId} 已取消`, o.use_point, now)
  }
  repo.releaseCoupon(orderId)
}

/**
 * A paid order refunded in full (every item, or a failed group): its coupon and the points it
 * took come back. A partial refund keeps both with the order.
 */
export function givePromotionsBackAfterRefund(db: Db, orderId: number, now = Date.now()): void {
  const repo = promotionRepo(db)
  const o = repo.orderPromotion(orderId)
  if (!o) return
  repo.returnCoupon(orderId)
  if (o.use_point > 0)
    repo.addPoints(o.tenant_id, o.member_id, '积分退还', `订单 ${orderId} 已全部退款`, o.use_point, now)
}

/** A paid order: its coupon is used, and a group order opens or joins its group. */
export function promotionOrderPaid(db: Db, orderId: number, now = Date.now()): void {
  const repo = promotionRepo(db)
  const o = repo.orderPromotion(orderId)
  if (!o) return
  repo.useCoupon(now, orderId)
  if (!o.combination_activity_id || repo.recordOfOrder(orderId)) return
  const act = repo.combination(o.tenant_id, o.combination_activity_id)
  const [item] = repo.orderItems(orderId)
  if (!act || !item) return
  const who = repo.member(o.member_id) ?? { nickname: '', avatar: '' }
  let head: CombinationRecordRow | undefined
  if (o.combination_head_id) {
    try {
      head = joinableHead(db, o.tenant_id, o.member_id, o.combination_head_id, act.id, now)
    } catch {
      // the group filled up or ended while this order was being paid: it opens a group of its own
      head = undefined
    }
  }
  const record = {
    tenant_id: o.tenant_id,
    activity_id: act.id,
    member_id: o.member_id,
    order_id: orderId,
    spu_id: item.spu_id,
    spu_name: item.spu_name,
    pic_url: item.pic_url,
    combination_price: Math.round(item.pay_price / Math.max(1, item.count)),
    user_size: act.user_size,
    nickname: who.nickname,
    avatar: who.avatar,
    create_time: now,
  }
  if (!head) {
    const id = Number(
      repo.insertRecord({
        ...record,
        head_id: 0,
        user_count: 1,
        expire_time: now + act.limit_minutes * 60_000,
      }).lastInsertRowid,
    )
    repo.setOrderRecord(id, orderId)
    return
  }
  const count = head.user_count + 1
  repo.insertRecord({ ...record, head_id: head.id, user_count: count, expire_time: head.expire_time })
  repo.groupCount(count, o.tenant_id, head.id, head.id)
  repo.setOrderRecord(head.id, orderId)
  if (count >= head.user_size) repo.groupStatus(GROUP_SUCCESS, now, o.tenant_id, head.id, head.id)
}

/**
 * Groups whose time ran out before they filled fail; every member's paid order is refunded in
 * full (to the wallet when paid from it, else along its channel) and closed, and its stock comes back.
 */
export function expireGroups(db: Db, now = Date.now()): number {
  const repo = promotionRepo(db)
  const trade = tradeRepo(db)
  let failed = 0
  for (const head of repo.expiredHeads(now)) {
    tx(db, () => {
      if (repo.groupStatus(GROUP_FAILED, now, head.tenant_id, head.id, head.id).changes === 0) return
      failed++
      for (const r of repo.members(head.tenant_id, head.id).concat(head)) {
        const o = repo.orderPromotion(r.order_id)
        if (!o || o.status !== 10) continue
        const fen = o.pay_price - o.refund_price
        if (!trade.moveOrder(o.id, 10, 40, now, { cancel_time: now, cancel_type: 40 })) continue
        if (fen > 0) {
          if (o.pay_channel_code === 'wallet') {
            const c = { tenantId: o.tenant_id, memberId: o.member_id, price: fen, bizId: o.id }
            changeWallet(db, { ...c, bizType: WALLET_BIZ.refund, title: '拼团失败退款' }, now)
          }
          trade.addRefund(o.id, fen, now)
          notifyOrderRefunded(db, {
            tenantId: o.tenant_id,
            type: 'mall',
            merchantOrderId: o.id,
            refundPrice: fen,
            refundedTotal: o.pay_price,
            payPrice: o.pay_price,
          })
        }
        trade.releaseStock(o.id)
        givePromotionsBackAfterRefund(db, o.id, now)
      }
    })
  }
  return failed
}

/** Runs the group expiry every `ms` while the server lives. */
export function startGroupExpiry(
  db: Db,
  ms = 30_000,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      expireGroups(db)
    } catch (err) {
      onError(err)
    }
  }, ms)
  timer.unref()
  return () => clearInterval(timer)
}

export function groupDetail(db: Db, tenantId: number, memberId: number, id: number, now = Date.now()) {
  expireGroups(db, now)
  const repo = promotionRepo(db)
  const row = repo.record(tenantId, id)
  if (!row) throw notFound('拼团不存在')
  const head = row.head_id ? repo.record(tenantId, row.head_id)! : row
  const members = repo.members(tenantId, head.id)
  const mine = [head, ...members].find((r) => r.member_id === memberId)
  const spu = catalogRepo(db).spu(tenantId, head.spu_id)
  return {
    headRecord: combinationRecordRecord(head),
    memberRecords: members.map((m) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname, is_leader: '0' })),
    orderId: mine ? mine.order_id : null,
    goods: { subtitle: spu?.introduction ?? '' },
  }
}

/** The goods' running activities, for the activity bar of its detail page. */
export function activitiesOfSpu(db: Db, tenantId: number, spuId: number, now = Date.now()) {
  const repo = promotionRepo(db)
  return [
    // the lowest activity price travels along: the normal page names it ("秒杀价 ￥7.74，去抢购")
    ...repo.seckillOfSpu(tenantId, spuId, now).map((a) => ({
      id: a.id,
      type: 1,
      name: a.name,
      price: lowest(repo.seckillProducts(a.id).map((p) => p.seckill_price)),
    })),
    ...repo.combinationOfSpu(tenantId, spuId, now).map((a) => ({
      id: a.id,
      type: 3,
      name: a.name,
      price: lowest(repo.combinationProducts(a.id).map((p) => p.combination_price)),
    })),
  ]
}
