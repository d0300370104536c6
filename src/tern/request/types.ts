export interface RequestCustom {
  showLoading: boolean
  loadingMsg: string
  showError: boolean
  showSuccess: boolean
  successMsg: string
  isToken: boolean
  auth: boolean
  /** The answer carries a login's tokens: store them before the caller sees the answer. */
  saveToken: boolean
  /** Set on the one repeat after a token refresh, so a second 401 does not refresh again. */
  retried?: boolean
  /**
   * A GET whose last answer (first pages only) is kept on the device for the member, and given
   * back in place of a network failure, so the list or order shows offline.
   */
  offline?: boolean
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestRecord {
  url: string
  method: Method
  /** Query fields; null and missing values are left out. */
  params?: object
  data?: unknown
  custom?: Partial<RequestCustom>
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What every operation resolves to: the envelope, or false. Never a rejection. */
export type Result<T = unknown> = Envelope<T> | false

/** What the pipeline needs from the rest of the app; installed once at start-up. */
export interface PipelineHooks {
  /** The current access token; empty when nobody is logged in. */
  token(): string
  isLogin(): boolean
  setToken(accessToken: string, refreshToken: string): void
  /** Opens the sign-in dialog on its default form. */
  openLogin(): void
  /** An envelope with code 401: its result becomes the result of the call. */
  onExpired(record: RequestRecord, answer?: { msg?: string }): Promise<Result>
  /** The logged-in member's id ('' while unknown): answers kept on the device are per member. */
  member?(): string
}
