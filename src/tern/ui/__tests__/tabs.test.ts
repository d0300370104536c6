/*
 * Drives the tab strip and the segmented control with clicks and key events and checks what a
 * screen reader and the keyboard meet: roles, names, the single Tab stop, where focus lands. The
 * function that picks a key's target is checked on plain arrays, without mounting. Mounted tests
 * share one `wrapper`, filled by a helper or by the test itself and unmounted after each test.
 * Both helpers feed a reported choice back in as a prop, as a page would, and keep a list of the
 * reports, so a test can compare the new state with how often it was announced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import TernuiTabs, { type TabItem } from '../ternui-tabs/ternui-tabs.vue'
import TernuiSegmented from '../ternui-segmented/ternui-segmented.vue'
import { rovingTarget, useTabPanel } from '../ternui-tabs/tabs'

let wrapper: VueWrapper | undefined
// Hosts are attached to document.body, so one left mounted would still be in the document,
// possibly with focus, when the next test starts.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// A page that holds the chosen tab, as every page does, and its panel.
function host(list: Array<string | TabItem>, start = 0) {
  const changes: number[] = []
  const Host = defineComponent(() => {
    const current = ref(start)
    const panel = useTabPanel(() => current.value)
    return () => [
      h(TernuiTabs, {
        list,
        current: current.value,
        label: '订单状态',
        panel: panel.value.id,
        onChange: (i: number) => {
          // Recorded before the state changes and without comparing, so a report of the tab
          // already chosen shows up as well.
          changes.push(i)
          current.value = i
        },
      }),
      h('div', panel.value, 'rows'),
    ]
  })
  // Attached because `focus()` moves `document.activeElement` only for elements that are in the
  // document, and `focused` relies on it.
  wrapper = mount(Host, { attachTo: document.body })
  const tabs = () => wrapper!.findAll('[role="tab"]')
  // Gives -1 when no tab has focus; `key` would then find no element, so a test focuses a tab
  // before pressing anything.
  const focused = () => tabs().findIndex((t) => t.element === document.activeElement)
  const key = async (k: string) => {
    await tabs()[focused()].trigger('keydown', { key: k })
    await nextTick()
  }
  return { changes, tabs, focused, key }
}

describe('ternui-tabs', () => {
  it('is a named tablist whose chosen tab names its panel and is the one Tab stop', async () => {
    const { tabs } = host(['全部', '待付款', '待收货'], 1)
    const list = wrapper!.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('订单状态')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['全部', 'false', '-1'],
      ['待付款', 'true', '0'],
      ['待收货', 'false', '-1'],
    ])
    const panel = wrapper!.get('[role="tabpanel"]')
    // The strip has one panel whose content changes, so every tab points at the same id, the
    // unchosen ones included.
    expect(tabs().every((t) => t.attributes('aria-controls') === panel.attributes('id'))).toBe(true)
    expect(panel.attributes('aria-labelledby')).toBe(tabs()[1].attributes('id'))
    await tabs()[2].trigger('click')
    // The panel keeps its id while its label follows the choice: from the id ending in `-tab-1` to
    // the one ending in `-tab-2`.
    expect(panel.attributes('aria-labelledby')).toBe(tabs()[2].attributes('id'))
    expect(tabs()[2].attributes('tabindex')).toBe('0')
  })

  // Four tabs, so both ends wrap: right from 3 gives (3 + 1) % 4 = 0, left from 0 gives (0 - 1 +
  // 4) % 4 = 3.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['End', 1, 3],
    ['Home', 2, 0],
  ])('%s from tab %i moves to and chooses tab %i', async (k, from, to) => {
    const { changes, tabs, focused, key } = host(['一', '二', '三', '四'], from)
    ;(tabs()[from].element as HTMLElement).focus()
    await key(k)
    expect(focused()).toBe(to)
    // Exactly one entry: moving the focus and choosing the tab must not report twice.
    expect(changes).toEqual([to])
    expect(tabs()[to].attributes('aria-selected')).toBe('true')
  })

  it('passes over a disabled tab, which a tap does not choose either', async () => {
    const { changes, tabs, focused, key } = host(['全部', { name: '已关闭', disabled: true }, '已完成'])
    ;(tabs()[0].element as HTMLElement).focus()
    // The search starts at tab 1, finds it disabled and goes on to 2; the way back skips it again
    // and ends at 0.
    await key('ArrowRight')
    expect(focused()).toBe(2)
    await key('ArrowLeft')
    expect(focused()).toBe(0)
    // A raw event, because the test library's `trigger` does nothing on an element with the
    // disabled attribute and the check would then prove nothing.
    tabs()[1].element.dispatchEvent(new MouseEvent('click'))
    expect(changes).toEqual([2, 0])
  })

  it('reports a tap on the chosen tab too (a page may toggle on it) and leaves other keys alone', async () => {
    const { changes, tabs, key } = host(['综合推荐', '销量'])
    await tabs()[0].trigger('click')
    ;(tabs()[0].element as HTMLElement).focus()
    await key('ArrowDown')
    await key('a')
    // The single entry comes from the click; neither ArrowDown, which a horizontal row does not
    // take, nor a letter adds one.
    expect(changes).toEqual([0])
  })

  it('draws a page-made label in its slot and sticks at the given top, or not at all', async () => {
    wrapper = mount(TernuiTabs, {
      props: { list: ['10:00'], current: 0, label: '场次', sticky: '0', look: 'pill', scroll: true },
      slots: { tab: ({ item, active }: { item: TabItem; active: boolean }) => `${item.name}|${active}` },
    })
    expect(wrapper.get('[role="tab"]').text()).toBe('10:00|true')
    expect((wrapper.element as HTMLElement).style.top).toBe('0px')
    // The string '0' is a real offset and gave 0px above; only `false` turns sticking off, and the
    // inline top must go with the class.
    await wrapper.setProps({ sticky: false })
    expect(wrapper.classes()).not.toContain('is-sticky')
    expect((wrapper.element as HTMLElement).style.top).toBe('')
  })
})

describe('rovingTarget', () => {
  it('finds nowhere to go in an empty or all-disabled row', () => {
    expect(rovingTarget('ArrowRight', 0, [])).toBeUndefined()
    // The walk takes at most as many steps as there are entries, so a fully disabled row ends in
    // undefined instead of circling forever.
    expect(rovingTarget('End', 0, [{ disabled: true }, { disabled: true }])).toBeUndefined()
    expect(rovingTarget('ArrowDown', 0, [{}, {}])).toBeUndefined()
    // The same key and row as the line before; only the `vertical` flag makes ArrowDown count, and
    // (0 + 1) % 2 is 1.
    expect(rovingTarget('ArrowDown', 0, [{}, {}], true)).toBe(1)
  })
})

describe('ternui-segmented', () => {
  function group(value: number | undefined) {
    const picked: number[] = []
    wrapper = mount(TernuiSegmented<number>, {
      attachTo: document.body,
      props: {
        label: '配送方式',
        value,
        options: [
          { label: '快递配送', value: 1 },
          { label: '到店自提', value: 2 },
        ],
        onChange: (v: number) => {
          picked.push(v)
          // Not awaited here: the tests await the `trigger` that led to this call, and the new
          // value is rendered by then.
          void wrapper!.setProps({ value: v })
        },
      },
    })
    return { picked, radios: () => wrapper!.findAll('[role="radio"]') }
  }

  it('is a named radio group: the checked option is the Tab stop, arrows move and check', async () => {
    const { picked, radios } = group(1)
    expect(wrapper!.attributes('role')).toBe('radiogroup')
    expect(wrapper!.attributes('aria-label')).toBe('配送方式')
    expect(radios().map((r) => [r.attributes('aria-checked'), r.attributes('tabindex')])).toEqual([
      ['true', '0'],
      ['false', '-1'],
    ])
    ;(radios()[0].element as HTMLElement).focus()
    await radios()[0].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(radios()[1].element)
    await radios()[1].trigger('keydown', { key: 'ArrowRight' })
    // These are option values, not positions: down from the first option reports 2, then right
    // wraps round and reports 1.
    expect(picked).toEqual([2, 1])
    expect(radios()[0].attributes('aria-checked')).toBe('true')
  })

  it('with nothing chosen yet, Tab stops at the first option; a tap always reports', async () => {
    const { picked, radios } = group(undefined)
    expect(radios().map((r) => r.attributes('tabindex'))).toEqual(['0', '-1'])
    await radios()[1].trigger('click')
    // By now the option is already checked through the fed-back value, yet the second tap is
    // reported too.
    await radios()[1].trigger('click')
    expect(picked).toEqual([2, 2])
  })
})
