import { request } from '@/tern/request'

// Paths of our own choosing (see the README's operation table).
const PayWalletApi = {
  getWalletRechargePackageList: () => request({ url: '/pay/wallet-recharge-package/list', method: 'GET' }),
  createWalletRecharge: (data: { packageId?: number | string; payPrice: number }) =>
    request({ url: '/pay/wallet-recharge/create', method: 'POST', data }),
  getWalletRechargePage: (params: { pageNo: number; pageSize: number }) =>
    request({ url: '/pay/wallet-recharge/page', method: 'GET', params }),
}

export default PayWalletApi
