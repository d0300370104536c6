import type { Time } from './common'

/** 0 waiting for payment; 10 and 20 count as paid; 30 closed. */
export type PayOrder = {
  id: number
  status: number
  price: number
  expireTime: Time
  appId: number
  merchantOrderId: string
  subject?: string
  channelCode?: string | null
  successTime?: Time | null
}

export type PaySubmitAnswer = {
  status?: number
  displayMode?: string
  /** JSON text of WeChat's parameters, a page address, or Alipay's order text, by channel. */
  displayContent: string
}

export type RechargePackage = {
  id: number
  name?: string
  payPrice: number
  bonusPrice: number
}

export type RechargeRecord = {
  id?: number
  payPrice: number
  bonusPrice: number
  payChannelName: string
  payOrderChannelOrderNo: string
  payTime: Time
  refundStatus: number
}

/** One change of the wallet balance; `price` is signed (above 0 came in, below 0 went out). */
export type WalletTransaction = {
  id: number
  /** 1 payment, 2 refund, 3 recharge, 4 commission, 5 new-member gift, 6 opening balance */
  bizType: number
  bizId?: number
  title: string
  description?: string
  price: number
  /** the balance after this change */
  balance?: number
  createTime: Time
}
