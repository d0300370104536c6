import { request } from '@/tern/request'
import type { PageResult } from '../types/common'
import type { PointRecord } from '../types/member'

export interface PointPageQuery {
  pageNo: number
  pageSize: number
  /** "true" income, "false" spending, missing for all. */
  addStatus?: string
  'createTime[0]'?: string
  'createTime[1]'?: string
}

// Path of our own choosing (see the README's operation table).
const PointApi = {
  getPointRecordPage: (params: PointPageQuery) =>
    request<PageResult<PointRecord>>({
      url: '/member/point/record/page',
      method: 'GET',
      params: { ...params },
    }),
}

export default PointApi
