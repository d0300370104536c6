import { request } from '@/tern/request'

export interface RechargePackage {
  id: number
  name?: string
  /** fen */
  payPrice: number
  /** fen; 0 or missing when none */
  bonusPrice?: number
}

export interface RechargeRecord {
  id?: number
  payPrice: number
  bonusPrice?: number
  /** 10 refunded, anything else paid */
  refundStatus?: number
  payChannelName?: string
  payOrderChannelOrderNo?: string
  payTime?: number | string
}

export interface Page<T> {
  list: T[]
  total: number
}

// Paths of our own choosing (see the README's operation table).
const PayWalletApi = {
  getWalletRechargePackageList: () =>
    request<RechargePackage[]>({ url: '/pay/wallet-recharge-package/list', method: 'GET' }),
  createWalletRecharge: (data: { packageId?: number | string; payPrice: number }) =>
    request<{ id?: number; payOrderId: number }>({
      url: '/pay/wallet-recharge/create',
      method: 'POST',
      data,
    }),
  getWalletRechargePage: (params: { pageNo: number; pageSize: number }) =>
    request<Page<RechargeRecord>>({ url: '/pay/wallet-recharge/page', method: 'GET', params }),
}

export default PayWalletApi
