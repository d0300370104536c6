import { randomUUID } from 'node:crypto'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { issueTokens } from '../src/services/tokens.js'
import { ANSWERS, type AnswerAt } from './answer-table.js'

const open: FastifyInstance[] = []
/** Fields a route answered that its response schema dropped on the way out (the app never sees them). */
const dropped = new Set<string>()
/** Routes whose answer schema is not the one the answer table types them with. */
const mistyped = new Set<string>()

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
  const lost = [...dropped]
  const wrong = [...mistyped]
  dropped.clear()
  mistyped.clear()
  expect(lost, 'fields missing from a response schema').toEqual([])
  expect(wrong, 'answer-table.ts entries that differ from the route').toEqual([])
})

/** Every field path of a JSON value ("data.list[].id"), leaving out what JSON leaves out. */
function fieldPaths(value: unknown, at = '', out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) fieldPaths(item, `${at}[]`, out)
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue
      out.add(`${at}.${k}`)
      fieldPaths(v, `${at}.${k}`, out)
    }
  return out
}

function watchDroppedFields(app: FastifyInstance): void {
  const before = new WeakMap<object, Set<string>>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.routeOptions.schema?.response)
      before.set(request, fieldPaths(JSON.parse(JSON.stringify(payload))))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const had = before.get(request)
    if (had && typeof payload === 'string') {
      const sent = fieldPaths(JSON.parse(payload))
      for (const p of had)
        if (!sent.has(p)) dropped.add(`${request.method} ${request.routeOptions.url}: ${p}`)
    }
    return payload
  })
}

/** The data schema a route declares with envelope(…). */
const dataSchemaOf = (schema: unknown): unknown =>
  (schema as { response?: { 200?: { properties?: { data?: { anyOf?: unknown[] } } } } } | undefined)
    ?.response?.[200]?.properties?.data?.anyOf?.[0]

function watchAnswerTable(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    const { url, schema } = request.routeOptions
    if (!url?.startsWith('/app-api/')) return
    const key = `${request.method} ${url.slice('/app-api'.length)}`
    if (Object.hasOwn(ANSWERS, key)) {
      const expected = ANSWERS[key as keyof typeof ANSWERS]
      if (!isDeepStrictEqual(dataSchemaOf(schema), expected)) mistyped.add(key)
    }
  })
}

/** A server on a fresh in-memory demo database, closed after the test. */
export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbFile: ':memory:', distDir: '/nonexistent-dist', ...opts })
  watchDroppedFields(app)
  watchAnswerTable(app)
  open.push(app)
  return app
}

/**
 * An envelope as a test reads it: `data` is typed as on success (null when `code` is not 0, so a test
 * that expects a failure reads `code` and `msg`).
 */
export type Reply<T> = { code: number; msg: string; data: T }

/**
 * GET an /app-api path; asserts the HTTP side of the contract (always 200 JSON) and returns the
 * envelope, its data typed from the route's answer schema (answer-table.ts), or as `T` when given.
 */
export async function api<T = never, const U extends string = string>(
  app: FastifyInstance,
  url: U,
  headers: Record<string, string> = { 'tenant-id': '1' },
): Promise<Reply<[T] extends [never] ? AnswerAt<'GET', U> : T>> {
  const res = await app.inject({ method: 'GET', url: '/app-api' + url, headers })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

/** A member of tenant 1 (created when new) and headers that carry its access token. */
export function memberHeaders(
  app: FastifyInstance,
  mobile = '13900000001',
): { memberId: number; headers: Record<string, string> } {
  const db = app.db
  db.prepare('INSERT OR IGNORE INTO members (tenant_id, mobile, nickname) VALUES (1, ?, ?)').run(
    mobile,
    `用户${mobile.slice(-4)}`,
  )
  const { id } = db
    .prepare<[string], { id: number }>('SELECT id FROM members WHERE tenant_id = 1 AND mobile = ?')
    .get(mobile)!
  db.prepare('INSERT OR IGNORE INTO member_wallets (member_id, tenant_id) VALUES (?, 1)').run(id)
  const tokens = issueTokens(db, 1, id, app.tokenTtl)
  return { memberId: id, headers: { 'tenant-id': '1', authorization: tokens.accessToken } }
}

/** Any /app-api call through inject; asserts HTTP 200 and returns the envelope, typed as api()'s. */
export async function call<T = never, const M extends string = string, const U extends string = string>(
  app: FastifyInstance,
  method: M,
  url: U,
  headers: Record<string, string>,
  payload?: unknown,
): Promise<Reply<[T] extends [never] ? AnswerAt<M, U> : T>> {
  const res = await app.inject({
    method: method as 'GET',
    url: '/app-api' + url,
    headers,
    payload: payload as object,
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Records a picture upload of the member (no file is written) and returns its path. */
export function uploadedBy(
  app: FastifyInstance,
  memberId: number,
  name = randomUUID().replace(/-/g, ''),
): string {
  app.db
    .prepare(
      "INSERT INTO member_files (tenant_id, member_id, name, mime, size, created_at) VALUES (1, ?, ?, 'image/png', 1, ?)",
    )
    .run(memberId, `${name}.png`, Date.now())
  return `/uploads/${name}.png`
}
