/*
 * Links a member to social accounts and serves a few WeChat helpers. Binding sends the code and
 * state of a social authorisation and answers a string; unbinding needs the openid of the linked
 * account.
 */
import { request } from '@/tern/request'
import type { SocialUser } from '../types/member'

const SocialApi = {
  // Null is a possible answer, so callers must be ready for a member without a linked account of
  // this type.
  getSocialUser: (type: number | string) =>
    request<SocialUser | null>({
      url: '/member/social-user/get',
      method: 'GET',
      params: { type },
      custom: { showLoading: false },
    }),
  socialBind: (type: number | string, code: string, state: string) =>
    request<string>({
      url: '/member/social-user/bind',
      method: 'POST',
      data: { type, code, state },
      custom: { showSuccess: true, loadingMsg: '绑定中', successMsg: '绑定成功' },
    }),
  // Unlike most deletions in these modules, this one carries its values in the request body, not
  // the query.
  socialUnbind: (type: number | string, openid: string) =>
    request<boolean>({
      url: '/member/social-user/unbind',
      method: 'DELETE',
      data: { type, openid },
      custom: { showLoading: false },
    }),
  getSubscribeTemplateList: () =>
    request<Array<{ id: string; title: string }>>({
      url: '/member/social-user/get-subscribe-template-list',
      method: 'GET',
      custom: { showError: false, showLoading: false },
    }),
  // Both arguments are strings, so swapping path and scene would compile unnoticed.
  getWxaQrcode: (path: string, scene: string) =>
    request<string>({
      url: '/member/social-user/wxa-qrcode',
      method: 'POST',
      data: { scene, path, checkPath: false },
    }),
}

export default SocialApi
