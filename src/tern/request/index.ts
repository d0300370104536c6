import { getPlatform, type PlatformName } from '@/kit/platform'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { config } from '@/tern/config'
import { appLog } from '@/tern/services/log'
import { noteAnswerTime, noteLoginAnswer, phoneNow } from './answer-times'
import type { Envelope, PipelineHooks, RequestCustom, RequestRecord, Result } from './types'

export type { Envelope, Method, PipelineHooks, RequestCustom, RequestRecord, Result } from './types'

// The request pipeline over the platform's fetch: a request stage (login gate, loading, headers),
// a response stage (tokens, envelope rule, toasts) and a failure stage (status texts, time-outs).

const DEFAULT_CUSTOM: RequestCustom = {
  showLoading: true,
  loadingMsg: '加载中',
  showError: true,
  showSuccess: false,
  successMsg: '',
  isToken: true,
  auth: false,
  saveToken: false,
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

// Until start-up installs the real ones: nobody is logged in and an expired login just fails.
let hooks: PipelineHooks = {
  token: () => '',
  isLogin: () => false,
  setToken: () => {},
  openLogin: () => {},
  onExpired: async () => false,
}

export function installPipelineHooks(installed: PipelineHooks): void {
  hooks = installed
}

type FullRecord = RequestRecord & { custom: RequestCustom }

/** One call on its way: its record, and whether it still holds a place in the loading counter. */
interface Call {
  record: FullRecord
  loading: boolean
}

/** Why a request ended up in the failure stage. */
interface Failure {
  call: Call
  message: string
  status?: number
  body?: unknown
}

export function terminalCode(platform: PlatformName = getPlatform()): number {
  return TERMINAL[platform] ?? 0
}

/** Joins base address, "/app-api" and a path written with or without its leading "/". */
export function apiUrl(path: string): string {
  return `${config.baseUrl}${config.apiPath}/${path.replace(/^\/+/, '')}`
}

/** Standard query encoding for keys and values; null and missing values are left out. */
export function encodeQuery(params: object = {}): string {
  return Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`,
    )
    .join('&')
}

/** Gives up the call's place in the loading counter, once. */
function closeLoading(call: Call): void {
  if (!call.loading) return
  call.loading = false
  loadingCounter.count = Math.max(0, loadingCounter.count - 1)
  if (loadingCounter.count === 0) hideLoading()
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return (
    !!body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as Envelope<unknown>).code === 'number'
  )
}

function tryJson(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Bytes, files and forms go as they are (the browser names a form's type); anything else as JSON. */
function encodeBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined) return undefined
  if (
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    typeof data === 'string'
  )
    return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    headers.set('Content-Type', 'application/octet-stream')
    return data as BodyInit
  }
  headers.set('Content-Type', 'application/json')
  return JSON.stringify(data)
}

/** Request stage; false when the login gate stopped the call. */
function requestStage(call: Call): Headers | false {
  const { custom } = call.record
  if (custom.auth && !hooks.isLogin()) {
    hooks.openLogin()
    return false
  }
  if (custom.showLoading) {
    call.loading = true
    loadingCounter.count++
    if (loadingCounter.count === 1) {
      try {
        showLoading({ title: custom.loadingMsg, mask: true })
      } catch {
        hideLoading()
      }
    }
  }
  const headers = new Headers()
  const token = hooks.token()
  if (custom.isToken && token) headers.set('Authorization', token)
  headers.set('terminal', String(terminalCode()))
  headers.set('Accept', '*/*')
  headers.set('tenant-id', config.tenantId)
  return headers
}

function responseStage(call: Call, env: Envelope<unknown>): Promise<Result> | Result {
  const { record } = call
  const { custom } = record
  const data = env.data as { accessToken?: unknown; refreshToken?: unknown } | null
  if (custom.saveToken && data && typeof data === 'object' && data.accessToken) {
    hooks.setToken(String(data.accessToken), String(data.refreshToken ?? ''))
  }
  closeLoading(call)
  if (env.code !== 0) {
    if (env.code === 401) return hooks.onExpired(record, env)
    if (String(env.code).includes('1011007')) {
      appLog.error('分销用户绑定失败，原因：' + (env.msg ?? ''))
    } else if (custom.showError) {
      showToast({ title: env.msg || SERVER_BUSY, icon: 'none', mask: true })
    }
  }
  if (custom.showSuccess && custom.successMsg && env.code === 0) {
    showToast({ title: custom.successMsg, icon: 'none', mask: false })
  }
  return env as Envelope
}

/** Said when a call fails while the device has no network: nothing is sent later by itself. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

function failureStage(failure: Failure | null): false {
  if (!failure) return false
  let message = deviceOffline() && !failure.status ? OFFLINE_TEXT : '网络请求出错'
  if (failure.status === 401) message = hooks.isLogin() ? '您的登录已过期' : '请先登录'
  else if (failure.status && STATUS_TEXT[failure.status]) message = STATUS_TEXT[failure.status]
  if (failure.message.includes('timeout')) message = '请求超时'
  const body = failure.body as { msg?: unknown } | undefined
  const bodyMsg = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
  const { custom } = failure.call.record
  if (custom.showError) showToast({ title: bodyMsg || message, icon: 'none', mask: true })
  closeLoading(failure.call)
  return false
}

/** Who the kept answers are for: the logged-in member (by id once known) or a guest. */
const holder = () => ({ login: hooks.isLogin(), id: (hooks.isLogin() && hooks.member?.()) || '' })

// The member's last answers (first pages of lists, order details): their code is fetched only when
// one is kept or wanted offline, and keeping waits until the first screen is loaded and idle.
const lastAnswers = () => import('./last-answers')

function whenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn) : setTimeout(fn, 0))
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

async function send(call: Call, headers: Headers): Promise<Result> {
  const { record } = call
  const query = encodeQuery(record.params)
  let url = apiUrl(record.url)
  if (query) url += (url.includes('?') ? '&' : '?') + query
  const who = holder()
  const method = record.method
  const body = method === 'GET' ? undefined : encodeBody(record.data, headers)
  const timeout = config.timeout.request
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  let res: Response
  let parsed: unknown
  try {
    const sentMs = phoneNow()
    res = await fetch(url, { method, headers, body, signal: abort.signal })
    // a login's answer sets the server's clock afresh
    if (record.custom.saveToken) noteLoginAnswer()
    const date = res.headers?.get?.('Date')
    if (date) noteAnswerTime({ date, sentMs, receivedMs: phoneNow() })
    parsed = tryJson(await res.text())
  } catch (err) {
    clearTimeout(timer)
    // no network: the member's last answer to the same question, when there is one
    const kept = record.custom.offline
      ? await lastAnswers().then(
          (m) => m.keptFor(record, url, holder()),
          () => null,
        )
      : null
    if (isEnvelope(kept)) {
      closeLoading(call)
      return kept as Envelope
    }
    const message = timedOut ? `timeout of ${timeout}ms exceeded` : String((err as Error)?.message ?? err)
    return failureStage({ call, message })
  } finally {
    clearTimeout(timer)
  }
  if (res.status < 200 || res.status > 299)
    return failureStage({
      call,
      message: `Request failed with status code ${res.status}`,
      status: res.status,
      body: parsed,
    })
  // An answer that is not an envelope (an HTML page, plain text, an empty body).
  if (!isEnvelope(parsed)) return failureStage({ call, message: 'malformed answer' })
  if (record.custom.offline && parsed.code === 0) {
    const envelope = parsed
    whenIdle(() =>
      lastAnswers().then(
        (m) => m.keepLater(record, url, who, envelope, holder),
        () => undefined,
      ),
    )
  }
  return responseStage(call, parsed)
}

// Requests started inside `withoutLoadingToast` show no blocking indicator: the page that asked
// shows its own (a list's skeleton or footer), and one is enough.
let quiet = 0
export function withoutLoadingToast<T>(start: () => T): T {
  quiet++
  try {
    return start()
  } finally {
    quiet--
  }
}

/** Sends one backend operation. Resolves to the envelope or false; never rejects. */
export async function request<T = unknown>(record: RequestRecord): Promise<Result<T>> {
  const custom = { ...DEFAULT_CUSTOM, ...(record.custom ?? {}), ...(quiet ? { showLoading: false } : {}) }
  const full: FullRecord = { ...record, custom }
  const call: Call = { record: full, loading: false }
  try {
    const headers = requestStage(call)
    if (!headers) return failureStage(null)
    return (await send(call, headers)) as Result<T>
  } catch (err) {
    // a fault of our own (a hook that threw): reported, never a rejection, and the indicator goes
    appLog.error('请求失败', String(err))
    closeLoading(call)
    return false
  }
}
