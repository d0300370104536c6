import { describe, expect, it } from 'vitest'
import { SkuChoice, type Sku } from '../sku'

// Values are one letter each; a SKU is written as its letters, e.g. "SAH", one letter per property.
const PROPS: Record<string, { propertyId: number; valueId: number }> = {
  S: { propertyId: 1, valueId: 11 },
  M: { propertyId: 1, valueId: 12 },
  L: { propertyId: 1, valueId: 13 },
  A: { propertyId: 2, valueId: 21 },
  B: { propertyId: 2, valueId: 22 },
  H: { propertyId: 3, valueId: 31 },
  C: { propertyId: 3, valueId: 32 },
}
const NAME = Object.fromEntries(Object.entries(PROPS).map(([k, v]) => [v.valueId, k]))

function skus(stock: Record<string, number>): Sku[] {
  return Object.entries(stock).map(([combo, n], i) => ({
    id: i + 1,
    price: 100,
    stock: n,
    properties: combo.split('').map((c) => ({ ...PROPS[c], valueName: c })),
  }))
}

/** "S M- A B-" → chosen values first-letter, "-" disabled, "*" chosen. */
function flags(choice: SkuChoice): string {
  return choice.properties
    .flatMap((p) =>
      p.values.map((v) => NAME[v.id] + (choice.current[p.id] === v.id ? '*' : v.disabled ? '-' : '')),
    )
    .join(' ')
}

const selectedName = (c: SkuChoice) => (c.selected as Sku).properties?.map((p) => p.valueName).join('') ?? ''

describe('SKU availability rule', () => {
  it.each<{ stock: Record<string, number>; taps: string; flags: string; sku: string }>([
    // the preselection takes the first SKU in stock, never a sold-out first combination
    { stock: { SA: 0, SB: 3, MA: 3, MB: 3 }, taps: '', flags: 'S* M A- B*', sku: 'SB' },
    { stock: { SA: 0, SB: 0, MA: 0, MB: 2 }, taps: '', flags: 'S- M* A- B*', sku: 'MB' },
    // nothing in stock: nothing chosen, everything disabled
    { stock: { SA: 0, MB: 0 }, taps: '', flags: 'S- M- A- B-', sku: '' },
    // a size stays open when it goes with the chosen taste, whatever was chosen before
    {
      stock: { SA: 5, MA: 5, MB: 5, LA: 0, LB: 5 },
      taps: 'M B',
      flags: 'S- M* L A B*',
      sku: 'MB',
    },
    {
      stock: { SA: 5, MA: 5, MB: 5, LA: 0, LB: 5 },
      taps: 'M',
      flags: 'S M* L- A* B',
      sku: 'MA',
    },
    // three properties: a value needs a SKU in stock with both other choices
    {
      stock: { SAH: 5, SBC: 5, MAC: 5 },
      taps: '',
      flags: 'S* M- A* B- H* C-',
      sku: 'SAH',
    },
    {
      stock: { SAH: 5, SAC: 5, SBH: 5, SBC: 5, MAH: 5, MAC: 5, MBH: 0, MBC: 5 },
      taps: 'M',
      flags: 'S M* A* B- H* C',
      sku: 'MAH',
    },
    {
      stock: { SAH: 5, SAC: 5, SBH: 5, SBC: 5, MAH: 5, MAC: 5, MBH: 0, MBC: 5 },
      taps: 'M C',
      flags: 'S M* A* B H C*',
      sku: 'MAC',
    },
    {
      stock: { SAH: 5, SAC: 5, SBH: 5, SBC: 5, MAH: 5, MAC: 5, MBH: 0, MBC: 5 },
      taps: 'M C B',
      flags: 'S M* A B* H- C*',
      sku: 'MBC',
    },
  ])('$stock, taps "$taps" → $flags', ({ stock, taps, flags: expected, sku }) => {
    const choice = new SkuChoice(skus(stock))
    choice.preselect()
    for (const t of taps.split(' ').filter(Boolean)) choice.choose(PROPS[t].propertyId, PROPS[t].valueId)
    expect(flags(choice)).toBe(expected)
    expect(selectedName(choice)).toBe(sku)
  })

  it('keeps the quantity on the field it is given, carried to the next SKU', () => {
    const choice = new SkuChoice(skus({ SA: 5, MA: 5 }), { quantityKey: 'count' })
    expect(choice.selected).toEqual({})
    choice.choose(1, 11)
    choice.choose(2, 21)
    ;(choice.selected as Sku).count = 3
    expect(choice.choose(1, 12)).toBe(true)
    expect(choice.selected).toMatchObject({ id: 2, count: 3 })
    expect((choice.selected as Sku).goods_num).toBeUndefined()
  })
})
