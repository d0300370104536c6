import { request } from '@/tern/request'

export interface SignInLadderEntry {
  day: number
  point: number
  experience?: number
}

export interface SignInSummary {
  continuousDay: number
  totalDay: number
  todaySignIn: boolean
}

export interface SignInAnswer {
  point?: number
  experience?: number
  day: number
}

const enc = encodeURIComponent

const SignInApi = {
  getSignInConfigList: () =>
    request<SignInLadderEntry[]>({ url: '/member/sign-in/config/list', method: 'GET' }),
  getSignInRecordSummary: () =>
    request<SignInSummary>({ url: '/member/sign-in/record/get-summary', method: 'GET' }),
  createSignInRecord: () => request<SignInAnswer>({ url: '/member/sign-in/record/create', method: 'POST' }),
  /** Builds its own query in the record's order; values are encoded too, so none can add keys. */
  getSignRecordPage: (params: Record<string, unknown>) => {
    const query = Object.keys(params)
      .map((k) => `${enc(k)}=${enc(String(params[k]))}`)
      .join('&')
    return request({ url: `/member/sign-in/record/page?${query}`, method: 'GET' })
  },
}

export default SignInApi
