/*
 * Wraps the member's address book, one function for each request. Nothing is kept here, so a list
 * fetched earlier stays as it was after a create, update or delete, and the caller has to fetch it
 * again.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { Address, AddressForm } from '../types/member'

export type { Address, AddressForm } from '../types/member'

const AddressApi = {
  getAddressList: () => request<Address[]>({ url: '/member/address/list', method: 'GET' }),
  createAddress: (data: AddressForm) =>
    request<number>({
      url: '/member/address/create',
      method: 'POST',
      data,
      custom: { showSuccess: true, successMsg: '保存成功' },
    }),
  // The id travels in the body beside the form fields, whereas get and delete put it in `params`.
  updateAddress: (data: AddressForm & { id: Id }) =>
    request<boolean>({
      url: '/member/address/update',
      method: 'PUT',
      data,
      custom: { showSuccess: true, successMsg: '更新成功' },
    }),
  /** The member's default address, or null when there is none. */
  getDefaultAddress: () =>
    request<Address | null>({
      url: '/member/address/get-default',
      method: 'GET',
      custom: { showLoading: false },
    }),
  getAddress: (id: Id) =>
    request<Address | null>({ url: '/member/address/get', method: 'GET', params: { id } }),
  deleteAddress: (id: Id) =>
    request<boolean>({ url: '/member/address/delete', method: 'DELETE', params: { id } }),
}

export default AddressApi
