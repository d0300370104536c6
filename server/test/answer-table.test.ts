import { describe, expect, it } from 'vitest'
import { ANSWERS } from './answer-table.js'
import { memberHeaders, testServer } from './helpers.js'

// api() and call() type each answer from the table of answers: the table must name every route, and
// each entry must be the route's own answer schema (the test servers compare them on every request).

const NOT_JSON = ['/app-api/*', '/app-api/openapi.json', '/app-api/infra/live']

describe('the table of answers', () => {
  it("names every route of /app-api, each with the route's own answer schema", async () => {
    const app = await testServer()
    const routes = app.routeList
      .filter((r) => r.url.startsWith('/app-api/') && !NOT_JSON.includes(r.url))
      .map((r) => ({ method: r.method, path: r.url.slice('/app-api'.length) }))
    const keys = routes.map((r) => `${r.method} ${r.path}`)
    expect(keys.filter((k) => !Object.hasOwn(ANSWERS, k))).toEqual([])
    expect(Object.keys(ANSWERS).filter((k) => !keys.includes(k))).toEqual([])
    // ask each once (with nothing to do), so the servers' check compares every entry with its route
    const { headers } = memberHeaders(app)
    for (const { method, path } of routes) {
      const url = '/app-api' + path.replace(/:\w+/g, '1')
      const res = await app.inject({ method: method as 'GET', url, headers })
      expect(res.statusCode, `${method} ${path}`).toBe(200)
    }
  })
})
