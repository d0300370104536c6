import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { fail } from '../envelope.js'

export const API_PREFIX = '/app-api'

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')
}

/** Built file names carry a content hash: a new build never reuses a name. */
const HASHED = 'public, max-age=31536000, immutable'
/**
 * The service worker and the manifest name the app's current files: a new build must reach the
 * browser's update check at once. The worker may control the whole origin from the root.
 */
const SHELL_FILES = /[\\/](sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/
/** Pictures keep their names across redraws: cached for an hour, then revalidated. */
const PICTURE = 'public, max-age=3600'
/** Answers smaller than this go out as they are: compressing them gains less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses dynamic answers (JSON, the sandbox pages) by Accept-Encoding. Must be registered
 * before the routes it applies to. Built files are compressed at build time instead: the
 * static plugin sends their .br/.gz siblings, which this leaves alone (it only steps in for a
 * text file that has none).
 */
export async function useCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // Request bodies are read as sent; the body limits apply to what arrives.
    globalDecompression: false,
  })
}

export interface WebOptions {
  /** The built web edition. */
  distDir: string
  /** Pictures shipped with the app, served at /static when the build lacks them (dev, tests). */
  staticDir: string
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * A path below /static that stays inside the folder: no empty, "." or ".." segment, no NUL or
 * backslash. A folder (with or without the closing slash) stands for its index.html.
 */
function safeRelative(rel: string): string | null {
  const folder = rel.endsWith('/')
  const path = folder ? rel.slice(0, -1) : rel
  if (!path || path.includes('\0') || path.includes('\\')) return null
  const parts = path.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null
  return folder ? `${path}/index.html` : path
}

/**
 * Serves the web edition at "/" and pictures at "/static/". A page route of the app (any
 * HTML request for a path that is no file) answers index.html so a reload reopens the page.
 * A picture asked for as "x.png" goes out as the smaller "x.webp" beside it to browsers
 * that take WebP, so stored picture paths stay as they are.
 */
export async function useWeb(app: FastifyInstance, { distDir, staticDir }: WebOptions): Promise<void> {
  const indexFile = path.join(distDir, 'index.html')
  const assetsDir = path.join(distDir, 'assets') + path.sep

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    suppressWarning: true,
    preCompressed: true,
    setHeaders(reply, file) {
      // A new build must show on the next reload; hashed assets may be kept for good.
      if (file.startsWith(assetsDir)) reply.header('Cache-Control', HASHED)
      else if (/\.html(\.br|\.gz)?$/.test(file) || SHELL_FILES.test(file))
        reply.header('Cache-Control', 'no-cache')
      else reply.header('Cache-Control', PICTURE)
    },
  })

  const staticRoots = [path.join(distDir, 'static'), staticDir].filter(
    (dir, i, all) => all.indexOf(dir) === i && existsSync(dir),
  )
  app.get<{ Params: { '*': string } }>('/static/*', (request, reply) => {
    const rel = safeRelative(request.params['*'])
    if (!rel) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    const isPng = rel.endsWith('.png')
    const webp = isPng && /\bimage\/webp\b/.test(String(request.headers.accept ?? ''))
    for (const root of staticRoots) {
      // Which file answers depends on Accept as well, for caches in between.
      if (isPng) reply.header('Vary', 'Accept')
      const webpRel = rel.slice(0, -'.png'.length) + '.webp'
      if (webp && isFile(path.join(root, webpRel))) return reply.sendFile(webpRel, root)
      if (isFile(path.join(root, rel))) return reply.sendFile(rel, root)
      if (isFile(path.join(root, rel, 'index.html'))) return reply.sendFile(`${rel}/index.html`, root)
    }
    return reply.callNotFound()
  })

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
    return reply.sendFile('index.html', distDir)
  })
}
