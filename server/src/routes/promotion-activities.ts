import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { promotionRepo } from '../repos/promotion.js'
import { idQuery, typed } from '../schemas.js'
import {
  activitiesOfSpu,
  combinationActivityRecord,
  combinationRecordRecord,
  couponRecord,
  couponStatus,
  couponTemplateRecord,
  expireGroups,
  groupDetail,
  pointActivityRecord,
  rewardRecord,
  seckillActivityRecord,
  seckillConfigRecord,
  takeCoupon,
} from '../services/promotion-rules.js'
import { catalogRepo } from '../repos/mall-catalog.js'
import { idListText, readIds } from './mall-product.js'

// Promotions under /promotion: seckill slots and activities, points activities, group buying,
// reward activities, the activities of a goods, coupon templates and the member's coupons.

const idsQuery = { type: 'object', required: ['ids'], properties: { ids: idListText } } as const
const pageQuery = { type: 'object', properties: { ...pagingProperties } } as const
const page = <T>(list: T[], total: number) => ({ list, total })

export async function promotionActivityRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db
  const repo = promotionRepo(db)

  // ---- seckill

  app.get('/seckill-config/list', async (request) =>
    ok(repo.configs(request.tenantId).map(seckillConfigRecord)),
  )

  app.get(
    '/seckill-activity/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, configId: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const { tenantId } = request
      const q = request.query
      const offset = pageOffset(q)
      const now = Date.now()
      const configId = String(q.configId ?? 0)
      const total = repo.seckillInSlotCount(tenantId, configId, now)!.n
      const rows = offset === null ? [] : repo.seckillInSlot(tenantId, configId, now, q.pageSize, offset)
      return ok(
        page(
          rows.map((r) => seckillActivityRecord(db, r)),
          total,
        ),
      )
    },
  )

  app.get('/seckill-activity/list-by-ids', { schema: { querystring: idsQuery } }, async (request) =>
    ok(
      repo
        .seckillByIds(request.tenantId, JSON.stringify(readIds(request.query.ids)))
        .map((r) => seckillActivityRecord(db, r)),
    ),
  )

  app.get('/seckill-activity/get-detail', { schema: { querystring: idQuery } }, async (request) => {
    const row = repo.seckill(request.tenantId, request.query.id)
    return ok(row && row.status === 0 ? seckillActivityRecord(db, row) : null)
  })

  // ---- points

  app.get('/point-activity/page', { schema: { querystring: pageQuery } }, async (request) => {
    const offset = pageOffset(request.query)
    const rows = offset === null ? [] : repo.pointPage(request.tenantId, request.query.pageSize, offset)
    return ok(
      page(
        rows.map((r) => pointActivityRecord(db, r)),
        repo.pointCount(request.tenantId)!.n,
      ),
    )
  })

  app.get('/point-activity/list-by-ids', { schema: { querystring: idsQuery } }, async (request) =>
    ok(
      repo
        .pointByIds(request.tenantId, JSON.stringify(readIds(request.query.ids)))
        .map((r) => pointActivityRecord(db, r)),
    ),
  )

  app.get('/point-activity/get-detail', { schema: { querystring: idQuery } }, async (request) => {
    const row = repo.point(request.tenantId, request.query.id)
    return ok(row && row.status === 0 ? pointActivityRecord(db, row) : null)
  })

  // ---- group buying

  app.get('/combination-activity/page', { schema: { querystring: pageQuery } }, async (request) => {
    const now = Date.now()
    const offset = pageOffset(request.query)
    const rows =
      offset === null ? [] : repo.combinationPage(request.tenantId, now, request.query.pageSize, offset)
    return ok(
      page(
        rows.map((r) => combinationActivityRecord(db, r)),
        repo.combinationCount(request.tenantId, now)!.n,
      ),
    )
  })

  app.get('/combination-activity/get-detail', { schema: { querystring: idQuery } }, async (request) => {
    const row = repo.combination(request.tenantId, request.query.id)
    if (!row || row.status !== 0) throw notFound('拼团活动不存在')
    return ok(combinationActivityRecord(db, row))
  })

  app.get('/combination-activity/list-by-ids', { schema: { querystring: idsQuery } }, async (request) =>
    ok(
      repo
        .combinationByIds(request.tenantId, JSON.stringify(readIds(request.query.ids)))
        .map((r) => combinationActivityRecord(db, r)),
    ),
  )

  app.get(
    '/combination-record/get-head-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['activityId'],
          properties: {
            activityId: { type: 'integer', minimum: 1 },
            status: { type: 'integer', minimum: 0, maximum: 2, default: 0 },
            count: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (request) => {
      expireGroups(db)
      const q = request.query
      return ok(
        repo
          .headList(request.tenantId, q.activityId, q.status ?? 0, q.count ?? 10)
          .map(combinationRecordRecord),
      )
    },
  )

  app.get(
    '/combination-record/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', minimum: 0, maximum: 2 } },
        },
      },
    },
    async (request) => {
      expireGroups(db)
      const memberId = requireMember(request)
      const q = request.query
      const status = q.status ?? null
      const offset = pageOffset(q)
      const rows =
        offset === null ? [] : repo.memberPage(request.tenantId, memberId, status, status, q.pageSize, offset)
      return ok(
        page(
          // the group page takes the group's id, whichever member's row this is
          rows.map((r) => ({ ...combinationRecordRecord(r), id: r.head_id || r.id, recordId: r.id })),
          repo.memberCount(request.tenantId, memberId, status, status)!.n,
        ),
      )
    },
  )

  app.get('/combination-record/get-detail', { schema: { querystring: idQuery } }, async (request) =>
    ok(groupDetail(db, request.tenantId, request.memberId, request.query.id)),
  )

  app.get('/combination-record/get-summary', async (request) =>
    ok({
      avatars: repo
        .summaryAvatars(request.tenantId)
        .map((r) => r.avatar || '/static/images/avatarDefault.png'),
      userCount: repo.summaryCount(request.tenantId)!.n,
    }),
  )

  // ---- reward activities and the activities of a goods

  app.get('/reward-activity/get', { schema: { querystring: idQuery } }, async (request) => {
    const row = repo.reward(request.tenantId, request.query.id)
    if (!row || row.status !== 0) throw notFound('活动不存在或已结束')
    return ok(rewardRecord(row))
  })

  app.get(
    '/activity/list-by-spu-id',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['spuId'],
          properties: { spuId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => ok(activitiesOfSpu(db, request.tenantId, request.query.spuId)),
  )

  // ---- coupons

  app.get('/coupon-template/page', { schema: { querystring: pageQuery } }, async (request) => {
    const offset = pageOffset(request.query)
    const rows = offset === null ? [] : repo.templatePage(request.tenantId, request.query.pageSize, offset)
    return ok(
      page(
        rows.map((t) => couponTemplateRecord(db, t, request.memberId)),
        repo.templateCount(request.tenantId)!.n,
      ),
    )
  })

  app.get('/coupon-template/get', { schema: { querystring: idQuery } }, async (request) => {
    const t = repo.template(request.tenantId, request.query.id)
    if (!t || t.status !== 0) throw notFound('优惠券不存在')
    return ok(couponTemplateRecord(db, t, request.memberId))
  })

  app.get('/coupon-template/list-by-ids', { schema: { querystring: idsQuery } }, async (request) =>
    ok(
      repo
        .templatesByIds(request.tenantId, JSON.stringify(readIds(request.query.ids)))
        .filter((t) => t.status === 0)
        .map((t) => couponTemplateRecord(db, t, request.memberId)),
    ),
  )

  // The templates that apply to one goods: all-goods ones, those naming it, those of its category.
  app.get(
    '/coupon-template/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['spuId'],
          properties: {
            spuId: { type: 'integer', minimum: 1 },
            productScope: { type: 'integer', minimum: 1, maximum: 3 },
            count: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (request) => {
      const spu = catalogRepo(db).spu(request.tenantId, request.query.spuId)
      if (!spu) return ok([])
      const parent =
        catalogRepo(db)
          .categories(request.tenantId)
          .find((c) => c.id === spu.category_id)?.parent_id ?? 0
      const list = repo
        .openTemplates(request.tenantId)
        .map((t) => couponTemplateRecord(db, t, request.memberId))
        .filter(
          (t) =>
            t.productScope === 1 ||
            (t.productScope === 2 && t.productScopeValues.includes(spu.id)) ||
            (t.productScope === 3 &&
              (t.productScopeValues.includes(spu.category_id) || t.productScopeValues.includes(parent))),
        )
      return ok(list.slice(0, request.query.count ?? 10))
    },
  )

  app.get(
    '/coupon/page',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', minimum: 1, maximum: 3 } },
        },
      },
    },
    async (request) => {
      const memberId = requireMember(request)
      const now = Date.now()
      const status = request.query.status
      const all = repo
        .memberCoupons(request.tenantId, memberId)
        .filter((c) => !status || couponStatus(c, now) === status)
      const offset = pageOffset(request.query) ?? all.length
      return ok(
        page(
          all.slice(offset, offset + request.query.pageSize).map((c) => couponRecord(db, c, now)),
          all.length,
        ),
      )
    },
  )

  app.get('/coupon/get', { config: { auth: true }, schema: { querystring: idQuery } }, async (request) => {
    const c = repo.coupon(request.tenantId, requireMember(request), request.query.id)
    if (!c) throw notFound('优惠券不存在')
    return ok(couponRecord(db, c))
  })

  app.post(
    '/coupon/take',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['templateId'],
          additionalProperties: false,
          properties: { templateId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) =>
      ok(takeCoupon(db, request.tenantId, requireMember(request), request.body.templateId) > 0),
  )
}
