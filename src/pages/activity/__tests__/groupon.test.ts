/*
 * Opens the group page and the list of my groups in a mounted app and follows their buttons to the
 * page they lead to. head builds a group record, serveGroup logs a user in and answers the
 * requests around one group, and the tests vary the record to get a running or a failed group.
 * What a join sends is read from the query of the confirmation page, where it travels as JSON.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { getCurrentPage } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// The group page and my groups: the texts, the seats, the payload of a join, the tabs' status and
// the page size each asks with.
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The cast lets a lookup that found nothing through, and the click on it then throws, so a lost
 * button fails the test instead of being passed over.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed text, not a part of it, and returns the first match or undefined.
 */
const byText = (sel: string, t: string) =>
  Array.from(document.querySelectorAll(sel)).find((e) => e.textContent?.trim() === t)

/**
 * expireTime is worked out at each call, an hour ahead, so the group is still open when the page
 * draws it. The overrides are spread last and win over the defaults.
 */
const head = (over: Record<string, unknown> = {}) => ({
  id: 40,
  activityId: 6,
  spuName: '保温杯',
  picUrl: '/g.png',
  combinationPrice: 3600,
  userSize: 3,
  userCount: 1,
  status: 0,
  expireTime: Date.now() + 3_600_000,
  ...over,
})
/**
 * Takes the body of the group detail answer. The goods have SKUs 71 and 72 while the activity
 * lists 71 alone, which lets a test tell a variant that can be bought in the group from one that
 * cannot.
 */
function serveGroup(detail: Record<string, unknown>) {
  // the confirmation needs a login; its own answers do not matter here
  useUserStore().$patch({ token: 't', refreshToken: 'r' })
  server.use(
    http.get(`${API}/trade/config/get`, () => HttpResponse.json(ok({ deliveryPickUpEnabled: false }))),
    http.get(`${API}/trade/order/settlement`, () =>
      HttpResponse.json({ code: 1, msg: '请选择收货地址', data: null }),
    ),
    http.get(`${API}/promotion/combination-record/get-detail`, () => HttpResponse.json(ok(detail))),
    http.get(`${API}/promotion/combination-activity/get-detail`, () =>
      HttpResponse.json(
        ok({ id: 6, spuId: 7, userSize: 3, products: [{ skuId: 71, combinationPrice: 3600 }] }),
      ),
    ),
    http.get(`${API}/product/spu/get-detail`, () =>
      HttpResponse.json(
        ok({
          id: 7,
          name: '保温杯',
          price: 4900,
          stock: 5,
          skus: [
            { id: 71, price: 4900, stock: 3, properties: [{ propertyId: 1, valueId: 1, valueName: '白' }] },
            { id: 72, price: 4900, stock: 2, properties: [{ propertyId: 1, valueId: 2, valueName: '黑' }] },
          ],
        }),
      ),
    ),
  )
}

describe('group page', () => {
  it('a running group of 3 with 1 member: two seats, 立即参团, and the join carries the head record', async () => {
    serveGroup({ headRecord: head(), memberRecords: [], orderId: null })
    await mountApp('/pages/activity/groupon/detail?id=40')
    await settle()
    // userSize 3 less userCount 1 leaves 2 places, and the same 2 must show as empty seats.
    expect(text('.gd-msg')).toMatch(/^还差 2人 拼团成功 \d\d:\d\d:\d\d$/)
    expect(document.querySelectorAll('.gd-avatar img[alt="空位"]')).toHaveLength(2)
    expect(text('.gd-btn')).toBe('立即参团')
    await click(document.querySelector('.gd-btn'))
    expect(text('.sku-popup')).toContain('3人团')
    await click(byText('.sku-popup__value', '白'))
    // If no button has exactly this text, the last one in the popup's footer is pressed instead.
    await click(
      byText('.sku-popup button', '参与拼团') ??
        document.querySelector('.sku-popup__footer button:last-child'),
    )
    expect(getCurrentPage()?.path).toBe('/pages/order/confirm')
    // 40 is the id of the head record, which makes this a join; 6 is the activity's id.
    expect(JSON.parse(getCurrentPage()!.query.data)).toEqual({
      order_type: 'goods',
      combinationActivityId: 6,
      combinationHeadId: 40,
      items: [{ skuId: 71, count: 1 }],
    })
  })

  it('a failed group without an order of the viewer: 该团已解散, and 我要开团 sends no head record', async () => {
    // userCount 4 is above the group size of 3, so the places left come to -1. The page must draw
    // no empty seat then.
    serveGroup({
      headRecord: head({ status: 2, userCount: 4 }),
      memberRecords: [{ id: 41, avatar: '', is_leader: '1' }],
      orderId: null,
    })
    await mountApp('/pages/activity/groupon/detail?id=40')
    await settle()
    expect(text('.gd-msg')).toBe('该团已解散')
    expect(document.querySelectorAll('.gd-avatar img[alt="空位"]')).toHaveLength(0)
    // The second tag comes from the member record with is_leader '1'. These texts are compared
    // untrimmed, hence the spaces around it.
    expect(Array.from(document.querySelectorAll('.gd-avatar__tag'), (t) => t.textContent)).toEqual([
      '团长',
      ' 团长 ',
    ])
    await click(document.querySelector('.gd-btn'))
    // 黑 is not in the activity: no group can be bought in it
    expect((byText('.sku-popup__value', '黑') as HTMLButtonElement).disabled).toBe(true)
    await click(byText('.sku-popup__value', '白'))
    // The price is in fen: 3600 shows as ￥36.00. The space is optional because the markup may or
    // may not leave one there.
    expect(text('.sku-popup__footer')).toMatch(/^3人团 ?￥36.00立即开团$/)
    await click(document.querySelector('.sku-popup__footer button:last-child'))
    expect(JSON.parse(getCurrentPage()!.query.data)).not.toHaveProperty('combinationHeadId')
  })

  it('a group that cannot be loaded shows the empty state', async () => {
    server.use(
      http.get(`${API}/promotion/combination-record/get-detail`, () =>
        HttpResponse.json({ code: 1, msg: '拼团不存在', data: null }),
      ),
    )
    await mountApp('/pages/activity/groupon/detail?id=40')
    await settle()
    expect(document.body.textContent).toContain('拼团不存在')
  })
})

describe('my groups', () => {
  it('opened with type 2 shows 拼团成功 and asks for status 1, five at a time; a tab change starts over', async () => {
    // the group page 邀请拼团 opens
    serveGroup(head())
    server.use(
      http.get(`${API}/promotion/combination-record/page`, ({ request }) => {
        // The status asked for is echoed into the record, so the card drawn fits the tab. A
        // request without one gets status 0.
        const status = new URL(request.url).searchParams.get('status')
        return HttpResponse.json(
          ok({
            list: [{ ...head({ status: Number(status ?? 0) }), orderId: 9 }],
            total: 1,
          }),
        )
      }),
    )
    const seen = recordRequests()
    await mountApp('/pages/activity/groupon/order?type=2')
    await settle()
    expect(text('.ternui-tabs__tab.is-active')).toBe('拼团成功')
    // A function, because the record keeps growing: each call reads the requests made so far.
    const asked = () =>
      seen
        .filter((r) => r.url.includes('/combination-record/page'))
        .map((r) => Object.fromEntries(new URL(r.url).searchParams))
    // The type in the address is not the status: type 2 selects the tab that asks for status 1.
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '5', status: '1' }])
    expect(text('.mg-card__head')).toBe('拼团编号：40拼团成功')
    expect(text('.mg-size')).toBe('3 人团')
    expect(text('.mg-card__foot')).toBe('订单详情 拼团详情')
    await click(byText('.ternui-tabs__tab', '进行中'))
    // at(-1) is the request the tab change caused, and it starts at page 1 again.
    expect(asked().at(-1)).toEqual({ pageNo: '1', pageSize: '5', status: '0' })
    expect(text('.mg-card__foot')).toBe('订单详情 邀请拼团')
    await click(byText('.mg-btn', '邀请拼团'))
    expect([getCurrentPage()?.path, getCurrentPage()?.query.id]).toEqual([
      '/pages/activity/groupon/detail',
      '40',
    ])
  })
})
