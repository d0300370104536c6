import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus } from '@/kit/focus'
import { usePage } from '@/kit/lifecycle'
import { getStack } from '@/kit/navigation'

let seq = 0

/** A popup is named by its visible title: the element marked `data-popup-title`. */
function nameByTitle(panel: HTMLElement): void {
  const title = panel.querySelector<HTMLElement>('[data-popup-title]')
  if (!title) return
  title.id ||= `popup-title-${++seq}`
  panel.setAttribute('aria-labelledby', title.id)
}

/**
 * While `open` is true, focus is held in the element `panel` gives (see kit/focus): it moves in,
 * Tab stays inside, the rest of the screen is inert, Escape calls `close`; when it turns false (or the
 * component goes) focus returns to the control that opened it.
 */
export function usePopupFocus(
  open: () => boolean,
  panel: () => HTMLElement | null | undefined,
  close: () => void,
  scope?: () => HTMLElement | null | undefined,
): void {
  // a popup left open on a page under the top one must not hold the screen
  const page = usePage()
  const held = () => open() && (!page || getStack().at(-1) === page)
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    held,
    async (on) => {
      if (!on) return stop()
      await nextTick()
      const el = panel()
      if (!el || release || !held()) return
      nameByTitle(el)
      release = holdFocus(el, { scope: scope?.() ?? undefined, onEscape: close })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
