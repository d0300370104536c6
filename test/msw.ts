import { setupServer } from 'msw/node'
import { http, HttpResponse, ws, type JsonBodyType } from 'msw'

// The app's live connection: by default a server that accepts the socket and never confirms a login.
const live = ws.link('ws://app.test/app-api/infra/live')
const quietLive = live.addEventListener('connection', () => undefined)

export const server = setupServer(quietLive)
export const API = 'http://app.test/app-api'
export { http, HttpResponse }

export function ok(data: unknown = null): JsonBodyType {
  return { code: 0, msg: '', data } as JsonBodyType
}

/** Records every request that reaches the network. */
export function recordRequests(): Request[] {
  const seen: Request[] = []
  server.events.on('request:start', ({ request }) => {
    seen.push(request.clone())
  })
  return seen
}

/** What the user centre asks beside the profile once a member is logged in: no coupons, commission or orders. */
export function userCentreFigures() {
  return [
    http.get(`${API}/promotion/coupon/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    http.get(`${API}/trade/brokerage-user/get`, () => HttpResponse.json(ok({ brokerageEnabled: false }))),
    http.get(`${API}/trade/order/get-count`, () => HttpResponse.json(ok({ allCount: 0 }))),
  ]
}
