import { randomBytes } from 'node:crypto'
import { tx, type Db } from '../db.js'
import { hashToken } from './tokens.js'
import { markPayOrderPaid, type PayOrderRow } from './pay.js'
import { payRepo, type SandboxTokenRow } from '../repos/pay.js'

// One-time links to the sandbox cashier. The link carries a random token; only its hash is stored,
// bound to one pay order, so guessing a pay order id opens nothing.

export type { SandboxTokenRow }

export function issueSandboxToken(db: Db, order: PayOrderRow): string {
  const token = randomBytes(24).toString('base64url')
  payRepo(db).insertSandboxToken(order.tenant_id, order.id, hashToken(token), order.expire_time)
  return token
}

/** The token's row when it belongs to `payOrderId`; undefined for an unknown or foreign token. */
export function findSandboxToken(db: Db, payOrderId: number, token: string): SandboxTokenRow | undefined {
  if (!token || token.length > 100) return undefined
  const row = payRepo(db).sandboxToken(hashToken(token))
  return row && row.pay_order_id === payOrderId ? row : undefined
}

/** Marks the token used; false when it was used already. */
export function useSandboxToken(db: Db, row: SandboxTokenRow, now = Date.now()): boolean {
  return payRepo(db).useSandboxToken(row.id, now)
}

/** One transaction: the link is spent exactly when the order is paid. */
export function payWithSandboxToken(db: Db, link: SandboxTokenRow, order: PayOrderRow): boolean {
  return tx(db, () => {
    if (!useSandboxToken(db, link)) return false
    return markPayOrderPaid(db, order, 'union_pay_h5')
  })
}
