import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail, ok } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { requireMember } from '../plugins/auth.js'
import { releaseUpload, reserveUpload } from '../services/uploads.js'

// File upload: the picture is the raw request body. Only PNG, JPEG, GIF and WEBP, recognised by
// their first bytes (the declared type is not trusted), at most 5 MB, stored under a name we choose.

export const UPLOAD_LIMIT = 5 * 1024 * 1024

const KINDS: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export const UPLOAD_MIME: Record<string, string> = Object.fromEntries(KINDS.map((k) => [k.ext, k.mime]))

export function detectPicture(body: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(body))
}

export async function infraRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const dir = app.account.uploadDir

  // Any declared type is read as bytes; what it is gets decided by its content.
  const asBytes = (
    _request: FastifyRequest,
    body: string | Buffer,
    done: (err: null, body: Buffer) => void,
  ) => done(null, Buffer.isBuffer(body) ? body : Buffer.from(body))
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
    asBytes,
  )
  app.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, asBytes)
  // bytes sent without a declared type
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, asBytes)
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.statusCode === 413) return reply.status(200).send(fail(1004002, '文件不能超过 5MB'))
    return apiErrorHandler(error, request, reply)
  })

  app.post('/file/upload', { config: { auth: true }, bodyLimit: UPLOAD_LIMIT }, async (request) => {
    const memberId = requireMember(request)
    const body = request.body
    if (!Buffer.isBuffer(body) || body.length === 0) throw new ApiError(1004003, '请选择要上传的图片')
    const kind = detectPicture(body)
    if (!kind) throw new ApiError(1004001, '只能上传 PNG、JPEG、GIF 或 WEBP 图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const file = { tenantId: request.tenantId, memberId, name, mime: kind.mime, size: body.length }
    const reserved = reserveUpload(db, file, app.limits)
    try {
      await mkdir(dir, { recursive: true })
      await writeFile(path.join(dir, name), body, { flag: 'wx' })
    } catch (err) {
      releaseUpload(db, reserved)
      throw err
    }
    return ok(`/uploads/${name}`)
  })
}
