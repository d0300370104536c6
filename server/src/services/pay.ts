import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { payRepo, type PayOrderRow } from '../repos/pay.js'
import { changeWallet, WALLET_BIZ } from './wallet.js'

// Pay orders: every order that needs paying gets one. Paying it runs the handler of its merchant
// order type in the same transaction, so an order is never marked paid without its pay order.

export const PAY_WAITING = 0
export const PAY_SUCCESS = 10
export const PAY_REFUND = 20
export const PAY_CLOSED = 30

export const PAY_ORDER_NOT_FOUND = 1007002000
export const PAY_ORDER_PAID = 1007002001
export const PAY_ORDER_CLOSED = 1007002002
export const PAY_CHANNEL_UNSUPPORTED = 1007001001
export const WALLET_BALANCE_SHORT = 1007007002

export type { PayOrderRow }

export type PaidHandler = (db: Db, payOrder: PayOrderRow) => void
export type ClosedHandler = (db: Db, payOrder: PayOrderRow) => void

const paidHandlers = new Map<string, PaidHandler>()
const closedHandlers = new Map<string, ClosedHandler>()

/** Registers what paying a pay order of `type` does to its merchant order ("takeout", "recharge", …). */
export function onPayOrderPaid(type: string, handler: PaidHandler): void {
  paidHandlers.set(type, handler)
}

export function onPayOrderClosed(type: string, handler: ClosedHandler): void {
  closedHandlers.set(type, handler)
}

/**
 * Listeners that follow every kind of order: after any pay order is paid (inside its transaction, after
 * the kind's own handler), and after any order has money refunded. Areas such as commission hook in
 * here instead of editing each kind's handler.
 */
export interface RefundEvent {
  tenantId: number
  /** The merchant order kind ("takeout", …) and its id, as on the pay order. */
  type: string
  merchantOrderId: number
  /** This refund, and everything refunded on the order so far (this refund included), in fen. */
  refundPrice: number
  refundedTotal: number
  /** What the order was paid, in fen. */
  payPrice: number
}
export type AfterPaidListener = (db: Db, payOrder: PayOrderRow) => void
export type AfterRefundListener = (db: Db, refund: RefundEvent) => void

const afterPaid: AfterPaidListener[] = []
const afterRefund: AfterRefundListener[] = []

export function onAnyPayOrderPaid(listener: AfterPaidListener): void {
  if (!afterPaid.includes(listener)) afterPaid.push(listener)
}

export function onAnyOrderRefunded(listener: AfterRefundListener): void {
  if (!afterRefund.includes(listener)) afterRefund.push(listener)
}

/** Called by each kind's refund step, inside its transaction. */
export function notifyOrderRefunded(db: Db, refund: RefundEvent): void {
  for (const l of afterRefund) l(db, refund)
}

export const DEFAULT_PAY_EXPIRE_MS = 15 * 60_000

export function createPayOrder(
  db: Db,
  o: {
    tenantId: number
    memberId: number
    type: string
    merchantOrderId: number
    subject: string
    price: number
    expireMs?: number
  },
  now = Date.now(),
): PayOrderRow {
  const id = payRepo(db).insert({
    tenantId: o.tenantId,
    memberId: o.memberId,
    type: o.type,
    merchantOrderId: o.merchantOrderId,
    subject: o.subject,
    price: o.price,
    expireTime: now + (o.expireMs ?? DEFAULT_PAY_EXPIRE_MS),
  })
  return getPayOrder(db, o.tenantId, id)!
}

export function getPayOrder(db: Db, tenantId: number, id: number): PayOrderRow | undefined {
  return payRepo(db).byId(tenantId, id)
}

/** Closes a waiting pay order whose time is up; returns the row as it now stands. */
export function closeIfExpired(db: Db, row: PayOrderRow, now = Date.now()): PayOrderRow {
  if (row.status !== PAY_WAITING || row.expire_time > now) return row
  return closePayOrder(db, row)
}

export function closePayOrder(db: Db, row: PayOrderRow): PayOrderRow {
  return tx(db, () => {
    const changed = payRepo(db).moveStatus(row.id, PAY_WAITING, PAY_CLOSED)
    const now = getPayOrder(db, row.tenant_id, row.id)!
    if (changed) closedHandlers.get(row.merchant_order_type)?.(db, now)
    return now
  })
}

/**
 * Marks a waiting pay order paid and runs its merchant handler, all in one transaction.
 * Returns false when it was not waiting (already paid or closed): nothing is paid twice.
 */
export function markPayOrderPaid(db: Db, row: PayOrderRow, channelCode: string, now = Date.now()): boolean {
  return tx(db, () => {
    if (!payRepo(db).markPaid(row.id, PAY_WAITING, PAY_SUCCESS, channelCode, now)) return false
    const paid = getPayOrder(db, row.tenant_id, row.id)!
    paidHandlers.get(row.merchant_order_type)?.(db, paid)
    for (const l of afterPaid) l(db, paid)
    return true
  })
}

/** Settles a pay order on a channel that pays at once: for the wallet, the debit and the paid mark stand or fall together. */
export function payAtOnce(db: Db, row: PayOrderRow, channelCode: string): void {
  tx(db, () => {
    if (channelCode === 'wallet') {
      const paid = changeWallet(db, {
        tenantId: row.tenant_id,
        memberId: row.member_id,
        price: -row.price,
        bizType: WALLET_BIZ.payment,
        bizId: row.id,
        title: row.subject || '余额支付',
      })
      if (!paid) throw new ApiError(WALLET_BALANCE_SHORT, '钱包余额不足')
    }
    if (!markPayOrderPaid(db, row, channelCode)) {
      throw new ApiError(PAY_ORDER_PAID, '该订单已支付，请勿重复支付')
    }
  })
}
