/*
 * Reads the sign-in settings, the member's summary and the paged history, and records a new
 * sign-in. Recording takes no arguments, so the day and the reward are not chosen by the caller.
 */
import { request } from '@/tern/request'
import type { PageResult } from '../types/common'
import type { SignInConfig, SignInRecord, SignInSummary } from '../types/member'

const enc = encodeURIComponent

const SignInApi = {
  getSignInConfigList: () => request<SignInConfig[]>({ url: '/member/sign-in/config/list', method: 'GET' }),
  getSignInRecordSummary: () =>
    request<SignInSummary>({ url: '/member/sign-in/record/get-summary', method: 'GET' }),
  createSignInRecord: () => request<SignInRecord>({ url: '/member/sign-in/record/create', method: 'POST' }),
  /** Builds its own query in the record's order; values are encoded too, so none can add keys. */
  getSignRecordPage: (params: Record<string, unknown>) => {
    // For example, { pageNo: 1, pageSize: 10 } becomes pageNo=1&pageSize=10. Leave unset keys out
    // of the record, since String() turns undefined into the text "undefined".
    const query = Object.keys(params)
      .map((k) => `${enc(k)}=${enc(String(params[k]))}`)
      .join('&')
    return request<PageResult<SignInRecord>>({ url: `/member/sign-in/record/page?${query}`, method: 'GET' })
  },
}

export default SignInApi
