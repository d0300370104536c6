import { table, type RowOf } from './table.js'

// Distribution: settings, promoters' accounts, commission records and withdrawals.

export const brokerageConfig = table('brokerage_config', {
  tenant_id: 'integer',
  enabled: 'integer',
  first_percent: 'integer',
  second_percent: 'integer',
  frozen_days: 'integer',
  withdraw_min_price: 'integer',
  withdraw_types: 'text',
})
export type BrokerageConfigRow = RowOf<typeof brokerageConfig>

export const brokerageUsers = table('brokerage_users', {
  member_id: 'integer',
  tenant_id: 'integer',
  bind_user_id: 'integer?',
  bind_time: 'integer?',
  brokerage_enabled: 'integer',
  brokerage_time: 'integer',
  brokerage_price: 'integer',
  frozen_price: 'integer',
})
export type BrokerageUserRow = RowOf<typeof brokerageUsers>

export const brokerageRecords = table('brokerage_records', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  biz_type: 'integer',
  biz_id: 'text',
  source_type: 'text',
  source_id: 'integer',
  source_member_id: 'integer?',
  source_level: 'integer',
  title: 'text',
  price: 'integer',
  earned_price: 'integer',
  status: 'integer',
  unfreeze_time: 'integer?',
  settle_time: 'integer?',
  create_time: 'integer',
})
export type BrokerageRecordRow = RowOf<typeof brokerageRecords>

export const brokerageWithdraws = table('brokerage_withdraws', {
  id: 'integer',
  tenant_id: 'integer',
  member_id: 'integer',
  type: 'integer',
  price: 'integer',
  user_account: 'text',
  user_name: 'text',
  qr_code_url: 'text',
  bank_name: 'text',
  bank_address: 'text',
  transfer_channel_code: 'text',
  status: 'integer',
  audit_reason: 'text',
  record_id: 'integer?',
  pay_transfer_id: 'integer',
  create_time: 'integer',
  audit_time: 'integer?',
  paid_time: 'integer?',
})
export type BrokerageWithdrawRow = RowOf<typeof brokerageWithdraws>
