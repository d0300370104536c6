import { randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import { hashToken } from './tokens.js'
import type { PayOrderRow } from './pay.js'

// One-time links to the sandbox cashier. The link carries a random token; only its hash is stored,
// bound to one pay order, so guessing a pay order id opens nothing.

export interface SandboxTokenRow {
  id: number
  tenant_id: number
  pay_order_id: number
  expires_at: number
  used_at: number | null
}

export function issueSandboxToken(db: Db, order: PayOrderRow): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare(
    'INSERT INTO pay_sandbox_tokens (tenant_id, pay_order_id, token_hash, expires_at) VALUES (?, ?, ?, ?)',
  ).run(order.tenant_id, order.id, hashToken(token), order.expire_time)
  return token
}

/** The token's row when it belongs to `payOrderId`; undefined for an unknown or foreign token. */
export function findSandboxToken(db: Db, payOrderId: number, token: string): SandboxTokenRow | undefined {
  if (!token || token.length > 100) return undefined
  const row = db
    .prepare<[string], SandboxTokenRow>(
      'SELECT id, tenant_id, pay_order_id, expires_at, used_at FROM pay_sandbox_tokens WHERE token_hash = ?',
    )
    .get(hashToken(token))
  return row && row.pay_order_id === payOrderId ? row : undefined
}

/** Marks the token used; false when it was used already. */
export function useSandboxToken(db: Db, row: SandboxTokenRow, now = Date.now()): boolean {
  return (
    db.prepare('UPDATE pay_sandbox_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
      .changes === 1
  )
}
