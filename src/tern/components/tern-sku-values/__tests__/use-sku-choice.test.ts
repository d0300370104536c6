/*
 * Checks `useSkuChoice` from the outside: a list of SKUs goes in, values are tapped, and the
 * marks, the chosen SKU and the reported changes are compared. Stock is written in a short letter
 * code that is expanded into SKU records, and the state of the values is folded back into the same
 * letters, so a case reads as one line. Each host mounts a bare component around the composable
 * and collects its reports in an array. The mounted wrapper is shared with the cleanup that runs
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { toastText } from '@test/dom'
import type { Sku } from '../sku'
import { useSkuChoice, type ChosenSku, type UseSkuChoiceOptions } from '../use-sku-choice'

// A SKU is written as its value letters: colour R/B/G (property 1), size S/M (property 2).
const VALUES: Record<string, [propertyId: number, valueId: number]> = {
  R: [1, 11],
  B: [1, 12],
  G: [1, 13],
  S: [2, 21],
  M: [2, 22],
}
/**
 * Value id back to letter, e.g. 11 → R. This works without the property id because no two
 * properties share a value id.
 */
const LETTER = Object.fromEntries(Object.entries(VALUES).map(([k, [, v]]) => [v, k]))

function skus(stock: Record<string, number>): Sku[] {
  // Ids follow the order of the keys, starting at 1: in { RS, RM, BS, BM } the SKU BM has id 4,
  // which is what the expected `sku` numbers refer to.
  return Object.entries(stock).map(([combo, n], i) => ({
    id: i + 1,
    price: 100 * (i + 1),
    stock: n,
    properties: combo.split('').map((c) => ({
      propertyId: VALUES[c][0],
      valueId: VALUES[c][1],
      valueName: c,
      propertyName: `p${VALUES[c][0]}`,
    })),
  }))
}

type Api = ReturnType<typeof useSkuChoice>
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Runs the composable inside a mounted component, as a selector does; records every report. */
function host(list: unknown, options: Partial<UseSkuChoiceOptions> = {}) {
  const reports: ChosenSku[] = []
  let api!: Api
  wrapper = mount(
    defineComponent({
      setup() {
        // `onChange` comes after the spread, so the recorder wins over one passed in. Setup runs
        // during `mount`, so `api` is set before `host` returns, and the `onMounted` preselection
        // has a component to attach to.
        api = useSkuChoice(list as Sku[], { ...options, onChange: (sku) => reports.push(sku) })
        return () => null
      },
    }),
  )
  return { api, reports }
}

/** "R* B- S M": chosen marked *, disabled marked - */
const flags = (api: Api) =>
  api.choice.properties
    .flatMap((p) =>
      p.values.map((v) => LETTER[v.id] + (api.choice.current[p.id] === v.id ? '*' : v.disabled ? '-' : '')),
    )
    .join(' ')
const tap = (api: Api, letters: string) => {
  // An empty string splits into one empty piece; the filter drops it, so `taps: ''` taps nothing.
  for (const l of letters.split(' ').filter(Boolean)) api.choose(VALUES[l][0], VALUES[l][1])
}

describe('useSkuChoice', () => {
  it.each<{
    case: string
    stock: Record<string, number>
    opening?: 'lone' | 'first-in-stock'
    taps: string
    flags: string
    /**
     * Left out when no SKU should be chosen: the empty record has no id, so undefined is compared
     * with undefined.
     */
    sku?: number
  }>([
    {
      case: 'values no SKU in stock holds open disabled',
      stock: { RS: 5, RM: 0, BS: 0, BM: 0, GM: 3 },
      taps: '',
      flags: 'R B- G S M',
    },
    {
      case: 'a colour disables the sizes sold out with it',
      stock: { RS: 5, RM: 0, BS: 0, BM: 4, GM: 3 },
      taps: 'R',
      flags: 'R* B G S M-',
    },
    {
      case: 'a disabled value cannot be tapped',
      stock: { RS: 5, RM: 0, BS: 0, BM: 4 },
      taps: 'R M',
      flags: 'R* B S M-',
    },
    {
      case: 'a colour sold out with the chosen size opens again once another size is chosen',
      stock: { RS: 5, RM: 5, BS: 0, BM: 4 },
      taps: 'R S B M B',
      flags: 'R B* S- M*',
      sku: 4,
    },
    {
      case: 'a second tap on the chosen value keeps it chosen',
      stock: { RS: 5, BS: 5 },
      taps: 'R S S',
      flags: 'R* B S*',
      sku: 1,
    },
    { case: 'a lone SKU in stock opens chosen', stock: { RS: 5 }, taps: '', flags: 'R* S*', sku: 1 },
    { case: 'a lone SKU sold out opens with nothing', stock: { RS: 0 }, taps: '', flags: 'R- S-' },
    {
      case: 'the takeout opening takes the first SKU in stock',
      stock: { RS: 0, RM: 3, BS: 3 },
      opening: 'first-in-stock',
      taps: '',
      flags: 'R* B- S- M*',
      sku: 2,
    },
  ])('$case', ({ stock, opening, taps, flags: expected, sku }) => {
    const { api, reports } = host(skus(stock), { opening })
    // Order matters. With RS 5, RM 5, BS 0, BM 4 and taps R S B M B, the first B is ignored
    // because BS is sold out; M then chooses RM and opens B through BM, so the second B lands on
    // SKU 4.
    tap(api, taps)
    expect(flags(api)).toBe(expected)
    expect(api.selected.value.id).toBe(sku)
    expect((reports.at(-1) as Partial<Sku>).id).toBe(sku)
  })

  // The lists with entries keep two SKU records on purpose: a single one in stock without
  // properties would open chosen.
  it.each<[string, unknown]>([
    ['no list', undefined],
    [
      'null entries and SKUs without properties',
      [null, { id: 1, price: 100, stock: 3 }, 'x', { id: 2, price: 100, stock: 3, properties: undefined }],
    ],
    [
      'properties with holes',
      [
        { id: 1, price: 100, stock: 3, properties: [null, { propertyId: 1 }, { valueId: 5 }] },
        { id: 2, price: 100, stock: 3, properties: null },
      ],
    ],
  ])('a malformed list (%s) opens without a choice and asks for one', async (_, list) => {
    const { api, reports } = host(list)
    expect(api.choice.properties).toEqual([])
    expect(reports).toEqual([{}])
    expect(api.ready()).toBeNull()
    await nextTick()
    expect(toastText()).toBe('请选择规格')
  })

  it('a SKU missing a property can never complete the choice', () => {
    const list = skus({ RS: 2, B: 5 })
    const { api } = host(list)
    tap(api, 'B')
    // S is disabled because the SKU holding B has no size and the one holding S is R; R stays open
    // since a value is judged against the other properties only.
    expect(flags(api)).toBe('R B* S-')
    expect(api.selected.value).toEqual({})
    tap(api, 'R S')
    expect(api.selected.value.id).toBe(1)
  })

  it('carries the quantity, holds it to the limit, and reports each change once', () => {
    const { api, reports } = host(skus({ RS: 5, RM: 2 }), {
      quantityKey: 'count',
      max: (s) => Math.min(3, Number(s.stock) || 0),
    })
    api.setQuantity(2)
    expect(reports).toHaveLength(1) // no SKU, no quantity
    tap(api, 'R S')
    // RS has 5 in stock, so the limit is min(3, 5) = 3 and 9 is cut to 3.
    api.setQuantity(9)
    expect([api.quantity.value, api.limit.value]).toEqual([3, 3])
    api.setQuantity(3)
    // Counted here so that the tap on M must add exactly one report and the refused quantities
    // below none.
    const before = reports.length
    tap(api, 'M')
    expect(reports).toHaveLength(before + 1)
    expect(reports.at(-1)).toMatchObject({ id: 2, count: 3 })
    // The carried count stays 3 although RM allows min(3, 2) = 2: choosing copies the quantity as
    // it is, and only `setQuantity` applies the limit.
    expect(api.limit.value).toBe(2)
    api.setQuantity(0)
    // Becomes NaN, which fails the same `n > 0` check as 0.
    api.setQuantity('x')
    expect(reports).toHaveLength(before + 1)
  })

  it('refuses a chosen SKU whose stock ran out, and reset goes back to how it opened', async () => {
    const list = skus({ RS: 5, BS: 5 })
    const { api, reports } = host(list)
    tap(api, 'B S')
    // The choice keeps the records of the list it was given, so this write reaches the chosen SKU,
    // and `ready` reads the stock anew.
    list[1].stock = 0
    expect(api.ready()).toBeNull()
    await nextTick()
    expect(toastText()).toBe('库存不足')
    api.reset()
    expect(flags(api)).toBe('R B- S')
    expect(reports.at(-1)).toEqual({})

    const lone = host(skus({ RS: 5 }))
    tap(lone.api, 'R')
    lone.api.reset()
    expect(flags(lone.api)).toBe('R* S*')
    expect(lone.api.ready()).toMatchObject({ id: 1 })
  })
})
