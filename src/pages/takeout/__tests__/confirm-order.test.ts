/*
 * Runs the takeout confirmation page against mocked cart, settlement and order endpoints and
 * follows it to the page it leads to. serveConfirm sets the answers and open mounts the page for
 * shop 3; tests then switch tabs, type a phone, hand over an address or tap pay. What matters is
 * the requests sent, the toast and the navigation stack. Answers and the request recorder must be
 * in place before open, since the page starts loading at once. A test changes one endpoint with a
 * further server.use after serveConfirm, because the newest handler wins.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import type { Address } from '@/tern/api/types/member'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { $emit } from '@/kit/events'
import { getCurrentPage, getStack, navigateBack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// The address list is loaded here too, since some tests open it and its first import would
// otherwise count against their time limit.
beforeAll(async () => {
  await Promise.all([import('../confirm-order.vue'), import('../../user/address/list.vue')])
}, 60_000)

const ADDRESS: Address = {
  id: 5,
  name: '张三',
  mobile: '13700000000',
  areaId: 110101,
  areaName: '北京市 北京市 东城区',
  detailAddress: '1 号楼',
  defaultStatus: false,
}
/**
 * Delivery fee per deliveryType, in cents: "1" is delivery with 300, "2" is pick-up with 0.
 */
const FEES: Record<string, number> = { '1': 300, '2': 0 }

/**
 * By default delivery is on, the settlement carries ADDRESS and the create succeeds. Passing
 * address null means "no address", which is why only undefined falls back to ADDRESS. The create
 * option replaces the whole answer, including its code.
 */
function serveConfirm(
  opts: { delivery?: boolean; address?: unknown; create?: unknown; settleFails?: boolean } = {},
) {
  server.use(
    http.get(`${API}/takeout/cart/list/:shopId`, () =>
      HttpResponse.json(
        ok([
          {
            id: 1,
            count: 2,
            sku: { id: 11, price: 1000, properties: [{ valueName: '大份' }] },
            spu: { id: 1, name: '牛肉面' },
          },
        ]),
      ),
    ),
    http.get(`${API}/takeout/config/get`, () =>
      HttpResponse.json(ok({ deliveryExpressEnabled: opts.delivery ?? true, afterSaleRefundReasons: [] })),
    ),
    http.get(`${API}/takeout/order/settlement`, ({ request }) => {
      if (opts.settleFails)
        return HttpResponse.json({ code: 1030002, msg: '购物车是空的，请先选购餐品', data: null })
      // The fee follows the mode the page asked for, so a wrong deliveryType shows up in the
      // amounts: mode 1 gives 2000 + 300 = 2300, mode 2 stays at 2000.
      const mode = new URL(request.url).searchParams.get('deliveryType') ?? '2'
      return HttpResponse.json(
        ok({
          items: [
            {
              cartId: 1,
              skuId: 11,
              count: 2,
              spuName: '牛肉面',
              picUrl: '',
              properties: [{ valueName: '大份' }, { valueName: '微辣' }],
              price: 1000,
            },
          ],
          shop: { name: '兰州拉面', picUrl: '/static/demo/shops/shop-08.png', address: '南门美食广场 3 号' },
          price: { totalPrice: 2000, deliveryPrice: FEES[mode], payPrice: 2000 + FEES[mode] },
          address: opts.address === undefined ? ADDRESS : opts.address,
        }),
      )
    }),
    http.post(`${API}/takeout/order/create`, () =>
      HttpResponse.json(opts.create ?? ok({ id: 77, payOrderId: 88 })),
    ),
    http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(null))),
    http.get(`${API}/pay/channel/get-enable-code-list`, () => HttpResponse.json(ok([]))),
    http.get(`${API}/member/address/list`, () => HttpResponse.json(ok([ADDRESS]))),
    http.get(`${API}/system/area/tree`, () => HttpResponse.json(ok([]))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
  )
}

/** Within the page on top (pages below stay mounted, hidden). */
const $ = (sel: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.kit-page'))
    .filter((p) => p.style.display !== 'none')
    .pop()
    ?.querySelector<HTMLElement>(sel) ?? null
/**
 * Empty when the page on top has no confirmation block, so a toContain check fails there instead
 * of throwing.
 */
const text = () => $('.confirm')?.textContent ?? ''
/**
 * A missing element throws at the click, so a selector that finds nothing cannot pass unnoticed.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed label, since 外卖配送 and 到店自取 are the two radios the tests switch
 * between.
 */
const tab = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.confirm [role="radio"]')).find(
    (b) => b.textContent?.trim() === label,
  )

/**
 * May be called twice in one test: the second call mounts the page afresh and plays the part of a
 * reload.
 */
async function open() {
  useUserStore().$patch({ token: 'tok', refreshToken: 'ref' })
  await mountApp('/pages/takeout/confirm-order?shopId=3')
  await settle()
}

/**
 * The input is looked up after the edit click. Setting value fires nothing, so the input and blur
 * events are sent by hand to hand over the text and leave the field.
 */
async function typePhone(value: string) {
  await click($('.confirm__edit'))
  const input = $('.confirm__phone-input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await settle()
}

const creates = (seen: Request[]) => seen.filter((r) => r.url.endsWith('/takeout/order/create'))

describe('takeout order confirmation', () => {
  it('settles the cart lines for pick-up and shows the summary; the bar shows the amount to pay', async () => {
    serveConfirm()
    const seen = recordRequests()
    await open()
    const settle1 = seen.find((r) => r.url.includes('/takeout/order/settlement'))!
    // The query is decoded first so the brackets can be compared as written. The cart line's own
    // id becomes cartId, its sku.id becomes skuId.
    expect(decodeURIComponent(new URL(settle1.url).search)).toBe(
      '?shopId=3&deliveryType=2&items[0].skuId=11&items[0].count=2&items[0].cartId=1',
    )
    expect(text()).toContain('南门美食广场 3 号')
    // Nobody typed this phone; it is the mobile of the address that came with the settlement.
    expect($('.confirm__phone-text')?.textContent).toBe('13700000000')
    expect($('.detail-info')?.textContent).toContain('大份 微辣')
    expect($('.detail-info')?.textContent).toContain('到店自取')
    expect($('.detail-info')?.textContent).not.toContain('申请售后')
    // 2000 cents with no fee for pick-up is ￥20.00.
    expect($('.confirm__sum')?.textContent).toContain('￥20.00')
  })

  // A number needs 11 digits, and a second digit of 0, 1 or 2 is refused while 3 and 9 pass. An
  // empty message marks the rows where the order goes out.
  it.each([
    ['', '请输入手机号码', false],
    ['1380013800', '请输入正确的手机号码', false],
    ['11800138000', '请输入正确的手机号码', false],
    ['10800138000', '请输入正确的手机号码', false],
    ['12800138000', '请输入正确的手机号码', false],
    ['13800138000', '', true],
    ['19900000000', '', true],
  ])('pick-up with the phone "%s": %s', async (phone, message, sent) => {
    // Without an address there is no mobile to prefill, so the typed value alone decides.
    serveConfirm({ address: null })
    const seen = recordRequests()
    await open()
    await typePhone(phone)
    await click($('.confirm__pay'))
    if (message) expect(toastText()).toBe(message)
    expect(creates(seen)).toHaveLength(sent ? 1 : 0)
    // The exact comparison also proves that a pick-up order without a remark sends neither a
    // remark nor an addressId.
    if (sent)
      expect(await creates(seen)[0].json()).toEqual({
        items: [{ cartId: 1, skuId: 11, count: 2 }],
        shopId: 3,
        deliveryType: 2,
        receiverMobile: phone,
        requestKey: expect.any(String),
      })
  })

  it('sends the remark the member wrote or tapped together, trimmed', async () => {
    serveConfirm()
    const seen = recordRequests()
    await open()
    const box = $('.remark__input') as HTMLTextAreaElement
    box.value = '  多放醋 '
    box.dispatchEvent(new Event('input'))
    await settle()
    const chip = Array.from(document.querySelectorAll('.remark__chip')).find(
      (b) => b.textContent === '无需餐具',
    )
    // Tapped twice on purpose: the second tap must neither add the phrase again nor take it away,
    // so it appears once after the typed text.
    await click(chip as HTMLElement)
    await click(chip as HTMLElement)
    await click($('.confirm__pay'))
    expect(await creates(seen)[0].json()).toMatchObject({ remark: '多放醋，无需餐具' })
  })

  it('with delivery off every tab only says "暂不支持配送！"', async () => {
    serveConfirm({ delivery: false })
    const seen = recordRequests()
    await open()
    for (const label of ['外卖配送', '到店自取']) {
      await click(tab(label))
      expect(toastText()).toBe('暂不支持配送！')
    }
    // The single settlement is the one from opening the page; refused taps must not ask for
    // another or move the selection.
    expect(seen.filter((r) => r.url.includes('/settlement'))).toHaveLength(1)
    expect(tab('到店自取')?.getAttribute('aria-checked')).toBe('true')
  })

  it('delivery settles again with its fee, resets the phone, needs an address and not a phone', async () => {
    serveConfirm()
    const seen = recordRequests()
    await open()
    // An unfinished number typed for pick-up; it must be gone once the tab changes.
    await typePhone('12')
    await click(tab('外卖配送'))
    const last = seen.filter((r) => r.url.includes('/settlement')).pop()!
    expect(new URL(last.url).searchParams.get('deliveryType')).toBe('1')
    expect($('.detail-info')?.textContent).toContain('运费￥3.00')
    expect($('.detail-info')?.textContent).toContain('商家配送')
    expect($('.detail-info')?.textContent).toContain('合计：￥23.00')
    expect($('.confirm__sum')?.textContent).toContain('￥23.00') // what is charged, not the goods total

    // The settlement did answer with ADDRESS, yet delivery still insists on an address the member
    // has picked.
    await click($('.confirm__pay'))
    expect(toastText()).toBe('请选择收货地址')
    expect(creates(seen)).toHaveLength(0)

    // The picked address gets the mobile "12" so the source of the phone is visible: the order
    // below carries 13700000000, neither the typed number nor the one handed over here.
    $emit('SELECT_ADDRESS', { addressInfo: { ...ADDRESS, mobile: '12' } })
    await settle()
    expect(text()).toContain('北京市 北京市 东城区 1 号楼')
    await click($('.confirm__pay'))
    expect(await creates(seen)[0].json()).toMatchObject({
      deliveryType: 1,
      addressId: 5,
      receiverMobile: '13700000000',
    })
  })

  // A payOrderId of 88 leads to the cashier with that id. With 0 or no payOrderId there is nothing
  // to pay, so order 77 opens in its detail page.
  it.each([
    [{ id: 77, payOrderId: 88 }, '/pages/pay/index', { id: '88' }],
    [{ id: 77, payOrderId: 0 }, '/pages/takeout/order-detail', { id: '77' }],
    [{ id: 77 }, '/pages/takeout/order-detail', { id: '77' }],
  ])('a created order %j replaces the page with %s', async (data, path, query) => {
    serveConfirm({ create: ok(data) })
    server.use(
      http.get(`${API}/takeout/order/get-detail`, () =>
        HttpResponse.json(ok({ id: 77, no: 'T77', status: 0, deliveryType: 2, items: [], payPrice: 2000 })),
      ),
    )
    await open()
    await click($('.confirm__pay'))
    expect(getCurrentPage()?.path).toBe(path)
    expect(getCurrentPage()?.query).toEqual(query)
    // One entry in the stack means the confirmation page was replaced, so going back cannot reach
    // an order already sent.
    expect(getStack()).toHaveLength(1)
  })

  it('sends one order however often "去支付" is tapped while it runs; a refused one can be tried again', async () => {
    // Holds the resolver of the latest create, so the request stays open until the test lets it
    // finish.
    let answer: (() => void) | null = null
    serveConfirm()
    server.use(
      http.post(`${API}/takeout/order/create`, async () => {
        await new Promise<void>((r) => (answer = r))
        return HttpResponse.json({ code: 1030003, msg: '商品价格已变化，请重新确认订单', data: null })
      }),
    )
    const seen = recordRequests()
    await open()
    await click($('.confirm__pay'))
    // These two taps fall while the first create is still open and must not send anything.
    await click($('.confirm__pay'))
    await click($('.confirm__pay'))
    expect(creates(seen)).toHaveLength(1)
    answer!()
    await settle()
    expect(toastText()).toBe('商品价格已变化，请重新确认订单')
    expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
    // The refusal has to release the lock. This second create is left unanswered, since only the
    // fact that it was sent matters.
    await click($('.confirm__pay'))
    expect(creates(seen)).toHaveLength(2)
  })

  it('a lost create answer: tapped again, the same key goes and the cashier opens with the order made', async () => {
    serveConfirm()
    const keys: string[] = []
    server.use(
      http.post(`${API}/takeout/order/create`, async ({ request }) => {
        // The key is recorded before the answer is chosen, so the lost first attempt is counted as
        // well.
        keys.push(((await request.json()) as { requestKey: string }).requestKey)
        // the first answer never arrives
        return keys.length === 1 ? HttpResponse.error() : HttpResponse.json(ok({ id: 77, payOrderId: 88 }))
      }),
    )
    await open()
    await click($('.confirm__pay'))
    expect(toastText()).toBe('网络请求出错')
    expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
    await click($('.confirm__pay'))
    expect(keys).toHaveLength(2)
    // The page cannot know whether the lost order was made; repeating the key lets a server
    // recognise the second request as the same order.
    expect(keys[1]).toBe(keys[0])
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    expect(getCurrentPage()?.query).toEqual({ id: '88' })
  })

  it('a reload keeps 外卖配送 and the address; one after a lost create asks with the same key and goes on', async () => {
    serveConfirm()
    const keys: string[] = []
    // Read when a request arrives, so flipping it later changes the answer without a new handler.
    let lose = true
    server.use(
      http.post(`${API}/takeout/order/create`, async ({ request }) => {
        keys.push(((await request.json()) as { requestKey: string }).requestKey)
        return lose ? HttpResponse.error() : HttpResponse.json(ok({ id: 77, payOrderId: 88 }))
      }),
    )
    await open()
    await click(tab('外卖配送'))
    // Id 6 differs from the 5 the settlement serves, so 6 号楼 after the reload can only come from
    // what the page kept.
    $emit('SELECT_ADDRESS', { addressInfo: { ...ADDRESS, id: 6, detailAddress: '6 号楼' } })
    await settle()
    await open()
    expect(tab('外卖配送')?.getAttribute('aria-checked')).toBe('true')
    expect(text()).toContain('6 号楼')

    await click($('.confirm__pay'))
    expect(keys).toHaveLength(1)
    lose = false
    // Pay is not tapped after this mount: the page itself repeats the unanswered create and moves
    // on to the cashier.
    await open()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/pay/index'))
    // Checks two things at once: exactly two creates were sent, and both carried the same key.
    expect(keys).toEqual([keys[0], keys[0]])
  })

  it('the address list answers once; an empty answer after tapping a shown address keeps it', async () => {
    serveConfirm()
    await open()
    await click(tab('外卖配送'))
    await click($('.confirm__address'))
    expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
    expect(getCurrentPage()?.query).toEqual({ type: 'select' })
    // Choosing an address both hands it over and closes the list, so the confirmation page is on
    // top again.
    await click($('.tern-address-item button'))
    expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
    expect(text()).toContain('张三 13700000000')

    await click($('.confirm__address'))
    expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
    // a malformed hand-back
    $emit('SELECT_ADDRESS', { addressInfo: {} as Address })
    // The event alone does not close the list, so the test goes back itself. The empty address
    // must not have replaced the one shown.
    navigateBack()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
    expect(text()).toContain('张三 13700000000')
  })

  it('lines show their 规格, so two of one dish differ; the introduction only without one', async () => {
    serveConfirm()
    // Replaces the settlement with two sizes of one dish and a drink without properties: 1500 +
    // 1000 + 300 = 2800.
    server.use(
      http.get(`${API}/takeout/order/settlement`, () =>
        HttpResponse.json(
          ok({
            items: [
              {
                cartId: 1,
                skuId: 11,
                count: 1,
                spuName: '牛肉面',
                introduction: '招牌',
                properties: [{ valueName: '大份' }],
                price: 1500,
              },
              {
                cartId: 2,
                skuId: 12,
                count: 1,
                spuName: '牛肉面',
                introduction: '招牌',
                properties: [{ valueName: '小份' }],
                price: 1000,
              },
              {
                cartId: 3,
                skuId: 13,
                count: 1,
                spuName: '豆浆',
                introduction: '现磨',
                properties: [],
                price: 300,
              },
            ],
            shop: { name: '兰州拉面', picUrl: '', address: '南门' },
            price: { totalPrice: 2800, deliveryPrice: 0, payPrice: 2800 },
          }),
        ),
      ),
    )
    await open()
    const specs = Array.from(document.querySelectorAll('.detail-info__spec')).map((e) => e.textContent)
    // 招牌 is missing because both noodle lines have a size; the drink has an empty property list
    // and falls back to its introduction.
    expect(specs).toEqual(['大份', '小份', '现磨'])
  })

  it('a refused settlement shows its message and goes back 1000 ms later, from this page only', async () => {
    serveConfirm({ settleFails: true })
    // Installed before the page opens, so its delay is scheduled on the fake clock. Just the
    // timeout functions are faked; other timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open()
      expect(toastText()).toBe('购物车是空的，请先选购餐品')
      // 999 ms and then 1 more pin the delay to exactly 1000 ms. This page was mounted directly
      // with no page below it, and the going back ends on the takeout index.
      vi.advanceTimersByTime(999)
      expect(getCurrentPage()?.path).toBe('/pages/takeout/confirm-order')
      vi.advanceTimersByTime(1)
      await settle()
      expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
    } finally {
      // Restored in finally because this file has no afterEach; a failed check would otherwise
      // leave the fake clock to the next test.
      vi.useRealTimers()
    }
  })

  it('the going back does not pop a page the user opened meanwhile', async () => {
    serveConfirm({ settleFails: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open()
      navigateTo('/pages/user/address/list?type=select')
      // Well past the 1000 ms, so the delayed going back has had its chance to run while the
      // address list is on top.
      vi.advanceTimersByTime(1500)
      await settle()
      expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
      // Two entries show that neither the opened list nor the confirmation page below it was
      // removed.
      expect(getStack()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
