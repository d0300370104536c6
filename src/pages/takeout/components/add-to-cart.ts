import { showToast } from '@/kit/feedback'
import TakeoutApi from '@/tern/api/takeout/index'
import type { TakeoutCartLine } from '@/tern/api/types/takeout'
import { requireLogin } from '@/tern/services/dialog'

export type AddOutcome = 'busy' | 'login' | 'added' | 'failed'

/** Adds a chosen SKU to the shop's cart and tells the user how it went. */
export async function addCartLine(body: TakeoutCartLine): Promise<boolean> {
  const res = await TakeoutApi.addToCart(body)
  const added = !!res && res.code === 0
  showToast({ title: added ? '加入购物车成功' : '加入购物车失败', icon: 'none' })
  return added
}

/**
 * Adding from the menu or the dish page, one add at a time: a second tap while the first add runs
 * must not add the dish twice. Logged out, it asks for the login instead.
 */
export function createCartAdder() {
  let adding = false
  return async (body: TakeoutCartLine): Promise<AddOutcome> => {
    if (adding) return 'busy'
    if (!requireLogin()) return 'login'
    adding = true
    try {
      return (await addCartLine(body)) ? 'added' : 'failed'
    } finally {
      adding = false
    }
  }
}
