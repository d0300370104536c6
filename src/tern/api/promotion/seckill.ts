import { request } from '@/tern/request'

// Some paths are written without their leading "/"; the pipeline joins them the same way.
const SeckillApi = {
  getSeckillConfigList: () => request({ url: 'promotion/seckill-config/list', method: 'GET' }),
  getNowSeckillActivity: () => request({ url: 'promotion/seckill-activity/get-now', method: 'GET' }),
  getSeckillActivityPage: (params: Record<string, any>) =>
    request({ url: 'promotion/seckill-activity/page', method: 'GET', params }),
  getSeckillActivityListByIds: (ids: string | number) =>
    request({ url: '/promotion/seckill-activity/list-by-ids', method: 'GET', params: { ids } }),
  getSeckillActivity: (id: number | string) =>
    request({ url: 'promotion/seckill-activity/get-detail', method: 'GET', params: { id } }),
}

export default SeckillApi
