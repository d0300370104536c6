/*
 * Checks the order confirmation page from its opening address to the request that creates the
 * order. serve() registers an answer for the endpoints involved, open() mounts the page with the
 * goods in its `data` parameter, and small helpers click, type and sort the recorded requests.
 * Much rests on the sequence of settlement requests: their deliveryType values show which ways of
 * delivery the page tried and when it calculated again. Choices made on other pages, an address or
 * a store, are played by emitting the event the confirmation page listens for.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import type { Address } from '@/tern/api/types/member'
import type { PickUpStore } from '@/tern/api/types/trade'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { $emit } from '@/kit/events'
import { getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// The pages a confirmation leads to, compiled up front: a test waits a second for what they ask,
// and their first compile alone can take longer than that on a busy machine.
beforeAll(async () => {
  await Promise.all([import('../confirm.vue'), import('../detail.vue'), import('../../pay/index.vue')])
}, 60_000)

type Rec = Record<string, any>
/**
 * Serves both as the address the server proposes and as the one chosen by event; its id 5 is what
 * a later settlement must carry.
 */
const ADDRESS: Address = {
  id: 5,
  name: '张三',
  mobile: '13700000000',
  areaId: 110101,
  areaName: '北京市 东城区',
  detailAddress: '1 号楼',
  defaultStatus: false,
}
/**
 * Its id 8 comes back as pickUpStoreId in the created order.
 */
const STORE: PickUpStore = {
  id: 8,
  name: '南门自提点',
  logo: '',
  areaName: '校内',
  detailAddress: '南门',
  latitude: 0,
  longitude: 0,
  openingTime: '08:00',
  closingTime: '20:00',
}

/**
 * Only type '1' costs delivery, so the total tells which answer is on screen: 3 × 1200 = 3600,
 * plus 600 is 4200, shown as ￥42.00; any other type stays at 3600. The type is compared as text
 * because it comes from the query, and is null when none was sent.
 */
function settlement(deliveryType: string | null, extra: Rec = {}) {
  const fee = deliveryType === '1' ? 600 : 0
  return {
    items: [
      {
        skuId: 55,
        spuName: '校园卫衣',
        picUrl: '',
        properties: [{ valueName: '黑' }, { valueName: 'L' }],
        price: 1200,
        count: 3,
      },
    ],
    price: { totalPrice: 3600, deliveryPrice: fee, payPrice: 3600 + fee },
    usePoint: 0,
    coupons: [],
    ...extra,
  }
}

/**
 * The handlers read `opts` when a request arrives, so a test that keeps the object can change
 * later answers by changing it. Calling serve() again puts newer handlers in front of the earlier
 * ones.
 */
function serve(
  opts: {
    pickUp?: boolean
    refuse?: string[]
    address?: unknown
    create?: unknown
    /** answers of these delivery types wait for their promise */
    held?: Record<string, Promise<void>>
    defaultAddress?: unknown
  } = {},
) {
  server.use(
    http.get(`${API}/member/address/get-default`, () => HttpResponse.json(ok(opts.defaultAddress ?? null))),
    http.get(`${API}/trade/config/get`, () =>
      HttpResponse.json(ok({ deliveryPickUpEnabled: opts.pickUp ?? true })),
    ),
    http.get(`${API}/trade/order/settlement`, async ({ request }) => {
      const type = new URL(request.url).searchParams.get('deliveryType')
      // A settlement without a delivery type goes under 'none', the key to use in `refuse` or
      // `held` for it.
      const key = type ?? 'none'
      // Types that are not held give undefined here and are answered without waiting.
      await opts.held?.[key]
      if (opts.refuse?.includes(key))
        return HttpResponse.json({ code: 1011000, msg: '不支持该配送方式', data: null })
      // The address is proposed with express only, and only when the test names one; leaving it
      // out differs from passing null.
      return HttpResponse.json(
        ok(settlement(type, type === '1' && opts.address !== undefined ? { address: opts.address } : {})),
      )
    }),
    http.post(`${API}/trade/order/create`, async () => {
      // Keeps the create request open for a moment, so that a second tap meets an order still
      // under way.
      await delay(20)
      // `create` is the complete answer, code included, which lets a test pass a refusal. By
      // default the order id (77) and the pay order id (88) differ, so mixing them up shows.
      return HttpResponse.json(opts.create ?? ok({ id: 77, payOrderId: 88 }))
    }),
    http.get(`${API}/trade/cart/list`, () => HttpResponse.json(ok({ validList: [], invalidList: [] }))),
    http.get(`${API}/pay/order/get`, () => HttpResponse.json(ok(null))),
    http.get(`${API}/pay/channel/get-enable-code-list`, () => HttpResponse.json(ok([]))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(null))),
    http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    http.get(`${API}/trade/delivery/pick-up-store/list`, () => HttpResponse.json(ok([STORE]))),
    http.get(`${API}/member/address/list`, () => HttpResponse.json(ok([ADDRESS]))),
    // the address list the page opens loads the areas
    http.get(`${API}/system/area/tree`, () => HttpResponse.json(ok([]))),
  )
}

const ITEMS = [{ skuId: 55, count: 3, categoryId: 9 }]
/**
 * A string goes into the address as it is, which allows broken JSON; anything else is serialised
 * first, and null leaves the parameter out. Calling it a second time within a test plays a reload.
 */
async function open(data: unknown = { items: ITEMS }) {
  useUserStore().$patch({ token: 't' })
  const q =
    data === null ? '' : `?data=${encodeURIComponent(typeof data === 'string' ? data : JSON.stringify(data))}`
  await mountApp(`/pages/order/confirm${q}`)
  await settle()
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * An element that is not there throws here, so a wrong selector fails the test instead of passing
 * unnoticed.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const tab = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.tern-delivery-select [role="radio"]')).find(
    (b) => b.textContent?.trim() === label,
  )
/**
 * The delivery types of the settlement requests in the order sent, with null where the request
 * named none.
 */
const settles = (seen: Request[]) =>
  seen
    .filter((r) => r.url.includes('/trade/order/settlement?'))
    .map((r) => new URL(r.url).searchParams.get('deliveryType'))
/**
 * endsWith keeps to the exact path with no query, so neighbouring endpoints are not counted.
 */
const creates = (seen: Request[]) => seen.filter((r) => r.url.endsWith('/trade/order/create'))
async function type(sel: string, value: string) {
  const input = $(sel) as HTMLInputElement
  input.value = value
  // Setting value alone fires nothing; the event is what passes the text on to Vue.
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('mall order confirmation: loading', () => {
  it.each([
    ['no data', null],
    ['broken JSON', '{"items":['],
    ['no items', { items: [] }],
  ])('%s: "参数不正确，请检查！" and nothing is asked', async (_, data) => {
    serve()
    const seen = recordRequests()
    await open(data)
    expect(toastText()).toBe('参数不正确，请检查！')
    // The server would have answered, so the empty list means the page stopped by itself, before
    // even the trade configuration was asked for.
    expect(seen.filter((r) => r.url.includes('/trade/'))).toHaveLength(0)
  })

  it.each([
    [{ pickUp: true, refuse: [] }, ['1']],
    [{ pickUp: true, refuse: ['1'] }, ['1', '2']],
    [{ pickUp: false, refuse: ['1'] }, ['1', null]],
    [{ pickUp: true, refuse: ['1', '2'] }, ['1', '2', null]],
  ])('%j settles with %j', async (opts, expected) => {
    serve(opts)
    const seen = recordRequests()
    await open()
    // Express comes first, and the search ends at the first type accepted. After a refusal pick-up
    // follows, but only if it is enabled: with it off, '1' goes straight to a request without a
    // type (null). That one is also the last resort when both are refused.
    expect(settles(seen)).toEqual(expected)
  })

  it('shows the settled goods and totals; a proposed address is taken without settling again', async () => {
    serve({ address: ADDRESS })
    const seen = recordRequests()
    await open()
    // Taking over the proposed address must not trigger a second calculation, which would show
    // here as another '1'.
    expect(settles(seen)).toEqual(['1'])
    const q = new URL(seen.find((r) => r.url.includes('settlement?'))!.url).searchParams
    // addressId is absent because the page had no address when it asked; the proposal arrives only
    // with this answer.
    expect([
      q.get('items[0].skuId'),
      q.get('items[0].count'),
      q.get('items[0].categoryId'),
      q.has('addressId'),
    ]).toEqual(['55', '3', '9', false])
    expect($('.tern-delivery-select')?.textContent).toContain('北京市 东城区 1 号楼')
    expect($('.tern-goods-item__sku')?.textContent).toBe('黑 L')
    const text = $('.confirm-order')!.textContent!
    expect(text).toContain('+￥6.00')
    expect(text).toContain('共3件')
    // 3600 for the goods plus the 600 delivery fee.
    expect($('.confirm-order__pay')?.textContent?.trim()).toBe('￥42.00')
  })
})

describe('mall order confirmation: choosing and submitting', () => {
  it('switching the tab settles again, typing the contact does not; an address choice settles with its id', async () => {
    serve()
    const seen = recordRequests()
    await open()
    await click(tab('到店自提'))
    expect(settles(seen)).toEqual(['1', '2'])
    // Pick-up has no fee, and the line goes away altogether instead of showing zero.
    expect($('.confirm-order')?.textContent).not.toContain('运费')
    await type('.confirm-order__name', '李四')
    await type('.confirm-order__mobile', '13800000000')
    // Still the two from before: the name and phone do not affect the price.
    expect(settles(seen)).toHaveLength(2)
    await click(tab('快递配送'))
    await click($('.tern-delivery-select__address'))
    expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
    // Plays the choice made on the address list, which the click above has opened.
    $emit('SELECT_ADDRESS', { addressInfo: ADDRESS })
    await settle()
    // filter() makes a new array, so pop() leaves the recorded requests untouched.
    const last = seen.filter((r) => r.url.includes('settlement?')).pop()!
    expect(new URL(last.url).searchParams.get('addressId')).toBe('5')
  })

  it('only the latest settlement counts when answers overtake each other', async () => {
    let release!: () => void
    // Holds the pick-up answer back until release(), so that the express answer asked for later
    // arrives first.
    const held = new Promise<void>((r) => (release = r))
    serve({ held: { '2': held } })
    const seen = recordRequests()
    await open()
    await click(tab('到店自提'))
    await click(tab('快递配送'))
    expect($('.confirm-order')?.textContent).toContain('+￥6.00')
    // the pick-up answer, asked before the express one, arrives after it
    expect(settles(seen)).toEqual(['1', '2', '1'])
    release()
    await settle()
    // Had the late pick-up answer been applied, the fee line would be gone and the total would
    // read ￥36.00.
    expect($('.confirm-order')?.textContent).toContain('+￥6.00')
    expect($('.confirm-order__pay')?.textContent?.trim()).toBe('￥42.00')
  })

  it.each([
    ['express without an address', [], '请选择收货地址'],
    ['pick-up without a store', ['pick'], '请选择自提门店地址'],
    ['pick-up without a contact', ['pick', 'store'], '请填写联系人或联系人电话'],
    ['a one-character name', ['pick', 'store', 'name:李', 'mobile:13800000000'], '请填写您的真实姓名'],
    [
      'a 17-character name',
      ['pick', 'store', `name:${'a'.repeat(17)}`, 'mobile:13800000000'],
      '请填写您的真实姓名',
    ],
    ['a name with a space', ['pick', 'store', 'name:李 四', 'mobile:13800000000'], '请填写您的真实姓名'],
    [
      'a phone whose second digit is 2',
      ['pick', 'store', 'name:李四', 'mobile:12800000000'],
      '请填写正确的手机号',
    ],
  ])('%s: "%s" and no order', async (_, steps, message) => {
    serve()
    const seen = recordRequests()
    await open()
    // Each step is a word or a prefixed value: 'name:李' is cut after its five-character prefix and
    // types 李, and 'mobile:' is cut after seven. The steps run in order, since the contact fields
    // and the store belong to the pick-up tab.
    for (const s of steps) {
      if (s === 'pick') await click(tab('到店自提'))
      else if (s === 'store') {
        await click($('.tern-delivery-select__store'))
        $emit('SELECT_PICK_UP_INFO', { addressInfo: STORE })
        await settle()
      } else if (s.startsWith('name:')) await type('.confirm-order__name', s.slice(5))
      else if (s.startsWith('mobile:')) await type('.confirm-order__mobile', s.slice(7))
    }
    await click($('.confirm-order__submit'))
    // The rows also fix the order of the checks: with neither store nor contact the store is asked
    // for, and the format of name and phone matters only once both are filled in.
    expect(toastText()).toBe(message)
    expect(creates(seen)).toHaveLength(0)
  })

  it('with no delivery type settled the page gives the server reason and a way on; the order is refused', async () => {
    // Kept in a variable because the test empties `refuse` further down. Express is refused and
    // pick-up is off; the request without a type is answered, yet leaves no way to deliver.
    const opts = { pickUp: false, refuse: ['1'] }
    serve(opts)
    const seen = recordRequests()
    await open()
    expect($('.unsettled')?.textContent).toContain('不支持该配送方式')
    await click($('.confirm-order__submit'))
    // Submitting repeats the server's own reason, not a general message about the address.
    expect(toastText()).toBe('不支持该配送方式')
    expect(creates(seen)).toHaveLength(0)
    // once the goods can be delivered, 重新计算 settles the order again
    opts.refuse = []
    // Looks for the exact label among the buttons of the notice; if it were missing, click() would
    // throw.
    await click(
      Array.from(document.querySelectorAll('.unsettled button')).find((b) => b.textContent === '重新计算'),
    )
    expect($('.unsettled')).toBeNull()
    expect($('.confirm-order__pay')?.textContent?.trim()).toMatch(/^￥\d/)
  })

  it('pick-up takes the contact from the default address; what was typed stays; 优惠券 shows even with none', async () => {
    serve({ defaultAddress: { id: 3, name: '王同学', mobile: '13900000000' } })
    await open()
    expect($('.coupon-choice')?.textContent).toContain('暂无可用')
    await click(tab('到店自提'))
    expect(($('.confirm-order__name') as HTMLInputElement).value).toBe('王同学')
    expect(($('.confirm-order__mobile') as HTMLInputElement).value).toBe('13900000000')
    await type('.confirm-order__name', '李四')
    await click(tab('快递配送'))
    await click(tab('到店自提'))
    // The default address filled this field earlier; returning to the tab must not fill it again
    // over what was typed.
    expect(($('.confirm-order__name') as HTMLInputElement).value).toBe('李四')
  })

  it('a reload keeps 到店自提, the store, the contact and the remark', async () => {
    serve()
    await open()
    await click(tab('到店自提'))
    await click($('.tern-delivery-select__store'))
    $emit('SELECT_PICK_UP_INFO', { addressInfo: STORE })
    await settle()
    await type('.confirm-order__name', '李四')
    await type('.confirm-order__mobile', '13800000000')
    await type('.confirm-order__input', '少放辣')
    // Recording starts after the first visit, so only the requests of the reload are looked at.
    const seen = recordRequests()
    await open()
    // A single '2' shows that the saved choice is known before the first calculation; otherwise an
    // express request would come first.
    expect(settles(seen)).toEqual(['2'])
    expect(tab('到店自提')?.getAttribute('aria-checked')).toBe('true')
    expect(($('.confirm-order__name') as HTMLInputElement).value).toBe('李四')
    expect(($('.confirm-order__mobile') as HTMLInputElement).value).toBe('13800000000')
    expect(($('.confirm-order__input') as HTMLInputElement).value).toBe('少放辣')
    expect(document.body.textContent).toContain('南门自提点')
  })

  it('pick-up order: one create for a double tap, with the record; then the cashier replaces the page and the cart reloads', async () => {
    serve()
    const seen = recordRequests()
    // The cartId marks goods that come from the cart, which is why the cart is expected to reload
    // at the end.
    await open({ items: [{ skuId: 55, count: 3, cartId: 4, categoryId: 9 }] })
    await click(tab('到店自提'))
    await click($('.tern-delivery-select__store'))
    $emit('SELECT_PICK_UP_INFO', { addressInfo: STORE })
    await settle()
    await type('.confirm-order__name', '李四')
    await type('.confirm-order__mobile', '13800000000')
    await type('.confirm-order__input', '少放辣')
    // Plain clicks with nothing awaited between them: the click helper would settle after the
    // first, and the second would no longer fall into the running request.
    $('.confirm-order__submit')!.click()
    $('.confirm-order__submit')!.click()
    // Waits for the page itself, because the create answer is delayed.
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/pay/index'))
    expect(creates(seen)).toHaveLength(1)
    // The type is the number 2 here, though the settlement query carries it as text. The key
    // differs from order to order, so only its being a string is checked.
    expect(await creates(seen)[0].json()).toEqual({
      items: [{ skuId: 55, count: 3, cartId: 4, categoryId: 9 }],
      deliveryType: 2,
      pickUpStoreId: 8,
      receiverName: '李四',
      receiverMobile: '13800000000',
      pointStatus: false,
      remark: '少放辣',
      requestKey: expect.any(String),
    })
    // The cashier gets the pay order's id 88, not the order's 77.
    expect([getCurrentPage()?.path, getCurrentPage()?.query.id]).toEqual(['/pages/pay/index', '88'])
    expect(seen.some((r) => r.url.includes('/trade/cart/list'))).toBe(true)
  })

  it('an order bought at once does not reload the cart; a free order lands on the order detail; a refusal stays', async () => {
    // A payOrderId of 0 means there is nothing to pay, so the cashier is skipped and the detail of
    // order 77 opens.
    serve({ address: ADDRESS, create: ok({ id: 77, payOrderId: 0 }) })
    const seen = recordRequests()
    await open()
    await click($('.confirm-order__submit'))
    // the order detail opened on order 77 (it leaves again: the stand-in answer has no order)
    await vi.waitFor(() =>
      expect(seen.some((r) => r.url.includes('/trade/order/get-detail?id=77'))).toBe(true),
    )
    // These goods have no cartId, so the cart has not changed and is left alone.
    expect(seen.some((r) => r.url.includes('/trade/cart/list'))).toBe(false)

    serve({ address: ADDRESS, create: { code: 1011004, msg: '库存不足', data: null } })
    await open()
    await click($('.confirm-order__submit'))
    await vi.waitFor(() => expect(toastText()).toBe('库存不足'))
    expect(getCurrentPage()?.path).toBe('/pages/order/confirm')
    // The button must be usable again after a refusal, so that the shopper can try once more.
    expect(($('.confirm-order__submit') as HTMLButtonElement).disabled).toBe(false)
  })
})
