import { request } from '@/tern/request'

const DiyApi = {
  getUsedDiyTemplate: () =>
    request({
      url: '/promotion/diy-template/used',
      method: 'GET',
      custom: { showError: false, showLoading: false },
    }),
  getDiyTemplate: (id: number | string) =>
    request({
      url: '/promotion/diy-template/get',
      method: 'GET',
      params: { id },
      custom: { showError: false, showLoading: false },
    }),
  getDiyPage: (id: number | string) =>
    request({ url: '/promotion/diy-page/get', method: 'GET', params: { id } }),
}

export default DiyApi
