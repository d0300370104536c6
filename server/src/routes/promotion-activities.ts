/*
 * Connects the promotion endpoints to the services behind them. The handlers are thin: the query
 * or body is validated, ids and paging values are unpacked, and one service function gets the
 * database, the tenant and those values. Member access comes in three forms. Activity lists and
 * details pass no member, group detail and the coupon template routes pass request.memberId
 * without demanding a login, and the member's own groups and coupons go through requireMember.
 * Taking a coupon is the one route here that is not a GET.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { pageOffset, pagingProperties } from '../paging.js'
import { requireMember } from '../plugins/auth.js'
import { idListText, idQuery, readIds, typed, envelope } from '../schemas.js'
import { activitiesOfSpu, groupDetail } from '../services/promotion-lifecycle.js'
import { takeCoupon } from '../services/promotion-rules.js'
import {
  combinationDetail,
  combinationPage,
  combinationsByIds,
  couponTemplate,
  couponTemplatePage,
  couponTemplatesByIds,
  couponTemplatesOfSpu,
  groupHeads,
  groupSummary,
  memberCoupon,
  memberCouponPage,
  memberGroupPage,
  pointDetail,
  pointPage,
  pointsByIds,
  rewardDetail,
  seckillConfigs,
  seckillDetail,
  seckillPage,
  seckillsByIds,
} from '../services/promotion-pages.js'

import * as answers from './answers/promotion-activities.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/promotion'

// Promotions under /promotion: seckill slots and activities, points activities, group buying,
// reward activities, the activities of a goods, coupon templates and the member's coupons.

const idsQuery = { type: 'object', required: ['ids'], properties: { ids: idListText } } as const
/**
 * Paging alone, for lists without a filter; routes that also filter spread pagingProperties and
 * add their own field.
 */
const pageQuery = { type: 'object', properties: { ...pagingProperties } } as const

export async function promotionActivityRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const db = app.db

  // ---- seckill

  app.get(
    '/seckill-config/list',
    { schema: { response: envelope(answers.seckillConfigList) } },
    async (request) => ok(seckillConfigs(db, request.tenantId)),
  )

  // configId may be left out and then reaches seckillPage as 0, a value the schema also accepts
  // from the client, so both requests ask for the same list.
  app.get(
    '/seckill-activity/page',
    {
      schema: {
        response: envelope(answers.seckillActivityPage),
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, configId: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) =>
      ok(
        seckillPage(
          db,
          request.tenantId,
          request.query.configId ?? 0,
          request.query.pageSize,
          pageOffset(request.query),
        ),
      ),
  )

  // ids arrives as one text value in the query, and readIds turns it into the ids the service
  // takes. The points, group-buying and coupon template list-by-ids routes work the same way.
  app.get(
    '/seckill-activity/list-by-ids',
    { schema: { response: envelope(answers.seckillActivityListByIds), querystring: idsQuery } },
    async (request) => ok(seckillsByIds(db, request.tenantId, readIds(request.query.ids))),
  )

  app.get(
    '/seckill-activity/get-detail',
    { schema: { response: envelope(answers.seckillActivityGetDetail), querystring: idQuery } },
    async (request) => ok(seckillDetail(db, request.tenantId, request.query.id)),
  )

  // ---- points

  app.get(
    '/point-activity/page',
    { schema: { response: envelope(answers.pointActivityPage), querystring: pageQuery } },
    async (request) => ok(pointPage(db, request.tenantId, request.query.pageSize, pageOffset(request.query))),
  )

  app.get(
    '/point-activity/list-by-ids',
    { schema: { response: envelope(answers.pointActivityListByIds), querystring: idsQuery } },
    async (request) => ok(pointsByIds(db, request.tenantId, readIds(request.query.ids))),
  )

  // The service gets no member here, so nothing about the caller can shape the answer.
  app.get(
    '/point-activity/get-detail',
    { schema: { response: envelope(answers.pointActivityGetDetail), querystring: idQuery } },
    async (request) => ok(pointDetail(db, request.tenantId, request.query.id)),
  )

  // ---- group buying

  app.get(
    '/combination-activity/page',
    { schema: { response: envelope(answers.combinationActivityPage), querystring: pageQuery } },
    async (request) =>
      ok(combinationPage(db, request.tenantId, request.query.pageSize, pageOffset(request.query))),
  )

  app.get(
    '/combination-activity/get-detail',
    { schema: { response: envelope(answers.combinationActivityGetDetail), querystring: idQuery } },
    async (request) => ok(combinationDetail(db, request.tenantId, request.query.id)),
  )

  app.get(
    '/combination-activity/list-by-ids',
    { schema: { response: envelope(answers.combinationActivityListByIds), querystring: idsQuery } },
    async (request) => ok(combinationsByIds(db, request.tenantId, readIds(request.query.ids))),
  )

  // status and count have schema defaults of 0 and 10, and the handler repeats them with ??.
  // Change both places together, or a request without the field gets one value or the other
  // depending on whether the validator fills in defaults. count stops at 50, which caps how many
  // heads one request can ask for.
  app.get(
    '/combination-record/get-head-list',
    {
      schema: {
        response: envelope(answers.combinationRecordGetHeadList),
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
    async (request) =>
      ok(
        groupHeads(
          db,
          request.tenantId,
          request.query.activityId,
          request.query.status ?? 0,
          request.query.count ?? 10,
        ),
      ),
  )

  // status has no schema default here, unlike in get-head-list, so an absent status stays distinct
  // from 0: it is passed as null, while status=0 is passed as 0. The ?? keeps that 0, where ||
  // would turn it into null.
  app.get(
    '/combination-record/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.combinationRecordPage),
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', minimum: 0, maximum: 2 } },
        },
      },
    },
    async (request) =>
      ok(
        memberGroupPage(
          db,
          request.tenantId,
          requireMember(request),
          request.query.status ?? null,
          request.query.pageSize,
          pageOffset(request.query),
        ),
      ),
  )

  // The member id is read straight from the request, without requireMember and without the auth
  // marker, so groupDetail has to accept a caller who is not logged in. The coupon template routes
  // below follow the same pattern.
  app.get(
    '/combination-record/get-detail',
    { schema: { response: envelope(answers.combinationRecordGetDetail), querystring: idQuery } },
    async (request) => ok(groupDetail(db, request.tenantId, request.memberId, request.query.id)),
  )

  // Takes no parameters: the summary is asked for the tenant as a whole, not for one group or
  // member.
  app.get(
    '/combination-record/get-summary',
    { schema: { response: envelope(answers.combinationRecordGetSummary) } },
    async (request) => ok(groupSummary(db, request.tenantId)),
  )

  // ---- reward activities and the activities of a goods

  app.get(
    '/reward-activity/get',
    { schema: { response: envelope(answers.rewardActivityGet), querystring: idQuery } },
    async (request) => ok(rewardDetail(db, request.tenantId, request.query.id)),
  )

  // Keyed by the goods, not by an activity id. spuId is required and must be at least 1, so 0 is
  // refused before activitiesOfSpu runs.
  app.get(
    '/activity/list-by-spu-id',
    {
      schema: {
        response: envelope(answers.activityListBySpuId),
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

  app.get(
    '/coupon-template/page',
    { schema: { response: envelope(answers.couponTemplatePage), querystring: pageQuery } },
    async (request) =>
      ok(
        couponTemplatePage(
          db,
          request.tenantId,
          request.memberId,
          request.query.pageSize,
          pageOffset(request.query),
        ),
      ),
  )

  app.get(
    '/coupon-template/get',
    { schema: { response: envelope(answers.couponTemplateGet), querystring: idQuery } },
    async (request) => ok(couponTemplate(db, request.tenantId, request.memberId, request.query.id)),
  )

  app.get(
    '/coupon-template/list-by-ids',
    { schema: { response: envelope(answers.couponTemplateListByIds), querystring: idsQuery } },
    async (request) =>
      ok(couponTemplatesByIds(db, request.tenantId, request.memberId, readIds(request.query.ids))),
  )

  // The templates that apply to one goods: all-goods ones, those naming it, those of its category.
  app.get(
    '/coupon-template/list',
    {
      schema: {
        response: envelope(answers.couponTemplateList),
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
    async (request) =>
      ok(
        couponTemplatesOfSpu(
          db,
          request.tenantId,
          request.memberId,
          request.query.spuId,
          request.query.count ?? 10,
        ),
      ),
  )

  // status is handed over as it is, so a request without it passes undefined, not null as in the
  // group page above. The schema accepts 1 to 3 and refuses 0, so leaving the field out is the way
  // to ask without a status.
  app.get(
    '/coupon/page',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.couponPage),
        querystring: {
          type: 'object',
          properties: { ...pagingProperties, status: { type: 'integer', minimum: 1, maximum: 3 } },
        },
      },
    },
    async (request) =>
      ok(
        memberCouponPage(
          db,
          request.tenantId,
          requireMember(request),
          request.query.status,
          request.query.pageSize,
          pageOffset(request.query),
        ),
      ),
  )

  // The member id from the login goes along with the coupon id, so memberCoupon can hold the
  // lookup to the caller's own coupons; the coupon id alone would not say who is asking.
  app.get(
    '/coupon/get',
    { config: { auth: true }, schema: { response: envelope(answers.couponGet), querystring: idQuery } },
    async (request) => ok(memberCoupon(db, request.tenantId, requireMember(request), request.query.id)),
  )

  // takeCoupon returns a number and the client gets a boolean: a result of 7 gives true and 0
  // gives false. A failure that throws skips the comparison and goes out as an error. templateId
  // is the only body field declared; the member comes from the login.
  app.post(
    '/coupon/take',
    {
      config: { auth: true },
      schema: {
        response: envelope(answers.couponTake),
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
