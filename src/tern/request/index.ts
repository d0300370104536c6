import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { getPlatform, type PlatformName } from '@/kit/platform'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { config } from '@/tern/config'
import { appLog } from '@/tern/services/log'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'
import type { Envelope, RequestCustom, RequestRecord, Result } from './types'
import { handleExpiredLogin } from './expired'

export type { Envelope, RequestCustom, RequestRecord, Result } from './types'

const DEFAULT_CUSTOM: RequestCustom = {
  showLoading: true,
  loadingMsg: '加载中',
  showError: true,
  showSuccess: false,
  successMsg: '',
  isToken: true,
  auth: false,
}

const SERVER_BUSY = '服务器开小差啦,请稍后再试~'

const STATUS_TEXT: Record<number, string> = {
  400: '请求错误',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  429: '请求频繁, 请稍后再访问',
  500: SERVER_BUSY,
  501: '服务未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'HTTP 版本不受支持',
}

const TERMINAL: Record<PlatformName, number> = {
  App: 31,
  H5: 20,
  WechatMiniProgram: 10,
  WechatOfficialAccount: 0,
}

/** Shared by every running request that shows the loading indicator. */
export const loadingCounter = { count: 0 }

interface PipelineConfig extends InternalAxiosRequestConfig {
  record: RequestRecord & { custom: RequestCustom }
}

/** Marks a request that the login gate stopped: the failure stage gets no failure record. */
class GateStop {
  readonly gate = true
}

/** An answer that is not an envelope (an HTML page, plain text, an empty body). */
class MalformedAnswer extends Error {
  constructor(
    readonly config: PipelineConfig,
    readonly status: number,
  ) {
    super('malformed answer')
  }
}

export function terminalCode(platform: PlatformName = getPlatform()): number {
  return TERMINAL[platform] ?? 0
}

/** Joins base address, "/app-api" and a path written with or without its leading "/". */
export function apiUrl(path: string): string {
  return `${config.baseUrl}${config.apiPath}/${path.replace(/^\/+/, '')}`
}

/** Standard query encoding for keys and values; null and missing values are left out. */
export function encodeQuery(params: Record<string, unknown> = {}): string {
  return Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`,
    )
    .join('&')
}

function closeLoading(): void {
  loadingCounter.count = Math.max(0, loadingCounter.count - 1)
  if (loadingCounter.count === 0) hideLoading()
}

const http = axios.create({
  timeout: config.timeout.request,
  // Every status reaches our own stages; 2xx goes to the response stage.
  validateStatus: (s) => s >= 200 && s <= 299,
  paramsSerializer: { serialize: (p) => encodeQuery(p as Record<string, unknown>) },
  responseType: 'json',
})

function requestStage(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { custom } = (cfg as PipelineConfig).record
  const user = useUserStore()
  if (custom.auth && !user.isLogin) {
    useModalStore().openAuth('smsLogin')
    throw new GateStop()
  }
  if (custom.showLoading) {
    loadingCounter.count++
    if (loadingCounter.count === 1) {
      try {
        showLoading({ title: custom.loadingMsg, mask: true })
      } catch {
        hideLoading()
      }
    }
  }
  const token = user.token
  if (custom.isToken && token) cfg.headers.set('Authorization', token)
  cfg.headers.set('terminal', String(terminalCode()))
  cfg.headers.set('Accept', '*/*')
  cfg.headers.set('tenant-id', config.tenantId)
  return cfg
}

function isEnvelope(body: unknown): body is Envelope {
  return (
    !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as Envelope).code === 'number'
  )
}

function responseStage(res: AxiosResponse): Promise<Result> | Result {
  const cfg = res.config as PipelineConfig
  const { record } = cfg
  const { custom } = record
  const body = typeof res.data === 'string' ? tryJson(res.data) : res.data
  if (!isEnvelope(body)) throw new MalformedAnswer(cfg, res.status)
  const env = body
  if (
    record.url.includes('/member/auth/') &&
    env.data &&
    typeof env.data === 'object' &&
    env.data.accessToken
  ) {
    useUserStore().setToken(env.data.accessToken, env.data.refreshToken)
  }
  if (custom.showLoading) closeLoading()
  if (env.code !== 0) {
    if (env.code === 401) return handleExpiredLogin(record)
    if (String(env.code).includes('1011007')) {
      appLog.error('分销用户绑定失败，原因：' + (env.msg ?? ''))
    } else if (custom.showError) {
      showToast({ title: env.msg || SERVER_BUSY, icon: 'none', mask: true })
    }
  }
  if (custom.showSuccess && custom.successMsg && env.code === 0) {
    showToast({ title: custom.successMsg, icon: 'none', mask: false })
  }
  return env
}

function tryJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failureStage(err: unknown): false {
  if (err instanceof GateStop) return false
  let message = '网络请求出错'
  let cfg: PipelineConfig | undefined
  let bodyMsg = ''
  if (err instanceof MalformedAnswer) {
    cfg = err.config
  } else if (err instanceof AxiosError) {
    cfg = err.config as PipelineConfig | undefined
    const status = err.response?.status
    if (status === 401) message = useUserStore().isLogin ? '您的登陆已过期' : '请先登录'
    else if (status && STATUS_TEXT[status]) message = STATUS_TEXT[status]
    if (String(err.message ?? '').includes('timeout')) message = '请求超时'
    const body = typeof err.response?.data === 'string' ? tryJson(err.response.data) : err.response?.data
    if (body && typeof body === 'object' && typeof (body as Envelope).msg === 'string')
      bodyMsg = (body as Envelope).msg
  } else {
    appLog.error('请求失败', String(err))
  }
  const record = cfg?.record
  if (record) {
    if (record.custom.showError) showToast({ title: bodyMsg || message, icon: 'none', mask: true })
    if (record.custom.showLoading) closeLoading()
  }
  return false
}

http.interceptors.request.use(requestStage)
// The stages resolve to our own results rather than axios responses.
http.interceptors.response.use(responseStage as never, failureStage)

/** Sends one backend operation. Resolves to the envelope or false; never rejects. */
export function request<T = any>(record: RequestRecord): Promise<Result<T>> {
  const full = { ...record, custom: { ...DEFAULT_CUSTOM, ...(record.custom ?? {}) } }
  const cfg = {
    url: apiUrl(record.url),
    method: record.method,
    params: record.params,
    data: record.data,
    record: full,
  }
  return http.request(cfg as unknown as PipelineConfig).then(
    (v) => v as unknown as Result<T>,
    (err) => failureStage(err),
  )
}
