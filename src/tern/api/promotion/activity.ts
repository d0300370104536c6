/*
 * Fetches the promotion activities for one goods id as an array, so a product can have several.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { GoodsActivity } from '../types/promotion'

// Path of our own choosing.
const ActivityApi = {
  getActivityListBySpuId: (spuId: Id) =>
    request<GoodsActivity[]>({ url: '/promotion/activity/list-by-spu-id', method: 'GET', params: { spuId } }),
}

export default ActivityApi
