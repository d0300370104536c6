/*
 * Checks what the read routes for the decoration template, the decorated page and the articles
 * answer. Each test asks testServer for a server and reads the data already in it, and two tests
 * first change rows by SQL to reach the states without a template in use and with a corrupt page.
 * No member headers are sent. A failed lookup shows as a code in the answer body with null data.
 */
import { describe, expect, it } from 'vitest'
import { api, testServer } from './helpers.js'

/**
 * Label, page path and icon name of the tabs, in the order they must appear, since the arrays are
 * compared item by item. The icon name yields both image paths: takeout gives takeout.png and
 * takeout-active.png.
 */
const TABS = [
  ['外卖', '/pages/index/takeout', 'takeout'],
  ['商城', '/pages/index/list', 'mall'],
  ['分类', '/pages/index/category', 'category'],
  ['我的', '/pages/index/user', 'user'],
]

describe('decoration template', () => {
  it('answers the used template with its property as JSON text holding the four tabs', async () => {
    const app = await testServer()
    const res = await api(app, '/promotion/diy-template/used')
    expect(res.code).toBe(0)
    // Sorting makes the order of the keys irrelevant, while an extra or missing field still fails.
    expect(Object.keys(res.data).sort()).toEqual(['id', 'name', 'property'])
    expect(typeof res.data.property).toBe('string')
    // The template's property arrives as text and has to be parsed, unlike that of the decorated
    // page below, which arrives as an object.
    const { tabbar } = JSON.parse(res.data.property as string).basic
    expect(tabbar.mode).toBe(1)
    expect(tabbar.style).toMatchObject({
      bgType: 'color',
      bgColor: '#FFFFFF',
      color: '#6B6B6B',
      activeColor: '#005CE6',
    })
    expect(tabbar.badgeStyle).toBeTypeOf('object')
    expect(tabbar.items).toEqual(
      TABS.map(([text, url, icon]) => ({
        text,
        url,
        iconUrl: `/static/images/tabbar/${icon}.png`,
        activeIconUrl: `/static/images/tabbar/${icon}-active.png`,
        badge: 0,
        dot: false,
      })),
    )

    // The whole answer is compared, so reading by id must give exactly what the used route gives.
    expect(await api(app, `/promotion/diy-template/get?id=${res.data.id}`)).toEqual(res)
    expect(await api(app, '/promotion/diy-template/get?id=99')).toMatchObject({ code: 404, data: null })
  })

  it('answers a non-zero code when no template is in use', async () => {
    const app = await testServer()
    // Clears the flag on all rows, so no other template can take the place of the used one.
    app.db.prepare('UPDATE diy_templates SET used = 0').run()
    expect(await api(app, '/promotion/diy-template/used')).toMatchObject({ code: 404, data: null })
  })
})

describe('decorated page', () => {
  it('answers the page with its property as a record', async () => {
    const app = await testServer()
    const res = await api(app, '/promotion/diy-page/get?id=1')
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      id: 1,
      name: expect.any(String),
      property: {
        components: expect.arrayContaining([
          expect.objectContaining({ id: 'GoodsCard' }),
          expect.objectContaining({ id: 'MenuGrid' }),
        ]),
        navigationBar: expect.any(Object),
        page: { backgroundColor: '#F6F6F6' },
      },
    })
    expect(await api(app, '/promotion/diy-page/get?id=2')).toMatchObject({ code: 404, msg: '装修页面不存在' })
  })

  it('answers an empty page when the stored property is corrupt', async () => {
    const app = await testServer()
    // The text is not valid JSON. The route must still answer with code 0 and an object that has
    // its three usual parts, each empty.
    app.db.prepare("UPDATE diy_pages SET property = '{broken' WHERE id = 1").run()
    const res = await api(app, '/promotion/diy-page/get?id=1')
    expect(res.code).toBe(0)
    expect(res.data.property).toEqual({ components: [], navigationBar: {}, page: {} })
  })
})

describe('GET /promotion/article/get', () => {
  // An id that is present but empty counts as not given, so the title decides in the fourth row.
  it.each([
    ['id=1', '用户协议'],
    ['id=2', '隐私协议'],
    [`title=${encodeURIComponent('常见问题')}`, '常见问题'],
    [`id=&title=${encodeURIComponent('关于我们')}`, '关于我们'],
    // The id decides when both are given.
    [`id=2&title=${encodeURIComponent('用户协议')}`, '隐私协议'],
  ])('%s finds %s', async (query, title) => {
    const app = await testServer()
    const res = await api(app, `/promotion/article/get?${query}`)
    expect(res.code).toBe(0)
    expect(Object.keys(res.data).sort()).toEqual(['content', 'id', 'title'])
    expect(res.data.title).toBe(title)
    expect(res.data.content).toMatch(/<h[23]>/)
  })

  // The first row gives neither id nor title. In the last one the title exists but the id does
  // not, and there must be no falling back to the title.
  it.each([
    '',
    'id=99',
    `title=${encodeURIComponent('不存在')}`,
    `id=99&title=${encodeURIComponent('用户协议')}`,
  ])('%j answers 文章不存在', async (query) => {
    const app = await testServer()
    expect(await api(app, `/promotion/article/get?${query}`)).toEqual({
      code: 404,
      msg: '文章不存在',
      data: null,
    })
  })

  it('has the FAQ as questions and answers', async () => {
    const app = await testServer()
    const { data } = await api(app, '/promotion/article/get?id=4')
    expect(data.title).toBe('常见问题')
    // Counts the question marks of the form 问： in the content; at least five are needed.
    expect(data.content.match(/问：/g)!.length).toBeGreaterThanOrEqual(5)
    expect(data.content).toContain('<ul>')
  })
})
