/*
 * Checks that `TernLink` is a real anchor whose plain tap is taken over by the app's page stack,
 * while clicks meant for a new tab or window stay with the browser. `start` sets up navigation
 * with two stub pages, and the tests then read the stack and the event's `defaultPrevented`.
 * Navigation state outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPage, getStack, resetNavigation, startNavigation } from '@/kit/navigation'
import TernLink from '@/tern/components/tern-link/tern-link.vue'

const page = (path: string) => ({ path, title: '', component: () => Promise.resolve({ render: () => null }) })

function start() {
  // The address bar keeps what the previous test opened, so it is put back to the entry page
  // before navigation starts.
  history.replaceState(null, '', '/pages/index/index')
  startNavigation({
    routes: [page('/pages/index/index'), page('/pages/goods/index')],
    entry: '/pages/index/index',
    appName: '校邻',
  })
}
afterEach(() => resetNavigation())

describe('a link to a page', () => {
  it("carries the page's address and opens it in the app's page stack on a plain tap", () => {
    start()
    const w = mount(TernLink, {
      props: { to: '/pages/goods/index', query: { id: 7 } },
      slots: { default: '帆布包' },
    })
    const a = w.find('a')
    expect([a.attributes('href'), a.text()]).toEqual(['/pages/goods/index?id=7', '帆布包'])
    // `cancelable` matters: without it `preventDefault` has no effect and `defaultPrevented` stays
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    a.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(getStack().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/goods/index'])
    // The query went in as the number 7 and comes back as text, having passed through the address.
    expect(getCurrentPage()?.query).toEqual({ id: '7' })
  })

  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a %s click to the browser (a new tab or window)', (_, init) => {
    start()
    const w = mount(TernLink, { props: { to: '/pages/goods/index?id=7' } })
    // `init` is spread last so that the middle-button row can override `button: 0`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(false)
    expect(getStack()).toHaveLength(1)
  })

  it('an outside page keeps its own address; an action is a button', () => {
    const out = mount(TernLink, { props: { to: 'https://example.org/a' } })
    expect(out.find('a').attributes('href')).toBe('https://example.org/a')
    const action = mount(TernLink, { props: { to: 'action:share' }, slots: { default: '分享' } })
    expect([action.find('a').exists(), action.find('button').text()]).toEqual([false, '分享'])
  })
})
