import { request, type RequestCustom } from '@/tern/request'

// Distribution ("brokerage"): the promoter's account, commission records, withdrawals, the team and the
// two rankings, and binding a new member to the promoter who shared a link.

export interface PageData<T> {
  list: T[]
  total: number
}

export interface BrokerageUser {
  brokerageEnabled: boolean
  /** Withdrawable commission, fen. */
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

export interface BrokerageRecord {
  id: number
  title: string
  /** Fen; negative for deductions. */
  price: number
  createTime: number | string
  /** 0 to be settled, 1 settled, other values cancelled. */
  status: number
  statusName: string
  bizId: string | number
}

export interface BrokerageWithdraw {
  id: number
  type: number
  typeName: string
  price: number
  createTime: number | string
  status: number
  statusName: string
  payTransferId?: number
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
  brokerageTime: number | string
  brokerageUserCount: number
  orderCount: number
  brokeragePrice: number
}

export interface RankEntry {
  id?: number
  avatar: string
  nickname: string
  brokerageUserCount?: number
  brokeragePrice?: number
}

export interface WithdrawRequest {
  type: number | string
  price: number
  userAccount?: string
  userName?: string
  qrCodeUrl?: string
  bankName?: string
  bankAddress?: string
  transferChannelCode?: string
}

type QueryRecord = Record<string, unknown>

/**
 * The query these operations build themselves: the record's keys in their order, "key=value" joined with
 * "&". Keys and values are both URL-encoded, so a date-time's space or an "&", "=" or "#" inside a value
 * cannot split the query; brackets in keys read %5B and %5D.
 */
export function brokerageQuery(record: QueryRecord): string {
  return Object.keys(record)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(record[k] ?? ''))}`)
    .join('&')
}

/** The record page leaves out `status` only when the record has no such key at all. */
export function recordPageQuery(record: QueryRecord): string {
  const copy = { ...record }
  if (copy.status === undefined) delete copy.status
  return brokerageQuery(copy)
}

const BrokerageApi = {
  bindBrokerageUser: (data: { bindUserId: number | string }) =>
    request<boolean>({ url: '/trade/brokerage-user/bind', method: 'PUT', data }),
  /** The promoter behind a share link, asked before any login; null for anyone else. */
  getInviter: (id: number | string) =>
    request<{ nickname: string; avatar: string } | null>({
      url: '/trade/brokerage-user/get-inviter',
      method: 'GET',
      params: { id },
      custom: { showLoading: false, showError: false, auth: false },
    }),
  getBrokerageUser: (custom?: Partial<RequestCustom>) =>
    request<BrokerageUser>({ url: '/trade/brokerage-user/get', method: 'GET', custom }),
  getBrokerageUserSummary: () =>
    request<BrokerageSummary>({ url: '/trade/brokerage-user/get-summary', method: 'GET' }),
  getBrokerageRecordPage: (params: QueryRecord) =>
    request<PageData<BrokerageRecord>>({
      url: `/trade/brokerage-record/page?${recordPageQuery(params)}`,
      method: 'GET',
    }),
  createBrokerageWithdraw: (data: WithdrawRequest) =>
    request<number>({ url: '/trade/brokerage-withdraw/create', method: 'POST', data }),
  getBrokerageWithdrawPage: (params: QueryRecord) =>
    request<PageData<BrokerageWithdraw>>({
      url: `/trade/brokerage-withdraw/page?${brokerageQuery(params)}`,
      method: 'GET',
    }),
  getBrokerageWithdraw: (id: number | string) =>
    request<BrokerageWithdraw>({ url: '/trade/brokerage-withdraw/get', method: 'GET', params: { id } }),
  /** `custom` lets a page that asks once per goods keep the failures quiet. */
  getProductBrokeragePrice: (spuId: number | string, custom?: Partial<RequestCustom>) =>
    request<ProductBrokeragePrice>({
      url: '/trade/brokerage-record/get-product-brokerage-price',
      method: 'GET',
      params: { spuId },
      ...(custom ? { custom } : {}),
    }),
  /** The key repeats without an index: times=start&times=end. */
  getRankByPrice: (params: { times: [string, string] | string[] }) => {
    const [start, end] = params.times
    const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))
    return request<number | null>({
      url: `/trade/brokerage-user/get-rank-by-price?times=${enc(start)}&times=${enc(end)}`,
      method: 'GET',
    })
  },
  getBrokerageUserChildSummaryPageByPrice: (params: QueryRecord) =>
    request<PageData<RankEntry>>({
      url: `/trade/brokerage-user/rank-page-by-price?${brokerageQuery(params)}`,
      method: 'GET',
    }),
  getBrokerageUserRankPageByUserCount: (params: QueryRecord) =>
    request<PageData<RankEntry>>({
      url: `/trade/brokerage-user/rank-page-by-user-count?${brokerageQuery(params)}`,
      method: 'GET',
    }),
  getBrokerageUserChildSummaryPage: (params: QueryRecord) =>
    request<PageData<TeamMember>>({
      url: '/trade/brokerage-user/child-summary-page',
      method: 'GET',
      params,
    }),
}

export default BrokerageApi
