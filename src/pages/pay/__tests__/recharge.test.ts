/*
 * Checks how a typed recharge amount is read and matched to a package, then drives the recharge
 * and recharge-log pages against mocked endpoints. The page tests register handlers, set the
 * token, mount the page and settle before they touch the DOM, since the first requests go out on
 * mounting. Requests are recorded from before mounting, so a test can prove that something was
 * sent once or not at all. Prices in the mocked data are whole fen, while the page shows and
 * accepts yuan.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage, resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { matchPackage, readAmount } from '../components/recharge'

// Loading both pages up front, under a 60-second limit, keeps slow first imports from eating into
// the time allowed for a single test.
beforeAll(async () => {
  await Promise.all([import('../recharge.vue'), import('../recharge-log.vue')])
}, 60_000)
afterEach(() => resetNavigation())

/**
 * Picks the page that is not hidden by an inline style. It is a function because navigating
 * changes which page that is, so a stored element would go stale.
 */
const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
const PACKAGES = [
  { id: 1, payPrice: 1000, bonusPrice: 0 },
  { id: 3, payPrice: 10000, bonusPrice: 1200 },
]

describe('reading the amount', () => {
  // 19.99 must give exactly 1999: a floating-point 19.99 * 100 falls just short of it. Anything
  // that is not a positive whole number of fen reads as null, which covers zero, a third decimal
  // and exponent notation alike.
  it.each([
    ['100', 10000],
    ['100.00', 10000],
    ['19.99', 1999],
    ['0.01', 1],
    [' 8.5 ', 850],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.234', null],
    ['abc', null],
    ['1e3', null],
  ])('"%s" → %s fen', (text, fen) => {
    expect(readAmount(text)).toBe(fen)
  })

  it('matches a package by value, however the amount is written', () => {
    expect(matchPackage(PACKAGES, '100')?.id).toBe(3)
    expect(matchPackage(PACKAGES, '100.0')?.id).toBe(3)
    // 99.99 reads as 9999, one fen below the 10000 of package 3, and a near miss is no match.
    expect(matchPackage(PACKAGES, '99.99')).toBeUndefined()
  })
})

describe('recharge page', () => {
  // The create endpoint is left out here, so a test that expects a recharge to go through adds its
  // own answer for it.
  function serve(balance = 5000) {
    server.use(
      http.get(`${API}/pay/wallet-recharge-package/list`, () => HttpResponse.json(ok(PACKAGES))),
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance }))),
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x' }))),
      // the cashier that a recharge opens
      http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(null))),
    )
  }
  const input = () => page().querySelector('input[placeholder="请输入充值金额"]') as HTMLInputElement
  // Setting `value` from script fires no event, so the input event is dispatched by hand; without
  // it the page would not learn of the new text.
  async function type(v: string) {
    input().value = v
    input().dispatchEvent(new Event('input'))
    await settle()
  }
  const confirmBtn = () =>
    [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认充值')!

  it('a package tap fills its price and marks it; confirming sends its id and price, once', async () => {
    serve()
    const seen = recordRequests()
    // The handler stores its own resolver here, so the create request stays unanswered until the
    // test calls `release`. That is possible only after the request has reached the handler, hence
    // the settle before the call.
    let release!: () => void
    server.use(
      http.post(`${API}/pay/wallet-recharge/create`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json(ok({ payOrderId: 77 }))
      }),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/pay/recharge')
    await settle()
    // the balance is fetched when the page shows
    expect(page().querySelector('[data-test="balance"]')?.textContent).toBe('50.00')
    const pkg = [...page().querySelectorAll('.recharge-pkg')][1] as HTMLElement
    // The bonus of 1200 fen is shown as 12.00 yuan.
    expect(pkg.textContent).toContain('送 12.00 元')
    pkg.click()
    await settle()
    expect(input().value).toBe('100.00')
    expect(pkg.classList.contains('recharge-pkg--on')).toBe(true)
    confirmBtn().click()
    // The second click comes while the first request is still open, which is the moment a double
    // order could arise.
    confirmBtn().click()
    await settle()
    release()
    await settle()
    const creates = seen.filter((r) => r.url.endsWith('/wallet-recharge/create'))
    expect(creates).toHaveLength(1)
    expect(await creates[0].json()).toEqual({ packageId: 3, payPrice: 10000 })
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    // The cashier gets the `payOrderId` from the create answer, and query values are strings, so
    // 77 arrives as '77'.
    expect(getCurrentPage()?.query).toEqual({ id: '77', orderType: 'recharge' })
  })

  // '1.005' has three decimals, so it is refused rather than rounded to 1.00 or 1.01.
  it.each(['', '0', '-1', '1.005'])('"%s" toasts and sends nothing', async (amount) => {
    serve()
    const seen = recordRequests()
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/pay/recharge')
    await settle()
    await type(amount)
    confirmBtn().click()
    await settle()
    expect(toastText()).toBe('请输入正确的充值金额')
    expect(seen.some((r) => r.url.includes('/wallet-recharge/create'))).toBe(false)
  })

  it('a typed "100" is the 100.00 package; "12.5" is a free amount', async () => {
    serve()
    const seen = recordRequests()
    server.use(http.post(`${API}/pay/wallet-recharge/create`, () => HttpResponse.json(ok({ payOrderId: 5 }))))
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/pay/recharge')
    await settle()
    await type('100')
    // No package was tapped: '100' reads as 10000 fen, the price of package 3, and that alone
    // marks it.
    expect(page().querySelector('.recharge-pkg--on')?.textContent).toContain('100.00')
    await type('12.5')
    confirmBtn().click()
    await settle()
    const body = await seen.find((r) => r.url.endsWith('/wallet-recharge/create'))!.json()
    // 12.5 yuan is 1250 fen and fits no package, so the body must carry no `packageId`, even
    // though one was marked a moment before.
    expect(body).toEqual({ payPrice: 1250 })
  })
})

describe('recharge records', () => {
  it('pages by 5 to the end; refunds in red, bonuses in brackets; a failed page can be retried', async () => {
    // Only the first record has a bonus and only the second a refund, so the checks on their cards
    // cannot be met by the wrong one. Twelve records make pages of 5, 5 and 2.
    const records = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      payPrice: 1000,
      bonusPrice: i === 0 ? 500 : 0,
      refundStatus: i === 1 ? 10 : 0,
      payChannelName: '通联支付',
      payOrderChannelOrderNo: `XL${i}`,
      payTime: Date.UTC(2026, 0, 1),
    }))
    // The handler reads this flag on each request, so flipping it breaks or restores the endpoint
    // without registering another handler.
    let fail = false
    server.use(
      http.get(`${API}/pay/wallet-recharge/page`, ({ request }) => {
        const q = new URL(request.url).searchParams
        if (fail) return HttpResponse.error()
        const no = Number(q.get('pageNo'))
        return HttpResponse.json(ok({ list: records.slice((no - 1) * 5, no * 5), total: 12 }))
      }),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/pay/recharge-log')
    await settle()
    const cards = () => [...page().querySelectorAll('.rlog-card')]
    expect(cards()).toHaveLength(5)
    expect(cards()[0].textContent).toContain('10.00 元（赠送 5.00 元）')
    expect(cards()[1].querySelector('[data-test="status"]')?.textContent?.trim()).toBe('已退款')
    expect(cards()[1].querySelector('.rlog--red')).not.toBeNull()
    const footer = () => page().querySelector('.ternui-load-more') as HTMLElement
    fail = true
    footer().click()
    await settle()
    expect(cards()).toHaveLength(5)
    expect(footer().textContent).toContain('加载失败')
    fail = false
    footer().click()
    await settle()
    // The retry has to ask for page 2 again. Had the failed attempt moved the page number on, page
    // 3 would arrive instead and the count would be 7, not 10.
    expect(cards()).toHaveLength(10)
    footer().click()
    await settle()
    expect(cards()).toHaveLength(12)
    expect(footer().textContent).toContain('没有更多数据了')
  })

  it('says "暂无充值记录" only after an empty answer', async () => {
    server.use(
      http.get(`${API}/pay/wallet-recharge/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/pay/recharge-log')
    await settle()
    expect(page().textContent).toContain('暂无充值记录')
  })
})
