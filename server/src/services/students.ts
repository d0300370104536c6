/*
 * Binds students to a member and lists, reads and changes those bindings. Both writes first pass
 * through checkStudent, which trims and validates the input, and then work inside a transaction.
 * There they look for a duplicate identity number and call enrolStudent, whose refusal of a name
 * that differs from the roster stops the write before the binding is touched.
 */
import type { Db } from '../db.js'
import { tx } from '../db.js'
import { ApiError } from '../envelope.js'
import { studentRepo, type StudentRow } from '../repos/member.js'
import { dictRepo } from '../repos/system.js'
import { idCardProblem, maskIdCard } from './idcard.js'
import { enrolStudent } from './school-fees.js'

// The students bound to a member: at most ten, each identity number once, one default.

export const STUDENT_ERRORS = {
  missing: new ApiError(1003001, '学生绑定不存在'),
  name: new ApiError(1003002, '请输入1-20个字的学生姓名'),
  twice: new ApiError(1003004, '该学生已绑定'),
  limit: new ApiError(1003005, '最多可绑定 10 名学生'),
  relationship: new ApiError(1003006, '请选择正确的亲属关系'),
} as const
const ERR = STUDENT_ERRORS

/**
 * The text of STUDENT_ERRORS.limit spells out the same 10, so change both together.
 */
const STUDENT_LIMIT = 10
const RELATIONSHIP_TYPE = 'user_student_relationship_type'

export interface StudentInput {
  studentName: string
  idCard: string
  relationship: number
  isDefault?: number
  className?: string
}

export function toStudent(row: StudentRow, mask: boolean) {
  return {
    id: row.id,
    studentName: row.student_name,
    idcard: mask ? maskIdCard(row.idcard) : row.idcard,
    className: row.class_name,
    relationship: row.relationship,
    isDefault: row.is_default,
    createTime: row.created_at,
  }
}

function checkStudent(db: Db, tenantId: number, body: StudentInput) {
  const studentName = body.studentName.trim()
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one of
  // the 20. Control characters are refused even inside the name.
  if (!studentName || [...studentName].length > 20 || /[\p{Cc}]/u.test(studentName)) throw ERR.name
  const problem = idCardProblem(body.idCard)
  if (problem) throw new ApiError(1003003, problem)
  if (!dictRepo(db).has(tenantId, RELATIONSHIP_TYPE, String(body.relationship))) throw ERR.relationship
  // The result holds normalised values: any isDefault other than 1 becomes 0, and an absent
  // className becomes an empty string.
  return {
    studentName,
    idCard: body.idCard,
    relationship: body.relationship,
    isDefault: body.isDefault === 1 ? 1 : 0,
    className: (body.className ?? '').trim(),
  }
}

/** Lists never need the whole number. */
export const listStudents = (db: Db, tenantId: number, memberId: number) =>
  studentRepo(db)
    .list(tenantId, memberId)
    .map((r) => toStudent(r, true))

export function getStudent(db: Db, tenantId: number, memberId: number, id: number) {
  const row = studentRepo(db).own(tenantId, memberId, id)
  if (!row) throw ERR.missing
  return toStudent(row, false)
}

export function createStudent(db: Db, tenantId: number, memberId: number, body: StudentInput): number {
  const students = studentRepo(db)
  const s = checkStudent(db, tenantId, body)
  return tx(db, () => {
    // Counted inside the transaction, together with the insert it guards. With 10 students bound
    // the eleventh is refused.
    if (students.count(tenantId, memberId) >= STUDENT_LIMIT) throw ERR.limit
    if (students.idOfIdCard(tenantId, memberId, s.idCard) !== undefined) throw ERR.twice
    // the school's roster names the class
    const enrolled = enrolStudent(db, tenantId, s)
    // Clearing comes before the insert, so it cannot touch the flag of the new row.
    if (s.isDefault) students.clearDefault(tenantId, memberId)
    return students.insert(
      tenantId,
      memberId,
      { ...s, className: s.className || enrolled.class_name },
      Date.now(),
    )
  })
}

export function updateStudent(
  db: Db,
  tenantId: number,
  memberId: number,
  body: StudentInput & { id: number },
): void {
  const students = studentRepo(db)
  if (!students.own(tenantId, memberId, body.id)) throw ERR.missing
  const s = checkStudent(db, tenantId, body)
  tx(db, () => {
    // When the number is unchanged this finds the row being edited, so only a different id is a
    // duplicate.
    const twin = students.idOfIdCard(tenantId, memberId, s.idCard)
    if (twin !== undefined && twin !== body.id) throw ERR.twice
    // The returned roster entry is not needed here; the call is made for its name check and for
    // enrolling a number new to the roster.
    enrolStudent(db, tenantId, s)
    if (s.isDefault) students.clearDefault(tenantId, memberId)
    // null marks a className the request left out, while one sent blank goes on as an empty
    // string. Read body here, since checkStudent has already merged the two cases.
    const className = body.className === undefined ? null : s.className
    students.update(tenantId, memberId, body.id, { ...s, className }, Date.now())
  })
}
