import { request } from '@/tern/request'

const PayTransferApi = {
  syncTransfer: (id: number | string) =>
    request({ url: '/pay/transfer/sync', method: 'GET', params: { id } }),
}

export default PayTransferApi
