/*
 * Exercises the takeout shop list and detail endpoints through requests to an app that every test
 * builds for itself. Expected ids, names and counts come from the seeded shops, so a change to the
 * seed data can break tests without any change in the endpoints. Some tests first write to app.db
 * directly, to set up corrupt tags or a second tenant, and then check what the API answers.
 */
import { describe, expect, it } from 'vitest'
import { api, testServer } from './helpers.js'

/**
 * Kept in alphabetical order because the tests compare it with sorted key lists; a new field has
 * to go in at its sorted place.
 */
const SHOP_KEYS = [
  'address',
  'businessLicenseUrl',
  'contacts',
  'contactsMobile',
  'foodBusinessLicenseUrl',
  'id',
  'picUrl',
  'shopName',
  'shopWorkTimeRespVOList',
  'tags',
]

describe('GET /takeout/shop/page', () => {
  it('pages through all shops six at a time, in a stable order', async () => {
    const app = await testServer()
    const pages = []
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const res = await api(app, `/takeout/shop/page?pageNo=${pageNo}&pageSize=6`)
      expect(res.code).toBe(0)
      pages.push(res.data)
    }
    const total = pages[0].total
    expect(total).toBeGreaterThanOrEqual(13)
    expect(pages.every((p) => p.total === total)).toBe(true)
    // Holds for 13 to 18 shops: with 13 the lengths are 6, 6, 1, 0. A 19th seeded shop would fail
    // here, since page 3 would hold 6 and not 7.
    expect(pages.map((p) => p.list.length)).toEqual([6, 6, total - 12, 0])
    const ids = pages.flatMap((p) => p.list.map((s: { id: number }) => s.id))
    // The page lengths already add up to the total, so distinct ids prove that no shop is repeated
    // or skipped between pages.
    expect(new Set(ids).size).toBe(total)

    const all = await api(app, '/takeout/shop/page?pageSize=100')
    // One large page must give the same order as the joined small ones, which needs the seed to
    // stay within 100 shops.
    expect(all.data.list.map((s: { id: number }) => s.id)).toEqual(ids)
  })

  it('uses page 1 and 10 shops when paging is not given', async () => {
    const app = await testServer()
    const res = await api(app, '/takeout/shop/page')
    expect(res.data.list).toHaveLength(10)
    expect(res.data.list[0].id).toBe(1)
  })

  it('answers records with exactly the shop fields and seed data covering every card case', async () => {
    const app = await testServer()
    const { data } = await api(app, '/takeout/shop/page?pageSize=100')
    for (const shop of data.list) {
      // Compares the whole key list, so an extra field in the answer fails just as a missing one
      // does.
      expect(Object.keys(shop).sort()).toEqual(SHOP_KEYS)
      expect(shop.picUrl).toMatch(/^\/static\/demo\/shops\/shop-\d\d\.png$/)
      for (const period of shop.shopWorkTimeRespVOList) {
        expect(period).toEqual({
          businessBeginTime: expect.stringMatching(/^\d\d:\d\d$/),
          businessEndTime: expect.stringMatching(/^\d\d:\d\d$/),
        })
      }
    }
    const tagCounts = new Set(
      data.list.map((s: { tags: string[] | null }) => (s.tags ? s.tags.length : null)),
    )
    // A null tag list and an empty one count as separate cases, and the seed must hold both.
    expect([...tagCounts]).toEqual(expect.arrayContaining([null, 0, 1, 2, 3, 4]))
    const periodCounts = new Set(
      data.list.map((s: { shopWorkTimeRespVOList: unknown[] }) => s.shopWorkTimeRespVOList.length),
    )
    expect([...periodCounts]).toEqual(expect.arrayContaining([0, 1, 2, 3]))
  })

  // The search ignores case, as "sunny" finds "Sunny". "%" and "_" are wildcards in SQL LIKE but
  // must match literally here: "%" finds only the name containing "100%", and "_" finds nothing
  // instead of every shop.
  it.each([
    ['食堂', ['一食堂·面点窗口', '二食堂·川湘小炒', '三食堂·清真餐厅']],
    ['sunny', ['Sunny咖啡(体育馆店)']],
    ['%', ['鲜果时光·100%鲜榨']],
    ['_', []],
    ['不存在的店', []],
  ])('keyword %j matches %j', async (keyword, names) => {
    const app = await testServer()
    const res = await api(app, `/takeout/shop/page?pageSize=100&keyword=${encodeURIComponent(keyword)}`)
    expect(res.code).toBe(0)
    // Both sides are sorted, so this checks which shops match and not their order.
    expect(res.data.list.map((s: { shopName: string }) => s.shopName).sort()).toEqual([...names].sort())
    expect(res.data.total).toBe(names.length)
  })

  it('treats a blank keyword as no filter and pages a filtered list', async () => {
    const app = await testServer()
    const all = await api(app, '/takeout/shop/page')
    expect((await api(app, '/takeout/shop/page?keyword=%20%20')).data.total).toBe(all.data.total)
    const page2 = await api(
      app,
      `/takeout/shop/page?keyword=${encodeURIComponent('食堂')}&pageNo=2&pageSize=2`,
    )
    // Three shops match, so page 2 of size 2 holds just the third, while total still counts all
    // three.
    expect(page2.data).toMatchObject({ total: 3, list: [{ shopName: '三食堂·清真餐厅' }] })
  })

  it('answers an empty page far beyond the last one', async () => {
    const app = await testServer()
    // This page number is too large for a signed 64-bit integer, yet the answer must be an empty
    // list and not an error.
    const res = await api(app, '/takeout/shop/page?pageNo=99999999999999999999&pageSize=100')
    expect(res.code).toBe(0)
    expect(res.data.list).toEqual([])
  })

  it('reads a corrupt stored tag list as no tags', async () => {
    const app = await testServer()
    // Two kinds of damage: shop 1 gets text that is not JSON, shop 2 gets valid JSON with an item
    // that is not a string. Either one makes the whole list null.
    app.db.prepare("UPDATE takeout_shops SET tags = '{oops' WHERE id = 1").run()
    app.db.prepare(`UPDATE takeout_shops SET tags = '[1, "a"]' WHERE id = 2`).run()
    const res = await api(app, '/takeout/shop/page?pageSize=2')
    expect(res.code).toBe(0)
    expect(res.data.list.map((s: { tags: unknown }) => s.tags)).toEqual([null, null])
  })
})

describe('GET /takeout/shop/get', () => {
  it('answers one shop with its opening periods in order', async () => {
    const app = await testServer()
    const res = await api(app, '/takeout/shop/get?id=5')
    expect(res.code).toBe(0)
    expect(Object.keys(res.data).sort()).toEqual(SHOP_KEYS)
    // toMatchObject still requires arrays to have equal length, so exactly these three periods
    // must come back, in this order.
    expect(res.data).toMatchObject({
      id: 5,
      shopName: '二食堂·川湘小炒',
      shopWorkTimeRespVOList: [
        { businessBeginTime: '06:30', businessEndTime: '09:00' },
        { businessBeginTime: '10:50', businessEndTime: '13:30' },
        { businessBeginTime: '16:50', businessEndTime: '19:30' },
      ],
    })
  })

  it('answers code 404 for an unknown shop', async () => {
    const app = await testServer()
    expect(await api(app, '/takeout/shop/get?id=999')).toEqual({ code: 404, msg: '店铺不存在', data: null })
  })
})

describe('tenant scoping', () => {
  it('shows each tenant only its own shops', async () => {
    const app = await testServer()
    app.db.prepare("INSERT INTO tenants (id, name) VALUES (2, '第二校区')").run()
    const { lastInsertRowid } = app.db
      .prepare("INSERT INTO takeout_shops (tenant_id, shop_name) VALUES (2, '二校区食堂')")
      .run()
    app.db
      .prepare(
        "INSERT INTO takeout_shop_work_times (tenant_id, shop_id, business_begin_time, business_end_time) VALUES (2, ?, '08:00', '20:00')",
      )
      .run(lastInsertRowid)
    const other = { 'tenant-id': '2' }

    const mine = await api(app, '/takeout/shop/page?pageSize=100')
    expect(mine.data.list.map((s: { id: number }) => s.id)).not.toContain(Number(lastInsertRowid))
    const theirs = await api(app, '/takeout/shop/page?pageSize=100', other)
    expect(theirs.data).toMatchObject({ total: 1, list: [{ shopName: '二校区食堂', tags: null }] })
    // A shop of another tenant answers the same code as an unknown id, checked in both directions.
    expect((await api(app, `/takeout/shop/get?id=${lastInsertRowid}`)).code).toBe(404)
    expect((await api(app, '/takeout/shop/get?id=1', other)).code).toBe(404)
  })
})
