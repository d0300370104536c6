/*
 * Drives the page stack through its public functions and a mounted PageStack, reading the outcome
 * from the stack, the visible DOM, the address and the order of lifecycle events. start clears the
 * shared navigation state, sets the address and mounts; settle waits until the pages on the stack
 * have their components. Later cases mount by hand because they need extra routes or a prepare
 * hook, which start does not take. The navigation state and the wrapper outlive a case, so they
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageStack from '../page-stack.vue'
import {
  getCurrentPage,
  getStack,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetNavigation,
  startNavigation,
  switchTab,
  HOLD_MS,
  type PageRoute,
} from '../navigation'
import { onHide, onLoad, onShow, onUnload } from '../lifecycle'
import { expectConsoleError } from '@test/console'

const events: string[] = []

/**
 * Builds a page whose hooks write to events and whose button counts taps. Its text tells which
 * page is drawn and whether its state survived: "home 1" after one tap, "home 0" if it had been
 * created anew.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const routes: PageRoute[] = ['home', 'a', 'b', 'tab2'].map((n) => ({
  path: `/pages/${n}`,
  title: n === 'home' ? '首页' : n.toUpperCase(),
  component: async () => ({ default: page(n) }),
  tab: n === 'home' || n === 'tab2',
}))

let wrapper: VueWrapper | null = null
async function start(url: string) {
  wrapper?.unmount()
  resetNavigation()
  // Cleared after the unmount and the reset, so that hooks run by them leave nothing in the next
  // case's log.
  events.length = 0
  // Has to come before startNavigation, which picks the first page from the address.
  history.replaceState(null, '', url)
  startNavigation({ routes, entry: '/pages/home', appName: '校邻' })
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
}
async function settle() {
  // The throw makes waitFor try again while a page still lacks its component; the flush afterwards
  // lets Vue draw what has arrived.
  await vi.waitFor(() => {
    if (getStack().some((p) => !p.component)) throw new Error('loading')
  })
  await flushPromises()
}
/**
 * Covered pages stay in the DOM with display none, so the style, and not mere presence, tells what
 * is on screen.
 */
const visible = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.kit-page'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent)
const address = () => location.pathname + location.search

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
})

describe('page stack', () => {
  it('"/" opens the entry page; a reload reopens the top page with its query', async () => {
    await start('/')
    expect(getCurrentPage()?.path).toBe('/pages/home')
    expect(document.title).toBe('首页')
    // A second start at an address acts as the reload: the navigation state is fresh and only the
    // URL carries the page and its query.
    await start('/pages/a?x=1&name=%E6%A0%A1%E9%82%BB')
    expect(getCurrentPage()?.query).toEqual({ x: '1', name: '校邻' })
    expect(events).toContain('a:load:{"x":"1","name":"校邻"}')
    await start('/pages/unknown?x=1')
    expect(getCurrentPage()?.path).toBe('/pages/home')
  })

  it('push keeps the page below alive with its state; back shows it again', async () => {
    await start('/')
    ;(document.querySelector('.p-home') as HTMLElement).click()
    await flushPromises()
    navigateTo('/pages/a?id=7')
    await settle()
    expect(visible()).toEqual(['a 0'])
    expect(address()).toBe('/pages/a?id=7')
    expect(document.title).toBe('A')
    // The order is part of the contract: the page below hides before the new one loads, and load
    // brings the query before show.
    expect(events).toEqual(['home:load:{}', 'home:show', 'home:hide', 'a:load:{"id":"7"}', 'a:show'])
    navigateBack()
    await settle()
    expect(visible()).toEqual(['home 1'])
    // Home is shown again without a second load, which fits its count still being 1.
    expect(events.slice(-2)).toEqual(['a:unload', 'home:show'])
  })

  it('redirect replaces the top page; relaunch and tab switch leave one page', async () => {
    await start('/')
    navigateTo('/pages/a')
    await settle()
    redirectTo('/pages/b?k=v')
    await settle()
    expect(getStack().map((p) => p.path)).toEqual(['/pages/home', '/pages/b'])
    expect(address()).toBe('/pages/b?k=v')
    switchTab('/pages/tab2')
    await settle()
    expect(getStack().map((p) => p.path)).toEqual(['/pages/tab2'])
    // There is no settle between these two calls, so the relaunch has to win over a page that is
    // still opening.
    navigateTo('/pages/a')
    reLaunch('/pages/b')
    await settle()
    expect(getStack().map((p) => p.path)).toEqual(['/pages/b'])
    expectConsoleError('no such page /pages/nope')
    expect(navigateTo('/pages/nope')).toBe(false)
  })

  it("the browser's back button goes back one page", async () => {
    await start('/')
    navigateTo('/pages/a')
    navigateTo('/pages/b')
    await settle()
    history.back()
    // The browser reports a history move asynchronously, so the stack shrinks from three pages to
    // two only some time after the call.
    await vi.waitFor(() => expect(getStack()).toHaveLength(2))
    expect(getCurrentPage()?.path).toBe('/pages/a')
  })

  it('a page whose code fails to load shows an error with a retry; the splash waits for a drawn page', async () => {
    expectConsoleError('page failed to load /pages/flaky')
    // Read at each load attempt, so clearing it later lets the same route succeed.
    let fail = true
    const flaky: PageRoute = {
      path: '/pages/flaky',
      title: 'F',
      component: async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: page('flaky') }
      },
    }
    wrapper?.unmount()
    resetNavigation()
    // The class sits on the root element and survives an unmount; left over from an earlier case,
    // it would satisfy the check below at once.
    document.documentElement.classList.remove('kit-ready')
    history.replaceState(null, '', '/pages/flaky')
    startNavigation({ routes: [...routes, flaky], entry: '/pages/home', appName: '校邻' })
    wrapper = mount(PageStack, { attachTo: document.body })
    await vi.waitFor(() => expect(document.querySelector('.kit-page-error')).not.toBeNull())
    expect(document.querySelector('.kit-page-error')?.textContent).toContain('页面加载失败')
    // nothing else will draw: the splash gives way to the error
    await vi.waitFor(() => expect(document.documentElement.classList.contains('kit-ready')).toBe(true))

    // still failing (the files were replaced by a newer version): the app loads afresh
    const reload = vi.fn()
    const { retryPageLoad } = await import('../navigation')
    // The load fails once more because fail is still true, which leads to the reload. Passing in a
    // mock lets the test count it without reloading the document.
    await retryPageLoad(getCurrentPage()!, reload)
    expect(reload).toHaveBeenCalledTimes(1)

    fail = false
    ;(document.querySelector('.kit-page-error__retry') as HTMLElement).click()
    await vi.waitFor(() => expect(visible()).toEqual(['flaky 0']))
  })

  it('before its code arrives a page shows its bar and a skeleton; offline it says what is known and retries on online', async () => {
    let release!: () => void
    let fail = false
    const pay: PageRoute = {
      path: '/pages/pay',
      title: '支付结果',
      loadErrorText: '支付结果确认中…',
      component: () =>
        new Promise((resolve, reject) => {
          // A failing load rejects at once. Otherwise the promise stays open until release is
          // called, holding the page in its skeleton state as long as the test needs.
          if (fail) reject(new TypeError('Failed to fetch dynamically imported module'))
          else release = () => resolve({ default: page('pay') })
        }),
    }
    expectConsoleError('page failed to load /pages/pay')
    wrapper?.unmount()
    resetNavigation()
    history.replaceState(null, '', '/pages/home')
    startNavigation({ routes: [...routes, pay], entry: '/pages/home', appName: '校邻' })
    wrapper = mount(PageStack, { attachTo: document.body })
    await settle()
    // Set only after the home page has settled, so that the failure hits the pay page's first
    // load.
    fail = true
    navigateTo('/pages/pay')
    await vi.waitFor(() => expect(document.querySelector('.kit-page-error')).not.toBeNull())
    const top = () => Array.from(document.querySelectorAll<HTMLElement>('.kit-page')).pop()!
    expect(top().querySelector('.kit-wait-bar__title')?.textContent).toBe('支付结果')
    expect(top().querySelector('.kit-page-error')?.textContent).toContain('支付结果确认中…')
    expect(top().querySelector('.kit-page-error')?.textContent).not.toContain('页面加载失败')

    // the network is back: it loads by itself, showing the skeleton under the bar meanwhile
    fail = false
    // No button is tapped: the event alone has to start the new load, which finds fail already
    // cleared.
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(top().querySelector('.kit-skeleton')).not.toBeNull())
    expect(top().querySelector('.kit-wait-bar__title')?.textContent).toBe('支付结果')
    // a page opened on top of another can go back before its code arrives
    expect(top().querySelector('.kit-wait-bar__back')).not.toBeNull()
    release()
    await vi.waitFor(() => expect(visible()).toEqual(['pay 0']))
  })

  it('a page waiting for its answers keeps the page below on screen, untappable, until it draws or the wait ends', async () => {
    const gates: Record<string, () => void> = {}
    // Stores the resolver under the page's path. A later visit replaces it, so gates['/pages/a']
    // belongs to the latest one.
    const answers = (name: string) => new Promise<void>((r) => (gates[name] = r))
    wrapper?.unmount()
    resetNavigation()
    history.replaceState(null, '', '/pages/home')
    startNavigation({
      routes,
      entry: '/pages/home',
      appName: '校邻',
      // Null means there is nothing to wait for on the entry page; other pages count as waiting
      // until their gate is called.
      prepare: (path) => (path === '/pages/home' ? null : { data: {}, settled: answers(path) }),
    })
    wrapper = mount(PageStack, { attachTo: document.body })
    await settle()
    // code already loaded once (warm): the page draws with its answers, the home page stays meanwhile
    navigateTo('/pages/a')
    // This visit's answers are not released. settle waits for the component only, which is enough
    // to have the code loaded for the second visit.
    await settle()
    navigateBack()
    await settle()
    vi.useFakeTimers()
    try {
      navigateTo('/pages/a?n=2')
      // Ten milliseconds in, the answers are still out, so home must be on screen behind the
      // shield.
      await vi.advanceTimersByTimeAsync(10)
      expect(visible()).toEqual(['home 0'])
      expect(document.querySelector('.kit-hold-shield')).not.toBeNull()
      gates['/pages/a']()
      await vi.advanceTimersByTimeAsync(0)
      expect(visible()).toEqual(['a 0'])
      expect(document.querySelector('.kit-hold-shield')).toBeNull()

      // answers that are slow: after the wait the page shows anyway, with its skeleton or itself
      navigateTo('/pages/b')
      // Stops 10 ms short of the limit, then steps 20 ms on and so passes it by 10. The gate of
      // /pages/b stays shut, so only the time limit can bring the page up.
      await vi.advanceTimersByTimeAsync(HOLD_MS - 10)
      expect(visible()).toEqual(['a 0'])
      await vi.advanceTimersByTimeAsync(20)
      expect(visible()).toEqual(['b 0'])
      expect(document.querySelector('.kit-hold-shield')).toBeNull()
      // a replaced page holds nothing on screen: there is no page of its own below it
      redirectTo('/pages/tab2')
      await vi.advanceTimersByTimeAsync(0)
      expect(document.querySelector('.kit-hold-shield')).toBeNull()
      expect(visible()).toEqual([expect.stringContaining('TAB2')])
    } finally {
      // Runs even when an expectation fails, so later cases do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('the splash stays until the first page has drawn', async () => {
    document.documentElement.classList.remove('kit-ready')
    let release!: () => void
    const slow: PageRoute = {
      path: '/pages/slow',
      title: 'S',
      component: () => new Promise((r) => (release = () => r({ default: page('slow') }))),
    }
    wrapper?.unmount()
    resetNavigation()
    history.replaceState(null, '', '/pages/slow')
    startNavigation({ routes: [...routes, slow], entry: '/pages/home', appName: '校邻' })
    wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    // Allows one frame to pass, in which a splash taken down too early would show, before checking
    // that the class is absent.
    await new Promise((r) => requestAnimationFrame(r))
    expect(document.documentElement.classList.contains('kit-ready')).toBe(false)
    release()
    await vi.waitFor(() => expect(document.documentElement.classList.contains('kit-ready')).toBe(true))
    expect(visible()).toEqual(['slow 0'])
  })
})
