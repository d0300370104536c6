import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { FeeOrder } from '../types/school'

// Paths of our own choosing (see the README's operation table).
const SchoolFeeApi = {
  /** `status` 0 to be paid, 10 paid, 20 expired; absent every status. */
  getFeeOrderPage: (params: PageQuery & { status?: number }) =>
    request<PageResult<FeeOrder>>({ url: '/school/fee-order/page', method: 'GET', params }),
  getFeeOrder: (id: Id) => request<FeeOrder>({ url: '/school/fee-order/get', method: 'GET', params: { id } }),
  /** The pay order for the cashier; asking again while it waits gives the same one. */
  payFeeOrder: (id: Id) =>
    request<{ payOrderId: number }>({
      url: '/school/fee-order/pay',
      method: 'POST',
      data: { id: Number(id) },
    }),
}

export default SchoolFeeApi
