import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { vi } from 'vitest'
import PageStack from '@/kit/PageStack.vue'
import { getCurrentPage, resetNavigation, startNavigation } from '@/kit/navigation'
import { PAGES, ENTRY_PAGE } from '@/pages'

let current: VueWrapper | null = null

/** Mounts the page stack on `url` the way the app starts, and waits for the page to render. */
export async function mountApp(url = '/'): Promise<VueWrapper> {
  current?.unmount()
  resetNavigation()
  history.replaceState(null, '', url)
  startNavigation({ routes: PAGES, entry: ENTRY_PAGE, appName: '校邻' })
  current = mount(PageStack, { global: { plugins: [getActivePinia()!] }, attachTo: document.body })
  // the first load of a page chunk is slow while the whole suite runs in parallel
  await vi.waitFor(
    () => {
      if (!getCurrentPage()?.component) throw new Error('page not loaded')
    },
    { timeout: 15000 },
  )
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
