import { ref, type Ref } from 'vue'
import SpuApi from '@/tern/api/product/spu'
import { router } from '@/tern/services/router'
import type { ActivityGoods } from '@/tern/services/activity'

type Answer = false | { code?: number; data?: unknown } | undefined

/**
 * An activity page's data: the activity by the query's id, then its goods with the activity laid
 * over them. A missing id, activity or goods leaves `goods` empty (the page says so).
 */
export function useActivityGoods<A extends { spuId: number }>(
  fetch: (id: string) => Promise<Answer>,
  overlay: (goods: ActivityGoods, activity: A) => ActivityGoods,
  onActivity: (activity: A) => void | Promise<void> = () => undefined,
) {
  const loading = ref(true)
  const activity = ref(null) as Ref<A | null>
  const goods = ref<ActivityGoods | null>(null)

  async function load(id: string | undefined): Promise<void> {
    try {
      if (!id) return
      const res = await fetch(id)
      const act = res && res.data && typeof res.data === 'object' ? (res.data as A) : null
      if (!act) return
      activity.value = act
      await onActivity(act)
      const spu = await SpuApi.getSpuDetail(act.spuId)
      if (spu && spu.code === 0 && spu.data && typeof spu.data === 'object')
        goods.value = overlay(spu.data as ActivityGoods, act)
    } finally {
      loading.value = false
    }
  }
  return { loading, activity, goods, load }
}

/** Hands one SKU bought under an activity to the order confirmation. */
export function confirmActivityOrder(
  fields: Record<string, unknown>,
  sku: { id: number; count?: number },
): void {
  router.go('/pages/order/confirm', {
    data: JSON.stringify({ order_type: 'goods', ...fields, items: [{ skuId: sku.id, count: sku.count }] }),
  })
}
