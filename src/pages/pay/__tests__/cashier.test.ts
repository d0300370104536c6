/*
 * Runs the cashier from loading a pay order to the result page, with the backend mocked and the
 * external redirect captured instead of followed. `serve` registers a usual backend, and a test
 * then puts its own handlers in front for whatever has to differ, so the order of those calls
 * matters. Tests cover the channel choice, repeated taps, expiry, orders already paid or closed,
 * lost answers and a missing network. Several change a variable read by a handler and then trigger
 * a new request, to act out a change on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, navigateTo } from '@/kit/navigation'
import { isOnline } from '@/kit/network'
import { payNavigation } from '@/tern/platform/pay'
import { useUserStore } from '@/tern/store/user'

const MIN = 60_000

/**
 * The price is in hundredths, so 2550 is 25.50. The deadline is counted from the moment of the
 * call, 15 minutes ahead unless `extra` replaces it.
 */
function payOrder(extra: Record<string, unknown> = {}) {
  return {
    id: 31,
    status: 0,
    price: 2550,
    expireTime: Date.now() + 15 * MIN,
    appId: 1,
    merchantOrderId: 501,
    ...extra,
  }
}

/**
 * `order` is a whole response body, so a test can pass a refusal as easily as `ok(...)`; null
 * stands for a successful answer without data. The wallet holds 1234, which is 12.34: too little
 * for the default price. Calling it again overrides the earlier handlers.
 */
function serve(order: unknown, channels: unknown = ok(['union_pay_h5', 'wallet'])) {
  server.use(
    http.get(`${API}/pay/order/get`, () => HttpResponse.json(order === null ? ok(null) : (order as never))),
    http.get(`${API}/pay/channel/get-enable-code-list`, () => HttpResponse.json(channels as never)),
    http.get(`${API}/trade/order/get-detail`, () =>
      HttpResponse.json({ code: 404, msg: '订单不存在', data: null }),
    ),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 1234 }))),
  )
}

const text = (sel: string) => document.querySelector(sel)?.textContent ?? ''
/**
 * Looked up on each call, so a button drawn anew is still found.
 */
const button = () => document.querySelector('.cashier__footer button') as HTMLButtonElement

let replaced: string[]
beforeEach(() => {
  replaced = []
  // The stub keeps the test on its page and records where it would have gone.
  vi.spyOn(payNavigation, 'replace').mockImplementation((url) => {
    replaced.push(url)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('cashier', () => {
  it('shows amount, time left, 通联支付 and the wallet short of money; pays through union pay once however often it is tapped', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(ok(payOrder()))
    let submits = 0
    // Does nothing until the submit handler runs and puts its own resolver here, so `release()`
    // has an effect only once a request is being held.
    let release: () => void = () => undefined
    server.use(
      http.post(`${API}/pay/order/submit`, async ({ request }) => {
        submits++
        expect(await request.json()).toEqual({ id: 31, channelCode: 'union_pay_h5', channelExtras: {} })
        // Holds the answer back so that the later tap falls while the payment is still under way.
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json(ok({ displayContent: '/sandbox/cashier?payOrderId=31&token=t' }))
      }),
    )
    const seen = recordRequests()
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect(new URL(seen.find((r) => r.url.includes('/pay/order/get'))!.url).searchParams.get('sync')).toBe(
      'true',
    )
    expect(
      new URL(seen.find((r) => r.url.includes('get-enable-code-list'))!.url).searchParams.get('appId'),
    ).toBe('1')
    expect(text('.cashier__amount')).toContain('25.50')
    // Counting starts at 15 minutes, so by the time the text is read it may say 15:00 or 14:59.
    // The trailing space is part of the text.
    expect(text('.cashier__status')).toMatch(/^剩余支付时间 00:1[45]:\d\d $/)
    const methods = document.querySelectorAll('.cashier__method')
    expect(methods).toHaveLength(2)
    expect(methods[0].textContent).toContain('通联支付')
    // the balance of 12.34 does not cover 25.50
    expect(methods[1].textContent).toContain('余额支付')
    expect(methods[1].textContent).toContain(' 余额: 12.34元 ')
    expect((methods[1].querySelector('input') as HTMLInputElement).disabled).toBe(true)
    // The short wallet is disabled and the first method is chosen without a click, which makes the
    // pay button usable at once.
    expect((methods[0].querySelector('input') as HTMLInputElement).checked).toBe(true)
    expect(methods[0].querySelector('img')?.getAttribute('src')).toBe(
      'http://app.test/static/img/shop/pay/wechat.png',
    )
    expect(button().textContent).toBe(' 立即支付 ')
    expect(button().disabled).toBe(false)

    button().click()
    // Two taps come in the same tick, before the page can redraw, and a third comes after settling
    // with the request still open. One submit in total shows that neither way gets through twice.
    button().click()
    await settle()
    button().click()
    release()
    await settle()
    expect(submits).toBe(1)
    // The backend answered with a path alone; the redirect must carry the app's full address, and
    // must happen once.
    expect(replaced).toEqual(['http://app.test/sandbox/cashier?payOrderId=31&token=t'])
  })

  it('the browser back asks 放弃支付？: 继续支付 stays on the cashier, 放弃 goes back', async () => {
    serve(ok(payOrder()))
    server.use(http.get(`${API}/product/spu/hot-keywords`, () => HttpResponse.json(ok([]))))
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // The search page is mounted first so that there is a page to go back to.
    await mountApp('/pages/index/search')
    navigateTo('/pages/pay/index?id=31')
    await settle()
    await vi.waitFor(() => expect(text('.cashier__amount')).toContain('25.50'))
    history.back()
    await vi.waitFor(() => expect(modalText()).toContain('放弃支付？'))
    ;(document.querySelector('.kit-modal__cancel') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    // The browser has already changed the address by the time a page hears of a back step. Staying
    // therefore means putting the address back too, so it is checked besides the app's own current
    // page.
    expect(location.pathname).toBe('/pages/pay/index')
    // A second back step must ask again: having chosen to stay once must not switch the question
    // off.
    history.back()
    await vi.waitFor(() => expect(modalText()).toContain('放弃支付？'))
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/index/search'))
  })

  it('pays from the wallet when the balance covers the price, after asking', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // 1000 is below the wallet's 1234, so the wallet can be chosen here.
    serve(ok(payOrder({ price: 1000 })))
    const bodies: unknown[] = []
    server.use(
      http.post(`${API}/pay/order/submit`, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json(ok({ status: 10, displayContent: '' }))
      }),
    )
    await mountApp('/pages/pay/index?id=31')
    await settle()
    // Index 1 is the wallet because the methods follow the order of the channel list in `serve`.
    const wallet = document.querySelectorAll<HTMLInputElement>('.cashier__method input')[1]
    expect(wallet.disabled).toBe(false)
    wallet.click()
    wallet.dispatchEvent(new Event('change'))
    await settle()
    button().click()
    await settle()
    expect(modalText()).toContain('确定要支付吗?')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/pay/result'))
    // Comparing the whole list of bodies also shows that one payment was sent, and that it named
    // the wallet rather than the first method.
    expect(bodies).toEqual([{ id: 31, channelCode: 'wallet', channelExtras: {} }])
  })

  it('the wallet is not offered when the backend does not list it', async () => {
    serve(ok(payOrder()), ok(['union_pay_h5']))
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect(Array.from(document.querySelectorAll('.cashier__method-title')).map((e) => e.textContent)).toEqual(
      ['通联支付'],
    )
  })

  it('the time left ticks every second and turns to expired at zero', async () => {
    // `Date` is faked with the timers so that the clock and the ticks move together. This has to
    // come before `payOrder`, whose deadline is read from the same clock. Microtasks stay real, so
    // promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      serve(ok(payOrder({ expireTime: Date.now() + 3000 })))
      await mountApp('/pages/pay/index?id=31')
      await settle()
      const seen = [text('.cashier__status')]
      // Four seconds are run against a deadline of three, so the last reading falls after expiry.
      // The readings in between are looked up anywhere in the list, not at fixed positions.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(1000)
        await settle()
        seen.push(text('.cashier__status'))
      }
      // counting down a second at a time, then expired
      expect(seen).toContain('剩余支付时间 00:00:02 ')
      expect(seen).toContain('剩余支付时间 00:00:01 ')
      expect(seen[seen.length - 1]).toBe('')
      expect(button().textContent).toBe(' 支付已过期 ')
    } finally {
      // Runs even when a check fails; otherwise the tests after this one would wait on a clock
      // that stands still.
      vi.useRealTimers()
    }
  })

  it('an order paid already: the modal, then the result page, which shows success after one check', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(ok(payOrder({ status: 20 })))
    const seen = recordRequests()
    await mountApp('/pages/pay/index?id=31&orderType=goods')
    await settle()
    expect(text('.cashier__status')).toBe('该订单已支付')
    expect(modalText()).toContain('订单已支付')
    // With no cancel button, the modal can only lead on to the result page.
    expect(document.querySelector('.kit-modal__cancel')).toBeNull()
    expect(button().disabled).toBe(true)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.pay-result__title')?.textContent).toBe('支付成功'))
    expect(getCurrentPage()?.path).toBe('/pages/pay/result')
    expect(getCurrentPage()?.query).toEqual({ id: '31', orderType: 'goods' })
    const checks = seen.filter((r) => new URL(r.url).pathname.endsWith('/pay/order/get'))
    expect(checks).toHaveLength(2) // the cashier's and the result page's single check
    // The cashier asks with `sync=true`, as the first test shows, while the result page's check
    // leaves the parameter out.
    expect(new URL(checks[1].url).searchParams.has('sync')).toBe(false)
    expect(toastText()).toBe('') // a takeout order is no mall order: no noise
    expect(seen.some((r) => r.url.endsWith('/member/user/wallet'))).toBe(true)
  })

  // The table is built when the tests are collected, so its deadlines count from then and not from
  // the start of each case. The closed order has most of its 15 minutes left, which shows that
  // status 30 alone is enough to block payment.
  it.each([
    ['closed, even with time left', payOrder({ status: 30 }), '该订单已关闭'],
    ['waiting with its deadline passed', payOrder({ expireTime: Date.now() - 1000 }), ''],
  ])('%s: " 支付已过期 " and no time text', async (_name, order, status) => {
    serve(ok(order))
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect(button().textContent).toBe(' 支付已过期 ')
    expect(button().disabled).toBe(true)
    expect(text('.cashier__status')).toBe(status)
  })

  // A null answer becomes a successful response without data, while the object is a refusal; the
  // page must treat both alike. The last case has no id in its address at all.
  it.each([
    ['the backend knows no such pay order', '/pages/pay/index?id=404', null],
    [
      'the backend refuses',
      '/pages/pay/index?id=404',
      { code: 1007002000, msg: '支付订单不存在', data: null },
    ],
    ['no id is given', '/pages/pay/index', null],
  ])('%s: "未查询到支付单信息" and no payment', async (_name, url, answer) => {
    serve(answer === null ? null : answer)
    const seen = recordRequests()
    await mountApp(url)
    await settle()
    expect(text('.cashier__status')).toBe('未查询到支付单信息')
    expect(button().textContent).toBe(' 立即支付 ')
    expect(button().disabled).toBe(true)
    // The channel request carries the order's `appId`, so without an order there is nothing to ask
    // for.
    expect(seen.some((r) => r.url.includes('get-enable-code-list'))).toBe(false)
  })

  it('channel list refused: "支付方式加载失败", no 立即支付 without a method, and 重新加载 brings them', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // The order itself loads normally, so the disabled button below is due to the missing methods
    // and not to the order.
    serve(ok(payOrder()), { code: 500, msg: '渠道查询失败', data: null })
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect(document.querySelectorAll('.cashier__method')).toHaveLength(0)
    expect(text('.cashier__methods-error')).toContain('支付方式加载失败')
    expect(button().disabled).toBe(true)
    // These handlers take precedence over the refusing ones, so the reload click gets the usual
    // two channels.
    serve(ok(payOrder()))
    ;(document.querySelector('.cashier__reload') as HTMLButtonElement).click()
    await settle()
    expect(document.querySelector('.cashier__methods-error')).toBeNull()
    expect(document.querySelectorAll('.cashier__method')).toHaveLength(2)
    expect(button().disabled).toBe(false)
  })

  it('a lost pay answer: the cashier asks again and, the order being paid, goes on to the result', async () => {
    // 9999 covers the price of 2550. The wallet endpoint is overridden to match, since the 1234
    // from `serve` would disable the wallet once it is fetched.
    useUserStore().$patch({ token: 't', refreshToken: 'r', userWallet: { balance: 9999 } })
    serve(ok(payOrder()))
    let paid = false
    server.use(
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 9999 }))),
      http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(payOrder({ status: paid ? 10 : 0 })))),
      // the server pays, then the answer never arrives
      http.post(`${API}/pay/order/submit`, () => {
        // Set before the failure, so the next order request answers status 10 although the page
        // saw only a network error.
        paid = true
        return HttpResponse.error()
      }),
    )
    await mountApp('/pages/pay/index?id=31')
    await settle()
    ;(document.querySelector('input[value="wallet"]') as HTMLInputElement).click()
    button().click()
    await settle()
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/pay/result'))
    // The address opened held just the id, so `goods` is filled in on the way to the result page.
    expect(getCurrentPage()?.query).toMatchObject({ id: '31', orderType: 'goods' })
  })

  it('paid in another tab: back online, the cashier finds out by itself; a closed one says so', async () => {
    serve(ok(payOrder()))
    let status = 0
    // Reads `status` on each request, so the next question gets whatever the test has set by then.
    server.use(http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(payOrder({ status })))))
    await mountApp('/pages/pay/index?id=31')
    await settle()
    status = 30
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(text('.cashier__status')).toBe('该订单已关闭')
    expect(button().textContent).toBe(' 支付已过期 ')
    // From closed to paid: a cashier already showing the order as closed must still ask again when
    // the network returns.
    status = 20
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/pay/result'))
  })

  it('opened without a network: says so rather than "未查询到支付单信息", and loads once the network is back', async () => {
    serve(ok(payOrder()))
    // Comes after `serve` so that the failing handler is tried before the working one.
    server.use(http.get(`${API}/pay/order/get`, () => HttpResponse.error()))
    isOnline()
    window.dispatchEvent(new Event('offline'))
    try {
      await mountApp('/pages/pay/index?id=31')
      await settle()
      expect(text('.cashier__status')).toBe('网络不可用，请检查网络设置')
      expect(button().disabled).toBe(true)
    } finally {
      // The working handler must be in place before the online event, which sets off the new load.
      // In `finally`, the event also ends the offline state when a check fails, so that it does
      // not reach later tests.
      server.use(http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(payOrder()))))
      window.dispatchEvent(new Event('online'))
    }
    await settle()
    expect(text('.cashier__status')).toMatch(/^剩余支付时间/)
    expect(document.querySelectorAll('.cashier__method')).toHaveLength(2)
  })

  it('the chosen 余额支付 comes back after a reload, not another channel', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r', userWallet: { balance: 9999 } })
    serve(ok(payOrder()))
    server.use(http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 9999 }))))
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect((document.querySelector('input[value="union_pay_h5"]') as HTMLInputElement).checked).toBe(true)
    ;(document.querySelector('input[value="wallet"]') as HTMLInputElement).click()
    await settle()
    // Mounting the same address again plays the reload, so the choice has to be kept somewhere
    // that outlives the mounted page.
    await mountApp('/pages/pay/index?id=31')
    await settle()
    expect((document.querySelector('input[value="wallet"]') as HTMLInputElement).checked).toBe(true)
    // another pay order starts from the first method
    await mountApp('/pages/pay/index?id=32')
    await settle()
    // The handler ignores the query and answers with order 31 here too, so starting afresh depends
    // on the id in the address, not on the one in the answer.
    expect((document.querySelector('input[value="union_pay_h5"]') as HTMLInputElement).checked).toBe(true)
  })
})
