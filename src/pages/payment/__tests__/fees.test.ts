/*
 * Drives the school-fee list and detail pages against three mocked orders, one due, one paid and
 * one expired, and follows a payment as far as the cashier. The mocked backend filters by status
 * itself, so the list tests also show what each tab asks for. Tests that watch a countdown switch
 * to fake timers first and build the orders afterwards, so that deadlines and pages share one
 * clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '@test/app'
import { getCurrentPage, resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'

beforeAll(async () => {
  // The cashier is loaded too, because paying a fee navigates to it.
  await Promise.all([import('../list.vue'), import('../detail.vue'), import('../../pay/index.vue')])
}, 60_000)
afterEach(() => {
  resetNavigation()
  // Undoes the fake timers of the countdown tests, so that a test relying on real time is not left
  // with a frozen clock.
  vi.useRealTimers()
})

const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
const cards = () => [...page().querySelectorAll('.fee-card')]
const HOUR = 3600_000

/**
 * The price is the sum of the items, 90000 + 12000 = 102000 fen. `extra` is spread last, so it can
 * replace any of the defaults.
 */
function fee(id: number, status: number, deadline: number, extra: object = {}) {
  return {
    id,
    title: `2027 春季学期费用${id}`,
    status,
    price: 102000,
    deadline,
    studentId: 1,
    studentName: '李明轩',
    idcard: '110108********2349',
    schoolName: '青禾一中',
    className: '七年级3班',
    remark: '',
    items: [
      { name: '住宿费', price: 90000 },
      { name: '水电费', price: 12000 },
    ],
    payOrderId: 0,
    payTime: 0,
    payChannelName: '',
    receiptNo: '',
    createTime: 0,
    ...extra,
  }
}

function serveFees(now: number) {
  // The due order has 5 seconds beyond two hours, so loading the page does not yet push the
  // countdown below 2小时0分钟. The paid order's deadline is long past, yet it must still show as
  // paid.
  const all = [
    fee(1, 0, now + 2 * HOUR + 5000),
    fee(2, 10, now - 30 * 24 * HOUR, {
      receiptNo: 'JF2026100100000002',
      payTime: now - HOUR,
      payChannelName: '余额支付',
    }),
    fee(3, 20, now - HOUR),
  ]
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({}))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    http.get(`${API}/school/fee-order/page`, ({ request }) => {
      // A missing parameter gives null and returns all orders, which is what the 全部 tab relies on.
      const status = new URL(request.url).searchParams.get('status')
      const list = status === null ? all : all.filter((f) => f.status === Number(status))
      return HttpResponse.json(ok({ list, total: list.length }))
    }),
    http.get(`${API}/school/fee-order/get`, ({ request }) => {
      const id = Number(new URL(request.url).searchParams.get('id'))
      const f = all.find((x) => x.id === id)
      // An unknown id is refused through the code in the body; the HTTP status stays 200.
      return HttpResponse.json(f ? ok(f) : { code: 403, msg: '无权查看该缴费单', data: null })
    }),
    http.post(`${API}/school/fee-order/pay`, () => HttpResponse.json(ok({ payOrderId: 77 }))),
  )
}

/**
 * Finds the tab by its trimmed text, then settles repeatedly so the newly requested list can
 * arrive and render.
 */
const tab = async (name: string) => {
  ;(
    [...page().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name) as HTMLElement
  ).click()
  for (let i = 0; i < 10; i++) await settle()
}

describe('school-fee pages', () => {
  it('each tab asks for its own status; a due order counts down by the second; the expired one cannot be paid', async () => {
    // The fake clock also advances with real time, so waits inside the app and the mocks can end
    // by themselves. It is set before `Date.now()` is read below, because the deadlines must come
    // from the faked date.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serveFees(Date.now())
    const seen = recordRequests()
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/payment/list?type=2')
    for (let i = 0; i < 10; i++) await settle()
    expect(page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('已缴费')
    expect(cards().map((c) => c.querySelector('.fee-card__title')?.textContent)).toEqual([
      '2027 春季学期费用2',
    ])
    await tab('全部')
    expect(cards()).toHaveLength(3)
    expect(cards()[0].textContent).toContain('付款金额：￥1020')
    expect(cards()[0].textContent).toContain('学生姓名：李明轩')
    const count = () => cards()[0].querySelector('.fee-card__count')?.textContent ?? ''
    expect(count()).toMatch(/倒计时：2小时0分钟/)
    // The countdown belongs to the payable order alone; the paid and expired cards have none.
    expect(cards().map((c) => !!c.querySelector('.fee-card__count'))).toEqual([true, false, false])
    // what opens a page is a link; the expired order's is a disabled button
    const controls = cards().map((c) => c.querySelector('a, button') as HTMLButtonElement)
    expect(controls.map((b) => [b.tagName, b.textContent?.trim()])).toEqual([
      ['A', '立即缴费'],
      ['A', '缴费凭证'],
      ['BUTTON', '立即缴费'],
    ])
    expect(controls[2].disabled).toBe(true)
    await tab('已过期')
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('已过期')])
    // The statuses are collected before 全部 is tapped again, so they cover just the opening tab and
    // two taps: 10 for 已缴费, no parameter for 全部, 20 for 已过期.
    const statuses = seen
      .filter((r) => r.url.includes('/school/fee-order/page'))
      .map((r) => new URL(r.url).searchParams.get('status'))
    expect(statuses).toEqual(['10', null, '20'])

    await tab('全部')
    ;(cards()[1].querySelector('a') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/payment/detail')
    expect(getCurrentPage()?.query).toEqual({ type: 'detail', id: '2' })
    // Waits until the receipt is rendered, but for at most 30 rounds, so a page that never shows
    // it fails the check below instead of hanging.
    for (let i = 0; i < 30 && !page().querySelector('[data-test="receipt"]'); i++) await settle()
    expect(page().querySelector('[data-test="receipt"]')?.textContent).toBe('JF2026100100000002')
    expect(page().querySelector('.fee__pay')).toBeNull()
  })

  it('the detail ticks, pays through the cashier, and an expired one says so with no pay button', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serveFees(Date.now())
    const seen = recordRequests()
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/payment/detail?type=pay&id=1')
    for (let i = 0; i < 30 && !page().querySelector('[data-test="notice"]'); i++) await settle()
    const notice = () => page().querySelector('[data-test="notice"]')?.textContent?.trim()
    expect(notice()).toBe('倒计时：2小时0分钟')
    expect(page().querySelectorAll('.fee__card')[2].textContent).toContain('住宿费')
    // Six seconds use up the 5-second margin: 7205 - 6 = 7199 seconds, which is 1 hour, 59 minutes
    // and 59 seconds.
    await vi.advanceTimersByTimeAsync(6000)
    expect(notice()).toBe('倒计时：1小时59分钟')
    // the cashier it opens
    server.use(
      http.get(`${API}/pay/order/get`, () =>
        HttpResponse.json(ok({ id: 77, status: 0, price: 120000, expireTime: Date.now() + 3_600_000 })),
      ),
      http.get(`${API}/pay/channel/get-enable-code-list`, () => HttpResponse.json(ok(['wallet']))),
    )
    ;(page().querySelector('.fee__pay') as HTMLElement).click()
    for (let i = 0; i < 10; i++) await settle()
    // Recording began before mounting, so this also rules out a pay request sent merely by opening
    // the page.
    expect(seen.filter((r) => r.url.endsWith('/school/fee-order/pay'))).toHaveLength(1)
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    // The cashier receives 77, the id from the pay answer, and not the fee order's own id 1.
    expect(getCurrentPage()?.query).toEqual({ id: '77', orderType: 'fee' })
  })

  it('an expired order says 已过期 and offers no payment', async () => {
    serveFees(Date.now())
    useUserStore().$patch({ token: 't' })
    // Order 3 has status 20. No time needs to pass for it to be expired, so this test keeps real
    // timers.
    await mountApp('/pages/payment/detail?type=detail&id=3')
    for (let i = 0; i < 30 && !page().querySelector('[data-test="notice"]'); i++) await settle()
    expect(page().querySelector('[data-test="notice"]')?.textContent?.trim()).toBe('已过期')
    // By now the notice has been rendered, so a missing pay button is not just a page that is
    // still loading.
    expect(page().querySelector('.fee__pay')).toBeNull()
    expect(page().querySelector('.fee__state')?.textContent).toBe('已过期')
  })
})
