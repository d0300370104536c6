/*
 * Asks which payment channel codes are enabled for one app and answers them as strings.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'

const PayChannelApi = {
  getEnableChannelCodeList: (appId: Id) =>
    request<string[]>({ url: '/pay/channel/get-enable-code-list', method: 'GET', params: { appId } }),
}

export default PayChannelApi
