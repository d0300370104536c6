import { tx, type Db } from '../db.js'
import { ApiError, notFound } from '../envelope.js'
import {
  brokerageRepo,
  type BrokerageUserRow,
  type BrokerageWithdrawRow as WithdrawRow,
} from '../repos/brokerage.js'
import {
  notifyOrderRefunded,
  onAnyOrderRefunded,
  onAnyPayOrderPaid,
  type PayOrderRow,
  type RefundEvent,
} from './pay.js'

// Distribution: members bound to the promoter who shared a link with them, commission that paid
// orders earn on two levels, and withdrawals of that commission. Every amount is whole fen.
// Frozen commission settles lazily: whenever an account is read or changed, its due records settle.
// Withdrawals are in brokerage-withdraw.ts, the team and the rankings in brokerage-team.ts.

export { notifyOrderRefunded }

export const DAY_MS = 86_400_000

/** Codes of refused bindings carry 1011007 (the app logs them instead of showing them). */
export const BIND = {
  self: new ApiError(1011007001, '不能绑定自己为推广人'),
  hasParent: new ApiError(1011007002, '您已绑定推广人'),
  cycle: new ApiError(1011007003, '不能绑定自己的下级为推广人'),
  noRights: new ApiError(1011007004, '该推广人没有分销资格'),
  unknown: new ApiError(1011007005, '推广人不存在'),
  disabled: new ApiError(1011007006, '分销功能未开启'),
} as const

export const WITHDRAW_ERR = {
  type: new ApiError(1011009001, '不支持该提现方式'),
  min: (fen: number) => new ApiError(1011009002, `提现金额不能低于 ${(fen / 100).toFixed(2)} 元`),
  short: new ApiError(1011009003, '可提现佣金不足'),
  field: (what: string) => new ApiError(1011009004, `请填写${what}`),
  qr: new ApiError(1011009005, '收款码必须是您本人上传的图片'),
  noQr: new ApiError(1011009004, '请上传收款码'),
  bank: new ApiError(1011009006, '请选择正确的银行'),
  missing: new ApiError(1011009007, '提现记录不存在'),
  state: (text: string) => new ApiError(1011009008, text),
  noRights: new ApiError(1011009009, '您没有分销权限'),
} as const

/**
 * A commission record starts as frozen or settled. Frozen becomes settled through settleDue, and a
 * full refund cancels either. The status also tells which balance holds the money, so
 * cancelCommission relies on it.
 */
export const RECORD_STATUS = { frozen: 0, settled: 1, cancelled: 2 } as const
export const RECORD_STATUS_NAME: Record<number, string> = { 0: '待结算', 1: '已结算', 2: '已取消' }
export const BIZ_ORDER = 1
export const BIZ_WITHDRAW = 2

/**
 * Review leads to approved or rejected, approved leads to paid or rejected, and nothing leads out
 * of paid or rejected. A transfer to the wallet starts directly at paid.
 */
export const WD = { review: 0, approved: 10, paid: 11, rejected: 20 } as const
export const WD_STATUS_NAME: Record<number, string> = {
  0: '审核中',
  10: '审核通过',
  11: '提现成功',
  20: '审核不通过',
}
export const WD_TYPE_NAME: Record<number, string> = {
  1: '钱包余额',
  2: '银行卡',
  3: '微信收款码',
  4: '支付宝收款码',
  5: '微信零钱',
  6: '支付宝余额',
}

/** Order kinds whose payment earns commission (takeout, and the mall's orders). */
export const COMMISSION_ORDER_TYPES = new Set(['takeout', 'mall', 'trade'])

export interface BrokerageConfig {
  enabled: boolean
  firstPercent: number
  secondPercent: number
  frozenDays: number
  /**
   * In fen, like the other amounts; the two percentages above are whole numbers from 0 to 100 when
   * set through setBrokerageConfig.
   */
  withdrawMinPrice: number
  withdrawTypes: number[]
}

export function brokerageConfig(db: Db, tenantId: number): BrokerageConfig {
  const row = brokerageRepo(db).config(tenantId)
  return {
    enabled: (row?.enabled ?? 1) === 1,
    firstPercent: row?.first_percent ?? 10,
    secondPercent: row?.second_percent ?? 5,
    frozenDays: row?.frozen_days ?? 0,
    withdrawMinPrice: row?.withdraw_min_price ?? 100,
    withdrawTypes: (row?.withdraw_types ?? '1,2,3,4,5,6')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n >= 1 && n <= 6),
  }
}

/**
 * Maps each public setting name to its column and to a test on the raw text. The tests run before
 * any conversion, so '100' passes as a percentage while '101', '-1' and '1.5' do not. A method
 * list needs at least one entry and no spaces.
 */
const CONFIG_COLUMNS: Record<string, { column: string; check: (v: string) => boolean }> = {
  enabled: { column: 'enabled', check: (v) => v === '0' || v === '1' },
  firstPercent: { column: 'first_percent', check: (v) => /^\d{1,3}$/.test(v) && Number(v) <= 100 },
  secondPercent: { column: 'second_percent', check: (v) => /^\d{1,3}$/.test(v) && Number(v) <= 100 },
  frozenDays: { column: 'frozen_days', check: (v) => /^\d{1,3}$/.test(v) },
  withdrawMinPrice: { column: 'withdraw_min_price', check: (v) => /^\d{1,9}$/.test(v) },
  withdrawTypes: { column: 'withdraw_types', check: (v) => /^[1-6](,[1-6])*$/.test(v) },
}

/** The operator changes one distribution setting of a tenant (the column comes from a fixed list). */
export function setBrokerageConfig(db: Db, tenantId: number, key: string, value: string): string {
  const c = CONFIG_COLUMNS[key]
  if (!c) throw new ApiError(400, `不支持的设置 ${key}；可用：${Object.keys(CONFIG_COLUMNS).join('、')}`)
  if (!c.check(value)) throw new ApiError(400, `设置 ${key} 的值 ${value} 不正确`)
  const repo = brokerageRepo(db)
  repo.openConfig(tenantId)
  repo.setConfig(c.column, key === 'withdrawTypes' ? value : Number(value), tenantId)
  return `租户 ${tenantId}：${key} = ${value}`
}

/** What the trade settings say about distribution. */
export function brokerageTradeSettings(db: Db, tenantId: number) {
  const c = brokerageConfig(db, tenantId)
  return {
    brokerageEnabled: c.enabled,
    brokerageWithdrawMinPrice: c.withdrawMinPrice,
    brokerageFrozenDays: c.frozenDays,
    brokerageWithdrawTypes: c.withdrawTypes,
    brokerageFirstPercent: c.firstPercent,
    brokerageSecondPercent: c.secondPercent,
  }
}

export type { BrokerageUserRow }

/** The member's brokerage account, opened on first use (every member may promote unless disabled). */
export function brokerageUser(
  db: Db,
  tenantId: number,
  memberId: number,
  now = Date.now(),
): BrokerageUserRow {
  const repo = brokerageRepo(db)
  repo.openUser(now, memberId, tenantId)
  const row = repo.user(memberId, tenantId)
  if (!row) throw notFound('会员不存在')
  return row
}

/** Frozen records whose time is up move to the withdrawable commission. */
export function settleDue(db: Db, tenantId: number, memberId: number | null, now = Date.now()): number {
  const repo = brokerageRepo(db)
  return tx(db, () => {
    const due = repo.due(now, tenantId, memberId, memberId)
    const settle = repo.settle
    const move = repo.moveSettled
    for (const r of due) if (settle(now, r.id).changes) move({ p: r.price, m: r.member_id })
    return due.length
  })
}

// ---- binding ----

function parentOf(db: Db, tenantId: number, memberId: number): number | null {
  return brokerageRepo(db).parent(memberId, tenantId)?.bind_user_id ?? null
}

/** Binds `sharerId` as the member's parent; refusals carry the binding codes. */
export function bindBrokerageUser(
  db: Db,
  tenantId: number,
  memberId: number,
  sharerId: number,
  now = Date.now(),
): boolean {
  return tx(db, () => {
    if (!brokerageConfig(db, tenantId).enabled) throw BIND.disabled
    if (sharerId === memberId) throw BIND.self
    const exists = brokerageRepo(db).member(sharerId, tenantId)
    if (!exists) throw BIND.unknown
    const me = brokerageUser(db, tenantId, memberId, now)
    if (me.bind_user_id) throw BIND.hasParent
    const sharer = brokerageUser(db, tenantId, sharerId, now)
    if (sharer.brokerage_enabled !== 1) throw BIND.noRights
    // walking up from the sharer must not reach the member (bounded, in case of stored loops)
    let up: number | null = sharer.bind_user_id
    for (let i = 0; up && i < 1000; i++) {
      if (up === memberId) throw BIND.cycle
      up = parentOf(db, tenantId, up)
    }
    brokerageRepo(db).bind(sharerId, now, memberId)
    return true
  })
}

// ---- commission from orders ----

/** The order number shown with a commission record, by order kind. */
function orderNumber(db: Db, pay: PayOrderRow): string {
  try {
    const row = brokerageRepo(db).orderNo(pay.merchant_order_type, pay.merchant_order_id, pay.tenant_id)
    if (row?.no) return row.no
  } catch {
    // the kind's table is missing in this database: fall back to the id
  }
  // The number is for display. Refunds find their records by order type and order id, so falling
  // back to the id does not break them.
  return String(pay.merchant_order_id)
}

function addCommission(
  db: Db,
  pay: PayOrderRow,
  promoter: number,
  level: 1 | 2,
  percent: number,
  frozenDays: number,
  bizId: string,
  now: number,
): void {
  const account = brokerageUser(db, pay.tenant_id, promoter, now)
  if (account.brokerage_enabled !== 1) return
  const price = Math.floor((pay.price * percent) / 100)
  if (price <= 0) return
  const frozen = frozenDays > 0
  const repo = brokerageRepo(db)
  repo.insertCommission({
    t: pay.tenant_id,
    m: promoter,
    bizId,
    type: pay.merchant_order_type,
    orderId: pay.merchant_order_id,
    buyer: pay.member_id,
    level,
    title: level === 1 ? '推广订单获得佣金' : '二级推广订单获得佣金',
    price,
    status: frozen ? RECORD_STATUS.frozen : RECORD_STATUS.settled,
    unfreeze: frozen ? now + frozenDays * DAY_MS : null,
    settle: frozen ? null : now,
    now,
  })
  ;(frozen ? repo.addFrozen : repo.addWithdrawable)(price, promoter)
}

/** A paid order earns its buyer's parent (first level) and that parent's parent (second level). */
export function earnCommission(db: Db, pay: PayOrderRow, now = pay.success_time ?? Date.now()): void {
  // Other order kinds and orders paid with 0 fen earn nothing. By default the freeze period counts
  // from the time of payment, not from the time this runs.
  if (!COMMISSION_ORDER_TYPES.has(pay.merchant_order_type) || pay.price <= 0) return
  const config = brokerageConfig(db, pay.tenant_id)
  if (!config.enabled) return
  const first = parentOf(db, pay.tenant_id, pay.member_id)
  if (!first) return
  const bizId = orderNumber(db, pay)
  addCommission(db, pay, first, 1, config.firstPercent, config.frozenDays, bizId, now)
  const second = parentOf(db, pay.tenant_id, first)
  // The buyer never earns second-level commission on an own order, even if stored bindings form a
  // loop of two.
  if (second && second !== pay.member_id)
    addCommission(db, pay, second, 2, config.secondPercent, config.frozenDays, bizId, now)
}

/**
 * A refund takes back the commission of the refunded share: each record keeps the part the order still
 * holds; a fully refunded order cancels its records. Settled commission is taken from the withdrawable
 * amount, frozen from the frozen one.
 */
export function cancelCommission(db: Db, refund: RefundEvent): void {
  if (!COMMISSION_ORDER_TYPES.has(refund.type)) return
  const repo = brokerageRepo(db)
  const rows = repo.earned(refund.tenantId, refund.type, refund.merchantOrderId)
  const left = Math.max(0, refund.payPrice - refund.refundedTotal)
  for (const r of rows) {
    const keep = refund.payPrice > 0 ? Math.floor((r.earned_price * left) / refund.payPrice) : 0
    const delta = r.price - keep
    if (delta <= 0) continue
    repo.setRecordPrice(keep, keep === 0 ? RECORD_STATUS.cancelled : r.status, r.id)
    ;(r.status === RECORD_STATUS.frozen ? repo.takeFrozen : repo.takeWithdrawable)(delta, r.member_id)
  }
}

let hooked = false

/** Commission follows every paid and refunded order through the pay service's listeners. */
export function registerBrokerageHooks(): void {
  // The flag lasts for the process and makes repeated calls harmless. Registering the listeners
  // twice would pay commission twice for one order.
  if (hooked) return
  hooked = true
  onAnyPayOrderPaid((db, pay) => earnCommission(db, pay))
  onAnyOrderRefunded((db, refund) => cancelCommission(db, refund))
}

// ---- reading ----

/** Who invited through a share link: a promoter's nickname and picture, or null for anyone else. */
export function inviterView(db: Db, tenantId: number, id: number) {
  if (!brokerageConfig(db, tenantId).enabled) return null
  const found = brokerageRepo(db).inviter(id, tenantId)
  return found ? { nickname: found.nickname, avatar: found.avatar } : null
}

export function userView(db: Db, tenantId: number, memberId: number, now = Date.now()) {
  // Settling has to come before the account is read, or the two balances would still show due
  // money as frozen.
  settleDue(db, tenantId, memberId, now)
  const u = brokerageUser(db, tenantId, memberId, now)
  // Both switches must be on: the member's own right and the tenant's setting. The stored balance
  // is returned as it is, while `price` never goes below 0.
  const enabled = u.brokerage_enabled === 1 && brokerageConfig(db, tenantId).enabled
  return {
    id: memberId,
    bindUserId: u.bind_user_id,
    bindUserTime: u.bind_time,
    brokerageEnabled: enabled,
    brokerageTime: u.brokerage_time,
    brokeragePrice: u.brokerage_price,
    frozenPrice: u.frozen_price,
    // the withdrawable commission, for callers that read `price`
    price: Math.max(0, u.brokerage_price),
  }
}

function startOfDay(ms: number): number {
  const d = new Date(ms)
  // Midnight in the server's local time zone.
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function summaryView(db: Db, tenantId: number, memberId: number, now = Date.now()) {
  const u = userView(db, tenantId, memberId, now)
  const today = startOfDay(now)
  // One millisecond before today's midnight lies in yesterday whatever its length, so this also
  // holds on days of 23 or 25 hours, where subtracting DAY_MS would miss.
  const yesterday = startOfDay(today - 1)
  const repo = brokerageRepo(db)
  const { y } = repo.yesterday(tenantId, memberId, yesterday, today)
  const { w } = repo.withdrawn(tenantId, memberId)
  const { first } = repo.firstCount(tenantId, memberId)
  const { second } = repo.secondCount(tenantId, memberId)
  return {
    brokeragePrice: u.brokeragePrice,
    frozenPrice: u.frozenPrice,
    withdrawPrice: w,
    yesterdayPrice: y,
    firstBrokerageUserCount: first,
    secondBrokerageUserCount: second,
  }
}

export interface Period {
  start: number
  end: number
}

export function recordPage(
  db: Db,
  tenantId: number,
  memberId: number,
  q: { pageNo: number; pageSize: number; status?: number; bizType?: number; period?: Partial<Period> },
  now = Date.now(),
) {
  // Done before counting, so that a filter on frozen records does not list ones that are already
  // due.
  settleDue(db, tenantId, memberId, now)
  // Only fixed text goes into the condition; the request's values travel as named parameters.
  const where = ['tenant_id = @t', 'member_id = @m']
  if (q.status !== undefined) where.push('status = @status')
  if (q.bizType !== undefined) where.push('biz_type = @bizType')
  if (q.period?.start !== undefined) where.push('create_time >= @start')
  if (q.period?.end !== undefined) where.push('create_time <= @end')
  const params = {
    t: tenantId,
    m: memberId,
    status: q.status,
    bizType: q.bizType,
    start: q.period?.start,
    end: q.period?.end,
  }
  // Drops the filters that were not given, so that the parameters match the names used in the
  // condition.
  const bound = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined))
  const sqlWhere = where.join(' AND ')
  const repo = brokerageRepo(db)
  const total = repo.recordCount(sqlWhere, bound)
  // Pages count from 1: page 3 with 10 per page skips 20 rows.
  const rows = repo.records(sqlWhere, { ...bound, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize })
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      price: r.price,
      status: r.status,
      statusName: RECORD_STATUS_NAME[r.status] ?? '已取消',
      bizType: r.biz_type,
      bizId: r.biz_id,
      createTime: r.create_time,
    })),
  }
}

function withdrawView(r: WithdrawRow) {
  return {
    id: r.id,
    type: r.type,
    typeName: WD_TYPE_NAME[r.type] ?? '',
    price: r.price,
    status: r.status,
    statusName: WD_STATUS_NAME[r.status] ?? '',
    auditReason: r.audit_reason,
    userAccount: r.user_account,
    userName: r.user_name,
    qrCodeUrl: r.qr_code_url,
    bankName: r.bank_name,
    bankAddress: r.bank_address,
    payTransferId: r.pay_transfer_id,
    transferChannelMchId: '',
    transferChannelPackageInfo: '',
    createTime: r.create_time,
    auditTime: r.audit_time,
  }
}

export function withdrawPage(
  db: Db,
  tenantId: number,
  memberId: number,
  q: { pageNo: number; pageSize: number; period?: Partial<Period> },
) {
  // Missing bounds become 0 and the largest safe integer, so the condition can stay the same with
  // or without a period.
  const params = {
    t: tenantId,
    m: memberId,
    start: q.period?.start ?? 0,
    end: q.period?.end ?? Number.MAX_SAFE_INTEGER,
  }
  const where = 'tenant_id = @t AND member_id = @m AND create_time >= @start AND create_time <= @end'
  const repo = brokerageRepo(db)
  const total = repo.withdrawCount(where, params)
  const rows = repo.withdraws(where, { ...params, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize })
  return { total, list: rows.map(withdrawView) }
}

/** One withdrawal of the member's own; another member's id reads as missing. */
export function withdrawGet(db: Db, tenantId: number, memberId: number, id: number) {
  const row = brokerageRepo(db).ownWithdraw(id, tenantId, memberId)
  if (!row) throw WITHDRAW_ERR.missing
  return withdrawView(row)
}
