/*
 * Mounts real pages against mocked HTTP and a mocked WebSocket, and checks that a pushed event
 * changes what an open page shows without mounting it again. The HTTP handlers read local
 * variables when a request arrives, so changing a variable affects later requests only. The order
 * matters: register handlers, sign in, mount, wait for the socket's `ready`, change the variables,
 * then push.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ws } from 'msw'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { resetNavigation } from '@/kit/navigation'
import { resetLive } from '@/tern/services/live'
import { useUserStore } from '@/tern/store/user'

afterEach(() => {
  resetNavigation()
  resetLive()
})

/** The live endpoint: accepts the login and hands back a way to push events. */
function liveServer() {
  const live = ws.link('ws://app.test/app-api/infra/live')
  // `push` does nothing until a client connects, so an event pushed too early is lost without an
  // error. That is why the tests poll `ready` first.
  const state = { ready: false, push: (_m: unknown) => undefined as void }
  server.use(
    live.addEventListener('connection', ({ client }) => {
      client.addEventListener('message', (e) => {
        if (JSON.parse(String(e.data)).type !== 'auth') return
        client.send(JSON.stringify({ type: 'ready', lastEventId: 1 }))
        state.ready = true
      })
      // Replaced on each connection, so call it as `live.push(...)`; a copy taken earlier would
      // keep the old function.
      state.push = (m) => client.send(JSON.stringify(m))
    }),
  )
  return state
}

const order = (status: number) => ({
  id: 5,
  no: 'M5',
  status,
  deliveryType: 1,
  productCount: 1,
  payPrice: 3990,
  items: [{ id: 50, spuName: '帆布包', price: 3990, payPrice: 3990, count: 1 }],
})

describe('live mall status', () => {
  it('an open order list shows a card shipped by the shop in place', async () => {
    const live = liveServer()
    let status = 10
    // The list answers status 10 throughout, while the detail follows `status`. The later 待收货
    // therefore cannot come from loading the list again.
    server.use(
      http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [order(10)], total: 1 }))),
      http.get(`${API}/trade/order/get-detail`, () => HttpResponse.json(ok(order(status)))),
    )
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/order/list?pageType=shop')
    await settle()
    const card = () => document.querySelector('.mo-card')?.textContent ?? ''
    expect(card()).toContain('待发货')
    await expect.poll(() => live.ready).toBe(true)
    // Set before the push, so a detail request caused by the event already gets 20.
    status = 20
    live.push({ type: 'mall_order', eventId: 2, content: JSON.stringify({ id: 5, status: 20 }) })
    await expect.poll(card).toContain('待收货')
    expect(card()).toContain('确认收货')
  })

  it('an open group page shows the group formed when its last member pays', async () => {
    const live = liveServer()
    let userCount = 1
    let groupStatus = 0
    // Counts detail requests, to tell an ignored event from one that made the page load again.
    let loads = 0
    server.use(
      http.get(
        `${API}/promotion/combination-record/get-detail`,
        () => (
          loads++,
          HttpResponse.json(
            ok({
              headRecord: {
                id: 7,
                activityId: 1,
                spuName: '帆布包',
                combinationPrice: 2990,
                userSize: 2,
                userCount,
                status: groupStatus,
                expireTime: Date.now() + 3_600_000,
              },
              memberRecords: [],
              orderId: 5,
            }),
          )
        ),
      ),
      http.get(`${API}/promotion/combination-activity/get-detail`, () =>
        HttpResponse.json(ok({ id: 1, spuId: 3, userSize: 2, products: [] })),
      ),
      http.get(`${API}/product/spu/get-detail`, () =>
        HttpResponse.json(ok({ id: 3, name: '帆布包', skus: [] })),
      ),
    )
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/activity/groupon/detail?id=7')
    await settle()
    const page = () => document.body.textContent ?? ''
    expect(page()).toContain('还差')
    await expect.poll(() => live.ready).toBe(true)
    userCount = 2
    groupStatus = 1
    // another group's news leaves this one alone
    live.push({
      type: 'combination_record',
      eventId: 2,
      content: JSON.stringify({ id: 8, status: 1, userCount: 3, orderId: 6 }),
    })
    // Gives an unwanted reload time to happen. If the event for group 8 were taken for group 7,
    // `loads` would be 2 here.
    await settle()
    expect(loads).toBe(1)
    live.push({
      type: 'combination_record',
      eventId: 3,
      content: JSON.stringify({ id: 7, status: 1, userCount: 2, orderId: 5 }),
    })
    await expect.poll(page).toContain('恭喜您~拼团成功')
  })
})
