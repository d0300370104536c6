/*
 * Reads the activities in which goods are exchanged for points: by page, by a set of ids, or one
 * in detail.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { PointActivity } from '../types/promotion'

// Some paths are written without their leading "/"; the pipeline joins them the same way.
const PointApi = {
  getPointActivityPage: (params: PageQuery) =>
    request<PageResult<PointActivity>>({ url: 'promotion/point-activity/page', method: 'GET', params }),
  // Takes the ids already joined in one value; an array does not fit the type.
  getPointActivityListByIds: (ids: string | number) =>
    request<PointActivity[]>({
      url: '/promotion/point-activity/list-by-ids',
      method: 'GET',
      params: { ids },
    }),
  // Callers must handle null before using the activity's fields.
  getPointActivity: (id: Id) =>
    request<PointActivity | null>({
      url: 'promotion/point-activity/get-detail',
      method: 'GET',
      params: { id },
    }),
}

export default PointApi
