import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties, type PagingQuery } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { signIn, signInLadder, signInSummary } from '../services/sign-in.js'

// The daily sign-in: the ladder, the member's summary, signing in and the member's records.

export async function memberSignInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const auth = { auth: true }

  app.get('/sign-in/config/list', async (request) => ok(signInLadder(db, request.tenantId)))

  app.get('/sign-in/record/get-summary', { config: auth }, async (request) =>
    ok(signInSummary(db, request.tenantId, requireMember(request))),
  )

  app.post('/sign-in/record/create', { config: auth }, async (request) =>
    ok(signIn(db, request.tenantId, requireMember(request))),
  )

  app.get<{ Querystring: PagingQuery }>(
    '/sign-in/record/page',
    { config: auth, schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const memberId = requireMember(request)
      const q = request.query
      const { total } = db
        .prepare<[number, number], { total: number }>(
          'SELECT COUNT(*) AS total FROM sign_in_records WHERE tenant_id = ? AND member_id = ?',
        )
        .get(request.tenantId, memberId)!
      const offset = pageOffset(q)
      const list =
        offset === null || offset >= total
          ? []
          : db
              .prepare<
                [number, number, number, number],
                { id: number; day: number; point: number; experience: number; created_at: number }
              >(
                `SELECT id, day, point, experience, created_at FROM sign_in_records
                 WHERE tenant_id = ? AND member_id = ? ORDER BY sign_date DESC LIMIT ? OFFSET ?`,
              )
              .all(request.tenantId, memberId, q.pageSize, offset)
      return ok({
        list: list.map((r) => ({ ...r, created_at: undefined, createTime: r.created_at })),
        total,
      })
    },
  )

  // Closing the account: the member can no longer log in, every session ends at once and the
  // number is free for a new registration.
  app.post('/user/close', { config: auth }, async (request) => {
    const memberId = requireMember(request)
    db.transaction(() => {
      db.prepare(
        `UPDATE members SET status = 1, mobile = '#closed:' || id || ':' || mobile, password_hash = NULL
         WHERE tenant_id = ? AND id = ? AND status = 0`,
      ).run(request.tenantId, memberId)
      db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE tenant_id = ? AND member_id = ?').run(
        request.tenantId,
        memberId,
      )
    }).immediate()
    return ok(true)
  })
}
