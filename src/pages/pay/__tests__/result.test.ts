/*
 * Drives the payment result page through its polling of the pay order, with a fake clock and
 * scripted answers. `statuses` holds the answers to come and `checks` counts the requests, so a
 * test can state how many checks were made by a given moment. Time moves only through `tick`,
 * which also lets pending answers reach the page. The later tests follow the buttons to the page
 * that fits the kind of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp } from '@test/app'
import { modalText } from '@test/dom'
import { fireHide, fireShow, getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'
import { rememberTakeoutPayOrder } from '@/tern/services/order-events'

/**
 * The pay order statuses to answer with, in order; null stands for an answer without a pay order.
 */
let statuses: Array<number | null>
let checks: number
let tradeType: number | undefined

/**
 * The price is in fen, so 2550 shows as 25.50. `merchantOrderId` differs from `id` so that a test
 * can tell which of the two a link carries.
 */
function payOrder(status: number) {
  return { id: 31, status, price: 2550, expireTime: Date.now() + 60_000, appId: 1, merchantOrderId: 501 }
}

let warmed = false

beforeEach(async () => {
  checks = 0
  statuses = []
  tradeType = undefined
  // Load the page's chunk once with real timers, so that loading does not move the fake clock.
  if (!warmed) {
    // With `payState=fail` the page asks for no pay order, so this visit needs no handler and
    // leaves `checks` at 0.
    await mountApp('/pages/pay/result?payState=fail')
    warmed = true
  }
  // Only the timeout functions are faked. `Date` stays real, so the `expireTime` in the answers is
  // not tied to the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server.use(
    http.get(`${API}/pay/order/get`, () => {
      checks++
      // the last status repeats once the list runs out
      const s = statuses.length > 1 ? statuses.shift()! : statuses[0]
      // An empty `statuses` yields undefined, which falls back to status 0, while null is passed
      // on as missing data.
      return HttpResponse.json(ok(s === null ? null : payOrder(s ?? 0)))
    }),
    http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok({ id: 501, type: tradeType }))),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the clock, then flushes several rounds, because an answer passes through a chain of
 * promises before the page shows it. Called without an argument it handles what is already due.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await flushPromises()
}

const title = () => document.querySelector('.pay-result__title')?.textContent ?? ''
/**
 * The labels are not trimmed, so expected texts and `clickButton` arguments need the spaces around
 * them.
 */
const buttons = () => [...document.querySelectorAll('.pay-result__btn')].map((b) => b.textContent)
const clickButton = (label: string) =>
  (
    [...document.querySelectorAll('.pay-result__btn')].find((b) => b.textContent === label) as HTMLElement
  ).click()

/**
 * The closing tick lets the first check be answered, so `checks` is already 1 when an ordinary
 * order page has opened.
 */
async function open(url: string): Promise<void> {
  await mountApp(url)
  await tick()
}

describe('payment result', () => {
  it('checks 5 times 2000 ms apart, then fails with the modal; "我已支付" makes exactly one more check', async () => {
    statuses = [0]
    await open('/pages/pay/result?id=31&orderType=goods')
    expect(title()).toBe('检测支付结果...')
    expect(checks).toBe(1)
    // Stopping 1 ms short and then adding it pins the interval to exactly 2000 ms.
    await tick(1999)
    expect(checks).toBe(1)
    await tick(1)
    expect(checks).toBe(2)
    // This brings the clock to 8000 ms, with checks three, four and five at 4000, 6000 and 8000.
    await tick(6000)
    expect(checks).toBe(5)
    expect(title()).toBe('支付失败')
    expect(buttons()).toEqual([' 返回首页 ', ' 重新支付 '])
    expect(document.querySelector('.kit-modal__title')?.textContent).toBe('确认支付')
    expect(modalText()).toContain('未检测到您的支付结果,请确认您是否已经支付完成？')
    expect(document.querySelector('.kit-modal__cancel')?.textContent).toBe('取消')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    // The extra check starts 100 ms after the modal is confirmed, so 99 ms must not be enough.
    await tick(99)
    expect(checks).toBe(5)
    await tick(1)
    expect(checks).toBe(6)
    // Twenty seconds would hold ten more checks if confirming had restarted the series.
    await tick(20_000)
    expect(checks).toBe(6)
    expect(title()).toBe('支付失败')

    clickButton(' 重新支付 ')
    await tick()
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    expect(getCurrentPage()?.query).toEqual({ id: '31', orderType: 'goods' })
  })

  it('offline checks say so and count for nothing: never 支付失败 without an answer; back online it confirms', async () => {
    let offline = true
    // This handler takes precedence over the one from `beforeEach` but raises the same counter.
    server.use(
      http.get(`${API}/pay/order/get`, () => {
        checks++
        return offline ? HttpResponse.error() : HttpResponse.json(ok(payOrder(10)))
      }),
    )
    await open('/pages/pay/result?id=31')
    // Sixteen seconds go well past the five checks that would end an answered series. Moving in
    // steps lets each failed request settle before the clock goes on.
    for (let i = 0; i < 8; i++) await tick(2000)
    expect(checks).toBeGreaterThan(5)
    expect(title()).toBe('检测支付结果...')
    expect(document.querySelector('.pay-result__note')?.textContent).toContain('网络不可用')
    expect(modalText()).toBe('')
    offline = false
    window.dispatchEvent(new Event('online'))
    // No clock time passes here, so the success comes from the online event and not from a timed
    // check.
    await tick()
    expect(title()).toBe('支付成功')
  })

  it('"我已支付" after paying meanwhile shows success', async () => {
    // The five automatic checks use up the zeros, leaving 10 for the check that the modal starts.
    statuses = [0, 0, 0, 0, 0, 10]
    await open('/pages/pay/result?id=31')
    await tick(8000)
    expect(checks).toBe(5)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await tick(100)
    expect(title()).toBe('支付成功')
  })

  it('success after a wait: price, 查看订单 to the order list, 我的拼团 for a group order', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    statuses = [0, 10]
    // Trade type 3 is what brings up the 我的拼团 button.
    tradeType = 3
    await open('/pages/pay/result?id=31&orderType=goods')
    await tick(2000)
    expect(title()).toBe('支付成功')
    expect(document.querySelector('.pay-result__price')?.textContent).toBe('￥25.50')
    expect(buttons()).toEqual([' 返回首页 ', ' 查看订单 ', ' 我的拼团 '])
    // Five more checks would fit into this time, so an unchanged count shows that success ends the
    // polling.
    await tick(10_000)
    expect(checks).toBe(2)
    clickButton(' 查看订单 ')
    await tick()
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    expect(getCurrentPage()?.query).toEqual({})
  })

  it('a paid group order offers 邀请好友参团, which opens the share sheet on its group', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    statuses = [10]
    // The order detail now names a combination record, which is the difference from the previous
    // test and adds the invitation button. The record handler echoes the id it was asked for.
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        HttpResponse.json(ok({ id: 501, type: 3, combinationRecordId: 77 })),
      ),
      http.get(`${API}/promotion/combination-record/get-detail`, ({ request }) =>
        HttpResponse.json(
          ok({
            headRecord: {
              id: Number(new URL(request.url).searchParams.get('id')),
              activityId: 1,
              spuName: '帆布包',
              combinationPrice: 2550,
              userSize: 3,
            },
            memberRecords: [],
            orderId: 501,
          }),
        ),
      ),
    )
    await open('/pages/pay/result?id=31&orderType=goods')
    expect(buttons().map((b) => b?.trim())).toEqual(['返回首页', '查看订单', '我的拼团', '邀请好友参团'])
    ;(document.querySelector('.pay-result__btn:last-child') as HTMLElement).click()
    await tick()
    // Whether the sheet is open is kept in the modal store, so it is read there.
    expect(useModalStore().share).toBe(true)
  })

  it('a takeout payment leads to its takeout order and loads no mall order', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // The URL still says goods; this call, made before the page opens, is what marks pay order 31
    // as takeout.
    rememberTakeoutPayOrder(31)
    statuses = [10]
    let detailAsked = false
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => ((detailAsked = true), HttpResponse.json(ok({})))),
      // the takeout order the page leads to
      http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(null))),
    )
    await open('/pages/pay/result?id=31&orderType=goods')
    expect(title()).toBe('支付成功')
    expect(detailAsked).toBe(false)
    expect(buttons()).toEqual([' 返回首页 ', ' 查看订单 '])
    clickButton(' 查看订单 ')
    await tick()
    expect(getCurrentPage()?.path).toBe('/pages/takeout/order-detail')
    // The link carries the `merchantOrderId` 501, not the pay order id 31.
    expect(getCurrentPage()?.query).toEqual({ id: '501' })
  })

  it('a recharge leads to the recharge records and loads no mall order', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // Status 20 counts as paid too, just as 10 does in the other tests.
    statuses = [20]
    let detailAsked = false
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => ((detailAsked = true), HttpResponse.json(ok({})))),
      http.get(`${API}/pay/wallet-recharge/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await open('/pages/pay/result?id=31&orderType=recharge')
    expect(title()).toBe('支付成功')
    expect(detailAsked).toBe(false)
    clickButton(' 查看订单 ')
    await tick()
    expect(getCurrentPage()?.path).toBe('/pages/pay/recharge-log')
  })

  it.each([
    ['no pay order', null],
    ['a closed one', 30],
  ])('%s: "该订单已关闭" after one check', async (_name, status) => {
    statuses = [status as number | null]
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await open('/pages/pay/result?id=31')
    // Both answers are final, so ten more seconds must bring no second check.
    await tick(10_000)
    expect(title()).toBe('该订单已关闭')
    expect(checks).toBe(1)
    expect(buttons()).toEqual([' 返回首页 '])
    clickButton(' 返回首页 ')
    await tick()
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
  })

  it('payState "fail" shows failure and never asks the backend; no id asks nothing either', async () => {
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    // The id is present, yet `payState` decides the result without a request.
    await open('/pages/pay/result?id=31&orderType=goods&payState=fail')
    await tick(10_000)
    expect(title()).toBe('支付失败')
    expect(checks).toBe(0)
    await open('/pages/pay/result')
    await tick(10_000)
    expect(title()).toBe('该订单已关闭')
    expect(checks).toBe(0)
  })

  it('hiding stops the series; showing again starts a fresh one of up to 5 checks', async () => {
    statuses = [0]
    await open('/pages/pay/result?id=31')
    await tick(2000)
    expect(checks).toBe(2)
    fireHide()
    await tick(10_000)
    expect(checks).toBe(2)
    fireShow()
    await tick()
    expect(checks).toBe(3)
    await tick(8000)
    // Showing the page gave check 3 at once and these 8000 ms give four more. If the two checks
    // from before hiding still counted, the series would stop at 5.
    expect(checks).toBe(7)
    expect(title()).toBe('支付失败')
  })
})
