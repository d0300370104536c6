import { watch } from 'vue'
import { usePage } from './lifecycle'

// What the user chose on a page (a payment method, a delivery type, a remark), kept for the tab's
// session under the page's address, so a reload reopens the page as it was left. A corrupt or
// missing value reads as nothing kept.

const PREFIX = 'page-memory:'

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

/** The page's address with its query in a fixed order: the same page and query, the same key. */
export function pageMemoryKey(path: string, query: Record<string, string> = {}): string {
  const q = Object.keys(query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&')
  return PREFIX + path + (q ? `?${q}` : '')
}

export function readPageMemory<T extends object>(key: string): Partial<T> | undefined {
  try {
    const raw = session()?.getItem(key)
    if (!raw) return undefined
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : undefined
  } catch {
    return undefined
  }
}

export function writePageMemory(key: string, value: object | null): void {
  try {
    if (value === null) session()?.removeItem(key)
    else session()?.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or unavailable: the choice just will not survive a reload
  }
}

/**
 * For a page component: `saved` is what was kept for this page and query (read once); `keep` stores
 * what `source` gives whenever it changes; `forget` drops it (after the order was placed, say).
 */
export function usePageMemory<T extends object>() {
  const entry = usePage()
  const key = entry ? pageMemoryKey(entry.path, entry.query) : ''
  const saved = key ? readPageMemory<T>(key) : undefined
  let stop: (() => void) | undefined
  return {
    saved,
    keep(source: () => T): void {
      if (!key) return
      stop = watch(source, (v) => writePageMemory(key, v), { deep: true })
    },
    /** Drops what was kept and keeps nothing more (the page is done). */
    forget(): void {
      stop?.()
      if (key) writePageMemory(key, null)
    },
  }
}
