import { request } from '@/tern/request'

const PayOrderApi = {
  /** `sync` is sent only when given (the cashier passes true). */
  getOrder: (id: number | string, sync?: boolean) =>
    request({ url: '/pay/order/get', method: 'GET', params: { id, sync } }),
  submitOrder: (
    data: { id: number | string; channelCode: string; channelExtras?: Record<string, unknown> } & Record<
      string,
      unknown
    >,
  ) => request({ url: '/pay/order/submit', method: 'POST', data }),
}

export default PayOrderApi
