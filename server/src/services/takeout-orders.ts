/*
 * Turns stored orders into the records the app shows and keeps an order's status in step with its
 * pay order. The handlers given to the payment code move a paid order from waiting to preparing,
 * and cancel an order whose pay order closes, giving its stock back. They work only once
 * registerTakeoutPayHandlers has run. settleExpiry can set off the closing path when an order is
 * read; toOrderRecords does not do so, so a caller who wants expired orders settled must call
 * settleExpiry first.
 */
import { tx, type Db } from '../db.js'
import { parseJsonColumn } from '../db.js'
import { takeoutLifecycleRepo, type TakeoutOrderRow } from '../repos/takeout.js'
import { closeIfExpired, getPayOrder, onPayOrderClosed, onPayOrderPaid, PAY_WAITING } from './pay.js'

// Takeout orders as the app reads them, and what paying or closing their pay order does.

export const TAKEOUT_PAY_TYPE = 'takeout'

/**
 * Paying moves an order from 0 to 10, the merchant functions from 10 to 20 and from 20 to 30, and
 * cancelWaitingOrder from 0 to 40.
 */
export const ORDER_WAITING = 0
export const ORDER_PREPARING = 10
export const ORDER_READY = 20
export const ORDER_COMPLETED = 30
export const ORDER_CANCELLED = 40

/**
 * Decides the fee in settle: DELIVERY charges the shop's delivery price, other values its pick-up
 * price.
 */
export const DELIVERY = 1
export const PICK_UP = 2

/** cancel_type: why an order was cancelled */
export const CANCEL_PAY_TIMEOUT = 10
export const CANCEL_BY_MEMBER = 20

export const STATUS_DESC: Record<number, string> = {
  [ORDER_WAITING]: '待付款',
  [ORDER_PREPARING]: '配餐中',
  [ORDER_READY]: '待取餐',
  [ORDER_COMPLETED]: '已完成',
  [ORDER_CANCELLED]: '已取消',
}

export type SkuProperty = {
  propertyId: number
  propertyName: string
  valueId: number
  valueName: string
}

/**
 * The null test is needed because `typeof null` is also 'object'. One bad entry fails the entire
 * list.
 */
export const isPropertyList = (value: unknown): value is SkuProperty[] =>
  Array.isArray(value) &&
  value.every(
    (p) =>
      typeof p === 'object' &&
      p !== null &&
      typeof (p as SkuProperty).valueId === 'number' &&
      typeof (p as SkuProperty).valueName === 'string',
  )

/**
 * Hands over an empty list as the fallback, so callers can map over the result without a null
 * check.
 */
export const readProperties = (text: unknown): SkuProperty[] => parseJsonColumn(text, [], isPropertyList)

export type { TakeoutOrderRow }

export function getMemberOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
): TakeoutOrderRow | undefined {
  return takeoutLifecycleRepo(db).memberOrder(tenantId, memberId, id)
}

/** A waiting order whose payment time is up is closed (and so cancelled) before anyone reads it. */
export function settleExpiry(db: Db, order: TakeoutOrderRow, now = Date.now()): TakeoutOrderRow {
  // Without a pay order there is no payment time to run out.
  if (order.status !== ORDER_WAITING || !order.pay_order_id) return order
  const pay = getPayOrder(db, order.tenant_id, order.pay_order_id)
  // A pay order that is no longer waiting has nothing left to expire.
  if (!pay || pay.status !== PAY_WAITING) return order
  closeIfExpired(db, pay, now)
  // Closing runs the handler registered below, which may have cancelled the order, so the row
  // passed in can be stale and is read again.
  return getMemberOrder(db, order.tenant_id, order.member_id, order.id) ?? order
}

/** The takeout order record of the app (several orders at once: one query for items, one for shops). */
export function toOrderRecords(db: Db, rows: TakeoutOrderRow[]): Record<string, unknown>[] {
  // Also protects `rows[0]` below, which needs at least one row.
  if (!rows.length) return []
  const repo = takeoutLifecycleRepo(db)
  const items = repo.itemsOf(rows.map((r) => r.id))
  // The first row's tenant is used for the shop query, so the rows passed in must belong to one
  // tenant. The Set asks for a shop once even when several orders share it.
  const shops = new Map(
    repo.shopsOf(rows[0].tenant_id, [...new Set(rows.map((r) => r.shop_id))]).map((s) => [s.id, s]),
  )
  return rows.map((o) => {
    // When the shop is not found, its texts become empty strings and the order is still returned
    // with its shop id.
    const shop = shops.get(o.shop_id)
    return {
      id: o.id,
      no: o.no,
      status: o.status,
      statusDesc: STATUS_DESC[o.status] ?? '',
      deliveryType: o.delivery_type,
      shopId: o.shop_id,
      shop: {
        id: o.shop_id,
        shopName: shop?.shop_name ?? '',
        address: shop?.address ?? '',
        picUrl: shop?.pic_url ?? '',
      },
      shopName: shop?.shop_name ?? '',
      shopPicurl: shop?.pic_url ?? '',
      shopAddress: shop?.address ?? '',
      productCount: o.product_count,
      items: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({
          id: i.id,
          orderId: i.order_id,
          spuId: i.spu_id,
          skuId: i.sku_id,
          spuName: i.spu_name,
          picUrl: i.pic_url,
          introduction: i.introduction,
          properties: readProperties(i.properties),
          count: i.count,
          price: i.price,
          payPrice: i.pay_price,
          afterSaleId: i.after_sale_id,
          afterSaleStatus: i.after_sale_status,
        })),
      totalPrice: o.total_price,
      deliveryPrice: o.delivery_price,
      payPrice: o.pay_price,
      refundPrice: o.refund_price,
      payOrderId: o.pay_order_id ?? 0,
      payExpireTime: o.pay_expire_time,
      payTime: o.pay_time,
      createTime: o.create_time,
      receiveTime: o.receive_time,
      finishTime: o.finish_time,
      cancelTime: o.cancel_time,
      pickUpVerifyCode: o.pick_up_verify_code,
      receiverName: o.receiver_name,
      receiverMobile: o.receiver_mobile,
      receiverAreaId: o.receiver_area_id,
      receiverAreaName: o.receiver_area_name,
      receiverDetailAddress: o.receiver_detail_address,
      remark: o.remark,
    }
  })
}

/** Gives the stock of a cancelled order's items back. */
export function releaseStock(db: Db, orderId: number): void {
  // Tests no status itself; cancelWaitingOrder calls it only after the cancellation took effect.
  takeoutLifecycleRepo(db).releaseStock(orderId)
}

/** Cancels a waiting order and releases its stock; false when it was no longer waiting. */
export function cancelWaitingOrder(
  db: Db,
  order: { id: number; tenant_id: number },
  cancelType: number,
  now = Date.now(),
): boolean {
  return tx(db, () => {
    // The move from waiting to cancelled guards the release: a second call gets false here and
    // cannot give the same stock back twice.
    if (!takeoutLifecycleRepo(db).cancel(order, ORDER_WAITING, ORDER_CANCELLED, cancelType, now)) return false
    releaseStock(db, order.id)
    return true
  })
}

/**
 * Module-wide, so repeated registration calls leave one pair of handlers.
 */
let registered = false

/** What paying or closing a takeout pay order does to its order. Runs inside the pay order's transaction. */
export function registerTakeoutPayHandlers(): void {
  if (registered) return
  registered = true
  onPayOrderPaid(TAKEOUT_PAY_TYPE, (db, pay) => {
    const now = pay.success_time ?? Date.now()
    const repo = takeoutLifecycleRepo(db)
    const order = { id: pay.merchant_order_id, tenant_id: pay.tenant_id }
    // Leaves before addSales when the order was not waiting, so a repeated payment notice does not
    // count the sales twice.
    if (!repo.markPaid(order, ORDER_WAITING, ORDER_PREPARING, pay.channel_code, now)) return
    repo.addSales(pay.merchant_order_id)
  })
  onPayOrderClosed(TAKEOUT_PAY_TYPE, (db, pay) => {
    // An order that was cancelled earlier is no longer waiting, so it keeps the cancel type it
    // has.
    cancelWaitingOrder(db, { id: pay.merchant_order_id, tenant_id: pay.tenant_id }, CANCEL_PAY_TIMEOUT)
  })
}
