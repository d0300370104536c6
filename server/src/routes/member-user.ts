/*
 * Covers what a member does with their own account: reading the profile, wallet and point records,
 * and changing the profile, mobile or password. Routes marked auth resolve the member row through
 * activeMember and hand the row, or its id with the tenant, to the member service. Password reset
 * is the exception: it has no auth marker and lets the service work from the tenant and the body.
 * The services that take codes or passwords also get app.limits.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { envelope, typed } from '../schemas.js'
import {
  activeMember,
  changeMobile,
  verifyOwnMobile,
  changePassword,
  memberPoints,
  memberWallet,
  pointRecordPage,
  resetPassword,
  updateProfile,
} from '../services/member.js'
import * as answers from './answers/member-user.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/member'

// The member's profile, wallet, mobile and password changes and points (under /member).

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const done = envelope({ type: 'boolean' })
const auth = { auth: true }

/**
 * Used by both password change and reset. No field is required here, so changePassword and
 * resetPassword can receive a body that lacks the mobile, the code or the password.
 */
const codeAndPassword = {
  type: 'object',
  properties: { mobile: text(20), code: text(10), password: text(64) },
} as const

export async function memberUserRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  app.get('/user/get', { config: auth, schema: { response: envelope(answers.userGet) } }, async (request) => {
    // The answer is built field by field, so other columns of the member row stay out of it. sex
    // is the constant 0, and the points come from a separate memberPoints lookup.
    const m = activeMember(db, request)
    return ok({
      id: m.id,
      mobile: m.mobile,
      nickname: m.nickname,
      avatar: m.avatar,
      sex: 0,
      point: memberPoints(db, request.tenantId, m.id),
      createTime: m.created_at,
    })
  })

  app.get(
    '/user/wallet',
    { config: auth, schema: { response: envelope(answers.userWallet) } },
    async (request) => {
      const m = activeMember(db, request)
      return ok(memberWallet(db, request.tenantId, m.id))
    },
  )

  app.put(
    '/user/update',
    {
      config: auth,
      schema: {
        body: { type: 'object', properties: { nickname: text(40), avatar: text(500) } },
        response: done,
      },
    },
    async (request) => {
      updateProfile(db, activeMember(db, request), request.body)
      return ok(true)
    },
  )

  app.put(
    '/user/update-mobile',
    {
      config: auth,
      schema: {
        body: { type: 'object', properties: { mobile: text(20), code: text(10), oldCode: text(10) } },
        response: done,
      },
    },
    async (request) => {
      changeMobile(db, activeMember(db, request), request.body, app.limits)
      return ok(true)
    },
  )

  // the first step of a number change: the code sent to the current number
  app.post(
    '/user/verify-mobile',
    {
      config: auth,
      schema: { body: { type: 'object', properties: { code: text(10) } }, response: done },
    },
    async (request) => {
      verifyOwnMobile(db, activeMember(db, request), request.body.code, app.limits)
      return ok(true)
    },
  )

  app.put(
    '/user/update-password',
    { config: auth, schema: { body: codeAndPassword, response: done } },
    async (request) => {
      // Awaited so that true is sent only after the change has finished and a rejection becomes
      // the error answer.
      await changePassword(db, activeMember(db, request), request.body, app.limits)
      return ok(true)
    },
  )

  app.put('/user/reset-password', { schema: { body: codeAndPassword, response: done } }, async (request) => {
    await resetPassword(db, request.tenantId, request.body, app.limits)
    return ok(true)
  })

  app.get(
    '/point/record/page',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            addStatus: { type: 'boolean' },
            'createTime[0]': text(19),
            'createTime[1]': text(19),
          },
        },
        response: envelope(answers.pointRecordPage),
      },
    },
    async (request) => {
      const m = activeMember(db, request)
      const q = request.query
      // The two bracketed names are literal query keys, not an array, so they are copied to from
      // and to for the service. Either may be absent and is then undefined.
      const page = pointRecordPage(
        db,
        m,
        { ...q, from: q['createTime[0]'], to: q['createTime[1]'] },
        pageOffset(q),
      )
      return ok(page)
    },
  )
}
