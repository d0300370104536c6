import { request } from '@/tern/request'

export interface KefuMessage {
  id: number
  /** see KEFU_CONTENT in the chat page's module */
  contentType: number
  senderType: number
  senderAvatar?: string
  /** a JSON text by kind */
  content: string
  createTime: number | string
  readStatus?: boolean
}

export interface KefuListQuery {
  no: number
  limit: number
  createTime?: string
}

const KefuApi = {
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
  getKefuMessageList: (params: KefuListQuery) =>
    request<KefuMessage[]>({
      url: '/promotion/kefu-message/list',
      method: 'GET',
      params: { ...params },
      custom: { auth: true, showLoading: false },
    }),
}

export default KefuApi
