import { showToast } from '@/kit/feedback'
import TakeoutApi from '@/tern/api/takeout/index'
import { requireLogin } from '@/tern/services/dialog'

export type AddOutcome = 'busy' | 'login' | 'added' | 'failed'

/**
 * Adding a chosen SKU to the shop's cart, one add at a time: a second tap while the first add runs
 * must not add the dish twice. Logged out, it asks for the login instead.
 */
export function createCartAdder() {
  let adding = false
  return async (body: { skuId: number; count: number; shopId: number }): Promise<AddOutcome> => {
    if (adding) return 'busy'
    if (!requireLogin()) return 'login'
    adding = true
    try {
      const res = await TakeoutApi.addToCart(body)
      const added = !!res && res.code === 0
      showToast({ title: added ? '加入购物车成功' : '加入购物车失败', icon: 'none' })
      return added ? 'added' : 'failed'
    } finally {
      adding = false
    }
  }
}
