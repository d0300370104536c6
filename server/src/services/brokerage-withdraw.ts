/*
 * Carries a withdrawal of commission from application to payout. `createWithdraw` takes the amount
 * out of the account at once and stores a negative ledger record beside the withdrawal. Type 1
 * goes straight to the wallet and starts as paid; the other types start in review, from where they
 * can be approved and then paid, or rejected from either state before payment. These operator
 * steps share `moveWithdraw`, which reads the row, checks its state and applies the change in one
 * transaction.
 */
import { changeWallet, WALLET_BIZ } from './wallet.js'
import { tx, type Db } from '../db.js'
import { notFound } from '../envelope.js'
import { memberPicture } from './pictures.js'
import { brokerageRepo, type BrokerageWithdrawRow as WithdrawRow } from '../repos/brokerage.js'

import {
  WITHDRAW_ERR,
  WD,
  WD_STATUS_NAME,
  WD_TYPE_NAME,
  brokerageConfig,
  brokerageUser,
  settleDue,
} from './brokerage.js'

// Withdrawing commission: the member's application, checked against the settings, and the operator's
// review (approve, reject with the amount given back, mark paid).

export interface WithdrawInput {
  /**
   * A key of `WD_TYPE_NAME`, 1 to 6; it decides which of the optional fields are required.
   */
  type: number
  /**
   * In whole fen.
   */
  price: number
  userAccount?: string
  userName?: string
  qrCodeUrl?: string
  bankName?: string
  bankAddress?: string
  transferChannelCode?: string
}

const clean = (v: string | undefined) => (v ?? '').trim()

/**
 * Returns the trimmed fields with those the chosen method does not use blanked, so text left over
 * from another method is not stored.
 */
function checkFields(db: Db, tenantId: number, memberId: number, input: WithdrawInput) {
  const f = {
    userAccount: clean(input.userAccount),
    userName: clean(input.userName),
    qrCodeUrl: clean(input.qrCodeUrl),
    bankName: clean(input.bankName),
    bankAddress: clean(input.bankAddress),
    transferChannelCode: clean(input.transferChannelCode),
  }
  const need = (v: string, what: string) => {
    if (!v) throw WITHDRAW_ERR.field(what)
  }
  switch (input.type) {
    case 2: {
      need(f.userAccount, '银行卡号')
      need(f.userName, '收款真名')
      need(f.bankName, '提现银行')
      need(f.bankAddress, '开户地址')
      // The bank name must match one the repository finds for this tenant, not just be filled in.
      const bank = brokerageRepo(db).bank(tenantId, f.bankName)
      if (!bank) throw WITHDRAW_ERR.bank
      return { ...f, qrCodeUrl: '', transferChannelCode: '' }
    }
    case 3:
    case 4:
      if (!f.qrCodeUrl) throw WITHDRAW_ERR.noQr
      // The picture is looked up for this member; the payee name stays optional for both QR code
      // types.
      if (!memberPicture(db, { tenantId, memberId }, f.qrCodeUrl)) throw WITHDRAW_ERR.qr
      return { ...f, userAccount: '', bankName: '', bankAddress: '', transferChannelCode: '' }
    case 5:
      need(f.userName, '收款真名')
      need(f.userAccount, '微信账号')
      // The one method that keeps `transferChannelCode`.
      return { ...f, qrCodeUrl: '', bankName: '', bankAddress: '' }
    case 6:
      need(f.userAccount, '支付宝账号')
      need(f.userName, '收款真名')
      return { ...f, qrCodeUrl: '', bankName: '', bankAddress: '', transferChannelCode: '' }
    // Reached by type 1, since `createWithdraw` has refused unknown types by then; the wallet
    // needs no payee details.
    default:
      return {
        userAccount: '',
        userName: '',
        qrCodeUrl: '',
        bankName: '',
        bankAddress: '',
        transferChannelCode: '',
      }
  }
}

/**
 * Takes the amount from the withdrawable commission in one IMMEDIATE transaction (a parallel request
 * waits and then finds the money gone). To the wallet balance it is paid at once; other methods wait
 * for the operator.
 */
export function createWithdraw(
  db: Db,
  tenantId: number,
  memberId: number,
  input: WithdrawInput,
  now = Date.now(),
): number {
  const config = brokerageConfig(db, tenantId)
  // The type must be switched on in the tenant's settings and also have a name.
  if (!config.withdrawTypes.includes(input.type) || !WD_TYPE_NAME[input.type]) throw WITHDRAW_ERR.type
  // Refuses fractions, zero and negative amounts, which would otherwise add commission. With a
  // minimum of 0 the message still names 0.01 yuan.
  if (!Number.isSafeInteger(input.price) || input.price <= 0)
    throw WITHDRAW_ERR.min(Math.max(1, config.withdrawMinPrice))
  if (input.price < config.withdrawMinPrice) throw WITHDRAW_ERR.min(config.withdrawMinPrice)
  const fields = checkFields(db, tenantId, memberId, input)
  const repo = brokerageRepo(db)
  return tx(db, () => {
    // Settling comes first so that frozen commission due by now can be part of this withdrawal.
    settleDue(db, tenantId, memberId, now)
    const account = brokerageUser(db, tenantId, memberId, now)
    if (account.brokerage_enabled !== 1) throw WITHDRAW_ERR.noRights
    const taken = repo.takeForWithdraw({ p: input.price, m: memberId, t: tenantId })
    // No changed row means that the balance did not cover the amount.
    if (!taken.changes) throw WITHDRAW_ERR.short
    const toBalance = input.type === 1
    // The ledger entry is negative: withdrawing 2500 fen records -2500. Its id is stored with the
    // withdrawal, so that a rejection can cancel it.
    const record = repo.insertWithdrawRecord(
      tenantId,
      memberId,
      toBalance ? '佣金转入余额' : '申请提现',
      -input.price,
      -input.price,
      now,
      now,
    )
    const info = repo.insertWithdraw({
      t: tenantId,
      m: memberId,
      type: input.type,
      price: input.price,
      ...fields,
      status: toBalance ? WD.paid : WD.review,
      record: Number(record.lastInsertRowid),
      now,
      audit: toBalance ? now : null,
      paid: toBalance ? now : null,
    })
    if (toBalance) {
      const bizId = Number(info.lastInsertRowid)
      const title = '佣金提现'
      // Runs in the same transaction as the deduction, so the commission cannot leave the account
      // without reaching the wallet. The withdrawal's id serves as the business id of the wallet
      // entry.
      changeWallet(
        db,
        { tenantId, memberId, price: input.price, bizType: WALLET_BIZ.brokerage, bizId, title },
        now,
      )
    }
    return Number(info.lastInsertRowid)
  })
}

function withdrawById(db: Db, id: number): WithdrawRow {
  const row = brokerageRepo(db).withdraw(id)
  if (!row) throw notFound(`提现申请 ${id} 不存在`)
  return row
}

/**
 * `act` writes the change and returns the new status. `row` was read before that, so the text
 * shows both states: 2500 fen to a bank card reads 25.00 元, 审核中 → 审核通过.
 */
function moveWithdraw(
  db: Db,
  id: number,
  from: number[],
  act: (row: WithdrawRow, now: number) => number,
  now: number,
): string {
  return tx(db, () => {
    const row = withdrawById(db, id)
    // Checked inside the transaction, so a second approval of the same withdrawal is refused.
    if (!from.includes(row.status))
      throw WITHDRAW_ERR.state(`提现申请 ${id} 当前为「${WD_STATUS_NAME[row.status]}」，不能这样操作`)
    const to = act(row, now)
    return `提现申请 ${id}（${WD_TYPE_NAME[row.type]} ${(row.price / 100).toFixed(2)} 元）：${WD_STATUS_NAME[row.status]} → ${WD_STATUS_NAME[to]}`
  })
}

export function approveWithdraw(db: Db, id: number, now = Date.now()): string {
  return moveWithdraw(
    db,
    id,
    [WD.review],
    (row) => {
      // The expected old status goes along with the new one.
      brokerageRepo(db).approve(WD.approved, now, row.id, WD.review)
      return WD.approved
    },
    now,
  )
}

/** Turned down: the amount goes back to the withdrawable commission and its record is cancelled. */
export function rejectWithdraw(db: Db, id: number, reason = '', now = Date.now()): string {
  // An approved withdrawal can still be turned down; a paid one cannot.
  return moveWithdraw(
    db,
    id,
    [WD.review, WD.approved],
    (row) => {
      const repo = brokerageRepo(db)
      // The reason is cut to 200 characters.
      repo.reject(WD.rejected, reason.slice(0, 200), now, row.id, row.status)
      repo.giveBack(row.price, row.member_id)
      if (row.record_id) repo.cancelRecord(row.record_id)
      return WD.rejected
    },
    now,
  )
}

/**
 * Only the state changes here, as the amount already left the commission at the application.
 */
export function markWithdrawPaid(db: Db, id: number, now = Date.now()): string {
  return moveWithdraw(
    db,
    id,
    [WD.approved],
    (row) => {
      brokerageRepo(db).paid(WD.paid, now, row.id, WD.approved)
      return WD.paid
    },
    now,
  )
}

export function setBrokerageEnabled(db: Db, memberId: number, enabled: boolean, now = Date.now()): string {
  const member = brokerageRepo(db).anyMember(memberId)
  if (!member) throw notFound(`会员 ${memberId} 不存在`)
  // Opens the account if the member has none yet, so the switch below has a row to change. The
  // tenant comes from the member's own row.
  brokerageUser(db, member.tenant_id, memberId, now)
  brokerageRepo(db).setEnabled(enabled ? 1 : 0, memberId)
  return `会员 ${member.nickname}（${memberId}）：分销资格已${enabled ? '开启' : '关闭'}`
}

export interface WithdrawListEntry {
  id: number
  tenantId: number
  memberId: number
  nickname: string
  type: number
  typeName: string
  price: number
  status: number
  statusName: string
  account: string
  createTime: number
}

/** The latest withdrawals of every tenant, for the operator; `status` filters when given. */
export function recentWithdraws(db: Db, status?: number, limit = 20): WithdrawListEntry[] {
  // Null stands for no status filter; the query takes the value twice.
  const rows = brokerageRepo(db).recentWithdraws(status ?? null, status ?? null, limit)
  // `account` joins the payee fields that are filled in, so blank ones leave no gaps. Unknown
  // types and statuses get an empty name.
  return rows.map((r) => ({
    id: r.id,
    tenantId: r.tenant_id,
    memberId: r.member_id,
    nickname: r.nickname,
    type: r.type,
    typeName: WD_TYPE_NAME[r.type] ?? '',
    price: r.price,
    status: r.status,
    statusName: WD_STATUS_NAME[r.status] ?? '',
    account: [r.user_name, r.user_account, r.bank_name, r.bank_address, r.qr_code_url]
      .filter(Boolean)
      .join(' '),
    createTime: r.create_time,
  }))
}
