import type { Migration } from './index.js'
import { shareOut } from '../services/money-shares.js'

interface OrderRow {
  id: number
  pay_price: number
  delivery_price: number
  discount_price: number
}
interface ItemRow {
  id: number
  pay_price: number
  discount_price: number
}

/**
 * Mall order items carry their share of the order's coupon and points beside the reward and
 * member discounts they had. Orders stored before now kept each item at its undiscounted price:
 * what the items paid above the order's goods price is shared out over them here (the order's
 * reward discount first, the rest as the coupon), and an open after-sale asking for more than
 * its item now shows is brought down to it.
 */
export const mallShares: Migration = {
  version: 15,
  up(db) {
    db.exec(`
      ALTER TABLE trade_order_items ADD COLUMN coupon_price INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE trade_order_items ADD COLUMN point_price INTEGER NOT NULL DEFAULT 0;
    `)
    const orders = db.prepare<[], OrderRow>(
      `SELECT o.id, o.pay_price, o.delivery_price, o.discount_price FROM trade_orders o
       WHERE (SELECT SUM(i.pay_price) FROM trade_order_items i WHERE i.order_id = o.id)
             > o.pay_price - o.delivery_price`,
    )
    const items = db.prepare<[number], ItemRow>(
      'SELECT id, pay_price, discount_price FROM trade_order_items WHERE order_id = ? ORDER BY id',
    )
    const setItem = db.prepare<{ id: number; pay: number; discount: number; coupon: number }>(
      `UPDATE trade_order_items SET pay_price = @pay, discount_price = @discount, coupon_price = @coupon
       WHERE id = @id`,
    )
    const capSales = db.prepare(
      `UPDATE trade_after_sales SET
         refund_price = (SELECT i.pay_price FROM trade_order_items i WHERE i.id = order_item_id),
         pay_price = (SELECT i.pay_price FROM trade_order_items i WHERE i.id = order_item_id)
       WHERE status IN (10, 20, 30, 40)
         AND (SELECT i.pay_price FROM trade_order_items i WHERE i.id = order_item_id) > 0
         AND refund_price > (SELECT i.pay_price FROM trade_order_items i WHERE i.id = order_item_id)`,
    )
    for (const o of orders.all()) {
      const lines = items.all(o.id)
      const goods = Math.max(0, o.pay_price - o.delivery_price)
      const excess = lines.reduce((s, l) => s + l.pay_price, 0) - goods
      const itemDiscounts = lines.reduce((s, l) => s + l.discount_price, 0)
      const reward = Math.min(excess, Math.max(0, o.discount_price - itemDiscounts))
      const rewards = shareOut(
        reward,
        lines.map((l) => l.pay_price),
      )
      const coupons = shareOut(
        excess - reward,
        lines.map((l, i) => l.pay_price - rewards[i]),
      )
      lines.forEach((l, i) =>
        setItem.run({
          id: l.id,
          pay: l.pay_price - rewards[i] - coupons[i],
          discount: l.discount_price + rewards[i],
          coupon: coupons[i],
        }),
      )
    }
    capSales.run()
  },
}
