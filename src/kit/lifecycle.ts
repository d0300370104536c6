import { inject, onBeforeMount, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import {
  PAGE_KEY,
  getCurrentPage,
  navigateBack,
  stopPullDownRefresh,
  type Hook,
  type PageEntry,
  type PageHooks,
  type Query,
} from './navigation'

// Page lifecycle, for the page component and anything rendered inside it.

function page(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: keyof PageHooks, fn: Hook): void {
  const entry = page()
  if (!entry) return
  entry.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once when the page opens, with its query (values are text). */
export function onLoad(fn: (query: Query) => void): void {
  const entry = page()
  onBeforeMount(() => fn({ ...(entry?.query ?? {}) }))
}

/** Runs when the page opens and every time it becomes the top page again. */
export function onShow(fn: () => void): void {
  register('show', fn)
  onMounted(fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onReady(fn: () => void): void {
  onMounted(fn)
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/**
 * Asked before a back (the browser's or the bar's) closes the page; resolving false keeps it open.
 * Leaving in other ways (redirects, tabs) does not ask.
 */
export function onBackPress(fn: () => boolean | Promise<boolean>): void {
  const entry = page()
  if (!entry) return
  entry.leaveGuard = fn
  onBeforeUnmount(() => {
    if (entry.leaveGuard === fn) entry.leaveGuard = null
  })
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  // the page stack fires the scroll hooks with the scroll position
  register('pageScroll', (e) => fn(e as { scrollTop: number }))
}

/** Whether the page has scrolled further than `px`; changes only when that crosses. */
export function useScrolledPast(px: number): Ref<boolean> {
  const past = ref(false)
  onPageScroll(({ scrollTop }) => {
    const now = scrollTop > px
    if (now !== past.value) past.value = now
  })
  return past
}

/** What the route's data loader started when this page was opened (undefined without one). */
export function usePrepared(): unknown {
  return page()?.prepared
}

/** The page this component is rendered in. */
export function usePage(): PageEntry | undefined {
  return page()
}

/**
 * Timers that belong to the calling page: they act on that page (not on whatever page is on top
 * when they fire) and are dropped when it closes.
 */
export function usePageTimers() {
  const entry = page()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  return {
    later,
    /** Ends this page's pull-down indicator `ms` after now. */
    stopRefreshLater(ms = 800): void {
      later(ms, () => stopPullDownRefresh(entry))
    },
    /** Goes back from this page after `ms`, unless another page has come on top meanwhile. */
    backLater(ms = 1000): void {
      later(ms, () => {
        if (!entry || getCurrentPage() === entry) navigateBack()
      })
    },
  }
}
