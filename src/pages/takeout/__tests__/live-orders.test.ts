/*
 * Shows that a pushed status message updates an order detail page that is already open. A mocked
 * socket answers the page's auth message with ready and hands the test a push function for further
 * messages. The detail request answers from the same mutable status variable, so the test moves
 * the backend first and then pushes.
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

describe('live takeout order status', () => {
  it('an open order detail shows 待取餐 as soon as the shop marks the order ready', async () => {
    let status = 10
    const auths: unknown[] = []
    const live = ws.link('ws://app.test/app-api/infra/live')
    let push: (m: unknown) => void = () => undefined
    server.use(
      live.addEventListener('connection', ({ client }) => {
        client.addEventListener('message', (e) => {
          const m = JSON.parse(String(e.data))
          if (m.type !== 'auth') return
          auths.push(m)
          client.send(JSON.stringify({ type: 'ready', lastEventId: 7 }))
        })
        push = (m) => client.send(JSON.stringify(m))
      }),
      http.get(`${API}/takeout/order/get-detail`, () =>
        HttpResponse.json(
          ok({ id: 8, no: 'T8', status, deliveryType: 2, shopId: 3, pickUpVerifyCode: '5173', items: [] }),
        ),
      ),
    )
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    const current = () => document.querySelector('.od__step.is-current')?.textContent?.trim()
    expect(current()).toBe('配餐中')
    // By the time an auth message has come in, push is bound to the connected client, so the
    // messages below are not lost in the initial no-op.
    await expect.poll(() => auths.length).toBe(1)
    expect(auths[0]).toEqual({ type: 'auth', token: 't', tenantId: '1' })

    // The backend already says 20 before the other order's message goes out, so a reload wrongly
    // caused by that message would show 待取餐 and fail the next check.
    status = 20
    // another order's change leaves this one alone; its own shows at once
    push({ type: 'takeout_order', eventId: 8, content: JSON.stringify({ id: 9, status: 20 }) })
    await settle()
    expect(current()).toBe('配餐中')
    push({ type: 'takeout_order', eventId: 9, content: JSON.stringify({ id: 8, status: 20 }) })
    await expect.poll(current).toBe('待取餐')
  })
})
