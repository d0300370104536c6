/*
 * Mounts the SKU selector on the document body, clicks its buttons and checks the result in the
 * DOM and in the emitted change, buy and addCart events. Cases are written in a short letter
 * notation: a stock table such as { RS: 5, BM: 3 } becomes goods with two SKUs, taps are given as
 * letters, and the state of the value buttons is read back in the same letters. Those lookups
 * search the whole document, so a selector left mounted would mix its buttons into the next test;
 * the hook after each test unmounts the one held in wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { toastText } from '@test/dom'
import TernSelectSku from '../tern-select-sku.vue'

// A SKU is written as its value letters, one per property: colour R/B, size S/M, material C/W.
const VALUES: Record<string, [number, number, string]> = {
  R: [1, 11, '红'],
  B: [1, 12, '蓝'],
  S: [2, 21, 'S'],
  M: [2, 22, 'M'],
  C: [3, 31, '棉'],
  W: [3, 32, '毛'],
}
/**
 * SKU ids and prices follow the order of the table's keys: in { RS: 5, RM: 0 }, RS gets id 1 and
 * price 1000, RM gets id 2 and price 2000. Expected ids and header prices below depend on that
 * order.
 */
const goods = (stock: Record<string, number>) => ({
  id: 1,
  name: '卫衣',
  price: 9900,
  stock: 9,
  picUrl: '/g.png',
  skus: Object.entries(stock).map(([combo, n], i) => ({
    id: i + 1,
    price: 1000 * (i + 1),
    stock: n,
    picUrl: '',
    properties: combo.split('').map((c) => ({
      propertyId: VALUES[c][0],
      valueId: VALUES[c][1],
      valueName: VALUES[c][2],
      propertyName: `p${VALUES[c][0]}`,
    })),
  })),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test failing before it mounts does not unmount the same selector
  // twice.
  wrapper = null
})
/**
 * Stores the wrapper for the hook and returns it too. A second call overwrites the reference, so a
 * test that mounts twice must unmount the first selector itself.
 */
function open(stock: Record<string, number>) {
  return (wrapper = mount(TernSelectSku, {
    props: { goodsInfo: goods(stock), show: true },
    attachTo: document.body,
  }))
}
const letter = (name: string) => Object.keys(VALUES).find((k) => VALUES[k][2] === name)!
/** "R* B- S M": chosen marked *, disabled marked - */
const flags = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.select-sku__value'))
    .map(
      (b) =>
        letter(b.textContent!.trim()) + (b.classList.contains('is-active') ? '*' : b.disabled ? '-' : ''),
    )
    .join(' ')
/**
 * An empty string splits into one empty part, which the filter drops, so '' taps nothing.
 */
async function tap(letters: string) {
  for (const l of letters.split(' ').filter(Boolean)) {
    const btn = Array.from(document.querySelectorAll<HTMLElement>('.select-sku__value')).find(
      (b) => b.textContent!.trim() === VALUES[l][2],
    )!
    btn.click()
    // A disabled button ignores click(), so the render caused by one tap must be done before the
    // next tap.
    await nextTick()
  }
}

describe('normal SKU selector', () => {
  // Columns are stock, taps, expected flags and the chosen SKU's id. In the third row R disables M
  // because RM has no stock, then S disables B because BS has none, which leaves RS, id 1. An
  // incomplete choice has no id.
  it.each([
    // nothing is chosen in advance; values no SKU in stock holds are disabled
    [{ RS: 5, RM: 0, BS: 0, BM: 5 }, '', 'R B S M', undefined],
    [{ RS: 5, RM: 0, BS: 0, BM: 5 }, 'R', 'R* B S M-', undefined],
    [{ RS: 5, RM: 0, BS: 0, BM: 5 }, 'R S', 'R* B- S* M-', 1],
    [{ RS: 5, RM: 0, BS: 0, BM: 5 }, 'R B', 'R B* S- M', undefined],
    [{ RS: 0, RM: 0, BS: 3, BM: 3 }, '', 'R- B S M', undefined],
    // three properties: a value stays open only with a SKU in stock holding it and both other choices
    [{ RSC: 5, RMW: 5, BSW: 5 }, 'R S', 'R* B S* M C W-', undefined],
    [{ RSC: 5, RMW: 5, BSW: 5 }, 'R S C', 'R* B- S* M- C* W-', 1],
    [{ RSC: 5, RMW: 5, BSW: 5 }, 'W', 'R B S M C W*', undefined],
    [{ RSC: 5, RMW: 5, BSW: 5 }, 'W R', 'R* B S- M C W*', undefined],
    [{ RSC: 5, RMW: 5, BSW: 5 }, 'W R M', 'R* B- S- M* C- W*', 2],
  ])('%j, taps "%s" → %s, SKU %s', async (stock, taps, expected, skuId) => {
    const w = open(stock)
    await tap(taps)
    expect(flags()).toBe(expected)
    const changes = w.emitted('change')!
    expect((changes.at(-1)![0] as { id?: number }).id).toBe(skuId)
  })

  it('reports at once, keeps the quantity across choices, and shows the chosen SKU in the header', async () => {
    const w = open({ RS: 5, RM: 5, BS: 0, BM: 5 })
    expect(w.emitted('change')![0][0]).toEqual({})
    await tap('R S')
    expect(document.querySelector('.select-sku__stock')?.textContent).toBe('库存：5份')
    const plus = document.querySelector('.ternui-number-box__plus') as HTMLElement
    plus.click()
    await nextTick()
    plus.click()
    await nextTick()
    // The quantity starts at 1, so two presses give 3.
    expect((w.emitted('change')!.at(-1)![0] as { goods_num: number }).goods_num).toBe(3)
    await tap('M')
    const last = w.emitted('change')!.at(-1)![0] as { id: number; goods_num: number }
    // M replaces S while R stays chosen, so the SKU becomes RM, the second key, with id 2 and
    // price 2000, shown as ￥20.00.
    expect([last.id, last.goods_num]).toEqual([2, 3])
    expect(document.querySelector('.select-sku__price')?.textContent).toContain('￥20.00')
    ;(document.querySelector('.select-sku__btn--buy') as HTMLElement).click()
    expect(w.emitted('buy')![0][0]).toMatchObject({ id: 2, goods_num: 3 })
  })

  it('sends the empty record when nothing is chosen, and refuses a SKU whose stock ran out', async () => {
    const w = open({ RS: 5, BM: 3 })
    ;(document.querySelector('.select-sku__btn--cart') as HTMLElement).click()
    expect(w.emitted('addCart')![0][0]).toEqual({})
    await tap('R S')
    const sku = w.emitted('change')!.at(-1)![0] as { stock: number }
    // The emitted record itself is changed, so this passes only if the selector checks stock on
    // that same object when the button is pressed.
    sku.stock = 0
    ;(document.querySelector('.select-sku__btn--cart') as HTMLElement).click()
    await nextTick()
    expect(toastText()).toBe('库存不足')
    // The one event is the empty record from the first press; the refused press adds none.
    expect(w.emitted('addCart')).toHaveLength(1)
  })

  it('a goods of one SKU in stock opens with it chosen, with or without properties', async () => {
    const w = open({ RS: 5 })
    expect((w.emitted('change')!.at(-1)![0] as { id: number }).id).toBe(1)
    expect(flags()).toBe('R* S*')
    // flags() and the selectors read the whole document, so the first selector goes before the
    // second is mounted.
    w.unmount()
    const bare = mount(TernSelectSku, {
      props: {
        goodsInfo: { id: 2, price: 500, stock: 4, skus: [{ id: 9, price: 500, stock: 4 }] },
        show: true,
      },
      attachTo: document.body,
    })
    wrapper = bare
    expect(bare.emitted('change')![0][0]).toMatchObject({ id: 9, goods_num: 1 })
  })

  it('with nothing chosen the header shows the lowest promotion in stock, its tag, price and stock', async () => {
    const g = goods({ RS: 5, RM: 7, BS: 2 })
    Object.assign(g.skus[0], { promotionType: 4, promotionPrice: 800 })
    Object.assign(g.skus[1], { promotionType: 6, promotionPrice: 700 })
    // The lowest price, 100, belongs to a SKU without stock, so 700 on the second SKU wins: ￥7.00
    // beside its normal ￥20.00, with its stock of 7.
    Object.assign(g.skus[2], { promotionType: 4, promotionPrice: 100, stock: 0 })
    wrapper = mount(TernSelectSku, { props: { goodsInfo: g, show: true }, attachTo: document.body })
    const header = () => document.querySelector('.select-sku__bottom')!.textContent!.replace(/\s+/g, ' ')
    expect(header()).toContain('￥7.00 会员价 ￥20.00')
    expect(header()).toContain('库存：7份')
    await tap('R S')
    expect(header()).toContain('￥8.00 限时优惠 ￥10.00')
    expect(header()).toContain('库存：5份')
  })
})
