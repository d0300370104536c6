/*
 * Mounts the app on the seckill list, the points mall and the reward activity page, with msw
 * answering the requests, and checks what is drawn, asked for and opened. Each test registers its
 * answers and starts recording before it mounts, so a page's first request already meets both. It
 * then waits for an element that appears with the data, and reads the document, the recorded
 * queries or the current page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle, untilDrawn } from '@test/app'
import { getCurrentPage } from '@/kit/navigation'

const text = () => document.body.textContent ?? ''
const goods = (id: number) => ({ id, name: `商品${id}`, price: 1000, picUrl: '/g.png', skus: [] })

// The seckill test installs a fake clock. Restoring here rather than at its end also covers a
// failed expectation, which would otherwise leave the 2026 date to the tests after it.
afterEach(() => vi.useRealTimers())

describe('seckill list', () => {
  it('at 15:00 opens on the running slot with its countdown and 马上抢', async () => {
    // Month 11 is December, and the date is built in local time, like the slot hours that carry no
    // zone. shouldAdvanceTime keeps the fake clock moving with real time; without it, waits built
    // on timers would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 11, 24, 15, 0, 0) })
    const seen = recordRequests()
    server.use(
      http.get(`${API}/promotion/seckill-config/list`, () =>
        HttpResponse.json(
          ok([
            { id: 1, startTime: '10:00:00', endTime: '12:00:00' },
            { id: 2, startTime: '14:00:00', endTime: '16:00:00' },
            { id: 3, startTime: '20:00:00', endTime: '22:00:00' },
          ]),
        ),
      ),
      http.get(`${API}/promotion/seckill-activity/page`, () =>
        HttpResponse.json(
          ok({
            list: [{ id: 8, name: '秒杀水杯', seckillPrice: 990, stock: 150, totalStock: 200 }],
            total: 1,
          }),
        ),
      ),
    )
    await mountApp('/pages/activity/seckill/list')
    await untilDrawn('.sk-count__time')
    await untilDrawn('.sk-btn')
    await settle()
    // At 15:00 the first slot ended three hours ago, the second runs until 16:00 and the third
    // starts in five hours, so the three labels cover the three states.
    expect(
      Array.from(document.querySelectorAll('.sk-slots [role="tab"]')).map((s) =>
        s.textContent?.replace(/\s+/g, ''),
      ),
    ).toEqual(['10:00已结束', '14:00进行中', '20:00即将开始'])
    expect(document.querySelector('.sk-slots [aria-selected="true"]')?.textContent).toContain('14:00')
    expect(
      new URL(seen.find((r) => r.url.includes('seckill-activity/page'))!.url).searchParams.get('configId'),
    ).toBe('2')
    // Turns the countdown into seconds: 00:59:58 gives 0 + 59 * 60 + 58 = 3598. If the element is
    // gone, the minutes are undefined and the sum is NaN, which fails the comparisons below.
    const shown = () => {
      const [h, m, s] = (document.querySelector('.sk-count__time')?.textContent ?? '')
        .trim()
        .split(':')
        .map(Number)
      return h * 3600 + m * 60 + s
    }
    // an hour left, less the moments the page took to open
    const first = shown()
    expect(first).toBeGreaterThan(3500)
    expect(first).toBeLessThanOrEqual(3600)
    await vi.advanceTimersByTimeAsync(3000)
    // The clock also runs by itself between the two readings, so the drop may exceed the 3 seconds
    // advanced.
    expect(first - shown()).toBeGreaterThanOrEqual(3)
    ;(document.querySelector('.sk-btn') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/goods/seckill')
    expect(getCurrentPage()?.query.id).toBe('8')
  })
})

describe('points mall', () => {
  it('a goods that fails to load neither hides the others nor makes the page ask again', async () => {
    const seen = recordRequests()
    server.use(
      http.get(`${API}/promotion/point-activity/page`, () =>
        HttpResponse.json(
          ok({
            list: [
              { id: 1, spuId: 11, point: 100, price: 0, stock: 5, totalStock: 10 },
              { id: 2, spuId: 12, point: 200, price: 100, stock: 5, totalStock: 10 },
              { id: 3, spuId: 11, point: 50, price: 500, stock: 5, totalStock: 10 },
            ],
            total: 3,
          }),
        ),
      ),
      http.get(`${API}/product/spu/get-detail`, ({ request }) => {
        // The failure is an error code in a normal answer, and it hits goods 12 alone, which
        // activity 2 points to.
        const id = Number(new URL(request.url).searchParams.get('id'))
        return id === 12
          ? HttpResponse.json({ code: 1, msg: '商品不存在', data: null })
          : HttpResponse.json(ok(goods(id)))
      }),
      // the points goods page a card opens
      http.get(`${API}/promotion/point-activity/get-detail`, () => HttpResponse.json(ok(null))),
    )
    await mountApp('/pages/activity/point/list')
    await untilDrawn('.ternui-load-more[data-status="noMore"]')
    await settle()
    // two activities of the same goods: two cards
    expect(document.querySelectorAll('.point-card .tern-goods-column')).toHaveLength(2)
    expect(document.querySelector('.ternui-load-more')?.getAttribute('data-status')).toBe('noMore')
    // Two cards are drawn out of a total of 3. Judging the end of the list by the cards would ask
    // for a page again; one request shows that it does not.
    expect(seen.filter((r) => r.url.includes('point-activity/page'))).toHaveLength(1)
    ;(document.querySelectorAll('.point-card__buy')[1] as HTMLElement).click()
    await settle()
    // Activity 2 has no card, so the second button belongs to activity 3. Its goods id is 11, so a
    // 3 here is the activity's id.
    expect(getCurrentPage()?.query.id).toBe('3')
  })
})

describe('reward activity', () => {
  it('a category activity asks for its categories; a missing one says so', async () => {
    const seen = recordRequests()
    // Read at each request, so flipping it later changes the answer for the second mount without a
    // new handler.
    let found = true
    server.use(
      http.get(`${API}/promotion/reward-activity/get`, () =>
        found
          ? HttpResponse.json(
              ok({
                id: 5,
                title: '文具满减',
                rules: [{ description: '满100减10' }],
                productScope: 3,
                productSpuIds: [4, 7],
              }),
            )
          : HttpResponse.json({ code: 1, msg: '活动不存在', data: null }),
      ),
      http.get(`${API}/product/spu/page`, () => HttpResponse.json(ok({ list: [goods(1)], total: 1 }))),
      http.get(`${API}/trade/order/settlement-product`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/pages/activity/index?activityId=5')
    await untilDrawn('.ra-bar')
    await settle()
    expect(text()).toContain('满100减10')
    // With productScope 3 the ids in productSpuIds are categories, and they go out joined by a
    // comma as categoryIds.
    expect(new URL(seen.find((r) => r.url.includes('/spu/page'))!.url).searchParams.get('categoryIds')).toBe(
      '4,7',
    )
    found = false
    await mountApp('/pages/activity/index?activityId=6')
    await untilDrawn('.tern-empty')
    await settle()
    expect(text()).toContain('活动不存在或已结束')
  })
})
