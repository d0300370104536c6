/*
 * Compares the published OpenAPI document with the routes the server really has, in both
 * directions, so that neither side can gain an operation unnoticed. It then checks that shared
 * records are referred to as components and not repeated in each answer. The last test turns
 * withoutAnswer on a small server with a known gap, which shows that the empty result expected in
 * the first test means something.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { useOpenApi } from '../src/plugins/openapi.js'
import { envelope } from '../src/schemas.js'
import { testServer } from './helpers.js'

// The published contract: GET /app-api/openapi.json documents every /app-api operation with its
// request and answer schemas (the contract test checks the answers against them).

type Doc = {
  openapi: string
  /**
   * Keyed by path and then by method in lower case, which is why both are joined and upper-cased
   * before they are compared with routes.
   */
  paths: Record<
    string,
    Record<string, { security?: unknown[]; responses?: Record<string, { content?: object }> }>
  >
}

/**
 * The three shapes of data looked at below: alternatives, a plain list, and a page object with its
 * records under list.
 */
type DataSchema = {
  properties: {
    data: { anyOf?: unknown[]; items?: unknown; properties?: { list: { items: unknown } } }
  }
}

/** "METHOD /path" of every operation of the document without a JSON answer schema. */
const withoutAnswer = (doc: Doc) =>
  Object.entries(doc.paths).flatMap(([p, ops]) =>
    Object.entries(ops)
      .filter(([, op]) => !op.responses?.['200']?.content)
      .map(([m]) => `${m.toUpperCase()} ${p}`),
  )

describe('the OpenAPI document', () => {
  it('lists every /app-api operation, each with its answer schema, and nothing else (the live WebSocket has its own page in the README)', async () => {
    const app = await testServer()
    const res = await app.inject({ url: '/app-api/openapi.json' })
    expect(res.statusCode).toBe(200)
    const doc = res.json() as Doc
    expect(doc.openapi).toMatch(/^3\./)
    // The document writes path parameters as {id} and the router as :id, so they are rewritten to
    // the router's form to make the two sets comparable.
    const documented = new Set(
      Object.entries(doc.paths).flatMap(([p, ops]) =>
        Object.keys(ops).map((m) => `${m.toUpperCase()} ${p.replace(/\{(\w+)\}/g, ':$1')}`),
      ),
    )
    const routes = app.routeList
      .filter(
        (r) =>
          r.url.startsWith('/app-api/') &&
          !['/app-api/*', '/app-api/', '/app-api/openapi.json', '/app-api/infra/live'].includes(r.url),
      )
      .map((r) => `${r.method} ${r.url}`)
    // Guards the next check, which would pass on an empty route list.
    expect(routes.length).toBeGreaterThan(100)
    // Comparing the leftovers with an empty list makes a failure print the routes that are
    // missing.
    expect(routes.filter((r) => !documented.has(r))).toEqual([])
    expect([...documented].filter((r) => !r.includes(' /app-api/'))).toEqual([])
    expect(withoutAnswer(doc)).toEqual([])
    // a route behind a login says so
    expect(doc.paths['/app-api/member/user/get'].get.security).toEqual([{ accessToken: [] }])
    expect(doc.paths['/app-api/product/spu/page'].get.security).toBeUndefined()
  })

  it('publishes each shared record once, as a component the answers refer to', async () => {
    const app = await testServer()
    const doc = (await app.inject({ url: '/app-api/openapi.json' })).json() as Doc & {
      components: { schemas: Record<string, unknown> }
    }
    // Other components may exist besides these.
    expect(Object.keys(doc.components.schemas)).toEqual(
      expect.arrayContaining([
        'Spu',
        'Sku',
        'MallOrder',
        'MallOrderItem',
        'Coupon',
        'TakeoutOrder',
        'Address',
      ]),
    )
    // Digs out the schema of data in a GET answer. A path missing from the document makes it
    // throw, which fails the test.
    const data = (p: string) =>
      (doc.paths[p].get.responses!['200'].content as Record<string, { schema: DataSchema }>)[
        'application/json'
      ].schema.properties.data
    const mallOrder = { $ref: '#/components/schemas/MallOrder' }
    expect(data('/app-api/trade/order/page').properties?.list.items).toEqual(mallOrder)
    // A detail answer lists alternatives for data, with the record as the first.
    expect(data('/app-api/trade/order/get-detail').anyOf?.[0]).toEqual(mallOrder)
    expect(data('/app-api/product/spu/list-by-ids').items).toEqual({ $ref: '#/components/schemas/Spu' })
  })

  it('names an operation that declares no answer schema', async () => {
    // A bare server, since the full one is expected to have no route without an answer schema.
    const app = Fastify()
    // Has to be awaited before the routes are added, because the document is collected from routes
    // as they are registered.
    await useOpenApi(app)
    app.get('/app-api/with', { schema: { response: envelope({ type: 'integer' }) } }, async () => ({
      code: 0,
      msg: '',
      data: 1,
    }))
    app.get('/app-api/without', async () => ({ code: 0, msg: '', data: 1 }))
    // The document can be generated only once the server is ready.
    await app.ready()
    expect(withoutAnswer(app.swagger() as Doc)).toEqual(['GET /app-api/without'])
    await app.close()
  })
})
