/*
 * Sends and lists customer service messages for a signed-in user.
 */
import { request } from '@/tern/request'
import type { KefuMessage } from '../types/promotion'

export interface KefuListQuery {
  no?: number
  limit?: number
  createTime?: string | number
}

const KefuApi = {
  // The content is a string whatever the contentType, so structured content must be serialised by
  // the caller first.
  sendKefuMessage: (data: { contentType: number | string; content: string }) =>
    request<number>({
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
  // The indicator stays off, so repeated loading does not flash over the chat. All filters are
  // optional.
  getKefuMessageList: (params: KefuListQuery) =>
    request<KefuMessage[]>({
      url: '/promotion/kefu-message/list',
      method: 'GET',
      params,
      custom: { auth: true, showLoading: false },
    }),
}

export default KefuApi
