import { setupServer } from 'msw/node'
import { http, HttpResponse, type JsonBodyType } from 'msw'

export const server = setupServer()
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
