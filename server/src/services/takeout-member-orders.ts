import { tx, type Db } from '../db.js'
import { ApiError, notFound } from '../envelope.js'
import { takeoutOrderRepo } from '../repos/takeout.js'
import { closePayOrder, getPayOrder, PAY_WAITING } from './pay.js'
import { afterSaleListEntry, CODE, getMemberAfterSale } from './takeout-after-sale.js'
import {
  CANCEL_BY_MEMBER,
  cancelWaitingOrder,
  getMemberOrder,
  ORDER_CANCELLED,
  ORDER_WAITING,
  settleExpiry,
  toOrderRecords,
} from './takeout-orders.js'

// What a member does with their own takeout orders and refund applications: list, cancel, follow.

/** A page of the member's orders, of one status or all; unpaid orders whose time is up are closed first, so they appear under their real status. */
export function memberOrderPage(
  db: Db,
  tenantId: number,
  memberId: number,
  status: number | null,
  pageSize: number,
  offset: number | null,
) {
  const orders = takeoutOrderRepo(db)
  for (const row of orders.expiredWaiting(tenantId, memberId, Date.now())) settleExpiry(db, row)
  const filter = { tenantId, memberId, status }
  const total = orders.countOrders(filter)
  const rows = offset === null ? [] : orders.pageOrders(filter, pageSize, offset)
  return { list: toOrderRecords(db, rows), total }
}

/** Cancels an unpaid order of the member, with its pay order. */
export function cancelMemberOrder(db: Db, tenantId: number, memberId: number, id: number): void {
  const row = getMemberOrder(db, tenantId, memberId, id)
  if (!row) throw notFound('订单不存在')
  const order = settleExpiry(db, row)
  if (order.status === ORDER_CANCELLED) throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单已取消')
  if (order.status !== ORDER_WAITING) {
    throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单已支付，不能取消；如需退款请申请售后')
  }
  tx(db, () => {
    const pay = order.pay_order_id ? getPayOrder(db, order.tenant_id, order.pay_order_id) : undefined
    if (pay && pay.status !== PAY_WAITING) {
      throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单支付状态已变化，请刷新后重试')
    }
    if (!cancelWaitingOrder(db, order, CANCEL_BY_MEMBER)) {
      throw new ApiError(CODE.ORDER_NOT_CANCELLABLE, '订单状态已变化，请刷新后重试')
    }
    // The order is cancelled already, so the pay order's close handler finds nothing left to do.
    if (pay) closePayOrder(db, pay)
  })
}

/** A page of the member's refund applications. */
export function memberAfterSalePage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const orders = takeoutOrderRepo(db)
  const total = orders.countAfterSales(tenantId, memberId)
  const rows = offset === null ? [] : orders.pageAfterSales(tenantId, memberId, pageSize, offset)
  return { list: rows.map(afterSaleListEntry), total }
}

/** The steps of one of the member's refund applications. */
export function memberAfterSaleLogs(db: Db, tenantId: number, memberId: number, afterSaleId: number) {
  const sale = getMemberAfterSale(db, tenantId, memberId, afterSaleId)
  if (!sale) throw notFound('售后申请不存在')
  return takeoutOrderRepo(db)
    .afterSaleLogs(tenantId, sale.id)
    .map((l) => ({
      id: l.id,
      userType: l.operator_type,
      beforeStatus: l.before_status,
      afterStatus: l.after_status,
      content: l.content,
      createTime: l.create_time,
    }))
}
