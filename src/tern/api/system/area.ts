import { request } from '@/tern/request'

const AreaApi = {
  getAreaTree: () => request({ url: '/system/area/tree', method: 'GET' }),
}

export default AreaApi
