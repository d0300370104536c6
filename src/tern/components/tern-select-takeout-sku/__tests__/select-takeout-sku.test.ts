/*
 * Tests the takeout SKU selector, which opens with a choice already made, through its value
 * buttons, number box and add button. A dish is built from a table of stock per size and taste,
 * the selector is mounted with it, values are tapped by name, and the flags of the buttons, the
 * last change event and the addCart event are compared with the SKU expected. Mounting and tapping
 * both wait for pending promises, so the assertions after them see the settled state. The last
 * test calls the property list builder directly, without mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toastText } from '@test/dom'
import TernSelectTakeoutSku from '../tern-select-takeout-sku.vue'
import { convertProductPropertyList, formatStock } from '@/tern/components/tern-sku-values/sku'

const SIZE = { S: 11, M: 12 }
const TASTE = { A: 21, B: 22 }

/** Dish with SKUs over size × taste; `stock` gives each combination's stock. */
function dish(stock: Record<string, number>) {
  let id = 0
  // The table's key order sets SKU order, id and price: for SA, SB, MA, MB the ids are 1 to 4 and
  // the prices 1100 to 1400. Tests pick SKUs by this position, such as info.skus[2] for MA.
  const skus = Object.entries(stock).map(([combo, n]) => {
    const [size, taste] = combo.split('') as ['S' | 'M', 'A' | 'B']
    return {
      id: ++id,
      price: 1000 + id * 100,
      stock: n,
      picUrl: '',
      properties: [
        { propertyId: 1, propertyName: '份量', valueId: SIZE[size], valueName: size },
        { propertyId: 2, propertyName: '口味', valueId: TASTE[taste], valueName: taste },
      ],
    }
  })
  // The dish's own price of 900 and stock of 99 differ from those of its SKUs, so a header showing
  // them in place of the SKU's would fail the header test.
  return {
    id: 7,
    shopId: 1,
    name: '测试菜',
    price: 900,
    stock: 99,
    picUrl: '/static/demo/dishes/dish-01.png',
    skus,
  }
}

async function open(goodsInfo: Record<string, unknown>) {
  const w = mount(TernSelectTakeoutSku, { props: { goodsInfo, show: true }, attachTo: document.body })
  await flushPromises()
  return w
}

type W = Awaited<ReturnType<typeof open>>

/** "S" → "on" (chosen), "off" (disabled) or "" for each value button. */
function flags(w: W): Record<string, string> {
  const out: Record<string, string> = {}
  for (const b of w.findAll('.takeout-sku__value')) {
    // The active class is tested first, so a value both chosen and disabled reads as "on". A
    // present disabled attribute may read as an empty string, hence the comparison with undefined.
    out[b.text()] = b.classes('takeout-sku__value--active')
      ? 'on'
      : b.attributes('disabled') !== undefined
        ? 'off'
        : ''
  }
  return out
}

/**
 * Gives undefined when no change was emitted, which lets callers use ?. on the result.
 */
const lastChange = (w: W) => {
  const events = w.emitted('change') ?? []
  return events[events.length - 1]?.[0] as { id?: number; goods_num?: number } | undefined
}

/**
 * The name must equal the button's text exactly. trigger() does nothing on a disabled element, so
 * tapping a disabled value leaves the choice as it was.
 */
async function tap(w: W, name: string) {
  await w
    .findAll('.takeout-sku__value')
    .find((b) => b.text() === name)!
    .trigger('click')
  await flushPromises()
}

describe('takeout SKU selector', () => {
  // A chosen value disables values of the other property that have no stocked SKU with it. With MB
  // at 0, B turns M off, while A stays open because it belongs to the same property as B.
  it.each([
    {
      name: 'all but M+B in stock: the preselection of S and A leaves every value enabled',
      stock: { SA: 5, SB: 5, MA: 5, MB: 0 },
      taps: [],
      expected: { S: 'on', M: '', A: 'on', B: '' },
      sku: 'SA',
    },
    {
      name: '…choosing B picks S+B and disables M',
      stock: { SA: 5, SB: 5, MA: 5, MB: 0 },
      taps: ['B'],
      expected: { S: 'on', M: 'off', A: '', B: 'on' },
      sku: 'SB',
    },
    {
      name: '…choosing A again enables M',
      stock: { SA: 5, SB: 5, MA: 5, MB: 0 },
      taps: ['B', 'A'],
      expected: { S: 'on', M: '', A: 'on', B: '' },
      sku: 'SA',
    },
    {
      name: '…choosing M then picks M+A and disables B',
      stock: { SA: 5, SB: 5, MA: 5, MB: 0 },
      taps: ['B', 'A', 'M'],
      expected: { S: '', M: 'on', A: 'on', B: 'off' },
      sku: 'MA',
    },
    {
      name: 'only S+A and M+B in stock: the flags follow the last chosen value',
      stock: { SA: 5, SB: 0, MA: 0, MB: 5 },
      taps: [],
      expected: { S: 'on', M: 'off', A: 'on', B: 'off' },
      sku: 'SA',
    },
    {
      name: 'tapping the chosen value keeps it chosen',
      stock: { SA: 5, SB: 5, MA: 5, MB: 5 },
      taps: ['A', 'A'],
      expected: { S: 'on', M: '', A: 'on', B: '' },
      sku: 'SA',
    },
  ])('$name', async ({ stock, taps, expected, sku }) => {
    const info = dish(stock)
    const w = await open(info)
    for (const t of taps) await tap(w, t)
    expect(flags(w)).toEqual(expected)
    // Joining the value names in property order rebuilds the table key, so 'SB' finds the SKU with
    // id 2.
    const chosen = info.skus.find((s) => s.properties.map((p) => p.valueName).join('') === sku)!
    expect(lastChange(w)?.id).toBe(chosen.id)
    await w.find('.takeout-sku__add').trigger('click')
    expect(w.emitted('addCart')?.[0]?.[0]).toMatchObject({ id: chosen.id, goods_num: 1 })
    w.unmount()
  })

  it('needs a choice in stock: no properties gives "请选择规格"; a sold-out first combination opens on the first SKU in stock', async () => {
    // The SKU has 5 in stock, but without properties there is nothing to choose, so the add button
    // asks for a choice and emits nothing.
    const bare = await open({
      id: 1,
      name: '无规格',
      price: 100,
      stock: 5,
      skus: [{ id: 9, price: 100, stock: 5, properties: [] }],
    })
    expect(bare.findAll('.takeout-sku__property')).toHaveLength(0)
    await bare.find('.takeout-sku__add').trigger('click')
    expect(toastText()).toBe('请选择规格')
    expect(bare.emitted('addCart')).toBeUndefined()
    bare.unmount()

    const info = dish({ SA: 0, SB: 3, MA: 3, MB: 3 })
    const w = await open(info)
    // SA is sold out, so the selector opens on SB, at index 1. S then rules out A, while M stays
    // open because MB has stock.
    expect(flags(w)).toEqual({ S: 'on', M: '', A: 'off', B: 'on' })
    expect(lastChange(w)?.id).toBe(info.skus[1].id)
    await w.find('.takeout-sku__add').trigger('click')
    expect(w.emitted('addCart')?.[0]?.[0]).toMatchObject({ id: info.skus[1].id, goods_num: 1 })
    w.unmount()
  })

  it('keeps the quantity on the SKU when switching, within 1 and the stock, and shows the SKU in the header', async () => {
    const info = dish({ SA: 4, SB: 2, MA: 5, MB: 5 })
    const w = await open(info)
    const plus = () => w.find('.ternui-number-box__plus').trigger('click')
    await plus()
    await plus()
    await plus()
    await plus() // the SKU has 4 in stock
    await flushPromises()
    // Four presses from 1 would give 5; the stock of SA stops the quantity at 4.
    expect(lastChange(w)).toMatchObject({ id: info.skus[0].id, goods_num: 4 })
    await tap(w, 'M')
    // MA has 5 in stock, so the 4 carries over unchanged.
    expect(lastChange(w)).toMatchObject({ id: info.skus[2].id, goods_num: 4 })
    expect(w.find('.takeout-sku__price').text()).toBe(`￥${(info.skus[2].price / 100).toFixed(2)}`)
    expect(w.find('.takeout-sku__stock').text()).toBe(formatStock('exact', 5))
    // Six presses from 4 would pass zero, so this shows that the quantity stops at 1.
    for (let i = 0; i < 6; i++) await w.find('.ternui-number-box__minus').trigger('click')
    await flushPromises()
    expect(lastChange(w)?.goods_num).toBe(1)
    w.unmount()
  })

  it('restores a remembered choice and tells the user when the chosen SKU ran out', async () => {
    const info = dish({ SA: 4, SB: 2, MA: 5, MB: 5 })
    const w = await open(info)
    ;(w.vm as unknown as { setDefaultSelect: (l: unknown[]) => void }).setDefaultSelect([
      { propertyId: 1, valueId: SIZE.M },
      { propertyId: 2, valueId: TASTE.B },
    ])
    await flushPromises()
    expect(flags(w)).toMatchObject({ M: 'on', B: 'on' })
    expect(lastChange(w)?.id).toBe(info.skus[3].id)
    // The stock drops after the SKU was chosen, so it has to be checked when the add button is
    // pressed, not just at the time of choosing.
    info.skus[3].stock = 0
    await w.find('.takeout-sku__add').trigger('click')
    expect(toastText()).toBe('库存不足')
    expect(w.emitted('addCart')).toBeUndefined()
    w.unmount()
  })

  it('builds one property entry per property, each value once', () => {
    // The four SKUs name eight values in total, and these come down to two per property, in the
    // order of first mention.
    expect(convertProductPropertyList(dish({ SA: 1, SB: 1, MA: 1, MB: 1 }).skus)).toEqual([
      {
        id: 1,
        name: '份量',
        values: [
          { id: SIZE.S, name: 'S' },
          { id: SIZE.M, name: 'M' },
        ],
      },
      {
        id: 2,
        name: '口味',
        values: [
          { id: TASTE.A, name: 'A' },
          { id: TASTE.B, name: 'B' },
        ],
      },
    ])
  })
})
