/*
 * Keeps students, the fee orders raised for them and the lines of each order. insertOrder writes
 * an order with its lines, setPayOrder attaches a payment while the order is unpaid, and markPaid
 * closes it once. A member's view goes through count, page and own, which demand a binding to the
 * student's identity number; byId, students and paid check the tenant only. The shared SQL
 * fragments below keep the member queries on the same columns and conditions.
 */
import { repo, table, type RowOf } from './table.js'

// The school's roster, its fee orders and their lines.

export const schoolStudents = table('school_students', {
  id: 'integer',
  tenant_id: 'integer',
  student_name: 'text',
  idcard: 'text',
  school_name: 'text',
  class_name: 'text',
  created_at: 'integer',
})
export type SchoolStudentRow = RowOf<typeof schoolStudents>

/**
 * Only 0 and 10 are written or tested as stored status. The pay columns, paid_member_id and
 * receipt_no are filled by markPaid and can be null before it.
 */
export const schoolFeeOrders = table('school_fee_orders', {
  id: 'integer',
  tenant_id: 'integer',
  student_id: 'integer',
  title: 'text',
  price: 'integer',
  deadline: 'integer',
  remark: 'text',
  status: 'integer',
  pay_order_id: 'integer?',
  pay_channel_code: 'text?',
  pay_time: 'integer?',
  paid_member_id: 'integer?',
  receipt_no: 'text?',
  created_at: 'integer',
})
export type FeeOrderRow = RowOf<typeof schoolFeeOrders>

export const schoolFeeItems = table('school_fee_items', {
  id: 'integer',
  fee_order_id: 'integer',
  name: 'text',
  price: 'integer',
  sort: 'integer',
})
export type FeeItemRow = RowOf<typeof schoolFeeItems>

/** A fee order with its student, as the member's pages show it. */
export type FeeOrderView = FeeOrderRow & {
  student_name: string
  idcard: string
  school_name: string
  class_name: string
}

export interface PaidFee {
  id: number
  /** null for a payment made before the app (the seed's paid order) */
  payOrderId: number | null
  channel: string | null
  time: number
  memberId: number | null
  receiptNo: string
}

export interface FeeFilter {
  tenantId: number
  memberId: number
  /** null every status; 0 to be paid (deadline ahead), 10 paid, 20 expired */
  status: number | null
  /**
   * Pass one value to both count and page; otherwise an order whose deadline falls between the two
   * calls is counted under one status and listed under another.
   */
  now: number
}

/**
 * Both joined tables have id, tenant_id and created_at, so bare names would be ambiguous: 'id,
 * title' becomes 'f.id, f.title'. The split relies on list being separated by a comma and one
 * space.
 */
const feeColumns = schoolFeeOrders.list
  .split(', ')
  .map((c) => `f.${c}`)
  .join(', ')
/**
 * The student's own id is left out, since a second id column would clash with the order's in the
 * result.
 */
const studentColumns = 's.student_name, s.idcard, s.school_name, s.class_name'
// a member reaches a student's fees through a binding with the student's identity number
const bound = `EXISTS (SELECT 1 FROM member_students b
  WHERE b.tenant_id = f.tenant_id AND b.member_id = @memberId AND b.idcard = s.idcard)`
/**
 * Expired is worked out from the deadline and not stored. An unpaid order with deadline 1000
 * matches 0 when now is 999 and 20 when now is 1000. A paid order matches 10 whatever its
 * deadline, and a status outside these three finds nothing.
 */
const statusIs = `(@status IS NULL OR (@status = 10 AND f.status = 10)
  OR (@status = 0 AND f.status = 0 AND f.deadline > @now) OR (@status = 20 AND f.status = 0 AND f.deadline <= @now))`

export const schoolRepo = repo((db) => {
  const studentByIdCard = db.prepare<[number, string], SchoolStudentRow>(
    `SELECT ${schoolStudents.list} FROM school_students WHERE tenant_id = ? AND idcard = ?`,
  )
  const studentById = db.prepare<[number, number], SchoolStudentRow>(
    `SELECT ${schoolStudents.list} FROM school_students WHERE tenant_id = ? AND id = ?`,
  )
  const students = db.prepare<[number], SchoolStudentRow>(
    `SELECT ${schoolStudents.list} FROM school_students WHERE tenant_id = ? ORDER BY id`,
  )
  const insertStudent = db.prepare<Omit<SchoolStudentRow, 'id'>>(
    `INSERT INTO school_students (tenant_id, student_name, idcard, school_name, class_name, created_at)
     VALUES (@tenant_id, @student_name, @idcard, @school_name, @class_name, @created_at)`,
  )
  // status is not in the column list, so a new order gets the column's default from the database.
  const insertOrder = db.prepare<{
    tenantId: number
    studentId: number
    title: string
    price: number
    deadline: number
    remark: string
    now: number
  }>(
    `INSERT INTO school_fee_orders (tenant_id, student_id, title, price, deadline, remark, created_at)
     VALUES (@tenantId, @studentId, @title, @price, @deadline, @remark, @now)`,
  )
  const insertItem = db.prepare<[number, string, number, number]>(
    'INSERT INTO school_fee_items (fee_order_id, name, price, sort) VALUES (?, ?, ?, ?)',
  )
  // The binding test is an EXISTS and not a join, so two bindings of a member to the same identity
  // number still count an order once.
  const count = db.prepare<FeeFilter, { total: number }>(
    `SELECT COUNT(*) AS total FROM school_fee_orders f JOIN school_students s ON s.id = f.student_id
     WHERE f.tenant_id = @tenantId AND ${bound} AND ${statusIs}`,
  )
  const page = db.prepare<FeeFilter & { limit: number; offset: number }, FeeOrderView>(
    `SELECT ${feeColumns}, ${studentColumns} FROM school_fee_orders f JOIN school_students s ON s.id = f.student_id
     WHERE f.tenant_id = @tenantId AND ${bound} AND ${statusIs}
     ORDER BY f.deadline DESC, f.id DESC LIMIT @limit OFFSET @offset`,
  )
  // An order of an unbound student gives no row, just like an id that does not exist.
  const own = db.prepare<{ tenantId: number; memberId: number; id: number }, FeeOrderView>(
    `SELECT ${feeColumns}, ${studentColumns} FROM school_fee_orders f JOIN school_students s ON s.id = f.student_id
     WHERE f.tenant_id = @tenantId AND f.id = @id AND ${bound}`,
  )
  const byId = db.prepare<[number, number], FeeOrderView>(
    `SELECT ${feeColumns}, ${studentColumns} FROM school_fee_orders f JOIN school_students s ON s.id = f.student_id
     WHERE f.tenant_id = ? AND f.id = ?`,
  )
  const items = db.prepare<[number], FeeItemRow>(
    `SELECT ${schoolFeeItems.list} FROM school_fee_items WHERE fee_order_id = ? ORDER BY sort, id`,
  )
  // A new payment may replace an earlier one as long as the order is unpaid.
  const setPayOrder = db.prepare<[number, number]>(
    'UPDATE school_fee_orders SET pay_order_id = ? WHERE id = ? AND status = 0',
  )
  // The status test makes a repeated notice harmless: the second call matches no row and the first
  // receipt and time stay. The deadline is not tested, so a payment arriving after it is still
  // recorded.
  const markPaid = db.prepare<PaidFee>(
    `UPDATE school_fee_orders SET status = 10, pay_order_id = @payOrderId, pay_channel_code = @channel,
       pay_time = @time, paid_member_id = @memberId, receipt_no = @receiptNo
     WHERE id = @id AND status = 0`,
  )
  const paid = db.prepare<[number, number], FeeOrderView>(
    `SELECT ${feeColumns}, ${studentColumns} FROM school_fee_orders f JOIN school_students s ON s.id = f.student_id
     WHERE f.tenant_id = ? AND f.status = 10 ORDER BY f.pay_time DESC, f.id DESC LIMIT ?`,
  )
  return {
    studentByIdCard: (tenantId: number, idcard: string) => studentByIdCard.get(tenantId, idcard),
    studentById: (tenantId: number, id: number) => studentById.get(tenantId, id),
    students: (tenantId: number) => students.all(tenantId),
    insertStudent: (s: Omit<SchoolStudentRow, 'id'>) => Number(insertStudent.run(s).lastInsertRowid),
    /** Returns the new order's id; the price is the sum of the lines. */
    insertOrder(
      o: { tenantId: number; studentId: number; title: string; deadline: number; remark: string },
      lines: readonly { name: string; price: number }[],
      now: number,
    ): number {
      // Starting from 0 makes an order without lines cost 0.
      const price = lines.reduce((s, l) => s + l.price, 0)
      // The order goes in first because its lines need the generated id. Number is applied because
      // the driver can return the row id as a bigint.
      const id = Number(insertOrder.run({ ...o, price, now }).lastInsertRowid)
      // The position becomes sort, so items returns the lines in the order they were given.
      lines.forEach((l, i) => insertItem.run(id, l.name, l.price, i))
      return id
    },
    count: (f: FeeFilter) => count.get(f)?.total ?? 0,
    page: (f: FeeFilter, limit: number, offset: number) => page.all({ ...f, limit, offset }),
    own: (tenantId: number, memberId: number, id: number) => own.get({ tenantId, memberId, id }),
    byId: (tenantId: number, id: number) => byId.get(tenantId, id),
    items: (feeOrderId: number) => items.all(feeOrderId),
    // The statement takes the payment first and the order second, the reverse of this method.
    // False means the order is already paid or does not exist.
    setPayOrder: (id: number, payOrderId: number) => setPayOrder.run(payOrderId, id).changes === 1,
    /** False when the order was no longer unpaid. */
    markPaid: (p: PaidFee) => markPaid.run(p).changes === 1,
    paid: (tenantId: number, limit: number) => paid.all(tenantId, limit),
  }
})
