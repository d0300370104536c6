/*
 * Checks the shop list on the home page: the early first request, paging, search, pull-down
 * refresh, failures, card contents and the link to a shop's menu. The mock server filters the
 * shops by keyword and then slices them, and recorded requests show which pages were asked for.
 * Where timing matters, a test holds the answer in a promise and releases it after looking at the
 * waiting state. The failure tests swap handlers or flip a flag between steps, so their steps
 * depend on the order in which they run.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { flush, loadingShown, toastText } from '@test/dom'
import { prefetchFirstShops } from '../first-shops'
import { firePageEvent, getCurrentPage, startPullDownRefresh } from '@/kit/navigation'

/**
 * extra is spread last, so a test can replace a default field, even with null.
 */
function shop(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    shopName: `店铺${id}`,
    picUrl: `/static/demo/shops/shop-${id}.png`,
    address: `校园路${id}号`,
    tags: ['快送'],
    shopWorkTimeRespVOList: [{ businessBeginTime: '07:00', businessEndTime: '21:00' }],
    ...extra,
  }
}

/**
 * Thirteen shops at six a page give pages of 6, 6 and 1, so the last one is partly filled.
 */
const SHOPS = Array.from({ length: 13 }, (_, i) => shop(i + 1))

function serveShops(all = SHOPS) {
  server.use(
    http.get(`${API}/takeout/shop/page`, ({ request }) => {
      const q = new URL(request.url).searchParams
      const pageNo = Number(q.get('pageNo'))
      const pageSize = Number(q.get('pageSize'))
      const kw = q.get('keyword') ?? ''
      // A missing keyword becomes '', which each name includes, so the whole list is served. total
      // counts the matches and not the shops, and that tells the page when to stop.
      const match = all.filter((s) => s.shopName.includes(kw))
      return HttpResponse.json(
        ok({ list: match.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: match.length }),
      )
    }),
  )
}

const cards = () => document.querySelectorAll('.shop-card')
/**
 * Gives undefined when the footer is not drawn.
 */
const footer = () => document.querySelector('.ternui-load-more')?.textContent?.trim()

describe('home shop list', () => {
  it('its first page, asked for before the app mounts, has no blocking indicator over it and is sent once', async () => {
    // Does nothing until the request reaches the handler, which puts the real release in its
    // place. The flush after the prefetch gives the request time to get there; calling release
    // earlier would leave the answer held.
    let release = () => {}
    server.use(
      http.get(
        `${API}/takeout/shop/page`,
        () =>
          new Promise<Response>(
            (r) => (release = () => r(HttpResponse.json(ok({ list: SHOPS.slice(0, 6), total: 13 })))),
          ),
      ),
    )
    const seen = recordRequests()
    prefetchFirstShops()
    await flush()
    // Checked while the answer is still held, which is the time when a blocking indicator would be
    // up.
    expect(loadingShown()).toBe(false)
    release()
    await mountApp('/')
    await settle()
    expect(cards()).toHaveLength(6)
    // The mounted page takes over the prefetched request and does not send its own.
    expect(seen.filter((r) => r.url.includes('/takeout/shop/page'))).toHaveLength(1)
  })

  it('pages through 13 shops six at a time, then sends nothing more', async () => {
    serveShops()
    const seen = recordRequests()
    await mountApp('/')
    await settle()
    expect(cards()).toHaveLength(6)
    expect(footer()).toBe('上拉加载更多')
    expect(document.querySelectorAll('.takeout__badge')).toHaveLength(3)
    // Page 2 is asked for by scrolling and page 3 by tapping the footer, so both ways of loading
    // more are covered.
    firePageEvent('reachBottom')
    await settle()
    ;(document.querySelector('.ternui-load-more') as HTMLElement).click()
    await settle()
    expect(cards()).toHaveLength(13)
    expect(footer()).toBe('没有更多数据了')
    // the first page's pictures are the first screen's largest paint: fetched at once, sized
    const pics = [...document.querySelectorAll<HTMLImageElement>('.shop-card__pic')]
    // The first six pictures load eagerly, and the seven from pages 2 and 3 lazily.
    expect(pics.map((p) => p.getAttribute('loading'))).toEqual([
      ...Array(6).fill('eager'),
      ...Array(7).fill('lazy'),
    ])
    // Just the first picture gets the high priority; the other twelve have no such attribute,
    // which reads as null.
    expect(pics.map((p) => p.getAttribute('fetchpriority'))).toEqual(['high', ...Array(12).fill(null)])
    expect([pics[0].getAttribute('width'), pics[0].getAttribute('height')]).toEqual(['88', '88'])
    // All 13 shops are shown, so this must not lead to a request for page 4.
    firePageEvent('reachBottom')
    await settle()
    const pages = seen
      .filter((r) => r.url.includes('/takeout/shop/page'))
      .map((r) => new URL(r.url).searchParams.get('pageNo'))
    expect(pages).toEqual(['1', '2', '3'])
    expect(new URL(seen[0].url).searchParams.get('pageSize')).toBe('6')
  })

  it('search with no match shows the empty state without badges or footer; refresh keeps the keyword', async () => {
    serveShops()
    const seen = recordRequests()
    await mountApp('/pages/index/takeout')
    await settle()
    const input = document.querySelector('.takeout__input') as HTMLInputElement
    input.value = '不存在'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
    expect(seen).toHaveLength(1) // the keyboard's confirm key does not search
    ;(document.querySelector('.takeout__search-btn') as HTMLElement).click()
    await settle()
    expect(cards()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂无店铺')
    expect(document.querySelector('.takeout__badges')).toBeNull()
    expect(document.querySelector('.ternui-load-more')).toBeNull()
    // The new text is typed but the search button is not pressed; the refresh has to take the
    // keyword from the input as it stands.
    input.value = '店铺1'
    input.dispatchEvent(new Event('input'))
    startPullDownRefresh(getCurrentPage())
    await settle()
    const last = new URL(seen[seen.length - 1].url).searchParams
    // The refresh starts again at page 1 with that keyword.
    expect([last.get('keyword'), last.get('pageNo')]).toEqual(['店铺1', '1'])
    expect(cards()).toHaveLength(5) // 1, 10, 11, 12, 13
  })

  it('draws tags in their colours (the first three), two opening periods at most, and tolerates missing fields', async () => {
    // Shop 1 has more tags and periods than usual, shop 2 has null in both fields, and shop 3 has
    // empty lists.
    serveShops([
      shop(1, {
        tags: ['a', 'b', 'c', 'd'],
        shopWorkTimeRespVOList: [
          { businessBeginTime: '07:00', businessEndTime: '09:00' },
          { businessBeginTime: '11:00', businessEndTime: '13:00' },
          { businessBeginTime: '17:00', businessEndTime: '19:00' },
        ],
      }),
      shop(2, { tags: null, shopWorkTimeRespVOList: null }),
      shop(3, { tags: [], shopWorkTimeRespVOList: [] }),
    ])
    await mountApp('/')
    await settle()
    const [c1, c2, c3] = Array.from(cards())
    const tagEls = Array.from(c1.querySelectorAll<HTMLElement>('.shop-card__tag'))
    // the first three in the accent, price and success colours; a fourth plain
    expect(tagEls.map((t) => [...t.classList].filter((c) => c !== 'shop-card__tag'))).toEqual([
      ['shop-card__tag--0'],
      ['shop-card__tag--1'],
      ['shop-card__tag--2'],
      ['shop-card__tag--3'],
    ])
    // The third period, from 17:00 to 19:00, is left out, and the other two are joined by a
    // full-width comma.
    expect(c1.querySelector('.shop-card__hours')?.textContent).toBe('营业时间: 07:00 - 09:00，11:00 - 13:00')
    expect(c2.querySelector('.shop-card__tags')).toBeNull()
    // Without opening hours the label stays and nothing follows it.
    expect(c2.querySelector('.shop-card__hours')?.textContent).toBe('营业时间: ')
    expect(c3.querySelector('.shop-card__tags')).toBeNull()
  })

  it('says "empty" only after an answer did; a failed first load offers a retry', async () => {
    // A promise runs its executor at once, so release is already set when the next line runs. fail
    // is read after the wait, so its value at the moment of answering decides the outcome.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let fail = true
    server.use(
      http.get(`${API}/takeout/shop/page`, async () => {
        await held
        // A network error, not an HTTP status, which is why the message below speaks of the
        // network.
        if (fail) return HttpResponse.error()
        return HttpResponse.json(ok({ list: [], total: 0 }))
      }),
    )
    await mountApp('/')
    await settle()
    // While the answer is held the list is empty but its state is loading, so it must not claim
    // that there are no shops.
    expect(document.querySelector('.tern-list-state')?.getAttribute('data-view')).toBe('loading')
    expect(document.body.textContent).not.toContain('暂无店铺')
    release()
    await settle()
    expect(document.body.textContent).not.toContain('暂无店铺')
    expect(document.body.textContent).toContain('加载失败，请检查网络后重试')
    // held is already resolved, so the same handler now answers the retry directly with an empty
    // list.
    fail = false
    ;(document.querySelector('.tern-empty__action') as HTMLElement).click()
    await settle()
    expect(document.body.textContent).toContain('暂无店铺')
  })

  it('one page at a time; a failed page is asked again; a failed refresh keeps the shops and says so', async () => {
    serveShops()
    const seen = recordRequests()
    await mountApp('/')
    await settle()
    // Takes precedence over the handler of serveShops, so requests from here on fail with status
    // 500.
    server.use(http.get(`${API}/takeout/shop/page`, () => new HttpResponse(null, { status: 500 })))
    firePageEvent('reachBottom')
    firePageEvent('reachBottom') // while page 2 is on its way: nothing more
    await settle()
    expect(cards()).toHaveLength(6)
    expect(footer()).toBe('加载失败，点击重试')
    expect(toastText()).toBe('服务器开小差啦,请稍后再试~')
    // The refresh asks for page 1 and fails as well; the six shops already drawn must survive it,
    // with a notice added.
    startPullDownRefresh(getCurrentPage())
    await settle()
    expect(cards()).toHaveLength(6)
    expect(document.querySelector('.tern-list-state__notice')?.textContent).toContain('刷新失败')
    // Drops the handlers added during the test, the working one included, so serveShops has to be
    // called again.
    server.resetHandlers()
    serveShops()
    // The failed page did not count as loaded, so page 2 is asked for again and 6 + 6 shops are
    // shown.
    firePageEvent('reachBottom')
    await settle()
    expect(cards()).toHaveLength(12)
    expect(document.querySelector('.tern-list-state__notice')).toBeNull()
    const pages = seen
      .filter((r) => r.url.includes('/takeout/shop/page'))
      .map((r) => new URL(r.url).searchParams.get('pageNo'))
    // In order: the first load, the failed page 2 sent once despite two events, the failed refresh
    // of page 1, and page 2 again.
    expect(pages).toEqual(['1', '2', '1', '2'])
  })

  it('a shop card is a link to its menu: a tap opens the menu with the shop id', async () => {
    serveShops()
    // the menu's code may be there already (fetched while the list was idle): it asks at once
    server.use(
      http.get(`${API}/takeout/shop/get`, () => HttpResponse.json(ok({ id: 2, shopName: '二食堂' }))),
      http.get(`${API}/takeout/goods-category/list`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/')
    await settle()
    // The second card is shop 2. It is a real anchor, so its address can be read before the tap.
    const link = cards()[1].querySelector('a') as HTMLAnchorElement
    expect(link.getAttribute('href')).toBe('/pages/takeout/menu?shopId=2')
    link.click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/takeout/menu')
    expect(getCurrentPage()?.query).toEqual({ shopId: '2' })
    // The browser's address has to follow as well, not just the app's own idea of the current
    // page.
    expect(location.pathname + location.search).toBe('/pages/takeout/menu?shopId=2')
  })
})
