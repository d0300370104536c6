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
