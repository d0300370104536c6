/*
 * Declares the column layout of five trade tables and derives row types from them. A column added
 * to the order or item table therefore reaches MallOrderRow or MallOrderItemRow, and then NewOrder
 * or NewOrderItem unless it is omitted there. Cart reads join product data, so their row is
 * written out by hand as CartLineRow. OrderFilter goes the other way and carries the values an
 * order listing is narrowed by.
 */
import { table, type RowOf } from './table.js'

// The mall's trade tables (cart lines, orders and their items, after-sales and their logs) and the
// row shapes the trade repository takes and hands out.

export const tradeCartItems = table('trade_cart_items', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  spu_id: 'integer',
  sku_id: 'integer',
  count: 'integer',
  selected: 'integer',
  create_time: 'integer',
  update_time: 'integer',
})

/**
 * Orders are flagged through `deleted` and keep their row. refund_price is a running total that
 * NewOrder leaves out and addRefund raises.
 */
export const tradeOrders = table('trade_orders', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  no: 'text',
  status: 'integer',
  delivery_type: 'integer',
  product_count: 'integer',
  total_price: 'integer',
  discount_price: 'integer',
  vip_price: 'integer',
  coupon_price: 'integer',
  point_price: 'integer',
  delivery_price: 'integer',
  pay_price: 'integer',
  refund_price: 'integer',
  coupon_id: 'integer?',
  pay_order_id: 'integer?',
  pay_time: 'integer?',
  pay_channel_code: 'text?',
  pick_up_store_id: 'integer?',
  pick_up_verify_code: 'text',
  receiver_name: 'text',
  receiver_mobile: 'text',
  receiver_area_id: 'integer?',
  receiver_area_name: 'text',
  receiver_detail_address: 'text',
  remark: 'text',
  logistics_id: 'integer?',
  logistics_no: 'text',
  delivery_time: 'integer?',
  receive_time: 'integer?',
  finish_time: 'integer?',
  cancel_time: 'integer?',
  cancel_type: 'integer?',
  comment_status: 'integer',
  deleted: 'integer',
  request_key: 'text',
  create_time: 'integer',
  update_time: 'integer',
  // added with the promotions
  seckill_activity_id: 'integer?',
  point_activity_id: 'integer?',
  combination_activity_id: 'integer?',
  combination_head_id: 'integer?',
  combination_record_id: 'integer?',
  use_point: 'integer',
})

/**
 * spu_name, pic_url, properties and price are stored on the item itself, so a later change to the
 * goods does not alter what the order shows.
 */
export const tradeOrderItems = table('trade_order_items', {
  id: 'integer',
  tenant_id: 'integer',
  order_id: 'integer',
  member_id: 'integer',
  spu_id: 'integer',
  sku_id: 'integer',
  spu_name: 'text',
  pic_url: 'text',
  properties: 'text',
  count: 'integer',
  price: 'integer',
  pay_price: 'integer',
  discount_price: 'integer',
  vip_price: 'integer',
  after_sale_id: 'integer?',
  after_sale_status: 'integer',
  comment_status: 'integer',
  // added with the discount shares
  coupon_price: 'integer',
  point_price: 'integer',
})

export const tradeAfterSales = table('trade_after_sales', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  order_id: 'integer',
  order_item_id: 'integer',
  no: 'text',
  status: 'integer',
  way: 'integer',
  refund_price: 'integer',
  apply_reason: 'text',
  apply_description: 'text',
  apply_pic_urls: 'text',
  order_no: 'text',
  spu_id: 'integer',
  sku_id: 'integer',
  spu_name: 'text',
  pic_url: 'text',
  properties: 'text',
  count: 'integer',
  price: 'integer',
  pay_price: 'integer',
  audit_reason: 'text',
  logistics_id: 'integer?',
  logistics_no: 'text',
  delivery_time: 'integer?',
  receive_time: 'integer?',
  refund_time: 'integer?',
  create_time: 'integer',
  update_time: 'integer',
})

export const tradeAfterSaleLogs = table('trade_after_sale_logs', {
  id: 'integer',
  tenant_id: 'integer',
  after_sale_id: 'integer',
  operator_type: 'integer',
  before_status: 'integer?',
  after_status: 'integer',
  content: 'text',
  create_time: 'integer',
})

/**
 * The sku_ and spu_ details are read from the product tables at query time and not stored in the
 * cart, so price and stock can differ between two reads of the same line.
 */
export interface CartLineRow {
  id: number
  spu_id: number
  sku_id: number
  count: number
  selected: number
  create_time: number
  sku_price: number
  sku_stock: number
  sku_pic_url: string
  sku_properties: string
  spu_name: string
  spu_pic_url: string
  spu_status: number
  spu_category_id: number
  /** Stock of the whole goods. */
  spu_stock: number
}

export type MallOrderRow = RowOf<typeof tradeOrders>

export type MallOrderItemRow = RowOf<typeof tradeOrderItems>

/**
 * insertOrder binds these fields by name, and its INSERT lists exactly the columns left here, so
 * the two must change together. A column kept here but not in the INSERT would be dropped
 * silently; omitted ones start at the table's own defaults.
 */
export type NewOrder = Omit<
  MallOrderRow,
  | 'id'
  | 'refund_price'
  | 'pay_order_id'
  | 'pay_channel_code'
  | 'logistics_id'
  | 'logistics_no'
  | 'delivery_time'
  | 'receive_time'
  | 'finish_time'
  | 'cancel_time'
  | 'cancel_type'
  | 'comment_status'
  | 'deleted'
  // the promotions set these after creation
  | 'seckill_activity_id'
  | 'point_activity_id'
  | 'combination_activity_id'
  | 'combination_head_id'
  | 'combination_record_id'
  | 'use_point'
>

/**
 * order_id stays required, so the order has to be inserted before its items.
 */
export type NewOrderItem = Omit<
  MallOrderItemRow,
  'id' | 'after_sale_id' | 'after_sale_status' | 'comment_status'
>

export interface OrderFilter {
  tenantId: number
  memberId: number
  /**
   * Null asks for orders of every status. 0 is a real status, so test for null and not for a falsy
   * value.
   */
  status: number | null
  /** 0 or 1 to ask for uncommented or commented orders only; null for both. */
  commentStatus: number | null
}
