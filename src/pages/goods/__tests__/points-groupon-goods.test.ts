/*
 * Mounts the points page and the group-buying page over the same goods and checks which of several
 * competing figures each label shows. One serve call answers for both, and the fixtures give the
 * goods, the activities and their SKUs different amounts, so a label that reads the wrong source
 * shows a wrong number. Amounts are in hundredths, as in 4900 for ￥49.00.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'

// The points and group-buying goods pages: one figure per thing on the page and in its selector.
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Throws on a missing element, then waits for the page to settle.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Both SKUs cost the same 4900 as the goods, so differences between them on the page come from the
 * activity.
 */
const spu = {
  id: 7,
  name: '保温杯',
  price: 4900,
  marketPrice: 6900,
  stock: 50,
  salesCount: 999,
  picUrl: '/g.png',
  sliderPicUrls: ['/g.png'],
  skus: [
    { id: 71, price: 4900, stock: 30, properties: [{ propertyId: 1, valueId: 11, valueName: '白色' }] },
    { id: 72, price: 4900, stock: 20, properties: [{ propertyId: 1, valueId: 12, valueName: '蓝色' }] },
  ],
}
/**
 * Both activities name spuId 7, the id of this goods, and their products refer to SKUs 71 and 72.
 * Call it before mounting.
 */
function serve() {
  server.use(
    http.get(`${API}/product/spu/get-detail`, () => HttpResponse.json(ok(structuredClone(spu)))),
    http.get(`${API}/product/comment/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    http.get(`${API}/promotion/point-activity/get-detail`, () =>
      HttpResponse.json(
        ok({
          id: 5,
          spuId: 7,
          point: 200,
          price: 990,
          stock: 18,
          totalStock: 30,
          products: [
            { skuId: 71, point: 200, price: 990, stock: 10, count: 2 },
            { skuId: 72, point: 300, price: 0, stock: 8, count: 1 },
          ],
        }),
      ),
    ),
    http.get(`${API}/promotion/combination-activity/get-detail`, () =>
      HttpResponse.json(
        ok({
          id: 6,
          spuId: 7,
          name: '2人团',
          userSize: 2,
          products: [
            { skuId: 71, combinationPrice: 3600 },
            { skuId: 72, combinationPrice: 3700 },
          ],
        }),
      ),
    ),
    http.get(`${API}/promotion/combination-record/get-head-list`, () => HttpResponse.json(ok([]))),
  )
}

describe('points goods page', () => {
  it('its selector reads "积分兑换" and the activity points while nothing is chosen; 已兑 as the list counts', async () => {
    serve()
    await mountApp('/pages/goods/point?id=5')
    await settle()
    // 30 in all, 18 left: 12 exchanged, as the points mall's card says
    expect(text('.pt-title__sales')).toBe('已兑换 10+件')
    await click(document.querySelector('.act-btn--main'))
    // Nothing is chosen yet, so the line uses the activity's own 200 points and 990, not the
    // figures of a SKU.
    expect(text('.ss-line')).toContain('200+￥9.90')
    expect(text('.ss-tag')).toBe('积分兑换')
    await click(
      Array.from(document.querySelectorAll('.sku-popup__value')).find((b) => b.textContent?.includes('蓝色')),
    )
    // SKU 72 costs 300 points and a price of 0, so the cash part disappears instead of reading
    // ￥0.00.
    expect(text('.ss-price')).toBe('300积分兑换')
    // The plain button keeps the ordinary price of 4900, whichever SKU is chosen for points.
    expect(text('.act-btn--plain')).toContain('￥49.00')
  })
})

describe('group-buying goods page', () => {
  it('单独购买 shows the goods own price, the group button the lowest group price', async () => {
    serve()
    await mountApp('/pages/goods/groupon?id=6')
    await settle()
    // The goods' own price, not the market price of 6900 and not a group price.
    expect(text('.act-btn--plain')).toBe('￥49.00单独购买')
    // The lower of 3600 and 3700, since no SKU is chosen.
    expect(text('.act-btn--main')).toContain('￥36.00')
  })
})
