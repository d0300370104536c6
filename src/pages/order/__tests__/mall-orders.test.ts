/*
 * Drives the mall order list and detail pages through the DOM against mocked endpoints. Tests
 * build orders with shared helpers, sign in, register handlers, mount a page and let it settle
 * before reading text or clicking buttons. Where an order changes during a test, the handler reads
 * a variable at request time, or a newer handler is put in front of the old one. Actions behind a
 * modal take two steps: click the button and settle, then `confirm`.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle, untilDrawn } from '@test/app'
import { modalText } from '@test/dom'
import { getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

const login = () => useUserStore().$patch({ token: 't', refreshToken: 'r' })
const text = () => document.body.textContent ?? ''
/**
 * Compares the whole trimmed label, so 删除 would not find 删除订单. It gives undefined when nothing
 * matches, which the checks for a missing button rely on.
 */
const button = (label: string, scope: ParentNode = document) =>
  Array.from(scope.querySelectorAll<HTMLButtonElement>('button, a')).find(
    (b) => b.textContent?.trim() === label,
  )
/**
 * Needs an open modal: with none, the query gives null and the click throws.
 */
const confirm = async () => {
  ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
  await settle()
}

/**
 * Derives the numbers from `id`: order 5 gets no M5, payOrderId 105 and item id 50. `extra` is
 * spread last and shallowly, so passing `items` replaces the whole array.
 */
function mallOrder(id: number, status: number, extra = {}) {
  return {
    id,
    no: `M${id}`,
    status,
    deliveryType: 1,
    productCount: 1,
    payPrice: 3990,
    payOrderId: 100 + id,
    items: [
      {
        id: id * 10,
        spuName: '帆布包',
        picUrl: '/p.png',
        properties: [{ valueName: '米白' }],
        price: 3990,
        count: 1,
      },
    ],
    ...extra,
  }
}

describe('mall order list', () => {
  it('opens on 全部; tabs send their status; 退款/售后 asks for 40', async () => {
    login()
    // Recording starts before the mount, or the first list request would be missed.
    const seen = recordRequests()
    server.use(
      http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [mallOrder(1, 0)], total: 1 }))),
    )
    await mountApp('/pages/order/list')
    await settle()
    expect(text()).toContain('订单号：M1')
    expect(text()).toContain('待付款')
    expect(['取消订单', '继续支付'].every((l) => button(l))).toBe(true)
    button('退款/售后')!.click()
    await settle()
    const statuses = seen
      .filter((r) => r.url.includes('/trade/order/page'))
      .map((r) => new URL(r.url).searchParams.get('status'))
    // `searchParams.get` gives null for an absent parameter, so 全部 must send no status at all
    // rather than an empty one.
    expect(statuses).toEqual([null, '40'])
  })

  it('cancelling updates the card in place; deleting removes it and lowers the total', async () => {
    login()
    // The total of 7 is larger than the two orders returned on purpose: after one deletion 6
    // remain with one card shown, so the load-more row must still say `more`.
    server.use(
      http.get(`${API}/trade/order/page`, () =>
        HttpResponse.json(
          ok({ list: [mallOrder(1, 0), mallOrder(2, 30, { commentStatus: true })], total: 7 }),
        ),
      ),
      http.delete(`${API}/trade/order/cancel`, () => HttpResponse.json(ok(true))),
      http.delete(`${API}/trade/order/delete`, () => HttpResponse.json(ok(true))),
    )
    await mountApp('/pages/order/list?pageType=shop')
    await settle()
    // A function, since the cards have to be queried again after each action.
    const cards = () => Array.from(document.querySelectorAll('.mo-card'))
    button('取消订单', cards()[0])!.click()
    await settle()
    expect(modalText()).toContain('确定要取消订单吗?')
    await confirm()
    // The list handler still answers status 0 for order 1, so 已关闭 can only come from changing the
    // card on the page.
    expect(cards()[0].textContent).toContain('已关闭')
    expect(button('删除订单', cards()[0])).toBeTruthy()
    expect(button('继续支付', cards()[0])).toBeFalsy()

    button('删除订单', cards()[1])!.click()
    await settle()
    await confirm()
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('.ternui-load-more')?.getAttribute('data-status')).toBe('more')
  })

  it('after a deletion, loading more neither skips the order that moved up nor shows one twice', async () => {
    login()
    // the server pages by position over what is left
    let orders = Array.from({ length: 12 }, (_, i) => mallOrder(i + 1, 30, { commentStatus: true }))
    server.use(
      http.get(`${API}/trade/order/page`, ({ request }) => {
        const q = new URL(request.url).searchParams
        const size = Number(q.get('pageSize'))
        // Pages count from 1: with a size of 5, page 2 starts at index 5 and page 3 at index 10.
        const from = (Number(q.get('pageNo')) - 1) * size
        return HttpResponse.json(ok({ list: orders.slice(from, from + size), total: orders.length }))
      }),
      http.delete(`${API}/trade/order/delete`, ({ request }) => {
        const id = Number(new URL(request.url).searchParams.get('id'))
        orders = orders.filter((o) => o.id !== id)
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/order/list?pageType=shop')
    await settle()
    const more = async () => {
      ;(document.querySelector('.ternui-load-more') as HTMLElement).click()
      await settle()
    }
    const shown = () =>
      Array.from(document.querySelectorAll('.mo-card__no')).map((e) => e.textContent?.trim())
    await more()
    expect(shown()).toHaveLength(10)
    // Index 2 is M3. Once it is gone M11 moves from index 10 to index 9, so asking for page 3 of
    // size 5 would return M12 alone and skip M11. Asking for page 2 again returns M7 to M11, of
    // which M7 to M10 are already shown.
    button('删除订单', document.querySelectorAll('.mo-card')[2])!.click()
    await settle()
    await confirm()
    await more()
    await more()
    const want = [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => `订单号：M${n}`)
    // Compares the full sequence, so a skipped, repeated or misplaced order fails alike.
    expect(shown()).toEqual(want)
    expect(document.querySelector('.ternui-load-more')?.getAttribute('data-status')).toBe('noMore')
  })

  it('an order without buttons offers 查看详情; the empty view waits for an answer', async () => {
    login()
    let answer: (() => Response) | null = null
    server.use(
      http.get(`${API}/trade/order/page`, async () => {
        // Keeps the request pending until the test sets `answer`, looking every 5 ms. The check
        // for the missing empty view thus runs while the page is still waiting.
        while (!answer) await new Promise((r) => setTimeout(r, 5))
        return answer()
      }),
    )
    await mountApp('/pages/order/list')
    await settle()
    expect(text()).not.toContain('暂无订单')
    answer = () => HttpResponse.json(ok({ list: [mallOrder(3, 10)], total: 1 }))
    // Waits for the card itself, because the handler may notice the answer only some milliseconds
    // later.
    await untilDrawn('.mo-card')
    await settle()
    expect(button('查看详情')).toBeTruthy()
  })
})

describe('mall order detail', () => {
  // Amounts are in hundredths: 3990 less the 500 discount gives 3490, shown as 34.90. Months count
  // from 0, so 11 is December, and the dates are built in local time. `extra` overrides these
  // values as well as those of `mallOrder`.
  const detail = (extra = {}) =>
    mallOrder(5, 10, {
      payStatus: true,
      createTime: new Date(2026, 11, 20, 9, 0, 0).getTime(),
      payTime: new Date(2026, 11, 20, 9, 1, 0).getTime(),
      payChannelName: '余额支付',
      totalPrice: 3990,
      deliveryPrice: 0,
      discountPrice: 500,
      couponPrice: 0,
      payPrice: 3490,
      receiverAreaId: 110101,
      receiverName: '王同学',
      receiverMobile: '13800000000',
      receiverAreaName: '北京市 北京市 东城区',
      receiverDetailAddress: '1 号楼',
      ...extra,
    })

  it('shows the facts and prices; 活动优惠 is a deduction; a zero coupon hides its row', async () => {
    login()
    server.use(http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(detail()))))
    await mountApp('/pages/order/detail?id=5')
    await settle()
    const t = text()
    expect(t).toContain('待发货')
    expect(t).toContain('王同学')
    expect(t).toContain('北京市 北京市 东城区 1 号楼')
    expect(t).toContain('下单时间：2026-12-20 09:00:00')
    expect(t).toContain('支付方式：余额支付')
    // Accepts both ￥0 and ￥0.00, so the test does not fix how whole amounts are written.
    expect(t).toMatch(/运费\s*￥0(\.00)?/)
    expect(t).toMatch(/活动优惠\s*-￥5(\.00)?/)
    expect(t).not.toContain('优惠劵金额')
    // The half-width sign is a different character from the full-width ￥ matched around it, so
    // this catches a page that mixes the two.
    expect(t).not.toContain('¥')
    expect(t).toMatch(/已付款\s*￥34\.90/)
    expect(button('申请售后')).toBeTruthy()
  })

  it('a coupon reads 优惠券金额 with a minus; the waybill shows whole with a copy button; unpaid shows its time left', async () => {
    login()
    const no = 'SF1234567890123456789'
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        HttpResponse.json(
          ok(detail({ status: 20, couponPrice: 300, logisticsName: '顺丰速运', logisticsNo: no })),
        ),
      ),
    )
    await mountApp('/pages/order/detail?id=5')
    await settle()
    expect(text()).toMatch(/优惠券金额\s*-￥3\.00/)
    expect(text()).toContain(`运单号：${no}`)
    expect(document.querySelector('button[aria-label="复制运单号"]')).not.toBeNull()

    // Handlers added later are tried first, so the next mount gets the unpaid order although the
    // earlier handler is still registered.
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        HttpResponse.json(
          ok(detail({ status: 0, payStatus: false, payExpireTime: Date.now() + 10 * 60_000 + 30_000 })),
        ),
      ),
    )
    await mountApp('/pages/order/detail?id=5')
    await settle()
    // The deadline is set 10 minutes 30 seconds ahead when the request is answered. A second may
    // pass before the text is read, hence 29 or 30.
    expect(document.querySelector('.od-head__desc[role="timer"]')?.textContent).toMatch(
      /^剩余支付时间 00:10:(29|30)$/,
    )
  })

  it('a paid pick-up order shows the pick-up card with a QR picture; an unpaid one only the address row', async () => {
    login()
    // The handler reads `order` on each request, so assigning a new one below is enough for the
    // second mount.
    let order = detail({ deliveryType: 2, pickUpStoreId: 3, pickUpVerifyCode: '889900', receiverAreaId: 0 })
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(order))),
      http.get(`${API}/trade/delivery/pick-up-store/get`, () =>
        HttpResponse.json(ok({ name: '东区门店', openingTime: '08:00', closingTime: '21:00' })),
      ),
    )
    await mountApp('/pages/order/detail?id=5')
    // The picture is waited for by its selector, as it may be drawn later than the text around it.
    await untilDrawn('.puv__qr')
    await settle()
    expect(text()).toContain('核销信息')
    expect(text()).toContain('每日：08:00 - 21:00')
    expect(document.querySelector('[data-test="verify-code"]')?.textContent).toBe('889900')
    expect(document.querySelector<HTMLImageElement>('.puv__qr')?.src).toMatch(/^data:image\/png/)

    order = detail({ deliveryType: 2, pickUpStoreId: 3, payStatus: false, status: 0 })
    await mountApp('/pages/order/detail?id=5')
    await settle()
    expect(text()).not.toContain('核销信息')
    expect(text()).toContain('自提地址信息')
    expect(text()).toMatch(/需付款/)
  })

  it('a refused first load opened by a link lands on the mall order list', async () => {
    login()
    // The refusal is an ordinary HTTP 200 whose body carries a non-zero code. The list endpoint is
    // mocked too, because the page landed on loads its orders.
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        HttpResponse.json({ code: 1011000011, msg: '订单不存在', data: null }),
      ),
      http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/pages/order/detail?id=404')
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    expect(getCurrentPage()?.query.pageType).toBe('shop')
  })
})
