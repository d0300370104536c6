import { tx, type Db } from '../db.js'
import { ApiError, notFound } from '../envelope.js'
import {
  AS_AGREED,
  AS_APPLY,
  AS_PROCESSING,
  AS_REFUNDED,
  AS_REFUSED,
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

// The shop's side of the demo: moving paid orders on and deciding refund applications. The
// merchant command, the admin route and the auto-advance timer all go through these functions.

const AFTER_SALE_TEXT: Record<number, string> = {
  10: '待处理',
  20: '商家已同意',
  30: '退货中',
  40: '等待退款',
  50: '已退款',
  61: '会员已撤销',
  62: '商家已拒绝',
  63: '商家拒收',
}

/** Applications the merchant may still decide. */
const UNDECIDED = [AS_APPLY, ...AS_PROCESSING]

function orderById(db: Db, id: number): TakeoutOrderRow {
  const row = db.prepare<[number], TakeoutOrderRow>('SELECT * FROM takeout_orders WHERE id = ?').get(id)
  if (!row) throw notFound(`订单 ${id} 不存在`)
  return row
}

function afterSaleById(db: Db, id: number): AfterSaleRow {
  const row = db.prepare<[number], AfterSaleRow>('SELECT * FROM takeout_after_sales WHERE id = ?').get(id)
  if (!row) throw notFound(`售后申请 ${id} 不存在`)
  return row
}

function moveOrder(db: Db, orderId: number, from: number, to: number, set: string, now: number): string {
  return tx(db, () => {
    const order = orderById(db, orderId)
    if (order.status !== from) {
      throw new ApiError(
        CODE.MERCHANT_STATE,
        `订单 ${order.no} 当前为「${STATUS_DESC[order.status] ?? order.status}」，只有「${STATUS_DESC[from]}」的订单可以这样操作`,
      )
    }
    db.prepare(
      `UPDATE takeout_orders SET status = @to, ${set}, update_time = @now WHERE id = @id AND status = @from`,
    ).run({ id: order.id, from, to, now })
    return `订单 ${order.no}（${order.id}）：${STATUS_DESC[from]} → ${STATUS_DESC[to]}`
  })
}

/** The meal is ready: 10 → 20. */
export function markReady(db: Db, orderId: number, now = Date.now()): string {
  return moveOrder(db, orderId, ORDER_PREPARING, ORDER_READY, 'ready_time = @now', now)
}

/** The member has the meal: 20 → 30, with the time it was taken. */
export function markCompleted(db: Db, orderId: number, now = Date.now()): string {
  return moveOrder(db, orderId, ORDER_READY, ORDER_COMPLETED, 'receive_time = @now, finish_time = @now', now)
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
  db.prepare(
    'UPDATE takeout_after_sales SET status = ?, update_time = ?, refund_time = COALESCE(?, refund_time) WHERE id = ?',
  ).run(to, now, refundTime, sale.id)
}

/** The merchant starts on an application: 10 → 20; the member can no longer withdraw it. */
export function agreeRefund(db: Db, id: number, now = Date.now()): string {
  return decide(db, id, [AS_APPLY], (sale) => {
    setStatus(db, sale, AS_AGREED, now)
    writeLog(db, sale, OPERATOR_MERCHANT, sale.status, AS_AGREED, '商家同意了售后申请，退款处理中', now)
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
    setStatus(db, sale, AS_REFUNDED, now, now)
    db.prepare('UPDATE takeout_order_items SET after_sale_status = ? WHERE id = ? AND after_sale_id = ?').run(
      ITEM_AS_REFUNDED,
      sale.order_item_id,
      sale.id,
    )
    db.prepare('UPDATE takeout_orders SET refund_price = refund_price + ?, update_time = ? WHERE id = ?').run(
      sale.refund_price,
      now,
      order.id,
    )
    notifyOrderRefunded(db, {
      tenantId: order.tenant_id,
      type: TAKEOUT_PAY_TYPE,
      merchantOrderId: order.id,
      refundPrice: sale.refund_price,
      refundedTotal: order.refund_price + sale.refund_price,
      payPrice: order.pay_price,
    })
    let to = ''
    if (order.pay_channel_code === 'wallet') {
      db.prepare(
        `UPDATE member_wallets SET balance = balance + @fen, total_expense = MAX(total_expense - @fen, 0)
         WHERE member_id = @memberId AND tenant_id = @tenantId`,
      ).run({ fen: sale.refund_price, memberId: order.member_id, tenantId: order.tenant_id })
      to = '，已退回钱包余额'
    }
    writeLog(
      db,
      sale,
      OPERATOR_MERCHANT,
      sale.status,
      AS_REFUNDED,
      `商家已退款 ${yuan(sale.refund_price)}${to}`,
      now,
    )
    return `售后申请 ${sale.no}（${sale.id}）：已退款 ${yuan(sale.refund_price)}${to}`
  })
}

/** The merchant turns an application down: it ends, and the line may be applied for again. */
export function refuseRefund(db: Db, id: number, now = Date.now()): string {
  return decide(db, id, UNDECIDED, (sale) => {
    setStatus(db, sale, AS_REFUSED, now)
    releaseLine(db, sale)
    writeLog(db, sale, OPERATOR_MERCHANT, sale.status, AS_REFUSED, '商家拒绝了售后申请', now)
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
  const orders = db
    .prepare<[number], TakeoutOrderRow>('SELECT * FROM takeout_orders ORDER BY id DESC LIMIT ?')
    .all(limit)
  const sales = db
    .prepare<[number], AfterSaleRow>('SELECT * FROM takeout_after_sales ORDER BY id DESC LIMIT ?')
    .all(limit)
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

// An order whose every line has been refunded is left where it is.
const HAS_UNREFUNDED_LINE = `EXISTS (SELECT 1 FROM takeout_order_items i
  WHERE i.order_id = takeout_orders.id AND i.after_sale_status <> ${ITEM_AS_REFUNDED})`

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
    const completed = db
      .prepare<{ now: number; cut: number }, { id: number }>(
        `UPDATE takeout_orders SET status = ${ORDER_COMPLETED}, receive_time = @now, finish_time = @now,
             update_time = @now
           WHERE status = ${ORDER_READY} AND COALESCE(ready_time, update_time) <= @cut AND ${HAS_UNREFUNDED_LINE}
           RETURNING id`,
      )
      .all({ now, cut })
    const ready = db
      .prepare<{ now: number; cut: number }, { id: number }>(
        `UPDATE takeout_orders SET status = ${ORDER_READY}, ready_time = @now, update_time = @now
           WHERE status = ${ORDER_PREPARING} AND pay_time IS NOT NULL AND pay_time <= @cut AND ${HAS_UNREFUNDED_LINE}
           RETURNING id`,
      )
      .all({ now, cut })
    return { ready: ready.map((r) => r.id), completed: completed.map((r) => r.id) }
  })
}

/** How often the auto-advance timer looks: every few seconds, more often for very short steps. */
export const advanceIntervalMs = (seconds: number) => Math.min(5000, Math.max(500, (seconds * 1000) / 2))

/**
 * Starts the auto-advance timer; the returned function stops it. The timer never keeps the
 * process alive, and a failed round (the database busy, say) is reported and retried next time.
 */
export function startAutoAdvance(
  db: Db,
  seconds: number,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      advanceOrders(db, seconds)
    } catch (err) {
      onError(err)
    }
  }, advanceIntervalMs(seconds))
  timer.unref()
  return () => clearInterval(timer)
}
