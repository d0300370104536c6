/*
 * Signs members in by password, SMS code, social account or WeChat mini program, and refreshes or
 * ends the session. The sign-in calls and the refresh all answer AuthTokens. Two of the ways take
 * more than one step: sendSmsCode comes before smsLogin, which needs the code, and
 * socialAuthRedirect comes before socialLogin, which sends the code and state.
 */
import { request, type RequestCustom } from '@/tern/request'
import type { AuthTokens } from '../types/member'

// The login operations and the token refresh ask the pipeline to store the tokens of their answer
// (saveToken), before the caller sees it: no screen stores tokens itself.
const AuthApi = {
  login: (data: { mobile: string; password: string }) =>
    request<AuthTokens>({
      url: '/member/auth/login',
      method: 'POST',
      data,
      custom: { showSuccess: true, loadingMsg: '登录中', successMsg: '登录成功', saveToken: true },
    }),
  smsLogin: (data: { mobile: string; code: string }) =>
    request<AuthTokens>({
      url: '/member/auth/sms-login',
      method: 'POST',
      data,
      custom: { showSuccess: true, loadingMsg: '登录中', successMsg: '登录成功', saveToken: true },
    }),
  // The caller picks the scene number, and it travels in the body beside the mobile number.
  sendSmsCode: (mobile: string, scene: number) =>
    request<boolean>({
      url: '/member/auth/send-sms-code',
      method: 'POST',
      data: { mobile, scene },
      custom: { loadingMsg: '发送中', showSuccess: true, successMsg: '发送成功' },
    }),
  // The caller's options are handed on unchanged, so one sign-out can run quietly with {
  // showLoading: false, showError: false } while another leaves the choice to the pipeline.
  logout: (custom?: Partial<RequestCustom>) =>
    request<boolean>({ url: '/member/auth/logout', method: 'POST', custom }),
  // With the indicator and the error message switched off, this call shows the user nothing when
  // it fails, so the caller has to react. The token goes in the query, not in the body.
  refreshToken: (refreshToken: string) =>
    request<AuthTokens>({
      url: '/member/auth/refresh-token',
      method: 'POST',
      params: { refreshToken },
      custom: { showLoading: false, showError: false, saveToken: true },
    }),
  // Answers a string rather than tokens, so there is nothing to save at this step.
  socialAuthRedirect: (type: number | string, redirectUri: string) =>
    request<string>({
      url: '/member/auth/social-auth-redirect',
      method: 'GET',
      params: { type, redirectUri },
      custom: { showSuccess: true, loadingMsg: '登录中' },
    }),
  socialLogin: (type: number | string, code: string, state: string) =>
    request<AuthTokens>({
      url: '/member/auth/social-login',
      method: 'POST',
      data: { type, code, state },
      custom: { showSuccess: true, loadingMsg: '登录中', saveToken: true },
    }),
  weixinMiniAppLogin: (phoneCode: string, loginCode: string, state: string) =>
    request<AuthTokens>({
      url: '/member/auth/weixin-mini-app-login',
      method: 'POST',
      data: { phoneCode, loginCode, state },
      custom: { showSuccess: true, loadingMsg: '登录中', successMsg: '登录成功', saveToken: true },
    }),
  // A WeChat JS-SDK signature holds for one page URL, so a page under another URL needs a call of
  // its own.
  createWeixinMpJsapiSignature: (url: string) =>
    request<Record<string, string>>({
      url: '/member/auth/create-weixin-jsapi-signature',
      method: 'POST',
      params: { url },
      custom: { showError: false, showLoading: false },
    }),
}

export default AuthApi
