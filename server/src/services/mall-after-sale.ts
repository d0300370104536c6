import { AFTER_SALE_STATUS as AS } from '../../../common/status.js'
import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { serialNo } from './serial-no.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { afterSaleRepo, type MallAfterSaleRow } from '../repos/mall-after-sale.js'
import { tradeRepo, type MallOrderRow } from '../repos/mall-trade.js'
import { refundCap } from './money-shares.js'
import { givePromotionsBackAfterRefund } from './promotion-lifecycle.js'
import { notifyOrderRefunded } from './pay.js'
import { EXPRESS_COMPANIES } from '../constants.js'
import { ownPictures } from './mall-comments.js'
import {
  CANCEL_ALL_REFUNDED,
  ITEM_AS_NONE,
  ITEM_AS_UNDERWAY,
  MALL_CLOSED,
  MALL_COMPLETED,
  MALL_DELIVERED,
  MALL_PAY_TYPE,
  MALL_UNDELIVERED,
} from './mall-orders.js'

// After-sale of mall order items. The machine:
//   10 applied ──agree──▶ 40 waiting for the refund (refund only)
//              └─agree──▶ 20 waiting for the buyer's parcel (return and refund) ──buyer ships──▶ 30
//   30 parcel on its way ──received──▶ 40 ──refund──▶ 50 refunded
//   10 ──refuse──▶ 62; 30 ──refuse the parcel──▶ 63; 10 or 20 ──buyer withdraws──▶ 61
// Every ending without a refund (61, 62, 63) frees the item for a new application; an order whose
// items are all refunded closes.

export const WAY_REFUND = 10
export const WAY_RETURN = 20

const OPERATOR_MEMBER = 1
const OPERATOR_MERCHANT = 2

export const AFTER_SALE_CODE = {
  NOT_APPLICABLE: 1_040_040,
  ITEM_TAKEN: 1_040_041,
  REFUND_PRICE: 1_040_042,
  STATE: 1_040_043,
  LOGISTICS: 1_040_044,
} as const

export const AFTER_SALE_TEXT: Record<number, string> = {
  [AS.applied]: '申请中',
  [AS.agreed]: '待买家退货',
  [AS.returning]: '待商家收货',
  [AS.waitingRefund]: '等待退款',
  [AS.refunded]: '退款成功',
  [AS.withdrawn]: '买家已取消',
  [AS.refused]: '商家已拒绝',
  [AS.returnRefused]: '商家拒绝收货',
}

const MAX_REASON = 100
const MAX_DESCRIPTION = 120
/** Waybill numbers: letters, digits and "-", no blanks. */
const WAYBILL = /^[A-Za-z0-9-]{4,40}$/

export const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

const newNo = (db: Db, tenantId: number, now: number) =>
  serialNo('S', now, (no) => !!afterSaleRepo(db).noTaken(tenantId, no))

/** What one line may still get back: its pay price, within what the order has left. */
export function lineRefundable(
  linePay: number,
  order: Pick<MallOrderRow, 'pay_price' | 'refund_price' | 'delivery_price'>,
): number {
  return refundCap({
    linePay,
    orderPay: order.pay_price,
    refunded: order.refund_price,
    deliveryPrice: order.delivery_price,
    withDelivery: false,
  }).goods
}

export interface ApplyInput {
  orderItemId: number
  refundPrice?: number | null
  way: number
  applyReason: string
  applyDescription?: string | null
  applyPicUrls?: string[] | null
}

/**
 * A member's application for one item of a paid order of theirs. The refund is the item's paid
 * price unless a smaller one is asked; a larger one is refused. One open application per item.
 */
export function applyAfterSale(
  db: Db,
  tenantId: number,
  memberId: number,
  input: ApplyInput,
  now = Date.now(),
): number {
  if (input.way !== WAY_REFUND && input.way !== WAY_RETURN) throw badRequest('请选择售后类型')
  const reason = (input.applyReason ?? '').trim()
  if (!reason) throw badRequest('请选择申请原因')
  if ([...reason].length > MAX_REASON) throw badRequest(`申请原因不能超过 ${MAX_REASON} 个字`)
  const description = (input.applyDescription ?? '').trim()
  if ([...description].length > MAX_DESCRIPTION) throw badRequest(`相关描述不能超过 ${MAX_DESCRIPTION} 个字`)
  const pics = ownPictures(db, tenantId, memberId, input.applyPicUrls ?? [])
  const trade = tradeRepo(db)
  const repo = afterSaleRepo(db)
  return tx(db, () => {
    const item = trade.item(tenantId, input.orderItemId)
    const order = item && trade.memberOrder(tenantId, memberId, item.order_id)
    if (!item || !order) throw notFound('订单商品不存在')
    if (![MALL_UNDELIVERED, MALL_DELIVERED, MALL_COMPLETED].includes(order.status)) {
      throw new ApiError(
        AFTER_SALE_CODE.NOT_APPLICABLE,
        order.status === MALL_CLOSED ? '订单已关闭，不能申请售后' : '订单尚未支付，不能申请售后',
      )
    }
    if (order.status === MALL_UNDELIVERED && input.way === WAY_RETURN) {
      throw new ApiError(AFTER_SALE_CODE.NOT_APPLICABLE, '订单尚未发货，请选择仅退款')
    }
    if (item.after_sale_status === ITEM_AS_UNDERWAY) {
      throw new ApiError(AFTER_SALE_CODE.ITEM_TAKEN, '该商品已有售后申请正在处理')
    }
    if (item.after_sale_status !== ITEM_AS_NONE)
      throw new ApiError(AFTER_SALE_CODE.ITEM_TAKEN, '该商品已退款')
    const asked = input.refundPrice ?? 0
    const most = lineRefundable(item.pay_price, order)
    if (asked > most) {
      throw new ApiError(
        AFTER_SALE_CODE.REFUND_PRICE,
        most < item.pay_price
          ? `退款金额不能大于该商品可退金额 ${yuan(most)}`
          : `退款金额不能大于该商品实付金额 ${yuan(item.pay_price)}`,
      )
    }
    const refund = asked > 0 ? asked : most
    if (refund < 1) throw new ApiError(AFTER_SALE_CODE.REFUND_PRICE, '该商品没有可退的金额')
    const id = repo.insert({
      tenant_id: tenantId,
      member_id: memberId,
      order_id: order.id,
      order_item_id: item.id,
      no: newNo(db, tenantId, now),
      status: AS.applied,
      way: input.way,
      refund_price: refund,
      apply_reason: reason,
      apply_description: description,
      apply_pic_urls: JSON.stringify(pics),
      order_no: order.no,
      spu_id: item.spu_id,
      sku_id: item.sku_id,
      spu_name: item.spu_name,
      pic_url: item.pic_url,
      properties: item.properties,
      count: item.count,
      price: item.price,
      pay_price: item.pay_price,
      create_time: now,
      update_time: now,
    })
    if (!repo.takeItem(item.id, id))
      throw new ApiError(AFTER_SALE_CODE.ITEM_TAKEN, '该商品已有售后申请正在处理')
    const wayText = input.way === WAY_REFUND ? '仅退款' : '退款退货'
    repo.writeLog(
      { id, tenant_id: tenantId },
      OPERATOR_MEMBER,
      null,
      AS.applied,
      `买家申请售后（${wayText}），退款金额 ${yuan(refund)}，原因：${reason}`,
      now,
    )
    return id
  })
}

function stateRefusal(sale: MallAfterSaleRow, what: string): ApiError {
  return new ApiError(
    AFTER_SALE_CODE.STATE,
    `售后单当前为「${AFTER_SALE_TEXT[sale.status] ?? sale.status}」，不能${what}`,
  )
}

/** One move of the machine in its own IMMEDIATE transaction, from one of `from` only. */
function step(
  db: Db,
  sale: MallAfterSaleRow,
  from: number[],
  what: string,
  act: (sale: MallAfterSaleRow) => void,
): void {
  tx(db, () => {
    const now = afterSaleRepo(db).byId(sale.id)!
    if (!from.includes(now.status)) throw stateRefusal(now, what)
    act(now)
  })
}

function move(
  db: Db,
  sale: MallAfterSaleRow,
  to: number,
  operator: number,
  content: string,
  now: number,
  set = {},
): void {
  const repo = afterSaleRepo(db)
  if (!repo.move(sale.id, sale.status, to, now, set)) throw stateRefusal(sale, '这样操作')
  repo.writeLog(sale, operator, sale.status, to, content, now)
  // an application that ends without a refund frees its item for a new one
  if (to === AS.withdrawn || to === AS.refused || to === AS.returnRefused)
    repo.releaseItem(sale.order_item_id, sale.id)
}

export function requireMemberSale(db: Db, tenantId: number, memberId: number, id: number): MallAfterSaleRow {
  const sale = afterSaleRepo(db).memberSale(tenantId, memberId, id)
  if (!sale) throw notFound('售后单不存在')
  return sale
}

/** The buyer withdraws while the merchant has not agreed yet, or before shipping the goods back. */
export function withdrawAfterSale(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
  now = Date.now(),
): void {
  const sale = requireMemberSale(db, tenantId, memberId, id)
  step(db, sale, [AS.applied, AS.agreed], '取消', (s) =>
    move(db, s, AS.withdrawn, OPERATOR_MEMBER, '买家取消了售后申请', now),
  )
}

/** The buyer's return parcel: a known express company and a waybill number without blanks. */
export function shipReturn(
  db: Db,
  tenantId: number,
  memberId: number,
  input: { id: number; logisticsId: number; logisticsNo: string },
  now = Date.now(),
): void {
  const company = EXPRESS_COMPANIES.find((c) => c.id === input.logisticsId)
  if (!company) throw new ApiError(AFTER_SALE_CODE.LOGISTICS, '请选择物流公司')
  const no = input.logisticsNo ?? ''
  if (!no.trim()) throw new ApiError(AFTER_SALE_CODE.LOGISTICS, '请填写物流单号')
  if (!WAYBILL.test(no))
    throw new ApiError(AFTER_SALE_CODE.LOGISTICS, '物流单号为 4 到 40 位字母、数字或 -，不能有空格')
  const sale = requireMemberSale(db, tenantId, memberId, input.id)
  step(db, sale, [AS.agreed], '填写退货物流', (s) =>
    move(db, s, AS.returning, OPERATOR_MEMBER, `买家已寄回商品：${company.name} ${no}`, now, {
      logistics_id: company.id,
      logistics_no: no,
      delivery_time: now,
    }),
  )
}

// ---- the merchant's moves (merchant command and admin route)

function saleById(db: Db, id: number): MallAfterSaleRow {
  const sale = afterSaleRepo(db).byId(id)
  if (!sale) throw notFound(`售后单 ${id} 不存在`)
  return sale
}

const done = (sale: MallAfterSaleRow, to: number) =>
  `售后单 ${sale.no}（${sale.id}）：${AFTER_SALE_TEXT[sale.status]} → ${AFTER_SALE_TEXT[to]}`

/** Agrees: refund only goes on to the refund, return and refund waits for the buyer's parcel. */
export function agreeAfterSale(db: Db, id: number, now = Date.now()): string {
  const sale = saleById(db, id)
  let msg = ''
  step(db, sale, [AS.applied], '同意', (s) => {
    const to = s.way === WAY_REFUND ? AS.waitingRefund : AS.agreed
    move(
      db,
      s,
      to,
      OPERATOR_MERCHANT,
      to === AS.waitingRefund ? '商家同意退款' : '商家同意退货，请寄回商品并填写物流单号',
      now,
    )
    msg = done(s, to)
  })
  return msg
}

export function refuseAfterSale(db: Db, id: number, reason = '', now = Date.now()): string {
  const sale = saleById(db, id)
  let msg = ''
  step(db, sale, [AS.applied], '拒绝', (s) => {
    move(db, s, AS.refused, OPERATOR_MERCHANT, `商家拒绝了售后申请${reason ? `：${reason}` : ''}`, now, {
      audit_reason: reason,
    })
    msg = done(s, AS.refused)
  })
  return msg
}

export function receiveReturn(db: Db, id: number, now = Date.now()): string {
  const sale = saleById(db, id)
  let msg = ''
  step(db, sale, [AS.returning], '确认收货', (s) => {
    move(db, s, AS.waitingRefund, OPERATOR_MERCHANT, '商家已收到退货，等待退款', now, { receive_time: now })
    msg = done(s, AS.waitingRefund)
  })
  return msg
}

export function refuseReturn(db: Db, id: number, reason = '', now = Date.now()): string {
  const sale = saleById(db, id)
  let msg = ''
  step(db, sale, [AS.returning], '拒绝收货', (s) => {
    move(db, s, AS.returnRefused, OPERATOR_MERCHANT, `商家拒绝收货${reason ? `：${reason}` : ''}`, now, {
      audit_reason: reason,
    })
    msg = done(s, AS.returnRefused)
  })
  return msg
}

/**
 * Pays the refund: back to the wallet when the order was paid from it (or when asked), else along
 * the original channel. The item reads as refunded; the order closes once every item is.
 */
export function refundAfterSale(
  db: Db,
  id: number,
  opts: { toWallet?: boolean } = {},
  now = Date.now(),
): string {
  const sale = saleById(db, id)
  let msg = ''
  step(db, sale, [AS.waitingRefund], '退款', (s) => {
    const trade = tradeRepo(db)
    const repo = afterSaleRepo(db)
    const order = trade.order(s.tenant_id, s.order_id)!
    repo.refundItem(s.order_item_id, s.id)
    const last = repo.allItemsRefunded(order.id)
    // never more than the line was paid and the order has left; the last item of an order that
    // never left the shop takes the delivery fee back with it
    const item = trade.item(s.tenant_id, s.order_item_id)
    const { goods, delivery } = refundCap({
      linePay: Math.min(s.refund_price, item?.pay_price ?? s.refund_price),
      orderPay: order.pay_price,
      refunded: order.refund_price,
      deliveryPrice: order.delivery_price,
      withDelivery: last && order.status === MALL_UNDELIVERED,
    })
    const fen = goods + delivery
    const toWallet = opts.toWallet || order.pay_channel_code === 'wallet'
    if (toWallet && fen > 0) {
      const c = { tenantId: s.tenant_id, memberId: s.member_id, price: fen, bizId: s.id }
      changeWallet(db, { ...c, bizType: WALLET_BIZ.refund, title: '商城订单退款' }, now)
    }
    const where = `${toWallet ? '已退回钱包余额' : '已原路退回'}${delivery ? `（含运费 ${yuan(delivery)}）` : ''}`
    move(db, s, AS.refunded, OPERATOR_MERCHANT, `商家已退款 ${yuan(fen)}，${where}`, now, {
      refund_time: now,
      // the application reads what was really paid back
      ...(goods > 0 && goods < s.refund_price ? { refund_price: goods } : {}),
    })
    trade.addRefund(order.id, fen, now)
    // commission and anything else that follows refunds of any kind of order
    notifyOrderRefunded(db, {
      tenantId: s.tenant_id,
      type: MALL_PAY_TYPE,
      merchantOrderId: order.id,
      refundPrice: fen,
      refundedTotal: order.refund_price + fen,
      payPrice: order.pay_price,
    })
    if (last) {
      trade.moveOrder(order.id, [MALL_UNDELIVERED, MALL_DELIVERED, MALL_COMPLETED], MALL_CLOSED, now, {
        cancel_time: now,
        cancel_type: CANCEL_ALL_REFUNDED,
      })
      givePromotionsBackAfterRefund(db, order.id, now)
    }
    msg = `${done(s, AS.refunded)}，${yuan(fen)} ${where}`
  })
  return msg
}
