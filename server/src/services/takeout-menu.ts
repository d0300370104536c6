/*
 * Builds a shop's menu and the page of one dish, and holds the checks that the cart and settlement
 * code share. The require functions look a row up and throw when it cannot be used; the check
 * functions test a number and return nothing. A caller usually passes the row from requireSku on
 * to checkStock. The JSON schemas are also the source of the result types, so a field changed in a
 * schema shows up as a type error in the function that builds it.
 */
import type { FromSchema } from 'json-schema-to-ts'
import type { Db } from '../db.js'
import type { SharedSchemas } from '../schemas.js'
import { parseJsonColumn } from '../db.js'
import { ApiError, badRequest, notFound } from '../envelope.js'
import { takeoutTradeRepo, type ShopWithPrices, type SkuWithSpu } from '../repos/takeout.js'
import { readProperties } from './takeout-orders.js'

// A shop's menu and the cart a member keeps per shop.

export const CODE = {
  STOCK: 1_030_001,
  EMPTY_CART: 1_030_002,
  PRICE_CHANGED: 1_030_003,
  NO_DELIVERY: 1_030_004,
  CART_CHANGED: 1_030_005,
  WRONG_SHOP: 1_030_006,
} as const

/**
 * Inclusive limit for one SKU: 999 passes, 1000 is refused. addToCart applies it to the sum of old
 * and new counts.
 */
export const MAX_COUNT = 999

/**
 * Shared by dishSchema. `as const` keeps the literal types, without which FromSchema could not
 * derive a useful type.
 */
const sku = {
  type: 'object',
  required: ['id', 'picUrl', 'price', 'stock', 'properties'],
  properties: {
    id: { type: 'integer' },
    picUrl: { type: 'string' },
    price: { type: 'integer' },
    stock: { type: 'integer' },
    properties: { type: 'array', items: { $ref: 'SkuProperty' } },
  },
} as const

/** A shop's menu: its categories with the dishes on sale. */
export const menuSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'categoryName', 'sort', 'spuList'],
    properties: {
      id: { type: 'integer' },
      categoryName: { type: 'string' },
      sort: { type: 'integer' },
      spuList: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'categoryId', 'name', 'picUrl', 'price', 'stock', 'introduction', 'salesCount'],
          properties: {
            id: { type: 'integer' },
            categoryId: { type: 'integer' },
            name: { type: 'string' },
            picUrl: { type: 'string' },
            price: { type: 'integer' },
            stock: { type: 'integer' },
            introduction: { type: 'string' },
            salesCount: { type: 'integer' },
          },
        },
      },
    },
  },
} as const

export const dishSchema = {
  type: 'object',
  required: [
    'id',
    'shopId',
    'categoryId',
    'name',
    'introduction',
    'price',
    'picUrl',
    'sliderPicUrls',
    'description',
    'salesCount',
    'stock',
    'skus',
  ],
  properties: {
    id: { type: 'integer' },
    shopId: { type: 'integer' },
    categoryId: { type: 'integer' },
    name: { type: 'string' },
    introduction: { type: 'string' },
    price: { type: 'integer' },
    picUrl: { type: 'string' },
    sliderPicUrls: { type: 'array', items: { type: 'string' } },
    description: { type: 'string' },
    salesCount: { type: 'integer' },
    stock: { type: 'integer' },
    skus: { type: 'array', items: sku },
  },
} as const

/**
 * Lets FromSchema resolve the `SkuProperty` reference used inside the schemas.
 */
type Refs = { references: SharedSchemas }
type Menu = FromSchema<typeof menuSchema, Refs>
type Dish = FromSchema<typeof dishSchema, Refs>

/**
 * One entry that is not a string fails the entire list; an empty array passes.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string')

/**
 * Throws instead of returning undefined, so a caller can use it as a bare guard or take the row
 * for its prices, as settle does.
 */
export function requireShop(db: Db, tenantId: number, shopId: number): ShopWithPrices {
  const shop = takeoutTradeRepo(db).shop(tenantId, shopId)
  if (!shop) throw notFound('店铺不存在')
  return shop
}

/** An SKU that may be ordered from `shopId`: it exists, its dish is on sale and belongs to that shop. */
export function requireSku(db: Db, tenantId: number, skuId: number, shopId: number): SkuWithSpu {
  const sku = takeoutTradeRepo(db).sku(tenantId, skuId)
  // A missing SKU and one whose dish is off sale give the same error.
  if (!sku || sku.status !== 1) throw notFound('商品不存在或已下架')
  // Tested last and with its own code, so the app can tell a dish of another shop from one that is
  // gone.
  if (sku.shop_id !== shopId) throw new ApiError(CODE.WRONG_SHOP, '该商品不属于当前店铺')
  return sku
}

/**
 * Compares with the row as it was read and takes nothing. With a stock of 3, a count of 3 passes,
 * 4 reports that 3 are left; with a stock of 0 the message is sold out.
 */
export function checkStock(sku: SkuWithSpu, count: number): void {
  if (count > sku.stock) {
    throw new ApiError(
      CODE.STOCK,
      sku.stock > 0 ? `「${sku.spu_name}」库存不足，仅剩 ${sku.stock} 份` : `「${sku.spu_name}」已售罄`,
    )
  }
}

export function checkCount(count: number): void {
  if (count < 1) throw badRequest('购买数量不能小于 1')
  if (count > MAX_COUNT) throw badRequest(`单个商品最多购买 ${MAX_COUNT} 份`)
}

export function shopMenu(db: Db, tenantId: number, shopId: number): Menu {
  const repo = takeoutTradeRepo(db)
  // Makes an unknown shop an error; without it the caller could not tell it from a shop with an
  // empty menu.
  requireShop(db, tenantId, shopId)
  // Fetched once for the shop and then filtered per category in memory. A category without dishes
  // stays in the menu with an empty spuList, and a dish whose category is not among those returned
  // does not appear.
  const dishes = repo.dishes(tenantId, shopId)
  return repo.categories(tenantId, shopId).map((c): Menu[number] => ({
    id: c.id,
    categoryName: c.name,
    sort: c.sort,
    spuList: dishes
      .filter((d) => d.category_id === c.id)
      .map((d): Menu[number]['spuList'][number] => ({
        id: d.id,
        categoryId: d.category_id,
        name: d.name,
        picUrl: d.pic_url,
        price: d.price,
        stock: d.stock,
        introduction: d.introduction,
        salesCount: d.sales_count,
      })),
  }))
}

export function dishDetail(db: Db, tenantId: number, id: number): Dish {
  const repo = takeoutTradeRepo(db)
  const spu = repo.spu(tenantId, id)
  if (!spu || spu.status !== 1) throw notFound('商品不存在或已下架')
  const skus = repo.skusOf(spu.id).map((k): Dish['skus'][number] => ({
    id: k.id,
    picUrl: k.pic_url,
    price: k.price,
    stock: k.stock,
    properties: readProperties(k.properties),
  }))
  // The stock is the sum over the SKUs, so 4, 0 and 6 give 10, while the price comes from the
  // dish's own row. The main picture is handed over as the fallback for the slider list.
  return {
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
  }
}
