/*
 * Prepares the SQL for wallet balances and their ledger once per database handle and returns thin
 * functions over it. A wallet row has to exist before a balance can change, so ensure comes before
 * move. The move hands back the new balance, which a ledger row can then record through insert.
 * Updating the balance and writing the ledger are separate statements, so keeping the two in step
 * depends on the caller running both. The remaining functions read the ledger by tenant and
 * member.
 */
import { repo, table, type RowOf } from './table.js'

// The wallet ledger and the one statement that moves a balance.

export const walletTransactions = table('wallet_transactions', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  biz_type: 'integer',
  biz_id: 'integer',
  title: 'text',
  description: 'text',
  price: 'integer',
  balance: 'integer',
  created_at: 'integer',
})
export type WalletTransactionRow = RowOf<typeof walletTransactions>

export interface LedgerFilter {
  tenantId: number
  memberId: number
  /** 1 income, 2 spending, 0 both */
  type: number
}

export interface BalanceMove {
  tenantId: number
  memberId: number
  /** signed fen */
  price: number
  /** what the move adds to the spending and recharge totals (either may be negative) */
  expense: number
  recharge: number
}

export const walletRepo = repo((db) => {
  // The conflict key is member_id alone, so a repeated call changes nothing, and a member who
  // already has a wallet keeps its original tenant_id.
  const ensure = db.prepare<[number, number]>(
    'INSERT INTO member_wallets (member_id, tenant_id) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
  )
  // The funds check and the write share one statement, so no other write can slip between them.
  // With a balance of 500, a price of -500 leaves 0 and passes, while -600 matches no row and
  // returns nothing. A missing wallet or another tenant's id also matches no row. total_expense is
  // floored at 0: a total of 300 with an expense of -400 becomes 0, not -100. total_recharge has
  // no such floor.
  const move = db.prepare<BalanceMove, { balance: number }>(
    `UPDATE member_wallets SET balance = balance + @price,
       total_expense = MAX(total_expense + @expense, 0), total_recharge = total_recharge + @recharge
     WHERE member_id = @memberId AND tenant_id = @tenantId AND balance + @price >= 0
     RETURNING balance`,
  )
  // The balance column stores whatever the row carries; it is not computed from member_wallets
  // here.
  const insert = db.prepare<Omit<WalletTransactionRow, 'id'>>(
    `INSERT INTO wallet_transactions
       (tenant_id, member_id, biz_type, biz_id, title, description, price, balance, created_at)
     VALUES (@tenant_id, @member_id, @biz_type, @biz_id, @title, @description, @price, @balance, @created_at)`,
  )
  // Shared by count and page so that the total and the rows follow the same filter. For prices
  // 500, 0 and -200, type 0 matches three rows, type 1 only the 500 and type 2 only the -200; a
  // zero price shows up under type 0 alone.
  const where = `tenant_id = @tenantId AND member_id = @memberId
    AND (@type = 0 OR (@type = 1 AND price > 0) OR (@type = 2 AND price < 0))`
  const count = db.prepare<LedgerFilter, { total: number }>(
    `SELECT COUNT(*) AS total FROM wallet_transactions WHERE ${where}`,
  )
  // Rows with the same created_at are ordered by id, which keeps them from repeating or vanishing
  // between pages.
  const page = db.prepare<LedgerFilter & { limit: number; offset: number }, WalletTransactionRow>(
    `SELECT ${walletTransactions.list} FROM wallet_transactions WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // SUM over no rows is NULL, so COALESCE turns an empty ledger into 0.
  const sum = db.prepare<[number, number], { total: number }>(
    'SELECT COALESCE(SUM(price), 0) AS total FROM wallet_transactions WHERE tenant_id = ? AND member_id = ?',
  )
  return {
    // The arguments are swapped here: callers pass the tenant first, but the INSERT binds
    // member_id first.
    ensure: (tenantId: number, memberId: number) => ensure.run(memberId, tenantId),
    /** The balance after the move, or undefined when it would go below zero (nothing changes then). */
    move: (m: BalanceMove) => move.get(m)?.balance,
    insert: (row: Omit<WalletTransactionRow, 'id'>) => insert.run(row),
    count: (f: LedgerFilter) => count.get(f)?.total ?? 0,
    page: (f: LedgerFilter, limit: number, offset: number) => page.all({ ...f, limit, offset }),
    sum: (tenantId: number, memberId: number) => sum.get(tenantId, memberId)?.total ?? 0,
  }
})
