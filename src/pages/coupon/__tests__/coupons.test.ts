/*
 * Mounts the coupon list and detail pages in the test app against mocked HTTP answers, then checks
 * the text on screen and the requests that were sent. Handlers and the request recorder are set up
 * before mounting, because the pages fetch as soon as they open. Where an answer has to change
 * midway, the handler reads a local variable at request time, so flipping that variable changes
 * what the next fetch gets. Tests that take a coupon or list the user's own put tokens into the
 * user store first.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { flush, loadingShown, toastText } from '@test/dom'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

const text = () => document.body.textContent ?? ''
/**
 * The label must match the whole trimmed text. The cast hides a possible undefined, so a missing
 * button shows up as a TypeError at click().
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll('button')).find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement
/**
 * Amounts are in fen: usePrice 5000 is a 50.00 yuan threshold and discountPrice 500 is 5.00 yuan
 * off.
 */
const template = (canTake: boolean) => ({
  id: 3,
  name: '新人满减券',
  usePrice: 5000,
  discountType: 1,
  discountPrice: 500,
  validityType: 2,
  fixedEndTerm: 7,
  canTake,
})

describe('coupon centre', () => {
  it('type "used" opens 已使用 and asks for status 2', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    const seen = recordRequests()
    server.use(http.get(`${API}/promotion/coupon/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/coupon/list?type=used')
    await settle()
    expect(document.querySelector('.ternui-tabs__tab.is-active')?.textContent?.trim()).toBe('已使用')
    // '/coupon/page' does not match '/coupon-template/page', so this finds the request for the
    // user's own coupons and not one for the templates.
    expect(new URL(seen.find((r) => r.url.includes('/coupon/page'))!.url).searchParams.get('status')).toBe(
      '2',
    )
    expect(text()).toContain('暂无优惠券')
  })

  it('taking a coupon toasts, refreshes a second later, and a second tap meanwhile sends nothing', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    // Drives both handlers: the list offers the coupon while this is 0, and a successful take
    // raises it, so only a repeated list request can show 已领取.
    let taken = 0
    server.use(
      http.get(`${API}/promotion/coupon-template/page`, () =>
        HttpResponse.json(ok({ list: [template(taken === 0)], total: 1 })),
      ),
      http.post(`${API}/promotion/coupon/take`, () => {
        taken++
        return HttpResponse.json(ok(true))
      }),
    )
    await mountApp('/pages/coupon/list')
    await settle()
    // Installed after the first load has settled. shouldAdvanceTime lets the fake clock follow
    // real time, so waits inside settle still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // Both clicks run before anything is awaited, so the second lands while the first request is
      // still open; taken must end at 1, not 2.
      button('立即领取').click()
      button('立即领取').click()
      await settle()
      expect(toastText()).toBe('领取成功')
      expect(taken).toBe(1)
      // The refresh hangs on a timer, so the clock is moved by its full second before the button
      // is read again.
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(document.querySelector<HTMLButtonElement>('.cl-btn')?.textContent?.trim()).toBe('已领取')
      expect(document.querySelector<HTMLButtonElement>('.cl-btn')?.disabled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
  it('back from another page the list asks again quietly and shows what changed meanwhile', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    let canTake = true
    server.use(
      http.get(`${API}/promotion/coupon-template/page`, () =>
        HttpResponse.json(ok({ list: [template(canTake)], total: 1 })),
      ),
    )
    await mountApp('/pages/coupon/list')
    await settle()
    expect(button('立即领取')).toBeTruthy()
    navigateTo('/pages/coupon/detail?id=3')
    await settle()
    canTake = false
    navigateBack()
    // Checked after a flush and before the full settle: a list emptied for the repeat request
    // would show 暂无优惠券 here.
    await flush()
    expect(text()).not.toContain('暂无优惠券')
    await settle()
    expect(document.querySelector<HTMLButtonElement>('.cl-btn')?.textContent?.trim()).toBe('已领取')
    expect(loadingShown()).toBe(false)
  })
})

describe('coupon detail', () => {
  // discountPercent is the share still paid, so 85 reads as 8.5 折, and usePrice 2000 reads as
  // 20.00. The category lookup answers with an empty list, which must end in 暂无商品.
  it('a percentage coupon reads 打 8.5 折; a category coupon without categories says 暂无商品', async () => {
    server.use(
      http.get(`${API}/promotion/coupon-template/get`, () =>
        HttpResponse.json(
          ok({
            id: 4,
            name: '文具折扣',
            usePrice: 2000,
            discountType: 2,
            discountPercent: 85,
            productScope: 3,
            productScopeValues: [9],
            canTake: true,
          }),
        ),
      ),
      http.get(`${API}/product/category/list-by-ids`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/pages/coupon/detail?id=4')
    await settle()
    expect(text()).toContain('满 20.00 元， 打 8.5 折')
    expect(text()).toContain('指定分类可用')
    expect(text()).toContain('暂无商品')
  })

  it('a category coupon whose goods page fails offers a retry that asks that page again', async () => {
    let fail = true
    server.use(
      http.get(`${API}/promotion/coupon-template/get`, () =>
        HttpResponse.json(ok({ ...template(true), productScope: 3, productScopeValues: [9] })),
      ),
      http.get(`${API}/product/category/list-by-ids`, () => HttpResponse.json(ok([{ id: 9, name: '文具' }]))),
      http.get(`${API}/product/spu/page`, () =>
        fail
          ? HttpResponse.json({ code: 500, msg: '系统繁忙', data: null })
          : HttpResponse.json(ok({ list: [{ id: 1, name: '中性笔', price: 990 }], total: 1 })),
      ),
    )
    const seen = recordRequests()
    await mountApp('/pages/coupon/detail?id=3')
    await settle()
    expect(text()).toContain('加载失败，请检查网络后重试')
    expect(text()).not.toContain('暂无商品')
    fail = false
    button('重新加载').click()
    await settle()
    expect(text()).toContain('中性笔')
    // The failed request and its retry must be identical: page 1 twice, so a failure does not move
    // the page number on to 2.
    const pages = seen
      .filter((r) => r.url.includes('/product/spu/page'))
      .map((r) => new URL(r.url).searchParams)
    expect(pages.map((q) => [q.get('pageNo'), q.get('pageSize'), q.get('categoryId')])).toEqual([
      ['1', '8', '9'],
      ['1', '8', '9'],
    ])
  })

  it('taking from a user coupon sends its template id', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    const seen = recordRequests()
    // The user's coupon has id 77 and its template id 3. The two differ so that sending the wrong
    // one is caught by the body check below.
    server.use(
      http.get(`${API}/promotion/coupon/get`, () =>
        HttpResponse.json(ok({ ...template(true), id: 77, templateId: 3, status: 1, productScope: 1 })),
      ),
      http.post(`${API}/promotion/coupon/take`, () => HttpResponse.json(ok(true))),
    )
    await mountApp('/pages/coupon/detail?couponId=77')
    await settle()
    expect(text()).toContain('全场通用')
    button('可使用').click()
    await settle()
    const take = seen.find((r) => r.url.includes('/coupon/take'))!
    expect(await take.json()).toEqual({ templateId: 3 })
  })
})
