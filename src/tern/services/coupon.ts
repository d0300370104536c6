import { fen2yuan, formatDate } from './format'

export interface CouponLike {
  id?: number
  name?: string
  usePrice?: number
  discountType?: number
  discountPrice?: number
  discountPercent?: number
  validityType?: number
  fixedStartTerm?: number
  fixedEndTerm?: number
  validStartTime?: number | string
  validEndTime?: number | string
  canTake?: boolean
  status?: number
  description?: string
  productScope?: number
  productScopeValues?: number[]
  totalCount?: number
  takeCount?: number
}

/** "打 8.5 折" reads the paid share: 85 percent paid is 8.5 in the Chinese way of writing a discount. */
export function percentText(percent: unknown): string {
  const n = Number(percent)
  return Number.isFinite(n) ? String(Math.round(n) / 10) : ''
}

/** " 满 100 元， 减 10 元" or " 满 100 元， 打 8.5 折". */
export function couponRuleText(c: CouponLike): string {
  const off =
    Number(c.discountType) === 1
      ? `减 ${fen2yuan(c.discountPrice)} 元`
      : `打 ${percentText(c.discountPercent)} 折`
  return Number(c.usePrice) > 0 ? ` 满 ${fen2yuan(c.usePrice)} 元， ${off}` : ` 无门槛， ${off}`
}

/** The headline value of a card: the amount off, or the discount. */
export function couponValue(c: CouponLike): { value: string; unit: string } {
  return Number(c.discountType) === 1
    ? { value: fen2yuan(c.discountPrice), unit: '元' }
    : { value: percentText(c.discountPercent), unit: '折' }
}

export function couponTypeText(c: CouponLike): string {
  return Number(c.discountType) === 1 ? '满减券' : '折扣券'
}

export function couponValidityText(c: CouponLike): string {
  if (Number(c.validityType) === 2) return ` 有效期：领取后 ${c.fixedEndTerm ?? 0} 天内可用 `
  return ` 有效期: ${formatDate(c.validStartTime, 'yyyy-mm-dd')} 至 ${formatDate(c.validEndTime, 'yyyy-mm-dd')}`
}

/** The button of a user coupon by its status: 1 usable, 2 used, anything else expired. */
export function userCouponButton(status: unknown): { text: string; enabled: boolean } {
  const s = Number(status)
  if (s === 1) return { text: '立即使用', enabled: true }
  if (s === 2) return { text: '已使用', enabled: false }
  return { text: '已过期', enabled: false }
}

export interface CouponTicket {
  couponId: number
  title: string
  type: string
  value: string
  validity: string
  remaining: number
}

const unknown = (v: unknown) => `未知【${v}】`

/** "领取后7天内可用"; a term that starts later reads "领取后第 2 - 7 天内可用". */
function takenValidity(c: CouponLike): string {
  const from = Number(c.fixedStartTerm) || 0
  const to = Number(c.fixedEndTerm) || 0
  return from > 0 ? `领取后第 ${from} - ${to} 天内可用` : `领取后${to}天内可用`
}

/** What a coupon ticket of a decorated page shows for a coupon template. */
export function couponTicket(c: CouponLike): CouponTicket {
  const t = Number(c.discountType)
  const off = t === 1 ? `,减${fen2yuan(c.discountPrice)}元` : `,打${percentText(c.discountPercent)}折`
  const v = Number(c.validityType)
  return {
    couponId: Number(c.id),
    title: Number(c.usePrice) > 0 ? `满${fen2yuan(c.usePrice)}元${off}` : `无门槛${off}`,
    type: t === 1 ? 'reduce' : t === 2 ? 'percent' : unknown(c.discountType),
    value:
      t === 1
        ? fen2yuan(c.discountPrice)
        : t === 2
          ? percentText(c.discountPercent)
          : unknown(c.discountType),
    validity:
      v === 1
        ? `${formatDate(c.validStartTime, 'yyyy-mm-dd')} 至 ${formatDate(c.validEndTime, 'yyyy-mm-dd')}`
        : v === 2
          ? takenValidity(c)
          : unknown(c.validityType),
    remaining: Number(c.totalCount) === -1 ? -1 : (Number(c.totalCount) || 0) - (Number(c.takeCount) || 0),
  }
}
