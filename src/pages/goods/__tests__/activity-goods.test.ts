/*
 * Mounts the seckill goods page against a mocked activity, product and comment list, and checks
 * how the price, sold share, countdown and main button follow the activity's times and stock. An
 * activity is built relative to the current clock, handed to serve, and only then is the page
 * mounted. Tests that cross the end of a slot install fake timers before building the activity, so
 * page and data share one clock, and queue a second activity for the request made when the
 * countdown runs out. The last test follows a purchase through to the confirmation page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

const text = () => document.body.textContent ?? ''
/**
 * Sku 71 (白色) is in the default activity and sku 72 (蓝色) is not. The normal price of 5000 fen
 * differs from the seckill price of 3900, so the text shows which one the page used.
 */
const spu = {
  id: 7,
  name: '保温饭盒',
  price: 5000,
  marketPrice: 6900,
  stock: 30,
  picUrl: '/g.png',
  sliderPicUrls: ['/g.png'],
  skus: [
    { id: 71, price: 5000, stock: 20, properties: [{ propertyId: 1, valueId: 11, valueName: '白色' }] },
    { id: 72, price: 5200, stock: 10, properties: [{ propertyId: 1, valueId: 12, valueName: '蓝色' }] },
  ],
}
function serve(activity: Record<string, unknown>, ...later: Record<string, unknown>[]) {
  // Answers are used up in order and the last one stays: with two activities the first request
  // gets the first and later requests get the second. With one activity the answer is the same
  // every time.
  const answers = [activity, ...later]
  server.use(
    http.get(`${API}/promotion/seckill-activity/get-detail`, () =>
      HttpResponse.json(ok(answers.length > 1 ? answers.shift() : answers[0])),
    ),
    http.get(`${API}/product/spu/get-detail`, () => HttpResponse.json(ok(spu))),
    http.get(`${API}/product/comment/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
  )
}
/**
 * Times are computed on each call. By default the slot is already running and ends in five
 * seconds, so a test that needs longer must override the end times.
 */
const seckill = (over: Record<string, unknown> = {}) => ({
  id: 3,
  spuId: 7,
  name: '午间秒杀',
  startTime: Date.now() - 60_000,
  endTime: Date.now() + 5_000,
  stock: 30,
  totalStock: 90,
  singleLimitCount: 2,
  totalLimitCount: 0,
  products: [{ skuId: 71, seckillPrice: 3900, stock: 30 }],
  slotStartTime: Date.now() - 60_000,
  slotEndTime: Date.now() + 5_000,
  ...over,
})

// Runs after a failed test as well, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('seckill goods page', () => {
  it('shows the seckill price and the rounded sold share, and turns to the not-found state when time is up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // With 30 of 90 left the sold share is 60 / 90 = 66.7%, shown as 67%. The second answer has
    // slotEndTime 0, so the request after the 30 seconds finds no running slot.
    serve(
      seckill({ endTime: Date.now() + 30_000, slotEndTime: Date.now() + 30_000 }),
      seckill({ slotEndTime: 0 }),
    )
    await mountApp('/pages/goods/seckill?id=3')
    await settle()
    expect(text()).toContain('39.00')
    expect(text()).toContain('已抢67%')
    expect(document.querySelector<HTMLButtonElement>('.act-btn--main')?.disabled).toBe(false)
    await vi.advanceTimersByTimeAsync(31_000)
    await settle()
    expect(text()).toContain('活动不存在或已结束')
  })

  it('counts down to the running slot end, not the activity end, and moves on to the next slot', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const now = Date.now()
    const week = now + 7 * 86_400_000
    // The activity runs for a week but the first slot only for ten seconds, so a countdown to the
    // wrong end would be far off. The second slot starts exactly where the first one ends.
    serve(
      seckill({ endTime: week, slotEndTime: now + 10_000 }),
      seckill({ endTime: week, slotStartTime: now + 10_000, slotEndTime: now + 3_600_000 + 10_000 }),
    )
    await mountApp('/pages/goods/seckill?id=3')
    await settle()
    // Two values are accepted because the fake clock keeps moving with real time while the page
    // mounts.
    expect(document.querySelector('[role="timer"]')?.textContent).toMatch(/^00:00:(09|10)$/)
    await vi.advanceTimersByTimeAsync(11_000)
    await settle()
    expect(text()).not.toContain('活动不存在或已结束')
    // Eleven seconds in, the new slot has 3610 - 11 = 3599 seconds left, so about 00:59:59 is
    // expected.
    expect(document.querySelector('[role="timer"]')?.textContent).toMatch(/^0[01]:(59|00):\d\d$/)
    expect(document.querySelector<HTMLButtonElement>('.act-btn--main')?.disabled).toBe(false)
  })

  it('before its slot the page says 即将开始 and counts down to the start', async () => {
    // startTime stays in the past, so it is the slot's start alone, an hour ahead, that keeps the
    // button disabled.
    serve(seckill({ slotStartTime: Date.now() + 3_600_000, slotEndTime: Date.now() + 7_200_000 }))
    await mountApp('/pages/goods/seckill?id=3')
    await settle()
    expect(text()).toContain('距开始仅剩')
    const main = document.querySelector<HTMLButtonElement>('.act-btn--main')!
    expect([main.disabled, main.textContent?.includes('即将开始')]).toEqual([true, true])
  })

  it('a sold-out seckill offers no enabled 立即秒杀, and an activity without stock shows 0%', async () => {
    // A totalStock of 0 would make the sold share a division by zero; the page has to show 0% for
    // it.
    serve(
      seckill({
        stock: 0,
        totalStock: 0,
        endTime: Date.now() + 3_600_000,
        products: [{ skuId: 71, seckillPrice: 3900, stock: 0 }],
      }),
    )
    await mountApp('/pages/goods/seckill?id=3')
    await settle()
    const main = document.querySelector<HTMLButtonElement>('.act-btn--main')!
    expect(main.disabled).toBe(true)
    expect(main.textContent).toContain('已售罄')
    expect(text()).toContain('已抢0%')
  })

  it('buying hands the activity to the confirmation', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(seckill({ endTime: Date.now() + 3_600_000 }))
    // The settlement call is answered with an error on purpose: only the route and its query are
    // checked, so the confirmation needs no priced order.
    server.use(
      http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok({ deliveryPickUpEnabled: false }))),
      http.get(`${API}/trade/order/settlement`, () =>
        HttpResponse.json({ code: 1, msg: '请选择收货地址', data: null }),
      ),
    )
    await mountApp('/pages/goods/seckill?id=3')
    await settle()
    ;(document.querySelector('.act-btn--main') as HTMLElement).click()
    // The main button opens the sku popup first; a value has to be picked there before 确认 can lead
    // on.
    await settle()
    ;(
      Array.from(document.querySelectorAll('.sku-popup__value')).find(
        (b) => b.textContent?.trim() === '白色',
      ) as HTMLElement
    ).click()
    await settle()
    ;(
      Array.from(document.querySelectorAll('button')).find(
        (b) => b.textContent?.trim() === '确认',
      ) as HTMLElement
    ).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/order/confirm')
    // 白色 resolves to sku 71, and the count is the 1 the popup starts with. The whole order travels
    // as JSON in the query's data field.
    expect(JSON.parse(getCurrentPage()!.query.data)).toEqual({
      order_type: 'goods',
      buy_type: 'seckill',
      seckillActivityId: 3,
      items: [{ skuId: 71, count: 1 }],
    })
  })
})
