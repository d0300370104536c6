import { request } from '@/tern/request'

// Path of our own choosing.
const ActivityApi = {
  getActivityListBySpuId: (spuId: number | string) =>
    request({ url: '/promotion/activity/list-by-spu-id', method: 'GET', params: { spuId } }),
}

export default ActivityApi
