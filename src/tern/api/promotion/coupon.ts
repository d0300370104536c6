import { request } from '@/tern/request'

// Paths of our own choosing (see the README's operation table).
const CouponApi = {
  getCouponTemplatePage: (params: { pageNo: number; pageSize: number } & Record<string, any>) =>
    request({ url: '/promotion/coupon-template/page', method: 'GET', params }),
  getCouponPage: (
    params: { pageNo: number; pageSize: number; status?: number | string } & Record<string, any>,
  ) => request({ url: '/promotion/coupon/page', method: 'GET', params, custom: { auth: true } }),
  getCouponTemplate: (id: number | string) =>
    request({ url: '/promotion/coupon-template/get', method: 'GET', params: { id } }),
  getCoupon: (id: number | string) =>
    request({ url: '/promotion/coupon/get', method: 'GET', params: { id }, custom: { auth: true } }),
  /** The goods detail passes (spuId, 2, 10); what 2 and 10 mean is up to the backend. */
  getCouponTemplateList: (spuId: number | string, productScope: number, count: number) =>
    request({
      url: '/promotion/coupon-template/list',
      method: 'GET',
      params: { spuId, productScope, count },
    }),
  getCouponTemplateListByIds: (ids: string | number) =>
    request({ url: '/promotion/coupon-template/list-by-ids', method: 'GET', params: { ids } }),
  takeCoupon: (templateId: number | string) =>
    request({ url: '/promotion/coupon/take', method: 'POST', data: { templateId }, custom: { auth: true } }),
}

export default CouponApi
