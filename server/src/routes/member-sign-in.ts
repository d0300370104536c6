import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { typed, envelope } from '../schemas.js'
import { requireMember } from '../plugins/auth.js'
import { closeAccount, signIn, signInLadder, signInRecordPage, signInSummary } from '../services/sign-in.js'

import * as answers from './answers/member-sign-in.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/member'

// The daily sign-in: the ladder, the member's summary, signing in and the member's records.

export async function memberSignInRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const auth = { auth: true }

  app.get(
    '/sign-in/config/list',
    { schema: { response: envelope(answers.signInConfigList) } },
    async (request) => ok(signInLadder(db, request.tenantId)),
  )

  app.get(
    '/sign-in/record/get-summary',
    { schema: { response: envelope(answers.signInRecordGetSummary) }, config: auth },
    async (request) => ok(signInSummary(db, request.tenantId, requireMember(request))),
  )

  app.post(
    '/sign-in/record/create',
    { schema: { response: envelope(answers.signInRecordCreate) }, config: auth },
    async (request) => ok(signIn(db, request.tenantId, requireMember(request))),
  )

  app.get(
    '/sign-in/record/page',
    {
      config: auth,
      schema: {
        response: envelope(answers.signInRecordPage),
        querystring: { type: 'object', properties: pagingProperties },
      },
    },
    async (request) => {
      const q = request.query
      return ok(signInRecordPage(db, request.tenantId, requireMember(request), q.pageSize, pageOffset(q)))
    },
  )

  // Closing the account: the member can no longer log in, every session ends at once and the
  // number is free for a new registration.
  app.post(
    '/user/close',
    { schema: { response: envelope(answers.userClose) }, config: auth },
    async (request) => {
      const memberId = requireMember(request)
      closeAccount(db, request.tenantId, memberId)
      return ok(true)
    },
  )
}
