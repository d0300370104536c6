import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail, ok } from '../envelope.js'
import { apiErrorHandler } from '../plugins/errors.js'
import { requireMember } from '../plugins/auth.js'
import { releaseUpload, reserveUpload } from '../services/uploads.js'
import { detectPicture, UPLOAD_LIMIT } from '../constants.js'

import { envelope } from '../schemas.js'
import * as answers from './answers/infra.js'
/** Where these routes are mounted, under /app-api. */

export const prefix = '/infra'

// File upload: the picture is the raw request body, recognised by its first bytes (the declared
// type is not trusted; see constants.ts), stored under a name we choose.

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

  app.post(
    '/file/upload',
    { schema: { response: envelope(answers.fileUpload) }, config: { auth: true }, bodyLimit: UPLOAD_LIMIT },
    async (request) => {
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
    },
  )
}
