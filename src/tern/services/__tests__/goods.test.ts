/*
 * Checks the goods list helpers: sharing cards between two columns, merging promotion prices into
 * goods, and wording sales counts. The column cases act out the page's part, in which each drawn
 * card reports its height and thereby places the next one, while a bare call starts the chain or
 * resumes it after a new page.
 */
import { describe, expect, it } from 'vitest'
import { appendSettlementProduct, formatSales, salesLabel, TwoColumns } from '../goods'

describe('two-column placement', () => {
  it('puts each card into the shorter column, ties left (300, 200, 250, 100, 400, 120)', () => {
    const list = [1, 2, 3, 4, 5, 6]
    const cols = new TwoColumns(() => list)
    const heights = [300, 200, 250, 100, 400, 120]
    cols.place()
    // each placed card reports its height once, with its own side
    for (let i = 0; i < heights.length; i++) {
      const side = cols.left.includes(i + 1) ? 'left' : 'right'
      cols.place(heights[i], side)
    }
    // Card 1 goes left on the tie at 0. Cards 2 and 3 go right, bringing it to 450 against 300;
    // cards 4 and 5 go left, bringing it to 800, so card 6 goes right.
    const sides = list.map((g) => (cols.left.includes(g) ? 'L' : 'R'))
    expect(sides.join('')).toBe('LRRLLR')
  })

  it('a page appended before the last card reported continues the chain: none twice, none skipped', () => {
    const list = [1, 2, 3]
    const cols = new TwoColumns(() => list)
    cols.place() // page 1 → card 1
    cols.place(100, 'left') // card 1 → card 2
    cols.place(100, 'right') // card 2 → card 3; card 3 has not reported yet
    list.push(4, 5, 6)
    cols.place() // page 2 → card 4
    cols.place(50, 'left') // card 3 reports → card 5
    cols.place(10, 'right') // card 4 → card 6
    cols.place(10, 'left')
    cols.place(10, 'right')
    // Both columns are sorted together, so this proves that each card was placed once, whatever
    // its side.
    expect([...cols.left, ...cols.right].sort()).toEqual([1, 2, 3, 4, 5, 6])
    cols.reset()
    expect(cols.left).toEqual([])
    expect(cols.placed).toBe(0)
  })

  it('a whole page at once: same sides as card by card, and the drawn heights correct the estimates', () => {
    const list = [1, 2, 3, 4, 5, 6]
    const heights = [300, 200, 250, 100, 400, 120]
    const cols = new TwoColumns(() => list)
    cols.placeAll((g) => heights[g - 1])
    expect(list.map((g) => (cols.left.includes(g) ? 'L' : 'R')).join('')).toBe('LRRLLR')
    // the next page starts from what was drawn (the right column came out taller than estimated)
    list.push(7, 8)
    // By the estimates the columns stand at 800 and 570, which would send both cards right. The
    // drawn 900 and 1000 send card 7 left, and the tie at 1000 sends card 8 left too.
    cols.placeAll(() => 100, { left: 900, right: 1000 })
    expect(cols.left.slice(-2)).toEqual([7, 8])
    expect(cols.placed).toBe(8)
  })
})

describe('settlement-product merge', () => {
  it('takes the lowest promotion price of an entry and its reward activity; goods without an entry stay', () => {
    const goods = [
      { id: 1, price: 1000 },
      { id: 2, price: 500 },
    ]
    // The price of 0 on the third SKU is no promotion and must not win as the lowest. The null
    // entry leaves the second goods untouched.
    appendSettlementProduct(goods, [
      {
        spuId: 1,
        skus: [
          { id: 11, promotionType: 4, promotionPrice: 900 },
          { id: 12, promotionType: 6, promotionPrice: 800 },
          { id: 13, promotionPrice: 0 },
        ],
        rewardActivity: { id: 7, title: '满100减10' },
      },
      null,
    ])
    expect(goods[0]).toMatchObject({ promotionType: 6, promotionPrice: 800, rewardActivity: { id: 7 } })
    expect(goods[1]).toEqual({ id: 2, price: 500 })
    // A failed request gives false, and the same list comes back.
    expect(appendSettlementProduct(goods, false)).toBe(goods)
  })

  // Without a spuId the position decides, so an entry with no SKUs must still hold its place or
  // the price of 300 would land on the wrong goods.
  it('entries that name no goods go one per goods in the order asked', () => {
    const goods = [{ id: 1 }, { id: 2 }]
    appendSettlementProduct(goods, [
      { skus: [] },
      { skus: [{ id: 21, promotionType: 4, promotionPrice: 300 }] },
    ])
    expect(goods).toEqual([{ id: 1 }, { id: 2, promotionType: 4, promotionPrice: 300 }])
  })
})

describe('sales texts', () => {
  // Outside "exact" mode a count below 10 is not claimed as sold: 5 gets the neutral label, 10 the
  // sold one.
  it.each([
    [undefined, 5, '销量'],
    ['exact', 5, '已售'],
    [undefined, 10, '已售'],
    ['fuzzy', 120, '已售'],
  ])('show type %s, count %s → label %s', (type, n, label) => {
    expect(salesLabel(type, n)).toBe(label)
  })

  it('rounds large counts outside "exact" mode and reads a missing count as 0', () => {
    expect(formatSales('已售', 'exact', 123)).toBe('已售 123件')
    expect(formatSales('已售', undefined, 123)).toBe('已售 100+件')
    expect(formatSales('销量', undefined, undefined)).toBe('销量 0件')
  })
})
