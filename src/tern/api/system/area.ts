/*
 * Loads the area tree in one call without parameters.
 */
import { request } from '@/tern/request'
import type { AreaNode } from '../types/system'

const AreaApi = {
  getAreaTree: () => request<AreaNode[]>({ url: '/system/area/tree', method: 'GET' }),
}

export default AreaApi
