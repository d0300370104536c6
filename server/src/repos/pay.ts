/*
 * Stores pay orders and hashed one-time cashier tokens, and moves both forward with guarded
 * updates. Each update names the state it expects and reports whether a row changed, so of two
 * competing callers only one gets true and should do the follow-up work. Updates go by id alone,
 * which means the tenant is checked when the row is read.
 */
import { repo, table, type RowOf } from './table.js'

// Pay orders (every payable order has one) and the sandbox cashier's one-time links.

export const payOrders = table('pay_orders', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  app_id: 'integer',
  merchant_order_type: 'text',
  merchant_order_id: 'integer',
  subject: 'text',
  price: 'integer',
  status: 'integer',
  channel_code: 'text?',
  expire_time: 'integer',
  success_time: 'integer?',
  created_at: 'text',
})
export type PayOrderRow = RowOf<typeof payOrders>

/**
 * Keeps a hash of the token, so a link is found by hashing what it carries. `used_at` stays null
 * until the token is spent.
 */
export const paySandboxTokens = table('pay_sandbox_tokens', {
  id: 'integer',
  tenant_id: 'integer',
  pay_order_id: 'integer',
  token_hash: 'text',
  expires_at: 'integer',
  used_at: 'integer?',
  created_at: 'text',
})
export type SandboxTokenRow = RowOf<typeof paySandboxTokens>
export const payRepo = repo((db) => {
  const insert = db.prepare<[number, number, string, number, string, number, number]>(
    `INSERT INTO pay_orders (tenant_id, member_id, merchant_order_type, merchant_order_id, subject, price, expire_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const byId = db.prepare<[number, number], PayOrderRow>(
    `SELECT ${payOrders.list} FROM pay_orders WHERE id = ? AND tenant_id = ?`,
  )
  const setStatus = db.prepare<[number, number, number]>(
    'UPDATE pay_orders SET status = ? WHERE id = ? AND status = ?',
  )
  // Writes status, channel and time together, so a paid order never lacks the other two.
  const setPaid = db.prepare<[number, string, number, number, number]>(
    'UPDATE pay_orders SET status = ?, channel_code = ?, success_time = ? WHERE id = ? AND status = ?',
  )
  const insertToken = db.prepare<[number, number, string, number]>(
    'INSERT INTO pay_sandbox_tokens (tenant_id, pay_order_id, token_hash, expires_at) VALUES (?, ?, ?, ?)',
  )
  // Has no tenant condition; the row itself tells the tenant and pay order. Used and expired
  // tokens are returned as well, so the caller compares `expires_at`.
  const tokenByHash = db.prepare<[string], SandboxTokenRow>(
    `SELECT ${paySandboxTokens.list} FROM pay_sandbox_tokens WHERE token_hash = ?`,
  )
  // The null test makes the first use win: a second run changes no row and keeps the original
  // time.
  const useToken = db.prepare<[number, number]>(
    'UPDATE pay_sandbox_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )
  return {
    /** Returns the new pay order's id. */
    insert: (o: {
      tenantId: number
      memberId: number
      type: string
      merchantOrderId: number
      subject: string
      price: number
      expireTime: number
    }) =>
      Number(
        insert.run(o.tenantId, o.memberId, o.type, o.merchantOrderId, o.subject, o.price, o.expireTime)
          .lastInsertRowid,
      ),
    byId: (tenantId: number, id: number) => byId.get(id, tenantId),
    /** Moves `from` → `to`; false when the status was no longer `from`. */
    moveStatus: (id: number, from: number, to: number) => setStatus.run(to, id, from).changes === 1,
    // False means the order had already left `from`, and neither channel nor time was written.
    markPaid: (id: number, from: number, to: number, channelCode: string, now: number) =>
      setPaid.run(to, channelCode, now, id, from).changes === 1,
    insertSandboxToken: (tenantId: number, payOrderId: number, hash: string, expiresAt: number) =>
      insertToken.run(tenantId, payOrderId, hash, expiresAt),
    sandboxToken: (hash: string) => tokenByHash.get(hash),
    /** False when it was used already. */
    useSandboxToken: (id: number, now: number) => useToken.run(now, id).changes === 1,
  }
})
