/*
 * Creates wallet recharges and credits them once their pay order is paid. Creation writes a
 * recharge row and a pay order that carries the row's id as its merchant order id; the paid
 * handler uses that id to find the row again. The credit therefore depends on
 * registerRechargePayHandler having been called. Amounts are whole fen throughout and become yuan
 * only in texts.
 */
import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { accountLiveRepo, type PackageRow } from '../repos/account-live.js'
import { createPayOrder, onPayOrderPaid } from './pay.js'

// Balance recharges. The bonus comes from the package on our side only; the pay order is paid
// through the cashier's channels, and paying it credits the balance and the bonus in the pay
// order's own transaction.

export const RECHARGE_PAY_TYPE = 'recharge'
/** A free amount: 0.01 to 5000.00 yuan. */
export const RECHARGE_MIN_FEN = 1
export const RECHARGE_MAX_FEN = 500_000

/**
 * The upper bound in the amount message follows the constant (500000 / 100 = 5000), but the lower
 * one is written out, so changing RECHARGE_MIN_FEN means editing the text too.
 */
export const RECHARGE_ERR = {
  packageMissing: new ApiError(1007007010, '充值套餐不存在'),
  packagePrice: new ApiError(1007007011, '充值金额与套餐不符，请重新选择'),
  amount: new ApiError(1007007012, `充值金额须在 0.01 到 ${RECHARGE_MAX_FEN / 100} 元之间`),
  walletChannel: new ApiError(1007007013, '余额充值不能使用钱包支付'),
} as const

/**
 * A code without an entry is shown as it stands by rechargePage.
 */
export const CHANNEL_NAMES: Record<string, string> = {
  union_pay_h5: '通联支付',
  mock: '模拟支付',
  wallet: '钱包支付',
}

export function rechargePackages(db: Db, tenantId: number): PackageRow[] {
  return accountLiveRepo(db).rechargePackages(tenantId)
}

export function createRecharge(
  db: Db,
  tenantId: number,
  memberId: number,
  body: { packageId?: number | null; payPrice: number },
  now = Date.now(),
): { id: number; payOrderId: number } {
  const repo = accountLiveRepo(db)
  return tx(db, () => {
    let packageId: number | null = null
    let bonus = 0
    // Null, undefined and 0 all count as a free amount, which carries no bonus.
    if (body.packageId) {
      const pkg = repo.openPackage(body.packageId, tenantId)
      if (!pkg) throw RECHARGE_ERR.packageMissing
      // A differing price is refused, not corrected; otherwise 1 fen could buy the bonus of a
      // 10000 fen package.
      if (pkg.pay_price !== body.payPrice) throw RECHARGE_ERR.packagePrice
      packageId = pkg.id
      bonus = pkg.bonus_price
    } else if (body.payPrice < RECHARGE_MIN_FEN || body.payPrice > RECHARGE_MAX_FEN) {
      // These bounds apply to free amounts; a package's price is checked against the package
      // alone.
      throw RECHARGE_ERR.amount
    }
    const { lastInsertRowid } = repo.insertRecharge(tenantId, memberId, packageId, body.payPrice, bonus, now)
    const id = Number(lastInsertRowid)
    // The recharge row has to exist first, because its id goes into the pay order; the pay order's
    // id is then written back to the row.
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
    repo.setRechargePayOrder(pay.id, id)
    return { id, payOrderId: pay.id }
  })
}

let registered = false

export function registerRechargePayHandler(): void {
  if (registered) return
  registered = true
  onPayOrderPaid(RECHARGE_PAY_TYPE, (db, pay) => {
    const repo = accountLiveRepo(db)
    const now = pay.success_time ?? Date.now()
    const recharge = repo.unpaidRecharge(pay.merchant_order_id, pay.tenant_id)
    // A recharge that is already paid is no longer found as unpaid, so a repeated notice credits
    // nothing.
    if (!recharge) return
    repo.setRechargePaid(pay.channel_code, now, recharge.id)
    const bonus = recharge.bonus_price
    // The balance grows by price, while paid counts towards the recharge total: 10000 with a bonus
    // of 1200 credits 11200 but counts 10000.
    changeWallet(
      db,
      {
        tenantId: pay.tenant_id,
        memberId: recharge.member_id,
        price: recharge.pay_price + bonus,
        paid: recharge.pay_price,
        bizType: WALLET_BIZ.recharge,
        bizId: recharge.id,
        title: '余额充值',
        description: bonus > 0 ? `充值 ${yuanText(recharge.pay_price)} 元，赠送 ${yuanText(bonus)} 元` : '',
      },
      now,
    )
  })
}

/** The channel's order number as the records show it. */
export function channelOrderNo(payOrderId: number, payTime: number): string {
  // Adding eight hours before reading UTC digits gives UTC+8 time: order 42 paid at 2026-03-10
  // 16:01:00 UTC becomes XL20260311000100000042. Ids above six digits are not cut, so the number
  // grows longer.
  const d = new Date(payTime + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `XL${d}${String(payOrderId).padStart(6, '0')}`
}

/**
 * The paid handler above refers to this constant; that works because it runs after the module has
 * loaded.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** One page of the member's recharges, newest first. */
export function rechargePage(
  db: Db,
  tenantId: number,
  memberId: number,
  pageSize: number,
  offset: number | null,
) {
  const repo = accountLiveRepo(db)
  const total = repo.rechargeCount(tenantId, memberId)
  const rows =
    offset === null || offset >= total ? [] : repo.rechargePage(tenantId, memberId, pageSize, offset)
  return {
    list: rows.map((r) => ({
      id: r.id,
      payPrice: r.pay_price,
      bonusPrice: r.bonus_price,
      totalPrice: r.pay_price + r.bonus_price,
      payOrderId: r.pay_order_id,
      payChannelCode: r.pay_channel_code,
      payChannelName: CHANNEL_NAMES[r.pay_channel_code ?? ''] ?? r.pay_channel_code ?? '',
      payOrderChannelOrderNo: channelOrderNo(r.pay_order_id ?? 0, r.pay_time ?? 0),
      payStatus: true,
      payTime: r.pay_time,
      refundStatus: r.refund_status,
    })),
    total,
  }
}
