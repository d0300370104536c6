/*
 * Asks the backend to sync one transfer; the answer is typed unknown, so callers must narrow it.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'

const PayTransferApi = {
  syncTransfer: (id: Id) => request<unknown>({ url: '/pay/transfer/sync', method: 'GET', params: { id } }),
}

export default PayTransferApi
