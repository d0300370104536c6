// Status codes the app and the demo backend share: one named table per kind, as the backend stores
// and answers them. Both src/ and server/ import this file; it imports nothing.

/** A takeout order. */
export const TAKEOUT_ORDER_STATUS = {
  unpaid: 0,
  preparing: 10,
  ready: 20,
  completed: 30,
  cancelled: 40,
} as const

/** A mall order. */
export const MALL_ORDER_STATUS = {
  unpaid: 0,
  undelivered: 10,
  delivered: 20,
  completed: 30,
  closed: 40,
} as const

/**
 * An after-sale (refund) application of a takeout or a mall order item. `agreed` waits for the
 * buyer's parcel (a return) or goes on at once (refund only); 61, 62 and 63 end it without a refund.
 */
export const AFTER_SALE_STATUS = {
  applied: 10,
  agreed: 20,
  returning: 30,
  waitingRefund: 40,
  refunded: 50,
  withdrawn: 61,
  refused: 62,
  returnRefused: 63,
} as const

/** The endings of an after-sale without a refund: the item is free for a new application. */
export const AFTER_SALE_CLOSED: readonly number[] = [
  AFTER_SALE_STATUS.withdrawn,
  AFTER_SALE_STATUS.refused,
  AFTER_SALE_STATUS.returnRefused,
]

/** The after-sale state of one order item. */
export const ITEM_AFTER_SALE_STATUS = { none: 0, underway: 10, refunded: 20 } as const

/** A pay order. */
export const PAY_ORDER_STATUS = { waiting: 0, success: 10, refunded: 20, closed: 30 } as const

/** A commission withdrawal. */
export const WITHDRAW_STATUS = { auditing: 0, approved: 10, paid: 11, rejected: 20 } as const

/** A group of a group-buying activity (a combination record). */
export const GROUP_STATUS = { underway: 0, success: 1, failed: 2 } as const

/** A recharge's refund state. */
export const RECHARGE_REFUND_STATUS = { none: 0, refunded: 10 } as const
