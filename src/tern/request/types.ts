export interface RequestCustom {
  showLoading: boolean
  loadingMsg: string
  showError: boolean
  showSuccess: boolean
  successMsg: string
  isToken: boolean
  auth: boolean
  /** Set on the one repeat after a token refresh, so a second 401 does not refresh again. */
  retried?: boolean
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestRecord {
  url: string
  method: Method
  params?: Record<string, unknown>
  data?: unknown
  custom?: Partial<RequestCustom>
}

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** What every operation resolves to: the envelope, or false. Never a rejection. */
export type Result<T = any> = Envelope<T> | false
