import type { Db } from '../db.js'
import { parseJsonColumn } from '../db.js'
import { notFound } from '../envelope.js'
import {
  catalogRepo,
  type CommentRow,
  type PromotionRow,
  type SkuRow,
  type SpuRow,
} from '../repos/mall-catalog.js'
import { readProperties } from './takeout-orders.js'

// Goods, SKUs and promotion prices as the app reads them.

export const SPU_ON_SALE = 1
export const EXPRESS = 1
export const PICK_UP = 2
export const PROMOTION_DISCOUNT = 4
export const PROMOTION_MEMBER = 6

export const NOT_ON_SALE = '商品不存在或已下架'

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string')
/**
 * One code other than 1 or 2 fails the whole list, not just that entry: [1, 2] passes, [1, 3] does
 * not. An empty array passes.
 */
const isDeliveryList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => n === EXPRESS || n === PICK_UP)

export const deliveryTypesOf = (spu: Pick<SpuRow, 'delivery_types'>): number[] =>
  parseJsonColumn(spu.delivery_types, [], isDeliveryList)

export const readPicList = (text: unknown): string[] => parseJsonColumn(text, [], isTextList)

/** The goods record of lists (no SKUs, no description). */
export function spuListRecord(row: SpuRow) {
  return {
    id: row.id,
    name: row.name,
    introduction: row.introduction,
    categoryId: row.category_id,
    picUrl: row.pic_url,
    sliderPicUrls: parseJsonColumn(row.slider_pic_urls, [row.pic_url], isTextList),
    price: row.price,
    marketPrice: row.market_price,
    stock: row.stock,
    salesCount: row.sales_count,
    deliveryTypes: deliveryTypesOf(row),
    status: row.status,
    createTime: row.create_time,
  }
}

export function skuRecord(row: SkuRow) {
  return {
    id: row.id,
    spuId: row.spu_id,
    picUrl: row.pic_url,
    price: row.price,
    marketPrice: row.market_price,
    stock: row.stock,
    properties: readProperties(row.properties),
  }
}

export function spuDetailRecord(row: SpuRow, skus: SkuRow[]) {
  return { ...spuListRecord(row), description: row.description, skus: skus.map(skuRecord) }
}

/** An on-sale goods, or the "不存在或已下架" refusal. */
export function requireOnSaleSpu(db: Db, tenantId: number, id: number): SpuRow {
  // An unknown id and goods taken off sale get the same refusal, so callers can use the returned
  // row without checking its status again.
  const spu = catalogRepo(db).spu(tenantId, id)
  if (!spu || spu.status !== SPU_ON_SALE) throw notFound(NOT_ON_SALE)
  return spu
}

/** The best running promotion of each SKU (lowest price below the SKU's own), by SKU id. */
export function bestPromotions(db: Db, skus: SkuRow[], now = Date.now()): Map<number, PromotionRow> {
  const price = new Map(skus.map((k) => [k.id, k.price]))
  const best = new Map<number, PromotionRow>()
  // the rows come cheapest first
  for (const p of catalogRepo(db).runningPromotions(
    skus.map((k) => k.id),
    now,
  )) {
    // The first row that beats the SKU's own price wins, which is right only while rows arrive
    // cheapest first. For a SKU at 1000 with promotions at 800 and 900, 800 is kept and 900
    // skipped; one at 1000 never counts.
    if (!best.has(p.sku_id) && p.price < (price.get(p.sku_id) ?? 0)) best.set(p.sku_id, p)
  }
  return best
}

/** One settlement-product entry per existing goods: its SKUs' running promotions. */
export function settlementProducts(db: Db, tenantId: number, spuIds: number[], now = Date.now()) {
  const repo = catalogRepo(db)
  const spus = repo.spusByIds(tenantId, spuIds)
  const skus = repo.skusOfMany(spus.map((s) => s.id))
  const best = bestPromotions(db, skus, now)
  return spus.map((spu) => ({
    spuId: spu.id,
    skus: skus
      // a sold-out SKU's promotion is no price anyone can pay: the list and the detail leave it out
      .filter((k) => k.spu_id === spu.id && k.stock > 0 && best.has(k.id))
      .map((k) => {
        const p = best.get(k.id)!
        return {
          id: k.id,
          promotionType: p.type,
          promotionPrice: p.price,
          promotionId: p.id,
          promotionEndTime: p.end_time,
        }
      }),
    rewardActivity: null,
  }))
}

/** Search words from goods names: the longest part of each that holds Chinese, once each, at most 8. */
export function hotKeywords(names: string[], limit = 8): string[] {
  const words: string[] = []
  for (const name of names) {
    const parts = name.split(/\s+/).filter((p) => /[\u4e00-\u9fff]/.test(p))
    const word = parts.sort((a, b) => b.length - a.length)[0]
    if (word && word.length >= 2 && !words.includes(word)) words.push(word)
    if (words.length >= limit) break
  }
  return words
}

export const ANONYMOUS_NAME = '匿名用户'

export function commentRecord(row: CommentRow) {
  // The row keeps the real nickname and avatar even for anonymous comments, so they must be masked
  // here before the record leaves.
  const anonymous = row.anonymous === 1
  return {
    id: row.id,
    spuId: row.spu_id,
    skuId: row.sku_id,
    anonymous,
    userNickname: anonymous ? ANONYMOUS_NAME : row.user_nickname,
    userAvatar: anonymous ? '' : row.user_avatar,
    scores: row.scores,
    descriptionScores: row.description_scores,
    benefitScores: row.benefit_scores,
    content: row.content,
    picUrls: readPicList(row.pic_urls),
    skuProperties: parseJsonColumn(row.sku_properties, [], Array.isArray),
    replyStatus: row.reply_time !== null,
    replyContent: row.reply_content,
    replyTime: row.reply_time,
    createTime: row.create_time,
  }
}
