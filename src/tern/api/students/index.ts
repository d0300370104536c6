/*
 * Manages the students bound to a member: lists them, reads one, adds a binding and changes it.
 */
import { request } from '@/tern/request'
import type { Id } from '../types/common'
import type { Student } from '../types/member'

/**
 * The body for adding; updating sends the same fields plus the id.
 */
export interface StudentBinding {
  studentName: string
  /** Written with a capital C; answers carry it as `idcard`. */
  idCard: string
  relationship: number
  /**
   * A flag of 1 or 0, not a boolean, so true does not compile here.
   */
  isDefault: 1 | 0
}

const StudentsApi = {
  // Called without arguments it sends an empty filter.
  getBindStudentsList: (params: Record<string, unknown> = {}) =>
    request<Student[]>({ url: '/member/user-student-ref/list', method: 'GET', params }),
  getStudentInfo: (params: { id: Id }) =>
    request<Student | null>({ url: '/member/user-student-ref/get', method: 'GET', params }),
  addStudentBind: (data: StudentBinding) =>
    request<number>({
      url: '/member/user-student-ref/create',
      method: 'POST',
      data,
      custom: { showSuccess: true, successMsg: '添加成功' },
    }),
  // The full binding is required, so a form that changes one field must send the others too.
  updateStudentBind: (data: StudentBinding & { id: Id }) =>
    request<boolean>({
      url: '/member/user-student-ref/update',
      method: 'PUT',
      data,
      custom: { showSuccess: true, successMsg: '修改成功' },
    }),
}

export default StudentsApi
