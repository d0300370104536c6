import type { Db } from '../db.js'
import { DEMO_TENANT_ID } from './tenants.js'
import { DEMO_SCHOOL, seedStudentFees } from '../services/school-fees.js'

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
