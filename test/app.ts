import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { vi } from 'vitest'
import PageStack from '@/kit/page-stack.vue'
import { getCurrentPage, resetNavigation, startNavigation } from '@/kit/navigation'
import { PAGES, ENTRY_PAGE, prepareRoute } from '@/pages'

let current: VueWrapper | null = null

// the real clock, kept before any test fakes it: a page chunk compiles in real time
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now.bind(Date)

// Page chunks still loading when a test ends would finish after its file's environment is gone:
// the routes the tests navigate are the app's own, with their loads counted.
const loading = new Set<Promise<unknown>>()
const ROUTES = PAGES.map((page) => ({
  ...page,
  component: () => {
    const load = page.component()
    loading.add(load)
    const done = () => loading.delete(load)
    load.then(done, done)
    return load
  },
}))

/**
 * Ends a test's app: unmounts the page stack (a page whose chunk comes later is never drawn, so it
 * asks the network for nothing), then waits until no page chunk is loading (at most 10 s, real clock).
 */
export async function closeApp(): Promise<void> {
  current?.unmount()
  current = null
  const end = realNow() + 10000
  while (loading.size && realNow() < end) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(50)
    await new Promise((r) => realSetTimeout(r, 50))
  }
}

/**
 * Mounts the page stack on `url` the way the app starts, and waits for the page to render.
 * `loaders`: with the routes' data loaders, as main.ts starts the navigation.
 */
export async function mountApp(url = '/', options: { loaders?: boolean } = {}): Promise<VueWrapper> {
  current?.unmount()
  resetNavigation()
  history.replaceState(null, '', url)
  startNavigation({
    routes: ROUTES,
    entry: ENTRY_PAGE,
    appName: '校邻',
    prepare: options.loaders ? prepareRoute : undefined,
  })
  current = mount(PageStack, { global: { plugins: [getActivePinia()!] }, attachTo: document.body })
  // The first load of a page chunk is slow while the whole suite runs in parallel. The wait is
  // measured on the real clock: under fake timers a waitFor's budget runs out with the fake one.
  const end = realNow() + 15000
  while (!getCurrentPage()?.component) {
    if (realNow() > end) throw new Error('page not loaded')
    if (vi.isFakeTimers()) vi.advanceTimersByTime(50)
    await new Promise((r) => realSetTimeout(r, 50))
  }
  await flushPromises()
  return current
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    // under fake timers only the due ones run; the clock does not move
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

/** Waits until `selector` is drawn: what a chain of answers draws takes as long as the machine is busy. */
export function untilDrawn(selector: string): Promise<void> {
  return vi.waitFor(
    () => {
      if (!document.querySelector(selector)) throw new Error(`${selector} not drawn yet`)
    },
    { timeout: 10000 },
  )
}
