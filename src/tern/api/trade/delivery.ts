import { request } from '@/tern/request'

// Pick-up stores (nearest first when the position is known) and express companies.
const DeliveryApi = {
  getDeliveryPickUpStoreList: (params: { latitude?: number | string; longitude?: number | string }) =>
    request({ url: '/trade/delivery/pick-up-store/list', method: 'GET', params }),
  getDeliveryPickUpStore: (id: number | string) =>
    request({ url: '/trade/delivery/pick-up-store/get', method: 'GET', params: { id } }),
  getDeliveryExpressList: () => request({ url: '/trade/delivery/express/list', method: 'GET' }),
}

export default DeliveryApi
