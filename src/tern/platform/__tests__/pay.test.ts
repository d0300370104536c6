/*
 * Runs the payment dispatcher against a mocked submit endpoint and checks which channel is
 * submitted, what reaches the payment bridge, which address the browser would leave for and which
 * page is on top afterwards. The module variables below record these effects and are renewed
 * before each test. A test swaps `answer` or `bridgeOutcome` before it starts a payment, because
 * the handler and the bridge read them at call time. The dispatcher starts working in its
 * constructor, so assertions about the outcome must wait for its `done` promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API } from '@test/msw'
import { modalText, toastText } from '@test/dom'
import { setPlatform, type PlatformName } from '@/kit/platform'
import { setPaymentBridge, type PaymentParams } from '@/kit/payment'
import { getCurrentPage, resetNavigation, startNavigation } from '@/kit/navigation'
import { ENTRY_PAGE, PAGES } from '@/pages'
import { PayDispatcher, pay, payNavigation, type PayMethod } from '../pay'
import { setWechatBinder, setWechatProvider } from '../wechat'

/**
 * Code 0 is an accepted submission; any other code makes the dispatcher treat the order as
 * refused.
 */
type Answer = { code: number; msg?: string; data?: unknown }

let submitted: Array<{ id: unknown; channelCode: string; channelExtras: Record<string, unknown> }>
let answer: (channelCode: string) => Answer
let launched: PaymentParams[]
/**
 * A rejection here makes the bridge fail, and its `errMsg` is what the dispatcher compares with
 * the cancel texts.
 */
let bridgeOutcome: () => Promise<void>
let binds: number
let replaced: string[]

/**
 * These are the field names `wxpay` reads directly. `packageValue` reaches the bridge renamed to
 * `package`.
 */
const WX = JSON.stringify({
  timeStamp: '1700',
  nonceStr: 'n1',
  packageValue: 'prepay_id=9',
  signType: 'RSA',
  paySign: 's',
})

/**
 * Wallet and mock have no entry and get an empty `displayContent`. That is enough for them, since
 * their routines look only at the code.
 */
function defaultAnswer(channelCode: string): Answer {
  const displayContent: Record<string, string> = {
    wx_lite: WX,
    wx_app: WX,
    alipay_app: 'alipay-order-text',
    alipay_wap: 'https://alipay.test/pay?o=1',
    union_pay_h5: 'https://union.test/cashier?o=1',
  }
  return { code: 0, data: { displayContent: displayContent[channelCode] ?? '' } }
}

beforeEach(() => {
  submitted = []
  launched = []
  binds = 0
  replaced = []
  answer = defaultAnswer
  bridgeOutcome = async () => undefined
  server.use(
    http.post(`${API}/pay/order/submit`, async ({ request }) => {
      const body = (await request.json()) as (typeof submitted)[number]
      submitted.push(body)
      const a = answer(body.channelCode)
      // The answer is spread last so that it overrides the defaults: a refusal of `{ code: 1007,
      // msg }` keeps its own message and still arrives with `data: null`.
      return HttpResponse.json({ msg: '', data: null, ...a })
    }),
  )
  // Parameters are recorded before the outcome is awaited, so a launch that fails afterwards is
  // recorded too.
  setPaymentBridge(async (params) => {
    launched.push(params)
    await bridgeOutcome()
  })
  setWechatProvider({ getOpenid: () => 'openid-1' })
  setWechatBinder(() => {
    binds++
  })
  // `pay.ts` calls `replace` through the `payNavigation` object, which lets this spy record the
  // address instead of letting the test page navigate away.
  vi.spyOn(payNavigation, 'replace').mockImplementation((url) => {
    replaced.push(url)
  })
  // The cashier's address must be in place before navigation starts. Tests that expect no move
  // look for `/pages/pay/index`.
  history.replaceState(null, '', '/pages/pay/index?id=7')
  startNavigation({ routes: PAGES, entry: ENTRY_PAGE, appName: '校邻' })
})

// Platform, bridge, provider and binder outlive a single test, so each is cleared here or the next
// test would inherit it.
afterEach(() => {
  setPlatform(null)
  setPaymentBridge(null)
  setWechatProvider(null)
  setWechatBinder(null)
  vi.restoreAllMocks()
  resetNavigation()
})

/**
 * The platform must be set first, because the constructor reads it at once to choose the routine.
 * `done` also resolves when a routine throws, since `payAction` catches and logs the error, so a
 * failure has to be seen through its effects.
 */
async function run(platform: PlatformName, method: PayMethod, orderType = 'goods'): Promise<void> {
  setPlatform(platform)
  await new PayDispatcher(method, orderType, 7).done
}

/**
 * Without a current page this gives an undefined path and an empty query instead of throwing.
 */
const page = () => ({ path: getCurrentPage()?.path, query: { ...getCurrentPage()?.query } })

describe('launch table', () => {
  // channel submitted for each (platform, method); null: nothing is paid in this system
  const table: Record<PlatformName, Record<PayMethod, string | null>> = {
    WechatOfficialAccount: {
      wechat: null,
      alipay: null,
      wallet: 'wallet',
      mock: 'mock',
      union_pay_h5: 'union_pay_h5',
    },
    WechatMiniProgram: {
      wechat: 'wx_lite',
      alipay: 'alipay_wap',
      wallet: 'wallet',
      mock: 'mock',
      union_pay_h5: 'union_pay_h5',
    },
    App: {
      wechat: 'wx_app',
      alipay: 'alipay_app',
      wallet: 'wallet',
      mock: 'mock',
      union_pay_h5: 'union_pay_h5',
    },
    H5: { wechat: null, alipay: null, wallet: 'wallet', mock: 'mock', union_pay_h5: 'union_pay_h5' },
  }
  // Flattens four platforms with five methods each into 20 cases, such as `['App', 'wechat',
  // 'wx_app']`.
  const cases = Object.entries(table).flatMap(([platform, row]) =>
    Object.entries(row).map(([method, channel]) => [platform, method, channel] as const),
  )

  it.each(cases)('%s + %s submits %s', async (platform, method, channel) => {
    setPlatform(platform as PlatformName)
    // `run` would hang here for the mini program's Alipay case, whose `done` stays pending until
    // the modal is answered.
    const d = new PayDispatcher(method as PayMethod, 'goods', 7)
    // Combinations with a null channel never submit, so their toast ends the wait; for the others
    // the recorded request is enough.
    await vi.waitFor(() =>
      expect(submitted.length > 0 || toastText() !== '' || modalText() !== '').toBe(true),
    )
    // the copy-link modal waits for an answer
    ;(document.querySelector('.kit-modal__cancel') as HTMLElement | null)?.click()
    await d.done
    // Comparing the whole list also proves that an accepted combination submits just once.
    expect(submitted.map((s) => s.channelCode)).toEqual(channel ? [channel] : [])
    if (channel) expect(submitted[0]).toMatchObject({ id: 7 })
    else expect(toastText()).toBe('当前环境暂不支持该支付方式')
  })

  it('union pay on the app submits "union_pay_h5" and leaves for the returned address', async () => {
    await run('App', 'union_pay_h5')
    expect(replaced).toEqual(['https://union.test/cashier?o=1'])
    expect(page().path).toBe('/pages/pay/index')
  })

  // `safePayUrl` resolves a relative path against the configured base address. The script address
  // parses as a URL but its protocol is neither http nor https, and an empty text is turned down
  // before parsing.
  it.each([
    [
      'a path of the backend is opened on the backend address',
      '/sandbox/cashier?payOrderId=7&token=a',
      'http://app.test/sandbox/cashier?payOrderId=7&token=a',
    ],
    ['a script address is never opened', 'javascript:alert(1)', null],
    ['an empty answer is never opened', '', null],
  ])('union pay: %s', async (_name, displayContent, expected) => {
    answer = () => ({ code: 0, data: { displayContent } })
    await run('H5', 'union_pay_h5')
    expect(replaced).toEqual(expected ? [expected] : [])
    if (!expected) expect(toastText()).toBe('获取支付信息失败')
  })

  // `walletPay` shows no message of its own, so the refusal toast comes from the submit call
  // beneath it. A code other than 0 skips the hand-over, which leaves the cashier open for the
  // second run.
  it('wallet accepted goes to the result page with success; refused stays on the cashier', async () => {
    answer = () => ({ code: 1007007002, msg: '钱包余额不足' })
    await run('H5', 'wallet')
    expect(toastText()).toBe('钱包余额不足')
    expect(page().path).toBe('/pages/pay/index')

    answer = defaultAnswer
    await run('H5', 'wallet', 'recharge')
    // The dispatcher was given the number 7, but the page's query holds it as the text '7'.
    expect(page()).toEqual({
      path: '/pages/pay/result',
      query: { id: '7', orderType: 'recharge', payState: 'success' },
    })
  })

  it('mini program alipay offers to copy the link, and copies it on confirm', async () => {
    const writeText = vi.fn(async () => undefined)
    // `navigator.clipboard` is a read-only accessor in browsers, so plain assignment would not
    // replace it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    setPlatform('WechatMiniProgram')
    const d = new PayDispatcher('alipay', 'goods', 7)
    await vi.waitFor(() => expect(modalText()).toContain('复制链接到外部浏览器'))
    expect(document.querySelector('.kit-modal__title')?.textContent).toBe('支付宝支付')
    expect(document.querySelector('.kit-modal__confirm')?.textContent).toBe('复制链接')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await d.done
    expect(writeText).toHaveBeenCalledWith('https://alipay.test/pay?o=1')
    // Copying the link says nothing about whether the order was paid, so no result page is opened.
    expect(page().path).toBe('/pages/pay/index')
  })
})

describe('WeChat openid and binding', () => {
  // `prepay` looks up the openid just for the channels in `OPENID_CHANNELS`. Both runs append to
  // the same list, so index 0 is the WeChat order and index 1 the mock one.
  it('wx_lite carries the openid; other channels carry none', async () => {
    await run('WechatMiniProgram', 'wechat')
    await run('WechatMiniProgram', 'mock')
    expect(submitted[0]).toMatchObject({ channelCode: 'wx_lite', channelExtras: { openid: 'openid-1' } })
    expect(submitted[1]).toMatchObject({ channelCode: 'mock', channelExtras: {} })
    expect(binds).toBe(0)
  })

  // The provider may answer with a promise. `prepay` binds and returns null before any request is
  // made, and the routine stops on that null.
  it('without an openid it binds WeChat and submits nothing', async () => {
    setWechatProvider({ getOpenid: async () => undefined })
    await run('WechatMiniProgram', 'wechat')
    expect(submitted).toEqual([])
    expect(launched).toEqual([])
    expect(binds).toBe(1)
  })

  // Messages are matched by substring: the second one carries extra text on both sides of the
  // known phrase and still binds. Binding does not retry the payment, so the member stays on the
  // cashier.
  it.each([
    ['无效的openid', 1],
    ['支付失败：下单账号与支付账号不一致，请重新登录', 1],
    ['渠道维护中', 0],
  ])('a refusal "%s" binds WeChat %i time(s) and launches nothing', async (msg, expected) => {
    answer = () => ({ code: 1007, msg })
    await run('WechatMiniProgram', 'wechat')
    expect(binds).toBe(expected)
    expect(launched).toEqual([])
    expect(page().path).toBe('/pages/pay/index')
  })
})

describe('phone payments', () => {
  // `wechatAppPay` fills missing camel-case fields from the lower-case ones, so `timestamp` '1800'
  // becomes `timeStamp`. The app id is absent from the launch because `wxpay` does not pass it on.
  it('the app launches WeChat with the lower-case fields the same way', async () => {
    answer = () => ({
      code: 0,
      data: {
        displayContent: JSON.stringify({
          appid: 'wxa',
          noncestr: 'n2',
          timestamp: '1800',
          packageValue: 'p',
          signType: 'MD5',
          paySign: 'x',
        }),
      },
    })
    await run('App', 'wechat')
    expect(launched).toEqual([
      { provider: 'wxpay', timeStamp: '1800', nonceStr: 'n2', package: 'p', signType: 'MD5', paySign: 'x' },
    ])
    expect(page().query.payState).toBe('success')
  })

  it('the mini program launches WeChat with packageValue as package', async () => {
    await run('WechatMiniProgram', 'wechat')
    expect(launched).toEqual([
      {
        provider: 'wxpay',
        timeStamp: '1700',
        nonceStr: 'n1',
        package: 'prepay_id=9',
        signType: 'RSA',
        paySign: 's',
      },
    ])
    expect(page()).toEqual({
      path: '/pages/pay/result',
      query: { id: '7', orderType: 'goods', payState: 'success' },
    })
  })

  // This text is not JSON and must not be parsed; the routine only turns it into a string.
  it('alipay in the app passes the order text as it is', async () => {
    await run('App', 'alipay')
    expect(launched).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
  })

  // Cancels are recognised by exact text per provider: `requestPayment:fail cancel` is a cancel
  // for WeChat but a failure for Alipay. Only `wechatAppPay` asks for the failure toast, hence the
  // empty toasts in the other failing rows. A null result means the cashier stays open.
  it.each([
    ['App', 'wechat', 'requestPayment:fail cancel', '支付已手动取消', null],
    ['App', 'wechat', 'requestPayment:fail no app', '支付失败：requestPayment:fail no app', 'fail'],
    ['WechatMiniProgram', 'wechat', 'requestPayment:fail cancel', '支付已手动取消', null],
    ['WechatMiniProgram', 'wechat', 'requestPayment:fail system', '', 'fail'],
    ['App', 'alipay', 'requestPayment:fail [paymentAlipay:62001]user cancel', '支付已手动取消', null],
    ['App', 'alipay', 'requestPayment:fail cancel', '', 'fail'],
  ] as const)(
    '%s %s failing with "%s": toast "%s", result %s',
    async (platform, method, errMsg, toast, payState) => {
      bridgeOutcome = async () => {
        throw { errMsg }
      }
      await run(platform, method)
      expect(toastText()).toBe(toast)
      if (payState) expect(page()).toMatchObject({ path: '/pages/pay/result', query: { payState } })
      else expect(page().path).toBe('/pages/pay/index')
    },
  )

  // The unsupported error is not a cancel text, so it takes the ordinary failure path: a toast
  // with the reason, then the result page.
  it('a browser has no payment SDK: the app payment fails cleanly', async () => {
    setPaymentBridge(null)
    await run('App', 'wechat')
    expect(toastText()).toBe('支付失败：requestPayment:fail unsupported')
    expect(page().query.payState).toBe('fail')
  })

  // In the app routine only a null from `prepay`, meaning that binding took over, ends silently. A
  // refusal and a lost connection both end in the same toast.
  it('the app names a refused or failed submission "获取支付信息失败"; unreadable parameters launch nothing', async () => {
    answer = () => ({ code: 1, msg: '渠道未开通' })
    await run('App', 'wechat')
    expect(toastText()).toBe('获取支付信息失败')
    // Handlers added later are tried first, so this one hides the handler from `beforeEach`.
    server.use(http.post(`${API}/pay/order/submit`, () => HttpResponse.error()))
    await run('App', 'wechat')
    expect(toastText()).toBe('获取支付信息失败')
    // This also removes the `beforeEach` handler, so `answer` no longer has a say in the last
    // part.
    server.resetHandlers()
    server.use(
      http.post(`${API}/pay/order/submit`, async () =>
        HttpResponse.json({ code: 0, msg: '', data: { displayContent: 'not json' } }),
      ),
    )
    await run('WechatMiniProgram', 'wechat')
    expect(toastText()).toBe('获取支付信息失败')
    expect(launched).toEqual([])
  })
})

describe('double tap', () => {
  // `pay` keys running launches by order id alone, so the same dispatcher object comes back. The
  // entry is removed by a `finally` attached before the test awaits `done`, so it is gone when the
  // third call is made.
  it('a second pay for the same order while the first runs joins it: one submission', async () => {
    setPlatform('H5')
    const first = pay('mock', 'goods', 7)
    const second = pay('mock', 'goods', 7)
    expect(second).toBe(first)
    await first.done
    expect(submitted).toHaveLength(1)
    // once it has ended, a new tap starts a new launch
    await pay('mock', 'goods', 7).done
    expect(submitted).toHaveLength(2)
  })
})
