/*
 * Lets a signed-in member list, read, add and change the students bound to their account. Handlers
 * resolve the member through activeMember, which takes the database as well as the request, and
 * pass the resulting id with the tenant to the student service. That argument is evaluated before
 * the service call, so if activeMember throws, no student is read or written.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { requireMember } from '../plugins/auth.js'
import { envelope, idQuery, typed } from '../schemas.js'
import { activeMember } from '../services/member.js'
import { createStudent, getStudent, listStudents, updateStudent } from '../services/students.js'
import * as answers from './answers/member-students.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/member/user-student-ref'

// The students bound to the member (under /member/user-student-ref).

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const auth = { auth: true }

/**
 * Common to create and update, which both require studentName, idCard and relationship; className
 * may be left out. isDefault is a 0 or 1 integer, not a boolean, and its default is 0: where the
 * validator applies schema defaults, an update that omits it reaches the service as 0, not as a
 * missing field.
 */
const studentProperties = {
  studentName: text(50),
  idCard: text(30),
  relationship: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  isDefault: { type: 'integer', minimum: 0, maximum: 1, default: 0 },
  className: text(30),
} as const

export async function memberStudentRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get(
    '/list',
    { config: auth, schema: { response: envelope({ type: 'array', items: answers.studentRecord }) } },
    async (request) => ok(listStudents(db, request.tenantId, activeMember(db, request).id)),
  )

  app.get(
    '/get',
    { config: auth, schema: { querystring: idQuery, response: envelope(answers.studentRecord) } },
    async (request) => ok(getStudent(db, request.tenantId, activeMember(db, request).id, request.query.id)),
  )

  app.post(
    '/create',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['studentName', 'idCard', 'relationship'],
          properties: studentProperties,
        },
        response: envelope({ type: 'integer' }),
      },
    },
    async (request) => {
      requireMember(request)
      return ok(createStudent(db, request.tenantId, activeMember(db, request).id, request.body))
    },
  )

  app.put(
    '/update',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'studentName', 'idCard', 'relationship'],
          properties: { id: { type: 'integer', minimum: 1 }, ...studentProperties },
        },
        response: envelope({ type: 'boolean' }),
      },
    },
    async (request) => {
      updateStudent(db, request.tenantId, activeMember(db, request).id, request.body)
      return ok(true)
    },
  )
}
