/*
 * Turns a list of SKUs and counts into a priced confirmation and then into an order. Both
 * settlement and createOrder price through settle, so the same checks and sums apply to each;
 * prices are read from the SKUs, not taken from the caller. settlement saves the totals it showed,
 * and createOrder compares its own totals with them before it takes stock. Creation runs in one
 * tx: look up a repeated submission, settle, check the receiver, compare prices, take stock and
 * cart lines, write the order, open the pay order, drop the saved settlement.
 */
import { createHash, randomInt } from 'node:crypto'
import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { takeoutTradeRepo } from '../repos/takeout.js'
import { addressRepo } from '../repos/trade.js'
import { addressRecord } from './addresses.js'
import { createPayOrder } from './pay.js'
import { CODE, checkCount, checkStock, requireShop, requireSku } from './takeout-menu.js'
import {
  DELIVERY,
  ORDER_PREPARING,
  ORDER_WAITING,
  readProperties,
  TAKEOUT_PAY_TYPE,
  type SkuProperty,
} from './takeout-orders.js'

// Settling a takeout cart (prices from the SKUs as they stand now) and creating the order with
// its pay order, all or nothing.

const MAX_ITEMS = 100
/**
 * Eleven digits, a 1 followed by 3 to 9, with no country code, spaces or dashes.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * 15 minutes in milliseconds, handed to the pay order, whose expiry time is then copied to the
 * order.
 */
const PAY_EXPIRE_MS = 15 * 60_000
/** How long a submission key answers with the order it made. */
export const REQUEST_KEY_WINDOW_MS = 24 * 3600_000

export interface SettleItem {
  skuId: number
  count: number
  cartId?: number | null
}

/**
 * A priced line as both the confirmation and the order use it: price is for one piece, payPrice
 * for the whole count, so 2 pieces at 1500 have payPrice 3000.
 */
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

export interface TradeOptions {
  /** Delivery by the shop is offered. */
  deliveryEnabled: boolean
}

/** items[i].skuId / count / cartId keys of the settlement query, in position order. */
export function readQueryItems(query: Record<string, unknown>): SettleItem[] {
  // Collects the keys of one item under its number, since they may arrive in any order. The number
  // is parsed, so items[01] and items[1] fill the same entry.
  const byIndex = new Map<number, Record<string, string>>()
  for (const [key, value] of Object.entries(query)) {
    const m = /^items\[(\d{1,3})\]\.(skuId|count|cartId)$/.exec(key)
    if (!m) continue
    // A key repeated in the query may arrive as an array; the first value counts.
    const text = Array.isArray(value) ? String(value[0]) : String(value)
    const entry = byIndex.get(Number(m[1])) ?? {}
    entry[m[2]] = text
    byIndex.set(Number(m[1]), entry)
  }
  if (byIndex.size > MAX_ITEMS) throw badRequest(`一次最多结算 ${MAX_ITEMS} 种商品`)
  const readInt = (text: string | undefined, name: string): number => {
    // At most nine digits, so the number stays exact. A missing skuId or count is undefined and is
    // refused here too.
    if (text === undefined || !/^\d{1,9}$/.test(text.trim())) throw badRequest(`${name} 必须是正整数`)
    return Number(text.trim())
  }
  // Positions set the order only and gaps close up: items[7] and items[2] come out as elements 1
  // and 0.
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, e]) => {
      const item: SettleItem = { skuId: readInt(e.skuId, 'skuId'), count: readInt(e.count, 'count') }
      if (e.cartId !== undefined && e.cartId !== '') item.cartId = readInt(e.cartId, 'cartId')
      return item
    })
}

/**
 * The same goods give the same text in any order: SKU 7 twice and SKU 12 once become "12x1,7x2"
 * either way. The sort is by text, which is enough for comparing.
 */
const itemsKey = (items: SettleItem[]) =>
  items
    .map((i) => `${i.skuId}x${i.count}`)
    .sort()
    .join(',')

/** Prices the lines from the SKUs as they stand now; refuses anything that cannot be ordered. */
function settle(
  db: Db,
  opts: TradeOptions,
  tenantId: number,
  memberId: number,
  shopId: number,
  deliveryType: number,
  items: SettleItem[],
) {
  const repo = takeoutTradeRepo(db)
  const shop = requireShop(db, tenantId, shopId)
  if (!items.length) throw new ApiError(CODE.EMPTY_CART, '购物车是空的，请先选购餐品')
  if (items.length > MAX_ITEMS) throw badRequest(`一次最多结算 ${MAX_ITEMS} 种商品`)
  if (deliveryType === DELIVERY && !opts.deliveryEnabled) throw new ApiError(CODE.NO_DELIVERY, '暂不支持配送')
  // Stock is checked line by line, so a SKU listed twice could pass with 3 and 3 against a stock
  // of 5.
  const seen = new Set<number>()
  const lines: SettledLine[] = items.map((item) => {
    if (seen.has(item.skuId)) throw badRequest('同一规格的商品只能出现一次')
    seen.add(item.skuId)
    checkCount(item.count)
    const sku = requireSku(db, tenantId, item.skuId, shopId)
    // An item that names a cart line must match its SKU and count exactly, so a cart edited since
    // is not ordered from an outdated page. Without a cartId the cart is not consulted.
    if (item.cartId) {
      const line = repo.cartLine(tenantId, memberId, item.cartId)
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
  // A fee that is null counts as 0. Goods of 3800 with a fee of 500 give a payPrice of 4300.
  const deliveryPrice = (deliveryType === DELIVERY ? shop.delivery_price : shop.pick_up_price) ?? 0
  return { shop, lines, totalPrice, deliveryPrice, payPrice: totalPrice + deliveryPrice }
}

/** The confirmation page's view; remembered, so creation can tell when prices moved since. */
export function settlement(
  db: Db,
  opts: TradeOptions,
  tenantId: number,
  memberId: number,
  shopId: number,
  deliveryType: number,
  items: SettleItem[],
) {
  const repo = takeoutTradeRepo(db)
  // Settles before anything is saved, so a refused cart leaves no new settlement behind.
  const s = settle(db, opts, tenantId, memberId, shopId, deliveryType, items)
  tx(db, () =>
    repo.saveSettlement({
      tenant_id: tenantId,
      member_id: memberId,
      shop_id: s.shop.id,
      delivery_type: deliveryType,
      items_key: itemsKey(items),
      total_price: s.totalPrice,
      delivery_price: s.deliveryPrice,
      pay_price: s.payPrice,
      created_at: Date.now(),
    }),
  )
  const address = addressRepo(db).preferred(tenantId, memberId)
  return {
    items: s.lines,
    shop: { id: s.shop.id, name: s.shop.shop_name, picUrl: s.shop.pic_url, address: s.shop.address },
    price: { totalPrice: s.totalPrice, deliveryPrice: s.deliveryPrice, payPrice: s.payPrice },
    deliveryType,
    address: address ? addressRecord(address) : null,
  }
}

/**
 * Builds T, 14 digits of local time and 6 random digits, zero-padded: month 3 becomes 03, a draw
 * of 4217 becomes 004217. When the tenant already has the number, the loop draws again; the time
 * part stays the same because now is fixed.
 */
function newOrderNo(db: Db, tenantId: number, now: number): string {
  const repo = takeoutTradeRepo(db)
  for (;;) {
    const d = new Date(now)
    const stamp =
      String(d.getFullYear()) +
      [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
        .map((n) => String(n).padStart(2, '0'))
        .join('')
    const no = `T${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!repo.orderNoTaken(tenantId, no)) return no
  }
}

/**
 * A delivery order needs addressId; other orders need receiverMobile instead.
 */
export interface CreateOrderInput {
  items: SettleItem[]
  shopId: number
  deliveryType: number
  addressId?: number | null
  receiverMobile?: string | null
  /** what the kitchen should know: no coriander, no cutlery … */
  remark?: string | null
  /** the app's key for one confirmation: sent again when the answer was lost */
  requestKey?: string | null
}

/** The submission key together with what was ordered: the same key for another order is another order. */
function requestKeyOf(input: CreateOrderInput): string {
  if (!input.requestKey) return ''
  // Serialised as an array so that neighbouring fields cannot run together. Mobile and remark are
  // trimmed as they are when stored, so stray spaces do not make a resend look new.
  const text = JSON.stringify([
    input.requestKey,
    itemsKey(input.items),
    input.shopId,
    input.deliveryType,
    input.addressId ?? 0,
    (input.receiverMobile ?? '').trim(),
    (input.remark ?? '').trim(),
  ])
  return createHash('sha256').update(text).digest('hex').slice(0, 32)
}

export const MAX_TAKEOUT_REMARK = 50

/** Creates the order, takes the stock and the cart lines, and opens its pay order when it costs anything. */
export function createOrder(
  db: Db,
  opts: TradeOptions,
  tenantId: number,
  memberId: number,
  input: CreateOrderInput,
  now = Date.now(),
): { id: number; payOrderId: number } {
  const repo = takeoutTradeRepo(db)
  const { items, shopId, deliveryType } = input
  const requestKey = requestKeyOf(input)
  return tx(db, () => {
    // the same submission again (its answer was lost): the order it made, not a second one
    if (requestKey) {
      // Must come before settling: the first submission may have used up the stock and removed the
      // cart lines, so settling again would refuse a resend that deserves its order.
      const made = repo.orderOfRequest(tenantId, memberId, requestKey, now - REQUEST_KEY_WINDOW_MS)
      if (made) return { id: made.id, payOrderId: made.pay_order_id ?? 0 }
    }
    const s = settle(db, opts, tenantId, memberId, shopId, deliveryType, items)
    let receiver = { name: '', mobile: '', areaId: null as number | null, areaName: '', detail: '' }
    if (deliveryType === DELIVERY) {
      const addressId = input.addressId
      if (!addressId || addressId < 1) throw badRequest('请选择收货地址')
      const address = addressRepo(db).own(tenantId, memberId, addressId)
      if (!address) throw notFound('收货地址不存在')
      receiver = {
        name: address.name,
        mobile: address.mobile,
        areaId: address.area_id,
        areaName: address.area_name,
        detail: address.detail_address,
      }
    } else {
      // Without delivery there is no address, so the phone number is the one receiver detail
      // stored.
      const mobile = (input.receiverMobile ?? '').trim()
      if (!mobile) throw badRequest('请输入手机号码')
      if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码')
      receiver.mobile = mobile
    }

    // Compares only with a settlement of the same goods and delivery type; with none, creation
    // goes on at current prices. The goods total is compared as well, so goods 100 dearer with a
    // fee 100 lower are still refused although payPrice is unchanged.
    const seen = repo.lastSettlement(tenantId, memberId, shopId)
    if (
      seen &&
      seen.items_key === itemsKey(items) &&
      seen.delivery_type === deliveryType &&
      (seen.pay_price !== s.payPrice || seen.total_price !== s.totalPrice)
    ) {
      throw new ApiError(CODE.PRICE_CHANGED, '商品价格已变化，请重新确认订单')
    }

    for (const line of s.lines) {
      // The stock check in settle only compares; this call takes the stock, and its result
      // decides. A refusal on a later line throws out of the tx, which also undoes the lines
      // already taken.
      if (!repo.takeStock(line.skuId, line.count))
        throw new ApiError(CODE.STOCK, `「${line.spuName}」库存不足`)
      if (line.cartId) repo.deleteCartLine(tenantId, memberId, line.cartId)
    }

    // An order that costs nothing skips payment: it starts as preparing with pay_time set, gets no
    // pay order, and returns payOrderId 0.
    const due = s.payPrice > 0
    const orderId = repo.insertOrder({
      tenant_id: tenantId,
      member_id: memberId,
      shop_id: shopId,
      no: newOrderNo(db, tenantId, now),
      status: due ? ORDER_WAITING : ORDER_PREPARING,
      delivery_type: deliveryType,
      product_count: s.lines.reduce((n, l) => n + l.count, 0),
      total_price: s.totalPrice,
      delivery_price: s.deliveryPrice,
      pay_price: s.payPrice,
      pick_up_verify_code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_area_id: receiver.areaId,
      receiver_area_name: receiver.areaName,
      receiver_detail_address: receiver.detail,
      create_time: now,
      update_time: now,
      pay_time: due ? null : now,
      remark: (input.remark ?? '').trim(),
      request_key: requestKey,
    })
    // Name, picture, properties and prices are copied to the item, so the order keeps them as they
    // were when it was placed.
    for (const l of s.lines) {
      repo.insertOrderItem({
        tenant_id: tenantId,
        order_id: orderId,
        member_id: memberId,
        shop_id: shopId,
        spu_id: l.spuId,
        sku_id: l.skuId,
        spu_name: l.spuName,
        pic_url: l.picUrl,
        introduction: l.introduction,
        properties: JSON.stringify(l.properties),
        count: l.count,
        price: l.price,
        pay_price: l.payPrice,
      })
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
      // The order is inserted first because the pay order needs its id; the link back and the
      // expiry time can only be written afterwards.
      payOrderId = pay.id
      repo.setOrderPayOrder(orderId, pay.id, pay.expire_time)
    }
    // The confirmation is used up, so a later order is not measured against its old prices. If
    // creation fails, it is kept.
    repo.dropSettlement(tenantId, memberId, shopId)
    return { id: orderId, payOrderId }
  })
}
