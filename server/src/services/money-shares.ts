// Order-level discounts (a reward activity, a coupon, points) are shared out over the order's
// lines when the order is made, so every line knows what it was paid and a refund can never give
// back more than that. All amounts are whole fen.

/**
 * Shares `total` over `weights` in proportion, by largest remainder: the shares add up to
 * `total` exactly, and while `total` is not above the weights' sum no share exceeds its weight.
 * Ties of the remainder go to the earlier line.
 */
export function shareOut(total: number, weights: number[]): number[] {
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0)
  if (total <= 0 || sum <= 0) return weights.map(() => 0)
  const capped = Math.min(total, sum)
  const t = BigInt(capped)
  const s = BigInt(sum)
  const shares = weights.map((w) => Number((t * BigInt(Math.max(0, w))) / s))
  const rest = weights
    .map((w, i) => ({ i, r: (t * BigInt(Math.max(0, w))) % s }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1))
  let left = capped - shares.reduce((a, b) => a + b, 0)
  for (const { i } of rest) {
    if (left <= 0) break
    shares[i]++
    left--
  }
  return shares
}

/**
 * What a refund of one line may pay back: the line's own pay price, never more than the order
 * has left (its pay price less earlier refunds, less the delivery fee that stays with the order
 * unless this is its last line and the goods never left the shop).
 */
export function refundCap(o: {
  linePay: number
  orderPay: number
  refunded: number
  deliveryPrice: number
  withDelivery: boolean
}): { goods: number; delivery: number } {
  const goodsLeft = Math.max(0, o.orderPay - o.deliveryPrice - o.refunded)
  const goods = Math.max(0, Math.min(o.linePay, goodsLeft))
  const left = Math.max(0, o.orderPay - o.refunded - goods)
  const delivery = o.withDelivery ? Math.min(o.deliveryPrice, left) : 0
  return { goods, delivery }
}
