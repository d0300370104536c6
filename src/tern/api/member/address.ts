import { request } from '@/tern/request'

export interface Address {
  id?: number | string
  name: string
  mobile: string
  areaId: number | string
  areaName?: string
  detailAddress: string
  defaultStatus: boolean
}

const AddressApi = {
  getAddressList: () => request({ url: '/member/address/list', method: 'GET' }),
  createAddress: (data: Address) =>
    request({
      url: '/member/address/create',
      method: 'POST',
      data,
      custom: { showSuccess: true, successMsg: '保存成功' },
    }),
  updateAddress: (data: Address & { id: number | string }) =>
    request({
      url: '/member/address/update',
      method: 'PUT',
      data,
      custom: { showSuccess: true, successMsg: '更新成功' },
    }),
  getAddress: (id: number | string) => request({ url: '/member/address/get', method: 'GET', params: { id } }),
  deleteAddress: (id: number | string) =>
    request({ url: '/member/address/delete', method: 'DELETE', params: { id } }),
}

export default AddressApi
