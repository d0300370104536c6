import { onBeforeUnmount, watch, type Ref } from 'vue'
import { preloadRoute } from '@/kit/navigation'

// The code of the pages a student is likely to open next is fetched while the browser has nothing
// better to do: never before the first screen has loaded, and only what a visible card can open.

/** Set when the idle fetching begins; the benchmark tells the first load from what came after it. */
export const IDLE_MARK = 'xiaolin:idle-prefetch'

let idle: Promise<void> | null = null

/** Resolves once the page has loaded and the browser is idle (at most 3 s after the load). */
export function whenIdle(): Promise<void> {
  idle ??= new Promise<void>((resolve) => {
    const ready = () => {
      performance.mark?.(IDLE_MARK)
      resolve()
    }
    const later = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(ready, { timeout: 3000 })
      else setTimeout(ready, 200)
    }
    if (typeof document === 'undefined' || document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  })
  return idle
}

/** Fetches a page's code when idle; opening it later draws at once. */
export function prefetchPage(path: string): void {
  void whenIdle().then(() => preloadRoute(path))
}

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
