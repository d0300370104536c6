import { usePrepared } from '@/kit'

// A route's data loader (beside the page table) starts the page's requests with the navigation,
// while the page's code is still on its way; the page takes those answers when it mounts.

/** What a loader started, by the name the page asks for. */
export type RouteData = Record<string, Promise<unknown>>

/**
 * For a page: `take(name, send)` hands over the request its loader started under that name, once;
 * a second take (a reload, a retry) or a page opened without a loader sends its own.
 */
export function usePreparedData() {
  const prepared = usePrepared() as Promise<RouteData | null> | RouteData | null | undefined
  const taken = new Set<string>()
  return function take<T>(name: string, send: () => Promise<T>): Promise<T> {
    if (!prepared || taken.has(name)) return send()
    taken.add(name)
    return Promise.resolve(prepared).then(
      (data) => (data && name in data ? (data[name] as Promise<T>) : send()),
      () => send(),
    )
  }
}
