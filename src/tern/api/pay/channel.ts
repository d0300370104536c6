import { request } from '@/tern/request'

const PayChannelApi = {
  getEnableChannelCodeList: (appId: number | string) =>
    request({ url: '/pay/channel/get-enable-code-list', method: 'GET', params: { appId } }),
}

export default PayChannelApi
