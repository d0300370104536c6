/*
 * Handles the member's side of refund applications and shapes their stored rows for the app. An
 * application claims its order line, is inserted, linked to the line and logged; withdrawing moves
 * it out of the applied state, frees the line and logs that. The line's after_sale_status works as
 * a lock, so it has to change together with the application. Both flows run in one transaction and
 * throw an ApiError when a state no longer fits. The row mappers return types derived from the
 * JSON schemas below.
 */
import { AFTER_SALE_STATUS as AS } from '../../../common/status.js'
import { tx, type Db } from '../db.js'
import { serialNo } from './serial-no.js'
import { parseJsonColumn } from '../db.js'
import type { FromSchema } from 'json-schema-to-ts'
import type { SharedSchemas } from '../schemas.js'
import { takeoutAfterSaleRepo, type AfterSaleRow } from '../repos/takeout.js'
import { ApiError, notFound } from '../envelope.js'
import { readProperties } from './takeout-orders.js'

// Refund applications of takeout order lines: what a member may apply for and withdraw, and the
// records and log entries the app reads.

/** Applications the merchant is still working on: the member can no longer withdraw them. */
export const AS_PROCESSING: number[] = [AS.agreed, AS.returning, AS.waitingRefund]

export const WAY_REFUND = 10
export const WAY_RETURN_AND_REFUND = 20

/** after_sale_status of an order line */
export const ITEM_AS_NONE = 0
export const ITEM_AS_UNDERWAY = 10
/**
 * A line in this state takes no further application, even if less than its paid price was
 * refunded.
 */
export const ITEM_AS_REFUNDED = 20

export const OPERATOR_MEMBER = 1
export const OPERATOR_MERCHANT = 2

export const CODE = {
  ORDER_NOT_CANCELLABLE: 1_030_010,
  ORDER_NOT_REFUNDABLE: 1_030_011,
  LINE_TAKEN: 1_030_012,
  REFUND_PRICE: 1_030_013,
  NOT_WITHDRAWABLE: 1_030_014,
  MERCHANT_STATE: 1_030_015,
} as const

export type { AfterSaleRow }

export interface AfterSaleInput {
  orderItemId: number
  /**
   * In fen, like the pay_price it is compared with.
   */
  refundPrice: number
  way: number
  applyReason: string
  applyDescription?: string
  applyPicUrls?: string[]
}

/**
 * A type guard, so the parsed picture column can be typed as string[] without a cast.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string')

export const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

export function getMemberAfterSale(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
): AfterSaleRow | undefined {
  return takeoutAfterSaleRepo(db).memberSale(tenantId, memberId, id)
}

/**
 * Needs only the id and tenant of the sale, so it can log an application that was just inserted
 * without reading it back. beforeStatus is null for the first entry, which has no earlier state.
 */
export function writeLog(
  db: Db,
  sale: { id: number; tenant_id: number },
  operatorType: number,
  beforeStatus: number | null,
  afterStatus: number,
  content: string,
  now: number,
): void {
  takeoutAfterSaleRepo(db).log(sale, operatorType, beforeStatus, afterStatus, content, now)
}

/**
 * Gives "R", 14 digits of time and six random digits, drawn again while the tenant already has
 * that number.
 */
const newAfterSaleNo = (db: Db, tenantId: number, now: number) =>
  serialNo('R', now, (no) => !!takeoutAfterSaleRepo(db).noTaken(tenantId, no))

/** A member's refund application for one line of a paid order of theirs; returns the new id. */
export function createAfterSale(
  db: Db,
  tenantId: number,
  memberId: number,
  input: AfterSaleInput,
  now = Date.now(),
): number {
  return tx(db, () => {
    const sales = takeoutAfterSaleRepo(db)
    const line = sales.memberLine(tenantId, memberId, input.orderItemId)
    if (!line) throw notFound('订单商品不存在')
    if (line.order_status === 0) throw new ApiError(CODE.ORDER_NOT_REFUNDABLE, '订单尚未支付，不能申请售后')
    // Status 0 was answered above with its own message, so whatever is not 10, 20 or 30 here is
    // reported as cancelled.
    if (![10, 20, 30].includes(line.order_status)) {
      throw new ApiError(CODE.ORDER_NOT_REFUNDABLE, '订单已取消，不能申请售后')
    }
    // This check and the next give a precise message for the state just read; takeLine below is
    // what decides the claim.
    if (line.after_sale_status === ITEM_AS_UNDERWAY) {
      throw new ApiError(CODE.LINE_TAKEN, '该商品的售后申请正在处理，请勿重复申请')
    }
    if (line.after_sale_status !== ITEM_AS_NONE) throw new ApiError(CODE.LINE_TAKEN, '该商品已退款')
    // The cap is the paid price of this line alone, and the full amount is allowed: for a line
    // paid at 1250 fen, 1250 passes and 1251 is refused.
    if (input.refundPrice > line.pay_price) {
      throw new ApiError(CODE.REFUND_PRICE, `退款金额不能大于该商品实付金额 ${yuan(line.pay_price)}`)
    }

    // Take the line first, and only while it is free: a second, simultaneous application fails here.
    if (!sales.takeLine(line.id, ITEM_AS_NONE, ITEM_AS_UNDERWAY))
      throw new ApiError(CODE.LINE_TAKEN, '该商品的售后申请正在处理，请勿重复申请')
    // The order number, product details and prices are copied into the application, so the record
    // and list mappers need nothing but this row.
    const id = sales.insert({
      tenant_id: tenantId,
      member_id: memberId,
      order_id: line.order_id,
      order_item_id: line.id,
      no: newAfterSaleNo(db, tenantId, now),
      status: AS.applied,
      way: input.way,
      refund_price: input.refundPrice,
      apply_reason: input.applyReason.trim(),
      apply_description: (input.applyDescription ?? '').trim(),
      apply_pic_urls: JSON.stringify(input.applyPicUrls ?? []),
      order_no: line.order_no,
      delivery_type: line.delivery_type,
      delivery_price: line.delivery_price,
      spu_id: line.spu_id,
      sku_id: line.sku_id,
      spu_name: line.spu_name,
      pic_url: line.pic_url,
      properties: line.properties,
      count: line.count,
      price: line.price,
      pay_price: line.pay_price,
      create_time: now,
      update_time: now,
    })
    // Has to follow the insert, which yields the id. releaseLine later passes the same pair of
    // line and application.
    sales.linkLine(line.id, id)
    // Every way other than WAY_REFUND is logged as return and refund.
    const wayText = input.way === WAY_REFUND ? '仅退款' : '退货退款'
    writeLog(
      db,
      { id, tenant_id: tenantId },
      OPERATOR_MEMBER,
      null,
      AS.applied,
      `会员申请售后（${wayText}），退款金额 ${yuan(input.refundPrice)}`,
      now,
    )
    return id
  })
}

/** Puts the line of an application that ended without a refund back to "no after-sale". */
export function releaseLine(db: Db, sale: AfterSaleRow): void {
  // Passes the application id along with the line id, so the release names the application it
  // belongs to and not just the line.
  takeoutAfterSaleRepo(db).releaseLine(sale.order_item_id, sale.id, ITEM_AS_NONE)
}

/** The member withdraws an application that nobody has started on yet. */
export function withdrawAfterSale(
  db: Db,
  tenantId: number,
  memberId: number,
  id: number,
  now = Date.now(),
): void {
  tx(db, () => {
    const sale = getMemberAfterSale(db, tenantId, memberId, id)
    if (!sale) throw notFound('售后申请不存在')
    // Tested before the general check below only to give a better message: these applications are
    // in the merchant's hands, while the rest that are not applied have ended.
    if (AS_PROCESSING.includes(sale.status)) {
      throw new ApiError(CODE.NOT_WITHDRAWABLE, '商家正在处理该售后申请，不能撤销')
    }
    if (sale.status !== AS.applied) throw new ApiError(CODE.NOT_WITHDRAWABLE, '该售后申请已结束，不能撤销')
    // The move names the state it expects. If it reports no change, the throw comes before the
    // line is released, so a line is not freed for an application that went on.
    if (!takeoutAfterSaleRepo(db).move(sale.id, AS.applied, AS.withdrawn, now))
      throw new ApiError(CODE.NOT_WITHDRAWABLE, '商家正在处理该售后申请，不能撤销')
    releaseLine(db, sale)
    writeLog(db, sale, OPERATOR_MEMBER, AS.applied, AS.withdrawn, '会员撤销了售后申请', now)
  })
}

/**
 * An empty list is the fallback handed to the parser, and isTextList is the check on the parsed
 * value.
 */
const picsOf = (row: AfterSaleRow) => parseJsonColumn(row.apply_pic_urls, [], isTextList)

/**
 * These fragments are shared by both schemas. "as const" keeps their literal types, without which
 * FromSchema could not derive exact field types.
 */
const int = { type: 'integer' } as const
const text = { type: 'string' } as const
const properties = { type: 'array', items: { $ref: 'SkuProperty' } } as const

/**
 * AfterSaleRecord is derived from this object, so a field added to required must also be filled in
 * by afterSaleRecord to compile. refundTime is required yet nullable: the key is present even when
 * there is no refund time.
 */
export const afterSaleSchema = {
  type: 'object',
  required: [
    'id',
    'no',
    'status',
    'way',
    'refundPrice',
    'applyReason',
    'applyDescription',
    'applyPicUrls',
    'orderId',
    'orderNo',
    'orderItemId',
    'deliveryType',
    'spuId',
    'skuId',
    'spuName',
    'picUrl',
    'properties',
    'count',
    'price',
    'refundTime',
    'createTime',
    'updateTime',
  ],
  properties: {
    id: int,
    no: text,
    status: int,
    way: int,
    refundPrice: int,
    applyReason: text,
    applyDescription: text,
    applyPicUrls: { type: 'array', items: text },
    orderId: int,
    orderNo: text,
    orderItemId: int,
    deliveryType: int,
    spuId: int,
    skuId: int,
    spuName: text,
    picUrl: text,
    properties,
    count: int,
    price: {
      type: 'object',
      required: ['price', 'payPrice', 'deliveryPrice'],
      properties: { price: int, payPrice: int, deliveryPrice: int },
    },
    refundTime: { type: ['integer', 'null'] },
    createTime: int,
    updateTime: int,
  },
} as const

/**
 * The paid price is a flat payPrice here, while the detail schema nests it under price.
 */
export const afterSaleEntrySchema = {
  type: 'object',
  required: [
    'id',
    'no',
    'status',
    'way',
    'orderId',
    'orderNo',
    'picUrl',
    'spuName',
    'properties',
    'payPrice',
    'count',
    'refundPrice',
    'createTime',
  ],
  properties: {
    id: int,
    no: text,
    status: int,
    way: int,
    orderId: int,
    orderNo: text,
    picUrl: text,
    spuName: text,
    properties,
    payPrice: int,
    count: int,
    refundPrice: int,
    createTime: int,
  },
} as const

/**
 * Lets FromSchema resolve the SkuProperty reference that both schemas use for properties.
 */
type Refs = { references: SharedSchemas }
export type AfterSaleRecord = FromSchema<typeof afterSaleSchema, Refs>
export type AfterSaleEntry = FromSchema<typeof afterSaleEntrySchema, Refs>

/** An application as the refund detail page reads it. */
export function afterSaleRecord(row: AfterSaleRow): AfterSaleRecord {
  return {
    id: row.id,
    no: row.no,
    status: row.status,
    way: row.way,
    refundPrice: row.refund_price,
    applyReason: row.apply_reason,
    applyDescription: row.apply_description,
    applyPicUrls: picsOf(row),
    orderId: row.order_id,
    orderNo: row.order_no,
    orderItemId: row.order_item_id,
    deliveryType: row.delivery_type,
    spuId: row.spu_id,
    skuId: row.sku_id,
    spuName: row.spu_name,
    picUrl: row.pic_url,
    properties: readProperties(row.properties),
    count: row.count,
    price: { price: row.price, payPrice: row.pay_price, deliveryPrice: row.delivery_price },
    refundTime: row.refund_time,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

/** An application as a card of the refund list reads it. */
export function afterSaleListEntry(row: AfterSaleRow): AfterSaleEntry {
  return {
    id: row.id,
    no: row.no,
    status: row.status,
    way: row.way,
    orderId: row.order_id,
    orderNo: row.order_no,
    picUrl: row.pic_url,
    spuName: row.spu_name,
    properties: readProperties(row.properties),
    payPrice: row.pay_price,
    count: row.count,
    refundPrice: row.refund_price,
    createTime: row.create_time,
  }
}
