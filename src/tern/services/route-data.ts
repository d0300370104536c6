import { usePrepared } from '@/kit'

// A route's data loader (beside the page table) starts the page's requests with the navigation,
// while the page's code is still on its way; the page takes those answers when it mounts.

/** What a loader started, by the name the page asks for. */
export type RouteData = Record<string, Promise<unknown>>

// What each started request resolved to, once it has: a page drawn after its answers came reads
// them in its first render (no skeleton drawn and thrown away in the same frame).
const settled = new WeakMap<Promise<unknown>, unknown>()

/** Starts keeping what `answer` resolves to, for the page's first render; `answer` as it is. */
export function keepSettled<T>(answer: Promise<T>): Promise<T> {
  answer.then(
    (value) => settled.set(answer, value),
    () => undefined,
  )
  return answer
}

/**
 * For a page: `take(name, send)` hands over the request its loader started under that name, once;
 * a second take (a reload, a retry) or a page opened without a loader sends its own.
 * `take.now(name)` is that answer at once, as `{ value }`, when it is already in (and then counts as
 * taken), else undefined.
 */
export function usePreparedData() {
  const prepared = usePrepared() as Promise<RouteData | null> | RouteData | null | undefined
  const taken = new Set<string>()
  function take<T>(name: string, send: () => Promise<T>): Promise<T> {
    if (!prepared || taken.has(name)) return send()
    taken.add(name)
    return Promise.resolve(prepared).then(
      (data) => (data && name in data ? (data[name] as Promise<T>) : send()),
      () => send(),
    )
  }
  take.now = function now<T>(name: string): { value: T } | undefined {
    if (!prepared || prepared instanceof Promise || taken.has(name) || !(name in prepared)) return undefined
    const answer = prepared[name]
    if (!settled.has(answer)) return undefined
    taken.add(name)
    return { value: settled.get(answer) as T }
  }
  return take
}
