/*
 * Exposes the commission programme to members: account, inviter, records, withdrawals, team and
 * rankings. Query values pass through small helpers first: parseTime reads one time, periodOf
 * reads a pair, requirePeriod insists on both ends, and paging fills defaults and refuses pages
 * too far out. These throw a 400 error while the arguments are being built, so a bad request ends
 * before the service is called. Except for the inviter lookup, the routes carry the auth setting.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import {
  bindBrokerageUser,
  recordPage,
  registerBrokerageHooks,
  summaryView,
  inviterView,
  userView,
  withdrawGet,
  withdrawPage,
  type Period,
} from '../services/brokerage.js'
import { createWithdraw } from '../services/brokerage-withdraw.js'
import { ownPriceRank, rankByPrice, rankByUserCount, teamPage } from '../services/brokerage-team.js'
import { productBrokeragePrice } from '../services/brokerage-goods.js'
import { envelope, typed } from '../schemas.js'
import * as answers from './answers/trade-brokerage.js'

/** Where these routes are mounted, under /app-api. */
export const prefix = '/trade'

// Distribution under /trade: the member's brokerage account, binding to a sharer, commission records,
// withdrawals, the team, both rankings and a goods' commission.

const BAD_TIME = new ApiError(400, '时间格式不正确，请使用 yyyy-mm-dd hh:MM:ss')
const NO_PERIOD = new ApiError(400, '请选择排行时间范围')

/** "yyyy-mm-dd[ hh:MM:ss]" in the server's local time, or milliseconds; undefined when absent. */
export function parseTime(value: unknown): number | undefined {
  // Absent and empty both mean that no time was given, which leaves that end of a period open.
  if (value === undefined || value === null || value === '') return undefined
  const text = String(Array.isArray(value) ? value[0] : value).trim()
  // Ten to fifteen digits are taken as milliseconds, so a ten-digit number is not read as seconds.
  // A shorter run such as "20240305" matches neither form and is refused.
  if (/^\d{10,15}$/.test(text)) return Number(text)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(text)
  if (!m) throw BAD_TIME
  // Missing parts default to zero, so "2024-3-5" means local midnight on 5 March.
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(ms.padEnd(3, '0')),
  )
  // Date rolls impossible days over instead of failing. "2024-02-30" becomes 1 March, so the month
  // no longer matches and the text is refused; month 13 is caught the same way.
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1) throw BAD_TIME
  return date.getTime()
}

type Query = Record<string, unknown>

/** Two ends given as key[0] and key[1], or as the key repeated. */
function periodOf(query: Query, key: string): Partial<Period> {
  // A repeated key arrives as an array, of which the first two values are used. Otherwise the
  // bracketed names are read as literal keys, so a single plain value under the key is ignored.
  // These keys are not in the schemas, which must stay open to extra properties.
  const list = query[key]
  const [a, b] = Array.isArray(list) ? list : [query[`${key}[0]`], query[`${key}[1]`]]
  return { start: parseTime(a), end: parseTime(b) }
}

/**
 * For the rankings, which cannot work with an open end; periodOf alone accepts one or none.
 */
function requirePeriod(query: Query, key: string): Period {
  const p = periodOf(query, key)
  if (p.start === undefined || p.end === undefined) throw NO_PERIOD
  return { start: p.start, end: p.end }
}

const pagedQuery = {
  type: 'object',
  properties: { ...pagingProperties },
} as const

function paging(query: Query): { pageNo: number; pageSize: number } {
  // Missing values fall back to page 1 with 10 entries; a 0 does too, because || treats it as
  // absent.
  const page = { pageNo: Number(query.pageNo) || 1, pageSize: Number(query.pageSize) || 10 }
  // pageOffset gives null when it cannot produce an offset for the page, and this turns that into
  // a 400 answer.
  if (pageOffset(page) === null) throw new ApiError(400, 'pageNo 过大')
  return page
}

const str = (max: number) => ({ type: 'string', maxLength: max }) as const

export async function tradeBrokerageRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  // Runs once while the routes are set up, before any of these handlers can be called.
  registerBrokerageHooks()
  const me = (request: FastifyRequest) => requireMember(request)
  const auth = { auth: true }

  app.put(
    '/brokerage-user/bind',
    {
      config: auth,
      schema: {
        response: envelope(answers.userBind),
        body: {
          type: 'object',
          required: ['bindUserId'],
          properties: { bindUserId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request) => ok(bindBrokerageUser(db, request.tenantId, me(request), request.body.bindUserId)),
  )

  // open to anyone: a new member follows a share link before logging in
  app.get(
    '/brokerage-user/get-inviter',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
        response: envelope(answers.userGetInviter),
      },
    },
    async (request) => ok(inviterView(db, request.tenantId, request.query.id)),
  )

  app.get(
    '/brokerage-user/get',
    { schema: { response: envelope(answers.userGet) }, config: auth },
    async (request) => ok(userView(db, request.tenantId, me(request))),
  )

  app.get(
    '/brokerage-user/get-summary',
    { schema: { response: envelope(answers.userGetSummary) }, config: auth },
    async (request) => ok(summaryView(db, request.tenantId, me(request))),
  )

  app.get(
    '/brokerage-record/page',
    {
      config: auth,
      schema: {
        response: envelope(answers.recordPage),
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            status: { type: 'integer', minimum: 0, maximum: 2 },
            bizType: { type: 'integer', minimum: 1, maximum: 2 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      return ok(
        recordPage(db, request.tenantId, me(request), {
          ...paging(q),
          status: typeof q.status === 'number' ? q.status : undefined,
          bizType: typeof q.bizType === 'number' ? q.bizType : undefined,
          period: periodOf(q, 'createTime'),
        }),
      )
    },
  )

  app.get(
    '/brokerage-withdraw/page',
    { config: auth, schema: { response: envelope(answers.withdrawPage), querystring: pagedQuery } },
    async (request) =>
      ok(
        withdrawPage(db, request.tenantId, me(request), {
          ...paging(request.query),
          period: periodOf(request.query, 'createTime'),
        }),
      ),
  )

  app.get(
    '/brokerage-withdraw/get',
    {
      config: auth,
      schema: {
        response: envelope(answers.withdrawGet),
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => ok(withdrawGet(db, request.tenantId, me(request), request.query.id)),
  )

  app.post(
    '/brokerage-withdraw/create',
    {
      config: auth,
      schema: {
        response: envelope(answers.withdrawCreate),
        body: {
          type: 'object',
          required: ['type', 'price'],
          properties: {
            type: { type: 'integer', minimum: 1, maximum: 6 },
            price: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            userAccount: str(64),
            userName: str(32),
            qrCodeUrl: str(512),
            bankName: str(64),
            bankAddress: str(128),
            transferChannelCode: str(16),
          },
        },
      },
    },
    async (request) => ok(createWithdraw(db, request.tenantId, me(request), request.body)),
  )

  app.get(
    '/brokerage-record/get-product-brokerage-price',
    {
      config: auth,
      schema: {
        response: envelope(answers.productBrokeragePrice),
        querystring: {
          type: 'object',
          required: ['spuId'],
          properties: { spuId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => ok(productBrokeragePrice(db, request.tenantId, request.query.spuId)),
  )

  app.get(
    '/brokerage-user/child-summary-page',
    {
      config: auth,
      schema: {
        response: envelope(answers.childSummaryPage),
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            level: { type: 'integer', minimum: 1, maximum: 2, default: 1 },
            nickname: str(30),
            'sortingField.order': str(8),
            'sortingField.field': str(16),
          },
        },
      },
    },
    async (request) => {
      // The two sorting names contain a dot and are read as flat keys, not as a nested object.
      const q = request.query
      return ok(
        teamPage(db, request.tenantId, me(request), {
          ...paging(q),
          level: Number(q.level) === 2 ? 2 : 1,
          nickname: typeof q.nickname === 'string' ? q.nickname : '',
          sortField: String(q['sortingField.field'] ?? ''),
          sortOrder: String(q['sortingField.order'] ?? ''),
        }),
      )
    },
  )

  app.get(
    '/brokerage-user/rank-page-by-user-count',
    {
      config: auth,
      schema: { response: envelope(answers.rankPageByUserCount), querystring: pagedQuery },
    },
    async (request) =>
      ok(rankByUserCount(db, request.tenantId, requirePeriod(request.query, 'times'), paging(request.query))),
  )

  app.get(
    '/brokerage-user/rank-page-by-price',
    {
      config: auth,
      schema: { response: envelope(answers.rankPageByPrice), querystring: pagedQuery },
    },
    async (request) =>
      ok(rankByPrice(db, request.tenantId, requirePeriod(request.query, 'times'), paging(request.query))),
  )

  app.get(
    '/brokerage-user/get-rank-by-price',
    { schema: { response: envelope(answers.rankByPrice) }, config: auth },
    async (request) =>
      ok(ownPriceRank(db, request.tenantId, me(request), requirePeriod(request.query as Query, 'times'))),
  )
}
