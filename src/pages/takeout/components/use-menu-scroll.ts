import { nextTick, onBeforeUnmount, type Ref } from 'vue'
import { useEventListener, useThrottleFn } from '@vueuse/core'
import { onShow } from '@/kit'
import { benchProbe } from '@/tern/services/bench'
import { anchorKey, categoryIndexAt, type Anchor, type MenuCategory } from './menu'

interface ScrollProbe {
  runs: number
  ms: number
  reads: number
  measureReads: number
}

/**
 * Keeps the menu's two columns in step: the category tab of the block at the top of the dish list
 * is lit and scrolled into view, a tap on a tab scrolls the list to its block. The blocks are
 * measured after each load and whenever the page shows again (measured while hidden, every offset
 * reads 0), each time once that frame is drawn, never while scrolling; the scroll work runs at most
 * once per 100 ms.
 */
export function useMenuScroll(options: {
  list: Ref<HTMLElement | null>
  tabs: Ref<HTMLElement | null>
  categories: Ref<MenuCategory[]>
  /** the lit tab's anchor key */
  active: Ref<string>
}) {
  const { list: listEl, tabs: tabsEl, categories, active } = options
  let anchors: Anchor[] = []
  let visibleHeight = 0
  let tabsTop = 0

  const probe = benchProbe<ScrollProbe>('menu', () => ({ runs: 0, ms: 0, reads: 0, measureReads: 0 }))
  const read = <T>(value: () => T, kind: 'reads' | 'measureReads' = 'reads'): T => {
    if (probe) probe[kind]++
    return value()
  }

  function measureVisible(): void {
    const list = listEl.value
    if (list) visibleHeight = read(() => list.clientHeight, 'measureReads')
  }

  /** Measures the category blocks; call after the list has been drawn. */
  function measure(): void {
    const list = listEl.value
    const tabs = tabsEl.value
    if (!list || !tabs) return
    measureVisible()
    const blocks = Array.from(list.querySelectorAll<HTMLElement>('.menu__block'))
    const firstTab = tabs.querySelector<HTMLElement>('.menu__tab')
    tabsTop = firstTab ? read(() => firstTab.offsetTop, 'measureReads') : 0
    const tops = blocks.map((b) => read(() => b.offsetTop, 'measureReads'))
    anchors = blocks.map((b, i) => ({ offsetTop: tops[i] - tops[0], id: b.id }))
  }

  /** Measures once the list is on screen: the page's first frame is drawn without a forced layout. */
  function measureSoon(): void {
    requestAnimationFrame(() => setTimeout(measure))
  }

  function tapTab(category: MenuCategory): void {
    if (!anchors.length) measure()
    const key = anchorKey(category.id)
    active.value = key
    const anchor = anchors.find((a) => a.id === key)
    if (anchor && listEl.value) listEl.value.scrollTop = anchor.offsetTop + 6
  }

  function follow(): void {
    const list = listEl.value
    const tabs = tabsEl.value
    if (!list || !tabs || !anchors.length) return
    const t0 = probe ? performance.now() : 0
    const scrollTop = read(() => list.scrollTop)
    const contentHeight = read(() => list.scrollHeight)
    const category = categories.value[categoryIndexAt(anchors, scrollTop, visibleHeight, contentHeight)]
    if (category) {
      const key = anchorKey(category.id)
      active.value = key
      // only the lit tab is read; its place in the column does not depend on scrolling
      const tab = tabs.querySelector<HTMLElement>(`[data-anchor="${key}"]`)
      if (tab) {
        const top = read(() => tab.offsetTop)
        nextTick(() => {
          tabs.scrollTop = top - tabsTop
        })
      }
    }
    if (probe) {
      probe.runs++
      probe.ms += performance.now() - t0
    }
  }

  // at once, and once more with the last offset at the end of a burst
  let stopped = false
  const throttled = useThrottleFn(() => !stopped && follow(), 100, true, true)
  onBeforeUnmount(() => (stopped = true))

  useEventListener(typeof window === 'undefined' ? null : window, 'resize', measureVisible, {
    passive: true,
  })
  onShow(measureSoon)

  return { measure, measureSoon, tapTab, onScroll: () => void throttled() }
}
