import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import { openDatabase } from './db.js'
import { fail } from './envelope.js'
import { webErrorHandler } from './plugins/errors.js'
import { useRequestLog } from './plugins/request-log.js'
import { API_PREFIX, isApiPath, useCompression, useWeb } from './plugins/web.js'
import { apiRoutes } from './routes/api.js'
import { DEFAULT_PAY_RETURN_URL, sandboxRoutes } from './routes/sandbox.js'
import type { LogLevel } from './settings.js'
import { DEFAULT_TOKEN_TTL, type TokenTtl } from './services/tokens.js'
import { useUploads } from './plugins/uploads.js'
import { useOpenApi } from './plugins/openapi.js'
import { adminTakeoutRoutes } from './routes/admin-takeout.js'
import { startAutoAdvance } from './services/takeout-merchant.js'
import { useLiveSocket, type LiveOptions } from './plugins/live-socket.js'
import { adminKefuRoutes } from './routes/admin-kefu.js'
import { adminSchoolRoutes } from './routes/admin-school.js'
import { ANSWER_RECORDS } from './routes/answers/records/index.js'
import { registerSharedSchemas } from './schemas.js'
import { DEFAULT_LIMITS, type Limits } from './services/limits.js'
import { strictBodies } from './plugins/validation.js'
import { PUBLIC_STATIC_DIR } from './services/pictures.js'
import { applySecurityHeaders, useSecurityHeaders } from './plugins/security-headers.js'
import { startUploadSweep } from './services/uploads.js'
import { startMallAutoAdvance } from './services/mall-merchant.js'
import { startGroupExpiry } from './services/promotion-lifecycle.js'

declare module 'fastify' {
  interface FastifyInstance {
    routeList: ReadonlyArray<{ method: string; url: string }>
  }
}

export interface ServerOptions {
  /** Folder for the database file (created when missing). Default "./data". */
  dataDir?: string
  /** Database file; ":memory:" for a throw-away database. Default `<dataDir>/xiaolin.db`. */
  dbFile?: string
  /** The built web edition. Default "./dist". */
  distDir?: string
  /** Pictures served at /static when the build has none. Default: the app's public/static. */
  staticDir?: string
  logger?: boolean
  logLevel?: LogLevel
  /** Where log lines go (default stdout); implies `logger`. */
  logStream?: NodeJS.WritableStream
  /** Lifetimes of access and refresh tokens. */
  tokenTtl?: Partial<TokenTtl>
  /** Starting wallet balance of a new member, in fen. Default 20000. */
  walletStartFen?: number
  /** Points of a new member (DEMO_POINTS). */
  pointStart?: number
  /** Also append every SMS code to this file (browser tests only). Default: off. */
  smsCodeLogFile?: string
  /** Folder of uploaded files. Default `<dataDir>/uploads`. */
  uploadDir?: string
  /** Takeout delivery by the shop is offered. Default true. */
  takeoutDeliveryEnabled?: boolean
  /** Where the sandbox cashier returns after a payment. Default "/static/pay_result/index.html". */
  payReturnUrl?: string
  /** Token of the demo merchant's /admin-api; empty (the default) turns it off. */
  adminToken?: string
  /** Paid takeout orders move on by themselves after this many seconds per step; 0 (default) is off. */
  autoAdvanceSeconds?: number
  /** The customer service answers each member message by itself after this many ms; 0 is off. Default 1000. */
  kefuAutoReplyMs?: number
  /** Time-outs of the live WebSocket. */
  live?: LiveOptions
  /** Login, SMS and upload limits (defaults in services/limits.ts). */
  limits?: Partial<Limits>
}

export { PUBLIC_STATIC_DIR }

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir ?? 'data')
  const dbFile =
    opts.dbFile === ':memory:' ? ':memory:' : path.resolve(opts.dbFile ?? path.join(dataDir, 'xiaolin.db'))
  const distDir = path.resolve(opts.distDir ?? 'dist')

  const app = Fastify({
    logger:
      opts.logger || opts.logStream
        ? { level: opts.logLevel ?? 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) }
        : false,
    // The request-log hook writes the one line per request instead.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { verbose: true } },
    schemaController: { compilersFactory: { buildValidator: strictBodies } },
    frameworkErrors(_error, request, res) {
      // A URL the router cannot even decode.
      const reply = res as FastifyReply
      applySecurityHeaders(request, reply)
      if (isApiPath(request.url)) return reply.status(200).send(fail(400, '请求地址格式错误'))
      return reply.status(400).type('text/plain; charset=utf-8').send('请求地址格式错误')
    },
  })

  // Every route as registered, for the client–server contract test and anyone who asks.
  const routeList: Array<{ method: string; url: string }> = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD') routeList.push({ method, url: route.url })
  })
  app.decorate('routeList', routeList)
  registerSharedSchemas(app, ANSWER_RECORDS)
  const db = openDatabase(dbFile)
  app.decorate('db', db)
  app.decorateRequest('tenantId', 0)
  app.decorateRequest('memberId', 0)
  app.decorateRequest('accessToken', '')
  app.decorate('tokenTtl', { ...DEFAULT_TOKEN_TTL, ...opts.tokenTtl })
  app.decorate('limits', { ...DEFAULT_LIMITS, ...opts.limits })
  const uploadDir = path.resolve(opts.uploadDir ?? path.join(dataDir, 'uploads'))
  app.decorate('account', {
    walletStartFen: opts.walletStartFen ?? 20000,
    pointStart: opts.pointStart ?? 2000,
    smsCodeLogFile: opts.smsCodeLogFile ?? '',
    uploadDir,
  })
  app.decorate('takeoutDeliveryEnabled', opts.takeoutDeliveryEnabled ?? true)
  app.decorate('kefu', { autoReplyMs: opts.kefuAutoReplyMs ?? 1000 })
  app.addHook('onClose', async () => {
    db.close()
  })

  try {
    useRequestLog(app)
    useSecurityHeaders(app)
    app.setErrorHandler(webErrorHandler)
    await useCompression(app)
    await useLiveSocket(app, opts.live)
    await useOpenApi(app)
    await app.register(apiRoutes, { prefix: API_PREFIX })
    useUploads(app, uploadDir)
    await app.register(sandboxRoutes, {
      prefix: '/sandbox',
      returnUrl: opts.payReturnUrl ?? DEFAULT_PAY_RETURN_URL,
    })
    await app.register(adminTakeoutRoutes, { prefix: '/admin-api', adminToken: opts.adminToken ?? '' })
    await app.register(adminKefuRoutes, { prefix: '/admin-api/kefu', adminToken: opts.adminToken ?? '' })
    await app.register(adminSchoolRoutes, { prefix: '/admin-api/school', adminToken: opts.adminToken ?? '' })
    await useWeb(app, { distDir, staticDir: opts.staticDir ?? PUBLIC_STATIC_DIR })
  } catch (err) {
    await app.close().catch(() => undefined)
    throw err
  }
  // groups whose time ran out fail and their members get their money back
  const stopGroups = startGroupExpiry(db, 30_000, (err) => app.log.error({ err }, 'group expiry failed'))
  app.addHook('onClose', async () => stopGroups())
  const { uploadOrphanHours } = app.limits
  if (uploadOrphanHours > 0) {
    const stop = startUploadSweep(db, uploadDir, uploadOrphanHours, (err) =>
      app.log.error({ err }, 'sweeping unused uploads failed'),
    )
    app.addHook('onClose', async () => stop())
  }
  if (opts.autoAdvanceSeconds && opts.autoAdvanceSeconds > 0) {
    const stop = startAutoAdvance(db, opts.autoAdvanceSeconds, (err) =>
      app.log.error({ err }, 'auto-advance of takeout orders failed'),
    )
    app.addHook('onClose', async () => stop())
    const stopMall = startMallAutoAdvance(db, opts.autoAdvanceSeconds, (err) =>
      app.log.error({ err }, 'auto-advance of mall orders failed'),
    )
    app.addHook('onClose', async () => stopMall())
  }
  return app
}
