import { tx, type Db } from '../db.js'
import { walletRepo, type LedgerFilter } from '../repos/wallet.js'

// Every change of a wallet balance goes through changeWallet: the balance and its ledger row are
// written together, so the ledger always adds up to the balance.

export const WALLET_BIZ = {
  payment: 1,
  refund: 2,
  recharge: 3,
  brokerage: 4,
  gift: 5,
  opening: 6,
} as const
export type WalletBiz = (typeof WALLET_BIZ)[keyof typeof WALLET_BIZ]

export interface WalletChange {
  tenantId: number
  memberId: number
  /** signed fen: above 0 a credit, below 0 a debit */
  price: number
  bizType: WalletBiz
  /** the pay order, refund, recharge or withdrawal it comes from */
  bizId: number
  title: string
  description?: string
  /** of a recharge credit, the part that was paid (the rest is bonus) */
  paid?: number
}

/** An empty wallet for a member who has none yet. */
export function openWallet(db: Db, tenantId: number, memberId: number): void {
  walletRepo(db).ensure(tenantId, memberId)
}

/**
 * Moves the balance and writes the ledger row. False, with nothing changed, when a debit finds
 * the balance short. A zero change writes nothing.
 */
export function changeWallet(db: Db, c: WalletChange, now = Date.now()): boolean {
  if (!Number.isSafeInteger(c.price)) throw new Error(`wallet change of ${c.price} fen`)
  if (c.price === 0) return true
  return tx(db, () => {
    const repo = walletRepo(db)
    repo.ensure(c.tenantId, c.memberId)
    // spending counts payments less what came back; recharges count what was paid
    const expense = c.bizType === WALLET_BIZ.payment || c.bizType === WALLET_BIZ.refund ? -c.price : 0
    const recharge = c.bizType === WALLET_BIZ.recharge ? (c.paid ?? c.price) : 0
    const balance = repo.move({
      tenantId: c.tenantId,
      memberId: c.memberId,
      price: c.price,
      expense,
      recharge,
    })
    if (balance === undefined) return false
    repo.insert({
      tenant_id: c.tenantId,
      member_id: c.memberId,
      biz_type: c.bizType,
      biz_id: c.bizId,
      title: c.title,
      description: c.description ?? '',
      price: c.price,
      balance,
      created_at: now,
    })
    return true
  })
}

export function walletLedgerPage(db: Db, f: LedgerFilter, pageSize: number, offset: number | null) {
  const repo = walletRepo(db)
  const total = repo.count(f)
  const rows = offset === null || offset >= total ? [] : repo.page(f, pageSize, offset)
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      bizType: r.biz_type,
      bizId: r.biz_id,
      title: r.title,
      description: r.description,
      price: r.price,
      balance: r.balance,
      createTime: r.created_at,
    })),
  }
}
