import { showToast } from '@/kit'
import TakeoutApi from '@/tern/api/takeout/index'
import type { Id } from '@/tern/api/types/common'
import type { TakeoutOrderItem } from '@/tern/api/types/takeout'
import { router } from '@/tern/services/router'

let running = false

/**
 * "再来一单": adds the order's lines to the shop's cart one after the other, then opens the menu.
 * Lines the backend refuses (sold out, stock short) are named in the closing toast instead of
 * reporting a success that did not happen.
 */
export async function reorder(
  shopId: Id,
  items: ReadonlyArray<Pick<TakeoutOrderItem, 'skuId' | 'count' | 'spuName'>>,
): Promise<void> {
  // one re-order at a time: a second tap while the lines go in would add them twice
  if (!items.length || running) return
  running = true
  try {
    await addAll(shopId, items)
  } finally {
    running = false
  }
}

async function addAll(
  shopId: Id,
  items: ReadonlyArray<Pick<TakeoutOrderItem, 'skuId' | 'count' | 'spuName'>>,
): Promise<void> {
  const refused: string[] = []
  for (const item of items) {
    const res = await TakeoutApi.addToCart({ skuId: item.skuId, count: item.count, shopId })
    if (!res || res.code !== 0) refused.push(item.spuName || '菜品')
  }
  if (!refused.length) showToast({ title: '加入购物车成功', icon: 'none' })
  else if (refused.length === items.length)
    showToast({ title: `${refused.join('、')} 无法加入购物车`, icon: 'none', duration: 2500 })
  else
    showToast({ title: `已加入购物车，${refused.join('、')} 已售罄或库存不足`, icon: 'none', duration: 2500 })
  router.go('/pages/takeout/menu', { shopId })
}
