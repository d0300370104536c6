import { repo, table, type RowOf } from './table.js'

// Takeout: shops, menus (categories, dishes, SKUs), the cart, settlements, orders and their
// lines, refund applications and their logs.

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

export const takeoutShopWorkTimes = table('takeout_shop_work_times', {
  id: 'integer',
  tenant_id: 'integer',
  shop_id: 'integer',
  business_begin_time: 'text',
  business_end_time: 'text',
  sort: 'integer',
})
export type ShopWorkTimeRow = RowOf<typeof takeoutShopWorkTimes>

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
  id: number
  spu_id: number
  pic_url: string
  price: number
  stock: number
  properties: string
  shop_id: number
  spu_name: string
  spu_pic_url: string
  introduction: string
  category_id: number
  status: number
}

export type ShopWithPrices = Pick<ShopRow, 'id' | 'shop_name' | 'pic_url' | 'address'> & {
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
  stock: number
}

export type CartLineView = Pick<CartItemRow, 'id' | 'shop_id' | 'spu_id' | 'sku_id' | 'count'> & {
  price: number
  stock: number
  sku_pic_url: string
  properties: string
  name: string
  pic_url: string
  status: number
  category_id: number
}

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

export type NewOrderItem = Omit<OrderItemRow, 'id' | 'after_sale_id' | 'after_sale_status'>

const CART_LINE = takeoutCartItems.list

/** The menu, the cart, settlements and creating orders. */
export const takeoutTradeRepo = repo((db) => {
  const shop = db.prepare<[number, number], ShopWithPrices>(
    `SELECT s.id, s.shop_name, s.pic_url, s.address, d.delivery_price, d.pick_up_price
     FROM takeout_shops s LEFT JOIN takeout_shop_delivery d ON d.shop_id = s.id
     WHERE s.tenant_id = ? AND s.id = ?`,
  )
  const sku = db.prepare<[number, number], SkuWithSpu>(
    `SELECT k.id, k.spu_id, k.pic_url, k.price, k.stock, k.properties, p.shop_id, p.name AS spu_name,
       p.pic_url AS spu_pic_url, p.introduction, p.category_id, p.status
     FROM takeout_skus k JOIN takeout_spus p ON p.id = k.spu_id
     WHERE k.tenant_id = ? AND k.id = ?`,
  )
  const categories = db.prepare<[number, number], Pick<CategoryRow, 'id' | 'name' | 'sort'>>(
    'SELECT id, name, sort FROM takeout_categories WHERE tenant_id = ? AND shop_id = ? ORDER BY sort, id',
  )
  const dishes = db.prepare<[number, number], MenuDish>(
    `SELECT p.id, p.category_id, p.name, p.pic_url, p.price, p.introduction, p.sales_count,
       COALESCE((SELECT SUM(k.stock) FROM takeout_skus k WHERE k.spu_id = p.id), 0) AS stock
     FROM takeout_spus p WHERE p.tenant_id = ? AND p.shop_id = ? AND p.status = 1
     ORDER BY p.sort, p.id`,
  )
  const spu = db.prepare<[number, number], SpuRow>(
    `SELECT ${takeoutSpus.list} FROM takeout_spus WHERE tenant_id = ? AND id = ?`,
  )
  const skusOf = db.prepare<[number], SkuRow>(
    `SELECT ${takeoutSkus.list} FROM takeout_skus WHERE spu_id = ? ORDER BY sort, id`,
  )
  const cartLine = db.prepare<[number, number, number], CartItemRow>(
    `SELECT ${CART_LINE} FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  const cartLineOfSku = db.prepare<[number, number, number], CartItemRow>(
    `SELECT ${CART_LINE} FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND sku_id = ?`,
  )
  const cartOfShop = db.prepare<[number, number, number], CartLineView>(
    `SELECT c.id, c.shop_id, c.spu_id, c.sku_id, c.count, k.price, k.stock, k.pic_url AS sku_pic_url, k.properties,
       p.name, p.pic_url, p.status, p.category_id
     FROM takeout_cart_items c
     JOIN takeout_skus k ON k.id = c.sku_id
     JOIN takeout_spus p ON p.id = c.spu_id
     WHERE c.tenant_id = ? AND c.member_id = ? AND c.shop_id = ?
     ORDER BY c.id`,
  )
  const insertLine = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO takeout_cart_items (tenant_id, member_id, shop_id, spu_id, sku_id, count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setLineCount = db.prepare<[number, number, number]>(
    'UPDATE takeout_cart_items SET count = ?, updated_at = ? WHERE id = ?',
  )
  const deleteLines = db.prepare<[number, number, string]>(
    'DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))',
  )
  const clearShop = db.prepare<[number, number, number]>(
    'DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND shop_id = ?',
  )
  const saveSettlement = db.prepare<SettlementRow>(
    `INSERT INTO takeout_settlements (tenant_id, member_id, shop_id, delivery_type, items_key, total_price,
       delivery_price, pay_price, created_at)
     VALUES (@tenant_id, @member_id, @shop_id, @delivery_type, @items_key, @total_price, @delivery_price,
       @pay_price, @created_at)
     ON CONFLICT (tenant_id, member_id, shop_id) DO UPDATE SET delivery_type = excluded.delivery_type,
       items_key = excluded.items_key, total_price = excluded.total_price, delivery_price = excluded.delivery_price,
       pay_price = excluded.pay_price, created_at = excluded.created_at`,
  )
  const lastSettlement = db.prepare<[number, number, number], SettlementRow>(
    `SELECT ${takeoutSettlements.list} FROM takeout_settlements WHERE tenant_id = ? AND member_id = ? AND shop_id = ?`,
  )
  const dropSettlement = db.prepare<[number, number, number]>(
    'DELETE FROM takeout_settlements WHERE tenant_id = ? AND member_id = ? AND shop_id = ?',
  )
  const insertOrder = db.prepare<NewOrder>(
    `INSERT INTO takeout_orders (tenant_id, member_id, shop_id, no, status, delivery_type, product_count, total_price,
       delivery_price, pay_price, pick_up_verify_code, receiver_name, receiver_mobile, receiver_area_id,
       receiver_area_name, receiver_detail_address, create_time, update_time, pay_time, remark, request_key)
     VALUES (@tenant_id, @member_id, @shop_id, @no, @status, @delivery_type, @product_count, @total_price,
       @delivery_price, @pay_price, @pick_up_verify_code, @receiver_name, @receiver_mobile, @receiver_area_id,
       @receiver_area_name, @receiver_detail_address, @create_time, @update_time, @pay_time, @remark, @request_key)`,
  )
  const insertItem = db.prepare<NewOrderItem>(
    `INSERT INTO takeout_order_items (tenant_id, order_id, member_id, shop_id, spu_id, sku_id, spu_name, pic_url,
       introduction, properties, count, price, pay_price)
     VALUES (@tenant_id, @order_id, @member_id, @shop_id, @spu_id, @sku_id, @spu_name, @pic_url, @introduction,
       @properties, @count, @price, @pay_price)`,
  )
  const setPayOrder = db.prepare<[number, number, number]>(
    'UPDATE takeout_orders SET pay_order_id = ?, pay_expire_time = ? WHERE id = ?',
  )
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE takeout_skus SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  const sameRequest = db.prepare<
    [number, number, string, number],
    { id: number; pay_order_id: number | null }
  >(
    `SELECT id, pay_order_id FROM takeout_orders
     WHERE tenant_id = ? AND member_id = ? AND request_key = ? AND create_time >= ? AND status <> 40
     ORDER BY id DESC LIMIT 1`,
  )
  const noTaken = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM takeout_orders WHERE tenant_id = ? AND no = ?',
  )

  return {
    shop: (tenantId: number, id: number) => shop.get(tenantId, id),
    sku: (tenantId: number, id: number) => sku.get(tenantId, id),
    categories: (tenantId: number, shopId: number) => categories.all(tenantId, shopId),
    dishes: (tenantId: number, shopId: number) => dishes.all(tenantId, shopId),
    spu: (tenantId: number, id: number) => spu.get(tenantId, id),
    skusOf: (spuId: number) => skusOf.all(spuId),
    cartLine: (tenantId: number, memberId: number, id: number) => cartLine.get(tenantId, memberId, id),
    cartLineOfSku: (tenantId: number, memberId: number, skuId: number) =>
      cartLineOfSku.get(tenantId, memberId, skuId),
    cartOfShop: (tenantId: number, memberId: number, shopId: number) =>
      cartOfShop.all(tenantId, memberId, shopId),
    insertCartLine: (
      l: { tenantId: number; memberId: number; shopId: number; spuId: number; skuId: number; count: number },
      now: number,
    ) => insertLine.run(l.tenantId, l.memberId, l.shopId, l.spuId, l.skuId, l.count, now, now),
    setCartCount: (id: number, count: number, now: number) => setLineCount.run(count, now, id),
    deleteCartLines: (tenantId: number, memberId: number, ids: number[]) =>
      deleteLines.run(tenantId, memberId, JSON.stringify(ids)),
    /** One line of the member's cart, whatever its shop. */
    deleteCartLine: (tenantId: number, memberId: number, id: number) =>
      deleteLines.run(tenantId, memberId, JSON.stringify([id])),
    clearCart: (tenantId: number, memberId: number, shopId: number) =>
      clearShop.run(tenantId, memberId, shopId),
    saveSettlement: (row: SettlementRow) => saveSettlement.run(row),
    lastSettlement: (tenantId: number, memberId: number, shopId: number) =>
      lastSettlement.get(tenantId, memberId, shopId),
    dropSettlement: (tenantId: number, memberId: number, shopId: number) =>
      dropSettlement.run(tenantId, memberId, shopId),
    /** Returns the new order's id. */
    insertOrder: (o: NewOrder) => Number(insertOrder.run(o).lastInsertRowid),
    insertOrderItem: (i: NewOrderItem) => insertItem.run(i),
    setOrderPayOrder: (orderId: number, payOrderId: number, expireTime: number) =>
      setPayOrder.run(payOrderId, expireTime, orderId),
    /** False when the stock ran short meanwhile. */
    takeStock: (skuId: number, count: number) => takeStock.run(count, skuId, count).changes === 1,
    /** The member's order (not cancelled) made for this submission key since `since`, if any. */
    orderOfRequest: (tenantId: number, memberId: number, key: string, since: number) =>
      sameRequest.get(tenantId, memberId, key, since),
    orderNoTaken: (tenantId: number, no: string) => noTaken.get(tenantId, no) !== undefined,
  }
})

export interface ShopFilter {
  tenantId: number
  /** LIKE pattern of the name, or null for all. */
  pattern: string | null
}

/** The shop list and shop details. */
export const takeoutShopRepo = repo((db) => {
  const filter = `tenant_id = @tenantId AND (@pattern IS NULL OR shop_name LIKE @pattern ESCAPE '\\')`
  const count = db.prepare<ShopFilter, { total: number }>(
    `SELECT COUNT(*) AS total FROM takeout_shops WHERE ${filter}`,
  )
  const page = db.prepare<ShopFilter & { limit: number; offset: number }, ShopRow>(
    `SELECT ${takeoutShops.list} FROM takeout_shops WHERE ${filter} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number, number], ShopRow>(
    `SELECT ${takeoutShops.list} FROM takeout_shops WHERE tenant_id = ? AND id = ?`,
  )
  // One query for all shops of a page: the ids travel as one bound JSON array.
  const workTimes = db.prepare<[number, string], ShopWorkTimeRow>(
    `SELECT ${takeoutShopWorkTimes.list} FROM takeout_shop_work_times
     WHERE tenant_id = ? AND shop_id IN (SELECT value FROM json_each(?))
     ORDER BY shop_id, sort, id`,
  )
  return {
    count: (f: ShopFilter) => count.get(f)?.total ?? 0,
    page: (f: ShopFilter, limit: number, offset: number) => page.all({ ...f, limit, offset }),
    byId: (tenantId: number, id: number) => one.get(tenantId, id),
    workTimes: (tenantId: number, shopIds: number[]) => workTimes.all(tenantId, JSON.stringify(shopIds)),
  }
})

export interface OrderFilter {
  tenantId: number
  memberId: number
  status: number | null
}

/** The member's orders and refund applications as lists. */
export const takeoutOrderRepo = repo((db) => {
  const expiredWaiting = db.prepare<[number, number, number], TakeoutOrderRow>(
    `SELECT o.* FROM takeout_orders o JOIN pay_orders p ON p.id = o.pay_order_id
     WHERE o.tenant_id = ? AND o.member_id = ? AND o.status = 0 AND p.status = 0 AND p.expire_time <= ?`,
  )
  const countOrders = db.prepare<OrderFilter, { n: number }>(
    `SELECT COUNT(*) AS n FROM takeout_orders WHERE tenant_id = @tenantId AND member_id = @memberId
       AND (@status IS NULL OR status = @status)`,
  )
  const pageOrders = db.prepare<OrderFilter & { limit: number; offset: number }, TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE tenant_id = @tenantId AND member_id = @memberId
       AND (@status IS NULL OR status = @status)
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const countSales = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ?',
  )
  const pageSales = db.prepare<[number, number, number, number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const logsOf = db.prepare<[number, number], AfterSaleLogRow>(
    `SELECT ${takeoutAfterSaleLogs.list} FROM takeout_after_sale_logs
     WHERE tenant_id = ? AND after_sale_id = ? ORDER BY create_time DESC, id DESC`,
  )
  return {
    /** Unpaid orders whose payment time is up but that nobody has closed yet. */
    expiredWaiting: (tenantId: number, memberId: number, now: number) =>
      expiredWaiting.all(tenantId, memberId, now),
    countOrders: (f: OrderFilter) => countOrders.get(f)?.n ?? 0,
    pageOrders: (f: OrderFilter, limit: number, offset: number) => pageOrders.all({ ...f, limit, offset }),
    countAfterSales: (tenantId: number, memberId: number) => countSales.get(tenantId, memberId)?.n ?? 0,
    pageAfterSales: (tenantId: number, memberId: number, limit: number, offset: number) =>
      pageSales.all(tenantId, memberId, limit, offset),
    afterSaleLogs: (tenantId: number, afterSaleId: number) => logsOf.all(tenantId, afterSaleId),
  }
})

/** An order's life after creation: reading it, paying, cancelling, the shop moving it on. */
export const takeoutLifecycleRepo = repo((db) => {
  const memberOrder = db.prepare<[number, number, number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  const orderById = db.prepare<[number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders WHERE id = ?`,
  )
  const itemsOf = db.prepare<[string], OrderItemRow>(
    `SELECT ${takeoutOrderItems.list} FROM takeout_order_items
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  )
  const shopsOf = db.prepare<[number, string], Pick<ShopRow, 'id' | 'shop_name' | 'pic_url' | 'address'>>(
    `SELECT id, shop_name, pic_url, address FROM takeout_shops
     WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  const releaseStock = db.prepare<{ orderId: number }>(
    `UPDATE takeout_skus SET stock = stock + (
       SELECT SUM(i.count) FROM takeout_order_items i WHERE i.order_id = @orderId AND i.sku_id = takeout_skus.id)
     WHERE id IN (SELECT sku_id FROM takeout_order_items WHERE order_id = @orderId)`,
  )
  const cancel = db.prepare<[number, number, number, number, number, number, number]>(
    `UPDATE takeout_orders SET status = ?, cancel_time = ?, cancel_type = ?, update_time = ?
     WHERE id = ? AND tenant_id = ? AND status = ?`,
  )
  const paid = db.prepare<[number, number, string | null, number, number, number, number]>(
    `UPDATE takeout_orders SET status = ?, pay_time = ?, pay_channel_code = ?, update_time = ?
     WHERE id = ? AND tenant_id = ? AND status = ?`,
  )
  const addSales = db.prepare<{ orderId: number }>(
    `UPDATE takeout_spus SET sales_count = sales_count + (
       SELECT SUM(i.count) FROM takeout_order_items i WHERE i.order_id = @orderId AND i.spu_id = takeout_spus.id)
     WHERE id IN (SELECT spu_id FROM takeout_order_items WHERE order_id = @orderId)`,
  )
  const ready = db.prepare<{ id: number; from: number; to: number; now: number }>(
    'UPDATE takeout_orders SET status = @to, ready_time = @now, update_time = @now WHERE id = @id AND status = @from',
  )
  const completed = db.prepare<{ id: number; from: number; to: number; now: number }>(
    `UPDATE takeout_orders SET status = @to, receive_time = @now, finish_time = @now, update_time = @now
     WHERE id = @id AND status = @from`,
  )
  const addRefund = db.prepare<[number, number, number]>(
    'UPDATE takeout_orders SET refund_price = refund_price + ?, update_time = ? WHERE id = ?',
  )
  // an order whose every line has been refunded (after_sale_status 20) is left where it is
  const hasUnrefundedLine = `EXISTS (SELECT 1 FROM takeout_order_items i
    WHERE i.order_id = takeout_orders.id AND i.after_sale_status <> 20)`
  const advanceCompleted = db.prepare<{ now: number; cut: number }, { id: number }>(
    `UPDATE takeout_orders SET status = 30, receive_time = @now, finish_time = @now, update_time = @now
     WHERE status = 20 AND COALESCE(ready_time, update_time) <= @cut AND ${hasUnrefundedLine}
     RETURNING id`,
  )
  const advanceReady = db.prepare<{ now: number; cut: number }, { id: number }>(
    `UPDATE takeout_orders SET status = 20, ready_time = @now, update_time = @now
     WHERE status = 10 AND pay_time IS NOT NULL AND pay_time <= @cut AND ${hasUnrefundedLine}
     RETURNING id`,
  )
  const recentOrders = db.prepare<[number], TakeoutOrderRow>(
    `SELECT ${takeoutOrders.list} FROM takeout_orders ORDER BY id DESC LIMIT ?`,
  )
  return {
    memberOrder: (tenantId: number, memberId: number, id: number) => memberOrder.get(tenantId, memberId, id),
    orderById: (id: number) => orderById.get(id),
    itemsOf: (orderIds: number[]) => itemsOf.all(JSON.stringify(orderIds)),
    shopsOf: (tenantId: number, shopIds: number[]) => shopsOf.all(tenantId, JSON.stringify(shopIds)),
    releaseStock: (orderId: number) => releaseStock.run({ orderId }),
    /** Moves a `from` order to cancelled; false when it was no longer `from`. */
    cancel: (
      o: { id: number; tenant_id: number },
      from: number,
      to: number,
      cancelType: number,
      now: number,
    ) => cancel.run(to, now, cancelType, now, o.id, o.tenant_id, from).changes === 1,
    markPaid: (
      o: { id: number; tenant_id: number },
      from: number,
      to: number,
      channelCode: string | null,
      now: number,
    ) => paid.run(to, now, channelCode, now, o.id, o.tenant_id, from).changes === 1,
    addSales: (orderId: number) => addSales.run({ orderId }),
    markReady: (id: number, from: number, to: number, now: number) =>
      ready.run({ id, from, to, now }).changes === 1,
    markCompleted: (id: number, from: number, to: number, now: number) =>
      completed.run({ id, from, to, now }).changes === 1,
    addRefund: (orderId: number, fen: number, now: number) => addRefund.run(fen, now, orderId),
    recentOrders: (limit: number) => recentOrders.all(limit),
    /** Ready orders ready since `cut` are completed; returns their ids. */
    advanceCompleted: (now: number, cut: number) => advanceCompleted.all({ now, cut }).map((r) => r.id),
    /** Orders paid since `cut` become ready; returns their ids. */
    advanceReady: (now: number, cut: number) => advanceReady.all({ now, cut }).map((r) => r.id),
  }
})

/** A line of a member's order with what applying for its refund needs of the order. */
export type RefundableLine = Pick<
  OrderItemRow,
  | 'id'
  | 'order_id'
  | 'spu_id'
  | 'sku_id'
  | 'spu_name'
  | 'pic_url'
  | 'properties'
  | 'count'
  | 'price'
  | 'pay_price'
> & {
  after_sale_status: number
  order_status: number
  order_no: string
  delivery_type: number
  delivery_price: number
}

export type NewAfterSale = Omit<AfterSaleRow, 'id' | 'refund_time'>

/** Refund applications of order lines and their logs. */
export const takeoutAfterSaleRepo = repo((db) => {
  const memberSale = db.prepare<[number, number, number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  const saleById = db.prepare<[number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales WHERE id = ?`,
  )
  const noTaken = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM takeout_after_sales WHERE tenant_id = ? AND no = ?',
  )
  const line = db.prepare<[number, number, number], RefundableLine>(
    `SELECT i.id, i.order_id, i.spu_id, i.sku_id, i.spu_name, i.pic_url, i.properties, i.count, i.price,
       i.pay_price, i.after_sale_status, o.status AS order_status, o.no AS order_no, o.delivery_type,
       o.delivery_price
     FROM takeout_order_items i JOIN takeout_orders o ON o.id = i.order_id
     WHERE o.tenant_id = ? AND o.member_id = ? AND i.id = ?`,
  )
  const takeLine = db.prepare<[number, number, number]>(
    'UPDATE takeout_order_items SET after_sale_status = ? WHERE id = ? AND after_sale_status = ?',
  )
  const insert = db.prepare<NewAfterSale>(
    `INSERT INTO takeout_after_sales (tenant_id, member_id, order_id, order_item_id, no, status, way,
       refund_price, apply_reason, apply_description, apply_pic_urls, order_no, delivery_type, delivery_price,
       spu_id, sku_id, spu_name, pic_url, properties, count, price, pay_price, create_time, update_time)
     VALUES (@tenant_id, @member_id, @order_id, @order_item_id, @no, @status, @way, @refund_price, @apply_reason,
       @apply_description, @apply_pic_urls, @order_no, @delivery_type, @delivery_price, @spu_id, @sku_id,
       @spu_name, @pic_url, @properties, @count, @price, @pay_price, @create_time, @update_time)`,
  )
  const linkLine = db.prepare<[number, number]>(
    'UPDATE takeout_order_items SET after_sale_id = ? WHERE id = ?',
  )
  const releaseLine = db.prepare<[number, number, number]>(
    `UPDATE takeout_order_items SET after_sale_id = NULL, after_sale_status = ?
     WHERE id = ? AND after_sale_id = ?`,
  )
  const setLineStatus = db.prepare<[number, number, number]>(
    'UPDATE takeout_order_items SET after_sale_status = ? WHERE id = ? AND after_sale_id = ?',
  )
  const move = db.prepare<[number, number, number, number]>(
    'UPDATE takeout_after_sales SET status = ?, update_time = ? WHERE id = ? AND status = ?',
  )
  const setStatus = db.prepare<[number, number, number | null, number]>(
    'UPDATE takeout_after_sales SET status = ?, update_time = ?, refund_time = COALESCE(?, refund_time) WHERE id = ?',
  )
  const log = db.prepare<[number, number, number, number | null, number, string, number]>(
    `INSERT INTO takeout_after_sale_logs (tenant_id, after_sale_id, operator_type, before_status, after_status,
       content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const recent = db.prepare<[number], AfterSaleRow>(
    `SELECT ${takeoutAfterSales.list} FROM takeout_after_sales ORDER BY id DESC LIMIT ?`,
  )
  return {
    memberSale: (tenantId: number, memberId: number, id: number) => memberSale.get(tenantId, memberId, id),
    saleById: (id: number) => saleById.get(id),
    noTaken: (tenantId: number, no: string) => noTaken.get(tenantId, no) !== undefined,
    memberLine: (tenantId: number, memberId: number, itemId: number) => line.get(tenantId, memberId, itemId),
    /** Marks the line `to` only while it is `from`; false when another application took it first. */
    takeLine: (itemId: number, from: number, to: number) => takeLine.run(to, itemId, from).changes === 1,
    /** Returns the new application's id. */
    insert: (sale: NewAfterSale) => Number(insert.run(sale).lastInsertRowid),
    linkLine: (itemId: number, afterSaleId: number) => linkLine.run(afterSaleId, itemId),
    releaseLine: (itemId: number, afterSaleId: number, to: number) =>
      releaseLine.run(to, itemId, afterSaleId),
    setLineStatus: (itemId: number, afterSaleId: number, to: number) =>
      setLineStatus.run(to, itemId, afterSaleId),
    /** `from` → `to`; false when it was no longer `from`. */
    move: (id: number, from: number, to: number, now: number) => move.run(to, now, id, from).changes === 1,
    setStatus: (id: number, to: number, now: number, refundTime: number | null) =>
      setStatus.run(to, now, refundTime, id),
    log: (
      sale: { id: number; tenant_id: number },
      operatorType: number,
      beforeStatus: number | null,
      afterStatus: number,
      content: string,
      now: number,
    ) => log.run(sale.tenant_id, sale.id, operatorType, beforeStatus, afterStatus, content, now),
    recent: (limit: number) => recent.all(limit),
  }
})
