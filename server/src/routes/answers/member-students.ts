// What the /member/user-student-ref routes of member-students.ts answer (the data of the envelope), as the app reads it.

/** A student bound to the member (GET /member/user-student-ref/get, and each of /list). */
export const studentRecord = {
  type: 'object',
  required: ['id', 'studentName', 'idcard', 'className', 'relationship', 'isDefault', 'createTime'],
  properties: {
    id: { type: 'integer' },
    studentName: { type: 'string' },
    idcard: { type: 'string' },
    className: { type: 'string' },
    relationship: { type: 'integer' },
    isDefault: { type: 'integer' },
    createTime: { type: 'integer' },
  },
} as const
