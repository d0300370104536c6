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

/**
 * Mounts the page stack on `url` the way the app starts, and waits for the page to render.
 * `loaders`: with the routes' data loaders, as main.ts starts the navigation.
 */
export async function mountApp(url = '/', options: { loaders?: boolean } = {}): Promise<VueWrapper> {
  current?.unmount()
  resetNavigation()
  history.replaceState(null, '', url)
  startNavigation({
    routes: PAGES,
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
