/*
 * Runs the after-sale, comment, favourites and browse-history pages inside the mounted app and
 * checks both what is drawn and what is sent. A test registers its msw handlers first, because a
 * page asks for its data as it opens, then mounts the app at a page address, clicks by visible
 * label and reads the toast, the text or the recorded requests. settle() separates an action from
 * the checks that depend on it, since answers and redraws arrive asynchronously. Tests that care
 * about the page underneath mount that one first and push the next with open(), so the stack
 * length tells a replace from a push.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, getStack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

/**
 * Writes the tokens straight into the store, so no login request shows up among the recorded ones.
 * Call it before mountApp, so that the first page already opens with them.
 */
const login = () => useUserStore().$patch({ token: 't', refreshToken: 'r' })
const text = () => document.body.textContent ?? ''
/**
 * Compares the whole trimmed label, so a longer label that merely contains it does not match. The
 * cast hides the undefined of a failed find: an absent button can be asserted with toBeFalsy,
 * while clicking one throws and fails the test. The first match in document order wins, hence the
 * scope for a label that may occur twice.
 */
const button = (label: string, scope: ParentNode = document) =>
  Array.from(scope.querySelectorAll('button')).find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement
/**
 * Goes through the label to its input. A missing label gives undefined and a label without an
 * input gives null, so an absent choice is falsy either way.
 */
const radio = (label: string) =>
  Array.from(document.querySelectorAll('label'))
    .find((l) => l.textContent?.trim() === label)
    ?.querySelector('input') as HTMLInputElement
/**
 * Keeps the order in which the requests were recorded, as Promise.all preserves positions. A body
 * can be read only once, so each request is cloned and stays readable for a later call. The path
 * must match only requests with a JSON body, since parsing an empty one rejects.
 */
const bodies = async (seen: Request[], path: string) =>
  Promise.all(seen.filter((r) => r.url.includes(path)).map((r) => r.clone().json()))

/**
 * Pushes a page onto an app that is already mounted, so the page below stays in the stack; `ready`
 * must be a selector found only on the new page, or the wait ends too early.
 */
async function open(url: string, ready: string) {
  navigateTo(url)
  await vi.waitFor(() => {
    // vi.waitFor retries only while the callback throws; returning false would count as success at
    // once.
    if (!document.querySelector(ready)) throw new Error('page not drawn')
  })
  await settle()
}

/**
 * Prices are in hundredths: 3590 is shown as ￥35.90. The total of 7370 is the three lines'
 * payPrice (6570) plus 800 for delivery. Item 91 has a payPrice below its price, so a test can
 * tell which of the two was used. `more` is spread last and replaces whole fields: passing items
 * swaps the entire list.
 */
const order = (status: number, more: Record<string, unknown> = {}) => ({
  id: 9,
  status,
  payPrice: 3590 + 1990 + 990 + 800,
  deliveryPrice: 800,
  refundPrice: 0,
  items: [
    { id: 91, spuName: '帆布包', price: 3990, payPrice: 3590, count: 1 },
    { id: 92, spuName: '水杯', price: 1990, payPrice: 1990, count: 2 },
    { id: 93, spuName: '笔记本', price: 990, payPrice: 990, count: 1 },
  ],
  ...more,
})
/**
 * The two ways share no reason, so the reason on screen shows which list the page took.
 */
const config = { afterSaleRefundReasons: ['不想要了'], afterSaleReturnReasons: ['质量问题', '发错货'] }

describe('after-sale application', () => {
  it('checks way and reason on the page, then sends the item price and replaces itself with the list', async () => {
    login()
    const seen = recordRequests()
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(order(20)))),
      http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok(config))),
      http.post(`${API}/trade/after-sale/create`, () => HttpResponse.json(ok(5))),
      http.get(`${API}/trade/after-sale/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/pages/order/aftersale/apply?orderId=9&itemId=91')
    await settle()
    // Nothing is chosen yet, and the toast asks for the way, not the reason: the way is checked
    // first.
    button('提交').click()
    await settle()
    expect(toastText()).toBe('请选择售后类型')
    radio('退款退货').click()
    await settle()
    button('提交').click()
    await settle()
    expect(toastText()).toBe('请选择申请原因')
    // Both refused submits must stop on the page, before any create request.
    expect(await bodies(seen, '/after-sale/create')).toHaveLength(0)

    ;(document.querySelectorAll('.as-row button')[1] as HTMLElement).click()
    await settle()
    // This reason stands only in afterSaleReturnReasons, so seeing it proves the list follows the
    // chosen way.
    expect(text()).toContain('发错货')
    radio('发错货').click()
    button('确定').click()
    await settle()
    button('提交').click()
    await settle()
    // Comparing the whole array also proves there was exactly one create. The refund is the line's
    // payPrice of 3590, not its price of 3990, and the way travels as text.
    expect(await bodies(seen, '/after-sale/create')).toEqual([
      {
        orderItemId: 91,
        refundPrice: 3590,
        way: '20',
        applyReason: '发错货',
        applyDescription: '',
        applyPicUrls: [],
      },
    ])
    expect(getCurrentPage()?.path).toBe('/pages/order/aftersale/list')
    // One page in the stack means the form was replaced; a push would leave two, and going back
    // would reopen a form already sent.
    expect(getStack()).toHaveLength(1)
  })

  // Differs from the test above in the order status alone, 10 instead of 20, so the missing choice
  // comes from the status.
  it('an order awaiting shipment offers only 仅退款', async () => {
    login()
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(order(10)))),
      http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok(config))),
    )
    await mountApp('/pages/order/aftersale/apply?orderId=9&itemId=91')
    await settle()
    expect(radio('仅退款')).toBeTruthy()
    expect(radio('退款退货')).toBeFalsy()
  })

  // Expected amounts, worked out. First row: nothing refunded, so the line's own 3590. Second:
  // 7370 - 5980 = 1390 left, less the 800 for delivery = 590, below 3590, so ￥5.90. Third: the
  // other two lines account for the 2980 refunded, and 7370 - 2980 = 4390, which is 3590 plus the
  // whole delivery fee.
  it.each([
    ['the line alone', order(20), '￥35.90'],
    // earlier refunds left less than the line's share (an order refunded along another way)
    ['what the order has left', order(20, { refundPrice: 1990 + 990 + 3000 }), '￥5.90'],
    [
      'the delivery fee with the last line of an unshipped order',
      order(10, {
        refundPrice: 2980,
        items: [
          { id: 91, spuName: '帆布包', price: 3990, payPrice: 3590, count: 1 },
          { id: 92, spuName: '水杯', price: 1990, payPrice: 1990, count: 2, afterSaleStatus: 20 },
          { id: 93, spuName: '笔记本', price: 990, payPrice: 990, count: 1, afterSaleStatus: 20 },
        ],
      }),
      '￥43.90（含运费￥8.00）',
    ],
  ])('shows as 退款金额 %s', async (_, detail, shown) => {
    login()
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(detail))),
      http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok(config))),
    )
    await mountApp('/pages/order/aftersale/apply?orderId=9&itemId=91')
    await settle()
    // The first row holds the amount. Removing all whitespace keeps the check independent of how
    // the template breaks its lines.
    expect(document.querySelectorAll('.as-row')[0].textContent?.replace(/\s/g, '')).toBe(`退款金额${shown}`)
  })

  it('a refused first load offers 重新加载, which brings the form', async () => {
    login()
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // registering a new handler. The refusal is an ordinary HTTP 200 whose body carries a failing
    // code.
    let fail = true
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        fail
          ? HttpResponse.json({ code: 500, msg: '系统繁忙', data: null })
          : HttpResponse.json(ok(order(20))),
      ),
      http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok(config))),
    )
    await mountApp('/pages/order/aftersale/apply?orderId=9&itemId=91')
    await settle()
    expect(text()).toContain('订单信息加载失败')
    // Without an order there must be nothing to submit, so the button is absent and not just
    // disabled.
    expect(button('提交')).toBeFalsy()
    fail = false
    button('重新加载').click()
    await settle()
    expect(text()).toContain('帆布包')
    expect(button('提交').disabled).toBe(false)
  })
})

describe('after-sale list, detail and return shipment', () => {
  it('tabs send their statuses as one text', async () => {
    login()
    const seen = recordRequests()
    server.use(http.get(`${API}/trade/after-sale/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/order/aftersale/list')
    await settle()
    button('处理中').click()
    await settle()
    button('已拒绝').click()
    await settle()
    // One entry per request, in order: opening the list, then the two tabs. get() would return
    // null for an absent parameter, so the first entry shows that `statuses` is sent even when
    // empty.
    expect(
      seen
        .filter((r) => r.url.includes('/after-sale/page'))
        .map((r) => new URL(r.url).searchParams.get('statuses')),
    ).toEqual(['', '20,30,40', '61,62,63'])
    expect(text()).toContain('暂无数据')
  })

  // Status 62 lights as many steps as 40, so the count alone cannot tell them apart; the closed
  // mark does.
  it.each([
    [40, 3, false],
    [20, 2, false],
    [62, 3, true],
  ])('status %i reaches step %i (closed: %s)', async (status, reached, closed) => {
    login()
    server.use(
      http.get(`${API}/trade/after-sale/get`, () =>
        HttpResponse.json(ok({ id: 4, no: 'S4', status, way: 20, refundPrice: 3590, spuName: '帆布包' })),
      ),
    )
    await mountApp('/pages/order/aftersale/detail?id=4')
    await settle()
    expect(document.querySelectorAll('.asd-step.is-on')).toHaveLength(reached)
    expect(!!document.querySelector('.asd-step.is-closed')).toBe(closed)
  })

  it('an agreed return shows where to send it and the pictures; a cancel shows even when the reload fails', async () => {
    login()
    // Only the first load succeeds; later ones fail as network errors, not as refusals with a
    // message. Whatever the page shows after the cancel must therefore come from its own state.
    let gets = 0
    const address = { name: '校邻商城售后组', mobile: '0571-88886666', address: '文三路 90 号' }
    server.use(
      http.get(`${API}/trade/after-sale/get`, () =>
        ++gets === 1
          ? HttpResponse.json(
              ok({
                id: 4,
                no: 'S4',
                status: 20,
                way: 20,
                refundPrice: 3590,
                spuName: '帆布包',
                applyPicUrls: ['/uploads/a.png', '/uploads/b.png'],
                returnAddress: address,
              }),
            )
          : HttpResponse.error(),
      ),
      http.delete(`${API}/trade/after-sale/cancel`, () => HttpResponse.json(ok(true))),
    )
    await mountApp('/pages/order/aftersale/detail?id=4')
    await settle()
    expect(text()).toContain('商家已同意，请寄回商品')
    const box = document.querySelector('[aria-label="退货地址"]')!
    expect(box.textContent).toContain('校邻商城售后组 0571-88886666')
    // Searched within the address box, so a 复制 button elsewhere on the page would not satisfy it.
    expect(button('复制', box)).toBeTruthy()
    expect(document.querySelectorAll('.asd-pic img')).toHaveLength(2)
    button('取消申请').click()
    await settle()
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    // Proves that the page did try to reload after the cancel; without this the checks below could
    // pass with no failed reload at all.
    expect(gets).toBe(2)
    expect(text()).toContain('你已撤销本次售后申请')
    expect(document.querySelector('[aria-label="退货地址"]')).toBeNull()
    expect(button('取消申请')).toBeFalsy()
  })

  it('the return form refuses an empty number and replaces itself with the detail', async () => {
    login()
    const seen = recordRequests()
    server.use(
      http.get(`${API}/trade/delivery/express/list`, () =>
        HttpResponse.json(ok([{ id: 1, name: '顺丰速运' }])),
      ),
      http.put(`${API}/trade/after-sale/delivery`, () => HttpResponse.json(ok(true))),
      http.get(`${API}/trade/after-sale/get`, () => HttpResponse.json(ok({ id: 4, status: 30, way: 20 }))),
      http.get(`${API}/trade/after-sale/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    // The list goes in first, so that the return form is the second page of the stack.
    await mountApp('/pages/order/aftersale/list')
    await open('/pages/order/aftersale/return-delivery?id=4', '.rd-submit')
    button('提交').click()
    await settle()
    expect(toastText()).toBe('请填写物流单号')
    const input = document.querySelector<HTMLInputElement>('.rd-input[placeholder]')!
    // The spaces around the number are deliberate: the body expected below has none. Assigning
    // value fires no event, so the input event is dispatched by hand for Vue to notice the text.
    input.value = ' SF1234567890 '
    input.dispatchEvent(new Event('input'))
    button('提交').click()
    await settle()
    // The test picks no carrier, so logisticsId 1 is the form's own choice from a list of one. A
    // single body also shows that the empty number was never sent.
    expect(await bodies(seen, '/after-sale/delivery')).toEqual([
      { id: 4, logisticsId: 1, logisticsNo: 'SF1234567890' },
    ])
    expect(getCurrentPage()?.path).toBe('/pages/order/aftersale/detail')
    // The list and the detail. Had the form pushed the detail instead of giving way to it, there
    // would be three.
    expect(getStack()).toHaveLength(2)
  })
})

describe('comment form', () => {
  it('sends each item in order, stops at the first refusal, and sends only the rest on the next try', async () => {
    login()
    const sent: number[] = []
    // Id of the item the server turns down, read on each request; 0 matches no item, so setting it
    // later lets everything through.
    let refuse = 92
    server.use(
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(order(30)))),
      http.get(`${API}/trade/after-sale/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
      http.post(`${API}/trade/order/item/create-comment`, async ({ request }) => {
        const body = (await request.json()) as { orderItemId: number }
        // Noted before the refusal is decided, so refused attempts are counted too.
        sent.push(body.orderItemId)
        if (body.orderItemId === refuse)
          return HttpResponse.json({ code: 1, msg: '评价内容不合规', data: null })
        return HttpResponse.json(ok(1))
      }),
    )
    await mountApp('/pages/order/aftersale/list')
    await open('/pages/goods/comment/add?id=9', '.ca-box')
    expect(document.querySelectorAll('.ca-box')).toHaveLength(3)
    for (const box of document.querySelectorAll('.ca-box textarea')) {
      ;(box as HTMLTextAreaElement).value = '很好用'
      box.dispatchEvent(new Event('input'))
    }
    button('发布').click()
    await settle()
    // 93 is missing because the sending stops at the refused 92; the items go one after another,
    // not in parallel.
    expect(sent).toEqual([91, 92])
    expect(getCurrentPage()?.path).toBe('/pages/goods/comment/add')
    refuse = 0
    button('发布').click()
    await settle()
    // The second try starts at 92 and leaves out 91, which was accepted before; sending it again
    // would post the same comment twice.
    expect(sent).toEqual([91, 92, 92, 93])
    expect(getCurrentPage()?.path).toBe('/pages/order/aftersale/list')
  })

  it('untouched forms ask first: 去填写 sends nothing; stars alone, once confirmed, send five stars and no text', async () => {
    login()
    const seen = recordRequests()
    server.use(
      http.get(`${API}/trade/order/get-detail`, () =>
        HttpResponse.json(ok({ id: 9, status: 30, items: [order(30).items[0]] })),
      ),
      http.post(`${API}/trade/order/item/create-comment`, () => HttpResponse.json(ok(1))),
      // opened by its address, the form goes back to the shop list once sent
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/pages/goods/comment/add?id=9')
    await settle()
    button('发布').click()
    await settle()
    expect(modalText()).toContain('只提交星级评分吗？')
    ;(document.querySelector('.kit-modal__cancel') as HTMLElement).click()
    await settle()
    // 去填写 closes the question without sending. The same button is then pressed again, so declining
    // must leave the form usable.
    expect(await bodies(seen, '/create-comment')).toEqual([])
    button('发布').click()
    await settle()
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    // The test touches no star, so both scores of 5 are the form's starting values.
    expect(await bodies(seen, '/create-comment')).toEqual([
      { anonymous: false, orderItemId: 91, descriptionScores: 5, benefitScores: 5, content: '', picUrls: [] },
    ])
  })
})

describe('favourites and history', () => {
  it('removing favourites makes one call per chosen goods and reports the ones that failed', async () => {
    login()
    const deleted: string[] = []
    server.use(
      http.get(`${API}/product/favorite/page`, () =>
        HttpResponse.json(
          ok({
            list: [1, 2, 3].map((i) => ({ id: i, spuId: 10 + i, spuName: `商品${i}`, price: 100 })),
            total: 3,
          }),
        ),
      ),
      http.delete(`${API}/product/favorite/delete`, ({ request }) => {
        // Goods 12 is the one refused, so one of the two calls fails and the other succeeds.
        const id = new URL(request.url).searchParams.get('spuId')!
        deleted.push(id)
        return HttpResponse.json(id === '12' ? { code: 1, msg: '失败', data: null } : ok(true))
      }),
    )
    await mountApp('/pages/user/goods-collect')
    await settle()
    expect(text()).toContain('共3件商品')
    button('编辑').click()
    await settle()
    // A function rather than a fixed array, so each click looks up the elements as they are drawn
    // at that moment.
    const radios = () => Array.from(document.querySelectorAll<HTMLElement>('.gel-radio'))
    radios()[2].click()
    radios()[1].click()
    await settle()
    button('取消收藏').click()
    await settle()
    // Calls follow the order of choosing, third row then second, not the list order. They carry
    // the spuId (13, 12), not the favourite's own id (3, 2).
    expect(deleted).toEqual(['13', '12'])
    expect(text()).toContain('1件商品取消收藏失败')
  })

  it('history reads 共1件商品 before its first answer, and 清空 empties it without asking', async () => {
    login()
    let list = [{ id: 1, spuId: 11, spuName: '帆布包', introduction: '结实耐用', price: 3990 }]
    let release: () => void = () => {}
    // Holds back the history answer until release() is called, so the page can be examined while
    // it still waits. The promise's executor runs at once, so release is the real resolver before
    // any request comes in.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`${API}/product/browse-history/page`, async () => {
        await gate
        return HttpResponse.json(ok({ list, total: list.length }))
      }),
      http.delete(`${API}/product/browse-history/clean`, () => {
        // Later page requests then find nothing either, so the list stays empty whether or not the
        // page loads it again.
        list = []
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/user/goods-log')
    await settle()
    expect(text()).toContain('共1件商品')
    // An unanswered list must not be reported as empty.
    expect(text()).not.toContain('暂无浏览记录')
    release()
    await settle()
    expect(text()).toContain('结实耐用')
    button('编辑').click()
    await settle()
    button('清空').click()
    await settle()
    // No modal was confirmed in between, so the single click was enough.
    expect(text()).toContain('暂无浏览记录')
  })
})

describe('comment list', () => {
  it('switching to 差评 starts again on page 1 with kind 3', async () => {
    const seen = recordRequests()
    server.use(
      http.get(`${API}/product/comment/page`, ({ request }) => {
        const type = new URL(request.url).searchParams.get('type')
        // Only kind 3 is empty, so the old comment can vanish only if the new answer replaces the
        // rows instead of being added to them.
        const list =
          type === '3' ? [] : [{ id: 1, userNickname: '小林', scores: 5, content: '很好用', picUrls: [] }]
        return HttpResponse.json(ok({ list, total: list.length }))
      }),
    )
    await mountApp('/pages/goods/comment/list?id=7')
    await settle()
    expect(text()).toContain('很好用')
    button('差评').click()
    await settle()
    expect(text()).not.toContain('很好用')
    expect(text()).toContain('暂无数据')
    // Takes the latest request, the one the tab caused. Query values are text, hence the strings.
    const last = new URL(seen.filter((r) => r.url.includes('/comment/page')).at(-1)!.url).searchParams
    expect([last.get('type'), last.get('pageNo'), last.get('spuId')]).toEqual(['3', '1', '7'])
  })
})
