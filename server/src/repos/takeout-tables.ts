/*
 * Declares the columns of the takeout tables and derives the row types from them, so that a query
 * selecting a table's `list` and the type of its result change together. A column added to a
 * declaration is therefore read by all those queries at once and must exist in the database, or
 * preparing them fails. The shapes at the end describe joined or partial rows; the fields written
 * out there by hand have to be kept in step with the SELECTs that fill them.
 */
import { table, type RowOf } from './table.js'

// The takeout tables (shops, menus, the cart, settlements, orders and their lines, refund
// applications and their logs) and the row shapes the takeout repositories hand out.

export const takeoutShops = table('takeout_shops', {
  id: 'integer',
  tenant_id: 'integer',
  shop_name: 'text',
  pic_url: 'text',
  address: 'text',
  tags: 'text?',
  contacts: 'text',
  contacts_mobile: 'text',
  business_license_url: 'text',
  food_business_license_url: 'text',
  sort: 'integer',
  created_at: 'text',
})
export type ShopRow = RowOf<typeof takeoutShops>

/**
 * A shop can have several periods; `sort` orders them within the shop.
 */
export const takeoutShopWorkTimes = table('takeout_shop_work_times', {
  id: 'integer',
  tenant_id: 'integer',
  shop_id: 'integer',
  business_begin_time: 'text',
  business_end_time: 'text',
  sort: 'integer',
})
export type ShopWorkTimeRow = RowOf<typeof takeoutShopWorkTimes>

/**
 * Has no id of its own and is joined by shop_id. A shop may lack a row here, which makes both
 * prices null in ShopWithPrices.
 */
export const takeoutShopDelivery = table('takeout_shop_delivery', {
  shop_id: 'integer',
  tenant_id: 'integer',
  delivery_price: 'integer',
  pick_up_price: 'integer',
})

export const takeoutCategories = table('takeout_categories', {
  id: 'integer',
  tenant_id: 'integer',
  shop_id: 'integer',
  name: 'text',
  sort: 'integer',
})

export type CategoryRow = RowOf<typeof takeoutCategories>

/**
 * Holds no stock: that is counted per SKU and summed up for the menu.
 */
export const takeoutSpus = table('takeout_spus', {
  id: 'integer',
  tenant_id: 'integer',
  shop_id: 'integer',
  category_id: 'integer',
  name: 'text',
  introduction: 'text',
  pic_url: 'text',
  slider_pic_urls: 'text',
  description: 'text',
  price: 'integer',
  status: 'integer',
  sales_count: 'integer',
  sort: 'integer',
})
export type SpuRow = RowOf<typeof takeoutSpus>

/**
 * `stock` goes down through takeStock when ordering and up again through releaseStock.
 */
export const takeoutSkus = table('takeout_skus', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  pic_url: 'text',
  price: 'integer',
  stock: 'integer',
  properties: 'text',
  sort: 'integer',
})
export type SkuRow = RowOf<typeof takeoutSkus>

/**
 * Stores no price, so a cart shows the SKU's current one. The times are numbers here, unlike the
 * text created_at of takeoutShops.
 */
export const takeoutCartItems = table('takeout_cart_items', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  shop_id: 'integer',
  spu_id: 'integer',
  sku_id: 'integer',
  count: 'integer',
  created_at: 'integer',
  updated_at: 'integer',
})
export type CartItemRow = RowOf<typeof takeoutCartItems>

/**
 * Has no id: tenant, member and shop together identify the row, and saving again replaces it.
 */
export const takeoutSettlements = table('takeout_settlements', {
  tenant_id: 'integer',
  member_id: 'integer',
  shop_id: 'integer',
  delivery_type: 'integer',
  items_key: 'text',
  total_price: 'integer',
  delivery_price: 'integer',
  pay_price: 'integer',
  created_at: 'integer',
})
export type SettlementRow = RowOf<typeof takeoutSettlements>

/**
 * The nullable times are filled in as the order moves on, by the update that makes the move.
 * pay_order_id and pay_expire_time are set in a separate step after the insert.
 */
export const takeoutOrders = table('takeout_orders', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  shop_id: 'integer',
  no: 'text',
  status: 'integer',
  delivery_type: 'integer',
  product_count: 'integer',
  total_price: 'integer',
  delivery_price: 'integer',
  pay_price: 'integer',
  refund_price: 'integer',
  pay_order_id: 'integer?',
  pay_expire_time: 'integer?',
  pay_time: 'integer?',
  pay_channel_code: 'text?',
  receive_time: 'integer?',
  finish_time: 'integer?',
  cancel_time: 'integer?',
  cancel_type: 'integer?',
  pick_up_verify_code: 'text',
  receiver_name: 'text',
  receiver_mobile: 'text',
  receiver_area_id: 'integer?',
  receiver_area_name: 'text',
  receiver_detail_address: 'text',
  remark: 'text',
  create_time: 'integer',
  update_time: 'integer',
  ready_time: 'integer?',
  request_key: 'text',
})
export type TakeoutOrderRow = RowOf<typeof takeoutOrders>

/**
 * Name, picture and price are stored on the line itself, so an order is shown without reading the
 * menu. after_sale_id is null while no refund application is linked.
 */
export const takeoutOrderItems = table('takeout_order_items', {
  id: 'integer',
  tenant_id: 'integer',
  order_id: 'integer',
  member_id: 'integer',
  shop_id: 'integer',
  spu_id: 'integer',
  sku_id: 'integer',
  spu_name: 'text',
  pic_url: 'text',
  introduction: 'text',
  properties: 'text',
  count: 'integer',
  price: 'integer',
  pay_price: 'integer',
  after_sale_id: 'integer?',
  after_sale_status: 'integer',
})
export type OrderItemRow = RowOf<typeof takeoutOrderItems>

/**
 * Repeats the values of the order and its line, which lets applications be listed without a join.
 */
export const takeoutAfterSales = table('takeout_after_sales', {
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
  delivery_type: 'integer',
  delivery_price: 'integer',
  spu_id: 'integer',
  sku_id: 'integer',
  spu_name: 'text',
  pic_url: 'text',
  properties: 'text',
  count: 'integer',
  price: 'integer',
  pay_price: 'integer',
  refund_time: 'integer?',
  create_time: 'integer',
  update_time: 'integer',
})
export type AfterSaleRow = RowOf<typeof takeoutAfterSales>

export const takeoutAfterSaleLogs = table('takeout_after_sale_logs', {
  id: 'integer',
  tenant_id: 'integer',
  after_sale_id: 'integer',
  operator_type: 'integer',
  before_status: 'integer?',
  after_status: 'integer',
  content: 'text',
  create_time: 'integer',
})
export type AfterSaleLogRow = RowOf<typeof takeoutAfterSaleLogs>
/** An SKU with the dish it belongs to. */
export interface SkuWithSpu {
  /**
   * This id, like the picture, price, stock and properties below, is the SKU's.
   */
  id: number
  spu_id: number
  pic_url: string
  price: number
  stock: number
  properties: string
  /**
   * From here on the values come from the dish.
   */
  shop_id: number
  spu_name: string
  /**
   * Renamed in the query because SKU and dish both have a pic_url.
   */
  spu_pic_url: string
  introduction: string
  category_id: number
  status: number
}

export type ShopWithPrices = Pick<ShopRow, 'id' | 'shop_name' | 'pic_url' | 'address'> & {
  /**
   * Null when the shop has no delivery row, which is different from a price of 0.
   */
  delivery_price: number | null
  pick_up_price: number | null
}

export interface MenuDish {
  id: number
  category_id: number
  name: string
  pic_url: string
  price: number
  introduction: string
  sales_count: number
  /**
   * Sum over the dish's SKUs, and 0 when it has none.
   */
  stock: number
}

export type CartLineView = Pick<CartItemRow, 'id' | 'shop_id' | 'spu_id' | 'sku_id' | 'count'> & {
  /**
   * Price and stock are the SKU's at the time of reading, not when it was put in the cart.
   */
  price: number
  stock: number
  sku_pic_url: string
  properties: string
  name: string
  pic_url: string
  /**
   * The dish's status. Lines are not filtered by it, so the reader has to check that it is still
   * 1, the status the menu lists.
   */
  status: number
  category_id: number
}

/**
 * Names just the columns that insertOrder writes. Those left out, such as refund_price and the pay
 * order, start with the table's defaults and are updated later. A field added here must also go
 * into that INSERT to be stored.
 */
export type NewOrder = Pick<
  TakeoutOrderRow,
  | 'tenant_id'
  | 'remark'
  | 'member_id'
  | 'shop_id'
  | 'no'
  | 'status'
  | 'delivery_type'
  | 'product_count'
  | 'total_price'
  | 'delivery_price'
  | 'pay_price'
  | 'pick_up_verify_code'
  | 'receiver_name'
  | 'receiver_mobile'
  | 'receiver_area_id'
  | 'receiver_area_name'
  | 'receiver_detail_address'
  | 'create_time'
  | 'update_time'
  | 'pay_time'
  | 'request_key'
>

/**
 * The refund columns are left to the table's defaults until an application takes the line.
 */
export type NewOrderItem = Omit<OrderItemRow, 'id' | 'after_sale_id' | 'after_sale_status'>
