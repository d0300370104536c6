import type { MallSettlementItem } from '@/tern/api/trade/order'
import type { DeliveryRecord } from '@/tern/components/tern-delivery-select/types'

// What the mall confirmation is opened with and what it checks before an order is sent.

export interface Payload {
  items: MallSettlementItem[]
  couponId?: number
  remark?: string
  combinationActivityId?: number
  combinationHeadId?: number
  seckillActivityId?: number
  pointActivityId?: number
  [key: string]: unknown
}

const NAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The confirmation's data from its address: null unless it names at least one SKU. */
export function parsePayload(text: unknown): Payload | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const p = JSON.parse(text)
    if (!p || typeof p !== 'object' || !Array.isArray(p.items) || !p.items.length) return null
    const items = p.items.filter(
      (i: unknown): i is MallSettlementItem =>
        !!i && typeof i === 'object' && (i as { skuId?: unknown }).skuId !== undefined,
    )
    return items.length ? { ...p, items } : null
  } catch {
    return null
  }
}

/** What keeps the order from being sent ('' when nothing does). */
export function deliveryProblem(s: DeliveryRecord, settleError: string): string {
  if (s.deliveryType === 1 && !s.addressInfo?.id) return '请选择收货地址'
  if (s.deliveryType === 2) {
    if (!s.pickUpInfo?.id) return '请选择自提门店地址'
    if (!s.receiverName || !s.receiverMobile) return '请填写联系人或联系人电话'
    if (!NAME_PATTERN.test(s.receiverName)) return '请填写您的真实姓名'
    if (!MOBILE_PATTERN.test(s.receiverMobile)) return '请填写正确的手机号'
  }
  // neither delivery could be settled: nothing can be sent
  if (s.deliveryType !== 1 && s.deliveryType !== 2) return settleError || '请选择配送方式'
  return ''
}
