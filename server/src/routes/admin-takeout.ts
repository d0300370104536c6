/*
 * Turns HTTP requests into calls on the takeout, mall and brokerage merchant actions. Each of the
 * three POST routes takes an action name, checks it against the known ones, runs the action on the
 * app's database, then logs and returns the text it produced. Takeout actions need only an id,
 * while mall and brokerage actions also take a list of string arguments, which the mall route
 * builds from named body fields. The GET routes return recent activity for the same areas. All of
 * it depends on the admin gate passing at registration.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, fail, ok } from '../envelope.js'
import { adminGate } from '../plugins/admin-gate.js'
import { isMerchantAction, MERCHANT_ACTIONS, recentActivity } from '../services/takeout-merchant.js'
import { isMallAction, MALL_ACTIONS, mallRecent } from '../services/mall-merchant.js'
import { isBrokerageCommand, runBrokerageCommand } from '../services/brokerage-operator.js'
import { recentWithdraws } from '../services/brokerage-withdraw.js'

// The demo merchant over HTTP (/admin-api/takeout), the same actions as the merchant command.
// Off unless an admin token is set; callers send it as "Authorization: Bearer <token>".

export interface AdminOptions {
  adminToken: string
}

export async function adminTakeoutRoutes(app: FastifyInstance, opts: AdminOptions): Promise<void> {
  // Without a pass from the gate no route is added, including the fallback at the end.
  if (!adminGate(app, opts.adminToken)) return

  app.post<{ Body: { action: string; id: number } }>(
    '/takeout/merchant',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action', 'id'],
          properties: { action: { type: 'string', maxLength: 32 }, id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { action, id } = request.body
      // The schema limits only the length of action, so this check decides whether the name is
      // known. It also narrows the type so that the name can index MERCHANT_ACTIONS below. The
      // error lists the accepted names.
      if (!isMerchantAction(action)) {
        throw new ApiError(400, `不支持的操作 ${action}；可用：${Object.keys(MERCHANT_ACTIONS).join('、')}`)
      }
      // The action returns its result as text, used for both the log and the answer. If it throws,
      // neither happens.
      const message = MERCHANT_ACTIONS[action](app.db, id)
      request.log.info(`admin: ${message}`)
      return ok(message)
    },
  )

  app.get('/takeout/recent', async () => ok(recentActivity(app.db)))

  // The mall's side: ship, verify a pick-up code, complete, and each after-sale step.
  app.post<{
    Body: {
      action: string
      id?: number
      code?: string
      logisticsId?: number
      logisticsNo?: string
      reason?: string
      refundTo?: string
    }
  }>(
    '/mall/merchant',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: { type: 'string', maxLength: 32 },
            id: { type: 'integer', minimum: 1 },
            code: { type: 'string', pattern: '^\\d{8}$' },
            logisticsId: { type: 'integer', minimum: 1 },
            logisticsNo: { type: 'string', maxLength: 40 },
            reason: { type: 'string', maxLength: 100 },
            refundTo: { type: 'string', enum: ['wallet', 'original'] },
          },
        },
      },
    },
    async (request) => {
      const b = request.body
      if (!isMallAction(b.action)) {
        throw new ApiError(400, `不支持的操作 ${b.action}；可用：${Object.keys(MALL_ACTIONS).join('、')}`)
      }
      // For mall-verify the pick-up code takes the place of the id. Number drops leading zeros, so
      // "00000042" is passed on as 42. An absent code or id becomes 0.
      const id = b.action === 'mall-verify' ? Number(b.code ?? 0) : (b.id ?? 0)
      // Zero can stand for "not given" because the schema requires id to be at least 1. A code of
      // "00000000" also becomes 0 and gets the same error.
      if (!id) throw new ApiError(400, b.action === 'mall-verify' ? '缺少参数 code' : '缺少参数 id')
      // The actions take positional strings, so the named fields are put in order here. For
      // mall-ship, logisticsId 3 with logisticsNo "A1" gives ["3", "A1"]; with neither field it
      // gives ["1"]. aftersale-refund gets exactly one element, an empty string when refundTo is
      // absent. Any other action gets the reason if there is one, so a reason sent with mall-ship
      // or aftersale-refund is ignored.
      const args =
        b.action === 'mall-ship'
          ? [String(b.logisticsId ?? 1), ...(b.logisticsNo ? [b.logisticsNo] : [])]
          : b.action === 'aftersale-refund'
            ? [b.refundTo ?? '']
            : b.reason
              ? [b.reason]
              : []
      const message = MALL_ACTIONS[b.action](app.db, id, args)
      request.log.info(`admin: ${message}`)
      return ok(message)
    },
  )

  app.get('/mall/recent', async () => ok(mallRecent(app.db)))

  // distribution: withdrawals and members' distribution rights, as the merchant command's brokerage actions
  app.post<{ Body: { action: string; args?: string[] } }>(
    '/brokerage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: { type: 'string', maxLength: 32 },
            args: { type: 'array', maxItems: 4, items: { type: 'string', maxLength: 200 } },
          },
        },
      },
    },
    async (request) => {
      // args is optional in the schema, so the default gives the command an empty array rather
      // than undefined.
      const { action, args = [] } = request.body
      // Unlike the two routes above, this error names only the rejected action and does not list
      // the accepted ones.
      if (!isBrokerageCommand(action)) throw new ApiError(400, `不支持的操作 ${action}`)
      const message = runBrokerageCommand(app.db, action, args)
      // The message can span several lines; the log keeps the first, while the caller receives the
      // full text.
      request.log.info(`admin: ${message.split('\n')[0]}`)
      return ok(message)
    },
  )
  // status has no default, so leaving it out passes undefined to recentWithdraws.
  app.get<{ Querystring: { status?: number } }>(
    '/brokerage/withdraws',
    { schema: { querystring: { type: 'object', properties: { status: { type: 'integer' } } } } },
    async (request) => ok(recentWithdraws(app.db, request.query.status)),
  )
  // Catches any method and path under this plugin's prefix that no route above handles.
  app.all('/*', async () => fail(404, '接口不存在'))
}
