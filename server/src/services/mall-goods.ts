/*
 * Turns repository rows into the camelCase records the app receives, with the tenant id passed
 * along on each read and write. Goods and comments go through the shared record builders of
 * mall-catalog.js, while categories and a member's saved goods are mapped here. Page functions
 * pair the mapped rows with the repository's total. Nothing is cached between calls: each one
 * builds its repository from the db handed in.
 */
import type { Db } from '../db.js'
import { catalogRepo, type SpuFilter } from '../repos/mall-catalog.js'
import {
  commentRecord,
  hotKeywords as keywordsOf,
  requireOnSaleSpu,
  spuDetailRecord,
  spuListRecord,
  SPU_ON_SALE,
} from './mall-catalog.js'

// What the catalogue pages read and what a member keeps of it: categories, goods pages and detail,
// comments, favourites and browsing history.

const categoryRecord = (c: {
  id: number
  parent_id: number
  name: string
  pic_url: string
  sort: number
}) => ({
  id: c.id,
  parentId: c.parent_id,
  name: c.name,
  picUrl: c.pic_url,
  sort: c.sort,
})

export function categories(db: Db, tenantId: number) {
  return catalogRepo(db).categories(tenantId).map(categoryRecord)
}

export function categoriesByIds(db: Db, tenantId: number, ids: number[]) {
  return catalogRepo(db).categoriesByIds(tenantId, ids).map(categoryRecord)
}

export function spuPage(db: Db, filter: SpuFilter, pageSize: number, offset: number | null) {
  const { rows, total } = catalogRepo(db).spuPage(filter, pageSize, offset)
  return { list: rows.map(spuListRecord), total }
}

/** The search page's hot words: the best sellers' own names, so each word finds its goods. */
export function hotKeywords(db: Db, tenantId: number) {
  // Twenty names are fetched for at most 8 words, since names without Chinese, one-character words
  // and repeats drop out. A name such as "XL 纯棉短袖 女" yields "纯棉短袖", the longest part holding
  // Chinese.
  const { rows } = catalogRepo(db).spuPage({ tenantId, sortField: 'salesCount', sortAsc: false }, 20, 0)
  return keywordsOf(rows.map((r) => r.name))
}

/** A goods on sale with its SKUs, else null (the pages show their own not-found state); a logged-in member's look goes into the browsing history. */
export function spuDetail(db: Db, tenantId: number, id: number, memberId: number | undefined) {
  const repo = catalogRepo(db)
  const spu = repo.spu(tenantId, id)
  // This check must stay ahead of the history write, so that opening missing or withdrawn goods
  // leaves no trace in the member's history.
  if (!spu || spu.status !== SPU_ON_SALE) return null
  if (memberId) repo.touchHistory(tenantId, memberId, spu.id, Date.now())
  return spuDetailRecord(spu, repo.skusOf(spu.id))
}

export function spusByIds(db: Db, tenantId: number, ids: number[]) {
  // An empty id list gives an empty result without touching the database.
  return ids.length ? catalogRepo(db).spusByIds(tenantId, ids).map(spuListRecord) : []
}

export function commentPage(
  db: Db,
  tenantId: number,
  spuId: number,
  type: number,
  pageSize: number,
  offset: number | null,
) {
  const { rows, total } = catalogRepo(db).commentPage(tenantId, spuId, type, pageSize, offset)
  return { list: rows.map(commentRecord), total }
}

export function commentCounts(db: Db, tenantId: number, spuId: number) {
  return catalogRepo(db).commentCounts(tenantId, spuId)
}

// ---- favourites and browsing history

export function favoriteExists(db: Db, tenantId: number, memberId: number, spuId: number) {
  return catalogRepo(db).favoriteExists(tenantId, memberId, spuId)
}

export function addFavorite(db: Db, tenantId: number, memberId: number, spuId: number): void {
  // Unlike spuDetail, which returns null, this throws the not-found refusal, so nothing is stored
  // for goods that are missing or off sale.
  const spu = requireOnSaleSpu(db, tenantId, spuId)
  catalogRepo(db).addFavorite(tenantId, memberId, spu.id, Date.now())
}

/**
 * No on-sale check here, so a member can still drop a favourite whose goods have since been
 * withdrawn.
 */
export function deleteFavorite(db: Db, tenantId: number, memberId: number, spuId: number): void {
  catalogRepo(db).deleteFavorite(tenantId, memberId, spuId)
}

/**
 * Favourites and history share this shape. Withdrawn goods are not filtered out here but marked
 * with onSale false, and the price is the row's own, without promotions.
 */
const listedRecord = (r: {
  id: number
  spu_id: number
  name: string
  pic_url: string
  price: number
  status: number
  introduction: string
  create_time: number
}) => ({
  id: r.id,
  spuId: r.spu_id,
  spuName: r.name,
  picUrl: r.pic_url,
  price: r.price,
  introduction: r.introduction,
  onSale: r.status === SPU_ON_SALE,
  createTime: r.create_time,
})

export function favoritePage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const { rows, total } = catalogRepo(db).favoritePage(tenantId, memberId, pageSize, offset)
  return { list: rows.map(listedRecord), total }
}

export function historyPage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const { rows, total } = catalogRepo(db).historyPage(tenantId, memberId, pageSize, offset)
  return { list: rows.map(listedRecord), total }
}

/**
 * Entries are picked by goods id, the spuId of a listed record, not by its id.
 */
export function deleteHistory(db: Db, tenantId: number, memberId: number, spuIds: number[]): void {
  catalogRepo(db).deleteHistory(tenantId, memberId, spuIds)
}

export function cleanHistory(db: Db, tenantId: number, memberId: number): void {
  catalogRepo(db).cleanHistory(tenantId, memberId)
}
