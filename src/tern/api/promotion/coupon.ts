/*
 * Covers two kinds of record: coupon templates, which can be listed and taken, and the member's
 * own coupons. Reading or taking the member's coupons sets `auth: true`; the template reads leave
 * it unset.
 */
import { request, type RequestCustom } from '@/tern/request'
import type { Id, PageQuery, PageResult } from '../types/common'
import type { CouponTemplate, UserCoupon } from '../types/promotion'

// Paths of our own choosing (see the README's operation table).
const CouponApi = {
  getCouponTemplatePage: (params: PageQuery & { spuId?: Id; productScope?: number }) =>
    request<PageResult<CouponTemplate>>({ url: '/promotion/coupon-template/page', method: 'GET', params }),
  // The caller's `custom` is spread last and so wins: { showLoading: false } keeps `auth: true`,
  // while { auth: false } replaces it. Without `custom` the spread adds nothing.
  getCouponPage: (params: PageQuery & { status?: Id }, custom?: Partial<RequestCustom>) =>
    request<PageResult<UserCoupon>>({
      url: '/promotion/coupon/page',
      method: 'GET',
      params,
      custom: { auth: true, ...custom },
    }),
  getCouponTemplate: (id: Id) =>
    request<CouponTemplate | null>({ url: '/promotion/coupon-template/get', method: 'GET', params: { id } }),
  getCoupon: (id: Id) =>
    request<UserCoupon | null>({
      url: '/promotion/coupon/get',
      method: 'GET',
      params: { id },
      custom: { auth: true },
    }),
  /** The goods detail passes (spuId, 2, 10); what 2 and 10 mean is up to the backend. */
  getCouponTemplateList: (spuId: Id, productScope: number, count: number) =>
    request<CouponTemplate[]>({
      url: '/promotion/coupon-template/list',
      method: 'GET',
      params: { spuId, productScope, count },
    }),
  getCouponTemplateListByIds: (ids: string | number) =>
    request<CouponTemplate[]>({
      url: '/promotion/coupon-template/list-by-ids',
      method: 'GET',
      params: { ids },
    }),
  // Takes the id of a template, not that of a coupon the member already holds.
  takeCoupon: (templateId: Id) =>
    request<boolean>({
      url: '/promotion/coupon/take',
      method: 'POST',
      data: { templateId },
      custom: { auth: true },
    }),
}

export default CouponApi
