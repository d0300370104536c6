import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import type { Envelope } from '../src/envelope.js'

const open: FastifyInstance[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A server on a fresh in-memory demo database, closed after the test. */
export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbFile: ':memory:', distDir: '/nonexistent-dist', ...opts })
  open.push(app)
  return app
}

/** GET an /app-api path; asserts the HTTP side of the contract (always 200 JSON) and returns the envelope. */
export async function api<T = any>(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = { 'tenant-id': '1' },
): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url: '/app-api' + url, headers })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}
