/*
 * Answers GET /uploads/:name by matching the name against a strict pattern, taking the content
 * type from its extension and streaming the file with a one-year immutable cache header.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_MIME } from '../constants.js'

const NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** Serves uploaded files at /uploads/<name>; only names of the form the upload gives out. */
export function useUploads(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const match = NAME.exec(name)
    const file = path.join(dir, name)
    // A name that fails the pattern never reaches stat, and a stat error becomes null, so a
    // malformed name, an absent file and a directory all end in the same 404.
    const info = match ? await stat(file).catch(() => null) : null
    if (!match || !info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type(UPLOAD_MIME[match[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Length', String(info.size))
      .send(createReadStream(file))
  })
}
