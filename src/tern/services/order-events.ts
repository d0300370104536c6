import { $emit, $off, $on, getCurrentPage, onShow, onUnload, usePage, type PageEntry } from '@/kit'
import { getStorage, setStorage } from '@/kit/storage'

// Orders change on one page and are shown on others (the list under a detail, a detail under the
// cashier). A change sends one app event; pages that show orders reload the next time they show.
// Anything that learns of a change (a payment, a cancel, a live status message) sends the same event.

export const ORDER_CHANGED = 'ORDER_CHANGED'

export interface OrderChange {
  kind: 'takeout' | 'goods' | 'refund'
  id?: number | string
  /** the page that made the change and shows it already */
  from?: PageEntry
}

export function notifyOrderChanged(change: OrderChange): void {
  $emit(ORDER_CHANGED, change)
}

/**
 * Calls `reload` after an order changed: at once when the calling page is the one on screen (a live
 * status message), otherwise when it shows again.
 */
export function useReloadOnOrderChange(reload: () => void): void {
  const page = usePage()
  let stale = false
  const mark = (change?: OrderChange) => {
    if (page && change?.from === page) return
    if (page && getCurrentPage() === page) reload()
    else stale = true
  }
  $on(ORDER_CHANGED, mark)
  onUnload(() => $off(ORDER_CHANGED, mark))
  onShow(() => {
    if (!stale) return
    stale = false
    reload()
  })
}

// The cashier and the result page serve every kind of order; the takeout pages say which pay
// orders are theirs, so that "查看订单" can lead back to the takeout order.
const TAKEOUT_PAY_KEY = 'takeoutPayOrders'

export function rememberTakeoutPayOrder(payOrderId: unknown): void {
  const id = Number(payOrderId)
  if (!(id > 0)) return
  const list = takeoutPayOrders().filter((n) => n !== id)
  setStorage(TAKEOUT_PAY_KEY, [id, ...list].slice(0, 30))
}

export function isTakeoutPayOrder(payOrderId: unknown): boolean {
  return takeoutPayOrders().includes(Number(payOrderId))
}

function takeoutPayOrders(): number[] {
  const v = getStorage(TAKEOUT_PAY_KEY)
  return Array.isArray(v) ? v.map(Number).filter((n) => n > 0) : []
}
