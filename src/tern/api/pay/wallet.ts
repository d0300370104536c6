/*
 * Lists the recharge packages, opens a wallet recharge, and pages through past recharges and
 * wallet transactions. Creating a recharge answers with a pay order id.
 */
import { request } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { RechargePackage, RechargeRecord, WalletTransaction } from '../types/pay'

// Paths of our own choosing (see the README's operation table).
const PayWalletApi = {
  getWalletRechargePackageList: () =>
    request<RechargePackage[]>({ url: '/pay/wallet-recharge-package/list', method: 'GET' }),
  // `payPrice` is required even when a `packageId` is given. In the answer `id` may be absent, so
  // rely on `payOrderId`.
  createWalletRecharge: (data: { packageId?: Id; payPrice: number }) =>
    request<{ id?: number; payOrderId: number }>({
      url: '/pay/wallet-recharge/create',
      method: 'POST',
      data,
    }),
  getWalletRechargePage: (params: PageQuery) =>
    request<PageResult<RechargeRecord>>({ url: '/pay/wallet-recharge/page', method: 'GET', params }),
  /** `type` 1 income, 2 spending, absent both. */
  getWalletTransactionPage: (params: PageQuery & { type?: number }) =>
    request<PageResult<WalletTransaction>>({ url: '/pay/wallet-transaction/page', method: 'GET', params }),
}

export default PayWalletApi
