/*
 * Describes the recharge, sign-in, chat and live-event tables, derives row types from them, and
 * prepares the SQL behind sign-in, recharge and account closing. The statements are prepared when
 * the repo callback runs, and the returned functions reuse them. A recharge is inserted, linked to
 * its pay order, looked up as unpaid and then marked paid; only then does it show in the recharge
 * history. Every SELECT filters by tenant, while the two recharge updates go by id alone, so the
 * id must already be known to belong to the right tenant.
 */
import { repo, table, write, type RowOf } from './table.js'

// Balance recharges, the daily sign-in, the customer-service chat and the live events.

export const walletRechargePackages = table('wallet_recharge_packages', {
  id: 'integer',
  tenant_id: 'integer',
  name: 'text',
  pay_price: 'integer',
  bonus_price: 'integer',
  status: 'integer',
  sort: 'integer',
})
export type RechargePackageRow = RowOf<typeof walletRechargePackages>

export const walletRecharges = table('wallet_recharges', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  package_id: 'integer?',
  pay_price: 'integer',
  bonus_price: 'integer',
  pay_order_id: 'integer?',
  pay_status: 'integer',
  pay_channel_code: 'text?',
  pay_time: 'integer?',
  refund_status: 'integer',
  created_at: 'integer',
})
export type RechargeRow = RowOf<typeof walletRecharges>

export const signInConfigs = table('sign_in_configs', {
  id: 'integer',
  tenant_id: 'integer',
  day: 'integer',
  point: 'integer',
  experience: 'integer',
  status: 'integer',
})

export const signInRecords = table('sign_in_records', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  day: 'integer',
  point: 'integer',
  experience: 'integer',
  sign_date: 'text',
  created_at: 'integer',
})

export const kefuConversations = table('kefu_conversations', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  last_message_time: 'integer',
  last_message_type: 'integer',
  last_message_content: 'text',
  admin_unread: 'integer',
  created_at: 'integer',
})
/**
 * One step of the sign-in rewards as the ladder query returns it; rows of sign_in_configs with a
 * status other than 0 are left out.
 */
export interface LadderEntry {
  day: number
  point: number
  experience: number
}

export interface LastSignIn {
  day: number
  sign_date: string
}

export interface PackageRow {
  id: number
  name: string
  pay_price: number
  bonus_price: number
}

export type ConversationRow = RowOf<typeof kefuConversations>

export const kefuMessages = table('kefu_messages', {
  id: 'integer',
  tenant_id: 'integer',
  conversation_id: 'integer',
  sender_type: 'integer',
  content_type: 'integer',
  content: 'text',
  read_status: 'integer',
  created_at: 'integer',
})
export type MessageRow = RowOf<typeof kefuMessages>

export const liveEvents = table('live_events', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  type: 'text',
  content: 'text',
  created_at: 'integer',
})
export type LiveEventRow = RowOf<typeof liveEvents>

/** The statements of sign-in, recharge and closing an account. */
export const accountLiveRepo = repo((db) => {
  const signInCount = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM sign_in_records WHERE tenant_id = ? AND member_id = ?',
  )
  // sign_date is text, so newest first holds only while dates sort as strings: '2024-10-02' comes
  // above '2024-09-30', but an unpadded '2024-9-30' would come above both.
  const signInPage = db.prepare<
    [number, number, number, number],
    { id: number; day: number; point: number; experience: number; created_at: number }
  >(
    `SELECT id, day, point, experience, created_at FROM sign_in_records
     WHERE tenant_id = ? AND member_id = ? ORDER BY sign_date DESC LIMIT ? OFFSET ?`,
  )
  // Uses the same conditions as rechargePage, so the total matches the rows that can be paged
  // through; change both together.
  const rechargeCount = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM wallet_recharges WHERE tenant_id = ? AND member_id = ? AND pay_status = 1',
  )
  // The id breaks ties between recharges paid at the same time; without it such rows could repeat
  // or go missing between pages.
  const rechargePage = db.prepare<[number, number, number, number], RechargeRow>(
    `SELECT ${walletRecharges.list} FROM wallet_recharges WHERE tenant_id = ? AND member_id = ? AND pay_status = 1
     ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // Frees the number by rewriting it: member 7 with mobile 555 becomes '#closed:7:555'. The id
  // keeps the values apart when the same number is registered and closed again, and the status = 0
  // condition stops a second call from adding the prefix twice.
  const disableMember = db.prepare(
    `UPDATE members SET status = 1, mobile = '#closed:' || id || ':' || mobile, password_hash = NULL
     WHERE tenant_id = ? AND id = ? AND status = 0`,
  )
  const revokeAll = db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE tenant_id = ? AND member_id = ?')
  const ladder = db.prepare<[number], LadderEntry>(
    'SELECT day, point, experience FROM sign_in_configs WHERE tenant_id = ? AND status = 0 ORDER BY day',
  )
  const lastSignIn = db.prepare<[number, number], LastSignIn>(
    `SELECT day, sign_date FROM sign_in_records WHERE tenant_id = ? AND member_id = ?
       ORDER BY sign_date DESC LIMIT 1`,
  )
  const signInTotal = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_records WHERE tenant_id = ? AND member_id = ?',
  )
  const insertSignIn = db.prepare<[number, number, number, number, number, string, number]>(
    `INSERT INTO sign_in_records (tenant_id, member_id, day, point, experience, sign_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSignInPoints = db.prepare<[number, number, string, number, number]>(
    `INSERT INTO member_point_records (tenant_id, member_id, title, description, point, created_at)
         VALUES (?, ?, '每日签到', ?, ?, ?)`,
  )
  const packages = db.prepare<[number], PackageRow>(
    `SELECT id, name, pay_price, bonus_price FROM wallet_recharge_packages
       WHERE tenant_id = ? AND status = 0 ORDER BY sort, id`,
  )
  // Applies the same status = 0 rule as the package list, so a package switched off after the list
  // was shown comes back as undefined, as does one of another tenant.
  const openPackage = db.prepare<[number, number], PackageRow>(
    'SELECT * FROM wallet_recharge_packages WHERE id = ? AND tenant_id = ? AND status = 0',
  )
  // Both prices are stored on the recharge itself, so later edits to the package do not change
  // what was bought. package_id may be null for a recharge that belongs to no package.
  const insertRecharge = db.prepare<[number, number, number | null, number, number, number]>(
    `INSERT INTO wallet_recharges (tenant_id, member_id, package_id, pay_price, bonus_price, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const setRechargePayOrder = db.prepare<[number, number]>(
    'UPDATE wallet_recharges SET pay_order_id = ? WHERE id = ?',
  )
  // Doubles as the guard against paying twice: once pay_status is 1 the row is no longer found.
  const unpaidRecharge = db.prepare<
    [number, number],
    { id: number; member_id: number; pay_price: number; bonus_price: number }
  >(
    `SELECT id, member_id, pay_price, bonus_price FROM wallet_recharges
         WHERE id = ? AND tenant_id = ? AND pay_status = 0`,
  )
  // Does not check pay_status itself, so look the recharge up through unpaidRecharge first;
  // otherwise a repeat would overwrite the channel and time of the first payment.
  const setRechargePaid = db.prepare<[string | null, number, number]>(
    'UPDATE wallet_recharges SET pay_status = 1, pay_channel_code = ?, pay_time = ? WHERE id = ?',
  )
  return {
    signInLadder: (tenantId: number) => ladder.all(tenantId),
    lastSignIn: (tenantId: number, memberId: number) => lastSignIn.get(tenantId, memberId),
    // COUNT without GROUP BY gives one row even when nothing matches, so the result is 0 rather
    // than undefined and the non-null assertion holds.
    signInTotal: (tenantId: number, memberId: number) => signInTotal.get(tenantId, memberId)!.n,
    insertSignIn: write(insertSignIn),
    insertSignInPoints: write(insertSignInPoints),
    rechargePackages: (tenantId: number) => packages.all(tenantId),
    openPackage: (id: number, tenantId: number) => openPackage.get(id, tenantId),
    insertRecharge: write(insertRecharge),
    setRechargePayOrder: write(setRechargePayOrder),
    unpaidRecharge: (id: number, tenantId: number) => unpaidRecharge.get(id, tenantId),
    setRechargePaid: write(setRechargePaid),
    signInCount: (tenantId: number, memberId: number) => signInCount.get(tenantId, memberId)!.total,
    signInPage: (tenantId: number, memberId: number, limit: number, offset: number) =>
      signInPage.all(tenantId, memberId, limit, offset),
    rechargeCount: (tenantId: number, memberId: number) => rechargeCount.get(tenantId, memberId)!.total,
    rechargePage: (tenantId: number, memberId: number, limit: number, offset: number) =>
      rechargePage.all(tenantId, memberId, limit, offset),
    /** Closing an account: disabled, number freed for a new registration, every session ended. */
    closeMember(tenantId: number, memberId: number): void {
      disableMember.run(tenantId, memberId)
      // Runs even when the member was already disabled, so a repeated call still revokes tokens
      // that are left over.
      revokeAll.run(tenantId, memberId)
    },
  }
})
