/*
 * Mounts the whole app at a takeout route against mocked endpoints and checks the rendered text,
 * toasts, current page and requests sent. The tests log in, register their handlers and mount, and
 * they await settle after an action so that requests and re-rendering finish before the
 * assertions. The order matters: handlers go in before the mount because the pages load at once,
 * and a handler registered by a later server.use call wins over an earlier one for the same URL.
 * The fixtures derive their ids from one number, so the expected values can be worked out from the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, getStack, firePageEvent } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

/**
 * One number drives several fields: item(2) has skuId 102, the name 菜2 and a count of 2. The
 * re-order test relies on this to tell the lines apart. Prices are integers in hundredths, so 1250
 * is shown as ￥12.50.
 */
function item(id: number, extra = {}) {
  return {
    id,
    skuId: 100 + id,
    spuName: `菜${id}`,
    picUrl: `/static/demo/dishes/dish-0${id}.png`,
    properties: [{ valueName: '大份' }, { valueName: '微辣' }],
    price: 1250,
    payPrice: 1250,
    count: id,
    ...extra,
  }
}
/**
 * The pay order id differs from the order id on purpose (order 7 gets 907), so a test can tell
 * which one a page passes on. The expiry is built from local date parts, which makes the expected
 * 18:05 hold in any time zone. Month 11 is December.
 */
function order(id: number, status: number, extra = {}) {
  return {
    id,
    no: `T${id}`,
    status,
    statusDesc: { 0: '待支付', 10: '配餐中', 20: '待取餐', 30: '已完成', 40: '已取消' }[status],
    deliveryType: 2,
    shop: { id: 3, shopName: '东门麻辣烫', address: '东门 12 号' },
    items: [item(1)],
    payPrice: 1250,
    payOrderId: 900 + id,
    payExpireTime: new Date(2026, 11, 23, 18, 5).getTime(),
    pickUpVerifyCode: '8848',
    ...extra,
  }
}

function login() {
  useUserStore().$patch({ token: 'tok', refreshToken: 'ref' })
}

/**
 * Answers with the same list whatever status or page number is asked for, so tab filtering can be
 * checked only through the recorded requests, not through the cards.
 */
function serveOrders(list: unknown[], refunds: unknown[] = []) {
  server.use(
    http.get(`${API}/takeout/order/page`, () => HttpResponse.json(ok({ list, total: list.length }))),
    http.get(`${API}/takeout/after-sale/page`, () =>
      HttpResponse.json(ok({ list: refunds, total: refunds.length })),
    ),
  )
}

/**
 * A function rather than a constant, because a reload or tab change can replace the cards; each
 * call queries the document again.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.tol-card'))
/**
 * The label must match exactly after trimming. With no match the result is undefined, which other
 * tests use to prove that a button is absent.
 */
const button = (root: ParentNode, text: string) =>
  Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)

describe('takeout order list', () => {
  it('the takeout section loads "全部" without status; tabs send their value; the refund tab asks refunds', async () => {
    login()
    serveOrders([order(1, 0)], [])
    // Recording starts before the mount so that the first page load is included.
    const seen = recordRequests()
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('.takeout-order-list [role="tab"]'))
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '待支付',
      '待取餐',
      '已完成',
      '退款/售后',
    ])
    tabs[2].click()
    await settle()
    // Two settled clicks on the same tab must yield a single status 20 request in the list below.
    tabs[2].click() // the current tab again: nothing
    await settle()
    tabs[4].click()
    await settle()
    const urls = seen.map((r) => new URL(r.url))
    // The whole list is compared, so an extra or missing request fails the test. A null status
    // means that the parameter was not sent at all, not that it was empty.
    expect(
      urls.map((u) => [
        u.pathname.replace('/app-api', ''),
        u.searchParams.get('status'),
        u.searchParams.get('pageSize'),
      ]),
    ).toEqual([
      ['/takeout/order/page', null, '5'],
      ['/takeout/order/page', '20', '5'],
      ['/takeout/after-sale/page', null, '5'],
    ])
    expect(document.body.textContent).toContain('暂无订单')
  })

  // Each row gives the status, the action buttons in order, the footer text and the colour. An
  // empty footer string skips the footer check, so those rows do not prove that the footer is
  // absent.
  it.each([
    [0, ['去支付'], '等待付款 18:05 前完成支付', 'var(--color-price)'],
    [10, ['再来一单'], '', 'var(--color-success)'],
    [20, [], '取餐码：8848', 'var(--color-success)'],
    [30, ['再来一单'], '', 'var(--color-text-secondary)'],
    [40, ['再来一单'], '', 'var(--color-text-secondary)'],
  ])('status %i: buttons %j, footer %j, colour %s', async (status, buttons, footer, colour) => {
    login()
    serveOrders([order(1, status)])
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    const card = cards()[0]
    // The stretch-link button is excluded because it is not one of the actions listed in the row.
    expect(
      Array.from(card.querySelectorAll('button:not(.stretch-link)')).map((b) => b.textContent?.trim()),
    ).toEqual(buttons)
    if (footer)
      expect(card.querySelector('.tol-card__foot')?.textContent?.replace(/\s+/g, ' ').trim()).toContain(
        footer,
      )
    // Reads the inline style, so the comparison is with the literal var() text and not with a
    // computed colour.
    expect((card.querySelector('.tol-card__status') as HTMLElement).style.color).toBe(colour)
  })

  it('one item shows its properties and price; three items show three pictures and "x 3"; 需付款 only unpaid', async () => {
    login()
    // The second order holds 1 + 2 + 3 = 6 portions on three lines, yet "x 3" and 共3件商品 are
    // expected: both count lines, not portions.
    serveOrders([order(1, 30), order(2, 30, { items: [item(1), item(2), item(3)] }), order(3, 0)])
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    const [one, three, unpaid] = cards()
    expect(one.querySelector('.tol-line__props')?.textContent).toBe('大份/微辣')
    expect(one.querySelector('.tol-line__side')?.textContent).toContain('￥12.50')
    expect(three.querySelectorAll('.tol-pics__item')).toHaveLength(3)
    expect(three.querySelector('.tol-pics > .tol-line__count')?.textContent).toBe('x 3')
    expect(three.textContent?.replace(/\s+/g, ' ')).toContain('共3件商品 实付款')
    expect(unpaid.textContent?.replace(/\s+/g, ' ')).toContain('共1件商品 需付款')
  })

  it('a card button does not open the card; "去支付" opens the cashier with the pay order id', async () => {
    login()
    serveOrders([order(7, 0)])
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    // If the click also reached the card, another page could end up on top and the path check
    // below would fail.
    button(cards()[0], '去支付')!.click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    expect(getCurrentPage()?.query).toEqual({ id: '907' })
  })

  it('"再来一单" adds the lines in order, then opens the menu; refused lines are named', async () => {
    login()
    const adds: unknown[] = []
    // A catch-all for the other takeout reads, since the menu page opened at the end loads its own
    // data. It is registered first so that the order list handlers added next take precedence over
    // it.
    server.use(http.get(`${API}/takeout/*`, () => HttpResponse.json(ok(null))))
    serveOrders([order(1, 30, { items: [item(1), item(2), item(3)] })])
    server.use(
      http.post(`${API}/takeout/cart/add`, async ({ request }) => {
        // The refusal arrives as an ordinary response with a non-zero code, not as a failed
        // request. Only sku 102 is refused, which leads to the partly added toast.
        const body = (await request.json()) as { skuId: number }
        adds.push(body)
        return HttpResponse.json(
          body.skuId === 102 ? { code: 1001, msg: '菜2 已售罄', data: null } : ok(true),
        )
      }),
    )
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    button(cards()[0], '再来一单')!.click()
    await settle()
    expect(adds).toEqual([
      { skuId: 101, count: 1, shopId: 3 },
      { skuId: 102, count: 2, shopId: 3 },
      { skuId: 103, count: 3, shopId: 3 },
    ])
    expect(toastText()).toBe('已加入购物车，菜2 已售罄或库存不足')
    expect(getCurrentPage()?.path).toBe('/pages/takeout/menu')
    expect(getCurrentPage()?.query).toEqual({ shopId: '3' })
  })

  it('withdrawing an application asks first and reloads the refund list from page 1', async () => {
    login()
    const refund = {
      id: 5,
      no: 'R5',
      status: 10,
      way: 10,
      spuName: '菜1',
      properties: [],
      payPrice: 800,
      count: 1,
    }
    serveOrders([], [refund])
    // Starts at 0, an id that no refund here has, so a final 5 proves that the request was sent
    // with the right id.
    let cancelled = 0
    server.use(
      http.delete(`${API}/takeout/after-sale/cancel`, ({ request }) => {
        cancelled = Number(new URL(request.url).searchParams.get('id'))
        return HttpResponse.json(ok(true))
      }),
    )
    const seen = recordRequests()
    await mountApp('/pages/order/list?pageType=takeout')
    await settle()
    document.querySelectorAll<HTMLElement>('.takeout-order-list [role="tab"]')[4].click()
    await settle()
    expect(cards()[0].textContent).toContain('订单编号：R5')
    expect(cards()[0].textContent).toContain('仅退款')
    button(cards()[0], '撤销申请')!.click()
    await settle()
    expect(modalText()).toContain('确定要取消此申请吗？')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    expect(cancelled).toBe(5)
    // The first '1' comes from opening the refund tab, the second from the reload after the
    // withdrawal. The mock keeps returning the refund, so the requests are checked rather than the
    // card disappearing.
    const refundPages = seen
      .filter((r) => r.url.includes('/after-sale/page'))
      .map((r) => new URL(r.url).searchParams.get('pageNo'))
    expect(refundPages).toEqual(['1', '1'])
  })
})

describe('refund application', () => {
  const detail = { id: 1, shopAddress: '东门 12 号', items: [item(1, { payPrice: 1250 })] }

  function serveApply() {
    const bodies: unknown[] = []
    // Within one server.use call the handlers are tried in the order listed, so the wildcard at
    // the end gets only the reads that the specific ones did not match.
    server.use(
      http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(detail))),
      http.get(`${API}/takeout/config/get`, () =>
        HttpResponse.json(
          ok({ afterSaleRefundReasons: ['不想要了', '做错了'], afterSaleReturnReasons: ['口味不对'] }),
        ),
      ),
      http.post(`${API}/takeout/after-sale/create`, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json(ok(9))
      }),
      http.get(`${API}/takeout/*`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    // The array is handed out while still empty and fills as applications are posted, so a test
    // must look at it after submitting.
    return bodies
  }

  async function open() {
    login()
    const bodies = serveApply()
    await mountApp('/pages/takeout/apply-refund?orderId=1&itemId=1')
    await settle()
    return bodies
  }

  const select = () => document.querySelector('.refund__select') as HTMLSelectElement
  // Setting the value from script fires no event, so the change event is dispatched by hand to let
  // the form notice it.
  function choose(reason: string) {
    select().value = reason
    select().dispatchEvent(new Event('change'))
  }
  // The amount has to be clicked before its input exists. The optional call lets the helper run
  // again when the input is already open and the clickable amount is gone.
  async function typeAmount(text: string) {
    ;(document.querySelector('.refund__amount') as HTMLElement | null)?.click()
    await settle()
    const input = document.querySelector('.refund__amount-input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
  }
  const submit = async () => {
    button(document, '提交')!.click()
    await settle()
  }

  it('opens with the line amount, refuses a missing reason first, then an amount over what was paid', async () => {
    const bodies = await open()
    expect(document.querySelector('.refund__tip')?.textContent).toBe('可修改，最多可退￥12.50')
    // 12.51 is one hundredth over the 1250 paid. With the reason missing as well, the first submit
    // has two faults, and the toast shows which is checked first.
    await typeAmount('12.51')
    await submit()
    expect(toastText()).toBe('请选择退款/退货原因')
    choose('不想要了')
    await settle()
    await submit()
    expect(toastText()).toBe('退款金额不能大于订单实付金额')
    await typeAmount('12.50')
    await submit()
    // A single body after three submits shows that the two refused ones sent nothing. The typed
    // 12.50 is posted as the integer 1250.
    expect(bodies).toEqual([
      {
        orderItemId: 1,
        refundPrice: 1250,
        way: 10,
        applyReason: '不想要了',
        applyDescription: '',
        applyPicUrls: [],
      },
    ])
    expect(toastText()).toBe('申请成功')
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    expect(getCurrentPage()?.query).toEqual({ pageType: 'takeout' })
  })

  it('switching to 退货退款 clears the reason, offers the return reasons and the shop address', async () => {
    await open()
    // This reason exists only in the refund list, so it could not stay selected once the return
    // reasons replace the options.
    choose('做错了')
    await settle()
    button(document, '退货退款')!.click()
    await settle()
    expect(select().value).toBe('')
    expect(Array.from(select().options).map((o) => o.value)).toEqual(['', '口味不对'])
    expect(document.body.textContent).toContain('到店退货')
    expect(document.body.textContent).toContain('东门 12 号')
  })

  it('without its query keys it says so and loads nothing', async () => {
    login()
    // No handlers are registered because the missing itemId must stop the page before it requests
    // anything.
    const seen = recordRequests()
    await mountApp('/pages/takeout/apply-refund?orderId=1')
    await settle()
    expect(toastText()).toBe('缺少订单信息，请检查')
    expect(seen).toHaveLength(0)
    // no form with an empty line and ￥0.00: the page says the order is missing
    expect(document.body.textContent).toContain('订单不存在或缺少订单信息')
    expect(document.querySelector('.refund__line')).toBeNull()
    expect(document.body.textContent).not.toContain('￥0.00')
  })
})

describe('refund detail', () => {
  const base = {
    id: 4,
    no: 'R4',
    orderNo: 'T1',
    way: 20,
    refundPrice: 800,
    applyReason: '口味不对',
    createTime: new Date(2026, 11, 1, 9, 5).getTime(),
    updateTime: new Date(2026, 11, 1, 10, 6).getTime(),
    deliveryType: 2,
    spuName: '菜',
    properties: [],
    count: 1,
    price: { price: 800, payPrice: 800, deliveryPrice: 0 },
  }

  // Can be called again during a test: the newer handlers take over, so the next load sees the new
  // status.
  function serve(status: number, logs: unknown[]) {
    server.use(
      http.get(`${API}/takeout/after-sale/get`, () => HttpResponse.json(ok({ ...base, status }))),
      http.get(`${API}/takeout/after-sale-log/list`, () => HttpResponse.json(ok(logs))),
    )
  }
  // Reduces each step to a done flag and its time, with an empty string where no time is shown.
  const stepTexts = () =>
    Array.from(document.querySelectorAll('.rd__step')).map((s) => [
      s.classList.contains('is-done'),
      s.querySelector('.rd__step-time')?.textContent ?? '',
    ])

  // The first step shows the create time and the second the update time once it is done. The third
  // takes its time from the log: with status 62 and no log it is done but has no time, and with
  // status 10 the log entry is not shown.
  it.each([
    [
      10,
      [{ createTime: new Date(2026, 11, 2, 8, 0).getTime() }],
      [
        [true, '12-01 09:05'],
        [false, ''],
        [false, ''],
      ],
      true,
    ],
    [
      30,
      [],
      [
        [true, '12-01 09:05'],
        [true, '12-01 10:06'],
        [false, ''],
      ],
      false,
    ],
    [
      62,
      [{ createTime: new Date(2026, 11, 2, 8, 0).getTime() }],
      [
        [true, '12-01 09:05'],
        [true, '12-01 10:06'],
        [true, '12-02 08:00'],
      ],
      false,
    ],
    [
      62,
      [],
      [
        [true, '12-01 09:05'],
        [true, '12-01 10:06'],
        [true, ''],
      ],
      false,
    ],
  ])('status %i', async (status, logs, steps, withdrawable) => {
    login()
    serve(status, logs)
    await mountApp('/pages/takeout/refund-detail?id=4')
    await settle()
    expect(stepTexts()).toEqual(steps)
    expect(!!button(document, '撤销申请')).toBe(withdrawable)
    expect(document.body.textContent).toContain('退款退货')
  })

  it('a withdrawal reloads the page in place and the bar goes', async () => {
    login()
    serve(10, [])
    server.use(
      http.delete(`${API}/takeout/after-sale/cancel`, () => {
        // Switches the answers to status 61 before the cancel response goes out, so the reload
        // that follows already reads the withdrawn state.
        serve(61, [])
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/takeout/refund-detail?id=4')
    await settle()
    button(document, '撤销申请')!.click()
    await settle()
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    // The cancel and the reload run one after the other, so this retries until the button has
    // gone.
    await vi.waitFor(() => expect(button(document, '撤销申请')).toBeUndefined())
    // A stack of one shows that the page reloaded itself and did not push another copy.
    expect(getStack()).toHaveLength(1)
  })

  it('shows nothing but loading until the answer; two taps on "撤销申请" withdraw once', async () => {
    login()
    // The promise executor assigns this synchronously, which TypeScript cannot see, hence the
    // definite assignment mark.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let cancels = 0
    server.use(
      http.get(`${API}/takeout/after-sale/get`, async () => {
        await held
        return HttpResponse.json(ok({ ...base, status: 10 }))
      }),
      http.get(`${API}/takeout/after-sale-log/list`, () => HttpResponse.json(ok([]))),
      http.delete(`${API}/takeout/after-sale/cancel`, () => {
        cancels++
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/takeout/refund-detail?id=4')
    await settle()
    expect(document.body.textContent).not.toContain('暂无该订单售后详情')
    release()
    await settle()
    const withdraw = button(document, '撤销申请')!
    // Both taps hit the same element with no settle in between, so the second arrives before the
    // first has been dealt with.
    withdraw.click()
    withdraw.click()
    await settle()
    expect(document.querySelectorAll('.kit-modal')).toHaveLength(1)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    expect(cancels).toBe(1)
  })

  it('an unknown refund shows the empty state', async () => {
    login()
    server.use(
      http.get(`${API}/takeout/after-sale/get`, () =>
        HttpResponse.json({ code: 404, msg: '售后单不存在', data: null }),
      ),
    )
    await mountApp('/pages/takeout/refund-detail?id=999')
    await settle()
    expect(document.body.textContent).toContain('暂无该订单售后详情')
    // Nothing is asserted afterwards; the test fails here only if reaching the bottom without a
    // loaded refund throws.
    firePageEvent('reachBottom')
  })
})
