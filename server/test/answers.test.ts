import { describe, expect, it } from 'vitest'
import { api, testServer } from './helpers.js'

// Answers go out through their schemas: fields the schema lacks would be dropped and a missing
// required one would fail the request, so the records are checked whole here.
describe('answer schemas', () => {
  it('keep every field of the shop, menu and dish records', async () => {
    const app = await testServer()
    const shop = (await api(app, '/takeout/shop/get?id=1')).data
    expect(Object.keys(shop).sort()).toEqual(
      [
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
      ].sort(),
    )
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dish = menu.find((c: any) => c.spuList.length).spuList[0]
    expect(Object.keys(dish).sort()).toEqual(
      ['categoryId', 'id', 'introduction', 'name', 'picUrl', 'price', 'salesCount', 'stock'].sort(),
    )
    const detail = (await api(app, `/takeout/spu/get-detail?id=${dish.id}`)).data
    expect(detail).toMatchObject({
      id: dish.id,
      shopId: 1,
      skus: expect.any(Array),
      sliderPicUrls: expect.any(Array),
    })
    expect(Object.keys(detail.skus[0]).sort()).toEqual(['id', 'picUrl', 'price', 'properties', 'stock'])
  })

  it('send a stored property list that has only the checked fields instead of failing', async () => {
    const app = await testServer()
    const menu = (await api(app, '/takeout/goods-category/list?shopId=1')).data
    const dishId = menu.find((c: any) => c.spuList.length).spuList[0].id
    app.db
      .prepare('UPDATE takeout_skus SET properties = ? WHERE spu_id = ?')
      .run(JSON.stringify([{ valueId: 7, valueName: '大份' }]), dishId)
    const res = await api(app, `/takeout/spu/get-detail?id=${dishId}`)
    expect(res.code).toBe(0)
    expect(res.data.skus[0].properties).toEqual([{ valueId: 7, valueName: '大份' }])
  })
})
