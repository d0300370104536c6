import { AFTER_SALE_STATUS as AS } from '../../../common/status.js'
import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { takeoutAfterSaleRepo, takeoutLifecycleRepo } from '../repos/takeout.js'
import { ApiError, notFound } from '../envelope.js'
import {
  AS_PROCESSING,
  CODE,
  ITEM_AS_REFUNDED,
  OPERATOR_MERCHANT,
  releaseLine,
  writeLog,
  yuan,
  type AfterSaleRow,
} from './takeout-after-sale.js'
import {
  ORDER_COMPLETED,
  ORDER_PREPARING,
  ORDER_READY,
  STATUS_DESC,
  TAKEOUT_PAY_TYPE,
  type TakeoutOrderRow,
} from './takeout-orders.js'
import { notifyOrderRefunded } from './pay.js'
import { refundCap } from './money-shares.js'
import { startAdvancing } from './timers.js'

// The shop's side of the demo: moving paid orders on and deciding refund applications. The
// merchant command, the admin route and the auto-advance timer all go through these functions.

const AFTER_SALE_TEXT: Record<number, string> = {
  [AS.applied]: '待处理',
  [AS.agreed]: '商家已同意',
  [AS.returning]: '退货中',
  [AS.waitingRefund]: '等待退款',
  [AS.refunded]: '已退款',
  [AS.withdrawn]: '会员已撤销',
  [AS.refused]: '商家已拒绝',
  [AS.returnRefused]: '商家拒收',
}

/** Applications the merchant may still decide. */
const UNDECIDED = [AS.applied, ...AS_PROCESSING]

function orderById(db: Db, id: number): TakeoutOrderRow {
  const row = takeoutLifecycleRepo(db).orderById(id)
  if (!row) throw notFound(`订单 ${id} 不存在`)
  return row
}

function afterSaleById(db: Db, id: number): AfterSaleRow {
  const row = takeoutAfterSaleRepo(db).saleById(id)
  if (!row) throw notFound(`售后申请 ${id} 不存在`)
  return row
}

type Move = (id: number, from: number, to: number, now: number) => boolean

function moveOrder(db: Db, orderId: number, from: number, to: number, move: Move, now: number): string {
  return tx(db, () => {
    const order = orderById(db, orderId)
    if (order.status !== from) {
      throw new ApiError(
        CODE.MERCHANT_STATE,
        `订单 ${order.no} 当前为「${STATUS_DESC[order.status] ?? order.status}」，只有「${STATUS_DESC[from]}」的订单可以这样操作`,
      )
    }
    move(order.id, from, to, now)
    return `订单 ${order.no}（${order.id}）：${STATUS_DESC[from]} → ${STATUS_DESC[to]}`
  })
}

/** The meal is ready: 10 → 20. */
export function markReady(db: Db, orderId: number, now = Date.now()): string {
  return moveOrder(db, orderId, ORDER_PREPARING, ORDER_READY, takeoutLifecycleRepo(db).markReady, now)
}

/** The member has the meal: 20 → 30, with the time it was taken. */
export function markCompleted(db: Db, orderId: number, now = Date.now()): string {
  return moveOrder(db, orderId, ORDER_READY, ORDER_COMPLETED, takeoutLifecycleRepo(db).markCompleted, now)
}

function decide(db: Db, id: number, allowed: number[], act: (sale: AfterSaleRow) => string): string {
  return tx(db, () => {
    const sale = afterSaleById(db, id)
    if (!allowed.includes(sale.status)) {
      throw new ApiError(
        CODE.MERCHANT_STATE,
        `售后申请 ${sale.no} 当前为「${AFTER_SALE_TEXT[sale.status] ?? sale.status}」，不能这样操作`,
      )
    }
    return act(sale)
  })
}

function setStatus(
  db: Db,
  sale: AfterSaleRow,
  to: number,
  now: number,
  refundTime: number | null = null,
): void {
  takeoutAfterSaleRepo(db).setStatus(sale.id, to, now, refundTime)
}

/** The merchant starts on an application: 10 → 20; the member can no longer withdraw it. */
export function agreeRefund(db: Db, id: number, now = Date.now()): string {
  return decide(db, id, [AS.applied], (sale) => {
    setStatus(db, sale, AS.agreed, now)
    writeLog(db, sale, OPERATOR_MERCHANT, sale.status, AS.agreed, '商家同意了售后申请，退款处理中', now)
    return `售后申请 ${sale.no}（${sale.id}）：待处理 → 商家已同意`
  })
}

/**
 * The refund is paid: the application ends as refunded, the line reads as refunded and the order's
 * refunded amount grows. An order paid from the wallet gets the amount back on the wallet.
 */
export function acceptRefund(db: Db, id: number, now = Date.now()): string {
  return decide(db, id, UNDECIDED, (sale) => {
    const order = orderById(db, sale.order_id)
    // never more than the line was paid, nor than the order has left after earlier refunds
    const fen = refundCap({
      linePay: Math.min(sale.refund_price, sale.pay_price),
      orderPay: order.pay_price,
      refunded: order.refund_price,
      deliveryPrice: order.delivery_price,
      withDelivery: false,
    }).goods
    setStatus(db, sale, AS.refunded, now, now)
    takeoutAfterSaleRepo(db).setLineStatus(sale.order_item_id, sale.id, ITEM_AS_REFUNDED)
    takeoutLifecycleRepo(db).addRefund(order.id, fen, now)
    notifyOrderRefunded(db, {
      tenantId: order.tenant_id,
      type: TAKEOUT_PAY_TYPE,
      merchantOrderId: order.id,
      refundPrice: fen,
      refundedTotal: order.refund_price + fen,
      payPrice: order.pay_price,
    })
    let to = ''
    if (order.pay_channel_code === 'wallet' && fen > 0) {
      const c = { tenantId: order.tenant_id, memberId: order.member_id, price: fen }
      changeWallet(db, { ...c, bizType: WALLET_BIZ.refund, bizId: sale.id, title: '外卖订单退款' }, now)
      to = '，已退回钱包余额'
    }
    writeLog(db, sale, OPERATOR_MERCHANT, sale.status, AS.refunded, `商家已退款 ${yuan(fen)}${to}`, now)
    return `售后申请 ${sale.no}（${sale.id}）：已退款 ${yuan(fen)}${to}`
  })
}

/** The merchant turns an application down: it ends, and the line may be applied for again. */
export function refuseRefund(db: Db, id: number, now = Date.now()): string {
  return decide(db, id, UNDECIDED, (sale) => {
    setStatus(db, sale, AS.refused, now)
    releaseLine(db, sale)
    writeLog(db, sale, OPERATOR_MERCHANT, sale.status, AS.refused, '商家拒绝了售后申请', now)
    return `售后申请 ${sale.no}（${sale.id}）：${AFTER_SALE_TEXT[sale.status]} → 商家已拒绝`
  })
}

export interface RecentActivity {
  orders: Array<{
    id: number
    tenantId: number
    no: string
    status: number
    statusDesc: string
    payPrice: number
    refundPrice: number
    createTime: number
  }>
  afterSales: Array<{
    id: number
    tenantId: number
    no: string
    orderId: number
    orderNo: string
    spuName: string
    status: number
    statusDesc: string
    refundPrice: number
    createTime: number
  }>
}

/** The latest orders and applications of every tenant, newest first. */
export function recentActivity(db: Db, limit = 10): RecentActivity {
  const orders = takeoutLifecycleRepo(db).recentOrders(limit)
  const sales = takeoutAfterSaleRepo(db).recent(limit)
  return {
    orders: orders.map((o) => ({
      id: o.id,
      tenantId: o.tenant_id,
      no: o.no,
      status: o.status,
      statusDesc: STATUS_DESC[o.status] ?? '',
      payPrice: o.pay_price,
      refundPrice: o.refund_price,
      createTime: o.create_time,
    })),
    afterSales: sales.map((s) => ({
      id: s.id,
      tenantId: s.tenant_id,
      no: s.no,
      orderId: s.order_id,
      orderNo: s.order_no,
      spuName: s.spu_name,
      status: s.status,
      statusDesc: AFTER_SALE_TEXT[s.status] ?? '',
      refundPrice: s.refund_price,
      createTime: s.create_time,
    })),
  }
}

export const MERCHANT_ACTIONS = {
  ready: markReady,
  complete: markCompleted,
  'refund-agree': agreeRefund,
  'refund-accept': acceptRefund,
  'refund-refuse': refuseRefund,
} as const

export type MerchantAction = keyof typeof MERCHANT_ACTIONS

export const isMerchantAction = (name: string): name is MerchantAction =>
  Object.hasOwn(MERCHANT_ACTIONS, name)

/**
 * Moves paid orders on by themselves: ready `seconds` after payment, completed `seconds` after
 * being ready. Returns the ids of the orders it moved.
 */
export function advanceOrders(
  db: Db,
  seconds: number,
  now = Date.now(),
): { ready: number[]; completed: number[] } {
  const cut = now - seconds * 1000
  return tx(db, () => {
    // completed first: an order made ready in this round waits its full step
    const repo = takeoutLifecycleRepo(db)
    const completed = repo.advanceCompleted(now, cut)
    const ready = repo.advanceReady(now, cut)
    return { ready, completed }
  })
}

/** Starts the takeout auto-advance timer; the returned function stops it. */
export const startAutoAdvance = (db: Db, seconds: number, onError?: (err: unknown) => void) =>
  startAdvancing(db, seconds, advanceOrders, onError)
