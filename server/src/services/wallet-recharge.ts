import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { createPayOrder, onPayOrderPaid } from './pay.js'

// Balance recharges. The bonus comes from the package on our side only; the pay order is paid
// through the cashier's channels, and paying it credits the balance and the bonus in the pay
// order's own transaction.

export const RECHARGE_PAY_TYPE = 'recharge'
/** A free amount: 0.01 to 5000.00 yuan. */
export const RECHARGE_MIN_FEN = 1
export const RECHARGE_MAX_FEN = 500_000

export const RECHARGE_ERR = {
  packageMissing: new ApiError(1007007010, '充值套餐不存在'),
  packagePrice: new ApiError(1007007011, '充值金额与套餐不符，请重新选择'),
  amount: new ApiError(1007007012, `充值金额须在 0.01 到 ${RECHARGE_MAX_FEN / 100} 元之间`),
  walletChannel: new ApiError(1007007013, '余额充值不能使用钱包支付'),
} as const

export const CHANNEL_NAMES: Record<string, string> = {
  union_pay_h5: '通联支付',
  mock: '模拟支付',
  wallet: '钱包支付',
}

interface PackageRow {
  id: number
  name: string
  pay_price: number
  bonus_price: number
}

export function rechargePackages(db: Db, tenantId: number): PackageRow[] {
  return db
    .prepare<[number], PackageRow>(
      `SELECT id, name, pay_price, bonus_price FROM wallet_recharge_packages
       WHERE tenant_id = ? AND status = 0 ORDER BY sort, id`,
    )
    .all(tenantId)
}

export function createRecharge(
  db: Db,
  tenantId: number,
  memberId: number,
  body: { packageId?: number | null; payPrice: number },
  now = Date.now(),
): { id: number; payOrderId: number } {
  return tx(db, () => {
    let packageId: number | null = null
    let bonus = 0
    if (body.packageId) {
      const pkg = db
        .prepare<[number, number], PackageRow>(
          'SELECT * FROM wallet_recharge_packages WHERE id = ? AND tenant_id = ? AND status = 0',
        )
        .get(body.packageId, tenantId)
      if (!pkg) throw RECHARGE_ERR.packageMissing
      if (pkg.pay_price !== body.payPrice) throw RECHARGE_ERR.packagePrice
      packageId = pkg.id
      bonus = pkg.bonus_price
    } else if (body.payPrice < RECHARGE_MIN_FEN || body.payPrice > RECHARGE_MAX_FEN) {
      throw RECHARGE_ERR.amount
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO wallet_recharges (tenant_id, member_id, package_id, pay_price, bonus_price, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, memberId, packageId, body.payPrice, bonus, now)
    const id = Number(lastInsertRowid)
    const pay = createPayOrder(
      db,
      {
        tenantId,
        memberId,
        type: RECHARGE_PAY_TYPE,
        merchantOrderId: id,
        subject: `余额充值 ${(body.payPrice / 100).toFixed(2)} 元`,
        price: body.payPrice,
      },
      now,
    )
    db.prepare('UPDATE wallet_recharges SET pay_order_id = ? WHERE id = ?').run(pay.id, id)
    return { id, payOrderId: pay.id }
  })
}

let registered = false

export function registerRechargePayHandler(): void {
  if (registered) return
  registered = true
  onPayOrderPaid(RECHARGE_PAY_TYPE, (db, pay) => {
    const now = pay.success_time ?? Date.now()
    const recharge = db
      .prepare<[number, number], { id: number; member_id: number; pay_price: number; bonus_price: number }>(
        `SELECT id, member_id, pay_price, bonus_price FROM wallet_recharges
         WHERE id = ? AND tenant_id = ? AND pay_status = 0`,
      )
      .get(pay.merchant_order_id, pay.tenant_id)
    if (!recharge) return
    db.prepare(
      'UPDATE wallet_recharges SET pay_status = 1, pay_channel_code = ?, pay_time = ? WHERE id = ?',
    ).run(pay.channel_code, now, recharge.id)
    const credit = db
      .prepare(
        `UPDATE member_wallets SET balance = balance + @amount, total_recharge = total_recharge + @pay
         WHERE member_id = @memberId AND tenant_id = @tenantId`,
      )
      .run({
        amount: recharge.pay_price + recharge.bonus_price,
        pay: recharge.pay_price,
        memberId: recharge.member_id,
        tenantId: pay.tenant_id,
      })
    if (!credit.changes) {
      db.prepare(
        'INSERT INTO member_wallets (member_id, tenant_id, balance, total_recharge) VALUES (?, ?, ?, ?)',
      ).run(recharge.member_id, pay.tenant_id, recharge.pay_price + recharge.bonus_price, recharge.pay_price)
    }
  })
}

/** The channel's order number as the records show it. */
export function channelOrderNo(payOrderId: number, payTime: number): string {
  const d = new Date(payTime + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `XL${d}${String(payOrderId).padStart(6, '0')}`
}
