import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import { API_PREFIX } from './web.js'

// The published contract: an OpenAPI 3 document of every /app-api operation, generated from the
// routes' own request and response schemas, so a production backend can check itself against
// what the app calls. Served at GET /app-api/openapi.json (see openApiRoutes).

const { version } = JSON.parse(
  readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../package.json'), 'utf8'),
) as {
  version: string
}

/** Registers the generator; call before the routes are registered. */
export async function useOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '校邻 /app-api',
        description:
          '校邻 app 调用的后端接口。每个回答都是 { code, msg, data }：code 为 0 表示成功，否则 msg 是给用户看的原因。' +
          '请求需带 tenant-id 请求头；需要登录的接口带 Authorization（登录返回的 accessToken）。',
        version,
      },
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'header', name: 'Authorization' },
        },
      },
    },
    // shared records keep their own names ($id) in components/schemas
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    // only the app's own operations; the web edition, the sandbox cashier and /admin-api stay out
    transform: ({ schema, url, route }) => {
      const own =
        url.startsWith(API_PREFIX + '/') && url !== `${API_PREFIX}/*` && !route.config?.notInContract
      const security = route.config?.auth ? [{ accessToken: [] }] : undefined
      return {
        schema: own ? { ...schema, ...(security ? { security } : {}) } : { ...schema, hide: true },
        url,
      }
    },
  })
}

/** GET /openapi.json under /app-api: the document (no tenant needed). */
export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { config: { notInContract: true } }, async () => app.swagger())
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Kept out of the published contract (the document's own route, the live WebSocket). */
    notInContract?: boolean
  }
}
