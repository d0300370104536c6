import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { schoolRepo, type FeeOrderView } from '../repos/school.js'
import { maskIdCard } from './idcard.js'
import { parseCampusTime } from './campus-time.js'
import { DEMO_SCHOOL, receiptNo, seedStudentFees } from '../seed/school.js'
import {
  closeIfExpired,
  createPayOrder,
  DEFAULT_PAY_EXPIRE_MS,
  getPayOrder,
  onPayOrderPaid,
  PAY_WAITING,
} from './pay.js'

// School fees: the school raises fee orders for the students on its roster; a member pays those
// of the students they have bound, through the cashier like any other order.

export const FEE_PAY_TYPE = 'school_fee'
export const FEE_UNPAID = 0
export const FEE_PAID = 10
export const FEE_EXPIRED = 20

export const FEE_ERR = {
  // the same answer for an order that does not exist and one of a student who is not the member's
  denied: new ApiError(403, '无权查看该缴费单'),
  paid: new ApiError(1_030_002, '该缴费单已缴费，请勿重复缴费'),
  expired: new ApiError(1_030_003, '该缴费单已过期，请联系学校'),
  student: new ApiError(1_030_004, '学生不存在'),
  name: new ApiError(1_030_005, '学生姓名与学籍信息不一致'),
} as const

/**
 * The roster entry of a student a member binds. The demo school knows every student: one it has
 * not met is enrolled with the standard fee orders. A number on the roster under another name
 * is refused, so nobody reaches a student's fees with a made-up name.
 */
export function enrolStudent(
  db: Db,
  tenantId: number,
  s: { studentName: string; idCard: string; className: string },
  now = Date.now(),
) {
  const repo = schoolRepo(db)
  return tx(db, () => {
    const known = repo.studentByIdCard(tenantId, s.idCard)
    if (known) {
      if (known.student_name !== s.studentName) throw FEE_ERR.name
      return known
    }
    const id = repo.insertStudent({
      tenant_id: tenantId,
      student_name: s.studentName,
      idcard: s.idCard,
      school_name: DEMO_SCHOOL,
      class_name: s.className,
      created_at: now,
    })
    seedStudentFees(db, tenantId, id, now)
    return repo.studentById(tenantId, id)!
  })
}

export const feeStatusOf = (f: { status: number; deadline: number }, now: number): number =>
  f.status === FEE_PAID ? FEE_PAID : f.deadline <= now ? FEE_EXPIRED : FEE_UNPAID

const CHANNEL_NAMES: Record<string, string> = {
  union_pay_h5: '通联支付',
  wallet: '余额支付',
  mock: '模拟支付',
}

export function toFeeOrder(db: Db, f: FeeOrderView, now: number) {
  return {
    id: f.id,
    title: f.title,
    status: feeStatusOf(f, now),
    price: f.price,
    deadline: f.deadline,
    studentId: f.student_id,
    studentName: f.student_name,
    idcard: maskIdCard(f.idcard),
    schoolName: f.school_name,
    className: f.class_name,
    remark: f.remark,
    items: schoolRepo(db)
      .items(f.id)
      .map((i) => ({ name: i.name, price: i.price })),
    payOrderId: f.pay_order_id ?? 0,
    payTime: f.pay_time ?? 0,
    payChannelName: CHANNEL_NAMES[f.pay_channel_code ?? ''] ?? '',
    receiptNo: f.receipt_no ?? '',
    createTime: f.created_at,
  }
}

export function feeOrderPage(
  db: Db,
  f: { tenantId: number; memberId: number; status: number | null },
  pageSize: number,
  offset: number | null,
  now = Date.now(),
) {
  const repo = schoolRepo(db)
  const filter = { ...f, now }
  const total = repo.count(filter)
  const rows = offset === null || offset >= total ? [] : repo.page(filter, pageSize, offset)
  return { total, list: rows.map((r) => toFeeOrder(db, r, now)) }
}

export function ownFeeOrder(db: Db, tenantId: number, memberId: number, id: number, now = Date.now()) {
  const row = schoolRepo(db).own(tenantId, memberId, id)
  if (!row) throw FEE_ERR.denied
  return toFeeOrder(db, row, now)
}

/**
 * The pay order of a fee order for the cashier: the waiting one when there is one (asking twice
 * gives the same), else a new one that ends no later than the deadline.
 */
export function payFeeOrder(db: Db, tenantId: number, memberId: number, id: number, now = Date.now()) {
  return tx(db, () => {
    const repo = schoolRepo(db)
    const fee = repo.own(tenantId, memberId, id)
    if (!fee) throw FEE_ERR.denied
    const status = feeStatusOf(fee, now)
    if (status === FEE_PAID) throw FEE_ERR.paid
    if (status === FEE_EXPIRED) throw FEE_ERR.expired
    if (fee.pay_order_id) {
      const old = getPayOrder(db, tenantId, fee.pay_order_id)
      const current = old && closeIfExpired(db, old, now)
      if (current && current.status === PAY_WAITING && current.member_id === memberId)
        return { payOrderId: current.id }
    }
    const pay = createPayOrder(
      db,
      {
        tenantId,
        memberId,
        type: FEE_PAY_TYPE,
        merchantOrderId: fee.id,
        subject: `${fee.title}（${fee.student_name}）`,
        price: fee.price,
        expireMs: Math.min(DEFAULT_PAY_EXPIRE_MS, fee.deadline - now),
      },
      now,
    )
    repo.setPayOrder(fee.id, pay.id)
    return { payOrderId: pay.id }
  })
}

let registered = false

/** Paying the pay order pays the fee order; a fee order paid already refuses the payment. */
export function registerFeePayHandler(): void {
  if (registered) return
  registered = true
  onPayOrderPaid(FEE_PAY_TYPE, (db, pay) => {
    const time = pay.success_time ?? Date.now()
    const id = pay.merchant_order_id
    const done = schoolRepo(db).markPaid({
      id,
      payOrderId: pay.id,
      channel: pay.channel_code,
      time,
      memberId: pay.member_id,
      receiptNo: receiptNo(id, time),
    })
    if (!done) throw FEE_ERR.paid
  })
}

/** The school's side: a new fee order of one line for a student of the roster. */
export function addFeeOrder(
  db: Db,
  tenantId: number,
  o: { studentId: number; price: number; title: string; deadline: number; remark?: string },
  now = Date.now(),
): number {
  const repo = schoolRepo(db)
  if (!repo.studentById(tenantId, o.studentId)) throw FEE_ERR.student
  const title = o.title.trim()
  if (!title || [...title].length > 40) throw new ApiError(400, '缴费名称须为 1 到 40 个字')
  if (!Number.isSafeInteger(o.price) || o.price <= 0 || o.price > 10_000_000)
    throw new ApiError(400, '金额须在 0.01 到 100000.00 元之间')
  if (!(o.deadline > now)) throw new ApiError(400, '截止时间须晚于现在')
  return tx(db, () =>
    repo.insertOrder(
      { tenantId, studentId: o.studentId, title, deadline: o.deadline, remark: o.remark ?? '' },
      [{ name: title, price: o.price }],
      now,
    ),
  )
}

/** The school's side: the latest paid fee orders, and the roster. */
export function paidFeeOrders(db: Db, tenantId: number, limit = 50, now = Date.now()) {
  return schoolRepo(db)
    .paid(tenantId, limit)
    .map((r) => toFeeOrder(db, r, now))
}

export const rosterOf = (db: Db, tenantId: number) =>
  schoolRepo(db)
    .students(tenantId)
    .map((s) => ({
      id: s.id,
      studentName: s.student_name,
      idcard: maskIdCard(s.idcard),
      schoolName: s.school_name,
      className: s.class_name,
    }))

/** A deadline typed in campus time: a date alone means the end of that day. */
export function feeDeadline(text: string): number {
  const t = text.trim()
  const ms = parseCampusTime(/^\d{4}-\d{2}-\d{2}$/.test(t) ? `${t} 23:59:59` : t, true)
  if (Number.isNaN(ms)) throw new ApiError(400, '截止时间须写作 yyyy-mm-dd 或 yyyy-mm-dd hh:MM:ss')
  return ms
}
