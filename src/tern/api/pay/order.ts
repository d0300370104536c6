/*
 * Reads a pay order and submits it for payment through a chosen channel.
 */
import { request, type RequestCustom } from '@/tern/request'
import type { Id } from '../types/common'
import type { PayOrder, PaySubmitAnswer } from '../types/pay'

const PayOrderApi = {
  /** `sync` is sent only when given (the cashier passes true). */
  getOrder: (id: Id, sync?: boolean, custom?: Partial<RequestCustom>) =>
    request<PayOrder | null>({ url: '/pay/order/get', method: 'GET', params: { id, sync }, custom }),
  // Only `id` and `channelCode` are required; the Record part of the type lets further top-level
  // fields through, and the whole object is posted unchanged.
  submitOrder: (
    data: { id: Id; channelCode: string; channelExtras?: Record<string, unknown> } & Record<string, unknown>,
  ) => request<PaySubmitAnswer>({ url: '/pay/order/submit', method: 'POST', data }),
}

export default PayOrderApi
