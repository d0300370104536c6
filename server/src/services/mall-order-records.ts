import { type Db } from '../db.js'
import { tradeRepo, type MallOrderItemRow, type MallOrderRow } from '../repos/mall-trade.js'
import { getPayOrder } from './pay.js'
import { EXPRESS } from './mall-catalog.js'
import { readProperties } from './takeout-orders.js'

import { MALL_STATUS_TEXT, PAY_CHANNEL_NAMES, logisticsName } from './mall-orders.js'

// What the app reads of a mall order: the order and its lines as records, and the parcel's track.

function itemRecord(i: MallOrderItemRow) {
  return {
    id: i.id,
    orderId: i.order_id,
    spuId: i.spu_id,
    skuId: i.sku_id,
    spuName: i.spu_name,
    picUrl: i.pic_url,
    properties: readProperties(i.properties),
    count: i.count,
    price: i.price,
    payPrice: i.pay_price,
    discountPrice: i.discount_price,
    vipPrice: i.vip_price,
    couponPrice: i.coupon_price,
    pointPrice: i.point_price,
    afterSaleId: i.after_sale_id,
    afterSaleStatus: i.after_sale_status,
    commentStatus: i.comment_status === 1,
  }
}

/** Mall order records as the list and the detail read them (one query for all items). */
export function mallOrderRecords(db: Db, rows: MallOrderRow[]) {
  const items = tradeRepo(db).itemsOf(rows.map((r) => r.id))
  return rows.map((o) => {
    const paid = o.pay_time !== null
    return {
      id: o.id,
      no: o.no,
      // 0 normal, 1 seckill, 3 group buying, 4 points, as the activity it was bought under
      type: o.combination_activity_id ? 3 : o.seckill_activity_id ? 1 : o.point_activity_id ? 4 : 0,
      status: o.status,
      statusText: MALL_STATUS_TEXT[o.status] ?? '',
      payStatus: paid,
      deliveryType: o.delivery_type,
      productCount: o.product_count,
      items: items.filter((i) => i.order_id === o.id).map(itemRecord),
      totalPrice: o.total_price,
      discountPrice: o.discount_price,
      vipPrice: o.vip_price,
      couponPrice: o.coupon_price,
      pointPrice: o.point_price,
      deliveryPrice: o.delivery_price,
      payPrice: o.pay_price,
      refundPrice: o.refund_price,
      payOrderId: o.pay_order_id ?? 0,
      // an unpaid order shows how long it may still be paid: its pay order's own deadline
      payExpireTime:
        o.status === 0 && o.pay_order_id
          ? (getPayOrder(db, o.tenant_id, o.pay_order_id)?.expire_time ?? 0)
          : 0,
      payTime: o.pay_time,
      payChannelCode: o.pay_channel_code ?? '',
      payChannelName: o.pay_channel_code ? (PAY_CHANNEL_NAMES[o.pay_channel_code] ?? o.pay_channel_code) : '',
      createTime: o.create_time,
      deliveryTime: o.delivery_time,
      receiveTime: o.receive_time,
      finishTime: o.finish_time,
      cancelTime: o.cancel_time,
      cancelType: o.cancel_type,
      commentStatus: o.comment_status === 1,
      pickUpStoreId: o.pick_up_store_id ?? 0,
      // the code is the goods' claim ticket: only a paid order has one to show
      pickUpVerifyCode: paid ? o.pick_up_verify_code : '',
      receiverName: o.receiver_name,
      receiverMobile: o.receiver_mobile,
      receiverAreaId: o.receiver_area_id ?? 0,
      receiverAreaName: o.receiver_area_name,
      receiverDetailAddress: o.receiver_detail_address,
      remark: o.remark,
      logisticsId: o.logistics_id ?? 0,
      logisticsName: logisticsName(o.logistics_id),
      logisticsNo: o.logistics_no,
      combinationRecordId: o.combination_record_id ?? null,
      usePoint: o.use_point ?? 0,
      couponId: o.coupon_id,
    }
  })
}

const HOUR = 3_600_000

/** Couriers of the demo; their numbers show up in the tracks. */
const COURIERS = [
  { name: '王师傅', mobile: '13812345678' },
  { name: '李师傅', mobile: '15987654321' },
  { name: '赵师傅', mobile: '18611112222' },
]

/**
 * The parcel's track, worked out from the time it was shipped: collected at once, in transit
 * after a few hours, out for delivery the next day, signed for when the member received it (or
 * a day and a half after shipping). Newest first; entries not reached yet are left out.
 */
export function expressTracks(order: MallOrderRow, now = Date.now()) {
  if (order.delivery_type !== EXPRESS || !order.delivery_time) return []
  const t = order.delivery_time
  const company = logisticsName(order.logistics_id) || '快递'
  const courier = COURIERS[order.id % COURIERS.length]
  const signed = order.receive_time ?? t + 36 * HOUR
  const steps = [
    {
      title: '已揽收',
      time: t,
      content: `【${company}】商家已发货，快递员已揽收，运单号 ${order.logistics_no}`,
    },
    {
      title: '运输中',
      time: t + 4 * HOUR,
      content: `【${company}】快件已到达杭州转运中心，正发往下一站，客服电话 95338`,
    },
    {
      title: '运输中',
      time: t + 12 * HOUR,
      content: `【${company}】快件已到达校园驿站所在网点，联系人${courier.name}，电话 ${courier.mobile}`,
    },
    {
      title: '派送中',
      time: t + 24 * HOUR,
      content: `【${company}】快递员${courier.name}（${courier.mobile}）正在为您派送，请保持电话畅通`,
    },
    { title: '已签收', time: signed, content: `【${company}】您的快件已签收，感谢使用，期待再次为您服务` },
  ]
  const last = steps.length - 1
  return steps
    .filter((s, i) => s.time <= now && (i === last || s.time < signed))
    .sort((a, b) => b.time - a.time)
}
