import { type Db } from '../db.js'
import { afterSaleRepo, type AfterSaleLogRow, type MallAfterSaleRow } from '../repos/mall-after-sale.js'
import { EXPRESS_COMPANIES } from '../constants.js'
import { readPicList } from './mall-catalog.js'
import { MALL_RETURN_ADDRESS } from './mall-config.js'
import { readProperties } from './takeout-orders.js'

import { AFTER_SALE_STATUS as AS } from '../../../common/status.js'
import { WAY_RETURN, AFTER_SALE_TEXT, requireMemberSale } from './mall-after-sale.js'

// What the app reads of a mall after-sale: the application and its steps as records, and the
// member's own lists of them.

// ---- records

/** What the buyer may do now: "cancel" while withdrawable, "delivery" while the parcel is due. */
function buttons(status: number): string[] {
  if (status === AS.applied) return ['cancel']
  if (status === AS.agreed) return ['cancel', 'delivery']
  return []
}

export function afterSaleRecord(row: MallAfterSaleRow) {
  return {
    id: row.id,
    no: row.no,
    status: row.status,
    statusText: AFTER_SALE_TEXT[row.status] ?? '',
    way: row.way,
    type: row.way,
    refundPrice: row.refund_price,
    applyReason: row.apply_reason,
    applyDescription: row.apply_description,
    applyPicUrls: readPicList(row.apply_pic_urls),
    auditReason: row.audit_reason,
    orderId: row.order_id,
    orderNo: row.order_no,
    orderItemId: row.order_item_id,
    spuId: row.spu_id,
    skuId: row.sku_id,
    spuName: row.spu_name,
    picUrl: row.pic_url,
    properties: readProperties(row.properties),
    count: row.count,
    price: row.price,
    payPrice: row.pay_price,
    logisticsId: row.logistics_id ?? 0,
    logisticsName: EXPRESS_COMPANIES.find((c) => c.id === row.logistics_id)?.name ?? '',
    logisticsNo: row.logistics_no,
    deliveryTime: row.delivery_time,
    receiveTime: row.receive_time,
    refundTime: row.refund_time,
    createTime: row.create_time,
    updateTime: row.update_time,
    operations: buttons(row.status),
    // the parcel's address, once the shop has agreed to take the goods back
    returnAddress:
      row.way === WAY_RETURN && (row.status === AS.agreed || row.status === AS.returning)
        ? MALL_RETURN_ADDRESS
        : null,
  }
}

export function afterSaleLogRecord(row: AfterSaleLogRow) {
  return {
    id: row.id,
    afterSaleId: row.after_sale_id,
    operateType: row.operator_type,
    beforeStatus: row.before_status,
    afterStatus: row.after_status,
    content: row.content,
    createTime: row.create_time,
  }
}

/** A page of the member's after-sales, of the given statuses or all. */
export function memberAfterSalePage(
  db: Db,
  tenantId: number,
  memberId: number,
  statuses: number[],
  pageSize: number,
  offset: number | null,
) {
  const { rows, total } = afterSaleRepo(db).page(tenantId, memberId, statuses, pageSize, offset)
  return { list: rows.map(afterSaleRecord), total }
}

/** The steps of one of the member's after-sales. */
export function memberAfterSaleLogs(db: Db, tenantId: number, memberId: number, id: number) {
  const sale = requireMemberSale(db, tenantId, memberId, id)
  return afterSaleRepo(db).logs(sale.id).map(afterSaleLogRecord)
}
