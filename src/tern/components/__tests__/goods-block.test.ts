/*
 * Mounts the goods block with plain test data and checks the cards it draws: their size per
 * layout, their links and buy buttons, and how the two-column layout hands goods out. The block
 * receives `goods`, `settings`, `styles` and a `link` function, and the tests read the result from
 * the `TernGoodsColumn` components inside it. In two columns the cards talk back: a `getHeight`
 * event from one card lets the next be placed, so that test plays the cards' part.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import TernGoodsBlock from '@/tern/components/tern-goods-block/tern-goods-block.vue'
import TernGoodsColumn from '@/tern/components/tern-goods-column/tern-goods-column.vue'

const goods = [1, 2, 3, 4].map((id) => ({ id, name: `商品${id}`, price: 1000 * id, picUrl: '/g.png' }))
const link = (g: { id: number }) => `/pages/goods/index?id=${g.id}`

describe('decorated goods blocks', () => {
  it.each([
    ['oneColBigImg', 'sl'],
    ['oneColSmallImg', 'lg'],
    ['twoCol', 'md'],
  ])("%s draws %s cards, each with the block's buy button", async (layoutType, size) => {
    const w = mount(TernGoodsBlock, {
      props: {
        goods,
        settings: { layoutType, space: 8, btnBuy: { type: 'text', text: '去看看' } },
        styles: { marginLeft: 10, marginRight: 10 },
        link,
      },
    })
    await flushPromises()
    const cards = w.findAllComponents(TernGoodsColumn)
    // The comparisons below map over the cards on both sides, so with no cards they would hold as
    // `[]` against `[]`.
    expect(cards.length).toBeGreaterThan(0)
    // each card is one link, named by its title, to its own goods
    expect(cards.map((c) => [c.find('a').text(), c.find('a').attributes('href')])).toEqual(
      cards.map((c) => {
        const id = (c.props('data') as { id: number }).id
        return [`商品${id}`, `/pages/goods/index?id=${id}`]
      }),
    )
    expect(new Set(cards.map((c) => c.props('size')))).toEqual(new Set([size]))
    expect(cards.map((c) => c.find('.block-buy__text').text())).toEqual(cards.map(() => '去看看'))
  })

  it('two columns: titles 330 less the side margins, and every goods placed once as heights come in', async () => {
    const w = mount(TernGoodsBlock, {
      props: {
        goods,
        settings: { layoutType: 'twoCol', space: 8 },
        styles: { marginLeft: 10, marginRight: 10 },
        link,
      },
    })
    await flushPromises()
    // each card reports its height once drawn; the next one is placed on the shorter side
    for (let i = 0; i < 8; i++) {
      // Looked up again in each round, since the list grows as goods are placed. Eight reports for
      // four goods also show that surplus ones place nothing twice.
      const cards = w.findAllComponents(TernGoodsColumn)
      const last = cards[cards.length - 1]
      last.vm.$emit('getHeight', 100 + i * 50)
      await flushPromises()
    }
    const cards = w.findAllComponents(TernGoodsColumn)
    // 330 less the margins 10 and 10 gives 310.
    expect(cards.map((c) => c.props('titleWidth'))).toEqual([310, 310, 310, 310])
    // Sorted because the reported heights decide which column a goods lands in.
    expect(cards.map((c) => (c.props('data') as { id: number }).id).sort()).toEqual([1, 2, 3, 4])
  })

  it('an activity card with no stock left shows a disabled 已抢光 in place of the buy button', async () => {
    const w = mount(TernGoodsBlock, {
      props: {
        goods: [
          { ...goods[0], activityStock: 0 },
          { ...goods[1], activityStock: 3 },
        ],
        settings: { layoutType: 'oneColSmallImg', btnBuy: { type: 'text', text: '去看看' } },
        link,
      },
    })
    await flushPromises()
    const cards = w.findAllComponents(TernGoodsColumn)
    const off = cards[0].find('button.block-buy__off')
    // A boolean attribute that is present reads as an empty string; an absent one would be
    // undefined.
    expect([off.text(), off.attributes('disabled')]).toEqual(['已抢光', ''])
    expect(cards[1].find('.block-buy__text').text()).toBe('去看看')
  })

  it('a block without goods draws nothing', () => {
    const w = mount(TernGoodsBlock, { props: { goods: [], settings: { layoutType: 'twoCol' }, link } })
    expect(w.html()).not.toContain('goods-block')
  })
})
