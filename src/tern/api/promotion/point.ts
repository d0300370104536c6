import { request } from '@/tern/request'

// Some paths are written without their leading "/"; the pipeline joins them the same way.
const PointApi = {
  getPointActivityPage: (params: Record<string, any>) =>
    request({ url: 'promotion/point-activity/page', method: 'GET', params }),
  getPointActivityListByIds: (ids: string | number) =>
    request({ url: '/promotion/point-activity/list-by-ids', method: 'GET', params: { ids } }),
  getPointActivity: (id: number | string) =>
    request({ url: 'promotion/point-activity/get-detail', method: 'GET', params: { id } }),
}

export default PointApi
