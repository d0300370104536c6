import { createHash, randomInt } from 'node:crypto'
import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { tradeRepo, type MallOrderRow } from '../repos/mall-trade.js'
import { EXPRESS_COMPANIES } from '../constants.js'
import {
  closeIfExpired,
  closePayOrder,
  createPayOrder,
  getPayOrder,
  onPayOrderClosed,
  onPayOrderPaid,
  PAY_WAITING,
  type PayOrderRow,
} from './pay.js'
import { EXPRESS, PICK_UP } from './mall-catalog.js'
import { settleMallOrder, type SettleInput } from './mall-settlement.js'
import { givePromotionsBack, promotionOrderPaid, takePromotions } from './promotion-lifecycle.js'

// Mall orders: creation in one transaction, what paying and closing their pay order does, the
// member's own moves (cancel, receive, delete), the records the app reads and the parcel's track.

export const MALL_PAY_TYPE = 'mall'

export const MALL_WAITING = 0
export const MALL_UNDELIVERED = 10
export const MALL_DELIVERED = 20
export const MALL_COMPLETED = 30
export const MALL_CLOSED = 40

export const CANCEL_PAY_TIMEOUT = 10
export const CANCEL_BY_MEMBER = 20
export const CANCEL_ALL_REFUNDED = 30

export const ITEM_AS_NONE = 0
export const ITEM_AS_UNDERWAY = 10
export const ITEM_AS_REFUNDED = 20

export const ORDER_CODE = {
  NOT_CANCELLABLE: 1_040_020,
  NOT_RECEIVABLE: 1_040_021,
  NOT_DELETABLE: 1_040_022,
  STOCK: 1_040_023,
  RECEIVER: 1_040_024,
  MERCHANT_STATE: 1_040_025,
} as const

export const MALL_STATUS_TEXT: Record<number, string> = {
  [MALL_WAITING]: '待付款',
  [MALL_UNDELIVERED]: '待发货',
  [MALL_DELIVERED]: '待收货',
  [MALL_COMPLETED]: '已完成',
  [MALL_CLOSED]: '已关闭',
}

export const PAY_CHANNEL_NAMES: Record<string, string> = {
  wallet: '余额支付',
  mock: '模拟支付',
  union_pay_h5: '通联支付',
  wx_lite: '微信支付',
  wx_app: '微信支付',
  alipay_app: '支付宝支付',
}

const PAY_EXPIRE_MS = 30 * 60_000
/** A second submit of the same order within this time gets the first order back. */
export const REPEAT_WINDOW_MS = 10_000
/** With the app's own submission key a lost answer may be asked again much later. */
export const REQUEST_KEY_WINDOW_MS = 24 * 3600_000

const NAME = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/
const MOBILE = /^1[3-9]\d{9}$/

export const logisticsName = (id: number | null) => EXPRESS_COMPANIES.find((c) => c.id === id)?.name ?? ''

function stamp(now: number): string {
  const d = new Date(now)
  return (
    String(d.getFullYear()) +
    [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
      .map((n) => String(n).padStart(2, '0'))
      .join('')
  )
}

function newOrderNo(db: Db, tenantId: number, now: number): string {
  for (;;) {
    const no = `M${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!tradeRepo(db).noTaken(tenantId, no)) return no
  }
}

function newPickUpCode(db: Db, tenantId: number): string {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!tradeRepo(db).openPickUpCodeTaken(tenantId, code)) return code
  }
}

/** "省 市 区" of an area id from the area tree, for addresses saved without their area's name. */
function areaPath(db: Db, areaId: number | null): string {
  const names: string[] = []
  const get = tradeRepo(db).area
  for (let id = areaId ?? 0, depth = 0; id > 0 && depth < 5; depth++) {
    const row = get(id)
    if (!row) break
    names.unshift(row.name)
    id = row.parent_id
  }
  return names.join(' ')
}

export interface CreateInput extends SettleInput {
  receiverName?: string | null
  receiverMobile?: string | null
  remark?: string | null
  /** the app's key for one confirmation: sent again when the answer was lost */
  requestKey?: string | null
}

/** What an order asks for, so a repeated submit of the same request is recognised. */
function requestKey(input: CreateInput): string {
  const items = input.items.map((i) => [i.skuId, i.count, i.cartId ?? 0]).sort((a, b) => a[0] - b[0])
  const text = JSON.stringify([
    items,
    input.deliveryType ?? 0,
    input.addressId ?? 0,
    input.pickUpStoreId ?? 0,
    input.couponId ?? 0,
    // an order under an activity is another order than the same goods bought plainly
    input.seckillActivityId ?? 0,
    input.pointActivityId ?? 0,
    input.combinationActivityId ?? 0,
    input.combinationHeadId ?? 0,
    input.requestKey ?? '',
  ])
  return createHash('sha256').update(text).digest('hex').slice(0, 32)
}

/**
 * Creates the order in one IMMEDIATE transaction: prices from the server, stock taken, settled
 * cart lines removed, a pay order of type "mall". The same request again within a few seconds
 * (a double tap) answers the order already made instead of a second one.
 */
export function createMallOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  input: CreateInput,
  options: { pickUpEnabled?: boolean; now?: number } = {},
): { id: number; payOrderId: number } {
  const now = options.now ?? Date.now()
  const repo = tradeRepo(db)
  const key = requestKey(input)
  return tx(db, () => {
    const window = input.requestKey ? REQUEST_KEY_WINDOW_MS : REPEAT_WINDOW_MS
    const repeat = repo.recentSameRequest(tenantId, memberId, key, now - window)
    // a repeat of an order since cancelled is a new order
    if (repeat && repeat.status !== MALL_CLOSED)
      return { id: repeat.id, payOrderId: repeat.pay_order_id ?? 0 }

    const s = settleMallOrder(db, tenantId, memberId, input, { ...options, now })
    const receiver = {
      name: '',
      mobile: '',
      areaId: null as number | null,
      areaName: '',
      detail: '',
    }
    if (s.deliveryType === EXPRESS) {
      if (!input.addressId || !s.address) throw new ApiError(ORDER_CODE.RECEIVER, '请选择收货地址')
      receiver.name = s.address.name
      receiver.mobile = s.address.mobile
      receiver.areaId = s.address.area_id
      receiver.areaName = s.address.area_name || areaPath(db, s.address.area_id)
      receiver.detail = s.address.detail_address
    } else {
      if (!s.store) throw new ApiError(ORDER_CODE.RECEIVER, '请选择自提门店')
      const name = (input.receiverName ?? '').trim()
      const mobile = (input.receiverMobile ?? '').trim()
      if (!name || !mobile) throw new ApiError(ORDER_CODE.RECEIVER, '请填写联系人或联系人电话')
      if (!NAME.test(name)) throw new ApiError(ORDER_CODE.RECEIVER, '请填写您的真实姓名')
      if (!MOBILE.test(mobile)) throw new ApiError(ORDER_CODE.RECEIVER, '请填写正确的手机号')
      receiver.name = name
      receiver.mobile = mobile
    }
    const remark = (input.remark ?? '').trim()
    if ([...remark].length > 200) throw badRequest('订单备注不能超过 200 个字')

    for (const line of s.lines) {
      if (!repo.takeStock(line.skuId, line.count)) {
        throw new ApiError(ORDER_CODE.STOCK, `「${line.spuName}」库存不足`)
      }
    }
    const cartIds = s.lines.flatMap((l) => (l.cartId ? [l.cartId] : []))
    if (cartIds.length) repo.deleteCartLines(tenantId, memberId, cartIds)

    const due = s.payPrice > 0
    const orderId = repo.insertOrder({
      tenant_id: tenantId,
      member_id: memberId,
      no: newOrderNo(db, tenantId, now),
      status: due ? MALL_WAITING : MALL_UNDELIVERED,
      delivery_type: s.deliveryType,
      product_count: s.lines.reduce((n, l) => n + l.count, 0),
      total_price: s.totalPrice,
      discount_price: s.discountPrice,
      vip_price: s.vipPrice,
      coupon_price: s.couponPrice,
      point_price: s.pointPrice,
      delivery_price: s.deliveryPrice,
      pay_price: s.payPrice,
      coupon_id: null,
      pay_time: due ? null : now,
      pick_up_store_id: s.store?.id ?? null,
      pick_up_verify_code: s.deliveryType === PICK_UP ? newPickUpCode(db, tenantId) : '',
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_area_id: receiver.areaId,
      receiver_area_name: receiver.areaName,
      receiver_detail_address: receiver.detail,
      remark,
      request_key: key,
      create_time: now,
      update_time: now,
    })
    for (const l of s.lines) {
      repo.insertItem({
        tenant_id: tenantId,
        order_id: orderId,
        member_id: memberId,
        spu_id: l.spuId,
        sku_id: l.skuId,
        spu_name: l.spuName,
        pic_url: l.picUrl,
        properties: JSON.stringify(l.properties),
        count: l.count,
        price: l.price,
        pay_price: l.payPrice,
        discount_price: l.discountPrice,
        vip_price: l.vipPrice,
        coupon_price: l.couponPrice,
        point_price: l.pointPrice,
      })
    }
    takePromotions(
      db,
      { id: orderId, tenantId, memberId },
      s.activity,
      s.couponId,
      s.lines.map((l) => ({ skuId: l.skuId, count: l.count })),
      now,
    )
    let payOrderId = 0
    if (due) {
      const first = s.lines[0].spuName
      const pay = createPayOrder(
        db,
        {
          tenantId,
          memberId,
          type: MALL_PAY_TYPE,
          merchantOrderId: orderId,
          subject: s.lines.length > 1 ? `${first} 等 ${s.lines.length} 件商品` : first,
          price: s.payPrice,
          expireMs: PAY_EXPIRE_MS,
        },
        now,
      )
      payOrderId = pay.id
      repo.setPayOrder(orderId, pay.id)
    } else {
      onMallOrderPaid(db, { id: orderId, tenant_id: tenantId, member_id: memberId })
    }
    return { id: orderId, payOrderId }
  })
}

/**
 * Everything that follows a mall order's payment, in the payment's transaction. Other areas
 * (commission) hook in here, so a paid order has one place where its consequences start.
 */
export function onMallOrderPaid(db: Db, order: Pick<MallOrderRow, 'id' | 'tenant_id' | 'member_id'>): void {
  tradeRepo(db).addSales(order.id)
  promotionOrderPaid(db, order.id)
  for (const hook of paidHooks) hook(db, order)
}

type PaidHook = (db: Db, order: Pick<MallOrderRow, 'id' | 'tenant_id' | 'member_id'>) => void
const paidHooks: PaidHook[] = []

/** Lets another area act on every paid mall order (inside the payment's transaction). */
export function addMallOrderPaidHook(hook: PaidHook): void {
  if (!paidHooks.includes(hook)) paidHooks.push(hook)
}

/** Cancels an unpaid order and gives its stock back; false when it was no longer unpaid. */
export function cancelWaitingMallOrder(
  db: Db,
  orderId: number,
  cancelType: number,
  now = Date.now(),
): boolean {
  return tx(db, () => {
    const repo = tradeRepo(db)
    if (
      !repo.moveOrder(orderId, MALL_WAITING, MALL_CLOSED, now, { cancel_time: now, cancel_type: cancelType })
    ) {
      return false
    }
    repo.releaseStock(orderId)
    givePromotionsBack(db, orderId, now)
    return true
  })
}

let registered = false

/** What paying or closing a mall pay order does to its order (inside the pay order's transaction). */
export function registerMallPayHandlers(): void {
  if (registered) return
  registered = true
  onPayOrderPaid(MALL_PAY_TYPE, (db, pay: PayOrderRow) => {
    const now = pay.success_time ?? Date.now()
    const repo = tradeRepo(db)
    const order = repo.order(pay.tenant_id, pay.merchant_order_id)
    if (!order) return
    const moved = repo.moveOrder(order.id, MALL_WAITING, MALL_UNDELIVERED, now, {
      pay_time: now,
      pay_channel_code: pay.channel_code,
    })
    if (moved) onMallOrderPaid(db, order)
  })
  onPayOrderClosed(MALL_PAY_TYPE, (db, pay) => {
    cancelWaitingMallOrder(db, pay.merchant_order_id, CANCEL_PAY_TIMEOUT)
  })
}

/** An unpaid order whose payment time is up is closed (stock back) before anyone reads it. */
export function settleMallExpiry(db: Db, order: MallOrderRow, now = Date.now()): MallOrderRow {
  if (order.status !== MALL_WAITING || !order.pay_order_id) return order
  const pay = getPayOrder(db, order.tenant_id, order.pay_order_id)
  if (!pay || pay.status !== PAY_WAITING) return order
  closeIfExpired(db, pay, now)
  return tradeRepo(db).order(order.tenant_id, order.id) ?? order
}

export function requireMemberOrder(db: Db, tenantId: number, memberId: number, id: number): MallOrderRow {
  const row = tradeRepo(db).memberOrder(tenantId, memberId, id)
  if (!row) throw notFound('订单不存在')
  return settleMallExpiry(db, row)
}

/** The member cancels an unpaid order: its pay order closes and the stock comes back. */
export function cancelMallOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
  now = Date.now(),
): void {
  const order = requireMemberOrder(db, tenantId, memberId, id)
  if (order.status === MALL_CLOSED) throw new ApiError(ORDER_CODE.NOT_CANCELLABLE, '订单已关闭')
  if (order.status !== MALL_WAITING) {
    throw new ApiError(ORDER_CODE.NOT_CANCELLABLE, '订单已支付，不能取消；如需退款请申请售后')
  }
  tx(db, () => {
    const pay = order.pay_order_id ? getPayOrder(db, tenantId, order.pay_order_id) : undefined
    if (pay && pay.status !== PAY_WAITING) {
      throw new ApiError(ORDER_CODE.NOT_CANCELLABLE, '订单支付状态已变化，请刷新后重试')
    }
    if (!cancelWaitingMallOrder(db, order.id, CANCEL_BY_MEMBER, now)) {
      throw new ApiError(ORDER_CODE.NOT_CANCELLABLE, '订单状态已变化，请刷新后重试')
    }
    // the order is closed already, so the pay order's close handler finds nothing left to do
    if (pay) closePayOrder(db, pay)
  })
}

export function receiveMallOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
  now = Date.now(),
): void {
  const order = requireMemberOrder(db, tenantId, memberId, id)
  if (order.status !== MALL_DELIVERED) {
    throw new ApiError(
      ORDER_CODE.NOT_RECEIVABLE,
      order.status === MALL_UNDELIVERED || order.status === MALL_WAITING
        ? '订单尚未发货，不能确认收货'
        : '订单不是待收货状态',
    )
  }
  if (
    !tradeRepo(db).moveOrder(order.id, MALL_DELIVERED, MALL_COMPLETED, now, {
      receive_time: now,
      finish_time: now,
    })
  ) {
    throw new ApiError(ORDER_CODE.NOT_RECEIVABLE, '订单状态已变化，请刷新后重试')
  }
}

/** Only finished or closed orders may go; they stay in the database, marked deleted. */
export function deleteMallOrder(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
  now = Date.now(),
): void {
  const order = requireMemberOrder(db, tenantId, memberId, id)
  if (order.status !== MALL_COMPLETED && order.status !== MALL_CLOSED) {
    throw new ApiError(ORDER_CODE.NOT_DELETABLE, '只有已完成或已关闭的订单可以删除')
  }
  tradeRepo(db).markDeleted(order.id, now)
}
