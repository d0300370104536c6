import { getPlatform, type PlatformName } from '@/kit/platform'
import { showModal, showToast } from '@/kit/feedback'
import { setClipboardData } from '@/kit/clipboard'
import { requestPayment, type PaymentParams, type WxpayParams } from '@/kit/payment'
import PayOrderApi from '@/tern/api/pay/order'
import type { PaySubmitAnswer } from '@/tern/api/types/pay'
import { config } from '@/tern/config'
import type { Envelope, Result } from '@/tern/request'
import { router } from '@/tern/services/router'
import { appLog } from '@/tern/services/log'
import { wechat } from './wechat'

// The payment dispatcher: one per tap on the cashier's pay button. It submits the pay order for the
// channel that suits the client and the chosen method, launches that channel, and hands the
// outcome to the result page.

export type PayMethod = 'wechat' | 'alipay' | 'wallet' | 'mock' | 'union_pay_h5'
export type PayState = 'success' | 'fail'

type Routine =
  | 'wechatOfficialAccountPay'
  | 'redirectPay'
  | 'walletPay'
  | 'mockPay'
  | 'unionPayPay'
  | 'wechatMiniProgramPay'
  | 'copyPayLink'
  | 'wechatAppPay'
  | 'alipay'
  | 'wechatWapPay'

export const LAUNCH_TABLE: Record<PlatformName, Record<PayMethod, Routine>> = {
  WechatOfficialAccount: {
    wechat: 'wechatOfficialAccountPay',
    alipay: 'redirectPay',
    wallet: 'walletPay',
    mock: 'mockPay',
    union_pay_h5: 'unionPayPay',
  },
  WechatMiniProgram: {
    wechat: 'wechatMiniProgramPay',
    alipay: 'copyPayLink',
    wallet: 'walletPay',
    mock: 'mockPay',
    union_pay_h5: 'unionPayPay',
  },
  App: {
    wechat: 'wechatAppPay',
    alipay: 'alipay',
    wallet: 'walletPay',
    mock: 'mockPay',
    union_pay_h5: 'unionPayPay',
  },
  H5: {
    wechat: 'wechatWapPay',
    alipay: 'redirectPay',
    wallet: 'walletPay',
    mock: 'mockPay',
    union_pay_h5: 'unionPayPay',
  },
}

const OPENID_CHANNELS = ['wx_pub', 'wx_lite']
const BIND_MESSAGES = ['无效的openid', '下单账号与支付账号不一致']
const CANCELLED = '支付已手动取消'
const WX_CANCEL = 'requestPayment:fail cancel'
const ALIPAY_CANCEL = 'requestPayment:fail [paymentAlipay:62001]user cancel'

/** Leaving the app for a web payment page; tests watch it instead of navigating. */
export const payNavigation = {
  replace(url: string): void {
    location.replace(url)
  },
}

/**
 * The payment-result hand-over: replaces the current page (the cashier) with the result page.
 * Without a result the page simply checks the pay order.
 */
export function payResultHandOver(id: number | string, orderType: string, payState?: PayState): void {
  router.redirect('/pages/pay/result', { id, orderType, payState })
}

/** A page address that may be opened: http(s) only, relative ones taken from the backend's address. */
export function safePayUrl(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const base = config.baseUrl || (typeof location === 'undefined' ? undefined : location.href)
    const url = new URL(text.trim(), base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

function parseJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const submitted = (res: Result<PaySubmitAnswer> | null): res is Envelope<PaySubmitAnswer> =>
  !!res && res.code === 0

const noPayInfo = () => showToast({ title: '获取支付信息失败', icon: 'none' })

/** WeChat's parameters from the backend's answer; it names the package `packageValue`. */
const wxpay = (p: Record<string, unknown>): WxpayParams => {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    provider: 'wxpay',
    timeStamp: text(p.timeStamp),
    nonceStr: text(p.nonceStr),
    package: text(p.packageValue),
    signType: text(p.signType),
    paySign: text(p.paySign),
  }
}

export class PayDispatcher {
  readonly payment: PayMethod
  readonly orderType: string
  readonly id: number | string
  /** Settles when the launch has ended (the phone answered, the page moved on, or it stopped). */
  readonly done: Promise<void>

  constructor(payment: PayMethod, orderType: string, id: number | string) {
    this.payment = payment
    this.orderType = orderType
    this.id = id
    this.done = this.payAction()
  }

  async payAction(): Promise<void> {
    const routine = LAUNCH_TABLE[getPlatform()]?.[this.payment]
    if (!routine) {
      showToast({ title: '暂不支持该支付方式', icon: 'none' })
      return
    }
    try {
      await this[routine]()
    } catch (err) {
      appLog.error('支付发起失败', String(err))
    }
  }

  /** Submits the pay order for `channelCode`; null when the launch stopped to bind WeChat first. */
  async prepay(channelCode: string): Promise<Result<PaySubmitAnswer> | null> {
    const body = { id: this.id, channelCode, channelExtras: {} as Record<string, unknown> }
    if (OPENID_CHANNELS.includes(channelCode)) {
      const openid = await wechat.getOpenid()
      if (!openid) {
        await this.bindWeixin()
        return null
      }
      body.channelExtras.openid = openid
    }
    const res = await PayOrderApi.submitOrder(body)
    if (res && res.code !== 0 && BIND_MESSAGES.some((m) => String(res.msg ?? '').includes(m))) {
      await this.bindWeixin()
    }
    return res
  }

  async wechatMiniProgramPay(): Promise<void> {
    const res = await this.prepay('wx_lite')
    if (!submitted(res)) return
    const p = parseJson(res.data?.displayContent)
    if (!p) {
      noPayInfo()
      return
    }
    await this.launch(wxpay(p), WX_CANCEL)
  }

  async unionPayPay(): Promise<void> {
    const res = await this.prepay('union_pay_h5')
    if (!submitted(res)) return
    const url = safePayUrl(res.data?.displayContent)
    if (!url) {
      noPayInfo()
      return
    }
    payNavigation.replace(url)
  }

  async walletPay(): Promise<void> {
    const res = await this.prepay('wallet')
    if (submitted(res)) this.payResult('success')
  }

  async mockPay(): Promise<void> {
    const res = await this.prepay('mock')
    if (submitted(res)) this.payResult('success')
  }

  async copyPayLink(): Promise<void> {
    const res = await this.prepay('alipay_wap')
    if (!submitted(res)) return
    const link = String(res.data?.displayContent ?? '')
    const { confirm } = await showModal({
      title: '支付宝支付',
      content: '复制链接到外部浏览器',
      confirmText: '复制链接',
    })
    if (!confirm) return
    if (await setClipboardData(link)) showToast({ title: '已复制到剪贴板', icon: 'none' })
    else showToast({ title: '复制失败，请重试', icon: 'none' })
  }

  async alipay(): Promise<void> {
    const res = await this.prepay('alipay_app')
    if (!submitted(res)) return
    await this.launch(
      { provider: 'alipay', orderInfo: String(res.data?.displayContent ?? '') },
      ALIPAY_CANCEL,
    )
  }

  async wechatAppPay(): Promise<void> {
    const res = await this.prepay('wx_app')
    // null: the WeChat binding took over; a failed submission (no answer at all) is named like a refused one
    if (res === null) return
    const p = res && res.code === 0 ? parseJson(res.data?.displayContent) : null
    if (!p) {
      noPayInfo()
      return
    }
    p.appId ??= p.appid
    p.nonceStr ??= p.noncestr
    p.timeStamp ??= p.timestamp
    await this.launch(wxpay(p), WX_CANCEL, true)
  }

  // Named by the launch table; this system offers no such combination (the cashier offers union pay).
  async wechatOfficialAccountPay(): Promise<void> {
    this.unsupported()
  }

  async redirectPay(): Promise<void> {
    this.unsupported()
  }

  async wechatWapPay(): Promise<void> {
    this.unsupported()
  }

  /**
   * Hands a phone payment to its SDK. A cancel only says so; any other failure goes to the result
   * page, with `sayFailure` after a toast of the SDK's reason.
   */
  private async launch(params: PaymentParams, cancelMsg: string, sayFailure = false): Promise<void> {
    await requestPayment({
      ...params,
      success: () => this.payResult('success'),
      fail: (err) => {
        if (err.errMsg === cancelMsg) {
          showToast({ title: CANCELLED, icon: 'none' })
          return
        }
        if (sayFailure) showToast({ title: '支付失败：' + err.errMsg, icon: 'none' })
        this.payResult('fail')
      },
    })
  }

  payResult(result: PayState): void {
    payResultHandOver(this.id, this.orderType, result)
  }

  async bindWeixin(): Promise<void> {
    await wechat.bind()
  }

  private unsupported(): void {
    showToast({ title: '当前环境暂不支持该支付方式', icon: 'none' })
  }
}

const running = new Map<string, PayDispatcher>()

/**
 * The platform service's pay entry. While a launch for the same pay order runs, a second call
 * joins it instead of paying again (a double tap must not start two payments).
 */
export function pay(payment: PayMethod, orderType: string, id: number | string): PayDispatcher {
  const key = String(id)
  const busy = running.get(key)
  if (busy) return busy
  const dispatcher = new PayDispatcher(payment, orderType, id)
  running.set(key, dispatcher)
  dispatcher.done.finally(() => {
    if (running.get(key) === dispatcher) running.delete(key)
  })
  return dispatcher
}
