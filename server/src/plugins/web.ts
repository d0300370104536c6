import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fail } from '../envelope.js'

export const API_PREFIX = '/app-api'

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')
}

export interface WebOptions {
  /** The built web edition. */
  distDir: string
  /** Pictures shipped with the app, served at /static when the build lacks them (dev, tests). */
  staticDir: string
}

/**
 * Serves the web edition at "/" and pictures at "/static/". A page route of the app (any
 * HTML request for a path that is no file) answers index.html so a reload reopens the page.
 */
export async function useWeb(app: FastifyInstance, { distDir, staticDir }: WebOptions): Promise<void> {
  const indexFile = path.join(distDir, 'index.html')

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    suppressWarning: true,
    setHeaders(reply, file) {
      // A new build must show on the next reload; hashed assets may be cached.
      if (file.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
    },
  })
  const staticRoots = [path.join(distDir, 'static'), staticDir].filter(
    (dir, i, all) => all.indexOf(dir) === i && existsSync(dir),
  )
  if (staticRoots.length) {
    await app.register(fastifyStatic, {
      root: staticRoots,
      prefix: '/static/',
      decorateReply: false,
      suppressWarning: true,
    })
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) return reply.send(fail(404, '接口不存在'))
    const pathname = request.url.split('?')[0]
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (pathname === '/' || String(request.headers.accept ?? '').includes('text/html'))
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    if (!existsSync(indexFile)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('请先运行 npm run build')
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir)
  })
}
