import { computed, onMounted, reactive } from 'vue'
import { showToast } from '@/kit/feedback'
import { SkuChoice, type Sku } from './sku'

export type ChosenSku = Sku | Record<string, never>

export interface UseSkuChoiceOptions {
  /** where the quantity lives on the SKU record: `goods_num` (default) or `count` */
  quantityKey?: 'goods_num' | 'count'
  /** the most the quantity box allows for the chosen SKU; its stock when not given */
  max?: (selected: Partial<Sku>) => number
  /**
   * How the selector opens: `lone` chooses a goods' only SKU in stock and else nothing (the mall);
   * `first-in-stock` chooses the values of the first SKU in stock once mounted (takeout).
   */
  opening?: 'lone' | 'first-in-stock'
  /** hears the chosen SKU at creation and after every change of it or of its quantity */
  onChange: (sku: ChosenSku) => void
}

/**
 * The choosing of every SKU selector: the value chosen per property, which values still lead to a
 * SKU in stock, the SKU a complete choice picks, its quantity, and the checks before sending it.
 */
export function useSkuChoice(skus: Sku[] | null | undefined, options: UseSkuChoiceOptions) {
  const key = options.quantityKey ?? 'goods_num'
  const choice = reactive(new SkuChoice(skus, { quantityKey: key })) as SkuChoice
  const selected = computed(() => choice.selected as Partial<Sku>)
  const hasSku = computed(() => Number(selected.value.id) > 0)
  const quantity = computed(() => (hasSku.value ? Number(selected.value[key]) || 1 : 1))
  const limit = computed(() => {
    const max = options.max ? options.max(selected.value) : Number(selected.value.stock) || 0
    return Math.max(1, Math.floor(Number(max) || 0))
  })
  const report = () => options.onChange(choice.selected)

  function isDisabled(propertyId: number, valueId: number): boolean {
    const entry = choice.properties.find((p) => p.id === propertyId)
    return !!entry?.values.find((v) => v.id === valueId)?.disabled
  }

  /** A tap on a value: a disabled value or the one already chosen changes nothing. */
  function choose(propertyId: number, valueId: number): void {
    if (isDisabled(propertyId, valueId)) return
    if (choice.choose(propertyId, valueId)) report()
  }

  /** A quantity the box reported, held within 1 and the limit; nothing without a chosen SKU. */
  function setQuantity(value: number | string): void {
    const n = Math.floor(Number(value))
    if (!hasSku.value || !(n > 0) || n === Number(selected.value[key])) return
    ;(choice.selected as Sku)[key] = Math.min(n, limit.value)
    report()
  }

  /** Makes a remembered list of values the choice; an empty list changes nothing. */
  function restore(list: { propertyId: number; valueId: number }[] | null | undefined): void {
    if (!Array.isArray(list) || !list.length) return
    if (choice.restore(list)) report()
  }

  /** Back to how the selector opened. */
  function reset(): void {
    const had = choice.selected
    choice.reset()
    if (options.opening === 'first-in-stock') choice.preselect()
    else choice.chooseOnly()
    if (had !== choice.selected) report()
  }

  /** The chosen SKU when it can be sent, else a message and null. */
  function ready(): Sku | null {
    const s = selected.value
    if (!(Number(s.id) > 0)) {
      showToast({ title: '请选择规格', icon: 'none' })
      return null
    }
    if (!(Number(s.stock) > 0)) {
      showToast({ title: '库存不足', icon: 'none' })
      return null
    }
    return choice.selected as Sku
  }

  if (options.opening === 'first-in-stock') {
    report()
    onMounted(() => {
      if (choice.preselect()) report()
    })
  } else {
    choice.chooseOnly()
    report()
  }

  return { choice, selected, hasSku, quantity, limit, choose, setQuantity, restore, reset, ready }
}

export type SkuChoiceState = ReturnType<typeof useSkuChoice>
