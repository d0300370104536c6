import { reactive, ref } from 'vue'
import { getCurrentPage, getStack, type PageEntry } from '@/kit/navigation'
import type { AgreeStatus } from './form'

// State the dialog keeps beyond one opening. Every page's layout mounts a dialog while one is open;
// the page it was opened on shows it, so a page opened from it (the agreements) covers it until
// the user comes back.

export interface DialogState {
  protocol: AgreeStatus
  shake: boolean
  timer?: ReturnType<typeof setTimeout>
}

// The agreement choice belongs to the page and survives closing and reopening there.
const states = new WeakMap<object, DialogState>()
const NO_PAGE = {}
const hostKey = ref<number | null>(null)

export function dialogState(page: PageEntry | undefined): DialogState {
  const key: object = page ?? NO_PAGE
  let s = states.get(key)
  if (!s) {
    s = reactive({ protocol: null, shake: false }) as DialogState
    states.set(key, s)
  }
  return s
}

const inStack = (key: number | null) => key !== null && getStack().some((p) => p.key === key)

/** Called as a dialog mounts: the first one of an opening names the page it opens on. */
export function claimHost(): void {
  if (!inStack(hostKey.value)) hostKey.value = getCurrentPage()?.key ?? null
}

export function releaseHost(page: PageEntry | undefined): void {
  if (page && page.key === hostKey.value) hostKey.value = null
}

/** Whether the dialog of `page` is the one to show. */
export function isHostPage(page: PageEntry | undefined): boolean {
  if (!page) return true
  if (inStack(hostKey.value)) return page.key === hostKey.value
  return getCurrentPage()?.key === page.key
}
