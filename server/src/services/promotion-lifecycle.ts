import { everyWhileOpen } from './timers.js'
import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { ApiError, notFound } from '../envelope.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { tradeRepo } from '../repos/mall-trade.js'
import { promotionRepo, type CombinationRecordRow } from '../repos/promotion.js'
import { notifyOrderRefunded } from './pay.js'

import {
  PROMO_CODE,
  GROUP_SUCCESS,
  GROUP_FAILED,
  lowest,
  combinationRecordRecord,
} from './promotion-rules.js'
import { type ActivityPrice, joinableHead } from './promotion-pricing.js'

// Promotions over an order's life: what creating it takes, what paying it starts (a group, a used
// coupon), what closing or a refund gives back, and the groups whose time runs out.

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

/** Closes the groups whose time is up every `ms`; the returned function stops it. */
export const startGroupExpiry = (db: Db, ms = 30_000, onError?: (err: unknown) => void) =>
  everyWhileOpen(db, ms, () => expireGroups(db), onError)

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
