/*
 * Moves paid mall orders forward for the merchant and reports each manual move as a message.
 * Express orders go 待发货 → 待收货 → 已完成, while pick-up orders go straight from 待发货 to 已完成. The manual
 * functions look the order up inside a transaction, check that it may move, then hand moveOrder
 * both the status to leave and the one to enter. MALL_ACTIONS puts them and the after-sale steps
 * behind command names, and advanceMallOrders makes the same moves in bulk once enough time has
 * passed.
 */
import { randomInt } from 'node:crypto'
import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { afterSaleRepo } from '../repos/mall-after-sale.js'
import { tradeRepo, type MallOrderRow } from '../repos/mall-trade.js'
import { EXPRESS_COMPANIES } from '../constants.js'
import {
  AFTER_SALE_TEXT,
  agreeAfterSale,
  receiveReturn,
  refundAfterSale,
  refuseAfterSale,
  refuseReturn,
} from './mall-after-sale.js'
import { EXPRESS, PICK_UP } from './mall-catalog.js'
import { startAdvancing } from './timers.js'
import {
  logisticsName,
  MALL_COMPLETED,
  MALL_DELIVERED,
  MALL_STATUS_TEXT,
  MALL_UNDELIVERED,
  ORDER_CODE,
} from './mall-orders.js'

// The shop's side of the mall in the demo: shipping, pick-up verification, completion and every
// after-sale step. The merchant command, the admin route and the auto-advance timer use these.

const WAYBILL = /^[A-Za-z0-9-]{4,40}$/

/**
 * Looks an order up by id alone, without a tenant or member, and turns a missing row into a
 * not-found error so callers can use the result directly.
 */
function orderById(db: Db, id: number): MallOrderRow {
  const row = tradeRepo(db).orderById(id)
  if (!row) throw notFound(`订单 ${id} 不存在`)
  return row
}

/**
 * Builds the error without throwing it, so the caller's `throw` stays visible. `need` is the
 * status the action starts from, not the one it leads to.
 */
function wrongState(order: MallOrderRow, need: number): ApiError {
  return new ApiError(
    ORDER_CODE.MERCHANT_STATE,
    `订单 ${order.no} 当前为「${MALL_STATUS_TEXT[order.status] ?? order.status}」，只有「${MALL_STATUS_TEXT[need]}」的订单可以这样操作`,
  )
}

/** Ships a paid express order: 待发货 → 待收货 with the company and waybill number. */
export function shipMallOrder(
  db: Db,
  orderId: number,
  logisticsId: number,
  logisticsNo: string,
  now = Date.now(),
): string {
  // The company and waybill are checked before the transaction opens, so bad input fails without
  // touching the order.
  const company = EXPRESS_COMPANIES.find((c) => c.id === logisticsId)
  if (!company) {
    throw badRequest(
      `物流公司 ${logisticsId} 不存在；可用：${EXPRESS_COMPANIES.map((c) => `${c.id} ${c.name}`).join('、')}`,
    )
  }
  if (!WAYBILL.test(logisticsNo)) throw badRequest('物流单号为 4 到 40 位字母、数字或 -，不能有空格')
  return tx(db, () => {
    const order = orderById(db, orderId)
    // Paid pick-up orders also wait in MALL_UNDELIVERED, so the status check below would let them
    // through. The delivery type has to be tested on its own.
    if (order.delivery_type !== EXPRESS)
      throw new ApiError(ORDER_CODE.MERCHANT_STATE, `订单 ${order.no} 是自提订单，请核销自提码`)
    if (order.status !== MALL_UNDELIVERED) throw wrongState(order, MALL_UNDELIVERED)
    // `delivery_time` is more than a record: expressTracks computes the parcel's steps from it,
    // and returns no track while it is empty.
    tradeRepo(db).moveOrder(order.id, MALL_UNDELIVERED, MALL_DELIVERED, now, {
      logistics_id: company.id,
      logistics_no: logisticsNo,
      delivery_time: now,
    })
    return `订单 ${order.no}（${order.id}）：待发货 → 待收货，${company.name} ${logisticsNo}`
  })
}

/** The member shows the pick-up code at the store: the paid pick-up order is completed. */
export function verifyPickUpCode(db: Db, code: string, now = Date.now()): string {
  // newPickUpCode draws from 10000000 to 99999999, so a code has no leading zero and survives
  // being passed as a number by `mall-verify`.
  if (!/^\d{8}$/.test(code)) throw badRequest('自提码为 8 位数字')
  return tx(db, () => {
    // The lookup is given no tenant, whereas newPickUpCode checks for a free code within one
    // tenant. Two tenants can therefore hold the same code, and more than one match is refused
    // rather than guessed at.
    const found = tradeRepo(db).paidPickUpByCode(code)
    if (!found.length) throw notFound(`没有待自提的订单使用自提码 ${code}`)
    if (found.length > 1)
      throw new ApiError(ORDER_CODE.MERCHANT_STATE, `自提码 ${code} 对应多个订单，请按订单完成`)
    const order = found[0]
    // Collection is receipt and completion at once, so both times get the same `now`.
    tradeRepo(db).moveOrder(order.id, MALL_UNDELIVERED, MALL_COMPLETED, now, {
      receive_time: now,
      finish_time: now,
    })
    return `订单 ${order.no}（${order.id}）：自提码已核销，待发货 → 已完成`
  })
}

/** Completes an order: a shipped express order (received on the member's behalf) or a paid pick-up order. */
export function completeMallOrder(db: Db, orderId: number, now = Date.now()): string {
  return tx(db, () => {
    const order = orderById(db, orderId)
    // The starting status depends on the delivery type: a pick-up order has no shipping step, so
    // it is completed from MALL_UNDELIVERED, an express order from MALL_DELIVERED.
    const from = order.delivery_type === PICK_UP ? MALL_UNDELIVERED : MALL_DELIVERED
    if (order.status !== from) throw wrongState(order, from)
    tradeRepo(db).moveOrder(order.id, from, MALL_COMPLETED, now, { receive_time: now, finish_time: now })
    return `订单 ${order.no}（${order.id}）：${MALL_STATUS_TEXT[from]} → 已完成`
  })
}

export interface MallRecent {
  orders: Array<{
    id: number
    tenantId: number
    no: string
    status: number
    statusText: string
    deliveryType: number
    payPrice: number
    refundPrice: number
    /**
     * Company name and waybill in one string, empty while the order has no waybill number.
     */
    logistics: string
    createTime: number
  }>
  afterSales: Array<{
    id: number
    tenantId: number
    no: string
    orderId: number
    spuName: string
    status: number
    statusText: string
    way: number
    refundPrice: number
    createTime: number
  }>
}

/**
 * `limit` is passed to both queries separately, so 10 asks for ten orders and ten after-sales, not
 * ten rows together.
 */
export function mallRecent(db: Db, limit = 10): MallRecent {
  return {
    orders: tradeRepo(db)
      .recentOrders(limit)
      .map((o) => ({
        id: o.id,
        tenantId: o.tenant_id,
        no: o.no,
        status: o.status,
        statusText: MALL_STATUS_TEXT[o.status] ?? '',
        deliveryType: o.delivery_type,
        payPrice: o.pay_price,
        refundPrice: o.refund_price,
        logistics: o.logistics_no ? `${logisticsName(o.logistics_id)} ${o.logistics_no}` : '',
        createTime: o.create_time,
      })),
    afterSales: afterSaleRepo(db)
      .recent(limit)
      .map((s) => ({
        id: s.id,
        tenantId: s.tenant_id,
        no: s.no,
        orderId: s.order_id,
        spuName: s.spu_name,
        status: s.status,
        statusText: AFTER_SALE_TEXT[s.status] ?? '',
        way: s.way,
        refundPrice: s.refund_price,
        createTime: s.create_time,
      })),
  }
}

/** Mall commands by name: each takes an id (or a code) and its further arguments, and returns its message. */
export const MALL_ACTIONS = {
  'mall-ship': (db: Db, id: number, args: string[]) =>
    shipMallOrder(db, id, Number(args[0] ?? 1), args[1] ?? demoWaybill()),
  'mall-verify': (db: Db, code: number) => verifyPickUpCode(db, String(code)),
  'mall-complete': (db: Db, id: number) => completeMallOrder(db, id),
  'aftersale-agree': (db: Db, id: number) => agreeAfterSale(db, id),
  'aftersale-refuse': (db: Db, id: number, args: string[]) => refuseAfterSale(db, id, args.join(' ')),
  'aftersale-receive': (db: Db, id: number) => receiveReturn(db, id),
  'aftersale-refuse-receipt': (db: Db, id: number, args: string[]) => refuseReturn(db, id, args.join(' ')),
  'aftersale-refund': (db: Db, id: number, args: string[]) =>
    refundAfterSale(db, id, { toWallet: args[0] === 'wallet' }),
} as const

/**
 * Derived from the table's keys, so a new entry in MALL_ACTIONS extends this type and isMallAction
 * with it.
 */
export type MallAction = keyof typeof MALL_ACTIONS

/**
 * Object.hasOwn ignores inherited members, so a name such as `toString` is not taken for an
 * action.
 */
export const isMallAction = (name: string): name is MallAction => Object.hasOwn(MALL_ACTIONS, name)

/**
 * The upper bounds of randomInt are exclusive, so this gives SF, ten digits and three digits: 15
 * characters, which fits WAYBILL.
 */
export const demoWaybill = () => `SF${String(randomInt(1e9, 1e10))}${String(randomInt(100, 1000))}`

/**
 * Moves paid mall orders on by themselves: express orders shipped `seconds` after payment and
 * completed `seconds` after shipping, pick-up orders completed `seconds` after payment. Orders
 * with an application under way wait. Returns the ids it moved.
 */
export function advanceMallOrders(
  db: Db,
  seconds: number,
  now = Date.now(),
): { shipped: number[]; completed: number[] } {
  // Latest moment that counts as due: with `now` at 1,000,000 and 60 seconds, the cut is 940,000.
  const cut = now - seconds * 1000
  const repo = tradeRepo(db)
  return tx(db, () => {
    const completed: number[] = []
    // Completion runs before shipping, so an order shipped in this pass is not considered for
    // completion until a later one.
    for (const o of repo.dueForCompletion(cut)) {
      // An id is reported only when moveOrder says the order really left the expected status.
      if (repo.moveOrder(o.id, MALL_DELIVERED, MALL_COMPLETED, now, { receive_time: now, finish_time: now }))
        completed.push(o.id)
    }
    const shipped: number[] = []
    for (const o of repo.dueForShipping(cut)) {
      // Pick-up orders come from the shipping query too, but finish here, so `completed` holds
      // both received parcels and collected orders.
      if (o.delivery_type === PICK_UP) {
        if (
          repo.moveOrder(o.id, MALL_UNDELIVERED, MALL_COMPLETED, now, { receive_time: now, finish_time: now })
        )
          completed.push(o.id)
      } else if (
        repo.moveOrder(o.id, MALL_UNDELIVERED, MALL_DELIVERED, now, {
          logistics_id: EXPRESS_COMPANIES[0].id,
          logistics_no: demoWaybill(),
          delivery_time: now,
        })
      ) {
        shipped.push(o.id)
      }
    }
    return { shipped, completed }
  })
}

/** Starts the mall auto-advance timer; the returned function stops it. */
export const startMallAutoAdvance = (db: Db, seconds: number, onError?: (err: unknown) => void) =>
  startAdvancing(db, seconds, advanceMallOrders, onError)
