/*
 * Checks the goods card, the goods row and the countdown through the text, styles and events they
 * produce. The card tests go through the `card` helper, which mounts one card from its data and a
 * size, and `price` reads its price text. Amounts go in as fen and come out as yuan. Card heights
 * and countdown ticks arrive later than the mount, so those tests wait for a timer or drive a fake
 * clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TernGoodsColumn from '@/tern/components/tern-goods-column/tern-goods-column.vue'
import TernGoodsItem from '@/tern/components/tern-goods-item/tern-goods-item.vue'
import TernCountDown from '@/tern/components/tern-count-down/tern-count-down.vue'

const card = (data: Record<string, unknown>, size = 'sl', extra: Record<string, unknown> = {}) =>
  mount(TernGoodsColumn, { props: { data, size, ...extra } })
const price = (w: ReturnType<typeof card>) => w.find('.tern-goods-column__price').text()

describe('goods card', () => {
  it.each([
    ['#ff9999', 'var(--color-price)', 'var(--color-text)'], // 2.1:1 on white: our own shades instead
    ['#1a1a1a', '#1a1a1a', '#1a1a1a'],
  ])(
    "the decoration's colour %s draws the price in %s and the title in %s",
    (colour, wantPrice, wantTitle) => {
      // The same colour goes in for both price and title, so each row shows how one decoration
      // colour is treated in the two places.
      const w = card({ price: 100, name: '帆布包' }, 'sl', {
        goodsFields: { price: { show: true, color: colour }, name: { show: true } },
        titleColor: colour,
      })
      expect(w.find<HTMLElement>('.tern-goods-column__price').element.style.color).toBe(wantPrice)
      expect(w.find<HTMLElement>('.tern-goods-column__title').element.style.color).toBe(wantTitle)
    },
  )

  // Amounts are in fen: 990 becomes 9.90. A points goods shows its cash part only when that is
  // above 0, a price list shows its first entry, 590 as ￥5.90, and a promotion price replaces the
  // normal one.
  it.each([
    [{ activityType: 4, point: 100, pointPrice: 0 }, '100'],
    [{ activityType: 4, point: 100, pointPrice: 990 }, '100 +￥9.90'],
    [{ price: [590, 990] }, '￥5.90'],
    [{ price: 1000, promotionPrice: 800 }, '￥8.00'],
  ])('price text of %j in size "sl" is %s', (data, text) => {
    expect(price(card(data))).toBe(text)
  })

  it('every size shows the promotion price the detail shows, else the price; points goods their points', () => {
    for (const size of ['xs', 'sm', 'md', 'lg', 'sl']) {
      expect(price(card({ price: 1000, promotionPrice: 800 }, size))).toBe('￥8.00')
      expect(price(card({ price: [590, 990] }, size))).toBe('￥5.90')
    }
    expect(price(card({ price: 1000, activityType: 4, point: 100, pointPrice: 990 }, 'md'))).toBe(
      '100 +￥9.90',
    )
  })

  it('promotion tags, list price and the sales label', () => {
    const w = card({
      price: 1000,
      marketPrice: 1500,
      promotionType: 4,
      rewardActivity: { rules: [{ description: '满100减10' }, { description: '满200减30' }] },
      salesCount: 5,
      stock: 3,
    })
    expect(w.findAll('.tern-goods-column__promo-tag').map((t) => t.text())).toEqual(['限时优惠', '满100减10'])
    expect(w.find('.tern-goods-column__market').text()).toBe('￥15.00')
    expect(w.find('.tern-goods-column__sales').text()).toBe('销量 5件 | 库存紧张')
    // With `exact` the stock is given as a number; without it a stock of 3 is only described as
    // short.
    const exact = card({ salesCount: 5, sales_show_type: 'exact', stock: 3, stock_show_type: 'exact' })
    expect(exact.find('.tern-goods-column__sales').text()).toBe('已售 5件 | 库存：3份')
  })

  it('field switches hide the title and price; a missing key counts as hidden', () => {
    // `goodsFields` is given but names only `stock`, so the missing `name` and `price` keys hide
    // both although the data holds them.
    const w = card({ name: '苹果', price: 100 }, 'sl', { goodsFields: { stock: { show: true } } })
    expect(w.find('.tern-goods-column__title').exists()).toBe(false)
    expect(w.find('.tern-goods-column__price').exists()).toBe(false)
  })

  it('size "md" reports its height once to a list that asks for it, and the tap is a click', async () => {
    const heights: number[] = []
    const w = card({ name: '苹果', image_wh: { w: 2, h: 3 } }, 'md', {
      onGetHeight: (h: number) => heights.push(h),
    })
    // The report is not there right after mounting; one timer turn lets it arrive. The card
    // without a listener gets the same wait, or its missing event would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.emitted('getHeight')).toHaveLength(1)
    // a list that places its cards by estimate does not ask: no layout is forced per card
    const quiet = card({ name: '梨', image_wh: { w: 2, h: 3 } }, 'md')
    await new Promise((r) => setTimeout(r, 0))
    expect(quiet.emitted('getHeight')).toBeUndefined()
    // New data on the same card must not bring a second report.
    await w.setProps({ data: { name: '梨' } })
    expect(w.emitted('getHeight')).toHaveLength(1)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('goods row', () => {
  it('joins a list of SKU texts with "," and shows price, points and count', () => {
    const w = mount(TernGoodsItem, {
      props: { title: '苹果', skuText: ['红', '大'], price: 1990, point: 10, num: 2 },
    })
    expect(w.find('.tern-goods-item__sku').text()).toBe('红,大')
    expect(w.find('.tern-goods-item__price-line').text()).toBe('￥19.90+10x 2')
  })
})

describe('countdown', () => {
  it('ticks every second; without days the hours run past 24', async () => {
    // The clock is frozen before `end` is computed and the components mount, so all three start
    // from the same instant.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) })
    try {
      // In seconds: one day, one minute and five seconds ahead. Without days that is 24 hours, 01
      // and 05; with days it is 1, 00, 01 and 05.
      const end = Date.now() / 1000 + 86400 + 65
      const boxes = (w: ReturnType<typeof mount>) => w.findAll('.tern-count-down__box').map((b) => b.text())
      const flat = mount(TernCountDown, { props: { datatime: end, isDay: false } })
      const days = mount(TernCountDown, { props: { datatime: end } })
      expect(boxes(flat)).toEqual(['24', '01', '05'])
      expect(boxes(days)).toEqual(['1', '00', '01', '05'])
      // Two ticks take 05 to 03. The async form also lets promises run between timers, so the
      // redraw is done before the text is read.
      await vi.advanceTimersByTimeAsync(2000)
      expect(boxes(flat)).toEqual(['24', '01', '03'])
      flat.unmount()
      days.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
