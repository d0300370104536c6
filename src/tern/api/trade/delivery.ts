import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { ExpressCompany, PickUpStore } from '../types/trade'

// Pick-up stores (nearest first when the position is known) and express companies.
const DeliveryApi = {
  getDeliveryPickUpStoreList: (params: { latitude?: number | string; longitude?: number | string }) =>
    request<PickUpStore[]>({ url: '/trade/delivery/pick-up-store/list', method: 'GET', params }),
  getDeliveryPickUpStore: (id: Id) =>
    request<PickUpStore | null>({
      url: '/trade/delivery/pick-up-store/get',
      method: 'GET',
      params: { id },
      // shown with the pick-up code, at the counter, where the network may be away
      custom: { offline: true },
    }),
  getDeliveryExpressList: () =>
    request<ExpressCompany[]>({ url: '/trade/delivery/express/list', method: 'GET' }),
}

export default DeliveryApi
