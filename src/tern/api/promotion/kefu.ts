import { request } from '@/tern/request'

const KefuApi = {
  sendKefuMessage: (data: { contentType: number | string; content: string }) =>
    request({
      url: '/promotion/kefu-message/send',
      method: 'POST',
      data,
      custom: {
        auth: true,
        showLoading: true,
        loadingMsg: '发送中',
        showSuccess: true,
        successMsg: '发送成功',
      },
    }),
  getKefuMessageList: (params: Record<string, any>) =>
    request({
      url: '/promotion/kefu-message/list',
      method: 'GET',
      params,
      custom: { auth: true, showLoading: false },
    }),
}

export default KefuApi
