import { computed, useId, type ComputedRef } from 'vue'

/** What a row of choices needs to know of one entry to move the keyboard over it. */
export interface RovingItem {
  disabled?: boolean
}

/**
 * Where a key sends the focus in a row of `count` entries, starting at `from`: the arrows step to the
 * next entry that is not disabled (going round at either end), Home and End to the first and last one.
 * `vertical` also takes ArrowUp and ArrowDown, as a radio group does. Any other key: undefined.
 */
export function rovingTarget(
  key: string,
  from: number,
  items: readonly RovingItem[],
  vertical = false,
): number | undefined {
  const n = items.length
  const open = (i: number) => !items[i]?.disabled
  const walk = (start: number, step: 1 | -1): number | undefined => {
    for (let k = 0, i = start; k < n; k++, i = (i + step + n) % n) if (open(i)) return i
    return undefined
  }
  if (!n) return undefined
  if (key === 'ArrowRight' || (vertical && key === 'ArrowDown')) return walk((from + 1) % n, 1)
  if (key === 'ArrowLeft' || (vertical && key === 'ArrowUp')) return walk((from - 1 + n) % n, -1)
  if (key === 'Home') return walk(0, 1)
  if (key === 'End') return walk(n - 1, -1)
  return undefined
}

/** The entry that Tab stops at: the chosen one, else the first that can be chosen. */
export function rovingStop(current: number, items: readonly RovingItem[]): number {
  if (items[current] && !items[current].disabled) return current
  const first = items.findIndex((it) => !it.disabled)
  return first < 0 ? 0 : first
}

/** The id of tab `index` of the strip that controls the panel `panel`. */
export function tabId(panel: string, index: number): string {
  return `${panel}-tab-${index}`
}

/**
 * The attributes of a tab strip's panel: give `panel.id` to the strip's `panel` and bind the rest onto
 * the panel element, which is then named by the chosen tab.
 */
export function useTabPanel(current: () => number): ComputedRef<{
  id: string
  role: 'tabpanel'
  'aria-labelledby': string
}> {
  const id = `${useId()}-panel`
  return computed(() => ({ id, role: 'tabpanel', 'aria-labelledby': tabId(id, current()) }))
}
