/*
 * Reads the mall's goods and keeps members' comments, favourites and browsing history. The table
 * declarations supply the row types, and the repository built from them closes over one database
 * handle. Lookups of categories, goods, SKUs and promotions are prepared when it is built, while
 * the goods page puts its SQL together on each call from spuWhere and the sort whitelist. Lists of
 * ids travel as one JSON string that json_each unpacks, so the SQL does not depend on their
 * length. The paged methods count first and skip the row query when the offset is null.
 */
import { repo, table, type RowOf } from './table.js'
import type { Db } from '../db-types.js'
import { containsPattern } from '../sql.js'

// The mall catalogue's tables: categories, goods, SKUs, their promotions, comments, favourites
// and browsing history. Statements are prepared once per database.

export const productCategories = table('product_categories', {
  id: 'integer',
  tenant_id: 'integer',
  parent_id: 'integer',
  name: 'text',
  pic_url: 'text',
  sort: 'integer',
})

export const productSpus = table('product_spus', {
  id: 'integer',
  tenant_id: 'integer',
  category_id: 'integer',
  name: 'text',
  introduction: 'text',
  pic_url: 'text',
  slider_pic_urls: 'text',
  description: 'text',
  price: 'integer',
  market_price: 'integer',
  delivery_types: 'text',
  status: 'integer',
  sales_count: 'integer',
  sort: 'integer',
  create_time: 'integer',
})

/**
 * Stock lives here, per SKU; the stock of goods is summed from these rows on reading and is not
 * stored on product_spus.
 */
export const productSkus = table('product_skus', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  pic_url: 'text',
  price: 'integer',
  market_price: 'integer',
  stock: 'integer',
  properties: 'text',
  sort: 'integer',
})

/**
 * A promotion runs from start_time inclusive to end_time exclusive. With 100 and 200 it holds at
 * 100 and at 199, but no longer at 200, so one that starts at 200 can follow without overlap.
 */
export const productSkuPromotions = table('product_sku_promotions', {
  id: 'integer',
  tenant_id: 'integer',
  sku_id: 'integer',
  type: 'integer',
  price: 'integer',
  start_time: 'integer',
  end_time: 'integer',
})

/**
 * Nickname, avatar and SKU properties are stored with the comment, so the list reads this table
 * alone and a later change to the member does not show in old comments.
 */
export const productComments = table('product_comments', {
  id: 'integer',
  tenant_id: 'integer',
  spu_id: 'integer',
  sku_id: 'integer?',
  member_id: 'integer?',
  order_id: 'integer?',
  order_item_id: 'integer?',
  user_nickname: 'text',
  user_avatar: 'text',
  anonymous: 'integer',
  scores: 'integer',
  description_scores: 'integer',
  benefit_scores: 'integer',
  content: 'text',
  pic_urls: 'text',
  sku_properties: 'text',
  reply_content: 'text',
  reply_time: 'integer?',
  create_time: 'integer',
})

/**
 * addFavorite names tenant, member and goods as its conflict target, which SQLite accepts only
 * with a unique index over these three columns.
 */
export const productFavorites = table('product_favorites', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  spu_id: 'integer',
  create_time: 'integer',
})

/**
 * One row per tenant, member and goods, which touchHistory's upsert relies on: looking again moves
 * update_time instead of adding a row.
 */
export const productBrowseHistory = table('product_browse_history', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  spu_id: 'integer',
  update_time: 'integer',
})

export type CategoryRow = Pick<
  RowOf<typeof productCategories>,
  'id' | 'parent_id' | 'name' | 'pic_url' | 'sort'
>

export type SpuRow = Pick<
  RowOf<typeof productSpus>,
  | 'id'
  | 'tenant_id'
  | 'category_id'
  | 'name'
  | 'introduction'
  | 'pic_url'
  | 'slider_pic_urls'
  | 'description'
  | 'price'
  | 'market_price'
  | 'delivery_types'
  | 'status'
  | 'sales_count'
  | 'sort'
  | 'create_time'
> & {
  /** Sum of the SKUs' stock. */
  stock: number
}

export type SkuRow = Pick<
  RowOf<typeof productSkus>,
  'id' | 'spu_id' | 'pic_url' | 'price' | 'market_price' | 'stock' | 'properties' | 'sort'
>

export type PromotionRow = Pick<
  RowOf<typeof productSkuPromotions>,
  'id' | 'sku_id' | 'type' | 'price' | 'start_time' | 'end_time'
>

export type CommentRow = Pick<
  RowOf<typeof productComments>,
  | 'id'
  | 'spu_id'
  | 'sku_id'
  | 'member_id'
  | 'order_id'
  | 'order_item_id'
  | 'user_nickname'
  | 'user_avatar'
  | 'anonymous'
  | 'scores'
  | 'description_scores'
  | 'benefit_scores'
  | 'content'
  | 'pic_urls'
  | 'sku_properties'
  | 'reply_content'
  | 'reply_time'
  | 'create_time'
>

/** Sort columns a goods page may ask for; nothing else reaches the ORDER BY. */
export const SPU_SORT_COLUMNS = {
  price: 'p.price',
  salesCount: 'p.sales_count',
  createTime: 'p.create_time',
} as const
/**
 * Taken from the whitelist's keys, so a column added there becomes a permitted sort field by
 * itself.
 */
export type SpuSortField = keyof typeof SPU_SORT_COLUMNS

/**
 * The conditions are joined with AND, and one that is absent or empty drops out.
 */
export interface SpuFilter {
  tenantId: number
  /**
   * 0 counts as not set and leaves the category open.
   */
  categoryId?: number
  keyword?: string
  /**
   * An empty array lifts the condition instead of matching nothing. A caller whose own search
   * found no ids has to stop before asking for a page, or it gets all goods on sale.
   */
  ids?: number[]
  categoryIds?: number[]
  /**
   * Without it the page follows the goods' own sort value, then the id.
   */
  sortField?: SpuSortField
  /**
   * Left out means descending; it has no effect without sortField.
   */
  sortAsc?: boolean
}

// A comment of stars alone is kept with its order but says nothing to other shoppers: the public
// list and its counts leave it out.
const SAYS_SOMETHING = "(TRIM(content) <> '' OR pic_urls NOT IN ('', '[]'))"

/** Comment kinds of the goods page: 1 good (4–5 stars), 2 middling (3), 3 bad (1–2). */
export const COMMENT_KIND_SCORES: Record<number, [number, number]> = {
  0: [1, 5],
  1: [4, 5],
  2: [3, 3],
  3: [1, 2],
}

/**
 * SUM over no rows is NULL, so COALESCE gives goods without SKUs a stock of 0. SKUs with 3, 0 and
 * 4 give 7. The subquery refers to p, so it works only where product_spus has that alias.
 */
const STOCK = 'COALESCE((SELECT SUM(k.stock) FROM product_skus k WHERE k.spu_id = p.id), 0)'
const SPU_SELECT = `SELECT p.*, ${STOCK} AS stock FROM product_spus p`

export const catalogRepo = repo((db: Db) => {
  const categories = db.prepare<[number], CategoryRow>(
    'SELECT id, parent_id, name, pic_url, sort FROM product_categories WHERE tenant_id = ? ORDER BY parent_id, sort, id',
  )
  // Rows come in sort order, not in the order of the ids; a repeated id yields one row, and an id
  // of another tenant none.
  const categoriesByIds = db.prepare<[number, string], CategoryRow>(
    `SELECT id, parent_id, name, pic_url, sort FROM product_categories
     WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`,
  )
  // Unlike the goods page this has no status condition, so goods that are off sale are found too
  // and the caller must look at status.
  const spu = db.prepare<[number, number], SpuRow>(`${SPU_SELECT} WHERE p.tenant_id = ? AND p.id = ?`)
  // Has neither a status condition nor an ORDER BY. A caller that needs the order of its ids has
  // to arrange the rows itself.
  const spusByIds = db.prepare<[number, string], SpuRow>(
    `${SPU_SELECT} WHERE p.tenant_id = ? AND p.id IN (SELECT value FROM json_each(?))`,
  )
  const skusOf = db.prepare<[number], SkuRow>('SELECT * FROM product_skus WHERE spu_id = ? ORDER BY sort, id')
  // Sorting by spu_id first keeps the SKUs of one goods entry together. No tenant is bound, so the
  // ids should come from a lookup that was.
  const skusOfMany = db.prepare<[string], SkuRow>(
    'SELECT * FROM product_skus WHERE spu_id IN (SELECT value FROM json_each(?)) ORDER BY spu_id, sort, id',
  )
  const sku = db.prepare<[number, number], SkuRow>(
    'SELECT * FROM product_skus WHERE tenant_id = ? AND id = ?',
  )
  // Cheapest first, and at equal prices the one that ends soonest, so the first row met for a SKU
  // is its lowest running price.
  const runningPromotions = db.prepare<[string, number, number], PromotionRow>(
    `SELECT id, sku_id, type, price, start_time, end_time FROM product_sku_promotions
     WHERE sku_id IN (SELECT value FROM json_each(?)) AND start_time <= ? AND end_time > ?
     ORDER BY price, end_time`,
  )

  /** WHERE clause and parameters of a goods page; only on-sale goods are listed. */
  function spuWhere(f: SpuFilter): { sql: string; params: Record<string, unknown> } {
    // These two conditions are always present, so the joined text is never empty and no filter can
    // reach another tenant's goods.
    const parts = ['p.tenant_id = @tenantId', 'p.status = 1']
    const params: Record<string, unknown> = { tenantId: f.tenantId }
    if (f.categoryId) {
      // a top-level category lists the goods of its children too
      parts.push(
        `p.category_id IN (SELECT c.id FROM product_categories c WHERE c.tenant_id = @tenantId
           AND (c.id = @categoryId OR c.parent_id = @categoryId))`,
      )
      params.categoryId = f.categoryId
    }
    if (f.categoryIds?.length) {
      // The same rule for several categories: each id stands for itself and its direct children,
      // but not for deeper levels. When categoryId is given too, goods must satisfy both
      // conditions.
      parts.push(
        `p.category_id IN (SELECT c.id FROM product_categories c WHERE c.tenant_id = @tenantId
           AND (c.id IN (SELECT value FROM json_each(@categoryIds)) OR c.parent_id IN (SELECT value FROM json_each(@categoryIds))))`,
      )
      params.categoryIds = JSON.stringify(f.categoryIds)
    }
    if (f.ids?.length) {
      parts.push('p.id IN (SELECT value FROM json_each(@ids))')
      params.ids = JSON.stringify(f.ids)
    }
    if (f.keyword) {
      // The doubled backslash reaches SQLite as a single one. The pattern has to be escaped with
      // that same character, or a % or _ typed by the shopper would act as a wildcard. One
      // parameter serves both columns.
      parts.push("(p.name LIKE @keyword ESCAPE '\\' OR p.introduction LIKE @keyword ESCAPE '\\')")
      params.keyword = containsPattern(f.keyword)
    }
    // The text holds fixed SQL and parameter names only; values travel in params. It expects
    // product_spus under the alias p.
    return { sql: parts.join(' AND '), params }
  }

  return {
    categories: (tenantId: number) => categories.all(tenantId),
    categoriesByIds: (tenantId: number, ids: number[]) => categoriesByIds.all(tenantId, JSON.stringify(ids)),
    spu: (tenantId: number, id: number) => spu.get(tenantId, id),
    spusByIds: (tenantId: number, ids: number[]) => spusByIds.all(tenantId, JSON.stringify(ids)),
    skusOf: (spuId: number) => skusOf.all(spuId),
    skusOfMany: (spuIds: number[]) => skusOfMany.all(JSON.stringify(spuIds)),
    sku: (tenantId: number, id: number) => sku.get(tenantId, id),
    // The time is bound twice, once against the start and once against the end. Without SKUs there
    // is nothing to look up, so the query is skipped.
    runningPromotions: (skuIds: number[], now: number) =>
      skuIds.length ? runningPromotions.all(JSON.stringify(skuIds), now, now) : [],

    spuPage(f: SpuFilter, limit: number, offset: number | null): { rows: SpuRow[]; total: number } {
      const { sql, params } = spuWhere(f)
      // Counts on the plain table, which spares the stock sum for each matching row.
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM product_spus p WHERE ${sql}`).get(params) as { n: number }
      ).n
      if (offset === null) return { rows: [], total }
      // the column comes from the whitelist above, never from the request's text
      const column = f.sortField ? SPU_SORT_COLUMNS[f.sortField] : null
      // Many goods can share a price or a sales count, so the id settles ties; without it rows
      // could repeat or go missing between pages. Sorting by price ascending gives "p.price ASC,
      // p.id DESC".
      const order = column ? `${column} ${f.sortAsc ? 'ASC' : 'DESC'}, p.id DESC` : 'p.sort, p.id'
      const rows = db
        .prepare(`${SPU_SELECT} WHERE ${sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset }) as SpuRow[]
      return { rows, total }
    },

    // ---- comments

    commentPage(tenantId: number, spuId: number, kind: number, limit: number, offset: number | null) {
      // An unknown kind falls back to kind 0, which is all scores from 1 to 5. Kind 2 gives 3 and
      // 3, so BETWEEN matches exactly 3.
      const [min, max] = COMMENT_KIND_SCORES[kind] ?? COMMENT_KIND_SCORES[0]
      // Shared by the count and the rows, so the total always fits the list.
      const where = `tenant_id = ? AND spu_id = ? AND scores BETWEEN ? AND ? AND ${SAYS_SOMETHING}`
      const total = (
        db
          .prepare(`SELECT COUNT(*) AS n FROM product_comments WHERE ${where}`)
          .get(tenantId, spuId, min, max) as {
          n: number
        }
      ).n
      const rows =
        offset === null
          ? []
          : (db
              .prepare(
                `SELECT * FROM product_comments WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
              )
              .all(tenantId, spuId, min, max, limit, offset) as CommentRow[])
      return { rows, total }
    },
    commentCounts(tenantId: number, spuId: number) {
      // A comparison is 1 or 0 in SQLite, so summing it counts the matches: scores 5, 4, 3 and 1
      // give 4 in all, 2 good, 1 mediocre and 1 negative. Without comments SUM is NULL, which
      // COALESCE turns into 0. The limits repeat those of COMMENT_KIND_SCORES; change both
      // together, or the counts stop matching the lists.
      return db
        .prepare(
          `SELECT COUNT(*) AS allCount,
             COALESCE(SUM(scores >= 4), 0) AS goodCount,
             COALESCE(SUM(scores = 3), 0) AS mediocreCount,
             COALESCE(SUM(scores <= 2), 0) AS negativeCount
           FROM product_comments WHERE tenant_id = ? AND spu_id = ? AND ${SAYS_SOMETHING}`,
        )
        .get(tenantId, spuId) as {
        allCount: number
        goodCount: number
        mediocreCount: number
        negativeCount: number
      }
    },
    // The reply columns are left out of both the type and the INSERT, so a new comment starts with
    // the database's defaults for them.
    insertComment(
      c: Omit<CommentRow, 'id' | 'reply_content' | 'reply_time'> & { tenant_id: number },
    ): number {
      return Number(
        db
          .prepare(
            `INSERT INTO product_comments (tenant_id, spu_id, sku_id, member_id, order_id, order_item_id, user_nickname,
               user_avatar, anonymous, scores, description_scores, benefit_scores, content, pic_urls, sku_properties,
               create_time)
             VALUES (@tenant_id, @spu_id, @sku_id, @member_id, @order_id, @order_item_id, @user_nickname, @user_avatar,
               @anonymous, @scores, @description_scores, @benefit_scores, @content, @pic_urls, @sku_properties,
               @create_time)`,
          )
          .run(c).lastInsertRowid,
      )
    },

    // ---- favourites

    favoriteExists(tenantId: number, memberId: number, spuId: number): boolean {
      return !!db
        .prepare('SELECT 1 FROM product_favorites WHERE tenant_id = ? AND member_id = ? AND spu_id = ?')
        .get(tenantId, memberId, spuId)
    },
    addFavorite(tenantId: number, memberId: number, spuId: number, now: number): void {
      // Adding the same goods again changes nothing: the first create_time stays, and with it the
      // place in the list.
      db.prepare(
        `INSERT INTO product_favorites (tenant_id, member_id, spu_id, create_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (tenant_id, member_id, spu_id) DO NOTHING`,
      ).run(tenantId, memberId, spuId, now)
    },
    // Returns the number of rows removed, so 0 tells the caller that the goods were no favourite.
    deleteFavorite(tenantId: number, memberId: number, spuId: number): number {
      return db
        .prepare('DELETE FROM product_favorites WHERE tenant_id = ? AND member_id = ? AND spu_id = ?')
        .run(tenantId, memberId, spuId).changes
    },
    favoritePage(tenantId: number, memberId: number, limit: number, offset: number | null) {
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM product_favorites WHERE tenant_id = ? AND member_id = ?')
          .get(tenantId, memberId) as { n: number }
      ).n
      // Goods are joined without a status condition, so favourites that went off sale stay listed
      // and their status lets the caller mark them.
      const rows =
        offset === null
          ? []
          : (db
              .prepare(
                `SELECT f.id, f.spu_id, f.create_time, p.name, p.pic_url, p.price, p.status, p.introduction
                 FROM product_favorites f JOIN product_spus p ON p.id = f.spu_id
                 WHERE f.tenant_id = ? AND f.member_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`,
              )
              .all(tenantId, memberId, limit, offset) as ListedGoods[])
      return { rows, total }
    },

    // ---- browsing history

    touchHistory(tenantId: number, memberId: number, spuId: number, now: number): void {
      // strictly newer than every other row of the member, so two looks in one millisecond keep their order
      db.prepare(
        `INSERT INTO product_browse_history (tenant_id, member_id, spu_id, update_time)
         VALUES (@tenantId, @memberId, @spuId, MAX(@now, COALESCE((SELECT MAX(update_time) + 1
           FROM product_browse_history WHERE tenant_id = @tenantId AND member_id = @memberId), 0)))
         ON CONFLICT (tenant_id, member_id, spu_id) DO UPDATE SET update_time = excluded.update_time`,
      ).run({ tenantId, memberId, spuId, now })
    },
    historyPage(tenantId: number, memberId: number, limit: number, offset: number | null) {
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM product_browse_history WHERE tenant_id = ? AND member_id = ?')
          .get(tenantId, memberId) as { n: number }
      ).n
      // update_time is renamed to create_time so that history and favourites share one row type.
      // touchHistory keeps the member's times apart, which makes this order exact: with 1000 as
      // the newest time, another look at 1000 is stored as 1001.
      const rows =
        offset === null
          ? []
          : (db
              .prepare(
                `SELECT h.id, h.spu_id, h.update_time AS create_time, p.name, p.pic_url, p.price, p.status, p.introduction
                 FROM product_browse_history h JOIN product_spus p ON p.id = h.spu_id
                 WHERE h.tenant_id = ? AND h.member_id = ? ORDER BY h.update_time DESC, h.id DESC LIMIT ? OFFSET ?`,
              )
              .all(tenantId, memberId, limit, offset) as ListedGoods[])
      return { rows, total }
    },
    deleteHistory(tenantId: number, memberId: number, spuIds: number[]): void {
      // An empty list matches nothing and deletes nothing; emptying the whole history is left to
      // cleanHistory.
      db.prepare(
        `DELETE FROM product_browse_history WHERE tenant_id = ? AND member_id = ?
         AND spu_id IN (SELECT value FROM json_each(?))`,
      ).run(tenantId, memberId, JSON.stringify(spuIds))
    },
    cleanHistory(tenantId: number, memberId: number): void {
      db.prepare('DELETE FROM product_browse_history WHERE tenant_id = ? AND member_id = ?').run(
        tenantId,
        memberId,
      )
    },
  }
})

/** A favourite or history entry with the goods it names. */
export interface ListedGoods {
  /**
   * The id of the favourite or history row, not of the goods; deleting goes by spu_id instead.
   */
  id: number
  spu_id: number
  /**
   * For a favourite the time it was added, for history the time of the last look.
   */
  create_time: number
  name: string
  pic_url: string
  /**
   * The goods' present price, read through the join, not the price when the entry was made.
   */
  price: number
  status: number
  introduction: string
}
