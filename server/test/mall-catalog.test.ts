/*
 * Checks the shop's public side against the seeded demo data: categories, goods, search, hot
 * words, promotions, comments, favourites and browsing history. Nearly everything goes through the
 * HTTP routes; the tests touch the database only to find a goods the routes hide or to change
 * stock and end times. Many expectations name seeded ids such as 1, 2 and 14, so changing the seed
 * can break them without any fault in the routes.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PUBLIC_STATIC_DIR } from '../src/app.js'
import { api, call, memberHeaders, testServer } from './helpers.js'
import { hotKeywords } from '../src/services/mall-catalog.js'

/**
 * Maps a picture URL to its file on disk: the leading `/static/` is cut and the rest is joined to
 * the public directory, so `/static/a/b.png` becomes `a/b.png` below it.
 */
const staticFile = (url: string) => path.join(PUBLIC_STATIC_DIR, url.replace(/^\/static\//, ''))

/**
 * Takes one page of 100, so callers see the whole list only while no more than 100 goods are on
 * sale.
 */
async function allGoods(app: Awaited<ReturnType<typeof testServer>>) {
  return (await api(app, '/product/spu/page?pageSize=100')).data.list
}

describe('mall catalogue', () => {
  it('seeds two levels of categories and about twenty goods whose pictures exist', async () => {
    const app = await testServer()
    const cats = (await api(app, '/product/category/list')).data
    const tops = cats.filter((c) => c.parentId === 0)
    expect(tops.length).toBeGreaterThanOrEqual(4)
    // Each top category needs at least one child; an empty one would give the member nothing to
    // open.
    for (const top of tops) expect(cats.some((c) => c.parentId === top.id)).toBe(true)
    const goods = await allGoods(app)
    expect(goods.length).toBeGreaterThanOrEqual(19)
    const details = await Promise.all(goods.map((g) => api(app, `/product/spu/get-detail?id=${g.id}`)))
    // every listed goods has its detail
    const skus = details.map((d) => d.data!)
    // A set, because goods and their SKUs may share pictures and each file needs checking only
    // once.
    const pictures = new Set([
      ...cats.map((c) => c.picUrl),
      ...skus.flatMap((g) => [g.picUrl, ...g.sliderPicUrls, ...g.skus.map((k) => k.picUrl)]),
    ])
    // The `!!url` test matters: an empty URL would map to the static directory itself, which
    // exists, and a missing picture would pass.
    for (const url of pictures) expect(!!url && existsSync(staticFile(url)), String(url)).toBe(true)
    // the kinds of goods the demo needs
    expect(skus.some((g) => g.skus.length === 1 && g.skus[0].properties[0].valueName === '默认')).toBe(true)
    // Wants a goods with two properties per SKU where at least one SKU is sold out, so that a
    // choice which cannot be bought occurs in the demo.
    expect(skus.some((g) => g.skus[0].properties.length === 2 && g.skus.some((k) => k.stock === 0))).toBe(
      true,
    )
    expect(skus.some((g) => g.stock === 0)).toBe(true)
    // Joining compares the whole list: `'1'` matches goods sent by express only, not goods that
    // offer both ways. The next line asks the same for pick-up.
    expect(skus.some((g) => g.deliveryTypes.join() === '1')).toBe(true)
    expect(skus.some((g) => g.deliveryTypes.join() === '2')).toBe(true)
    // descriptions hold nothing that runs
    for (const g of skus) expect(g.description).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  it('lists only goods on sale; the off-sale one has no detail', async () => {
    const app = await testServer()
    // Read from the table because the routes never list this goods, so its id cannot be found
    // through them.
    const offSale = app.db
      .prepare('SELECT id FROM product_spus WHERE status = 0 AND tenant_id = 1')
      .get() as { id: number }
    expect((await allGoods(app)).map((g) => g.id)).not.toContain(offSale.id)
    const detail = await api(app, `/product/spu/get-detail?id=${offSale.id}`)
    // A goods that is off sale answers success with null data, exactly like an id that does not
    // exist. Callers have to test `data`, not `code`.
    expect(detail).toMatchObject({ code: 0, data: null })
    expect(await api(app, '/product/spu/get-detail?id=99999')).toMatchObject({ code: 0, data: null })
    // a goods under no activity answers empty lists, not errors
    expect((await api(app, `/promotion/activity/list-by-spu-id?spuId=${offSale.id}`)).data).toEqual([])
    expect(
      (await api(app, '/promotion/coupon-template/list?spuId=99999&productScope=2&count=10')).data,
    ).toEqual([])
  })

  it('pages with sort fields from a whitelist, literal keywords and a top category holding its children', async () => {
    const app = await testServer()
    const byPrice = (await api(app, '/product/spu/page?pageSize=100&sortField=price&sortAsc=true')).data.list
    const prices = byPrice.map((g) => g.price)
    // The copy is needed because `sort` works in place: sorting `prices` itself would compare the
    // array with itself and always pass. The comparator is needed too, since the default order
    // compares text and puts 1290 before 300.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const bySales = (await api(app, '/product/spu/page?pageSize=100&sortField=salesCount&sortAsc=false')).data
      .list
    // Compares only the first two goods, which is enough to notice a list sorted the wrong way
    // round unless their sales are equal.
    expect(bySales[0].salesCount).toBeGreaterThanOrEqual(bySales[1].salesCount)
    const injected = await api(
      app,
      `/product/spu/page?sortField=${encodeURIComponent('price; DROP TABLE product_spus')}`,
    )
    // The field name is refused outright, not ignored in favour of a default order.
    expect(injected.code).toBe(400)
    expect((await api(app, '/product/spu/page?pageSize=1&pageNo=2')).data.list).toHaveLength(1)

    // % and _ are plain characters in a keyword
    expect((await api(app, '/product/spu/page?keyword=%25')).data.total).toBe(0)
    // As an SQL `LIKE` wildcard, `_` would match any name of at least one character and return the
    // whole list, so a total of 0 shows that it was taken literally.
    expect((await api(app, '/product/spu/page?keyword=_')).data.total).toBe(0)
    const pens = (await api(app, `/product/spu/page?keyword=${encodeURIComponent('中性笔')}`)).data
    expect(pens.total).toBe(1)

    const cats = (await api(app, '/product/category/list')).data
    const top = cats.find((c) => c.parentId === 0)!
    // Goods carry the id of a child category, so a filter that compared only the top id would find
    // none of them.
    const childIds = cats.filter((c) => c.parentId === top.id).map((c) => c.id)
    const underTop = (await api(app, `/product/spu/page?pageSize=100&categoryId=${top.id}`)).data.list
    expect(underTop.length).toBeGreaterThan(0)
    for (const g of underTop) expect(childIds).toContain(g.categoryId)
    const child = (await api(app, `/product/spu/page?pageSize=100&categoryId=${childIds[0]}`)).data.list
    // Strictly fewer goods than under the top category, which shows that the child id narrows the
    // result. It needs seeded goods in more than one child.
    expect(child.length).toBeLessThan(underTop.length)

    const some = byPrice.slice(0, 3).map((g) => g.id)
    // Both sides are sorted as text, so 10 comes before 2 on each. Only the set of ids is
    // compared, not the order the route returns.
    expect(
      (await api(app, `/product/spu/list-by-ids?ids=${some.join(',')}`)).data.map((g) => g.id).sort(),
    ).toEqual([...some].sort())
    expect((await api(app, '/product/spu/list-by-ids?ids=1;2')).code).toBe(400)
  })

  it('hot words are the best sellers names, shortened to a word that finds them', async () => {
    const app = await testServer()
    const words = (await api(app, '/product/spu/hot-keywords')).data
    expect(words.length).toBeGreaterThan(3)
    for (const w of words.slice(0, 4)) {
      const found = (await api(app, `/product/spu/page?pageNo=1&pageSize=1&keyword=${encodeURIComponent(w)}`))
        .data
      // A hot word is useful only if tapping it finds something, so each of the first four is sent
      // back as a keyword.
      expect(found.total, w).toBeGreaterThan(0)
    }
    // The first name gives its first word. `10000mAh 充电宝` and `A5 线圈笔记本 3 本装` skip the leading
    // part and give the second. `USB` gives nothing, and the last name gives `速干中性笔` again, which
    // is dropped as a duplicate, so five names leave three words.
    expect(
      hotKeywords(['速干中性笔 12 支装', '10000mAh 充电宝', 'A5 线圈笔记本 3 本装', 'USB', '速干中性笔 蓝']),
    ).toEqual(['速干中性笔', '充电宝', '线圈笔记本'])
  })

  it('gives the running promotion of each SKU in stock and drops ended ones', async () => {
    const app = await testServer()
    const entries = (await api(app, '/trade/order/settlement-product?spuIds=1,2,14')).data
    // Sorted before comparing, so the test does not depend on the order of the entries.
    expect(entries.map((e) => e.spuId).sort((x, y) => x - y)).toEqual([1, 2, 14])
    const tee = entries.find((e) => e.spuId === 14)!
    // the sold-out SKU's discount is no price anyone can pay: the member price alone remains
    expect(tee.skus.map((k) => [k.promotionType, k.promotionPrice])).toEqual([[6, 5300]])
    // Gives every SKU of the goods stock, so the discount that was held back (type 4) appears
    // beside the member price (type 6).
    app.db.prepare('UPDATE product_skus SET stock = 4 WHERE spu_id = 14').run()
    const restocked = (await api(app, '/trade/order/settlement-product?spuIds=14')).data
    expect(restocked[0].skus.map((k) => k.promotionType).sort()).toEqual([4, 6])
    for (const k of tee.skus) expect(k.promotionEndTime).toBeGreaterThan(Date.now())
    // A goods without promotions keeps its entry with an empty list; it is not left out of the
    // answer.
    expect(entries.find((e) => e.spuId === 2)!.skus).toEqual([])
    // Moves the end of every promotion just into the past. The member price disappears as well, so
    // it is bound by `end_time` like the discount.
    app.db.prepare('UPDATE product_sku_promotions SET end_time = ?').run(Date.now() - 1)
    const ended = (await api(app, '/trade/order/settlement-product?spuIds=14')).data
    expect(ended[0].skus).toEqual([])
  })

  it('pages comments by kind and counts them by score; replies and pictures come along', async () => {
    const app = await testServer()
    const counts = (await api(app, '/product/comment/statistics?spuId=1')).data
    // The three kinds must cover every score exactly once; a gap or an overlap between them would
    // break the sum.
    expect(counts.allCount).toBe(counts.goodCount + counts.mediocreCount + counts.negativeCount)
    // `every` is true for an empty list, so the score checks below mean something only if each
    // kind has comments.
    for (const key of ['goodCount', 'mediocreCount', 'negativeCount'] as const)
      expect(counts[key]).toBeGreaterThan(0)
    const scoresOf = async (type: number) =>
      (await api(app, `/product/comment/page?spuId=1&pageSize=20&type=${type}`)).data.list.map(
        (c) => c.scores,
      )
    expect((await scoresOf(1)).every((s) => s >= 4)).toBe(true)
    expect((await scoresOf(2)).every((s) => s === 3)).toBe(true)
    expect((await scoresOf(3)).every((s) => s <= 2)).toBe(true)
    const all = (await api(app, '/product/comment/page?spuId=1&pageSize=20&type=0')).data.list
    expect(all.some((c) => c.replyTime && c.replyContent)).toBe(true)
    expect(all.some((c) => c.picUrls.length > 0)).toBe(true)
  })

  it('favourites and browsing history belong to the member who made them', async () => {
    const app = await testServer()
    const a = memberHeaders(app, '13900000001').headers
    const b = memberHeaders(app, '13900000002').headers
    expect((await call(app, 'POST', '/product/favorite/create', a, { spuId: 1 })).data).toBe(true)
    // Adding the same favourite twice is no error, and the total of 1 below shows that it made no
    // second row.
    expect((await call(app, 'POST', '/product/favorite/create', a, { spuId: 1 })).code).toBe(0)
    expect((await call(app, 'POST', '/product/favorite/create', a, { spuId: 99999 })).code).toBe(404)
    expect((await api(app, '/product/favorite/exists?spuId=1&type=goods', a)).data).toBe(true)
    expect((await api(app, '/product/favorite/exists?spuId=1&type=goods', b)).data).toBe(false)
    const favs = (await api(app, '/product/favorite/page?pageNo=1&pageSize=6', a)).data
    expect(favs).toMatchObject({ total: 1, list: [{ spuId: 1, spuName: '速干中性笔 12 支装', price: 1290 }] })
    expect((await api(app, '/product/favorite/page', b)).data.total).toBe(0)
    // The other member deletes a favourite they never had; the check that follows shows that the
    // first member's row is untouched.
    await call(app, 'DELETE', '/product/favorite/delete?spuId=1', b)
    expect((await api(app, '/product/favorite/exists?spuId=1', a)).data).toBe(true)
    await call(app, 'DELETE', '/product/favorite/delete?spuId=1', a)
    expect((await api(app, '/product/favorite/exists?spuId=1', a)).data).toBe(false)
    // Sends the tenant header but no login, so the 401 comes from the missing member.
    expect((await api(app, '/product/favorite/page', { 'tenant-id': '1' })).code).toBe(401)

    // opening a goods writes the history: newest first, one row per goods; anonymous looks write nothing
    for (const id of [1, 2, 1, 5]) await api(app, `/product/spu/get-detail?id=${id}`, a)
    await api(app, '/product/spu/get-detail?id=6')
    const history = (await api(app, '/product/browse-history/page?pageNo=1&pageSize=10', a)).data
    // Traced from the looks at 1, 2, 1 and 5: the second look at 1 moves it ahead of 2 instead of
    // adding a row, and 5 came last, which gives 5, 1, 2.
    expect(history.list.map((h) => h.spuId)).toEqual([5, 1, 2])
    expect(history.list[0]).toMatchObject({
      spuName: expect.any(String),
      picUrl: expect.any(String),
      introduction: expect.any(String),
    })
    expect((await api(app, '/product/browse-history/page', b)).data.total).toBe(0)
    await call(app, 'DELETE', '/product/browse-history/delete?spuIds=5,2', a)
    expect((await api(app, '/product/browse-history/page', a)).data.list.map((h) => h.spuId)).toEqual([1])
    await call(app, 'DELETE', '/product/browse-history/clean', a)
    expect((await api(app, '/product/browse-history/page', a)).data.total).toBe(0)
  })
})
