/*
 * Reads group-buying activities and the records of groups formed under them. A screen can go from
 * a page or a set of ids to one activity, then to its head records, and from a record to its
 * detail. The member's own totals come from a separate summary call. Everything here is a GET, so
 * nothing in this module starts or joins a group.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type {
  CombinationActivity,
  CombinationRecord,
  CombinationRecordDetail,
  CombinationSummary,
} from '../types/promotion'

const CombinationApi = {
  // The spread hands the pipeline a fresh copy, so the caller's paging object is not the one
  // passed on.
  getCombinationActivityPage: (params: PageQuery) =>
    request<PageResult<CombinationActivity>>({
      url: '/promotion/combination-activity/page',
      method: 'GET',
      params: { ...params },
    }),
  getCombinationActivity: (id: Id) =>
    request<CombinationActivity | null>({
      url: '/promotion/combination-activity/get-detail',
      method: 'GET',
      params: { id },
    }),
  getCombinationActivityListByIds: (ids: string | number) =>
    request<CombinationActivity[]>({
      url: '/promotion/combination-activity/list-by-ids',
      method: 'GET',
      params: { ids },
    }),
  // Reads the records of the members who opened a group for this activity; status filters them and
  // count limits how many come back.
  getHeadCombinationRecordList: (activityId: Id, status: Id, count: Id) =>
    request<CombinationRecord[]>({
      url: '/promotion/combination-record/get-head-list',
      method: 'GET',
      params: { activityId, status, count },
    }),
  // Leave status out to page without that filter.
  getCombinationRecordPage: (params: PageQuery & { status?: Id }) =>
    request<PageResult<CombinationRecord>>({
      url: '/promotion/combination-record/page',
      method: 'GET',
      params: { ...params },
    }),
  getCombinationRecordDetail: (id: Id) =>
    request<CombinationRecordDetail | null>({
      url: '/promotion/combination-record/get-detail',
      method: 'GET',
      params: { id },
    }),
  getCombinationRecordSummary: () =>
    request<CombinationSummary>({ url: '/promotion/combination-record/get-summary', method: 'GET' }),
}

export default CombinationApi
