import { tx, type Db } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { tradeRepo, type CartLineRow } from '../repos/mall-trade.js'
import { NOT_ON_SALE, SPU_ON_SALE } from './mall-catalog.js'
import { readProperties } from './takeout-orders.js'

// The member's mall cart: one line per SKU, counts never above the stock, lines that cannot be
// bought any more listed apart.

export const MAX_COUNT = 999

export const CART_CODE = {
  STOCK: 1_040_001,
  WRONG_GOODS: 1_040_002,
} as const

function cartEntry(l: CartLineRow) {
  return {
    id: l.id,
    count: l.count,
    selected: l.selected === 1,
    sku: {
      id: l.sku_id,
      price: l.sku_price,
      stock: l.sku_stock,
      picUrl: l.sku_pic_url,
      properties: readProperties(l.sku_properties),
    },
    spu: {
      id: l.spu_id,
      name: l.spu_name,
      picUrl: l.spu_pic_url,
      status: l.spu_status,
      stock: l.spu_stock,
      categoryId: l.spu_category_id,
    },
    goods: { image: l.sku_pic_url || l.spu_pic_url },
  }
}

/** A line can be bought while its goods is on sale and its SKU has stock. */
const buyable = (l: CartLineRow) => l.spu_status === SPU_ON_SALE && l.sku_stock > 0

export function cartList(db: Db, tenantId: number, memberId: number) {
  const repo = tradeRepo(db)
  const lines = repo.cartLines(tenantId, memberId)
  // stock that fell below a line's count caps the line, so the cart never asks for more than there is
  const over = lines.filter((l) => buyable(l) && l.count > l.sku_stock)
  if (over.length) {
    const now = Date.now()
    tx(db, () => over.forEach((l) => repo.setCartCount(l.id, l.sku_stock, now)))
    over.forEach((l) => (l.count = l.sku_stock))
  }
  return {
    validList: lines.filter(buyable).map(cartEntry),
    invalidList: lines.filter((l) => !buyable(l)).map(cartEntry),
  }
}

function stockRefusal(name: string, stock: number): ApiError {
  return new ApiError(
    CART_CODE.STOCK,
    stock > 0 ? `「${name}」库存不足，仅剩 ${stock} 件` : `「${name}」已售罄`,
  )
}

/** Adds pieces of a SKU; a SKU already in the cart gets its count raised, at most to the stock. */
export function addToCart(
  db: Db,
  tenantId: number,
  memberId: number,
  input: { skuId: number; count: number; spuId?: number },
): void {
  const catalog = catalogRepo(db)
  const repo = tradeRepo(db)
  if (input.count < 1) throw badRequest('购买数量不能小于 1')
  if (input.count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 件`)
  tx(db, () => {
    const sku = catalog.sku(tenantId, input.skuId)
    const spu = sku && catalog.spu(tenantId, sku.spu_id)
    if (!sku || !spu || spu.status !== SPU_ON_SALE) throw notFound(NOT_ON_SALE)
    if (input.spuId && input.spuId !== spu.id)
      throw new ApiError(CART_CODE.WRONG_GOODS, '所选规格不属于该商品')
    if (input.count > sku.stock) throw stockRefusal(spu.name, sku.stock)
    const line = repo.cartLineOfSku(tenantId, memberId, sku.id)
    const now = Date.now()
    if (!line) return repo.insertCartLine(tenantId, memberId, spu.id, sku.id, input.count, now)
    if (line.count >= sku.stock)
      throw new ApiError(CART_CODE.STOCK, `「${spu.name}」购物车中的数量已达库存上限`)
    repo.addToCartLine(line.id, Math.min(line.count + input.count, sku.stock, MAX_COUNT), now)
  })
}

export function updateCartCount(db: Db, tenantId: number, memberId: number, id: number, count: number): void {
  if (count < 1) throw badRequest('购买数量不能小于 1')
  if (count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 件`)
  const repo = tradeRepo(db)
  tx(db, () => {
    const line = repo.cartLine(tenantId, memberId, id)
    if (!line) throw notFound('购物车中没有这件商品')
    if (line.spu_status !== SPU_ON_SALE) throw notFound(NOT_ON_SALE)
    if (count > line.sku_stock) throw stockRefusal(line.spu_name, line.sku_stock)
    repo.setCartCount(line.id, count, Date.now())
  })
}

export function deleteCartLines(db: Db, tenantId: number, memberId: number, ids: number[]): void {
  tradeRepo(db).deleteCartLines(tenantId, memberId, ids)
}

export function selectCartLines(
  db: Db,
  tenantId: number,
  memberId: number,
  ids: number[],
  selected: boolean,
): void {
  tradeRepo(db).selectCartLines(tenantId, memberId, ids, selected, Date.now())
}
