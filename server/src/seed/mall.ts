/*
 * For each tenant found at the time of the call, categories go in first, then each goods with its
 * SKUs, promotions and comments. Ids flow down that order: category ids are looked up by key, the
 * goods id goes into its SKUs, and the SKU ids, kept in combination order, are picked by index for
 * promotions and comments. The statements are prepared once and shared by all tenants, and times
 * are offsets from one `now`.
 */
import type { Db } from '../db-types.js'
import { DAY, HOUR, CATEGORIES, type PropertySeed, type GoodsSeed, GOODS } from './mall-data.js'

// The demo mall of every tenant: a small campus shop of stationery, gadgets, daily goods, clothes
// and snacks. Promotions end some days after the database is made, so a fresh demo shows them.

function description(g: GoodsSeed): string {
  // The text goes into the HTML unescaped, so `details` must hold plain words without "<" or "&".
  const text = g.details.map((p) => `<p style="margin:8px 0;line-height:1.7">${p}</p>`).join('')
  const pics = [g.pic, ...(g.slides ?? [])]
    .slice(0, 2)
    .map((src) => `<img src="${src}" style="width:100%;display:block" alt="">`)
    .join('')
  return text + pics
}

/** Every combination of the properties' value indexes, first property slowest. */
function combinations(props: PropertySeed[]): number[][] {
  // Starts from one empty prefix and lengthens it property by property: two properties of two
  // values give [0], [1], then [0,0], [0,1], [1,0], [1,1].
  return props.reduce<number[][]>(
    (acc, p) => acc.flatMap((prefix) => p.values.map((_, i) => [...prefix, i])),
    [[]],
  )
}

/**
 * `pics` is how many pictures to attach; seedMall has two to offer, so more than 2 changes
 * nothing.
 */
const COMMENTS: Array<{ nickname: string; scores: number; content: string; reply?: string; pics?: number }> =
  [
    {
      nickname: '小林同学',
      scores: 5,
      content: '质量很好，和图片一样，宿舍同学都问在哪买的。',
      reply: '感谢喜欢，欢迎常来～',
      pics: 2,
    },
    { nickname: '图书馆常驻', scores: 5, content: '送到自提点很快，下课顺路就拿了。', pics: 1 },
    {
      nickname: '晚风',
      scores: 4,
      content: '整体不错，包装可以再结实一点。',
      reply: '收到建议，我们会改进包装。',
    },
    { nickname: '阿杰', scores: 3, content: '中规中矩，价格还算合适。' },
    {
      nickname: 'momo',
      scores: 2,
      content: '颜色比图片深一点，有点失望。',
      reply: '抱歉给您带来不便，可联系客服处理退换。',
      pics: 1,
    },
    { nickname: '考研人', scores: 1, content: '收到时外盒压坏了。', reply: '非常抱歉，已为您安排补发。' },
  ]

export function seedMall(db: Db, now = Date.now()): void {
  const tenants = db.prepare<[], { id: number }>('SELECT id FROM tenants ORDER BY id').all()
  const insertCategory = db.prepare(
    'INSERT INTO product_categories (tenant_id, parent_id, name, pic_url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertSpu = db.prepare(
    `INSERT INTO product_spus (tenant_id, category_id, name, introduction, pic_url, slider_pic_urls, description,
       price, market_price, delivery_types, status, sales_count, sort, create_time)
     VALUES (@tenantId, @categoryId, @name, @introduction, @pic, @slides, @description, @price, @marketPrice,
       @deliveryTypes, @status, @salesCount, @sort, @createTime)`,
  )
  const insertSku = db.prepare(
    `INSERT INTO product_skus (tenant_id, spu_id, pic_url, price, market_price, stock, properties, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPromotion = db.prepare(
    `INSERT INTO product_sku_promotions (tenant_id, sku_id, type, price, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertComment = db.prepare(
    `INSERT INTO product_comments (tenant_id, spu_id, sku_id, user_nickname, user_avatar, anonymous, scores,
       description_scores, benefit_scores, content, pic_urls, sku_properties, reply_content, reply_time, create_time)
     VALUES (@tenantId, @spuId, @skuId, @nickname, '', @anonymous, @scores, @scores, @scores, @content, @pics,
       @properties, @reply, @replyTime, @createTime)`,
  )

  for (const tenant of tenants) {
    // Made anew for each tenant, as the same key has a different row id in each.
    const categoryIds = new Map<string, number>()
    CATEGORIES.forEach((top, i) => {
      const id = Number(insertCategory.run(tenant.id, 0, top.name, top.pic, i).lastInsertRowid)
      categoryIds.set(top.key, id)
      top.children.forEach((child, j) =>
        categoryIds.set(
          child.key,
          Number(insertCategory.run(tenant.id, id, child.name, child.pic, j).lastInsertRowid),
        ),
      )
    })

    GOODS.forEach((g, index) => {
      const props = g.properties ?? [{ name: '规格', values: [{ name: '默认' }] }]
      const combos = combinations(props)
      // The first goods is dated 21 × 6 = 126 hours back, the last 6 hours.
      const spuId = Number(
        insertSpu.run({
          tenantId: tenant.id,
          categoryId: categoryIds.get(g.category)!,
          name: g.name,
          introduction: g.introduction,
          pic: g.pic,
          slides: JSON.stringify([g.pic, ...(g.slides ?? [])]),
          description: description(g),
          price: g.price,
          marketPrice: g.marketPrice,
          deliveryTypes: JSON.stringify(g.deliveryTypes ?? [1, 2]),
          status: g.status ?? 1,
          salesCount: g.salesCount,
          sort: index,
          // newest goods last in the seed list, a few hours apart
          createTime: now - (GOODS.length - index) * 6 * HOUR,
        }).lastInsertRowid,
      )
      const skuIds = combos.map((combo, k) => {
        // Ids are computed so that they don't clash between goods, for up to 10 properties of 100
        // values. The backpack (index 3) has size as property 32, and its second value is 3202.
        const properties = combo.map((v, p) => ({
          propertyId: index * 10 + p + 1,
          propertyName: props[p].name,
          valueId: (index * 10 + p + 1) * 100 + v + 1,
          valueName: props[p].values[v].name,
        }))
        const pic = combo.map((v, p) => props[p].values[v].pic).find(Boolean) ?? g.pic
        // Only the last property's value changes the price: the 2 m cable costs 1990 + 600 = 2590.
        const extra = g.extra?.[combo[combo.length - 1]] ?? 0
        // A stock list shorter than the combinations leaves the remaining SKUs at 0.
        const stock = Array.isArray(g.stock) ? (g.stock[k] ?? 0) : g.stock
        return Number(
          insertSku.run(
            tenant.id,
            spuId,
            pic,
            g.price + extra,
            g.marketPrice + extra,
            stock,
            JSON.stringify(properties),
            k,
          ).lastInsertRowid,
        )
      })
      // Started a day ago, so they apply at once. The price is final: `extra` is not added to it.
      for (const [k, type, price, hours] of g.promotions ?? []) {
        insertPromotion.run(tenant.id, skuIds[k], type, price, now - DAY, now + hours * HOUR)
      }
      // Ends the work for this goods only; the loop goes on with the next.
      if (g.status === 0) return
      // every on-sale goods gets a few comments; the first goods get all six scores
      const comments = index < 6 ? COMMENTS : COMMENTS.filter((_, i) => (i + index) % 2 === 0)
      comments.forEach((c, i) => {
        // Spreads the comments over the SKUs in turn: with three SKUs, six comments go to 0, 1, 2,
        // 0, 1, 2.
        const k = i % combos.length
        // One picture means the first slide, two add the main picture, and without `pics` the list
        // is empty.
        const pics = [g.slides?.[0] ?? g.pic, g.pic].slice(0, c.pics ?? 0)
        // Later comments in the list are older, by a day each. The newest is at least a day old,
        // so a reply three hours after it is still in the past.
        const created = now - (i + 1) * DAY - index * HOUR
        insertComment.run({
          tenantId: tenant.id,
          spuId,
          skuId: skuIds[k],
          nickname: c.nickname,
          anonymous: 0,
          scores: c.scores,
          content: c.content,
          pics: JSON.stringify(pics),
          properties: JSON.stringify(
            combos[k].map((v, p) => ({ propertyName: props[p].name, valueName: props[p].values[v].name })),
          ),
          reply: c.reply ?? '',
          replyTime: c.reply ? created + 3 * HOUR : null,
          createTime: created,
        })
      })
    })
  }
}
