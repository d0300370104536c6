import { request } from '@/tern/request'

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
    request({ url: '/member/point/record/page', method: 'GET', params: { ...params } }),
}

export default PointApi
