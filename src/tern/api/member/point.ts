import { request } from '@/tern/request'

export interface PointPageQuery {
  pageNo: number
  pageSize: number
  /** "true" income, "false" spending, missing for all. */
  addStatus?: string
  'createTime[0]'?: string
  'createTime[1]'?: string
}

export interface PointRecord {
  id: number
  title: string
  description?: string
  /** positive when earned */
  point: number
  createTime: number | string
}

// Path of our own choosing (see the README's operation table).
const PointApi = {
  getPointRecordPage: (params: PointPageQuery) =>
    request<{ list: PointRecord[]; total: number }>({
      url: '/member/point/record/page',
      method: 'GET',
      params: { ...params },
    }),
}

export default PointApi
