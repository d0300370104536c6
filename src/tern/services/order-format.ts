// Status words shared by the order and after-sale screens.

export interface AfterSaleText {
  text: string
  desc: string
}

const AFTER_SALE: Record<number, AfterSaleText> = {
  10: { text: '申请售后', desc: '退款申请待商家处理' },
  20: { text: '处理中', desc: '商家已同意，退款处理中' },
  30: { text: '处理中', desc: '商家处理中，请耐心等待' },
  40: { text: '等待退款', desc: '商家已确认，等待退款到账' },
  50: { text: '退款成功', desc: '退款已完成，请留意到账' },
  61: { text: '买家取消', desc: '你已撤销本次售后申请' },
  62: { text: '商家拒绝', desc: '商家拒绝了本次售后申请' },
  63: { text: '商家拒收', desc: '商家拒绝收货，售后已关闭' },
}

/** Status text and description of an after-sale record (unknown codes read as "未知状态"). */
export function afterSaleStatus(status: unknown): AfterSaleText {
  return AFTER_SALE[Number(status)] ?? { text: '未知状态', desc: '' }
}

/** The way of an after-sale: 10 refund only, 20 return and refund. */
export function afterSaleWay(way: unknown, returnText = '退款退货'): string {
  return Number(way) === 10 ? '仅退款' : returnText
}

const TAKEOUT_DESC: Record<number, string> = {
  0: '待付款',
  10: '配餐中',
  20: '待取餐',
  30: '已完成',
  40: '已取消',
}

/** The order-status description of a takeout order. */
export function takeoutStatusDesc(
  order: { status?: unknown; statusDesc?: string } | null | undefined,
): string {
  if (!order) return ''
  return TAKEOUT_DESC[Number(order.status)] ?? order.statusDesc ?? ''
}

/** Colour of a takeout order's status text on its list card. */
export function takeoutStatusColour(status: unknown): string {
  const s = Number(status)
  if (s === 0) return '#EC1631'
  if (s === 10 || s === 20) return '#B2EF50'
  return '#82899D'
}

/** Joins the value names of a line's properties. */
export function propertyText(properties: unknown, sep = '/'): string {
  return Array.isArray(properties)
    ? properties
        .map((p) => (p && typeof p === 'object' ? (p as { valueName?: string }).valueName : ''))
        .filter(Boolean)
        .join(sep)
    : ''
}
