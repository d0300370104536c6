import { describe, expect, it } from 'vitest'
import { GET_ANSWERS } from './answer-table.js'
import { memberHeaders, testServer } from './helpers.js'

// api() types each answer from the table of GET answers: the table must name every GET route, and
// each entry must be the route's own answer schema (the test servers compare them on every GET).

const NOT_JSON = ['/app-api/*', '/app-api/openapi.json', '/app-api/infra/live']

describe('the table of GET answers', () => {
  it("names every GET route of /app-api, each with the route's own answer schema", async () => {
    const app = await testServer()
    const gets = app.routeList
      .filter((r) => r.method === 'GET' && r.url.startsWith('/app-api/') && !NOT_JSON.includes(r.url))
      .map((r) => r.url.slice('/app-api'.length))
    expect(gets.filter((p) => !Object.hasOwn(GET_ANSWERS, p))).toEqual([])
    expect(Object.keys(GET_ANSWERS).filter((p) => !gets.includes(p))).toEqual([])
    // ask each once, so the servers' check compares every entry with its route
    const { headers } = memberHeaders(app)
    for (const p of gets) {
      const res = await app.inject({ url: '/app-api' + p.replace(/:\w+/g, '1'), headers })
      expect(res.statusCode, p).toBe(200)
    }
  })
})
