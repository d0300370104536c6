import { onBeforeUnmount, watch, type Ref } from 'vue'
import { prefetchPage } from './prefetch'

// A card that opens a page fetches that page's code when it comes into view (once per page, one
// observer for every card), kept apart from the first screen's code.

const watched = new Map<Element, string>()
const fetched = new Set<string>()
let observer: IntersectionObserver | null = null

function seen(items: IntersectionObserverEntry[]): void {
  for (const item of items) {
    const path = item.isIntersecting ? watched.get(item.target) : undefined
    if (!path || fetched.has(path)) continue
    fetched.add(path)
    prefetchPage(path)
    // every other card of that page has nothing left to do
    for (const [el, p] of watched)
      if (p === path) {
        observer?.unobserve(el)
        watched.delete(el)
      }
  }
}

/** Fetches `path`'s code once the element comes into view (one observer for every card). */
export function usePrefetchWhenSeen(el: Ref<Element | null | undefined>, path: string): void {
  let target: Element | null = null
  const drop = () => {
    if (!target) return
    observer?.unobserve(target)
    watched.delete(target)
    target = null
  }
  watch(
    el,
    (now) => {
      if (now === target) return
      drop()
      if (!now || fetched.has(path) || typeof IntersectionObserver === 'undefined') return
      observer ??= new IntersectionObserver(seen)
      target = now
      watched.set(target, path)
      observer.observe(target)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(drop)
}
