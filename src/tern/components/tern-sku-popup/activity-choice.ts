import { computed, reactive, type ComputedRef } from 'vue'
import { showToast } from '@/kit/feedback'
import { SkuChoice, type Sku } from '@/tern/components/tern-select-takeout-sku/sku'

/**
 * The choice of the activity selectors: one value per property, the quantity on the chosen SKU's
 * `count`, within `max`; `change` hears every change of the chosen SKU or its quantity.
 */
export function useActivityChoice(
  skus: Sku[] | undefined,
  max: (selected: Partial<Sku>) => number,
  change: (sku: Sku | Record<string, never>) => void,
) {
  const choice = reactive(new SkuChoice(skus, { quantityKey: 'count' })) as SkuChoice
  const selected = computed(() => choice.selected as Partial<Sku>)
  const hasSku = computed(() => Number(selected.value.id) > 0)
  const quantity = computed(() => (hasSku.value ? Number(selected.value.count) || 1 : 1))
  const limit: ComputedRef<number> = computed(() => Math.max(1, max(selected.value)))

  function choose(propertyId: number, valueId: number) {
    if (choice.choose(propertyId, valueId) || hasSku.value) change(choice.selected)
  }
  function onQuantity(n: number) {
    if (!hasSku.value || !(n > 0) || n === Number(selected.value.count)) return
    ;(choice.selected as Sku).count = Math.min(n, limit.value)
    change(choice.selected)
  }
  /** The chosen SKU when it can be bought, else a message and null. */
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

  choice.chooseOnly()
  change(choice.selected)
  return { choice, selected, hasSku, quantity, limit, choose, onQuantity, ready }
}
