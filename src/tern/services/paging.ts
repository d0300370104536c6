import { reactive } from 'vue'
import type { PageResult } from '@/tern/api/types/common'
import type { Result } from '@/tern/request'

export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export const LOAD_TEXT = { more: '上拉加载更多', loading: '正在加载...', noMore: '没有更多数据了' } as const

export interface Pagination<T> {
  list: T[]
  total: number
  pageNo: number
  pageSize: number
}

/**
 * The paged-list state every list page uses. `fetch` gets pageNo and pageSize (the page adds its filters)
 * and resolves to the pipeline's result. An answer to a load started before the last reset is dropped,
 * so a slow old page cannot mix into a new search.
 */
export function usePagedList<T>(
  pageSize: number,
  fetch: (query: { pageNo: number; pageSize: number }) => Promise<Result<PageResult<T>>>,
) {
  const state = reactive({
    pagination: { list: [], total: 0, pageNo: 1, pageSize } as Pagination<T>,
    loadStatus: '' as LoadStatus,
  })
  let generation = 0

  async function load(): Promise<boolean> {
    const gen = generation
    state.loadStatus = 'loading'
    const { pageNo } = state.pagination
    const res = await fetch({ pageNo, pageSize: state.pagination.pageSize })
    if (gen !== generation) return false
    if (!res || res.code !== 0) return false
    // a malformed page (no list, a null data) adds nothing rather than failing
    const data: Partial<PageResult<T>> = res.data ?? {}
    const page = Array.isArray(data.list) ? data.list : []
    state.pagination.list = [...state.pagination.list, ...page] as typeof state.pagination.list
    const total = Number(data.total)
    state.pagination.total = Number.isFinite(total) ? total : state.pagination.list.length
    state.loadStatus = state.pagination.list.length < state.pagination.total ? 'more' : 'noMore'
    return true
  }

  function reset(): void {
    generation++
    state.pagination.pageNo = 1
    state.pagination.list = []
    state.pagination.total = 0
  }

  function loadMore(): Promise<boolean> | undefined {
    if (state.loadStatus === 'noMore') return
    state.pagination.pageNo++
    return load()
  }

  return { state, load, reset, loadMore }
}
