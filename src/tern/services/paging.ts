import { reactive } from 'vue'
import type { PageResult } from '@/tern/api/types/common'
import { withoutLoadingToast, type Result } from '@/tern/request'

export type LoadStatus = '' | 'loading' | 'more' | 'noMore' | 'error'

export const LOAD_TEXT = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  error: '加载失败，点击重试',
} as const

export interface Pagination<T> {
  list: T[]
  total: number
  pageNo: number
  pageSize: number
}

export interface PagedListState<T> {
  pagination: Pagination<T>
  loadStatus: LoadStatus
  /** an answer for the current list has come (until then nothing may say "empty") */
  loaded: boolean
  /** the last load failed: 'load' a page of the list, 'refresh' a refresh that kept what was shown */
  failed: '' | 'load' | 'refresh'
  /** a load is on its way */
  busy: boolean
}

/** Empty only once an answer said so. */
export const listEmpty = (s: PagedListState<unknown>): boolean => s.loaded && s.pagination.list.length === 0

/** Nothing to show yet because nothing has come: the first load is running or failed. */
export const listPending = (s: PagedListState<unknown>): boolean => !s.loaded

/**
 * The paged-list state every list page uses. `fetch` gets pageNo and pageSize (the page adds its filters)
 * and resolves to the pipeline's result.
 * - An answer to a load started before the last reset is dropped, so a slow old page cannot mix into a new search.
 * - One load at a time: a load-more while a page is on its way starts nothing.
 * - A failed page is asked again by the next attempt, so no page is skipped.
 * - `refresh` keeps what is shown until the new first page has come; a failed refresh leaves it in place.
 */
export function usePagedList<T = unknown>(
  pageSize: number,
  fetch: (query: { pageNo: number; pageSize: number }) => Promise<Result<PageResult<T>>>,
) {
  const state = reactive({
    pagination: { list: [], total: 0, pageNo: 1, pageSize },
    loadStatus: '',
    loaded: false,
    failed: '',
    busy: false,
  }) as PagedListState<T>
  let generation = 0
  let running: Promise<boolean> | null = null
  // the last page that arrived; the next load-more asks for the one after it, so a failed page is asked again
  let arrived = 0
  const keyOf = (r: unknown): unknown =>
    r && typeof r === 'object' && 'id' in r ? (r as { id: unknown }).id : undefined

  function accept(page: unknown[], total: unknown, replace: boolean): void {
    const p = state.pagination
    // records already shown come again when the list moved on the server (one added at the top,
    // or a page asked again after a removal): each shows once
    const shown = new Set(replace ? [] : p.list.map(keyOf).filter((k) => k !== undefined))
    const fresh = page.filter((r) => {
      const k = keyOf(r)
      return k === undefined || !shown.has(k)
    })
    p.list = (replace ? page : [...p.list, ...fresh]) as T[]
    const n = Number(total)
    p.total = Number.isFinite(n) && n >= 0 ? n : p.list.length
    state.loadStatus = p.list.length < p.total && page.length > 0 ? 'more' : 'noMore'
    state.loaded = true
    state.failed = ''
  }

  function request(pageNo: number, replace: boolean): Promise<boolean> {
    const gen = generation
    state.pagination.pageNo = pageNo
    const previous = state.loadStatus
    state.busy = true
    if (!replace || !state.loaded) state.loadStatus = 'loading'
    const run = (async () => {
      let res: Result<PageResult<T>> = false
      try {
        // the skeleton, the footer or the kept rows say a page is coming: no loading toast over them
        res = await withoutLoadingToast(() => fetch({ pageNo, pageSize: state.pagination.pageSize }))
      } catch (err) {
        console.error('list page failed', err)
      }
      if (gen !== generation) return false
      running = null
      state.busy = false
      const data = res && res.code === 0 ? res.data : undefined
      if (!res || res.code !== 0) {
        if (replace && state.loaded) {
          state.pagination.pageNo = arrived
          state.failed = 'refresh'
          state.loadStatus = previous
        } else {
          state.failed = 'load'
          state.loadStatus = 'error'
        }
        return false
      }
      // a malformed page (no list, a null data) adds nothing rather than failing
      const list = data && typeof data === 'object' && Array.isArray(data.list) ? data.list : []
      arrived = pageNo
      accept(list, data?.total, replace)
      return true
    })()
    running = run
    return run
  }

  /** Loads the page after the last one that arrived (after a reset: the first) and appends it. */
  function load(): Promise<boolean> {
    if (running) return running
    return request(arrived + 1, false)
  }

  function reset(): void {
    generation++
    running = null
    state.busy = false
    arrived = 0
    state.pagination.pageNo = 1
    state.pagination.list = []
    state.pagination.total = 0
    state.loadStatus = ''
    state.loaded = false
    state.failed = ''
  }

  /** Next page, or the same page again after it failed; nothing while a page is on its way or after the last. */
  function loadMore(): Promise<boolean> | undefined {
    if (running || state.loadStatus === 'noMore') return
    return request(arrived + 1, false)
  }

  /** Asks for the first page again and shows it in place of the list; a failure keeps the list. */
  function refresh(): Promise<boolean> {
    if (!state.loaded) {
      reset()
      return load()
    }
    generation++
    running = null
    return request(1, true)
  }

  /**
   * Takes records out of the list after they went on the server (deleted) and lowers the total.
   * The server pages by position, so the next page is found from what is still shown: the page that
   * now holds the first record not shown yet is asked (again), and what it repeats is dropped.
   */
  function remove(match: (record: T) => boolean): void {
    const p = state.pagination
    const before = p.list.length
    p.list = p.list.filter((r) => !match(r))
    const gone = before - p.list.length
    if (!gone) return
    p.total = Math.max(p.list.length, p.total - gone)
    arrived = Math.floor(p.list.length / p.pageSize)
    if (state.loadStatus === 'more' || state.loadStatus === 'noMore')
      state.loadStatus = p.list.length < p.total ? 'more' : 'noMore'
  }

  return { state, load, reset, loadMore, refresh, remove }
}
