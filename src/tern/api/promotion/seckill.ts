/*
 * Reads flash sale time slots and the activities that run in them. A screen can list the slots and
 * then page the activities of one through its configId, or ask directly for the current slot with
 * its activities.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { SeckillActivity, SeckillSlot } from '../types/promotion'

// Some paths are written without their leading "/"; the pipeline joins them the same way.
const SeckillApi = {
  getSeckillConfigList: () => request<SeckillSlot[]>({ url: 'promotion/seckill-config/list', method: 'GET' }),
  // The answer may be null, and config and activities may each be missing, so check both levels.
  getNowSeckillActivity: () =>
    request<{ config?: SeckillSlot; activities?: SeckillActivity[] } | null>({
      url: 'promotion/seckill-activity/get-now',
      method: 'GET',
    }),
  // Without configId the page is not limited to one slot.
  getSeckillActivityPage: (params: PageQuery & { configId?: Id }) =>
    request<PageResult<SeckillActivity>>({ url: 'promotion/seckill-activity/page', method: 'GET', params }),
  getSeckillActivityListByIds: (ids: string | number) =>
    request<SeckillActivity[]>({
      url: '/promotion/seckill-activity/list-by-ids',
      method: 'GET',
      params: { ids },
    }),
  getSeckillActivity: (id: Id) =>
    request<SeckillActivity | null>({
      url: 'promotion/seckill-activity/get-detail',
      method: 'GET',
      params: { id },
    }),
}

export default SeckillApi
