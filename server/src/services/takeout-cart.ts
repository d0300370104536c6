/*
 * Keeps a member's takeout cart: adding, recounting, listing, totalling and deleting lines. The
 * two functions that set counts do their line lookup, stock check and write inside one tx, while
 * the reads and deletes go straight to the repo. Stock is compared here but not taken, so a count
 * accepted now may exceed the stock later. The summary and the list are built from the same
 * cartOfShop rows, so they cover the same lines.
 */
import type { FromSchema } from 'json-schema-to-ts'
import { tx, type Db } from '../db.js'
import type { SharedSchemas } from '../schemas.js'
import { badRequest, notFound } from '../envelope.js'
import { takeoutTradeRepo } from '../repos/takeout.js'
import { checkCount, checkStock, MAX_COUNT, requireShop, requireSku } from './takeout-menu.js'
import { readProperties } from './takeout-orders.js'

// The takeout cart: one line per SKU, per member and shop; counts checked against stock.

const int = { type: 'integer' } as const
const text = { type: 'string' } as const

export const cartLineSchema = {
  type: 'object',
  required: ['id', 'shopId', 'count', 'selected', 'sku', 'spu'],
  properties: {
    id: int,
    shopId: int,
    count: int,
    selected: { type: 'boolean' },
    sku: {
      type: 'object',
      required: ['id', 'price', 'stock', 'picUrl', 'properties'],
      properties: {
        id: int,
        price: int,
        stock: int,
        picUrl: text,
        properties: { type: 'array', items: { $ref: 'SkuProperty' } },
      },
    },
    spu: {
      type: 'object',
      required: ['id', 'name', 'picUrl', 'status', 'categoryId'],
      properties: { id: int, name: text, picUrl: text, status: int, categoryId: int },
    },
  },
} as const

type CartLine = FromSchema<typeof cartLineSchema, { references: SharedSchemas }>

/**
 * Raises the count of a SKU already in the cart instead of adding a second line: with 2 in the
 * cart, adding 3 stores 5. The shop and SKU checks run before the transaction opens.
 */
export function addToCart(
  db: Db,
  tenantId: number,
  memberId: number,
  item: { skuId: number; count: number; shopId: number },
): void {
  const repo = takeoutTradeRepo(db)
  requireShop(db, tenantId, item.shopId)
  const sku = requireSku(db, tenantId, item.skuId, item.shopId)
  tx(db, () => {
    const line = repo.cartLineOfSku(tenantId, memberId, item.skuId)
    const next = (line?.count ?? 0) + item.count
    // The limit and the stock check apply to the sum, otherwise repeated small additions could
    // climb past both.
    if (next > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 份`)
    checkStock(sku, next)
    const now = Date.now()
    if (line) repo.setCartCount(line.id, next, now)
    else
      repo.insertCartLine(
        { tenantId, memberId, shopId: item.shopId, spuId: sku.spu_id, skuId: item.skuId, count: item.count },
        now,
      )
  })
}

/**
 * Replaces the count rather than adding to it: 5 becomes 2 when count is 2. The id is the cart
 * line's, not the SKU's.
 */
export function setCartCount(db: Db, tenantId: number, memberId: number, id: number, count: number): void {
  const repo = takeoutTradeRepo(db)
  checkCount(count)
  tx(db, () => {
    const line = repo.cartLine(tenantId, memberId, id)
    if (!line) throw notFound('购物车中没有这件商品')
    const sku = repo.sku(tenantId, line.sku_id)
    // A line can stay in the cart after its SKU has gone or left status 1, so this is checked
    // again on each change.
    if (!sku || sku.status !== 1) throw notFound('商品不存在或已下架')
    checkStock(sku, count)
    repo.setCartCount(line.id, count, Date.now())
  })
}

/** An empty cart has no summary at all: the cart bar then shows its empty form. */
export function cartSummary(db: Db, tenantId: number, memberId: number, shopId: number) {
  const lines = takeoutTradeRepo(db).cartOfShop(tenantId, memberId, shopId)
  if (!lines.length) return null
  // Two pieces at 1500 and one at 800 give sumCount 3 and sumPrice 3800.
  return {
    sumCount: lines.reduce((s, l) => s + l.count, 0),
    sumPrice: lines.reduce((s, l) => s + l.count * l.price, 0),
  }
}

/**
 * Reports all lines as selected; the flag is a constant here, not read from the row.
 */
export function cartLines(db: Db, tenantId: number, memberId: number, shopId: number): CartLine[] {
  return takeoutTradeRepo(db)
    .cartOfShop(tenantId, memberId, shopId)
    .map((l): CartLine => ({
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
    }))
}

export function deleteCartLines(db: Db, tenantId: number, memberId: number, ids: number[]): void {
  takeoutTradeRepo(db).deleteCartLines(tenantId, memberId, ids)
}

/** Empties the member's cart of one shop. */
export function clearCart(db: Db, tenantId: number, memberId: number, shopId: number): void {
  takeoutTradeRepo(db).clearCart(tenantId, memberId, shopId)
}
