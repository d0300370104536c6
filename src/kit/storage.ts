// Key-value storage over localStorage. Values are JSON; a corrupt or unreadable value reads as absent.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = store()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): boolean {
  try {
    store()?.setItem(key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

export function clearStorage(): void {
  try {
    store()?.clear()
  } catch {
    // storage unavailable
  }
}

/** Rough size of what the app keeps, in KB (the settings page shows it as the cache size). */
export function getStorageSizeKB(): number {
  const s = store()
  if (!s) return 0
  let bytes = 0
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i) ?? ''
    bytes += k.length + (s.getItem(k)?.length ?? 0)
  }
  return Math.round((bytes * 2) / 1024)
}
