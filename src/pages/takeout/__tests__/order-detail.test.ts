/*
 * Opens the takeout order detail page with staged backend answers and checks the texts, buttons
 * and navigation for each state of an order. order() builds the answer and serve() puts it behind
 * the detail request; tests in which the order changes register handlers that read a variable
 * instead. Actions then run through the real page, its dialogs and the page stack, so the effect
 * on the page beneath is covered as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, getStack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { notifyOrderChanged } from '@/tern/services/order-events'

/**
 * Delivery type 1 goes to the receiver's address, type 2 is picked up at the shop with the code;
 * the answer carries the data for both. Fields in extra come last and win over the defaults.
 */
function order(status: number, deliveryType: number, extra = {}) {
  return {
    id: 8,
    no: 'T8',
    status,
    deliveryType,
    shopId: 3,
    shopName: '东门麻辣烫',
    shopAddress: '东门 12 号',
    items: [
      { id: 1, skuId: 11, spuName: '麻辣烫', price: 1500, payPrice: 1500, count: 1, afterSaleStatus: 0 },
    ],
    totalPrice: 1500,
    deliveryPrice: 0,
    payPrice: 1500,
    payOrderId: 77,
    payTime: new Date(2026, 11, 23, 12, 30, 5).getTime(),
    pickUpVerifyCode: '5173',
    receiverName: '王同学',
    receiverMobile: '13800000000',
    receiverAreaName: '北京市 北京市 海淀区',
    receiverDetailAddress: '学生公寓 5 号楼',
    ...extra,
  }
}

/**
 * Answers with the same data whatever id is asked for. Passing null stands for an order the
 * backend does not know.
 */
function serve(data: unknown) {
  server.use(http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(data))))
}

const buttons = (sel: string) =>
  Array.from(document.querySelectorAll(`${sel} button`)).map((b) => b.textContent?.trim())
const text = () => document.body.textContent ?? ''

describe('takeout order detail', () => {
  // Each row gives the status, the delivery type, the panel's buttons in order, whether the bottom
  // bar is there, texts that must appear and, if given, texts that must not. The last part tells
  // neighbouring states apart: at 10 a pick-up order is still being prepared, at 20 the ready text
  // takes its place.
  it.each([
    [
      0,
      1,
      ['取消订单', '立即支付'],
      false,
      ['等待付款', '待付款，超时自动取消订单', '请尽快支付', '地址：北京市 北京市 海淀区学生公寓 5 号楼'],
    ],
    [0, 2, ['取消订单', '立即支付'], false, ['地址：东门 12 号']],
    [40, 2, ['再来一单'], false, ['订单已取消', '您取消了订单']],
    [
      10,
      1,
      [],
      true,
      [
        '等待出餐',
        '2026-12-23 12:30:05',
        '尽快送达（大约30分钟）',
        '北京市 北京市 海淀区学生公寓 5 号楼',
        '王同学 13800000000',
      ],
    ],
    [20, 1, [], true, ['等待取餐']],
    [30, 1, [], true, ['订单已完成']],
    [10, 2, [], true, ['5173', '取餐码', '门店配餐中，请凭取餐码前往取餐'], ['请自助扫码取餐~', '已出餐']],
    [20, 2, [], true, ['5173', '已出餐，请凭取餐码前往取餐', '请自助扫码取餐~'], ['门店配餐中']],
  ])(
    'status %i, delivery type %i',
    async (status, deliveryType, panelButtons, bottom, texts, absent = []) => {
      serve(order(status, deliveryType))
      await mountApp('/pages/takeout/order-detail?id=8')
      await settle()
      expect(buttons('.od__panel')).toEqual(panelButtons)
      expect(!!document.querySelector('.od__bar')).toBe(bottom)
      for (const t of texts) expect(text()).toContain(t)
      for (const t of absent) expect(text()).not.toContain(t)
      expect(document.querySelector('.detail-info')).not.toBeNull()
    },
  )

  it('a completed pick-up order shows the spent code, says it was picked up, highlights only 已完成', async () => {
    serve(order(30, 2))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    // The code stays visible after the pick-up but is marked as spent.
    expect(document.querySelector('.od__code')?.classList.contains('is-spent')).toBe(true)
    expect(text()).toContain('餐品已取走')
    expect(text()).not.toContain('门店配餐中')
    expect(
      Array.from(document.querySelectorAll('.od__step.is-current')).map((s) => s.textContent?.trim()),
    ).toEqual(['已完成'])
  })

  it('an unknown order shows 订单不存在 with 去逛逛', async () => {
    serve(null)
    // The button leads to the takeout tab, which loads its shop list, so that request needs an
    // answer too.
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/takeout/order-detail?id=404')
    await settle()
    expect(text()).toContain('订单不存在')
    ;(
      Array.from(document.querySelectorAll('button')).find(
        (b) => b.textContent?.trim() === '去逛逛',
      ) as HTMLElement
    ).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
    // a tab page opens as a tab: nothing stays beneath it
    expect(getStack()).toHaveLength(1)
  })

  it('cancelling asks, toasts 取消成功 and goes back 1000 ms later; a refusal says 取消失败', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(order(0, 2))
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    // Starts on the home page and opens the detail on top, so there is a page to go back to and
    // the stack can drop from 2 to 1.
    await mountApp('/')
    navigateTo('/pages/takeout/order-detail?id=8')
    await settle()
    // Read at the time of each request: the first cancel gets this refusal, and the later
    // assignment lets the second one through.
    let answer: Record<string, unknown> = { code: 1008, msg: '订单已支付，不能取消', data: null }
    server.use(http.delete(`${API}/takeout/order/cancel`, () => HttpResponse.json(answer)))
    const cancel = () =>
      (
        Array.from(document.querySelectorAll('.od__panel button')).find(
          (b) => b.textContent?.trim() === '取消订单',
        ) as HTMLElement
      ).click()
    cancel()
    await settle()
    expect(modalText()).toContain('确定取消订单吗？')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('取消失败')
    // After a refusal the visitor stays on the order, where the button can be used again.
    expect(getStack()).toHaveLength(2)
    answer = { code: 0, msg: '', data: true }
    // The fake clock keeps moving along with real time, so that waiting inside settle still ends,
    // while the 1000 ms delay can be skipped in one step below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      cancel()
      await settle()
      ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
      await settle()
      expect(toastText()).toBe('取消成功')
      // The page is still there right after the toast; only the elapsed delay takes it away.
      expect(getStack()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1000)
      expect(getStack()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('says "订单不存在" only after an answer did; no answer offers a retry; a failed refresh keeps the order', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let mode: 'error' | 'order' | 'down' = 'error'
    server.use(
      http.get(`${API}/takeout/order/get-detail`, async () => {
        // The mode is read after the wait, so the answer depends on its value at release. Once
        // held has resolved, later requests pass straight through.
        await held
        if (mode === 'order') return HttpResponse.json(ok(order(10, 2)))
        return HttpResponse.error()
      }),
    )
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    // While no answer has come the page shows its loading state and must not yet claim that the
    // order is missing.
    expect(document.querySelector('.od--loading')).not.toBeNull()
    expect(text()).not.toContain('订单不存在')
    release()
    await settle()
    // A failed request says nothing about whether the order exists, so the page reports 加载失败 and
    // its button asks again.
    expect(text()).not.toContain('订单不存在')
    expect(text()).toContain('加载失败')
    mode = 'order'
    ;(document.querySelector('.tern-empty__action') as HTMLElement).click()
    await settle()
    expect(text()).toContain('5173')
    // The request fails just as it did the first time, but now an order is on screen. It has to
    // stay, with a notice added, instead of giving way to the error page.
    mode = 'down'
    const { startPullDownRefresh } = await import('@/kit/navigation')
    startPullDownRefresh()
    await settle()
    expect(text()).toContain('5173')
    expect(document.querySelector('.od__notice')?.textContent).toContain('刷新失败')
  })

  it('"取消订单" tapped twice asks once and cancels once', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(order(0, 2))
    let cancels = 0
    server.use(
      http.delete(`${API}/takeout/order/cancel`, () => {
        cancels++
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    const cancel = Array.from(document.querySelectorAll<HTMLElement>('.od__panel button')).find(
      (b) => b.textContent?.trim() === '取消订单',
    )!
    // Both taps come before the page has had a chance to render the dialog, so the page itself has
    // to hold back the second one.
    cancel.click()
    cancel.click()
    await settle()
    expect(document.querySelectorAll('.kit-modal')).toHaveLength(1)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    // Another tap after the cancel was answered must not send a second request either.
    cancel.click()
    await settle()
    expect(cancels).toBe(1)
  })

  it('the order list under the detail shows a cancel when it shows again', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // One variable feeds both the detail and the list, and the cancel sets it to 40. The list can
    // show 已取消 only by loading again when it comes back.
    let status = 0
    server.use(
      http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(order(status, 2)))),
      http.get(`${API}/takeout/order/page`, () =>
        HttpResponse.json(
          ok({
            list: [{ ...order(status, 2), statusDesc: status ? '已取消' : '待付款', shop: { id: 3 } }],
            total: 1,
          }),
        ),
      ),
      http.delete(`${API}/takeout/order/cancel`, () => {
        status = 40
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    expect(text()).toContain('去支付')
    ;(document.querySelector('.tol-card .stretch-link') as HTMLElement).click()
    await settle()
    // Replaces just the timeouts, which is enough to skip the delay before going back; dates and
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      Array.from(document.querySelectorAll<HTMLElement>('.od__panel button'))
        .find((b) => b.textContent?.trim() === '取消订单')!
        .click()
      await settle()
      ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    // The card is looked up after the return, so it is the one now on screen.
    const card = document.querySelector('.tol-card')!
    expect(card.textContent).toContain('已取消')
    expect(card.textContent).not.toContain('去支付')
  })

  it('opened first (a reload, a deep link, back from a payment page) its bar offers home in place of back', async () => {
    serve(order(10, 2))
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    // Pages further down the stack stay in the document with display none, so the selector has to
    // leave hidden pages out to find the bar on screen.
    const bar = () => document.querySelector<HTMLElement>('.kit-page:not([style*="none"]) .ternui-bar-back')
    expect(bar()?.getAttribute('aria-label')).toBe('首页')
    bar()!.click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
    // the home tab itself has nothing to go back to
    expect(bar()).toBeNull()
    // Now the home tab lies beneath the detail, so the same bar offers going back.
    navigateTo('/pages/takeout/order-detail?id=8')
    await settle()
    expect(bar()?.getAttribute('aria-label')).toBe('返回')
  })

  it('reloads at once when an order changes while it is on screen (a live status message)', async () => {
    let status = 10
    server.use(http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(order(status, 1)))))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    expect(text()).toContain('等待出餐')
    // The backend changes before the notice goes out, as the page reloads on it straight away. The
    // notice names the kind and id of the order and carries no status, so 等待取餐 has to come from
    // the new answer.
    status = 20
    notifyOrderChanged({ kind: 'takeout', id: 8 })
    await settle()
    expect(text()).toContain('等待取餐')
  })

  it('"立即支付" opens the cashier with the pay order id', async () => {
    serve(order(0, 1))
    // the cashier's code may be there already: it asks for its pay order at once
    server.use(
      http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok({ id: 77, status: 0, price: 100 }))),
      http.get(`${API}/pay/channel/get-enable-code-list`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    ;(
      Array.from(document.querySelectorAll('.od__panel button')).find(
        (b) => b.textContent?.trim() === '立即支付',
      ) as HTMLElement
    ).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    // The cashier gets payOrderId 77, not the order's own id 8, and as query values are text it is
    // compared as a string.
    expect(getCurrentPage()?.query.id).toBe('77')
  })
})
