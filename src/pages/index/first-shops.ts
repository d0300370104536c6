import ShopApi from '@/tern/api/takeout/shop'
import { withoutLoadingToast } from '@/tern/request'

// The home list's first page, asked for before the app has mounted when the app opens on it: the
// first screen's largest paint is a shop picture, and it waits on this answer.

export const FIRST_PAGE = 6

type Answer = ReturnType<typeof ShopApi.getShopList>
let early: Answer | null = null

export function prefetchFirstShops(): void {
  // the list waits under its own skeleton, as it does for the pages it asks for itself: no blocking
  // indicator over the first screen
  early = withoutLoadingToast(() => ShopApi.getShopList({ pageNo: 1, pageSize: FIRST_PAGE, keyword: '' }))
}

/** The early answer, once, when the list asks for that same first page; null otherwise. */
export function takeFirstShops(q: { pageNo: number; pageSize: number }, keyword: string): Answer | null {
  if (!early || q.pageNo !== 1 || q.pageSize !== FIRST_PAGE || keyword) return null
  const answer = early
  early = null
  return answer
}
