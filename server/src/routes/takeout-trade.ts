import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.js'
import { parseJsonColumn } from '../db.js'
import { ApiError, badRequest, notFound, ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { createPayOrder } from '../services/pay.js'
import {
  DELIVERY,
  getMemberOrder,
  ORDER_PREPARING,
  ORDER_WAITING,
  PICK_UP,
  readProperties,
  registerTakeoutPayHandlers,
  settleExpiry,
  TAKEOUT_PAY_TYPE,
  toOrderRecords,
  type SkuProperty,
} from '../services/takeout-orders.js'
import { addressRecord, type AddressRow } from './member-address.js'

// Shop menus, the takeout cart (per member and shop), settlement, order creation and the trade settings.

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivery by the shop is offered (TAKEOUT_DELIVERY_ENABLED). */
    takeoutDeliveryEnabled: boolean
  }
}

export const CODE = {
  STOCK: 1_030_001,
  EMPTY_CART: 1_030_002,
  PRICE_CHANGED: 1_030_003,
  NO_DELIVERY: 1_030_004,
  CART_CHANGED: 1_030_005,
  WRONG_SHOP: 1_030_006,
} as const

const MAX_COUNT = 999
const MAX_ITEMS = 100
const MOBILE = /^1[3-9]\d{9}$/
const PAY_EXPIRE_MS = 15 * 60_000

export const REFUND_REASONS = ['不想要了', '商品选错了', '出餐太慢', '商家无法出餐', '其他原因']
export const RETURN_REASONS = ['餐品有异物', '餐品变质', '餐品与描述不符', '少送或漏送', '其他原因']

interface SkuRow {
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

interface CartRow {
  id: number
  shop_id: number
  spu_id: number
  sku_id: number
  count: number
}

interface ShopRow {
  id: number
  shop_name: string
  pic_url: string
  address: string
  delivery_price: number | null
  pick_up_price: number | null
}

export interface SettleItem {
  skuId: number
  count: number
  cartId?: number
}

interface SettledLine {
  cartId: number | null
  skuId: number
  spuId: number
  categoryId: number
  count: number
  spuName: string
  picUrl: string
  introduction: string
  properties: SkuProperty[]
  price: number
  payPrice: number
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string')

const int = (min = 1, max?: number) =>
  ({ type: 'integer', minimum: min, ...(max ? { maximum: max } : {}) }) as const

const shopIdQuery = {
  type: 'object',
  required: ['shopId'],
  properties: { shopId: int() },
} as const

const itemSchema = {
  type: 'object',
  required: ['skuId', 'count'],
  properties: { skuId: int(), count: int(0, 100000), cartId: { type: ['integer', 'null'], minimum: 1 } },
} as const

/** items[i].skuId / count / cartId keys of the settlement query, in position order. */
export function readQueryItems(query: Record<string, unknown>): SettleItem[] {
  const byIndex = new Map<number, Record<string, string>>()
  for (const [key, value] of Object.entries(query)) {
    const m = /^items\[(\d{1,3})\]\.(skuId|count|cartId)$/.exec(key)
    if (!m) continue
    const text = Array.isArray(value) ? String(value[0]) : String(value)
    const entry = byIndex.get(Number(m[1])) ?? {}
    entry[m[2]] = text
    byIndex.set(Number(m[1]), entry)
  }
  if (byIndex.size > MAX_ITEMS) throw badRequest(`一次最多结算 ${MAX_ITEMS} 种商品`)
  const readInt = (text: string | undefined, name: string): number => {
    if (text === undefined || !/^\d{1,9}$/.test(text.trim())) throw badRequest(`${name} 必须是正整数`)
    return Number(text.trim())
  }
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, e]) => {
      const item: SettleItem = { skuId: readInt(e.skuId, 'skuId'), count: readInt(e.count, 'count') }
      if (e.cartId !== undefined && e.cartId !== '') item.cartId = readInt(e.cartId, 'cartId')
      return item
    })
}

export async function takeoutTradeRoutes(app: FastifyInstance): Promise<void> {
  const db: Db = app.db
  registerTakeoutPayHandlers()

  const getShop = db.prepare<[number, number], ShopRow>(
    `SELECT s.id, s.shop_name, s.pic_url, s.address, d.delivery_price, d.pick_up_price
     FROM takeout_shops s LEFT JOIN takeout_shop_delivery d ON d.shop_id = s.id
     WHERE s.tenant_id = ? AND s.id = ?`,
  )
  const SKU_SELECT = `SELECT k.id, k.spu_id, k.pic_url, k.price, k.stock, k.properties, p.shop_id, p.name AS spu_name,
       p.pic_url AS spu_pic_url, p.introduction, p.category_id, p.status
     FROM takeout_skus k JOIN takeout_spus p ON p.id = k.spu_id`
  const getSku = db.prepare<[number, number], SkuRow>(`${SKU_SELECT} WHERE k.tenant_id = ? AND k.id = ?`)
  const cartLine = db.prepare<[number, number, number], CartRow>(
    'SELECT id, shop_id, spu_id, sku_id, count FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id = ?',
  )
  const cartLineOfSku = db.prepare<[number, number, number], CartRow>(
    'SELECT id, shop_id, spu_id, sku_id, count FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND sku_id = ?',
  )

  function requireShop(tenantId: number, shopId: number): ShopRow {
    const shop = getShop.get(tenantId, shopId)
    if (!shop) throw notFound('店铺不存在')
    return shop
  }

  /** An SKU that may be ordered from `shopId`: it exists, its dish is on sale and belongs to that shop. */
  function requireSku(tenantId: number, skuId: number, shopId: number): SkuRow {
    const sku = getSku.get(tenantId, skuId)
    if (!sku || sku.status !== 1) throw notFound('商品不存在或已下架')
    if (sku.shop_id !== shopId) throw new ApiError(CODE.WRONG_SHOP, '该商品不属于当前店铺')
    return sku
  }

  function checkStock(sku: SkuRow, count: number): void {
    if (count > sku.stock) {
      throw new ApiError(
        CODE.STOCK,
        sku.stock > 0 ? `「${sku.spu_name}」库存不足，仅剩 ${sku.stock} 份` : `「${sku.spu_name}」已售罄`,
      )
    }
  }

  // ---- menu

  const categoriesOf = db.prepare<[number, number], { id: number; name: string; sort: number }>(
    'SELECT id, name, sort FROM takeout_categories WHERE tenant_id = ? AND shop_id = ? ORDER BY sort, id',
  )
  const dishesOf = db.prepare<
    [number, number],
    {
      id: number
      category_id: number
      name: string
      pic_url: string
      price: number
      introduction: string
      sales_count: number
      stock: number
    }
  >(
    `SELECT p.id, p.category_id, p.name, p.pic_url, p.price, p.introduction, p.sales_count,
       COALESCE((SELECT SUM(k.stock) FROM takeout_skus k WHERE k.spu_id = p.id), 0) AS stock
     FROM takeout_spus p WHERE p.tenant_id = ? AND p.shop_id = ? AND p.status = 1
     ORDER BY p.sort, p.id`,
  )

  app.get<{ Querystring: { shopId: number } }>(
    '/goods-category/list',
    { schema: { querystring: shopIdQuery } },
    async (request) => {
      const { tenantId } = request
      const { shopId } = request.query
      requireShop(tenantId, shopId)
      const dishes = dishesOf.all(tenantId, shopId)
      return ok(
        categoriesOf.all(tenantId, shopId).map((c) => ({
          id: c.id,
          categoryName: c.name,
          sort: c.sort,
          spuList: dishes
            .filter((d) => d.category_id === c.id)
            .map((d) => ({
              id: d.id,
              categoryId: d.category_id,
              name: d.name,
              picUrl: d.pic_url,
              price: d.price,
              stock: d.stock,
              introduction: d.introduction,
              salesCount: d.sales_count,
            })),
        })),
      )
    },
  )

  const getSpu = db.prepare<
    [number, number],
    {
      id: number
      shop_id: number
      category_id: number
      name: string
      introduction: string
      pic_url: string
      slider_pic_urls: string
      description: string
      price: number
      sales_count: number
      status: number
    }
  >('SELECT * FROM takeout_spus WHERE tenant_id = ? AND id = ?')
  const skusOf = db.prepare<
    [number],
    { id: number; pic_url: string; price: number; stock: number; properties: string }
  >('SELECT id, pic_url, price, stock, properties FROM takeout_skus WHERE spu_id = ? ORDER BY sort, id')

  app.get<{ Querystring: { id: number } }>(
    '/spu/get-detail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: int() } } } },
    async (request) => {
      const spu = getSpu.get(request.tenantId, request.query.id)
      if (!spu || spu.status !== 1) throw notFound('商品不存在或已下架')
      const skus = skusOf.all(spu.id).map((k) => ({
        id: k.id,
        picUrl: k.pic_url,
        price: k.price,
        stock: k.stock,
        properties: readProperties(k.properties),
      }))
      return ok({
        id: spu.id,
        shopId: spu.shop_id,
        categoryId: spu.category_id,
        name: spu.name,
        introduction: spu.introduction,
        price: spu.price,
        picUrl: spu.pic_url,
        sliderPicUrls: parseJsonColumn(spu.slider_pic_urls, [spu.pic_url], isTextList),
        description: spu.description,
        salesCount: spu.sales_count,
        stock: skus.reduce((s, k) => s + k.stock, 0),
        skus,
      })
    },
  )

  // ---- cart

  const cartOfShop = db.prepare<
    [number, number, number],
    CartRow & {
      price: number
      stock: number
      sku_pic_url: string
      properties: string
      name: string
      pic_url: string
      status: number
      category_id: number
    }
  >(
    `SELECT c.id, c.shop_id, c.spu_id, c.sku_id, c.count, k.price, k.stock, k.pic_url AS sku_pic_url, k.properties,
       p.name, p.pic_url, p.status, p.category_id
     FROM takeout_cart_items c
     JOIN takeout_skus k ON k.id = c.sku_id
     JOIN takeout_spus p ON p.id = c.spu_id
     WHERE c.tenant_id = ? AND c.member_id = ? AND c.shop_id = ?
     ORDER BY c.id`,
  )
  const insertLine = db.prepare(
    `INSERT INTO takeout_cart_items (tenant_id, member_id, shop_id, spu_id, sku_id, count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setLineCount = db.prepare('UPDATE takeout_cart_items SET count = ?, updated_at = ? WHERE id = ?')

  app.post<{ Body: { skuId: number; count: number; shopId: number } }>(
    '/cart/add',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['skuId', 'count', 'shopId'],
          properties: { skuId: int(), count: int(1, MAX_COUNT), shopId: int() },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const { skuId, count, shopId } = request.body
      requireShop(tenantId, shopId)
      const sku = requireSku(tenantId, skuId, shopId)
      db.transaction(() => {
        const line = cartLineOfSku.get(tenantId, memberId, skuId)
        const next = (line?.count ?? 0) + count
        if (next > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 份`)
        checkStock(sku, next)
        const now = Date.now()
        if (line) setLineCount.run(next, now, line.id)
        else insertLine.run(tenantId, memberId, shopId, sku.spu_id, skuId, count, now, now)
      })()
      return ok(true)
    },
  )

  app.put<{ Body: { id: number; count: number } }>(
    '/cart/update-count',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['id', 'count'],
          properties: { id: int(), count: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const { id, count } = request.body
      if (count < 1) throw badRequest('购买数量不能小于 1')
      if (count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 份`)
      const line = cartLine.get(tenantId, memberId, id)
      if (!line) throw notFound('购物车中没有这件商品')
      const sku = getSku.get(tenantId, line.sku_id)
      if (!sku || sku.status !== 1) throw notFound('商品不存在或已下架')
      checkStock(sku, count)
      setLineCount.run(count, Date.now(), line.id)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { ids: string } }>(
    '/cart/delete',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'string', pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15}){0,99}\\s*$' } },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const ids = request.query.ids.split(',').map((s) => Number(s.trim()))
      db.prepare(
        `DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))`,
      ).run(request.tenantId, memberId, JSON.stringify(ids))
      return ok(true)
    },
  )

  app.put<{ Body: { shopId: number } }>(
    '/cart/reset',
    {
      config: { auth: true },
      schema: { body: shopIdQuery },
    },
    async (request) => {
      const memberId = requireMember(request)
      db.prepare('DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND shop_id = ?').run(
        request.tenantId,
        memberId,
        request.body.shopId,
      )
      return ok(true)
    },
  )

  const shopIdParams = { type: 'object', required: ['shopId'], properties: { shopId: int() } } as const

  app.get<{ Params: { shopId: number } }>(
    '/cart/get-count/:shopId',
    { config: { auth: true }, schema: { params: shopIdParams } },
    async (request) => {
      const memberId = requireMember(request)
      const lines = cartOfShop.all(request.tenantId, memberId, request.params.shopId)
      // an empty cart has no summary at all: the cart bar then shows its empty form
      if (!lines.length) return ok(null)
      return ok({
        sumCount: lines.reduce((s, l) => s + l.count, 0),
        sumPrice: lines.reduce((s, l) => s + l.count * l.price, 0),
      })
    },
  )

  app.get<{ Params: { shopId: number } }>(
    '/cart/list/:shopId',
    { config: { auth: true }, schema: { params: shopIdParams } },
    async (request) => {
      const memberId = requireMember(request)
      return ok(
        cartOfShop.all(request.tenantId, memberId, request.params.shopId).map((l) => ({
          id: l.id,
          shopId: l.shop_id,
          count: l.count,
          selected: true,
          sku: {
            id: l.sku_id,
            price: l.price,
            stock: l.stock,
            picUrl: l.sku_pic_url,
            properties: readProperties(l.properties),
          },
          spu: { id: l.spu_id, name: l.name, picUrl: l.pic_url, status: l.status, categoryId: l.category_id },
        })),
      )
    },
  )

  // ---- settlement and creation

  const defaultAddress = db.prepare<[number, number], AddressRow>(
    `SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ?
     ORDER BY default_status DESC, updated_at DESC, id DESC LIMIT 1`,
  )
  const memberAddress = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM member_addresses WHERE tenant_id = ? AND member_id = ? AND id = ?',
  )
  const saveSettlement = db.prepare(
    `INSERT INTO takeout_settlements (tenant_id, member_id, shop_id, delivery_type, items_key, total_price,
       delivery_price, pay_price, created_at)
     VALUES (@tenantId, @memberId, @shopId, @deliveryType, @itemsKey, @totalPrice, @deliveryPrice, @payPrice, @now)
     ON CONFLICT (tenant_id, member_id, shop_id) DO UPDATE SET delivery_type = excluded.delivery_type,
       items_key = excluded.items_key, total_price = excluded.total_price, delivery_price = excluded.delivery_price,
       pay_price = excluded.pay_price, created_at = excluded.created_at`,
  )
  const lastSettlement = db.prepare<
    [number, number, number],
    {
      delivery_type: number
      items_key: string
      total_price: number
      delivery_price: number
      pay_price: number
    }
  >('SELECT * FROM takeout_settlements WHERE tenant_id = ? AND member_id = ? AND shop_id = ?')

  const itemsKey = (items: SettleItem[]) =>
    items
      .map((i) => `${i.skuId}x${i.count}`)
      .sort()
      .join(',')

  /** Prices the lines from the SKUs as they stand now; refuses anything that cannot be ordered. */
  function settle(
    tenantId: number,
    memberId: number,
    shopId: number,
    deliveryType: number,
    items: SettleItem[],
  ) {
    const shop = requireShop(tenantId, shopId)
    if (!items.length) throw new ApiError(CODE.EMPTY_CART, '购物车是空的，请先选购餐品')
    if (items.length > MAX_ITEMS) throw badRequest(`一次最多结算 ${MAX_ITEMS} 种商品`)
    if (deliveryType === DELIVERY && !app.takeoutDeliveryEnabled)
      throw new ApiError(CODE.NO_DELIVERY, '暂不支持配送')
    const seen = new Set<number>()
    const lines: SettledLine[] = items.map((item) => {
      if (seen.has(item.skuId)) throw badRequest('同一规格的商品只能出现一次')
      seen.add(item.skuId)
      if (item.count < 1) throw badRequest('购买数量不能小于 1')
      if (item.count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 份`)
      const sku = requireSku(tenantId, item.skuId, shopId)
      if (item.cartId) {
        const line = cartLine.get(tenantId, memberId, item.cartId)
        if (!line || line.sku_id !== item.skuId || line.count !== item.count) {
          throw new ApiError(CODE.CART_CHANGED, '购物车已变化，请返回重新确认')
        }
      }
      checkStock(sku, item.count)
      return {
        cartId: item.cartId ?? null,
        skuId: sku.id,
        spuId: sku.spu_id,
        categoryId: sku.category_id,
        count: item.count,
        spuName: sku.spu_name,
        picUrl: sku.pic_url || sku.spu_pic_url,
        introduction: sku.introduction,
        properties: readProperties(sku.properties),
        price: sku.price,
        payPrice: sku.price * item.count,
      }
    })
    const totalPrice = lines.reduce((s, l) => s + l.payPrice, 0)
    const deliveryPrice = (deliveryType === DELIVERY ? shop.delivery_price : shop.pick_up_price) ?? 0
    return { shop, lines, totalPrice, deliveryPrice, payPrice: totalPrice + deliveryPrice }
  }

  app.get<{ Querystring: { shopId: number; deliveryType?: number } & Record<string, unknown> }>(
    '/order/settlement',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['shopId'],
          properties: { shopId: int(), deliveryType: { type: 'integer', enum: [DELIVERY, PICK_UP] } },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const deliveryType = request.query.deliveryType ?? PICK_UP
      const items = readQueryItems(request.query)
      const s = settle(tenantId, memberId, request.query.shopId, deliveryType, items)
      saveSettlement.run({
        tenantId,
        memberId,
        shopId: s.shop.id,
        deliveryType,
        itemsKey: itemsKey(items),
        totalPrice: s.totalPrice,
        deliveryPrice: s.deliveryPrice,
        payPrice: s.payPrice,
        now: Date.now(),
      })
      const address = defaultAddress.get(tenantId, memberId)
      return ok({
        items: s.lines,
        shop: { id: s.shop.id, name: s.shop.shop_name, picUrl: s.shop.pic_url, address: s.shop.address },
        price: { totalPrice: s.totalPrice, deliveryPrice: s.deliveryPrice, payPrice: s.payPrice },
        deliveryType,
        address: address ? addressRecord(address) : null,
      })
    },
  )

  const insertOrder = db.prepare(
    `INSERT INTO takeout_orders (tenant_id, member_id, shop_id, no, status, delivery_type, product_count, total_price,
       delivery_price, pay_price, pick_up_verify_code, receiver_name, receiver_mobile, receiver_area_id,
       receiver_area_name, receiver_detail_address, create_time, update_time, pay_time)
     VALUES (@tenantId, @memberId, @shopId, @no, @status, @deliveryType, @productCount, @totalPrice, @deliveryPrice,
       @payPrice, @code, @receiverName, @receiverMobile, @receiverAreaId, @receiverAreaName, @receiverDetailAddress,
       @now, @now, @payTime)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO takeout_order_items (tenant_id, order_id, member_id, shop_id, spu_id, sku_id, spu_name, pic_url,
       introduction, properties, count, price, pay_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeStock = db.prepare('UPDATE takeout_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const dropCartLine = db.prepare(
    'DELETE FROM takeout_cart_items WHERE tenant_id = ? AND member_id = ? AND id = ?',
  )
  const dropSettlement = db.prepare(
    'DELETE FROM takeout_settlements WHERE tenant_id = ? AND member_id = ? AND shop_id = ?',
  )
  const noTaken = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM takeout_orders WHERE tenant_id = ? AND no = ?',
  )

  function newOrderNo(tenantId: number, now: number): string {
    for (;;) {
      const d = new Date(now)
      const stamp =
        String(d.getFullYear()) +
        [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
          .map((n) => String(n).padStart(2, '0'))
          .join('')
      const no = `T${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
      if (!noTaken.get(tenantId, no)) return no
    }
  }

  app.post<{
    Body: {
      items: SettleItem[]
      shopId: number
      deliveryType: number
      addressId?: number | null
      receiverMobile?: string | null
    }
  }>(
    '/order/create',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['items', 'shopId', 'deliveryType'],
          properties: {
            items: { type: 'array', maxItems: MAX_ITEMS, items: itemSchema },
            shopId: int(),
            deliveryType: { type: 'integer', enum: [DELIVERY, PICK_UP] },
            addressId: { type: ['integer', 'null'] },
            receiverMobile: { type: ['string', 'null'], maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const { tenantId } = request
      const { items, shopId, deliveryType } = request.body
      const now = Date.now()

      const result = db.transaction(() => {
        const s = settle(tenantId, memberId, shopId, deliveryType, items)
        let receiver = { name: '', mobile: '', areaId: null as number | null, areaName: '', detail: '' }
        if (deliveryType === DELIVERY) {
          const addressId = request.body.addressId
          if (!addressId || addressId < 1) throw badRequest('请选择收货地址')
          const address = memberAddress.get(tenantId, memberId, addressId)
          if (!address) throw notFound('收货地址不存在')
          receiver = {
            name: address.name,
            mobile: address.mobile,
            areaId: address.area_id,
            areaName: address.area_name,
            detail: address.detail_address,
          }
        } else {
          const mobile = (request.body.receiverMobile ?? '').trim()
          if (!mobile) throw badRequest('请输入手机号码')
          if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码')
          receiver.mobile = mobile
        }

        const seen = lastSettlement.get(tenantId, memberId, shopId)
        if (
          seen &&
          seen.items_key === itemsKey(items) &&
          seen.delivery_type === deliveryType &&
          (seen.pay_price !== s.payPrice || seen.total_price !== s.totalPrice)
        ) {
          throw new ApiError(CODE.PRICE_CHANGED, '商品价格已变化，请重新确认订单')
        }

        for (const line of s.lines) {
          if (!takeStock.run(line.count, line.skuId, line.count).changes) {
            throw new ApiError(CODE.STOCK, `「${line.spuName}」库存不足`)
          }
          if (line.cartId) dropCartLine.run(tenantId, memberId, line.cartId)
        }

        const due = s.payPrice > 0
        const order = insertOrder.run({
          tenantId,
          memberId,
          shopId,
          no: newOrderNo(tenantId, now),
          status: due ? ORDER_WAITING : ORDER_PREPARING,
          deliveryType,
          productCount: s.lines.reduce((n, l) => n + l.count, 0),
          totalPrice: s.totalPrice,
          deliveryPrice: s.deliveryPrice,
          payPrice: s.payPrice,
          code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
          receiverName: receiver.name,
          receiverMobile: receiver.mobile,
          receiverAreaId: receiver.areaId,
          receiverAreaName: receiver.areaName,
          receiverDetailAddress: receiver.detail,
          now,
          payTime: due ? null : now,
        })
        const orderId = Number(order.lastInsertRowid)
        for (const l of s.lines) {
          insertItem.run(
            tenantId,
            orderId,
            memberId,
            shopId,
            l.spuId,
            l.skuId,
            l.spuName,
            l.picUrl,
            l.introduction,
            JSON.stringify(l.properties),
            l.count,
            l.price,
            l.payPrice,
          )
        }
        let payOrderId = 0
        if (due) {
          const pay = createPayOrder(
            db,
            {
              tenantId,
              memberId,
              type: TAKEOUT_PAY_TYPE,
              merchantOrderId: orderId,
              subject: `${s.shop.shop_name} 外卖订单`,
              price: s.payPrice,
              expireMs: PAY_EXPIRE_MS,
            },
            now,
          )
          payOrderId = pay.id
          db.prepare('UPDATE takeout_orders SET pay_order_id = ?, pay_expire_time = ? WHERE id = ?').run(
            pay.id,
            pay.expire_time,
            orderId,
          )
        }
        dropSettlement.run(tenantId, memberId, shopId)
        return { id: orderId, payOrderId }
      })()
      return ok(result)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/order/get-detail',
    {
      config: { auth: true },
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: int() } } },
    },
    async (request) => {
      const memberId = requireMember(request)
      const row = getMemberOrder(db, request.tenantId, memberId, request.query.id)
      if (!row) throw notFound('订单不存在')
      return ok(toOrderRecords(db, [settleExpiry(db, row)])[0])
    },
  )

  app.get('/config/get', async () =>
    ok({
      deliveryExpressEnabled: app.takeoutDeliveryEnabled,
      afterSaleRefundReasons: REFUND_REASONS,
      afterSaleReturnReasons: RETURN_REASONS,
    }),
  )
}
