/*
 * Describes the commission account, its records and withdrawals, the team and the ranking. These
 * are compile-time shapes, so a wrong answer from the backend is not caught here. The calls in
 * api/trade/brokerage.ts are typed with interfaces declared in that module, not with these.
 */
import type { Time } from './common'

export interface BrokerageUser {
  brokerageEnabled: boolean
  /**
   * Withdrawable commission in fen: 1250 means 12.50 yuan.
   */
  brokeragePrice: number
  frozenPrice: number
  price?: number
}

export interface BrokerageSummary {
  brokeragePrice: number
  frozenPrice: number
  withdrawPrice: number
  yesterdayPrice: number
  firstBrokerageUserCount: number
  secondBrokerageUserCount: number
}

/** 0 to be settled, 1 settled, other values cancelled. */
export interface BrokerageRecord {
  id: number
  title: string
  /** Fen; negative for deductions. */
  price: number
  createTime: Time
  status: number
  statusName: string
  bizId: string | number
}

export interface BrokerageWithdraw {
  id: number
  type: number
  typeName: string
  price: number
  createTime: Time
  status: number
  statusName: string
  payTransferId: number
  transferChannelMchId?: string
  transferChannelPackageInfo?: string
}

export interface ProductBrokeragePrice {
  brokerageMinPrice: number
  brokerageMaxPrice: number
}

export interface TeamMember {
  id?: number
  avatar: string
  nickname: string
  brokerageTime: Time
  brokerageUserCount: number
  orderCount: number
  brokeragePrice: number
}

/**
 * Both measures are optional, so test the one being ranked by before formatting it.
 */
export interface RankingEntry {
  id?: number
  avatar: string
  nickname: string
  brokerageUserCount?: number
  brokeragePrice?: number
}
