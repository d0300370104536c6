import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { typed } from '../schemas.js'
import { requireMember } from '../plugins/auth.js'
import { closeAccount, signIn, signInLadder, signInRecordPage, signInSummary } from '../services/sign-in.js'

// The daily sign-in: the ladder, the member's summary, signing in and the member's records.

export async function memberSignInRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const auth = { auth: true }

  app.get('/sign-in/config/list', async (request) => ok(signInLadder(db, request.tenantId)))

  app.get('/sign-in/record/get-summary', { config: auth }, async (request) =>
    ok(signInSummary(db, request.tenantId, requireMember(request))),
  )

  app.post('/sign-in/record/create', { config: auth }, async (request) =>
    ok(signIn(db, request.tenantId, requireMember(request))),
  )

  app.get(
    '/sign-in/record/page',
    { config: auth, schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const q = request.query
      return ok(signInRecordPage(db, request.tenantId, requireMember(request), q.pageSize, pageOffset(q)))
    },
  )

  // Closing the account: the member can no longer log in, every session ends at once and the
  // number is free for a new registration.
  app.post('/user/close', { config: auth }, async (request) => {
    const memberId = requireMember(request)
    closeAccount(db, request.tenantId, memberId)
    return ok(true)
  })
}
