// Status words shared by the order and after-sale screens.

export interface AfterSaleText {
  text: string
  desc: string
}

const AFTER_SALE: Record<number, AfterSaleText> = {
  10: { text: '申请售后', desc: '退款申请待商家处理' },
  20: { text: '处理中', desc: '商家已同意，请寄回商品' },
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

/** Colour of a takeout order's status text on its list card (each reads on the white card). */
export function takeoutStatusColour(status: unknown): string {
  const s = Number(status)
  if (s === 0) return 'var(--color-price)'
  if (s === 10 || s === 20) return 'var(--color-success)'
  return 'var(--color-text-secondary)'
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

export type OrderButton = 'combination' | 'confirm' | 'express' | 'cancel' | 'comment' | 'delete' | 'pay'

export interface MallOrderLike {
  status?: unknown
  deliveryType?: unknown
  commentStatus?: unknown
  combinationRecordId?: unknown
  payStatus?: unknown
}

export interface OrderStatusText {
  text: string
  desc: string
  /** One of the page styles' colour classes. */
  colour: 'warning-color' | 'danger-color' | 'success-color' | 'info-color'
}

const isPickUpOrder = (o: MallOrderLike) => Number(o.deliveryType) === 2

/** Status text, description and colour class of a mall order. */
export function mallOrderStatus(order: MallOrderLike | null | undefined): OrderStatusText {
  const o = order ?? {}
  switch (Number(o.status)) {
    case 0:
      return { text: '待付款', desc: '等待买家付款', colour: 'danger-color' }
    case 10:
      return isPickUpOrder(o)
        ? { text: '待核销', desc: '请凭核销码到门店自提', colour: 'warning-color' }
        : { text: '待发货', desc: '等待卖家发货', colour: 'warning-color' }
    case 20:
      return { text: '待收货', desc: '卖家已发货，等待买家收货', colour: 'warning-color' }
    case 30:
      return o.commentStatus
        ? { text: '已完成', desc: '交易完成，感谢您的支持', colour: 'success-color' }
        : { text: '待评价', desc: '交易完成，快去评价吧~', colour: 'success-color' }
    case 40:
      return { text: '已关闭', desc: '交易关闭', colour: 'info-color' }
    default:
      return { text: '未知状态', desc: '', colour: 'info-color' }
  }
}

/** The action keys a mall order offers, in no particular order (screens order them). */
export function mallOrderButtons(order: MallOrderLike | null | undefined): OrderButton[] {
  const o = order ?? {}
  const keys: OrderButton[] = []
  if (Number(o.combinationRecordId) > 0) keys.push('combination')
  switch (Number(o.status)) {
    case 0:
      keys.push('cancel', 'pay')
      break
    case 20:
      if (!isPickUpOrder(o)) keys.push('express')
      keys.push('confirm')
      break
    case 30:
      if (!o.commentStatus) keys.push('comment')
      keys.push('delete')
      break
    case 40:
      keys.push('delete')
      break
  }
  return keys
}

/** The action keys of an after-sale record: withdraw while the shop has not refunded, ship while it waits for the return. */
export function afterSaleButtons(
  record: { status?: unknown; way?: unknown } | null | undefined,
): Array<'cancel' | 'delivery'> {
  const s = Number(record?.status)
  const keys: Array<'cancel' | 'delivery'> = []
  if (s === 10 || s === 20) keys.push('cancel')
  if (s === 20 && Number(record?.way) !== 10) keys.push('delivery')
  return keys
}
