/*
 * Serves the way from the menu to a placed order: shops and dishes are read, cart lines kept, the
 * latest settlement per shop remembered, and orders written with their lines. insertOrder comes
 * first when an order is written, because its id is needed for the lines and for linking the
 * payment order. takeStock may refuse, and no transaction is opened here, so the caller has to
 * wrap these steps to undo them together.
 */
import { repo } from './table.js'
import {
  type CartItemRow,
  type CartLineView,
  type CategoryRow,
  type MenuDish,
  type NewOrder,
  type NewOrderItem,
  type SettlementRow,
  type ShopRow,
  type ShopWithPrices,
  type ShopWorkTimeRow,
  type SkuRow,
  type SkuWithSpu,
  type SpuRow,
  takeoutCartItems,
  takeoutSettlements,
  takeoutShopWorkTimes,
  takeoutShops,
  takeoutSkus,
  takeoutSpus,
} from './takeout-tables.js'

// Takeout: shops and menus, the cart, settlements and creating orders. The tables are declared in
// takeout-tables.ts, the orders' and refunds' statements in takeout-orders.ts; both are exported
// from here too.

export * from './takeout-tables.js'
export * from './takeout-orders.js'

/**
 * Both single-line cart lookups select this list, which is what makes their result a full
 * CartItemRow.
 */
const CART_LINE = takeoutCartItems.list

/** The menu, the cart, settlements and creating orders. */
export const takeoutTradeRepo = repo((db) => {
  // LEFT JOIN keeps a shop that has no delivery row; its prices are then null.
  const shop = db.prepare<[number, number], ShopWithPrices>(
    `SELECT s.id, s.shop_name, s.pic_url, s.address, d.delivery_price, d.pick_up_price
     FROM takeout_shops s LEFT JOIN takeout_shop_delivery d ON d.shop_id = s.id
     WHERE s.tenant_id = ? AND s.id = ?`,
  )
  // Returns the dish's status without filtering on it, so an SKU of a dish that is off the menu is
  // still found and the caller has to check.
  const sku = db.prepare<[number, number], SkuWithSpu>(
    `SELECT k.id, k.spu_id, k.pic_url, k.price, k.stock, k.properties, p.shop_id, p.name AS spu_name,
       p.pic_url AS spu_pic_url, p.introduction, p.category_id, p.status
     FROM takeout_skus k JOIN takeout_spus p ON p.id = k.spu_id
     WHERE k.tenant_id = ? AND k.id = ?`,
  )
  const categories = db.prepare<[number, number], Pick<CategoryRow, 'id' | 'name' | 'sort'>>(
    'SELECT id, name, sort FROM takeout_categories WHERE tenant_id = ? AND shop_id = ? ORDER BY sort, id',
  )
  // Lists only dishes of status 1, including those that are sold out. SKU stocks of 3 and 4 give
  // 7; without SKUs the SUM is NULL, which COALESCE turns into 0.
  const dishes = db.prepare<[number, number], MenuDish>(
    `SELECT p.id, p.category_id, p.name, p.pic_url, p.price, p.introduction, p.sales_count,
       COALESCE((SELECT SUM(k.stock) FROM takeout_skus k WHERE k.spu_id = p.id), 0) AS stock
     FROM takeout_spus p WHERE p.tenant_id = ? AND p.shop_id = ? AND p.status = 1
     ORDER BY p.sort, p.id`,
  )
  const spu = db.prepare<[number, number], SpuRow>(
    `SELECT ${takeoutSpus.list} FROM takeout_spus WHERE tenant_id = ? AND id = ?`,
  )
  // Has no tenant condition; take the id from a dish already read for the tenant.
  const skusOf = db.prepare<[number], SkuRow>(
    `SELECT ${takeoutSkus.list} FROM takeout_skus WHERE spu_id = ? ORDER BY sort, id`,
  )
  const cartLine = db.prepare<[number, number, number], CartItemRow>(
    `SELECT ${CART_LINE} FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id = ?`,
  )
  // Tells whether the SKU is already in the member's cart, so that its count can be changed
  // instead of adding a second line.
  const cartLineOfSku = db.prepare<[number, number, number], CartItemRow>(
    `SELECT ${CART_LINE} FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND sku_id = ?`,
  )
  // The inner joins leave out a line whose SKU or dish row no longer exists, although it is still
  // in the cart table. Ordering by id shows the lines as they were added.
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
  // Replaces the count and does not add to it: a line of 2 set to 5 holds 5. It matches by id
  // alone, so the line should first be read through cartLine, which checks the member.
  const setLineCount = db.prepare<[number, number, number]>(
    'UPDATE takeout_cart_items SET count = ?, updated_at = ? WHERE id = ?',
  )
  // The tenant and member conditions hold for each id, so ids from another cart are ignored. An
  // empty list deletes nothing.
  const deleteLines = db.prepare<[number, number, string]>(
    'DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))',
  )
  const clearShop = db.prepare<[number, number, number]>(
    'DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND shop_id = ?',
  )
  // Keeps one settlement per member and shop: a second save overwrites the first, with `excluded`
  // standing for the row that was to be inserted. SQLite accepts this ON CONFLICT only if those
  // three columns have a unique index or primary key.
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
  // better-sqlite3 throws when a named parameter is missing, so nullable fields such as pay_time
  // must be passed as null and not left undefined.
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
  // Runs once both the order and its payment order exist. Until then the order is not found by
  // expiredWaiting, which joins on pay_order_id.
  const setPayOrder = db.prepare<[number, number, number]>(
    'UPDATE takeout_orders SET pay_order_id = ?, pay_expire_time = ? WHERE id = ?',
  )
  // Test and subtraction are one statement, so two buyers cannot both take the last pieces. From a
  // stock of 5, taking 3 leaves 2, and another 3 changes nothing. The count is bound twice and has
  // to be positive; a negative one would raise the stock.
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE takeout_skus SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  // Finds the order a repeated submission has already made, so the caller can return it instead of
  // creating another. Cancelled orders (status 40) do not count, which lets the same key order
  // again, and an order made exactly at `since` does. If several match, the newest wins.
  const sameRequest = db.prepare<
    [number, number, string, number],
    { id: number; pay_order_id: number | null }
  >(
    `SELECT id, pay_order_id FROM takeout_orders
     WHERE tenant_id = ? AND member_id = ? AND request_key = ? AND create_time >= ? AND status <> 40
     ORDER BY id DESC LIMIT 1`,
  )
  // Looks for the number within one tenant and does not reserve it.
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
    // Both timestamps start as `now`; setCartCount later moves only updated_at.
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
    // Takes order_id from the id that insertOrder returned.
    insertOrderItem: (i: NewOrderItem) => insertItem.run(i),
    setOrderPayOrder: (orderId: number, payOrderId: number, expireTime: number) =>
      setPayOrder.run(payOrderId, expireTime, orderId),
    /** False when the stock ran short meanwhile. */
    takeStock: (skuId: number, count: number) => takeStock.run(count, skuId, count).changes === 1,
    /** The member's order (not cancelled) made for this submission key since `since`, if any. */
    orderOfRequest: (tenantId: number, memberId: number, key: string, since: number) =>
      sameRequest.get(tenantId, memberId, key, since),
    // True means a different number has to be generated.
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
  // Shared by count and page so that the total fits the list. The doubled backslash is a single
  // one in the SQL and serves as the escape character: the pattern 50\% matches a literal percent
  // sign. Whoever builds the pattern escapes the typed % and _ and adds the wildcards.
  const filter = `tenant_id = @tenantId AND (@pattern IS NULL OR shop_name LIKE @pattern ESCAPE '\\')`
  const count = db.prepare<ShopFilter, { total: number }>(
    `SELECT COUNT(*) AS total FROM takeout_shops WHERE ${filter}`,
  )
  // id settles shops with equal sort, so that pages neither overlap nor skip any.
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
    // The fallback satisfies the type; COUNT returns a row even for no shops.
    count: (f: ShopFilter) => count.get(f)?.total ?? 0,
    page: (f: ShopFilter, limit: number, offset: number) => page.all({ ...f, limit, offset }),
    byId: (tenantId: number, id: number) => one.get(tenantId, id),
    // A shop without opening times has no rows in the result, so group by shop_id and expect gaps.
    workTimes: (tenantId: number, shopIds: number[]) => workTimes.all(tenantId, JSON.stringify(shopIds)),
  }
})
