/*
 * Puts students on the school roster and gives each one the standard fee orders. seedSchool
 * inserts the demo students first, then those bound by members but not yet on the roster, and both
 * loops pass the new student id to seedStudentFees. That function writes the orders through the
 * school repo and marks the one with a past payment as paid. One now is handed down, so deadlines
 * and payment times of a run share the same base.
 */
import type { Db } from '../db-types.js'
import { DEMO_TENANT_ID } from './tenants.js'
import { schoolRepo } from '../repos/school.js'
import { campusDate } from '../services/campus-time.js'

export const DEMO_SCHOOL = '青禾一中'
const DAY = 24 * 3600_000

/** The fee orders every student of the demo school starts with: some due, one paid, one expired. */
export const STANDARD_FEES = [
  {
    title: '2027 春季学期学费',
    days: 20,
    remark: '请于截止日期前缴清，逾期将影响下学期注册。',
    lines: [
      { name: '学费', price: 180000 },
      { name: '课本费', price: 28650 },
    ],
  },
  {
    title: '2027 春季学期住宿费',
    days: 9,
    remark: '住宿生缴纳；走读生请联系班主任办理免缴。',
    lines: [
      { name: '住宿费', price: 90000 },
      { name: '水电费', price: 12000 },
    ],
  },
  {
    title: '2027 春季学期教辅资料费',
    days: 5,
    remark: '含练习册与实验手册。',
    lines: [
      { name: '练习册', price: 12800 },
      { name: '实验手册', price: 4000 },
    ],
  },
  {
    title: '2026 秋季学期校服费',
    days: -60,
    paidDaysAgo: 70,
    remark: '夏装、秋装各一套。',
    lines: [{ name: '校服（两套）', price: 36000 }],
  },
  {
    title: '2026 秋季学期研学活动费',
    days: -5,
    remark: '研学活动已报名截止。',
    lines: [
      { name: '研学活动费', price: 38000 },
      { name: '保险费', price: 2000 },
    ],
  },
] as const

/**
 * The day comes from campusDate, and the id is padded to eight digits: 42 ends in 00000042. A
 * longer id is kept whole, since padStart never cuts.
 */
export function receiptNo(feeId: number, payTime: number): string {
  return `JF${campusDate(payTime).replace(/-/g, '')}${String(feeId).padStart(8, '0')}`
}

/** Adds the standard fee orders for a student (seed, and a student the demo school enrols on binding). */
export function seedStudentFees(db: Db, tenantId: number, studentId: number, now = Date.now()): void {
  const repo = schoolRepo(db)
  for (const f of STANDARD_FEES) {
    // Negative days put the deadline in the past: -5 makes an unpaid order that ran out five days
    // ago.
    const deadline = now + f.days * DAY
    const id = repo.insertOrder(
      { tenantId, studentId, title: f.title, deadline, remark: f.remark },
      f.lines,
      now,
    )
    // Only entries with paidDaysAgo are paid. The uniform order is paid at day -70, ten days
    // before its deadline at day -60.
    if ('paidDaysAgo' in f) {
      const time = now - f.paidDaysAgo * DAY
      const paid = { id, payOrderId: null, channel: 'union_pay_h5', time, memberId: null }
      // The receipt number contains the order id, so the order has to be inserted before it can be
      // marked paid.
      repo.markPaid({ ...paid, receiptNo: receiptNo(id, time) })
    }
  }
}

/** The demo school's roster; each student starts with the standard fee orders. */
export const DEMO_STUDENTS = [
  { studentName: '李明轩', idcard: '110108201307222349', className: '七年级3班' },
  { studentName: '王一诺', idcard: '11010820130315123X', className: '七年级1班' },
  { studentName: '张若曦', idcard: '110108201205093451', className: '八年级2班' },
  { studentName: '陈思远', idcard: '110108201111304561', className: '九年级1班' },
] as const

export function seedSchool(db: Db, now = Date.now()): void {
  const insert = db.prepare(
    `INSERT INTO school_students (tenant_id, student_name, idcard, school_name, class_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const s of DEMO_STUDENTS) {
    const { lastInsertRowid } = insert.run(
      DEMO_TENANT_ID,
      s.studentName,
      s.idcard,
      DEMO_SCHOOL,
      s.className,
      now,
    )
    seedStudentFees(db, DEMO_TENANT_ID, Number(lastInsertRowid), now)
  }
  // students bound before the school kept a roster are on it too, with their fees
  const bound = db
    .prepare<[], { tenant_id: number; student_name: string; idcard: string; class_name: string }>(
      `SELECT tenant_id, student_name, idcard, class_name FROM member_students b
       WHERE NOT EXISTS (SELECT 1 FROM school_students s WHERE s.tenant_id = b.tenant_id AND s.idcard = b.idcard)
       GROUP BY tenant_id, idcard ORDER BY MIN(id)`,
    )
    .all()
  // The query ran after the roster loop, so a bound student who is also a demo student is not
  // added twice. Grouping by tenant and idcard leaves one row when several members bound the same
  // student.
  for (const b of bound) {
    const { lastInsertRowid } = insert.run(
      b.tenant_id,
      b.student_name,
      b.idcard,
      DEMO_SCHOOL,
      b.class_name,
      now,
    )
    seedStudentFees(db, b.tenant_id, Number(lastInsertRowid), now)
  }
}
