import { repo, table, type RowOf } from './table.js'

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

/** The statements the account routes need (services keep their own next to their rules). */
export const accountLiveRepo = repo((db) => {
  const signInCount = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM sign_in_records WHERE tenant_id = ? AND member_id = ?',
  )
  const signInPage = db.prepare<
    [number, number, number, number],
    { id: number; day: number; point: number; experience: number; created_at: number }
  >(
    `SELECT id, day, point, experience, created_at FROM sign_in_records
     WHERE tenant_id = ? AND member_id = ? ORDER BY sign_date DESC LIMIT ? OFFSET ?`,
  )
  const rechargeCount = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM wallet_recharges WHERE tenant_id = ? AND member_id = ? AND pay_status = 1',
  )
  const rechargePage = db.prepare<[number, number, number, number], RechargeRow>(
    `SELECT ${walletRecharges.list} FROM wallet_recharges WHERE tenant_id = ? AND member_id = ? AND pay_status = 1
     ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const disableMember = db.prepare(
    `UPDATE members SET status = 1, mobile = '#closed:' || id || ':' || mobile, password_hash = NULL
     WHERE tenant_id = ? AND id = ? AND status = 0`,
  )
  const revokeAll = db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE tenant_id = ? AND member_id = ?')
  return {
    signInCount: (tenantId: number, memberId: number) => signInCount.get(tenantId, memberId)!.total,
    signInPage: (tenantId: number, memberId: number, limit: number, offset: number) =>
      signInPage.all(tenantId, memberId, limit, offset),
    rechargeCount: (tenantId: number, memberId: number) => rechargeCount.get(tenantId, memberId)!.total,
    rechargePage: (tenantId: number, memberId: number, limit: number, offset: number) =>
      rechargePage.all(tenantId, memberId, limit, offset),
    /** Closing an account: disabled, number freed for a new registration, every session ended. */
    closeMember(tenantId: number, memberId: number): void {
      disableMember.run(tenantId, memberId)
      revokeAll.run(tenantId, memberId)
    },
  }
})
